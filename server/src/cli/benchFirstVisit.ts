// The first tap of a first visit on a slow link in `npm run bench`: Chromium at 360×740 behind a link of
// 400 kbit/s and 400 ms of round trip that the page and its service worker share.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { root, startVardel, stop, withData } from './benchServer.js';
import { ROUNDS } from './benchSettings.js';

/**
 * A slow link in front of the server, shared by every connection of the browser (the page's and the service
 * worker's alike, as on a phone): each direction carries `bytesPerSecond` in turn, and each chunk arrives
 * `oneWayMs` after it has passed. Network emulation in the browser would slow the page's requests only.
 */
async function slowLink(
  port: number,
  bytesPerSecond: number,
  oneWayMs: number,
): Promise<{ port: number; close(): void }> {
  const lines = { down: 0, up: 0 };
  const carry = (from: net.Socket, to: net.Socket, line: 'down' | 'up') => {
    from.on('data', (chunk: Buffer) => {
      const now = performance.now();
      lines[line] = Math.max(lines[line], now) + (chunk.length * 1000) / bytesPerSecond;
      setTimeout(() => to.destroyed || to.write(chunk), lines[line] + oneWayMs - now);
    });
    from.on('close', () => setTimeout(() => to.destroy(), Math.max(0, lines[line] + oneWayMs - performance.now())));
  };
  const proxy = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    carry(client, upstream, 'up');
    carry(upstream, client, 'down');
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return { port: (proxy.address() as net.AddressInfo).port, close: () => proxy.close() };
}

/**
 * The first tap of a first visit on a slow link: a fresh phone profile opens the app over 400 kbit/s with
 * 400 ms of round trip (the link above; Chromium at 360×740), waits for the login screen, types
 * an owner's number and taps "SEND OTP"; the time from the tap to the code screen is what the person waits,
 * while the service worker fills its cache beside it. Then the same profile again (the second visit).
 */
export async function firstVisitCase(): Promise<void> {
  const { chromium } = await import('playwright-core');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const built = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('the app build failed');
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  await withData(undefined, async (dataDir) => {
    const server = await startVardel(dataDir, 1, {
      env: {
        VARDEL_DEMO: '1',
        VARDEL_APP_DIR: path.join(root, 'app', 'dist'),
        VARDEL_OTP_RESEND_SECONDS: '0',
        VARDEL_OTP_MAX_PER_HOUR: '1000',
      },
    });
    const link = await slowLink(server.port, 50_000, 200);
    const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    const rounds: { first: number; second: number; bytes: number; worker: string }[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const context = await browser.newContext({
          viewport: { width: 360, height: 740 },
          hasTouch: true,
          isMobile: true,
          serviceWorkers: 'allow',
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        let bytes = 0;
        let counting = false;
        const states: string[] = [];
        cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
          if (counting) bytes += e.encodedDataLength;
        });
        const tap = async (mobile: string) => {
          const login = page.locator('section[data-screen="top"]');
          await login.getByText('Enter Your Registered Mobile', { exact: true }).waitFor({ timeout: 60_000 });
          await login.getByLabel('Mobile No.', { exact: true }).fill(mobile);
          states.push(
            String(
              await page.evaluate(
                "navigator.serviceWorker.getRegistration().then((r) => (r ? (r.installing ? 'installing' : r.waiting ? 'waiting' : 'active') : 'none'))",
              ),
            ),
          );
          const started = performance.now();
          await login.getByRole('button', { name: 'SEND OTP', exact: true }).tap();
          await page
            .locator('section[data-screen="top"]')
            .getByText('Enter OTP', { exact: true })
            .waitFor({ timeout: 60_000 });
          return performance.now() - started;
        };
        await page.goto(`http://127.0.0.1:${link.port}/`);
        counting = true;
        const first = await tap('9876543210');
        counting = false;
        await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
        await page.reload();
        const second = await tap('9812345678');
        rounds.push({ first, second, bytes, worker: states[0] });
        await context.close();
      }
    } finally {
      await browser.close();
      link.close();
      await stop(server);
    }
    const ms = (values: number[]) => values.map((v) => `${(v / 1000).toFixed(2)} s`).join(', ');
    console.log(
      '\nFirst visit over a link of 400 kbit/s and 400 ms round trip shared by the page and its worker (Chromium, 360×740): from the tap on "SEND OTP" to the code screen',
    );
    console.log(
      `  first visit:  ${ms(rounds.map((r) => r.first))} (bytes the page received meanwhile: ${rounds.map((r) => r.bytes).join(', ')}; the worker at the tap: ${rounds.map((r) => r.worker).join(', ')})`,
    );
    console.log(`  second visit: ${ms(rounds.map((r) => r.second))}`);
    console.log(
      '  Settings: the defaults, but VARDEL_OTP_RESEND_SECONDS=0 and VARDEL_OTP_MAX_PER_HOUR=1000, as the same demo numbers ' +
        'ask for a code in every round. No CPU profile: the wait is the link, not the server.',
    );
  });
}
