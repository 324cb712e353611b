import { startTransition, useEffect, useState } from 'react';

/** Rows drawn in the first frame of a list: more than a phone screen holds. */
export const FIRST_ROWS = 12;

/**
 * The rows of a long list to draw now: the first `first` rows when the list appears,
 * then `first` more in each moment after, each in a transition that yields to the
 * browser, until every row is drawn. The page shows as soon as a short list would, and
 * no portion is a long task that would hold the first touch of a scroll (drawing the
 * other hundred rows at once took a slow phone a quarter of a second). Once drawn whole,
 * a new list (a search, a filter) is drawn whole at once, and every row stays drawn, so
 * a fling scrolls painted rows (`content-visibility: auto` was tried: each row entering
 * the view then cost the main thread, and a fling missed five times the frames), and
 * search in the page, the accessibility tree and tests see the whole list.
 */
export function useProgressiveRows<T>(rows: readonly T[], first = FIRST_ROWS): readonly T[] {
  const [drawn, setDrawn] = useState(first);
  const whole = drawn === Number.POSITIVE_INFINITY;
  useEffect(() => {
    // A list still to arrive is drawn in portions too, once it is there.
    if (whole || rows.length === 0) return;
    const next = drawn + first >= rows.length ? Number.POSITIVE_INFINITY : drawn + first;
    startTransition(() => setDrawn(next));
  }, [whole, drawn, rows.length, first]);
  return rows.length <= drawn ? rows : rows.slice(0, drawn);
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
