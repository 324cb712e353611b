import { startTransition, useEffect, useState } from 'react';

/** Rows drawn in the first frame of a list: more than a phone screen holds. */
export const FIRST_ROWS = 12;

/**
 * The rows of a long list to draw now: the first `first` rows when the list appears, and
 * every row from the moment after, in a transition that yields to the browser. The page
 * shows as soon as a short list would; the rest arrives before a finger can scroll to it
 * and stays (filters and searches redraw the whole list at once). Every row then stays
 * drawn, so a fling scrolls painted rows (`content-visibility: auto` was tried: each row
 * entering the view then cost the main thread, and a fling missed five times the frames),
 * and search in the page, the accessibility tree and tests see the whole list.
 */
export function useProgressiveRows<T>(rows: readonly T[], first = FIRST_ROWS): readonly T[] {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (!all) startTransition(() => setAll(true));
  }, [all]);
  return all || rows.length <= first ? rows : rows.slice(0, first);
}

/**
 * The rows of a list to draw now, `step` at a time: the first `step` when the list appears,
 * then `step` more in each moment after, each in a transition. For a list on a sheet, whose
 * opening costs the main thread more than its rows: the first frame holds what shows, and
 * no later portion is a long task of its own.
 */
export function useRowsInSteps<T>(rows: readonly T[], step: number): readonly T[] {
  const [drawn, setDrawn] = useState(step);
  useEffect(() => {
    if (drawn < rows.length) startTransition(() => setDrawn(drawn + step));
  }, [drawn, rows.length, step]);
  return rows.length <= drawn ? rows : rows.slice(0, drawn);
}

/**
 * How many of a page's `parts` to draw: none until `ready`, then the first at once and
 * each next one in a transition after the one before has been drawn. A page whose data
 * arrives all at once shows its top at once, and a slow phone never draws the whole page
 * in one long task. Once all are drawn they stay.
 */
export function usePartsInTurn(ready: boolean, parts: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (ready && drawn < parts) startTransition(() => setDrawn(drawn + 1));
  }, [ready, drawn, parts]);
  return ready ? drawn : 0;
}
