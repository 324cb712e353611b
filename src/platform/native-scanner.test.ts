/*
 * Drives startNativeScan against a fake plugin that logs calls by name, so the tests can compare
 * which were made and in what order. The permission answers come from the test, codes are pushed
 * in by hand through emit, and the class on the body shows whether the page is hidden.
 */
import { NATIVE_SCAN_CLASS, startNativeScan } from './native-scanner';

/** A stand-in for the ML Kit plugin module, recording what the adapter asks of it. */
function fakePlugin(camera: { checked: string; requested: string }, torch = true) {
  const calls: string[] = [];
  // Does nothing until addListener swaps in the adapter's callback; the returned emit looks this
  // variable up when called, so it reaches the new one.
  let emit: (event: { barcodes: { rawValue: string }[] }) => void = () => {};
  const BarcodeScanner = {
    checkPermissions: async () => ({ camera: camera.checked }),
    requestPermissions: async () => {
      calls.push('request');
      return { camera: camera.requested };
    },
    addListener: async (_name: string, fn: typeof emit) => {
      emit = fn;
      return { remove: async () => void calls.push('remove') };
    },
    startScan: async () => void calls.push('start'),
    stopScan: async () => void calls.push('stop'),
    isTorchAvailable: async () => ({ available: torch }),
    toggleTorch: async () => void calls.push('torch'),
    isTorchEnabled: async () => ({ enabled: true }),
  };
  const module = { BarcodeScanner, BarcodeFormat: {}, LensFacing: {} };
  return {
    load: async () => module as never,
    calls,
    emit: (codes: string[]) => emit({ barcodes: codes.map((rawValue) => ({ rawValue })) }),
  };
}

describe('startNativeScan', () => {
  it('asks once for the camera and rejects as the browser does when refused', async () => {
    const plugin = fakePlugin({ checked: 'prompt', requested: 'denied' });
    await expect(startNativeScan(() => {}, plugin.load)).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    // With only the request logged, the camera was never started.
    expect(plugin.calls).toEqual(['request']);
    expect(document.body.classList.contains(NATIVE_SCAN_CLASS)).toBe(false);
  });

  it('hides the page while scanning, passes codes on and cleans up when stopped', async () => {
    const plugin = fakePlugin({ checked: 'granted', requested: 'granted' });
    const seen: (readonly string[])[] = [];
    const scan = await startNativeScan((codes) => seen.push(codes), plugin.load);
    expect(document.body.classList.contains(NATIVE_SCAN_CLASS)).toBe(true);
    plugin.emit(['ZC-1', '690']);
    expect(seen).toEqual([['ZC-1', '690']]);
    expect(await scan.toggleTorch?.()).toBe(true);
    await scan.stop();
    expect(document.body.classList.contains(NATIVE_SCAN_CLASS)).toBe(false);
    // No request is logged, because checkPermissions already said granted. The listener is removed
    // before the camera stops.
    expect(plugin.calls).toEqual(['start', 'torch', 'remove', 'stop']);
  });
});
