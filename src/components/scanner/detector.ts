import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The label formats the app reads. */
export const SCAN_FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13'] as const;

/** Reads the codes visible in one video frame. */
export interface CodeDetector {
  detect(frame: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function wrap(detector: DetectorLike): CodeDetector {
  return { detect: async (frame) => (await detector.detect(frame)).map((b) => b.rawValue) };
}

/**
 * The browser's own `BarcodeDetector` when it reads every format (Chrome on Android),
 * else the ZXing one, whose `.wasm` ships with the app and loads from its own origin.
 */
export async function createDetector(): Promise<CodeDetector> {
  const builtIn = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (builtIn) {
    const supported: readonly string[] = await builtIn.getSupportedFormats().catch(() => []);
    if (SCAN_FORMATS.every((f) => supported.includes(f))) {
      return wrap(new builtIn({ formats: [...SCAN_FORMATS] }));
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Loaded now, so a missing file shows as a failure here rather than on the first frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path,
    },
    fireImmediately: true,
  });
  return wrap(new BarcodeDetector({ formats: [...SCAN_FORMATS] }));
}
