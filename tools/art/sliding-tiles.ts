/** The picture of the sliding puzzle, cut into its tiles when the build makes the raster pictures. */
export const SLIDING_PICTURE = "images/ui/minigame/sliding-picture.svg";

/** One tile of a square picture split into `size` × `size` parts, as SVG text. */
export function slidingTileSvg(picture: string, row: number, col: number, size = 4): string {
  const open = picture.match(/<svg\b[^>]*viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"[^>]*>/);
  const close = picture.lastIndexOf("</svg>");
  if (!open || close < 0) throw new Error("the sliding picture needs an <svg> with a viewBox from 0 0");
  const width = Number(open[1]) / size;
  const height = Number(open[2]) / size;
  const inner = picture.slice(open.index! + open[0].length, close);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${col * width} ${row * height} ${width} ${height}"` +
    ` width="${width}" height="${height}">${inner}</svg>`
  );
}
