import type { ReactNode } from 'react';

/** What an overlay's renderer receives. */
export interface OverlayControls<T> {
  /** False once a result is given; the overlay then plays its exit and is removed. */
  readonly open: boolean;
  /** Closes the overlay with a result (undefined = dismissed). */
  readonly close: (result?: T) => void;
}

interface OverlayEntry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (controls: OverlayControls<never>) => ReactNode;
  readonly close: (result?: unknown) => void;
}

// Time the exit animation of a sheet or dialog gets before it leaves the tree.
const EXIT_MS = 500;

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot(): readonly OverlayEntry[] {
    return entries;
  },
};

/**
 * Shows a modal overlay (dialog or sheet) drawn by the overlay host, and resolves with its
 * result as soon as it starts to close.
 */
export function openOverlay<T>(
  render: (controls: OverlayControls<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (result?: unknown) => {
      if (settled) return;
      settled = true;
      entries = entries.map((e) => (e.id === id ? { ...e, open: false } : e));
      emit();
      resolve(result as T | undefined);
      setTimeout(() => {
        entries = entries.filter((e) => e.id !== id);
        emit();
      }, EXIT_MS);
    };
    const entry: OverlayEntry = {
      id,
      open: true,
      render: render as (controls: OverlayControls<never>) => ReactNode,
      close,
    };
    entries = [...entries, entry];
    emit();
  });
}

/** Closes every open overlay as dismissed (used when the signed-in state changes). */
export function dismissAllOverlays(): void {
  for (const entry of entries) entry.close(undefined);
}
