import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { LoginPage } from '../pages/LoginPage';
import { checkScreen, faultsOf, type ScreenFaults } from '../support/a11y';
import { freePort, startOwnServer, type OwnServer } from '../support/ownServer';

// The other tests keep the worker out, so that their own interception of the app's files sees every request.
test.use({ serviceWorkers: 'allow' });

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const built = path.join(root, 'app', 'dist');

/**
 * Two builds of the app: A as built, and B the same files but for the web app manifest, changed under its
 * own name (the one file whose change alone used to go unnoticed by the worker).
 */
function twoBuilds() {
  const a = mkdtempSync(path.join(os.tmpdir(), 'vardel-build-a-'));
  const b = mkdtempSync(path.join(os.tmpdir(), 'vardel-build-b-'));
  cpSync(built, a, { recursive: true });
  cpSync(built, b, { recursive: true });
  const manifest = JSON.parse(readFileSync(path.join(b, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
  writeFileSync(
    path.join(b, 'manifest.webmanifest'),
    JSON.stringify({ ...manifest, description: 'Build B of the kilns’ app' }),
  );
  rmSync(path.join(b, 'manifest.webmanifest.br'), { force: true });
  rmSync(path.join(b, 'manifest.webmanifest.gz'), { force: true });
  for (const script of ['service-worker.mjs', 'compress-dist.mjs'])
    execFileSync(process.execPath, [path.join(root, 'scripts', script), b], { stdio: 'pipe' });
  return { a, b };
}

let builds: { a: string; b: string };
let server: OwnServer | undefined;
test.beforeAll(() => {
  builds = twoBuilds();
});
test.afterAll(async () => {
  await server?.stop();
  rmSync(builds.a, { recursive: true, force: true });
  rmSync(builds.b, { recursive: true, force: true });
});

const manifestDescription = (page: import('@playwright/test').Page) =>
  page.evaluate(
    async () => ((await (await fetch('/manifest.webmanifest')).json()) as { description: string }).description,
  );

test('a new version says so once the form is left, and RESTART runs it', async ({ page }) => {
  // The same address and settings for both builds: only the files differ.
  const settings = { PORT: String(await freePort()), VARDEL_API_KEY: randomUUID() };
  server = await startOwnServer({ ...settings, VARDEL_APP_DIR: builds.a });
  await page.goto(`${server.url}/`);
  const login = new LoginPage(page);
  await login.expectShown();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const descriptionOfA = await manifestDescription(page);
  expect(descriptionOfA).not.toBe('Build B of the kilns’ app');

  await server.stop();
  server = await startOwnServer({ ...settings, VARDEL_APP_DIR: builds.b });
  // The person is typing a number when the app, shown again, finds the new version.
  await login.mobile.fill('98123');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
  const banner = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  // Two of the banner's looks at the page, while the form is in use.
  await page.waitForTimeout(4500);
  await expect(banner).toHaveCount(0);
  expect(await manifestDescription(page)).toBe(descriptionOfA);

  // The form is left: the field emptied and let go.
  await login.mobile.fill('');
  await login.mobile.blur();
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText('A new version is ready · RESTART');
  await page.screenshot({ path: test.info().outputPath('update-banner.png') });
  // The banner in each language, as axe, a thumb and the eye need it; then English again for the restart.
  const found: ScreenFaults[] = [];
  for (const [language, words] of [
    ['hi', 'नया वर्ज़न तैयार है · रीस्टार्ट करें'],
    ['pa', 'ਨਵਾਂ ਵਰਜ਼ਨ ਤਿਆਰ ਹੈ · ਰੀਸਟਾਰਟ ਕਰੋ'],
    ['en', 'A new version is ready · RESTART'],
  ]) {
    await page.locator(`section[data-screen="top"] label[lang="${language}"]`).click();
    await expect(page.getByRole('status').filter({ hasText: words })).toHaveText(words);
    found.push(await checkScreen(page, `update banner in ${language}`));
  }
  expect(faultsOf(found)).toEqual([]);

  await Promise.all([page.waitForEvent('load'), banner.getByRole('button', { name: 'RESTART' }).tap()]);
  await new LoginPage(page).expectShown();
  expect(await manifestDescription(page)).toBe('Build B of the kilns’ app');
  await expect(banner).toHaveCount(0);
});
