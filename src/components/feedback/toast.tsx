import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { toast as sonnerToast } from 'sonner';

const TOAST_MS = 2200;

// The toast library (with the styles it inserts) stays off the start path: it loads
// when the first page has been drawn, or at the first toast, whichever comes first.
let library: Promise<{ toast: typeof sonnerToast }> | undefined;
let wanted = false;
const listeners = new Set<() => void>();
let toasterMounted!: () => void;
const toasterReady = new Promise<void>((resolve) => (toasterMounted = resolve));

function loadLibrary(): Promise<{ toast: typeof sonnerToast }> {
  if (!wanted) {
    wanted = true;
    for (const listener of listeners) listener();
  }
  return (library ??= import('sonner'));
}

const LazyToaster = lazy(() =>
  import('./app-toaster').then((module) => ({ default: module.SonnerToaster })),
);

/** How a toast looks: navy for news and success, the danger tone for a failure. */
export type ToastTone = 'info' | 'error';

/** Shows one message in the toast bar for 2.2 s, replacing any toast still visible. */
export function showAppToast(message: string, tone: ToastTone = 'info'): void {
  void loadLibrary().then(async ({ toast }) => {
    await toasterReady;
    toast.dismiss();
    toast(message, {
      duration: TOAST_MS,
      ...(tone === 'error' && { className: 'error' }),
    });
  });
}

/** A failure's toast: the same bar in the danger tone, so it never reads as a success. */
export function showErrorToast(message: string): void {
  showAppToast(message, 'error');
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The toast bar; mounted once by the overlay host. */
export function AppToaster() {
  const show = useSyncExternalStore(
    subscribe,
    () => wanted,
    () => false,
  );
  useEffect(() => {
    const timer = setTimeout(() => void loadLibrary(), 300);
    return () => clearTimeout(timer);
  }, []);
  if (!show) return null;
  return (
    <Suspense fallback={null}>
      <LazyToaster onMounted={toasterMounted} />
    </Suspense>
  );
}
