import { Capacitor } from '@capacitor/core';

/**
 * Calls `onBack` when the phone's back button is pressed (Android); returns the function
 * that stops listening. In a browser there is no such button and nothing happens.
 */
export function onHardwareBack(onBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', onBack);
    if (removed) await handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    removed = true;
    void remove?.();
  };
}

/** Leaves the app (Android); in a browser it does nothing. */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
