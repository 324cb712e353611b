/**
 * A fake camera for Chromium: a Y4M video, looped by the browser, that shows printed
 * labels one after another with a blank moment between them. Chromium reads the file
 * when a page opens the camera, so a test may write it after the browser has started.
 */
import { writeFileSync } from 'node:fs';
import { code128Widths, qrModules } from '../../server/labels/barcode-shapes';

export interface FakeLabel {
  readonly kind: 'qr' | 'code128';
  readonly text: string;
}

const WIDTH = 480;
const HEIGHT = 360;
const FPS = 5;
/** Frames a label is shown, then frames of blank paper. */
const LABEL_FRAMES = 6;
const GAP_FRAMES = 2;

/** Browser flags that open this file whenever a page asks for the camera. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** One frame's brightness plane: white paper with the label's dark parts. */
function paint(label: FakeLabel | undefined): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const dark = (x: number, y: number, w: number, h: number) => {
    for (let row = y; row < y + h; row += 1) luma.fill(16, row * WIDTH + x, row * WIDTH + x + w);
  };
  if (label?.kind === 'qr') {
    const rows = qrModules(label.text);
    const scale = Math.floor(220 / rows.length);
    const left = (WIDTH - rows.length * scale) >> 1;
    const top = (HEIGHT - rows.length * scale) >> 1;
    rows.forEach((row, y) =>
      row.forEach((on, x) => on && dark(left + x * scale, top + y * scale, scale, scale)),
    );
  } else if (label?.kind === 'code128') {
    const widths = code128Widths(label.text);
    const scale = Math.floor((WIDTH - 80) / widths.reduce((a, b) => a + b, 0));
    let x = (WIDTH - widths.reduce((a, b) => a + b, 0) * scale) >> 1;
    widths.forEach((w, i) => {
      if (i % 2 === 0) dark(x, 110, w * scale, 140);
      x += w * scale;
    });
  }
  return luma;
}

/** Writes the video of `labels` to `file`. */
export function writeFakeCamera(file: string, labels: readonly FakeLabel[]): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.from('FRAME\n');
  const blank = paint(undefined);
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const label of labels) {
    const picture = paint(label);
    for (let i = 0; i < LABEL_FRAMES; i += 1) parts.push(frame, picture, chroma);
    for (let i = 0; i < GAP_FRAMES; i += 1) parts.push(frame, blank, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}
