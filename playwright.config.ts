import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from './tools/chromium';

const port = process.env.E2E_PORT ?? '8181';
const webDir = process.env.E2E_OUT ?? 'dist-e2e';
// Made once and handed on, so every Playwright worker sees the service's database folder.
const dataDir = (process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'qel-e2e-')));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 414, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    // The build's offline worker would answer requests where page.route cannot
    // see them; only the specs about the worker itself let it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      WEB_DIR: webDir,
      DATA_DIR: dataDir,
      DEMO_SERVICE_HOURS: 'always',
      // Every page the tests open signs in, and several tests send forms again and
      // again from one address: the rider limits would throttle the suite itself.
      SIGN_INS_PER_MINUTE: '100000',
      REPORTS_PER_MINUTE: '100000',
      SURVEY_ANSWERS_PER_MINUTE: '100000',
    },
  },
});
