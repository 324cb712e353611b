/*
 * Drives the app in a browser against a demo server and checks sign-in, sign-out, tab navigation,
 * the profile, password and avatar pages, and what happens when requests fail. The server is reset
 * before each test, so a test may change the password or the avatar without upsetting the next
 * one. Tests sign in through the real login form, and some first arm a fault on the server so that
 * a coming request gets a chosen answer or a dropped connection. A fault must be armed before the
 * step that sends that request. The last test checks little and writes pictures, only when a
 * folder is given.
 */
import { expect, test, type Page } from './support/test';
import { fillSignIn, type SignInFields } from './support/demo-session';

// A 1 × 1 PNG, enough for the server to accept it as an avatar.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The name must match in full. By default Playwright accepts a part of the name, so a short label
 * could also match a longer one that contains it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Expects a signed-out page: with a session, /login leads on to the workbench and there is no form
 * to fill. Returns only once the workbench address is reached, so a caller can open another page
 * without cutting the sign-in short.
 */
async function signIn(page: Page, options: SignInFields & { remember?: boolean } = {}) {
  await page.goto('/login');
  await fillSignIn(page, options);
  // Only an explicit false touches the box. With remember left out or true, it stays as the login
  // page shows it, which may reflect an earlier choice.
  if (options.remember === false)
    await page.getByRole('checkbox', { name: '记住账套和账号' }).uncheck();
  await page.getByRole('button', { name: '进入经营台' }).click();
  await expect(page).toHaveURL(/\/workbench$/);
  // The guard shows the workbench while the first data still loads; the remember choice is
  // stored once that is done, so let it land before the next page load.
  if (options.remember === false) {
    // One read could come too early, so the value is read again until it matches. Local storage
    // holds text, hence the string 'false' and not the boolean.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tovana_remember')))
      .toBe('false');
  }
}

async function signOut(page: Page) {
  await page.goto('/profile');
  await page.getByRole('button', { name: '退出登录' }).click();
  // The page button and the dialog share the name 退出登录, so the confirming click is looked up
  // inside the dialog.
  await page
    .getByRole('dialog', { name: '退出登录' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Sends the fault to the same demo server the page uses, because page.request shares the page's
 * base URL. The check makes a refused fault fail here and not later as a puzzling page state.
 */
async function arm(page: Page, fault: Record<string, unknown>) {
  const answer = await page.request.post('/__demo/faults', { data: fault });
  expect(answer.ok()).toBe(true);
}

/**
 * Matches a toast that contains the text, so several toasts on screen at once don't get in each
 * other's way as long as their texts differ.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });

test.beforeEach(async ({ page }) => {
  await page.request.post('/__demo/reset');
});

test.describe('login', () => {
  test('signs in with account set, user, password and captcha', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: '澄朔资产' })).toBeVisible();
    await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
    await fillSignIn(page);
    await page.getByRole('button', { name: '进入经营台' }).click();
    await expect(page).toHaveURL(/\/workbench$/);
    // A signed-in user who opens the login page lands on the workbench.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/workbench$/);
  });

  test('a wrong password shows the server’s message, a fresh captcha and an empty captcha field', async ({
    page,
  }) => {
    await page.goto('/login');
    const image = page.getByRole('img', { name: '验证码' });
    const firstImage = await image.getAttribute('src');
    await fillSignIn(page, { password: 'wrong-password' });
    await page.getByRole('button', { name: '进入经营台' }).click();
    await expect(page.getByRole('alert')).toHaveText('用户名或密码错误');
    await expect(field(page, '验证码')).toHaveValue('');
    // The check retries until the src differs from the one read before the failed sign-in, so it
    // waits for the new captcha to arrive.
    await expect(image).not.toHaveAttribute('src', firstImage ?? '');
    // Nothing else typed is lost.
    await expect(field(page, '账套ID（租户编码）')).toHaveValue('DEMO');
    await expect(field(page, '密码')).toHaveValue('wrong-password');
    // An empty captcha is refused before any request.
    await page.getByRole('button', { name: '进入经营台' }).click();
    // The alert still holds the wrong-password message at first; the check retries until the new
    // text replaces it.
    await expect(page.getByRole('alert')).toHaveText('请输入验证码');
  });

  test('without a captcha from the server the row is hidden and the password field submits', async ({
    page,
  }) => {
    // Armed before the page opens, since the login page asks for the captcha as it loads. Up to
    // three reads get this answer, so a repeated read doesn't bring the captcha row back.
    await arm(page, {
      method: 'GET',
      path: 'captcha/image',
      status: 200,
      body: { code: 200, msg: '操作成功', data: { isEnabled: false } },
      times: 3,
    });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '刷新验证码' })).toBeHidden();
    await expect(field(page, '验证码')).toBeHidden();
    // Filled by hand because fillSignIn also types a captcha and would wait in vain for the hidden
    // field.
    await field(page, '账套ID（租户编码）').fill('DEMO');
    await field(page, '账号').fill('admin');
    await field(page, '密码').fill('admin123');
    await field(page, '密码').press('Enter');
    // This demo server still wants a captcha, so its refusal proves the form was sent.
    await expect(page.getByRole('alert')).toHaveText('请输入验证码');
  });

  test('an image that does not decode offers a refresh; an unreachable server is reported', async ({
    page,
  }) => {
    // The characters @@@ are not valid base64, so the browser can't draw the image. No count is
    // given: the test relies on the next captcha read, after the click on the tile, getting a real
    // image.
    await arm(page, {
      method: 'GET',
      path: 'captcha/image',
      status: 200,
      body: { code: 200, data: { isEnabled: true, uuid: 'u1', img: 'data:image/png;base64,@@@' } },
    });
    await page.goto('/login');
    const tile = page.getByRole('button', { name: '刷新验证码' });
    await expect(tile).toHaveText('点击刷新');
    await tile.click();
    await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();

    // The browser silently resends a request whose reused connection dropped, once per idle
    // connection it holds, so the fault stays armed for many attempts.
    await arm(page, { method: 'POST', path: 'auth/login', drop: true, times: 50 });
    await fillSignIn(page);
    await page.getByRole('button', { name: '进入经营台' }).click();
    await expect(page.getByRole('alert')).toHaveText(/^(无法连接服务器|网络请求失败)：/);
    await expect(field(page, '账号')).toHaveValue('admin');
    await expect(field(page, '验证码')).toHaveValue('');
    await expect(page.getByRole('button', { name: '进入经营台' })).toBeEnabled();
    // Most of the 50 armed drops are still unused here; left in place they could break sign-ins of
    // later tests on this server.
    await page.request.delete('/__demo/faults');
  });

  test('the support line shows its text as a toast', async ({ page }) => {
    await page.goto('/login');
    const support = page.getByRole('button', { name: /^澄朔科技 / });
    const text = (await support.textContent()) ?? '';
    await support.click();
    await expect(toast(page, text)).toBeVisible();
  });
});

test.describe('signed in', () => {
  test('the tabs navigate and mark the current one', async ({ page }) => {
    await signIn(page);
    await page.goto('/inventory');
    const nav = page.getByRole('navigation', { name: '底部导航' });
    await expect(nav.getByRole('button', { name: '盘点' })).toHaveAttribute('aria-current', 'page');
    // Without a value, the check is that the attribute is absent altogether, not merely different
    // from 'page'.
    await expect(nav.getByRole('button', { name: '固定资产' })).not.toHaveAttribute('aria-current');
    await nav.getByRole('button', { name: '待办' }).click();
    await expect(page).toHaveURL(/\/todo$/);
    await page.goto('/inventory');
    await nav.getByRole('button', { name: '物业资产' }).click();
    await expect(page).toHaveURL(/\/property$/);
    await page.goto('/inventory');
    await nav.getByRole('button', { name: '固定资产' }).click();
    await expect(page).toHaveURL(/\/workbench$/);
  });

  test('the profile shows the user; back returns to the page below', async ({ page }) => {
    await signIn(page);
    await page.goto('/inventory');
    await page.getByRole('button', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
    const main = page.getByRole('main');
    await expect(main.getByText('系统管理员')).toBeVisible();
    // Labels and their values are checked alike. Since a text may appear more than once, first()
    // picks one and avoids Playwright's error for several matches.
    for (const text of ['账套ID', 'DEMO', '用户名', 'admin', '角色', '超级管理员', '部门']) {
      await expect(main.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(main.getByText(/^版本 \d/)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/inventory$/);
  });

  test('the password page checks its fields, changes the password and keeps the session', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/profile');
    await page.getByRole('button', { name: '修改密码' }).click();
    await expect(page).toHaveURL(/\/profile\/password$/);
    const save = page.getByRole('button', { name: '保存' });
    const current = page.getByLabel('当前密码');
    const next = page.getByLabel('新密码', { exact: true });
    const confirm = page.getByLabel('确认新密码');

    await save.click();
    await expect(toast(page, '请输入当前密码')).toBeVisible();
    await current.fill('admin123');
    // Five characters, one short of the minimum of 6. Both new fields agree, so the length is the
    // only thing wrong with them.
    await next.fill('abcde');
    await confirm.fill('abcde');
    await save.click();
    await expect(toast(page, '新密码至少 6 位')).toBeVisible();
    await next.fill('abc123');
    // The trailing space makes the two entries differ, which shows that passwords are compared as
    // typed, without trimming.
    await confirm.fill('abc123 ');
    await save.click();
    await expect(toast(page, '两次密码不一致')).toBeVisible();
    await current.fill('not-my-password');
    await confirm.fill('abc123');
    await save.click();
    await expect(toast(page, '旧密码错误')).toBeVisible();
    // The new password survives the refusal, so the next step corrects only the current one and
    // saves again.
    await expect(next).toHaveValue('abc123');

    await current.fill('admin123');
    await save.click();
    await expect(toast(page, '密码修改成功')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);

    // The new password signs in; then it is changed back.
    await signOut(page);
    await signIn(page, { password: 'abc123' });
    await page.goto('/profile/password');
    await page.getByLabel('当前密码').fill('abc123');
    await page.getByLabel('新密码', { exact: true }).fill('admin123');
    await page.getByLabel('确认新密码').fill('admin123');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '密码修改成功')).toBeVisible();
  });

  test('a new avatar shows on the profile and in the top bar', async ({ page }) => {
    await signIn(page);
    await page.goto('/profile');
    const topAvatar = page.getByRole('button', { name: '我的' });
    await expect(topAvatar.locator('img')).toHaveCount(0);
    // The wait starts before the click and is awaited after it; awaiting it here would block for
    // ever, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page, '头像已更新')).toBeVisible();
    await expect(topAvatar.locator('img')).toHaveAttribute('src', /\/file\//);
    await expect(page.getByRole('button', { name: '更换头像' }).locator('img')).toBeVisible();
    // A full page load drops what the app held in memory, so the avatar must be found again from
    // what was stored.
    await page.goto('/inventory');
    await expect(page.getByRole('button', { name: '我的' }).locator('img')).toBeVisible();
  });

  test('declining the sign-out dialog keeps the session', async ({ page }) => {
    await signIn(page);
    await page.goto('/profile');
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    await expect(dialog).toContainText('是否确认退出？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('sign-out with remember on keeps account set and user name; with it off clears them', async ({
    page,
  }) => {
    await signIn(page);
    await signOut(page);
    await expect(field(page, '账套ID（租户编码）')).toHaveValue('DEMO');
    await expect(field(page, '账号')).toHaveValue('admin');
    await expect(field(page, '密码')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: '记住账套和账号' })).toBeChecked();

    // Works without clearing anything because signOut ends on the login page with no session.
    await signIn(page, { remember: false });
    await signOut(page);
    await expect(field(page, '账套ID（租户编码）')).toHaveValue('');
    await expect(field(page, '账号')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: '记住账套和账号' })).not.toBeChecked();
  });

  test('a sign-in whose profile load fails still honours an unticked remember box', async ({
    page,
  }) => {
    await page.goto('/login');
    await fillSignIn(page);
    await page.getByRole('checkbox', { name: '记住账套和账号' }).uncheck();
    await arm(page, {
      method: 'GET',
      path: 'auth/user/info',
      status: 500,
      body: { code: 500, msg: '' },
    });
    await page.getByRole('button', { name: '进入经营台' }).click();
    // The session is stored before the profile loads, so the user is signed in all the same.
    await expect(page).toHaveURL(/\/workbench$/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tovana_remember')))
      .toBe('false');
    await signOut(page);
    await expect(field(page, '账号')).toHaveValue('');
  });

  test('a 401 on any page returns to the login page', async ({ page }) => {
    await signIn(page);
    await page.goto('/profile');
    // The start-up's thumbnail reads go on after the page is drawn; one of them meeting
    // the 401 would open the login page before the form below is filled.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: '修改密码' }).click();
    // The server forgets the token behind the app's back.
    const token = await page.evaluate(() => localStorage.getItem('tovana_token'));
    // Without a token the logout below would end no session, and the test would fail much later
    // for an unclear reason.
    expect(token).toBeTruthy();
    // Sent outside the app, so the browser's storage keeps the token that the server no longer
    // accepts.
    await page.request.post('/dev-api/auth/logout', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The entries pass the form's own checks, six characters and both alike, so saving really
    // sends a request that can meet the 401.
    await page.getByLabel('当前密码').fill('admin123');
    await page.getByLabel('新密码', { exact: true }).fill('abcdef');
    await page.getByLabel('确认新密码').fill('abcdef');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, '账号')).toHaveValue('admin');
  });
});

test('screenshots of the shell', async ({ page }) => {
  const dir = process.env.SHELL_SHOTS;
  // When the setting is missing the test stops at this call and is reported as skipped.
  test.skip(!dir, 'set SHELL_SHOTS to a folder to write the screenshots there');
  await page.goto('/login');
  await expect(page.getByRole('img', { name: '验证码' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/login.png` });
  // The refused sign-in leaves the user signed out, which signIn below needs.
  await fillSignIn(page, { password: 'nope' });
  await page.getByRole('button', { name: '进入经营台' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.screenshot({ path: `${dir}/login-error.png` });
  await signIn(page);
  await page.goto('/profile');
  await expect(page.getByText('系统管理员')).toBeVisible();
  await page.screenshot({ path: `${dir}/profile.png` });
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/sign-out-dialog.png` });
  // Closes the dialog without confirming, so the session lasts for the remaining pictures.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '修改密码' }).click();
  // Saving the empty form brings up the toast asking for the current password, so the picture
  // includes it.
  await page.getByRole('button', { name: '保存' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/password.png` });
  await page.goto('/inventory');
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/bottom-nav.png` });
});
