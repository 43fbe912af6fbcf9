import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './e2e/browser'
import { BUDGET_APP_DIR, BUDGET_PORT, E2E_PORT as PORT, E2E_WECHAT_SECRET } from './e2e/fixtures'

const WECHAT_TESTS = [/\/wechat\.e2e\.ts$/, /\/journeys\.e2e\.ts$/]
// The journeys in WebKit (e2e/webkit/): driven over WebDriver, each test with a WebKit window of its own.
const WEBKIT_TESTS = /\/e2e\/webkit\/[^/]+\.e2e\.ts$/

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...PHONE,
    browserName: 'chromium',
    baseURL: `http://localhost:${PORT}`,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [
    // The demo WeChat user is one for the whole server: the tests that bind it take turns.
    { name: 'wechat', testMatch: WECHAT_TESTS, testIgnore: WEBKIT_TESTS, workers: 1 },
    { name: 'app', testIgnore: [...WECHAT_TESTS, WEBKIT_TESTS] },
    { name: 'webkit', testMatch: WEBKIT_TESTS, workers: 2, timeout: 60_000 },
  ],
  webServer: [
    {
      command: `npm run build:e2e && npx tsx demo-server/src/main.ts`,
      // The build and the WeChat stand-in share a secret, so the test can look for it in the log.
      env: {
        PORT: String(PORT),
        APP_DIR: 'dist-e2e',
        VITE_WECHAT_APP_SECRET: E2E_WECHAT_SECRET,
        WECHAT_APP_SECRET: E2E_WECHAT_SECRET,
      },
      url: `http://localhost:${PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    // The production build as a shopper gets it, for the size budgets.
    {
      command: `npx vite build --outDir ${BUDGET_APP_DIR} && npx tsx demo-server/src/main.ts`,
      env: { PORT: String(BUDGET_PORT), APP_DIR: BUDGET_APP_DIR },
      url: `http://localhost:${BUDGET_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
