import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/chromium';

// One free port per run, chosen by the main process; workers inherit it.
process.env.QUILLO_PORT ??= execFileSync(
  process.execPath,
  [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ],
  { encoding: 'utf8' },
).trim();
process.env.CHROMIUM_PATH ??= findChromium();
const baseURL = `http://localhost:${process.env.QUILLO_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/testBuild.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // A test that fails once and passes on its retry is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // The app follows the system's appearance; tests that check the light theme ask for it.
    colorScheme: 'dark',
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs },
    serviceWorkers: 'block',
    trace: 'off',
  },
  // The sync suite runs twice: on one server process, and with device A on one process and B on
  // another over one PostgreSQL and one Redis (e2e/support/syncServer.ts reads the metadata).
  projects: [
    { name: 'chromium' },
    {
      name: 'sync on two processes',
      testMatch: '**/sync*.e2e.ts',
      metadata: { syncProcesses: 2 },
    },
  ],
  webServer: {
    command: 'node scripts/serve.mjs',
    url: baseURL,
    env: { PORT: process.env.QUILLO_PORT, QUILLO_DIST: process.env.QUILLO_DIST ?? 'dist' },
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
