/**
 * Vite plugin drawing the login page into the built index.html, so the HTML parser paints
 * the form before any script has run; the app hydrates it (see main.tsx). The styles the
 * page needs are inlined and the style sheets move to the end of the body, where they no
 * longer hold the first paint back. They arrive as print style sheets, which hold back
 * neither the paint nor the app's script (a script waits for every screen style sheet
 * before it); the app switches them on as it starts, or on the drawn form once it works
 * (`DEFERRED_STYLE`). A signed-in visitor or a deep link must not see the form: a script
 * in the head picks the form or the brand splash before the first paint.
 */
import Beasties from 'beasties';
import { posix } from 'node:path';
import { createServer, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { TOKEN_STORE_KEYS } from '../src/data/session/token-keys.ts';

/** The module that draws the page, and its export. */
const RENDER_MODULE = '/src/prerender/login-page.tsx';

/** Where the page shows the prerendered form; every other path starts on the splash. */
export const FORM_PATHS = ['/', '/login'] as const;

/**
 * Sets `data-start` on <html>: "login" where the form will be the first page (a browser,
 * no stored session, the login path), "splash" everywhere else. The phone shells keep the
 * session in secure storage, which a script cannot read before the first paint.
 */
export function startChoiceScript(): string {
  return `(function () {
  var start = 'splash';
  try {
    var c = window.Capacitor;
    var paths = ${JSON.stringify(FORM_PATHS)};
    if (!(c && c.isNativePlatform && c.isNativePlatform()) &&
        !localStorage.getItem(${JSON.stringify(TOKEN_STORE_KEYS.token)}) &&
        paths.indexOf(location.pathname) >= 0) start = 'login';
  } catch (e) {}
  document.documentElement.setAttribute('data-start', start);
})();`;
}

/**
 * Puts the remembered account set and account into the drawn form, the values the app's
 * first draw will hold, so they are there from the first paint. The login screen adopts
 * whatever the fields hold when it hydrates, typed or filled.
 */
export function rememberedValuesScript(): string {
  const keys = TOKEN_STORE_KEYS;
  return `(function () {
  try {
    if (document.documentElement.getAttribute('data-start') !== 'login') return;
    var form = document.querySelector('#root .login-card');
    if (!form) return;
    var get = function (key) { return localStorage.getItem(key); };
    var fill = function (selector, value) {
      var input = form.querySelector(selector);
      if (input && value) input.value = value;
    };
    fill('input[autocomplete="organization"]', get(${JSON.stringify(keys.orgId)}) || get(${JSON.stringify(keys.tenantCode)}));
    fill('input[autocomplete="username"]', get(${JSON.stringify(keys.username)}));
    var remember = form.querySelector('.login-remember input');
    if (remember) remember.checked = get(${JSON.stringify(keys.remember)}) !== 'false';
  } catch (e) {}
})();`;
}

const ROOT = /<div id="root"><\/div>/;

/** The attribute marking the style sheets the app switches on. */
export const DEFERRED_STYLE = 'data-deferred-style';

/** The body's style sheets as print sheets the app switches on; the head's stay. */
export function deferBodyStyleSheets(html: string): string {
  const body = html.indexOf('<body');
  if (body < 0) return html;
  const sheets = html
    .slice(body)
    .replace(
      /<link rel="stylesheet"(?![^>]*\bmedia=)/g,
      `<link rel="stylesheet" media="print" ${DEFERRED_STYLE}`,
    );
  return html.slice(0, body) + sheets;
}

/** index.html with the markup in #root, the two scripts, and nothing else changed. */
export function withLoginPage(html: string, markup: string): string {
  if (!ROOT.test(html)) throw new Error('index.html needs an empty <div id="root"></div>');
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>');
  const at = charset.index + charset[0].length;
  const head = `${html.slice(0, at)}\n    <script>${startChoiceScript()}</script>${html.slice(at)}`;
  return head.replace(
    ROOT,
    () => `<div id="root">${markup}</div>\n    <script>${rememberedValuesScript()}</script>`,
  );
}

/** Draws the page with the project's own Vite setup, in Node. */
async function renderMarkup(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(RENDER_MODULE)) as {
      renderLoginPage: () => Promise<string>;
    };
    return await module.renderLoginPage();
  } finally {
    await server.close();
  }
}

/** Beasties reading the style sheets from the bundle being written. */
class BundleBeasties extends Beasties {
  constructor(
    private readonly bundle: Rolldown.OutputBundle,
    private readonly base: string,
  ) {
    super({
      path: '/',
      publicPath: base,
      preload: 'body',
      // The start choice's rules name an attribute only the head script sets.
      reduceInlineStyles: false,
      keyframes: 'critical',
      // What the page shows only once it works (the captcha picture or its hint, an error):
      // the style sheets are switched on after the form works, and these must not wait.
      allowRules: [/^\.login-/],
      compress: true,
      logLevel: 'warn',
    });
  }

  override readFile(filename: string): string {
    const file = posix.relative('/', filename);
    const asset = this.bundle[file];
    if (asset?.type !== 'asset') throw new Error(`style sheet ${file} is not in the bundle`);
    return typeof asset.source === 'string'
      ? asset.source
      : Buffer.from(asset.source).toString('utf8');
  }
}

export function prerenderLogin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-login',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const page = withLoginPage(html, await renderMarkup(config));
        const inlined = await new BundleBeasties(ctx.bundle, config.base).process(page);
        // Beasties' own mark, of no use to the page.
        return deferBodyStyleSheets(inlined.replace(' data-beasties-container', ''));
      },
    },
  };
}
