/**
 * The shapes of the two label codes, drawn by bwip-js: the modules of a QR code and the
 * bar widths of a Code 128. The label page turns them into SVG; the camera tests paint
 * them into video frames.
 */
import bwipjs from 'bwip-js/node';

/** A QR code as rows of dark (true) and light modules, without the quiet zone. */
export function qrModules(text: string): boolean[][] {
  const [shape] = bwipjs.raw('qrcode', text, 'eclevel=M');
  if (!shape || !('pixs' in shape)) throw new Error(`no QR code for ${text}`);
  return Array.from({ length: shape.pixy }, (_, y) =>
    Array.from({ length: shape.pixx }, (_, x) => shape.pixs[y * shape.pixx + x] === 1),
  );
}

/** A Code 128 as module widths, bar first and then alternating, without quiet zones. */
export function code128Widths(text: string): number[] {
  const [shape] = bwipjs.raw('code128', text);
  if (!shape || !('sbs' in shape)) throw new Error(`no Code 128 for ${text}`);
  return shape.sbs;
}

const QUIET_MODULES = 4;
const QUIET_BARS = 10;

/** The QR code as a compact SVG, one path, with its quiet zone. */
export function qrSvg(text: string, sizePx: number): string {
  const rows = qrModules(text);
  const side = rows.length + 2 * QUIET_MODULES;
  let d = '';
  rows.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x + QUIET_MODULES} ${y + QUIET_MODULES}h1v1h-1z`;
    }),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${sizePx}" height="${sizePx}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${d}"/></svg>`;
}

/** The Code 128 as an SVG of bars with quiet zones, `heightPx` high. */
export function code128Svg(text: string, heightPx: number): string {
  const widths = code128Widths(text);
  const total = widths.reduce((a, b) => a + b, 0) + 2 * QUIET_BARS;
  let x = QUIET_BARS;
  let d = '';
  widths.forEach((w, i) => {
    if (i % 2 === 0) d += `M${x} 0h${w}v10h-${w}z`;
    x += w;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${total} 10" width="${total * 2}" height="${heightPx}" preserveAspectRatio="none" shape-rendering="crispEdges"><rect width="${total}" height="10" fill="#fff"/><path d="${d}"/></svg>`;
}
