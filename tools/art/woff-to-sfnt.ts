import { inflateSync } from "node:zlib";

/**
 * A WOFF font unpacked to the TrueType/OpenType font it wraps: the same tables, each inflated
 * where it was compressed, behind a plain table directory. (WOFF 1.0, as the web font packages
 * ship beside WOFF2; the picture renderer reads only the unwrapped form.)
 */
export function woffToSfnt(woff: Uint8Array): Buffer {
  const data = Buffer.from(woff.buffer, woff.byteOffset, woff.byteLength);
  if (data.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF font");
  const flavor = data.readUInt32BE(4);
  const count = data.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = data.readUInt32BE(at + 4);
    const stored = data.readUInt32BE(at + 8);
    const length = data.readUInt32BE(at + 12);
    const raw = data.subarray(offset, offset + stored);
    const bytes = stored < length ? inflateSync(raw) : raw;
    if (bytes.length !== length) throw new Error("a table of the WOFF font has the wrong length");
    return { tag: data.readUInt32BE(at), checksum: data.readUInt32BE(at + 16), bytes };
  });
  const power = 2 ** Math.floor(Math.log2(Math.max(count, 1)));
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(power * 16, 6);
  head.writeUInt16BE(Math.log2(power), 8);
  head.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [head];
  let offset = head.length;
  tables.forEach((table, i) => {
    head.writeUInt32BE(table.tag, 12 + i * 16);
    head.writeUInt32BE(table.checksum, 16 + i * 16);
    head.writeUInt32BE(offset, 20 + i * 16);
    head.writeUInt32BE(table.bytes.length, 24 + i * 16);
    const padded = Buffer.alloc((table.bytes.length + 3) & ~3);
    table.bytes.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}
