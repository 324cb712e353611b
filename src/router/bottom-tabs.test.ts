/*
 * Checks that each bottom tab's route stands in the route table and that no two tabs share one.
 */
import { expect, it } from 'vitest';
import { BOTTOM_TABS } from './bottom-tabs';
import { routes } from './routes';

it('every bottom tab leads to a page of its own', () => {
  const paths = routes.map((route) => route.path);
  for (const tab of BOTTOM_TABS) expect(paths).toContain(tab.route);
  expect(new Set(BOTTOM_TABS.map((tab) => tab.route)).size).toBe(BOTTOM_TABS.length);
});
