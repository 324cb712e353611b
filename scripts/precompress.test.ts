/*
 * Fills a temporary folder like a small build, compresses it with `precompressDir` and then asks
 * the demo server for its files. The tests share that folder and depend on their order: the first
 * one writes the .br and .gz copies, and the later cases that expect an encoding can only pass
 * once those exist.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../server/test-support';
import { precompressDir } from './precompress';

const dist = mkdtempSync(path.join(tmpdir(), 'precompress-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * About 400 entries of at least 8 UTF-8 bytes each, so over 3,000 bytes and past the 1,024-byte
 * minimum, and repetitive enough that both copies come out smaller.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `行 ${i}`))};`;
const page = `<!doctype html><html><body>${'<p>澄朔资产</p>'.repeat(200)}</body></html>`;
mkdirSync(path.join(dist, 'assets'));
writeFileSync(path.join(dist, 'assets', 'app.js'), script);
// The extension qualifies, so it is the size alone, 12 bytes, that keeps this file from getting
// copies.
writeFileSync(path.join(dist, 'assets', 'tiny.css'), 'p{color:red}');
writeFileSync(path.join(dist, 'index.html'), page);

describe('precompressed copies', () => {
  it('are written beside each larger text file and decode to it; small files get none', async () => {
    await precompressDir(dist);
    const file = path.join(dist, 'assets', 'app.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(() => readFileSync(path.join(dist, 'assets', 'tiny.css.br'))).toThrow();
  });

  it.each([
    ['br, gzip', '/assets/app.js', 'br'],
    ['gzip', '/assets/app.js', 'gzip'],
    ['', '/assets/app.js', undefined],
    // A deep link gets the page, compressed too.
    ['gzip, br', '/property/bills/7', 'br'],
  ])(
    'are sent by the demo server for Accept-Encoding "%s" on %s',
    async (accept, url, encoding) => {
      const app = await testApp({ distDir: dist });
      try {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        // The injected response is not decompressed, so the bytes are decoded here by the encoding
        // the case expects.
        const body = res.rawPayload;
        const text = (
          encoding === 'br'
            ? brotliDecompressSync(body)
            : encoding === 'gzip'
              ? gunzipSync(body)
              : body
        ).toString();
        // The deep link has no file extension, so the not-found handler answers it with
        // index.html.
        expect(text).toBe(url.endsWith('.js') ? script : page);
      } finally {
        await app.close();
      }
    },
  );
});
