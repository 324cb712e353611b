/**
 * Vite plugin putting a Content-Security-Policy meta tag first in the built index.html.
 * Scripts come only from the app's own files and the page's own inline scripts, allowed
 * by digest (no eval; WebAssembly may be compiled, for the barcode reader's own `.wasm`);
 * images only
 * from the app, the configured server and data: URIs (the captcha); requests only to
 * the app and the server. Styles allow inline: the sheet and toast libraries insert
 * their own <style> elements. The dev server is left alone (its hot reload injects
 * inline scripts).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The origin of the server base URL, or undefined when the page's own origin serves it. */
export function apiOrigin(apiBaseUrl: string | undefined): string | undefined {
  if (!apiBaseUrl) return undefined;
  try {
    const url = new URL(apiBaseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The CSP source allowing one inline script by its SHA-256 digest. */
export function inlineScriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The contents of the page's inline scripts (those without a `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1] ?? '',
  );
}

export function contentSecurityPolicyText(
  apiBaseUrl: string | undefined,
  scripts: readonly string[] = [],
): string {
  const server = apiOrigin(apiBaseUrl);
  const withServer = (...sources: string[]) => (server ? [...sources, server] : sources);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The barcode reader is WebAssembly compiled from the app's own file; no eval. The
    // page's own inline scripts are allowed by their digests, any other is refused.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scripts.map(inlineScriptSource)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': withServer("'self'", 'data:'),
    'font-src': ["'self'"],
    'connect-src': withServer("'self'"),
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** List it after every plugin that writes an inline script, so it sees them all. */
export function contentSecurityPolicy(): Plugin {
  let base: string | undefined;
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      base = config.env.VITE_API_BASE_URL as string | undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicyText(base, inlineScripts(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
