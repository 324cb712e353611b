import { useEffect, useSyncExternalStore, type RefObject } from 'react';

const noChanges = () => () => {};

/**
 * False while the page hydrates the markup the build drew, true from then on and in
 * every page drawn by the app itself.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    noChanges,
    () => true,
    () => false,
  );
}

/** A field of the drawn form and the state that should hold its value. */
export type AdoptedField =
  | { readonly ref: RefObject<HTMLInputElement | null>; readonly set: (value: string) => void }
  | { readonly checkbox: RefObject<HTMLInputElement | null>; readonly set: (on: boolean) => void };

/**
 * What the form's fields hold as it mounts becomes the state. After hydrating the drawn
 * form that is what the page filled in (remembered values) or what the user typed before
 * the script ran, so nothing on the screen changes or is lost; a form the app drew itself
 * holds its state already.
 */
export function useAdoptDrawnValues(fields: readonly AdoptedField[]): void {
  useEffect(() => {
    for (const field of fields) {
      if ('checkbox' in field) {
        const box = field.checkbox.current;
        if (box) field.set(box.checked);
      } else {
        const input = field.ref.current;
        if (input) field.set(input.value);
      }
    }
    // Once, right after hydration.
  }, []);
}
