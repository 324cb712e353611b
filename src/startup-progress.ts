import type { AppRepository } from './data/app-repository';
import type { LoadKey } from './data/repository/load-state';

/** The caches the first page waits for at start-up with a stored session. */
const FIRST_LOADS: readonly LoadKey[] = [
  'messages',
  'assetDashboard',
  'inventoryTasks',
  'assets',
  'approvals',
  'propertyDashboard',
  'houses',
  'tenants',
  'contracts',
  'bills',
  'flows',
  'repairs',
  'collections',
  'leaseSettings',
];

/** How many of the first loads have ended, once they have started; undefined before. */
export function startupProgress(repo: AppRepository): { done: number; total: number } | undefined {
  const phases = FIRST_LOADS.map((key) => repo.loadState(key).phase);
  if (phases.every((phase) => phase === 'idle')) return undefined;
  const done = phases.filter((phase) => phase === 'loaded' || phase === 'failed').length;
  return { done, total: FIRST_LOADS.length };
}

/**
 * Keeps the start-up screen's note (`#startup-note` of index.html) on how far the first
 * data has come, so a slow network shows progress rather than a still page. Returns the
 * function that stops.
 */
export function showStartupProgress(repo: AppRepository, doc: Document = document): () => void {
  const note = doc.getElementById('startup-note');
  const bar = doc.querySelector<HTMLElement>('.startup-bar');
  if (note === null) return () => {};
  return repo.loads.subscribe(() => {
    const progress = startupProgress(repo);
    if (progress === undefined) return;
    note.textContent = `正在加载数据 ${progress.done}/${progress.total}`;
    // From here the bar fills as the loads end, instead of sliding.
    bar?.classList.add('measured');
    bar?.style.setProperty('--done', String(Math.max(0.06, progress.done / progress.total)));
  });
}
