import { useEffect } from 'react';
import { Toaster } from 'sonner';

/** The toast bar itself, loaded with the toast library after the first page is drawn. */
export function SonnerToaster({ onMounted }: { onMounted: () => void }) {
  // Runs after the toaster's own effects, so it is listening by then.
  useEffect(onMounted, [onMounted]);
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      offset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))' }}
      mobileOffset={{ bottom: 'calc(88px + env(safe-area-inset-bottom))', left: 16, right: 16 }}
      toastOptions={{ unstyled: true, classNames: { toast: 'app-toast' } }}
      // The region's name is read out in Chinese, without the desktop shortcut's English.
      customAriaLabel="通知"
    />
  );
}
