import { createContext, useContext, useSyncExternalStore } from 'react';
import { AppRepository } from '../data/app-repository';

/** The repository screens read; tests may provide their own. */
export const RepositoryContext = createContext<AppRepository | undefined>(undefined);

/** Runs `redraw` once, soon. */
export type RedrawScheduler = (redraw: () => void) => void;

/**
 * Before the next frame: the first-page loads notify a few dozen times a second, and
 * redrawing for each would keep a slow phone's main thread from the answers still
 * arriving. The timer covers a hidden page, which gets no frames.
 */
export const nextFrame: RedrawScheduler = (redraw) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    redraw();
  };
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, 100);
};

/** At once, inside the notification (component tests, which check the DOM right after). */
export const immediately: RedrawScheduler = (redraw) => redraw();

let scheduler: RedrawScheduler = nextFrame;

/** Chooses when screens redraw after a notification. */
export function setRedrawScheduler(next: RedrawScheduler): void {
  scheduler = next;
}

/**
 * What React sees of one repository: a version that moves once per redraw, however many
 * notifications came before it.
 */
class RedrawTracker {
  version = 0;
  private readonly screens = new Set<() => void>();
  private pending = false;

  constructor(repository: AppRepository) {
    const schedule = () => {
      if (this.pending) return;
      this.pending = true;
      scheduler(() => this.redraw());
    };
    repository.addListener(schedule);
    // A load starting, arriving or failing changes what screens show too.
    repository.loads.subscribe(schedule);
  }

  private redraw(): void {
    this.pending = false;
    this.version += 1;
    for (const screen of [...this.screens]) screen();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.screens.add(onChange);
    return () => this.screens.delete(onChange);
  };

  readonly snapshot = (): number => this.version;
}

const trackers = new WeakMap<AppRepository, RedrawTracker>();

function trackerOf(repository: AppRepository): RedrawTracker {
  let tracker = trackers.get(repository);
  if (!tracker) {
    tracker = new RedrawTracker(repository);
    trackers.set(repository, tracker);
  }
  return tracker;
}

/**
 * The repository, with the calling component redrawn after notifications (at most once
 * a frame). Read its fields during rendering; call its operations from event handlers.
 */
export function useRepository(): AppRepository {
  const repository = useContext(RepositoryContext) ?? AppRepository.instance;
  const tracker = trackerOf(repository);
  useSyncExternalStore(tracker.subscribe, tracker.snapshot, tracker.snapshot);
  return repository;
}
