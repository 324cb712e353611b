import { useCallback, useEffect, useRef } from 'react';
import type { AppRepository } from '../../data/app-repository';
import { isFirstPageKey, type LoadKey } from '../../data/repository/load-state';
import { showErrorToast } from '../feedback/toast';

/** What a screen draws: its content, the skeleton, or the failure with a retry. */
export type ScreenLoadStatus = 'ready' | 'loading' | 'failed';

export interface ScreenLoad {
  readonly status: ScreenLoadStatus;
  /** The failure's text while the status is "failed". */
  readonly error: string | undefined;
  /** Reloads what the screen shows; a failure while content is shown is toasted. */
  readonly refresh: () => Promise<void>;
}

export interface ScreenLoadOptions {
  /** Whether the screen has something of its own to show (a record, a non-empty list). */
  readonly hasData: boolean;
  /** Loads everything the screen shows; loaders never throw. */
  readonly load: () => Promise<unknown>;
}

/** The status of the caches `keys` for a screen that holds `hasData`. */
export function screenLoadStatus(
  repo: AppRepository,
  keys: readonly LoadKey[],
  hasData: boolean,
): { status: ScreenLoadStatus; error: string | undefined } {
  if (hasData) return { status: 'ready', error: undefined };
  const states = keys.map((key) => repo.loadState(key));
  const failed = states.find((s) => s.phase === 'failed');
  if (failed) return { status: 'failed', error: failed.error };
  // Arrived and still empty, with nothing more on its way: the empty state is the truth.
  const settled = states.every((s) => s.everLoaded && s.phase !== 'loading');
  return settled ? { status: 'ready', error: undefined } : { status: 'loading', error: undefined };
}

/**
 * Tells a screen whether its data has arrived (`keys` are the caches it stands on), and
 * loads it when the screen opens on a cache that never arrived or failed: a deep link, a
 * reload, or a sign-in whose first loads failed.
 */
export function useScreenLoad(
  repo: AppRepository,
  keys: readonly LoadKey[],
  { hasData, load }: ScreenLoadOptions,
): ScreenLoad {
  const latest = useRef({ load, hasData, keys });
  latest.current = { load, hasData, keys };
  const keyText = keys.join(' ');

  useEffect(() => {
    const { keys: current, load: run } = latest.current;
    const phase = (key: LoadKey) => repo.loadState(key).phase;
    const stale = (key: LoadKey) => phase(key) === 'idle' || phase(key) === 'failed';
    const coming = repo.firstLoads;
    // A screen drawn while the session starts waits for its first loads, which bring these
    // caches anyway; a record of its own it loads at once.
    if (!coming || current.some((key) => !isFirstPageKey(key) && stale(key))) {
      if (current.some(stale)) void run();
      return;
    }
    let shown = true;
    void coming.then(() => {
      // Only what the start did not bring: what it failed to bring shows its failure.
      if (shown && latest.current.keys.some((key) => phase(key) === 'idle')) {
        void latest.current.load();
      }
    });
    return () => {
      shown = false;
    };
  }, [repo, keyText]);

  const refresh = useCallback(async () => {
    await latest.current.load();
    const { keys: current, hasData: shown } = latest.current;
    const failed = current.map((key) => repo.loadState(key)).find((s) => s.phase === 'failed');
    // With nothing shown the page itself says it failed.
    if (failed && shown) showErrorToast(`刷新失败：${failed.error ?? ''}`);
  }, [repo]);

  const { status, error } = screenLoadStatus(repo, keys, hasData);
  return { status, error, refresh };
}
