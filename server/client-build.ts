import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from './config.ts';

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  // The build's own plugins.
  'scripts',
  'package.json',
];

/** Whether the built client in `distDir` is missing or older than any of its sources. */
export function clientBuildIsStale(distDir: string): boolean {
  const built = path.join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(projectRoot, s))));
  return statSync(built).mtimeMs < sources;
}

/**
 * Builds the client into `distDir` with Vite when it is stale. Returns false when there is
 * no client to build yet (no index.html) or the build failed.
 */
export function ensureClientBuilt(distDir: string): boolean {
  if (!clientBuildIsStale(distDir)) return true;
  if (!existsSync(path.join(projectRoot, 'index.html'))) return false;
  console.log('正在构建客户端…');
  const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', distDir, '--emptyOutDir'],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  return result.status === 0;
}
