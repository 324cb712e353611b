import { Fragment, useSyncExternalStore } from 'react';
import { overlayStore } from './overlay-store';
import { AppToaster } from './toast';

/** Draws the toast bar and every open dialog and sheet; mounted once by the root. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render({ open: entry.open, close: entry.close })}</Fragment>
      ))}
      <AppToaster />
    </>
  );
}
