import { createElement } from 'react';
import { openOverlay } from '../feedback/overlay-store';
import type { ScannerOverlayProps } from './scanner-overlay';

export type ScannerOptions = Omit<ScannerOverlayProps, 'open' | 'close'>;

/** An open scanner: closes itself on `close`, on 关闭 or when its page is left. */
export interface OpenScanner {
  close(): void;
  readonly closed: Promise<void>;
}

let current: Promise<OpenScanner> | undefined;

/**
 * Opens the camera scanner over the page. Its code (and the detector's `.wasm`) load on
 * the first call, so pages that never scan do not carry them. A second call while one
 * is open returns that one.
 */
export function openScanner(options: ScannerOptions): Promise<OpenScanner> {
  current ??= import('./scanner-overlay').then(({ ScannerOverlay }) => {
    let closeOverlay: (() => void) | undefined;
    const closed = openOverlay<never>(({ open, close }) => {
      closeOverlay = close;
      return createElement(ScannerOverlay, { ...options, open, close: () => close() });
    }).then(() => {
      current = undefined;
    });
    return { close: () => closeOverlay?.(), closed };
  });
  current.catch(() => (current = undefined));
  return current;
}
