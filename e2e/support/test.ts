import { test as base } from '@playwright/test';
import { demoServerUrl } from './demo-servers';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

/**
 * The test runner every end-to-end test uses: each worker talks to its own demo server,
 * so tests that reseed or arm faults never meet another worker's state.
 */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use, testInfo) => use(demoServerUrl(testInfo.parallelIndex)),
});
