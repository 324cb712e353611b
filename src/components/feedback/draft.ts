import type { AppRepository } from '../../data/app-repository';

/** What was typed for a change that has not gone through, named by the screen. */
export interface Draft<T> {
  readonly value: T | undefined;
  keep(value: T): void;
  clear(): void;
}

/**
 * The draft `name` in the repository, where it outlives the page (a session expiry moves
 * to the login page) and ends with the session.
 */
export function draftOf<T>(repo: AppRepository, name: string): Draft<T> {
  return {
    get value() {
      return repo.drafts.get(name) as T | undefined;
    },
    keep: (value) => void repo.drafts.set(name, value),
    clear: () => void repo.drafts.delete(name),
  };
}
