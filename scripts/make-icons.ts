/**
 * Draws the app icon (a gold crescent over a white horizon on navy) and writes every PNG
 * the installable web app and the Android and iOS projects need. The images are computed
 * from signed distance functions, so each size is sharp; rerun after changing the design:
 * `node --import tsx scripts/make-icons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const NAVY_TOP: Rgb = [0x14, 0x28, 0x44];
const NAVY_BOTTOM: Rgb = [0x2c, 0x4a, 0x6e];
const GOLD: Rgb = [0xc9, 0xa6, 0x78];
const WHITE: Rgb = [0xff, 0xff, 0xff];

// ── PNG encoding ──

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit PNG: RGBA when `alpha`, else RGB (the App Store refuses icons with alpha). */
function encodePng(width: number, height: number, rgba: Uint8Array, alpha: boolean): Buffer {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = rgba[from + c] as number;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// ── Shapes (signed distances in units of the mark's box; negative inside) ──

const circle = (x: number, y: number, cx: number, cy: number, r: number) =>
  Math.hypot(x - cx, y - cy) - r;

function capsule(x: number, y: number, ax: number, bx: number, cy: number, r: number): number {
  const px = Math.min(Math.max(x, ax), bx);
  return Math.hypot(x - px, y - cy) - r;
}

function roundedSquare(x: number, y: number, radius: number): number {
  const qx = Math.abs(x - 0.5) - (0.5 - radius);
  const qy = Math.abs(y - 0.5) - (0.5 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** The crescent and the horizon line, drawn in a unit box centred on (0.5, 0.5). */
function mark(x: number, y: number): { crescent: number; horizon: number } {
  const crescent = Math.max(circle(x, y, 0.5, 0.45, 0.22), -circle(x, y, 0.585, 0.385, 0.185));
  const horizon = capsule(x, y, 0.29, 0.71, 0.755, 0.016);
  return { crescent, horizon };
}

type Shape = 'square' | 'rounded' | 'circle';

interface Layout {
  readonly width: number;
  readonly height: number;
  /** Size of the mark's unit box relative to the shorter side. */
  readonly markScale: number;
  /** Outline of the whole image; pixels outside it are transparent. */
  readonly shape: Shape;
  /** No background: the mark alone on transparent (Android's adaptive foreground). */
  readonly bare?: boolean;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function over(base: Rgb, top: Rgb, coverage: number): Rgb {
  return mix(base, top, coverage);
}

function render({ width, height, markScale, shape, bare }: Layout): Uint8Array {
  const side = Math.min(width, height);
  const box = side * markScale;
  const left = (width - box) / 2;
  const topEdge = (height - box) / 2;
  const out = new Uint8Array(width * height * 4);
  const cover = (distanceInUnits: number, unitPx: number) =>
    Math.min(Math.max(0.5 - distanceInUnits * unitPx, 0), 1);

  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const cx = px + 0.5;
      const cy = py + 0.5;
      // Background: a diagonal navy gradient across the whole image.
      const t = Math.min(Math.max((cx / width + cy / height) / 2, 0), 1);
      let colour = mix(NAVY_TOP, NAVY_BOTTOM, t);
      let alpha = 1;
      if (shape !== 'square') {
        const ux = (cx - (width - side) / 2) / side;
        const uy = (cy - (height - side) / 2) / side;
        const outline =
          shape === 'circle' ? circle(ux, uy, 0.5, 0.5, 0.5) : roundedSquare(ux, uy, 0.22);
        alpha = cover(outline, side);
      }

      const mx = (cx - left) / box;
      const my = (cy - topEdge) / box;
      const { crescent, horizon } = mark(mx, my);
      const gold = cover(crescent, box);
      const white = cover(horizon, box) * 0.92;
      if (bare) {
        // Straight alpha: the mark's own colours with their coverage.
        const a = Math.max(gold, white);
        colour = white > gold ? WHITE : GOLD;
        alpha = a;
      } else {
        colour = over(over(colour, GOLD, gold), WHITE, white);
      }

      const i = (py * width + px) * 4;
      out[i] = Math.round(colour[0]);
      out[i + 1] = Math.round(colour[1]);
      out[i + 2] = Math.round(colour[2]);
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const root = new URL('../', import.meta.url);
const cache = new Map<string, Buffer>();

function write(path: string, layout: Layout, alpha = true): void {
  const key = JSON.stringify([layout, alpha]);
  let png = cache.get(key);
  if (!png) {
    png = encodePng(layout.width, layout.height, render(layout), alpha);
    cache.set(key, png);
  }
  const file = new URL(path, root);
  mkdirSync(dirname(file.pathname), { recursive: true });
  writeFileSync(file, png);
}

const icon = (size: number, shape: Shape, markScale = 1): Layout => ({
  width: size,
  height: size,
  markScale,
  shape,
});

// Installable web app. "maskable" keeps the mark inside the 80 % safe circle.
write('public/icons/icon-192.png', icon(192, 'rounded'));
write('public/icons/icon-512.png', icon(512, 'rounded'));
write('public/icons/maskable-512.png', icon(512, 'square', 0.82));
write('public/icons/apple-touch-icon.png', icon(180, 'square'), false);
write('public/icons/favicon-32.png', icon(32, 'rounded'));

// Android launcher icons: legacy square and round, and the adaptive foreground, whose
// visible part is the middle 66 of 108 dp.
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
const res = 'android/app/src/main/res';
for (const [name, factor] of densities) {
  write(`${res}/mipmap-${name}/ic_launcher.png`, icon(48 * factor, 'rounded'));
  write(`${res}/mipmap-${name}/ic_launcher_round.png`, icon(48 * factor, 'circle'));
  write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, {
    ...icon(108 * factor, 'square', 0.62),
    bare: true,
  });
}

// Splash screens: the mark on navy, the size Capacitor's templates use.
const splash = (width: number, height: number): Layout => ({
  width,
  height,
  markScale: 0.36,
  shape: 'square',
});
const splashSizes: Record<string, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(splashSizes)) {
  write(`${res}/drawable-port-${name}/splash.png`, splash(w, h), false);
  write(`${res}/drawable-land-${name}/splash.png`, splash(h, w), false);
}
write(`${res}/drawable/splash.png`, splash(480, 320), false);

// iOS: one 1024 icon without alpha, and the universal splash image.
const ios = 'ios/App/App/Assets.xcassets';
write(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, icon(1024, 'square'), false);
for (const suffix of ['', '-1', '-2']) {
  write(`${ios}/Splash.imageset/splash-2732x2732${suffix}.png`, splash(2732, 2732), false);
}

console.log(`wrote ${cache.size} distinct images`);
