import { expect, type Page } from '@playwright/test';

/** What a test types into the login page; every field left out is the demo admin's. */
export interface SignInFields {
  readonly tenant?: string;
  readonly username?: string;
  readonly password?: string;
  readonly captcha?: string;
}

/** Types a sign-in into the open login page without sending it. */
export async function fillSignIn(page: Page, fields: SignInFields = {}): Promise<void> {
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await field('账套ID（租户编码）').fill(fields.tenant ?? 'DEMO');
  await field('账号').fill(fields.username ?? 'admin');
  await field('密码').fill(fields.password ?? 'admin123');
  // The fixed captcha the demo server runs with under test.
  await field('验证码').fill(fields.captcha ?? 'AB12');
}

/** Types a sign-in into the open login page and sends it; waits for nothing. */
export async function submitSignIn(page: Page, fields: SignInFields = {}): Promise<void> {
  await fillSignIn(page, fields);
  await page.getByRole('button', { name: '进入经营台' }).click();
}

/** Signs in as the demo admin without resetting the server, so armed faults stay. */
export async function signInKeepingState(page: Page): Promise<void> {
  await page.goto('/login');
  await submitSignIn(page);
  await expect(page).toHaveURL(/\/workbench/);
}

/** Reseeds the demo server, clears injected faults and signs in as the demo admin. */
export async function signInAsAdmin(page: Page): Promise<void> {
  await page.request.post('/__demo/reset');
  await page.request.delete('/__demo/faults');
  await signInKeepingState(page);
}

/** Signs in as the demo admin on a freshly seeded server, then opens `path`. */
export async function openSignedIn(page: Page, path: string): Promise<void> {
  await signInAsAdmin(page);
  await page.goto(path);
}

/** The raw text of an API answer, fetched with the page's stored session. */
export function apiText(page: Page, path: string): Promise<string> {
  return page.evaluate(async (url) => {
    const headers = {
      Authorization: `Bearer ${localStorage.getItem('tovana_token') ?? ''}`,
      'X-Tenant-Id': localStorage.getItem('tovana_tenant_id') ?? '',
    };
    return (await fetch(url, { headers })).text();
  }, `/dev-api/${path}`);
}
