import { expect, type Page } from '@playwright/test';
import { serverAds } from './api';
import { SplashPage } from '../pages/SplashPage';
import type { OwnerHomePage } from '../pages/OwnerHomePage';
import type { DashboardPage } from '../pages/DashboardPage';

export const RAMESH = '9876543210';
export const UNREGISTERED = '9000000001';

export interface StoredBusiness {
  comp_id: string | null;
  name: string | null;
  city: string | null;
  state: string | null;
  roles: string | null;
  [key: string]: string | null;
}

/** The phone's session as the app keeps it in the browser's storage. */
export async function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const all: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key);
    }
    return all;
  });
}

/** One stored JSON value of the session; `what` names it when it is missing. */
async function storedJson<T>(page: Page, key: string, what: string): Promise<T> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), key);
  if (!raw) throw new Error(`no ${what} is stored`);
  return JSON.parse(raw) as T;
}

export const storedBusiness = (page: Page) => storedJson<StoredBusiness>(page, '_loggedInUser', 'business');
export const storedBusinesses = (page: Page) => storedJson<StoredBusiness[]>(page, 'allBK', 'business list');

/** From an empty phone to the owner's home frame, reading the code from the SMS outbox. */
export async function signInAsOwner(page: Page, mobile = RAMESH): Promise<OwnerHomePage> {
  const login = await (await SplashPage.open(page)).waitForLogin();
  const otp = await login.requestOtp(mobile);
  return otp.verifyCodeFromSms();
}

/**
 * Waits for the dashboard to show and, when the server's first advertisement for the current business's
 * state is a full-page one, for that advertisement, which it closes. Gives the advertisement's picture
 * address, or undefined when none was due.
 */
export async function settleDashboard(home: OwnerHomePage): Promise<{ dashboard: DashboardPage; adPicture?: string }> {
  const dashboard = home.dashboard();
  await dashboard.expectShown();
  const { state } = await storedBusiness(home.page);
  const [first] = await serverAds(state ?? '');
  if (first?.ad_type !== 'Full Page') return { dashboard };
  await expect(dashboard.fullPageAd).toBeVisible();
  await expect(dashboard.fullPageAd.locator('img')).toHaveAttribute('src', first.img);
  expect(
    await dashboard.widthShare(dashboard.fullPageAd.locator('img')),
    'the advertisement is 90 % of the screen wide',
  ).toBeCloseTo(0.9, 2);
  await dashboard.closeFullPageAd();
  return { dashboard, adPicture: first.img };
}
