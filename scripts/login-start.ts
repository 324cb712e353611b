/**
 * Vite plugin putting a small inline script into the built index.html that asks for the
 * login page's two reads (the captcha and the tenant options) while the page's own
 * scripts are still loading. It runs only where the page will show the login form: in a
 * browser (the phone shells send requests through native HTTP), with no stored session.
 * The API client adopts the answers instead of asking again (see `adoptEarlyReads`).
 */
import type { Plugin } from 'vite';

/** Where the starter leaves its requests for the app. */
export const EARLY_READS_GLOBAL = '__tovanaEarlyReads';
/** The reads it starts, as paths below the API base. */
export const EARLY_READ_PATHS = ['captcha/image', 'tenant/common/options'] as const;

/**
 * The starter's source. `apiBaseUrl` is the build's VITE_API_BASE_URL; without one the
 * API lives beside the page under /dev-api/, as `settings.apiBaseUrl` says.
 */
export function loginStartScript(apiBaseUrl: string | undefined, tokenKey: string): string {
  const base = apiBaseUrl ? JSON.stringify(apiBaseUrl) : "location.origin + '/dev-api/'";
  return `(function () {
  try {
    var c = window.Capacitor;
    if ((c && c.isNativePlatform && c.isNativePlatform()) || localStorage.getItem(${JSON.stringify(tokenKey)})) return;
    var base = ${base};
    var headers = { 'Content-Type': 'application/json', 'X-Device-Type': 'mobile' };
    var reads = {};
    ${JSON.stringify(EARLY_READ_PATHS)}.forEach(function (path) {
      var url = new URL(path, base).href;
      reads[url] = fetch(url, { headers: headers });
      reads[url].catch(function () {});
    });
    window.${EARLY_READS_GLOBAL} = { at: Date.now(), reads: reads };
  } catch (e) {}
})();`;
}

export function loginStart(tokenKey: string): Plugin {
  let script = '';
  return {
    name: 'login-start',
    apply: 'build',
    configResolved(config) {
      script = loginStartScript(config.env.VITE_API_BASE_URL as string | undefined, tokenKey);
    },
    // Right after the charset: ahead of the style sheets, which a script would wait for.
    transformIndexHtml: (html) => {
      const charset = /<meta charset=[^>]*>/i.exec(html);
      if (!charset) throw new Error('index.html has no <meta charset>');
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
    },
  };
}
