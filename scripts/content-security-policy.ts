/**
 * Vite plugin putting a Content-Security-Policy meta tag first in the built index.html.
 * Scripts come only from the app's own files (no inline script, no eval; WebAssembly
 * may be compiled, for the barcode reader's own `.wasm`); images only
 * from the app, the configured server and data: URIs (the captcha); requests only to
 * the app and the server. Styles allow inline: the sheet and toast libraries insert
 * their own <style> elements. The dev server is left alone (its hot reload injects
 * inline scripts).
 */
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

export function contentSecurityPolicyText(apiBaseUrl: string | undefined): string {
  const server = apiOrigin(apiBaseUrl);
  const withServer = (...sources: string[]) => (server ? [...sources, server] : sources);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The barcode reader is WebAssembly compiled from the app's own file; no eval.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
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

export function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const base = config.env.VITE_API_BASE_URL as string | undefined;
      policy = contentSecurityPolicyText(base);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
