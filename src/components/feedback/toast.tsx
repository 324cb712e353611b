import { toast, Toaster } from 'sonner';

const TOAST_MS = 2200;

/** Shows one message in the toast bar for 2.2 s, replacing any toast still visible. */
export function showAppToast(message: string): void {
  toast.dismiss();
  toast(message, { duration: TOAST_MS });
}

/** The toast bar; mounted once by the overlay host. */
export function AppToaster() {
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      offset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
      mobileOffset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))', left: 16, right: 16 }}
      toastOptions={{ unstyled: true, classNames: { toast: 'app-toast' } }}
    />
  );
}
