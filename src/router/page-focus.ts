import { useLayoutEffect, useRef, type RefObject, type SyntheticEvent } from 'react';

// A lazily loaded page draws its title a moment after it is pushed; past this, give up.
const TITLE_WAIT_MS = 5_000;
// How long a focus waits for a frame before it goes ahead without one.
const NO_FRAME_MS = 100;

/** Focuses a page's title (its first h1) without scrolling; false when it has none yet. */
function focusTitle(layer: HTMLElement): boolean {
  const title = layer.querySelector('h1');
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}

// A sheet or dialog that is closing no longer holds focus for itself.
const OPEN_OVERLAY = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';

/** Whether the user has put focus somewhere of their own: on this page or in a sheet. */
function focusClaimed(layer: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active !== null &&
    active !== document.body &&
    (layer.contains(active) || active.closest(OPEN_OVERLAY) !== null)
  );
}

/**
 * Runs `task` once the next frame has been painted; returns a function that cancels it.
 * A focus in the commit forces the new page's first style and layout into the same task,
 * which on a slow phone held the first frame of a big page for a tenth of a second more.
 */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const run = () => {
    cancel();
    task();
  };
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  // A hidden page gets no frames: the timer stands in.
  timer = setTimeout(run, NO_FRAME_MS);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(run, 0);
    });
  }
  return cancel;
}

/**
 * Focuses the title once it is drawn, unless the user has chosen a place first; returns
 * a function that stops waiting.
 */
function focusTitleWhenDrawn(layer: HTMLElement, done: () => void): () => void {
  let cancelAttempt: (() => void) | undefined;
  const observer = new MutationObserver(() => scheduleAttempt());
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    cancelAttempt?.();
    observer.disconnect();
    clearTimeout(timer);
  };
  const scheduleAttempt = () => {
    if (cancelAttempt) return;
    cancelAttempt = afterNextPaint(() => {
      cancelAttempt = undefined;
      if (!focusClaimed(layer) && !focusTitle(layer)) return;
      done();
      stop();
    });
  };
  observer.observe(layer, { childList: true, subtree: true });
  scheduleAttempt();
  return stop;
}

/**
 * Keeps a screen reader's place across the page stack: a page opened on top moves focus to
 * its title, and a page uncovered by back returns focus to the element the user left it
 * from (the row they opened). Pages shown when the app starts leave focus alone.
 * Returns the handlers for the page's layer.
 */
export function usePageFocus(
  layer: RefObject<HTMLElement | null>,
  onTop: boolean,
  openedAtStart: boolean,
): { onFocus: (event: SyntheticEvent) => void; onClickCapture: (event: SyntheticEvent) => void } {
  const lastFocused = useRef<HTMLElement | null>(null);
  const covered = useRef(false);
  const arrived = useRef(openedAtStart);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (!onTop) {
      covered.current = true;
      return;
    }
    if (covered.current) {
      covered.current = false;
      const last = lastFocused.current;
      if (last?.isConnected && element.contains(last)) last.focus({ preventScroll: true });
      else focusTitle(element);
      return;
    }
    if (arrived.current) return;
    return focusTitleWhenDrawn(element, () => (arrived.current = true));
  }, [layer, onTop]);

  const remember = (event: SyntheticEvent) => {
    // Safari does not focus a tapped button, so the tap itself marks the place too.
    const target = event.target instanceof Element ? event.target.closest(FOCUSABLE) : null;
    if (target instanceof HTMLElement) lastFocused.current = target;
  };
  return { onFocus: remember, onClickCapture: remember };
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';
