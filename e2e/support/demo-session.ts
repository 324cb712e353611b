import { expect, type Page } from '@playwright/test';

/** Reseeds the demo server, clears injected faults and signs in as the demo admin. */
export async function signInAsAdmin(page: Page): Promise<void> {
  await page.request.post('/__demo/reset');
  await page.request.delete('/__demo/faults');
  await page.goto('/login');
  await page.getByRole('textbox', { name: '账套ID（租户编码）' }).fill('DEMO');
  await page.getByRole('textbox', { name: '账号' }).fill('admin');
  await page.getByRole('textbox', { name: '密码' }).fill('admin123');
  await page.getByRole('textbox', { name: '验证码' }).fill('AB12');
  await page.getByRole('button', { name: '进入经营台' }).click();
  await expect(page).toHaveURL(/\/workbench/);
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
