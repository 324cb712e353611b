import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { AppRepository } from '../data/app-repository';

/** The repository screens read; tests may provide their own. */
export const RepositoryContext = createContext<AppRepository | undefined>(undefined);

// One change counter per repository, bumped by its own listener before any component's.
const trackers = new WeakMap<AppRepository, { version: number }>();

function trackerOf(repository: AppRepository): { version: number } {
  let tracker = trackers.get(repository);
  if (!tracker) {
    const created = { version: 0 };
    repository.addListener(() => {
      created.version += 1;
    });
    trackers.set(repository, created);
    tracker = created;
  }
  return tracker;
}

/**
 * The repository, with the calling component redrawn on every notification. Read its
 * fields during rendering; call its operations from event handlers.
 */
export function useRepository(): AppRepository {
  const repository = useContext(RepositoryContext) ?? AppRepository.instance;
  const tracker = trackerOf(repository);
  const subscribe = useCallback(
    (onChange: () => void) => repository.addListener(onChange),
    [repository],
  );
  useSyncExternalStore(subscribe, () => tracker.version);
  return repository;
}
