import { expect, type Page } from '@playwright/test';

/** What the page handed the share sheet: the file's name, type and bytes, and the sheet's title. */
export interface Shared {
  name: string;
  type: string;
  size: number;
  title: string;
  base64: string;
}

/** A share sheet that takes files and keeps what it was handed, as a phone's would pass it on. */
export async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const kept: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = kept;
    Object.defineProperty(navigator, 'canShare', {
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0];
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        kept.push({ name: file.name, type: file.type, size: file.size, title: data.title, base64: btoa(binary) });
      },
    });
  });
}

export const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

/** What was shared once `count` files have been handed over (the stub keeps a file after reading its bytes). */
export async function sharedOnce(page: Page, count: number, timeout?: number): Promise<Shared[]> {
  await expect.poll(async () => (await sharedFiles(page)).length, { timeout }).toBe(count);
  return sharedFiles(page);
}
