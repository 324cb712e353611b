import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug-log';

/**
 * Installs the app-shell service worker of a production web build, so the installed web
 * app opens without a network. The phone shells load their files from the package and
 * skip it; so does the dev server, whose files change on every edit.
 */
export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => debugLog(`serviceWorker: ${String(error)}`));
  };
  // After the first page is drawn, so caching the shell never competes with start-up.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
