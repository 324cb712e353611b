/*
 * Checks that the app works under its content security policy while injected markup is blocked,
 * and that sign-in secrets stay out of console output, page errors and alert texts. Before each
 * test the demo is reset and a script is installed that records policy violations in every
 * document. Listeners fill arrays while the test moves through the app, and the assertions read
 * them afterwards, so `watch` has to be called before the first navigation.
 */
import { expect, test, type Page } from './support/test';
import { fillSignIn } from './support/demo-session';

/** Everything the page wrote to its console, and every policy violation it reported. */
function watch(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(String(error)));
  return { lines, errors };
}

/**
 * Each document starts its own list, so this returns only what the currently open page has
 * recorded since it loaded.
 */
async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/reset');
  // Collected from the first byte of every page, before the app's own scripts run.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
});

test('the built app runs under its content security policy', async ({ page }) => {
  const { errors } = watch(page);
  await page.goto('/login');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain("'unsafe-eval'");
  expect(policy).toMatch(/img-src 'self' data:/);

  await fillSignIn(page);
  await page.getByRole('button', { name: '进入经营台' }).click();
  await expect(page).toHaveURL(/\/workbench$/);
  await expect(page.getByText('资产总数')).toBeVisible();
  await page.goto('/assets');
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  // Must come before the injection below, which adds violations on purpose.
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);

  // Injected markup cannot run script or load images from elsewhere.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    const img = document.createElement('img');
    img.src = 'https://images.example/x.png';
    document.body.append(img);
    // A `data:` image is allowed by the policy, so this one tests the inline handlers. With both
    // `onload` and `onerror` set, the flag would be raised whether or not the image decodes.
    const attr = document.createElement('div');
    attr.innerHTML =
      '<img src="data:," onerror="window.__injected = true" onload="window.__injected = true">';
    document.body.append(attr);
    // Image and violation events arrive asynchronously; reading at once could miss them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return w.__injected === true;
  });
  expect(ran).toBe(false);
  const blocked = await violations(page);
  // The prefix also covers the narrower names a browser may report, such as `script-src-elem` and
  // `script-src-attr`.
  expect(blocked.some((v) => v.startsWith('script-src'))).toBe(true);
  expect(blocked.some((v) => v.startsWith('img-src') && v.includes('images.example'))).toBe(true);
});

test('no password, token or captcha answer reaches the console or an error text', async ({
  page,
}) => {
  const { lines, errors } = watch(page);
  const shown: string[] = [];
  const alert = page.getByRole('alert');

  // A failed sign-in first: wrong password, then wrong captcha.
  await page.goto('/login');
  await fillSignIn(page, { password: 'Wr0ng-Secret!' });
  await page.getByRole('button', { name: '进入经营台' }).click();
  // Waits for visible text first, since `innerText` on its own would read whatever the alert holds
  // at that moment.
  await expect(alert).toHaveText(/\S/);
  shown.push(await alert.innerText());
  await fillSignIn(page, { captcha: 'ZZ99' });
  await page.getByRole('button', { name: '进入经营台' }).click();
  // The first message may still be showing after the second click. Waiting for a different text
  // keeps it from being recorded twice.
  await expect(alert).not.toHaveText(shown[0] ?? '');
  shown.push(await alert.innerText());
  await expect(page).toHaveURL(/\/login$/);

  // Then a full sign-in, a first-page load and a sign-out.
  await fillSignIn(page);
  await page.getByRole('button', { name: '进入经营台' }).click();
  await expect(page).toHaveURL(/\/workbench$/);
  await expect(page.getByText('资产总数')).toBeVisible();
  // Read while signed in, so the real token can be searched for in everything logged up to and
  // after sign-out.
  const token = await page.evaluate(() => localStorage.getItem('tovana_token'));
  expect(token).toBeTruthy();
  await page.goto('/profile');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page
    .getByRole('dialog', { name: '退出登录' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page).toHaveURL(/\/login$/);

  const secrets = ['Wr0ng-Secret!', 'admin123', 'AB12', 'ZZ99', token ?? ''];
  // The check runs last so that it covers both failed attempts, the successful sign-in and the
  // sign-out.
  for (const text of [...lines, ...errors, ...shown]) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
  expect(shown.every((text) => text.trim() !== '')).toBe(true);
});
