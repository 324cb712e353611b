/*
 * Runs the generated login starter as a function body with fake browser objects, then checks its
 * requests and that the page policy admits it by digest.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  contentSecurityPolicyText,
  inlineScriptSource,
  inlineScripts,
} from './content-security-policy';
import { EARLY_READS_GLOBAL, loginStartScript } from './login-start';

/** Runs the starter against a fake page; what it asked for and left behind. */
function runStarter(options: { token?: string; native?: boolean; base?: string }) {
  // The starter calls catch on each result, so the fake must return a promise; otherwise the
  // starter's own try block would swallow the error and leave no global.
  const fetch = vi.fn((url: string) => Promise.resolve(new Response(url)));
  const win: Record<string, unknown> = options.native
    ? { Capacitor: { isNativePlatform: () => true } }
    : {};
  const storage = { getItem: (key: string) => (key === 'tovana_token' ? options.token : null) };
  const script = loginStartScript(options.base, 'tovana_token');
  // These parameters shadow the real globals the script names, while URL and Date stay real.
  new Function('window', 'localStorage', 'fetch', 'location', script)(win, storage, fetch, {
    origin: 'https://app.example',
  });
  return { fetched: fetch.mock.calls.map(([url]) => url), left: win[EARLY_READS_GLOBAL] };
}

describe('the login starter', () => {
  // Paths resolve against the base, so its trailing slash matters: without it, prod-api would be
  // dropped from the URL.
  it.each([
    [
      'a browser without a session asks for both reads beside the page',
      {},
      [
        'https://app.example/dev-api/captcha/image',
        'https://app.example/dev-api/tenant/common/options',
      ],
    ],
    [
      'a build for another server asks that server',
      { base: 'https://api.example/prod-api/' },
      [
        'https://api.example/prod-api/captcha/image',
        'https://api.example/prod-api/tenant/common/options',
      ],
    ],
    ['a stored session opens no login page, so nothing is asked', { token: 't' }, []],
    ['the phone shells send requests natively, so nothing is asked', { native: true }, []],
  ])('%s', (_name, options, urls) => {
    const { fetched, left } = runStarter(options);
    expect(fetched).toEqual(urls);
    // The global is set only after the requests start, so it must be missing exactly when none are
    // expected.
    expect(left === undefined).toBe(urls.length === 0);
  });

  it('reads the key the token store writes', () => {
    const read = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');
    // Compares source text, so rewording that call in the config fails here.
    expect(read('../vite.config.ts')).toContain('loginStart(TOKEN_STORE_KEYS.token)');
  });

  it('is allowed by the page policy by its digest, and nothing else inline is', () => {
    const script = loginStartScript(undefined, 'tovana_token');
    // The second script has a src, so only the first needs a digest.
    const html = `<head><script>${script}</script><script type="module" src="/a.js"></script></head>`;
    expect(inlineScripts(html)).toEqual([script]);
    const policy = contentSecurityPolicyText(undefined, inlineScripts(html));
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src'));
    // Matching the whole directive makes any extra source fail.
    expect(scriptSrc).toBe(`script-src 'self' 'wasm-unsafe-eval' ${inlineScriptSource(script)}`);
  });
});
