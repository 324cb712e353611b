/**
 * Vite plugin writing `sw.js`: a service worker that keeps the app shell (index.html, the
 * hashed scripts and styles, the manifest and icons) so the installed web app opens
 * without a network. It never stores API answers: only same-origin GETs of shell files
 * and of the build's asset folder are answered from the cache; everything else goes to
 * the network untouched.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const WORKER_FILE = 'sw.js';

// The barcode scanner's code and its 1 MB `.wasm`: most visits never scan, so the shell
// does not fetch them at install; the worker keeps them once a scanner has opened.
const FIRST_USE_ONLY = [
  'node_modules/barcode-detector/',
  'node_modules/zxing-wasm/',
  'node_modules/@capacitor-mlkit/',
  'node_modules/@capacitor/haptics/',
  'src/components/scanner/',
  'src/platform/native-scanner',
];

/**
 * Whether an output file, made from `sources` (paths relative to the root), is left out
 * of the install and cached on first use instead.
 */
export function cachedOnFirstUse(sources: readonly string[]): boolean {
  return (
    sources.length > 0 && sources.every((p) => FIRST_USE_ONLY.some((part) => p.includes(part)))
  );
}

function publicFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? publicFiles(path) : [path];
  });
}

/** The worker's source for one build: its cache name changes whenever any shell file does. */
export function workerSource(version: string, shell: readonly string[], assetsDir: string): string {
  return `// Generated at build time.
const CACHE = ${JSON.stringify(`tovana-shell-${version}`)};
const SHELL = ${JSON.stringify(shell)};
const SHELL_PATHS = new Set(SHELL);
const ASSETS = ${JSON.stringify(assetsDir)};
const INDEX = ${JSON.stringify(shell[0])};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(SHELL.map((p) => new Request(p, { cache: 'reload' })))),
  );
});

// A new version waits until no page of the old one is open, so a running page never
// loses a lazily loaded chunk; then the old caches go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('tovana-shell-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  // Pages: the network first, so an online start always gets the newest build.
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch(() =>
        caches.match(INDEX, { cacheName: CACHE }).then((hit) => hit || Response.error()),
      ),
    );
    return;
  }

  // Hashed files never change: the cache first, filled on first use for files (fonts,
  // say) that were not part of the install.
  const hashed = url.pathname.startsWith(ASSETS);
  if (!hashed && !SHELL_PATHS.has(url.pathname)) return;
  event.respondWith(
    caches.match(request).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (hashed && response.ok) {
            const copy = response.clone();
            event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
          }
          return response;
        }),
    ),
  );
});
`;
}

export function appShellWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const base = config.base.endsWith('/') ? config.base : `${config.base}/`;
      const hash = createHash('sha256');
      const entries: string[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName.endsWith('.map')) continue;
        hash.update(fileName).update(output.type === 'chunk' ? output.code : output.source);
        const sources =
          output.type === 'chunk' ? Object.keys(output.modules) : output.originalFileNames;
        const paths = sources.map((id) => relative(config.root, id).split(sep).join('/'));
        if (!cachedOnFirstUse(paths)) entries.push(fileName);
      }
      const publicDir = config.publicDir;
      for (const path of publicDir ? publicFiles(publicDir) : []) {
        const fileName = relative(publicDir, path).split(sep).join('/');
        if (fileName === WORKER_FILE) continue;
        entries.push(fileName);
        hash.update(fileName).update(readFileSync(path));
      }
      if (!entries.includes('index.html')) this.error('index.html is missing from the build');
      // index.html first: the worker falls back to it for every page.
      const shell = [
        `${base}index.html`,
        ...entries
          .filter((f) => f !== 'index.html')
          .sort()
          .map((f) => base + f),
      ];
      this.emitFile({
        type: 'asset',
        fileName: WORKER_FILE,
        source: workerSource(
          hash.digest('hex').slice(0, 12),
          shell,
          `${base}${config.build.assetsDir}/`,
        ),
      });
    },
  };
}
