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
