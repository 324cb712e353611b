import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { overlayStore } from './overlay-store';
import { AppToaster } from './toast';

/** Draws the toast bar and every open dialog and sheet; mounted once by the root. */
export function OverlayHost() {
  const entries = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.snapshot,
    // The prerendered login page is drawn, and hydrated, with nothing open.
    overlayStore.snapshot,
  );
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>
          <ReturnsFocus open={entry.open}>
            {entry.render({ open: entry.open, close: entry.close })}
          </ReturnsFocus>
        </Fragment>
      ))}
      <AppToaster />
    </>
  );
}

const CLOSED = '[role="dialog"][data-state="closed"], [role="alertdialog"][data-state="closed"]';

/**
 * Gives focus back to the control that opened an overlay once the overlay has left. Radix
 * returns it only to a `Dialog.Trigger`, and these overlays open from ordinary buttons.
 */
function ReturnsFocus({ open, children }: { open: boolean; children: ReactNode }) {
  // Read while the overlay is first drawn, before it takes focus.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    if (open || !(opener instanceof HTMLElement)) return;
    const giveBack = () => {
      const active = document.activeElement;
      // Focus that went somewhere of its own (a new page's title, another sheet) stays there.
      const free = active === null || active === document.body || active.closest(CLOSED) !== null;
      if (free && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
      }
    };
    // As soon as the overlay stops trapping focus, while it still fades out.
    const frame = requestAnimationFrame(giveBack);
    return () => {
      cancelAnimationFrame(frame);
      // When it leaves the tree it takes any focus it still held with it.
      setTimeout(giveBack);
    };
  }, [open, opener]);
  return children;
}
