/*
 * Checks when useScreenLoad calls a screen's load itself and when it leaves the caches to a
 * session start still running. The tests open a start on a real AppRepository, bring or fail
 * caches by hand, and count calls to a mock load. A screen must mount before the start ends to be
 * made to wait, since the hook reads firstLoads in its effect.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRepository } from '../../data/app-repository';
import type { LoadKey } from '../../data/repository/load-state';
import { useScreenLoad } from './use-screen-load';

function Screen({
  repo,
  keys,
  load,
}: {
  repo: AppRepository;
  keys: readonly LoadKey[];
  load: () => Promise<void>;
}) {
  const state = useScreenLoad(repo, keys, { hasData: false, load });
  return <p>{state.status}</p>;
}

/** A session start the test ends by hand; `during` runs inside it. */
function startSession(repo: AppRepository, during: () => void = () => {}) {
  let end!: () => void;
  void repo._runFirstLoads(
    () =>
      new Promise<void>((resolve) => {
        during();
        end = resolve;
      }),
  );
  // `end` is read when this is called, and the async act lets the hook's callback on firstLoads
  // run before the test goes on.
  return () => act(async () => end());
}

const arrive = (repo: AppRepository, key: LoadKey, error?: unknown) => {
  const run = repo.loads.begin(key);
  if (error !== undefined) run.failed(error);
  run.end();
};

describe('useScreenLoad during a session start', () => {
  it.each<[string, (repo: AppRepository) => void, boolean]>([
    ['loads what the start did not bring', () => {}, true],
    ['leaves what the start brought', (repo) => arrive(repo, 'assetDashboard'), false],
    [
      'shows what the start failed to bring without asking again',
      (repo) => arrive(repo, 'assetDashboard', new Error('断网')),
      false,
    ],
  ])('%s', async (_name, start, loadsAfter) => {
    const repo = new AppRepository();
    const load = vi.fn(() => Promise.resolve());
    let bring!: () => void;
    const end = startSession(repo, () => (bring = () => start(repo)));
    render(<Screen repo={repo} keys={['assetDashboard', 'assetAlerts']} load={load} />);
    expect(load).not.toHaveBeenCalled();
    bring();
    // This cache arrives in each case, so assetDashboard alone decides: left idle it causes one
    // load, arrived or failed it causes none.
    arrive(repo, 'assetAlerts');
    await end();
    expect(load).toHaveBeenCalledTimes(loadsAfter ? 1 : 0);
    expect(repo.firstLoads).toBeUndefined();
  });

  it('loads a record of its own at once, and waits for nothing once the start has ended', async () => {
    const repo = new AppRepository();
    const load = vi.fn(() => Promise.resolve());
    const end = startSession(repo);
    render(<Screen repo={repo} keys={['asset:7', 'assets']} load={load} />);
    expect(load).toHaveBeenCalledTimes(1);
    await end();
    expect(load).toHaveBeenCalledTimes(1);

    // With no start running, a failed cache counts as stale and is asked for again; the mock is
    // shared, hence 2.
    arrive(repo, 'bills', new Error('断网'));
    render(<Screen repo={repo} keys={['bills']} load={load} />);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
