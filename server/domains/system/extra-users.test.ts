/*
 * Starts an app with 120 extra users and checks through the user list and real sign-ins that they
 * are added to DEMO only.
 */
import { dataOf, signIn, testApp } from '../../test-support';
import { TENANT_PLANS } from './seed';

const LIST = '/dev-api/system/user/list?page=1&size=9999&status=1';
type UserRow = { username: string; nickname: string };

describe('extra demo users', () => {
  it('adds the requested number of DEMO staff, leaves LC alone and lets them sign in', async () => {
    const app = await testApp({ extraUsers: 120 });
    try {
      const demo = await signIn(app);
      const res = await app.inject({ method: 'GET', url: LIST, headers: demo.headers });
      const { rows, total } = dataOf<{ rows: UserRow[]; total: number }>(res.body);
      // Taken from the seed plan, so adding a named user there does not break the total.
      const named = TENANT_PLANS.find((t) => t.code === 'DEMO')?.users.length ?? 0;
      expect(total).toBe(named + 120);
      // Generated usernames must collide neither with each other nor with the named ones.
      expect(new Set(rows.map((r) => r.username)).size).toBe(rows.length);
      const staff = rows.filter((r) => r.username.startsWith('staff'));
      expect(staff.every((r) => /^[\u4e00-\u9fa5]{2,3}$/.test(r.nickname))).toBe(true);
      // Signing in as the last of the 120 shows the numbering reaches the end.
      await signIn(app, { username: 'staff0120' });

      const lc = await signIn(app, { tenant: 'LC' });
      const lcRes = await app.inject({ method: 'GET', url: LIST, headers: lc.headers });
      const lcRows = dataOf<{ rows: UserRow[] }>(lcRes.body).rows;
      expect(lcRows.some((r) => r.username.startsWith('staff'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});
