// Browser journeys: the demo-profile web build, the Auth emulator and the demo school
// service (all started once by e2e/global_setup.ts), driven in Debian's Chromium.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, RUN_TIMEOUT_MS, findChromium, isCi, reportFile, resultsDir } from './e2e/environment';

const chromium = findChromium();

// `npm run bench` sets this; `npm test` and a plain `npx playwright test` leave the bench out.
const withBench = process.env.TOVRANO_BENCH === '1';

export default defineConfig({
  testDir: './e2e',
  // One browser against one demo service: tests reset its state, so they must not overlap.
  workers: 1,
  fullyParallel: false,
  forbidOnly: isCi,
  retries: 0,
  timeout: 60_000,
  globalTimeout: RUN_TIMEOUT_MS,
  expect: { timeout: 20_000 },
  outputDir: resultsDir,
  reporter: [['list'], ['json', { outputFile: reportFile }]],
  globalSetup: './e2e/global_setup.ts',
  globalTeardown: './e2e/global_teardown.ts',
  use: {
    browserName: 'chromium',
    headless: true,
    // Never a downloaded browser: without Debian's, the fixtures skip (or fail under CI).
    launchOptions: { executablePath: chromium.path, args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    { name: 'journeys', testMatch: '*.spec.ts' },
    ...(withBench
      ? [
          { name: 'bench', testDir: './bench', testMatch: 'requests.spec.ts', timeout: 180_000 },
          { name: 'bench-lists', testDir: './bench', testMatch: 'lists.spec.ts', timeout: 600_000 },
        ]
      : []),
  ],
});
