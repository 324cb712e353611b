import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { build, type InlineConfig } from 'vite';
import { precompress } from '../../scripts/precompress.ts';
import { projectRoot } from '../../server/config.ts';

/**
 * Where the builds go (git-ignored like every dist-* folder); BENCH_DIST names another
 * folder, so two runs on one machine do not overwrite each other's builds.
 */
export const APP_DIST = path.resolve(projectRoot, process.env.BENCH_DIST ?? 'dist-bench');
/** The same client with the render probe and React's profiling build. */
export const PROBE_DIST = `${APP_DIST}-probe`;

/** Paths of the reference pages, served by the demo server from APP_DIST. */
export const REFERENCE = {
  blankReact: '/__bench/blank-react/index.html',
  blankIonic: '/__bench/blank-ionic/index.html',
  static: '/__bench/static/index.html',
} as const;

const quiet: InlineConfig = { logLevel: 'warn', clearScreen: false };

async function buildClient(outDir: string, extra: InlineConfig = {}): Promise<void> {
  await build({
    ...quiet,
    ...extra,
    root: projectRoot,
    configFile: path.join(projectRoot, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The production client, the probe client and the reference pages: a blank Vite + React
 * page with the login button, the same in Ionic React, and a static HTML page with it.
 */
export async function buildAll(): Promise<void> {
  await buildClient(APP_DIST);

  process.env.VITE_BENCH_PROBE = '1';
  try {
    await buildClient(PROBE_DIST, {
      // Profiler timings are only reported by React's profiling build.
      resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    });
  } finally {
    delete process.env.VITE_BENCH_PROBE;
  }

  const reference = path.join(projectRoot, 'bench', 'reference');
  for (const page of ['blank-react', 'blank-ionic']) {
    await build({
      ...quiet,
      configFile: false,
      // Sent compressed like the app, so the pages pay the same for their bytes.
      plugins: [precompress()],
      root: path.join(reference, page),
      base: `/__bench/${page}/`,
      mode: 'production',
      build: {
        outDir: path.join(APP_DIST, '__bench', page),
        emptyOutDir: true,
        target: 'es2022',
        // Ionic's bundle is large by nature; the page is measured, not shipped.
        chunkSizeWarningLimit: 4096,
      },
    });
  }
  const staticDir = path.join(APP_DIST, '__bench', 'static');
  mkdirSync(staticDir, { recursive: true });
  copyFileSync(path.join(reference, 'static', 'index.html'), path.join(staticDir, 'index.html'));
}
