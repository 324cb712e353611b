/*
 * Checks which build outputs the worker caches on first use instead of at install.
 */
import { cachedOnFirstUse } from './app-shell-worker';

describe('cachedOnFirstUse', () => {
  // A single source outside the first-use list, here haptics.ts, keeps the whole chunk in the
  // install; an empty list does too.
  it.each([
    ['the reader wasm', ['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'], true],
    [
      'the detector chunk',
      [
        'node_modules/barcode-detector/dist/es/zxing-exported.js',
        'node_modules/barcode-detector/dist/es/ponyfill.js',
      ],
      true,
    ],
    [
      'a chunk shared with a screen',
      ['src/components/scanner/wedge-scanner.ts', 'src/platform/haptics.ts'],
      false,
    ],
    ['a screen', ['src/screens/login/login-screen.tsx'], false],
    ['a file without sources', [], false],
  ])('%s', (_name, sources, expected) => {
    expect(cachedOnFirstUse(sources)).toBe(expected);
  });
});
