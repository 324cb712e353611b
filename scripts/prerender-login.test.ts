// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  deferBodyStyleSheets,
  rememberedValuesScript,
  startChoiceScript,
  withLoginPage,
} from './prerender-login';

/** Runs the head script against a fake page; the first frame it chose. */
function startChoice(page: { path: string; token?: string; native?: boolean; noStorage?: true }) {
  const attributes: Record<string, string> = {};
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
  };
  const win = page.native ? { Capacitor: { isNativePlatform: () => true } } : {};
  const storage = {
    // The key is spelled out here, so it must equal the token key the script is built with;
    // otherwise the stored session case would come out as "login".
    getItem(key: string) {
      // The throw ends in the script's own catch, which leaves the start at its initial "splash".
      if (page.noStorage) throw new Error('storage refused');
      return key === 'tovana_token' ? (page.token ?? null) : null;
    },
  };
  // The parameter names shadow the globals, so the script reads these fakes and not the jsdom
  // page.
  new Function('window', 'localStorage', 'location', 'document', startChoiceScript())(
    win,
    storage,
    { pathname: page.path },
    document,
  );
  return attributes['data-start'];
}

describe('the first frame', () => {
  // Each splash row breaks one condition of the script: no token, a form path, no native shell, or
  // readable storage.
  it.each([
    ['the login page without a session draws the form', { path: '/login' }, 'login'],
    ['the bare address lands on the login page too', { path: '/' }, 'login'],
    ['a stored session shows the splash', { path: '/login', token: 't' }, 'splash'],
    ['a deep link without a session shows the splash', { path: '/property/bills' }, 'splash'],
    ['a phone shell keeps its session out of reach', { path: '/login', native: true }, 'splash'],
    ['storage that refuses to be read', { path: '/login', noStorage: true }, 'splash'],
  ] as const)('%s', (_, page, expected) => {
    expect(startChoice(page)).toBe(expected);
  });
});

describe('the remembered values', () => {
  // The script finds its fields through `#root .login-card`, the autocomplete values and
  // `.login-remember`, so this markup has to keep all of them.
  const form = `<div id="root"><form class="login-card">
    <input autocomplete="organization" value=""><input autocomplete="username" value="">
    <label class="login-remember"><input type="checkbox" checked></label></form></div>`;

  function fill(stored: Record<string, string>, start = 'login') {
    // Takes the place of the head script, whose choice decides whether the filling script does
    // anything.
    document.documentElement.setAttribute('data-start', start);
    document.body.innerHTML = form;
    // Storage outlives a case, so it is emptied before the row's own values go in, and both steps
    // must come before the script runs.
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // No parameters this time: the script works on the jsdom document and storage prepared above.
    new Function(rememberedValuesScript())();
    const input = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
    return {
      org: input('[autocomplete="organization"]').value,
      user: input('[autocomplete="username"]').value,
      remember: input('[type="checkbox"]').checked,
    };
  }

  // A missing remember value is not the string 'false', so the box stays checked. With no account
  // set id the lookup falls through to the tenant code, which is how 'T01' reaches the first
  // field, while a missing username leaves its field empty.
  it.each([
    ['nothing stored leaves the form empty and remembering', {}, 'login', ['', '', true]],
    [
      'the account set and account, remembering off',
      { tovana_org_id: 'DEMO', tovana_username: 'admin', tovana_remember: 'false' },
      'login',
      ['DEMO', 'admin', false],
    ],
    [
      'the tenant code when no account set id is kept',
      { tovana_tenant_code: 'T01' },
      'login',
      ['T01', '', true],
    ],
    [
      'a splash start leaves the hidden form alone',
      { tovana_username: 'admin' },
      'splash',
      ['', '', true],
    ],
  ] as const)('%s', (_, stored, start, [org, user, remember]) => {
    expect(fill(stored, start)).toEqual({ org, user, remember });
  });
});

describe('the page with the form', () => {
  // Holds the two things `withLoginPage` insists on, a charset meta and an empty #root.
  const html = `<html><head><meta charset="UTF-8" /><title>t</title></head>
<body><div id="root"></div><main id="startup"></main></body></html>`;

  it('puts the form into #root, the start choice first in the head and the filling after #root', () => {
    const page = withLoginPage(html, '<main class="login-page"></main>');
    // `[^<]*` cannot cross into another tag, so `data-start` has to be in the very script that
    // follows the charset.
    expect(page).toMatch(/<meta charset="UTF-8" \/>\s*<script>[^<]*data-start[\s\S]*<title>/);
    expect(page).toContain('<div id="root"><main class="login-page"></main></div>\n    <script>');
    expect(page).toContain('<main id="startup"></main>');
  });

  it('refuses a page whose #root holds something already', () => {
    // The check on #root comes first and throws before the empty markup is used.
    expect(() =>
      withLoginPage(html.replace('<div id="root"></div>', '<div id="root">x</div>'), ''),
    ).toThrow(/empty <div id="root">/);
  });

  it('holds back the style sheets of the body, not those of the head or with a media', () => {
    // The head's link has no media either, so it is its place before `<body` that spares it, while
    // /b.css is spared by the media it already has.
    const page = deferBodyStyleSheets(
      '<head><link rel="stylesheet" href="/h.css"></head><body><div></div>' +
        '<link rel="stylesheet" crossorigin href="/a.css">' +
        '<link rel="stylesheet" media="screen" href="/b.css"></body>',
    );
    expect(page).toContain('<head><link rel="stylesheet" href="/h.css"></head>');
    expect(page).toContain(
      '<link rel="stylesheet" media="print" data-deferred-style crossorigin href="/a.css">',
    );
    expect(page).toContain('<link rel="stylesheet" media="screen" href="/b.css">');
  });
});
