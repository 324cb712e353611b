// Lists import edges that cross the client's layers (ARCHITECTURE.md section 2), so a
// review can count them before and after a change. Run: node --import tsx scripts/layer-edges.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// Another checkout's src/ may be given, to count an older tree.
const src = resolve(process.argv[2] ?? join(dirname(new URL(import.meta.url).pathname), '../src'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const isTest = /\.test\.tsx?$/.test(name) || path.includes('test-support');
    return /\.tsx?$/.test(name) && !isTest ? [path] : [];
  });
}

/** The layer-relative path an import lands on, or undefined outside src/. */
function target(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const path = relative(src, resolve(dirname(from), specifier));
  return path.startsWith('..') ? undefined : path;
}

/** Why an edge crosses a layer, or undefined when it is allowed. */
export function crossing(fromPath: string, toPath: string): string | undefined {
  const inScreens = fromPath.startsWith('screens/');
  if (inScreens && toPath.startsWith('data/api/')) return 'screen → data/api';
  if (inScreens && toPath.startsWith('data/repository/')) return 'screen → data/repository';
  if (inScreens && toPath.startsWith('data/session/')) return 'screen → data/session';
  // The kit may wrap a device service (the scanner); screens and the router may not.
  const pageCode = inScreens || fromPath.startsWith('router/');
  if (pageCode && toPath.startsWith('platform/')) return 'page → platform';
  if (fromPath.startsWith('components/') && toPath.startsWith('screens/')) return 'kit → screens';
  return undefined;
}

export function layerEdges(): { from: string; to: string; why: string }[] {
  const edges: { from: string; to: string; why: string }[] = [];
  for (const file of sourceFiles(src)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const from = relative(src, file);
    for (const ref of info.importedFiles) {
      const to = target(file, ref.fileName);
      const why = to === undefined ? undefined : crossing(from, to);
      if (to !== undefined && why !== undefined) edges.push({ from, to, why });
    }
  }
  return edges;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const edges = layerEdges();
  for (const edge of edges) console.log(`${edge.why.padEnd(26)} ${edge.from} → ${edge.to}`);
  console.log(`${edges.length} import edges cross the layers`);
}
