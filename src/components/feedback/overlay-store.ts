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
  /** The page that opened it (its stack key); it never outlives that page's turn on top. */
  readonly owner: string | undefined;
  readonly open: boolean;
  readonly render: (controls: OverlayControls<never>) => ReactNode;
  readonly close: (result?: unknown) => void;
}

// Time the exit animation of a sheet or dialog gets before it leaves the tree.
const EXIT_MS = 500;

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let currentOwner: () => string | undefined = () => undefined;

/** Names the page an overlay opened now belongs to (the router's top page). */
export function setOverlayOwner(source: () => string | undefined): () => void {
  currentOwner = source;
  return () => {
    if (currentOwner === source) currentOwner = () => undefined;
  };
}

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
      owner: currentOwner(),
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

/**
 * Closes the topmost open overlay as dismissed, as the back action does; false when none
 * is open. One call, one layer.
 */
export function closeTopOverlay(): boolean {
  const top = entries.findLast((e) => e.open);
  if (top === undefined) return false;
  top.close(undefined);
  return true;
}

/**
 * Dismisses the overlays of every page but `page` (the one now on top), so no sheet or
 * dialog stays over a page it does not belong to, nor acts once its page is covered or gone.
 */
export function dismissOverlaysNotOf(page: string): void {
  for (const entry of entries) {
    if (entry.open && entry.owner !== undefined && entry.owner !== page) entry.close(undefined);
  }
}
