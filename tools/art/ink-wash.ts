/**
 * The book's illustrations share one look: brown ink and thin washes on parchment, framed by a
 * double ink rule. A scene file draws only its subject, on a 600×360 sheet, with these helpers:
 *   filter="url(#wash)"  a wash with soft, ragged edges (fill with a wash colour, low opacity)
 *   filter="url(#ink)"   an ink line that wavers like a pen's (stroke with the ink colour)
 *   fill="url(#hatch)"   pen hatching for shadowed sides (and "url(#hatch-dense)" for deep ones)
 * and the colours below by name in its attributes. This file adds the paper, its grain, the
 * light fading to the edges and the frame, so every picture is made on the same sheet.
 */

/** The palette scenes paint with. */
export const INK_WASH_COLOURS = {
  paper: "#efe2c4",
  paperEdge: "#d2b98c",
  ink: "#2a1c11",
  umber: "#7a5533",
  slate: "#56636b",
  moss: "#5f6a3e",
  ember: "#8e2e22",
  gold: "#b8892f",
} as const;

const SHEET = { width: 600, height: 360 };

function defs(): string {
  const c = INK_WASH_COLOURS;
  return `<defs>
  <radialGradient id="sheet-light" cx="0.5" cy="0.45" r="0.75">
    <stop offset="0" stop-color="${c.paper}"/>
    <stop offset="0.7" stop-color="${c.paper}"/>
    <stop offset="1" stop-color="${c.paperEdge}"/>
  </radialGradient>
  <filter id="wash" x="-15%" y="-15%" width="130%" height="130%">
    <feTurbulence type="fractalNoise" baseFrequency="0.03" numOctaves="3" seed="3" result="noise"/>
    <feDisplacementMap in="SourceGraphic" in2="noise" scale="16" xChannelSelector="R" yChannelSelector="G" result="ragged"/>
    <feGaussianBlur in="ragged" stdDeviation="1.4"/>
  </filter>
  <filter id="ink" x="-5%" y="-5%" width="110%" height="110%">
    <feTurbulence type="fractalNoise" baseFrequency="0.35" numOctaves="2" seed="7" result="noise"/>
    <feDisplacementMap in="SourceGraphic" in2="noise" scale="3.2" xChannelSelector="R" yChannelSelector="G"/>
  </filter>
  <pattern id="hatch" width="6" height="6" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
    <path d="M0 0 V6" stroke="${c.ink}" stroke-width="0.9" opacity="0.7"/>
  </pattern>
  <pattern id="hatch-dense" width="3.5" height="3.5" patternUnits="userSpaceOnUse" patternTransform="rotate(-50)">
    <path d="M0 0 V3.5" stroke="${c.ink}" stroke-width="0.9" opacity="0.8"/>
  </pattern>
  <filter id="grain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.75" numOctaves="3" seed="11"/>
    <feColorMatrix type="matrix" values="0 0 0 0 0.42  0 0 0 0 0.3  0 0 0 0 0.16  0 0 0 -1.1 0.62"/>
  </filter>
</defs>`;
}

function frame(): string {
  const { width: w, height: h } = SHEET;
  const ink = INK_WASH_COLOURS.ink;
  return `<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.5"/>
<g fill="none" stroke="${ink}" filter="url(#ink)">
  <rect x="8" y="8" width="${w - 16}" height="${h - 16}" stroke-width="2.5"/>
  <rect x="14" y="14" width="${w - 28}" height="${h - 28}" stroke-width="0.8"/>
</g>`;
}

/**
 * Puts a scene on the sheet. `scene` is a whole SVG document whose root has the 600×360 view
 * box; its content is drawn between the paper and the frame.
 */
export function inkWashSvg(scene: string): string {
  const open = /<svg\b[^>]*>/.exec(scene);
  const close = scene.lastIndexOf("</svg>");
  if (!open || close < open.index) throw new Error("an illustration scene must be one <svg> element");
  const body = scene.slice(open.index + open[0].length, close);
  const { width: w, height: h } = SHEET;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${defs()}
<rect width="${w}" height="${h}" fill="url(#sheet-light)"/>
${body}
${frame()}
</svg>`;
}
