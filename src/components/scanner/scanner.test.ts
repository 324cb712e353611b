/*
 * Pins the installed reader binary to the hash its JavaScript expects, and feeds timed frames to
 * one filter to see which codes come out as new.
 */
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { RepeatFilter } from './repeat-filter';

describe('the bundled barcode reader', () => {
  it('ships the .wasm its JavaScript was built for', () => {
    // The app bundles the file itself; a mismatched copy fails on the first frame.
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });
});

describe('RepeatFilter', () => {
  it('scans a label once while it stays in view and again after it was away', () => {
    const filter = new RepeatFilter(1500);
    // Sightings extend the window: B at 3000 is still a repeat because ' B ' at 1500 counted,
    // while A, last seen at 1500, is 1600 ms old at 3100.
    const frames: [readonly string[], number][] = [
      [['A'], 0],
      [['A', 'B'], 100],
      [['A', ' B ', ''], 1500],
      [['B'], 3000],
      [['A'], 3100],
    ];
    expect(frames.map(([codes, at]) => filter.fresh(codes, at))).toEqual([
      ['A'],
      ['B'],
      [],
      [],
      ['A'],
    ]);
  });
});
