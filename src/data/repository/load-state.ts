import { errorText } from '../api/api-exception';

/** Where one cache stands: never asked for, on its way, arrived, or the last try failed. */
export type LoadPhase = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LoadState {
  readonly phase: LoadPhase;
  /** The failure's text while the phase is "failed". */
  readonly error?: string;
  /** Whether a load has succeeded since the caches were last emptied. */
  readonly everLoaded: boolean;
}

/** The caches screens wait for; a detail's key carries its record id ("inventoryDetail:5"). */
export type LoadKey =
  | 'messages'
  | 'assetDashboard'
  | 'assetAlerts'
  | 'inventoryTasks'
  | 'assets'
  | 'approvals'
  | 'propertyDashboard'
  | 'rentalAlerts'
  | 'houses'
  | 'tenants'
  | 'contracts'
  | 'bills'
  | 'flows'
  | 'repairs'
  | 'collections'
  | 'leaseSettings'
  | `asset:${string}`
  | `inventoryDetail:${string}`
  | `collectionLogs:${string}`;

/** Whether a session start loads this cache: every key but a single record's. */
export function isFirstPageKey(key: LoadKey): boolean {
  return !key.includes(':');
}

const IDLE: LoadState = { phase: 'idle', everLoaded: false };

/** One run of a loader: it says whether it failed and when it ends. */
export interface LoadTicket {
  /** Marks this run failed; the cache keeps what it held. */
  failed(error: unknown): void;
  /** Ends the run (call it in `finally`); a run that did not fail counts as arrived. */
  end(): void;
}

/**
 * Load states of the repository's caches, so a screen can tell "still coming" and
 * "failed" from "empty". Loaders keep their never-throwing signatures and report here.
 * It has its own listeners: a state change redraws screens without counting as a
 * repository notification.
 */
export class LoadStates {
  private readonly states = new Map<string, LoadState>();
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly listeners = new Set<() => void>();
  // Bumped by `reset`: runs begun before it report nothing.
  private generation = 0;

  state(key: LoadKey): LoadState {
    return this.states.get(key) ?? IDLE;
  }

  begin(key: LoadKey): LoadTicket {
    const generation = this.generation;
    let failure: string | undefined;
    let ended = false;
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    this.put(key, { ...this.state(key), phase: 'loading' });
    return {
      failed: (error) => {
        failure = errorText(error);
      },
      end: () => {
        if (ended || generation !== this.generation) return;
        ended = true;
        const left = (this.running.get(key) ?? 1) - 1;
        if (left > 0) this.running.set(key, left);
        else this.running.delete(key);
        const before = this.state(key);
        // The run that ends last decides; another still running keeps the phase "loading".
        const after: LoadState =
          failure === undefined
            ? { phase: 'loaded', everLoaded: true }
            : { phase: 'failed', error: failure, everLoaded: before.everLoaded };
        this.put(key, left > 0 ? { ...after, phase: 'loading' } : after);
        if (left === 0) this.release(key);
      },
    };
  }

  /** Resolves when no run of `key` is in flight. */
  settled(key: LoadKey): Promise<void> {
    if (!this.running.has(key)) return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      list.push(resolve);
      this.waiting.set(key, list);
    });
  }

  /** Back to "never loaded" for every cache (the caches were emptied). */
  reset(): void {
    this.generation += 1;
    this.states.clear();
    this.running.clear();
    for (const key of [...this.waiting.keys()]) this.release(key);
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private put(key: string, next: LoadState): void {
    const before = this.states.get(key) ?? IDLE;
    this.states.set(key, next);
    if (
      before.phase !== next.phase ||
      before.error !== next.error ||
      before.everLoaded !== next.everLoaded
    ) {
      this.emit();
    }
  }

  private release(key: string): void {
    const list = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const resolve of list) resolve();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
