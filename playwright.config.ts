import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './e2e/chromium'
import { SCHOOL_ZONE } from './e2e/schoolClock'

/** The tests of the installable app: its service worker, working offline, the update prompt. */
const INSTALLABLE = /[\\/]installable[^\\/]*\.e2e\.ts$/

// Browser tests drive the system's Chromium (never a downloaded one). The app is built once per run
// (e2e/build.ts); each worker starts its own stand-in service on a fresh database (e2e/service.ts,
// the fixtures in e2e/app.ts), so tests run in parallel and never meet another worker's writes.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/build.ts',
  fullyParallel: true,
  // a worker is a browser and a service of its own, mostly waiting on each other: one per core but
  // the one left to the runner
  workers: Math.max(1, availableParallelism() - 1),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 667 },
    timezoneId: SCHOOL_ZONE,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  // The app shell's service worker would answer the app's files from its cache and outlive a
  // test's page: it runs only in the project of the tests about it, and is blocked everywhere else.
  projects: [
    { name: 'app', testIgnore: INSTALLABLE, use: { serviceWorkers: 'block' } },
    { name: 'installable', testMatch: INSTALLABLE, use: { serviceWorkers: 'allow' } },
  ],
})
