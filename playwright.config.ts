import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium-path';
import { demoServerUrl, firstPort, workerCount } from './e2e/support/demo-servers';

// Each worker gets its own demo server (see e2e/support/test.ts), so files run side by
// side while the tests inside a file keep their order.
const demoServer = (index: number) => ({
  command: `node --import tsx server/start.ts`,
  url: `${demoServerUrl(index)}/`,
  reuseExistingServer: false,
  timeout: 120_000,
  env: {
    PORT: String(firstPort + index),
    DEMO_DB: ':memory:',
    DEMO_CAPTCHA: 'AB12',
    DEMO_FAULTS: 'on',
    ...(process.env.DEMO_DIST ? { DEMO_DIST: process.env.DEMO_DIST } : {}),
  },
});

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: workerCount,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: demoServerUrl(0),
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  webServer: Array.from({ length: workerCount }, (_, index) => demoServer(index)),
});
