import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { accessSync, constants, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

// The runner loads this file once in its own process and again in every worker; the workers inherit the
// runner's environment, so the server's port, data folder and key are chosen once and then reused.
function once(name: string, make: () => string): string {
  if (!process.env[name]) process.env[name] = make();
  return process.env[name]!;
}

function freePort(): string {
  const probe =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const port = once('VARDEL_E2E_PORT', freePort);
// A folder made here is the run's own and goes at the end; a folder given in VARDEL_E2E_DATA_DIR is left alone.
const dataDir = once('VARDEL_E2E_DATA_DIR', () =>
  once('VARDEL_E2E_OWN_DATA_DIR', () => mkdtempSync(path.join(os.tmpdir(), 'vardel-e2e-'))),
);
const apiKey = once('VARDEL_E2E_API_KEY', randomUUID);
const baseURL = `http://127.0.0.1:${port}`;

// Exactly what `npm start` runs.
const serverCommand = `node ${JSON.stringify(path.join(root, 'scripts', 'start.mjs'))}`;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // The tests share one server and read one SMS outbox, so codes sent to the same number must not interleave.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalTeardown: './support/teardown.ts',
  use: {
    baseURL,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    // The offline test lets the app's service worker in; elsewhere it would hide requests from page.route.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: serverCommand,
    cwd: root,
    url: `${baseURL}/healthz`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      VARDEL_DATA_DIR: dataDir,
      VARDEL_API_KEY: apiKey,
      DATABASE_URL: '',
      VARDEL_DEMO: '1',
      VARDEL_SMS: 'outbox',
      VARDEL_OTP_RESEND_SECONDS: '0',
      VARDEL_OTP_MAX_PER_HOUR: '1000',
      VARDEL_LOGIN_RATE_MAX: '10000',
      // The whole run signs in and registers from one address, many times an hour.
      VARDEL_SMS_PER_ADDRESS_HOUR: '10000',
      VARDEL_LEADS_PER_ADDRESS_HOUR: '1000',
      // and looks through kiln lists and orders far more than any one person would.
      VARDEL_LISTS_PER_ADDRESS_HOUR: '100000',
      VARDEL_ORDERS_PER_CUSTOMER_HOUR: '1000',
      VARDEL_NOTICES_PER_OWNER_DAY: '1000',
      VARDEL_SMS_PER_HOUR: '100000',
      // Every request's lines, in a file the tests read (one checks that no Aadhaar number reaches it).
      LOG_LEVEL: 'info',
      VARDEL_LOG_FILE: path.join(dataDir, 'server.log'),
    },
  },
});
