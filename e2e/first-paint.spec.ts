/*
 * Drives the login page in a browser and checks what it shows before and after the app's entry
 * script runs. Most of the tests take the same path: hold the script, go to a page, assert on what
 * the HTML parser drew, release, then assert on the running app. The hold has to be in place
 * before `goto`, as do the problem listeners and init scripts, or the first paint goes unobserved.
 * The last test lets the script load normally and compares screenshots with the deferred style
 * sheets on and off.
 */
import { signInAsAdmin, submitSignIn } from './support/demo-session';
import { expect, test, type Page } from './support/test';

// The login page comes drawn in index.html; the app's script hydrates it. Holding the
// entry script back shows the page as the HTML parser draws it.

/** Holds the entry script until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise executor runs synchronously, so `release` is set before this function returns; the
  // `!` is there because the compiler cannot see that.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise, so one call to `release` frees them all and
  // later requests pass straight through. Scripts whose names do not start with `index-` are not
  // held.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Console errors and debug-log lines about hydration, collected from now on. */
function problemsOf(page: Page): string[] {
  // The listeners keep adding to this array after it is returned, so callers hold on to it and
  // read it at the end of the test.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    // An error counts whatever it is about; a warning or log line counts when it mentions
    // hydration.
    if (message.type() === 'error' || /hydrat/i.test(message.text())) {
      problems.push(message.text());
    }
  });
  return problems;
}

/**
 * Without `exact`, a name matches as a substring, so a longer label containing the same words
 * could match too.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const enter = (page: Page) => page.getByRole('button', { name: '进入经营台' });

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/reset');
});

test('the form is drawn before the script runs, then hydrated with what was typed', async ({
  page,
}) => {
  const problems = problemsOf(page);
  const release = await holdAppScript(page);
  // `commit` returns once the document starts to arrive. The default waits for the load event,
  // which the held script blocks, so `release` would never be reached.
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(page.locator('.login-card')).toBeVisible();
  await expect(page.locator('#startup')).toBeHidden();
  // Drawn, not yet working: a tap now would be lost.
  await expect(enter(page)).toBeDisabled();
  await field(page, '账套ID（租户编码）').fill('DEMO');
  await field(page, '账号').fill('admin');
  await page.evaluate(() => {
    // The element is parked on `window` because a DOM node cannot be returned from `evaluate` as a
    // value. If the app built a new form instead of hydrating this one, the later `===` would be
    // false.
    (window as unknown as { drawn: Element | null }).drawn = document.querySelector('form');
  });

  release();
  await expect(enter(page)).toBeEnabled();
  const kept = await page.evaluate(
    () => (window as unknown as { drawn: Element | null }).drawn === document.querySelector('form'),
  );
  expect(kept, 'the drawn form is the one the app uses').toBe(true);
  await expect(field(page, '账号')).toHaveValue('admin');
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();

  // The typed values reached the app: only the rest is filled in now.
  await field(page, '密码').fill('admin123');
  await field(page, '验证码').fill('AB12');
  await enter(page).click();
  await expect(page).toHaveURL(/\/workbench/);
  expect(problems).toEqual([]);
});

test('remembered values are in the form from the first paint and sign in', async ({ page }) => {
  const problems = problemsOf(page);
  await page.addInitScript(() => {
    // Init scripts run again on every document load. The session flag limits the seeding to the
    // first one, so a later load does not put these values back over what the app has stored
    // since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tovana_org_id', 'DEMO');
    localStorage.setItem('tovana_username', 'admin');
    localStorage.setItem('tovana_remember', 'false');
  });
  const release = await holdAppScript(page);
  await page.goto('/login', { waitUntil: 'commit' });
  // The entry script is still held here, so the values cannot have come from it.
  await expect(field(page, '账套ID（租户编码）')).toHaveValue('DEMO');
  await expect(field(page, '账号')).toHaveValue('admin');
  await expect(page.getByRole('checkbox', { name: '记住账套和账号' })).not.toBeChecked();

  release();
  await expect(enter(page)).toBeEnabled();
  await field(page, '密码').fill('admin123');
  await field(page, '验证码').fill('AB12');
  await enter(page).click();
  await expect(page).toHaveURL(/\/workbench/);
  // Remembering stayed off, so signing out forgets the account.
  expect(await page.evaluate(() => localStorage.getItem('tovana_remember'))).toBe('false');
  expect(problems).toEqual([]);
});

for (const path of ['/property/bills', '/login']) {
  test(`a signed-in start at ${path} never draws the login form`, async ({ page }) => {
    // Signing in comes before the init script and the hold, so pages loaded on the way are neither
    // watched nor delayed.
    await signInAsAdmin(page);
    // Checked before every frame, from the first one.
    await page.addInitScript(() => {
      const w = window as unknown as { loginDrawn: boolean };
      w.loginDrawn = false;
      const look = () => {
        const form = document.querySelector('.login-card');
        // An element under `display: none` has no client rects, so a form that is in the markup
        // but hidden does not count. Once set, the flag stays true even if the form is gone by the
        // next frame.
        if (form && form.getClientRects().length > 0) w.loginDrawn = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const release = await holdAppScript(page);
    await page.goto(path, { waitUntil: 'commit' });
    await expect(page.locator('#startup')).toBeVisible();
    await expect(page.locator('.login-card')).toBeHidden();
    release();
    await expect(page).toHaveURL(path === '/login' ? /\/workbench/ : /\/property\/bills/);
    // The splash must be removed, not just hidden. Waiting for that also means the flag is read
    // after the app has taken over.
    await expect(page.locator('#startup')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { loginDrawn: boolean }).loginDrawn),
    ).toBe(false);
  });
}

test('a deep link without a session starts on the splash and signs in to its page', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  await page.goto('/property/bills', { waitUntil: 'commit' });
  await expect(page.locator('#startup')).toBeVisible();
  await expect(page.locator('.login-card')).toBeHidden();
  release();
  await expect(page).toHaveURL(/\/login/);
  await submitSignIn(page);
  // The page first asked for survives the detour through `/login`; a plain sign-in lands on
  // `/workbench`.
  await expect(page).toHaveURL(/\/property\/bills/);
});

test('the working form needs none of the style sheets it switches on later', async ({ page }) => {
  await page.goto('/login');
  await expect(enter(page)).toBeEnabled();
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
  // Switched on by themselves once the form works: every later page needs them.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')].map(
          (sheet) => sheet.media,
        ),
      ),
    )
    .toEqual(['all', 'all']);
  // A blinking caret or a running animation would make two screenshots differ with no style sheet
  // involved.
  await page.addStyleTag({
    content:
      '*{caret-color:transparent!important;animation:none!important;transition:none!important}',
  });
  // `print` stops a sheet from applying on screen while its element stays in place, so `all`
  // brings it back.
  const sheets = (media: string) =>
    page.evaluate((value) => {
      for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) {
        sheet.media = value;
      }
    }, media);
  const sameWithout = async (state: string) => {
    const withSheets = await page.screenshot();
    await sheets('print');
    const without = await page.screenshot();
    await sheets('all');
    // `equals` compares the image bytes, so one differing pixel fails. The sheets are already back
    // on by now, ready for the steps that follow.
    expect(without.equals(withSheets), `${state} drawn alike without the sheets`).toBe(true);
  };
  await sameWithout('the form with its captcha');

  // What shows only after a try: an error, filled and focused fields, the shown password.
  await field(page, '账套ID（租户编码）').fill('DEMO');
  await field(page, '账号').fill('admin');
  await field(page, '密码').fill('wrong');
  await field(page, '验证码').fill('ZZZZ');
  await enter(page).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The captcha must be showing before the screenshots, or its arrival between the two would count
  // as a difference.
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
  await page.getByRole('button', { name: '显示密码' }).click();
  await sameWithout('the form after a failed try');
});
