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

/** "正在加载数据 n/14" once the first loads have started; undefined before. */
export function startupProgressText(repo: AppRepository): string | undefined {
  const phases = FIRST_LOADS.map((key) => repo.loadState(key).phase);
  if (phases.every((phase) => phase === 'idle')) return undefined;
  const done = phases.filter((phase) => phase === 'loaded' || phase === 'failed').length;
  return `正在加载数据 ${done}/${FIRST_LOADS.length}`;
}

/**
 * Keeps the start-up screen's note (`#startup-note` of index.html) on how far the first
 * data has come, so a slow network shows progress rather than a still page. Returns the
 * function that stops.
 */
export function showStartupProgress(repo: AppRepository, doc: Document = document): () => void {
  const note = doc.getElementById('startup-note');
  if (note === null) return () => {};
  return repo.loads.subscribe(() => {
    const text = startupProgressText(repo);
    if (text !== undefined) note.textContent = text;
  });
}
