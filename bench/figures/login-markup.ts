import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { APP_DIST, REFERENCE } from '../lib/build';
import { BenchPage, newPhoneContext } from '../lib/browser';

/** Where the page below is written, beside the other reference pages. */
export const LOGIN_MARKUP_PATH = '/__bench/login-markup/index.html';

/**
 * Writes the floor of the login page: its markup and styles as the app draws them, with
 * the blank React page's script drawing the button. Nothing of the app runs, so the page
 * costs what the browser must spend on this design plus React itself.
 */
export async function writeLoginMarkupPage(
  browser: Browser,
  origin: string,
  dist = APP_DIST,
): Promise<void> {
  const context = await newPhoneContext(browser);
  let markup: string;
  try {
    const bench = await BenchPage.open(context, 1);
    await bench.page.goto(`${origin}/login`, { waitUntil: 'commit' });
    await bench.waitMark(['login-ready']);
    markup = await bench.page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
      for (const button of copy.querySelectorAll('button')) {
        if (button.textContent?.trim() === '进入经营台') button.remove();
      }
      copy.querySelector('#root')?.removeAttribute('id');
      return `<!doctype html>${copy.outerHTML}`;
    });
  } finally {
    await context.close();
  }
  const blank = readFileSync(path.join(dist, REFERENCE.blankReact), 'utf8');
  const script = /<script type="module"[^>]*><\/script>/.exec(blank)?.[0];
  if (!script) throw new Error('the blank React page has no module script');
  // Links the app wrote with its origin work from any server.
  const page = markup
    .replaceAll(`${origin}/`, '/')
    .replace('</body>', `<div id="root"></div>${script}</body>`);
  const file = path.join(dist, LOGIN_MARKUP_PATH);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, page);
}
