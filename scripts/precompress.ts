/**
 * Vite plugin writing a brotli (.br) and a gzip (.gz) copy beside every text file of the
 * build, so a server sends the smallest the browser accepts without compressing on each
 * request (the demo server does; README explains other web servers). Files under 1 KB
 * and copies that come out no smaller are left out.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  return nested.flat();
}

/** Writes the compressed copies of one file; the names of those written. */
export async function compressFile(file: string): Promise<string[]> {
  const data = await readFile(file);
  if (data.length < MIN_BYTES) return [];
  const copies = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).then((bytes) => [`${file}.br`, bytes] as const),
    gzipped(data, { level: constants.Z_BEST_COMPRESSION }).then(
      (bytes) => [`${file}.gz`, bytes] as const,
    ),
  ]);
  const smaller = copies.filter(([, bytes]) => bytes.length < data.length);
  await Promise.all(smaller.map(([name, bytes]) => writeFile(name, bytes)));
  return smaller.map(([name]) => name);
}

/** Compresses every compressible file below `dir`. */
export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(files.map(async (f) => ((await stat(f)).isFile() ? compressFile(f) : [])));
}

export function precompress({ enabled = true }: { enabled?: boolean } = {}): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: () => enabled,
    configResolved(config) {
      if (config.command !== 'build') return;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Once every file, the copied public ones and the service worker included, is written.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => (outDir === '' ? undefined : precompressDir(outDir)),
    },
  };
}
