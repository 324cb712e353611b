import { Capacitor } from '@capacitor/core';
import type * as ScannerPlugin from '@capacitor-mlkit/barcode-scanning';

/** A running native camera scan. */
export interface NativeScan {
  stop(): Promise<void>;
  /** Switches the torch; undefined when the camera has none. */
  readonly toggleTorch: (() => Promise<boolean>) | undefined;
}

type Plugin = typeof ScannerPlugin;

/** Class on `<body>` while the native preview shows behind the web view. */
export const NATIVE_SCAN_CLASS = 'barcode-scanner-active';

/** Whether this app build carries the ML Kit scanner (the Android and iOS apps). */
export function hasNativeScanner(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BarcodeScanner');
}

/**
 * Starts ML Kit on the back camera; every frame's codes go to `onCodes`. The preview is
 * drawn behind the web view, so the page hides itself while `NATIVE_SCAN_CLASS` is set.
 * A refused permission rejects with a `NotAllowedError`, as the browser's camera does.
 */
export async function startNativeScan(
  onCodes: (codes: readonly string[]) => void,
  load: () => Promise<Plugin> = () => import('@capacitor-mlkit/barcode-scanning'),
): Promise<NativeScan> {
  const { BarcodeScanner, BarcodeFormat, LensFacing } = await load();
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera !== 'granted' && camera !== 'limited') {
    ({ camera } = await BarcodeScanner.requestPermissions());
  }
  if (camera !== 'granted' && camera !== 'limited') {
    throw new DOMException('camera permission refused', 'NotAllowedError');
  }
  const listener = await BarcodeScanner.addListener('barcodesScanned', (event) =>
    onCodes(event.barcodes.map((b) => b.rawValue)),
  );
  document.body.classList.add(NATIVE_SCAN_CLASS);
  try {
    await BarcodeScanner.startScan({
      formats: [
        BarcodeFormat.QrCode,
        BarcodeFormat.Code128,
        BarcodeFormat.Code39,
        BarcodeFormat.Ean13,
      ],
      lensFacing: LensFacing.Back,
    });
  } catch (error) {
    document.body.classList.remove(NATIVE_SCAN_CLASS);
    await listener.remove();
    throw error;
  }
  const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({
    available: false,
  }));
  return {
    async stop() {
      document.body.classList.remove(NATIVE_SCAN_CLASS);
      await listener.remove();
      await BarcodeScanner.stopScan();
    },
    toggleTorch: available
      ? async () => {
          await BarcodeScanner.toggleTorch();
          return (await BarcodeScanner.isTorchEnabled()).enabled;
        }
      : undefined,
  };
}

/** Opens the app's page in the system settings, where the camera can be allowed. */
export async function openAppSettings(
  load: () => Promise<Plugin> = () => import('@capacitor-mlkit/barcode-scanning'),
): Promise<void> {
  const { BarcodeScanner } = await load();
  await BarcodeScanner.openSettings();
}
