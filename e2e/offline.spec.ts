import { expect, test, type Page } from './support/test';
import { submitSignIn } from './support/demo-session';

/** Every URL held by the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/reset');
});

test('the installed web app opens without a network and says it cannot reach the server', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
  // The worker takes over the open page once it has stored the shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const cached = await cachedUrls(page);
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  // The captcha came from the API while the worker was active; no answer of it is kept.
  expect(cached.filter((path) => path.includes('/dev-api/'))).toEqual([]);

  await context.setOffline(true);
  // The network is really gone, for the worker too: a file outside the shell fails.
  const probe = await page.evaluate(() =>
    fetch('/assets/not-in-the-shell.js').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(probe).toBe('failed');

  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: '澄朔资产' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('验证码加载失败：');

  await submitSignIn(page);
  await expect(page.getByRole('alert')).toContainText('无法连接服务器：');
  await expect(page).toHaveURL(/\/login$/);

  // A deep link opens the shell too; the guard then shows the login page.
  await page.goto('/property/bills/42');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '进入经营台' })).toBeVisible();
});
