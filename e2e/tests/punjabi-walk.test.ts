import { expect, test } from '@playwright/test';
import { verhoeffDigit } from '../../server/src/verhoeff.js';
import { serverAds } from '../support/api';
import { RAMESH, storedBusiness } from '../support/flows';
import { nextCode, outboxMark, readOutbox } from '../support/outbox';
import { pickerName } from '../pages/Screen';
import { SplashPage } from '../pages/SplashPage';

/** Digits 0–9 written in Gurmukhi, as a Punjabi keyboard types them. */
const gurmukhi = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCodePoint(0x0a66 + Number(d)));
// Twelve digits that end in the wrong check digit: the app lets them through, the server refuses them by reason.
const WRONG_AADHAAR = '19283746501' + ((Number(verhoeffDigit('19283746501')) + 1) % 10);

test('an owner in Punjabi: sign-in and its SMS, dashboard, parcha, a refusal told by its reason, logout', async ({
  page,
}) => {
  const top = page.locator('section[data-screen="top"]');
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(request.url());
  });

  await (await SplashPage.open(page)).waitForLogin();
  expect(fonts).toEqual([]);
  await top.getByRole('radio', { name: 'ਪੰਜਾਬੀ' }).check();
  await expect(top.getByText('ਆਪਣਾ ਰਜਿਸਟਰਡ ਮੋਬਾਈਲ ਨੰਬਰ ਪਾਓ', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pa');
  // Gurmukhi is drawn with a font whatever the phone has: its own Noto Sans Gurmukhi, else the one that came with the texts.
  expect(
    await page.evaluate(async () => (await document.fonts.load("16px 'Noto Sans Gurmukhi'", 'ਪੰਜਾਬੀ')).length),
  ).toBe(1);

  // The number and the code typed in Gurmukhi digits.
  const mark = outboxMark();
  await top.getByLabel('ਮੋਬਾਈਲ ਨੰਬਰ', { exact: true }).fill(gurmukhi(RAMESH));
  await top.getByRole('button', { name: 'OTP ਭੇਜੋ', exact: true }).tap();
  await expect(top.getByText('OTP ਪਾਓ', { exact: true })).toBeVisible();
  const code = await nextCode(RAMESH, mark);
  // The sign-in SMS is written in Punjabi too, the code in plain digits.
  expect(
    readOutbox()
      .slice(mark)
      .find((sms) => sms.to === RAMESH)?.text,
  ).toMatch(new RegExp(`^(?=.*${code})(?=.*[\u0A05-\u0A74]{3}).*$`, 's'));
  await top.getByLabel('OTP ਕੋਡ', { exact: true }).fill(gurmukhi(code));
  await top.getByRole('button', { name: 'ਮੋਬਾਈਲ ਜਾਂਚੋ', exact: true }).tap();

  await expect(top.getByText('ਕੀ ਚਾਹੀਦਾ', { exact: true })).toBeVisible();
  const [ad] = await serverAds((await storedBusiness(page)).state ?? '');
  if (ad?.ad_type === 'Full Page') await page.getByRole('button', { name: 'ਬੰਦ ਕਰੋ', exact: true }).tap();

  // The daily parcha: the server's kinds in Punjabi, the sync time in Punjabi words.
  await top.getByRole('button', { name: 'ਰੋਜ਼ ਦਾ ਪਰਚਾ' }).tap();
  await expect(top.getByText('ਲੈਣ-ਦੇਣ ਦਾ ਵੇਰਵਾ', { exact: true })).toBeVisible();
  await expect(top.getByRole('button', { name: /^ਨਕਦ ਵਿਕਰੀ ₹/ })).toBeVisible();
  await expect(top.getByText(/^ਆਖਰੀ ਸਿੰਕ: \d\d\/\d\d\/\d{4}, (ਸਵੇਰੇ|ਦੁਪਹਿਰ|ਸ਼ਾਮ|ਰਾਤ) \d{1,2}:\d\d$/)).toBeVisible();
  await top.getByRole('button', { name: 'ਪਿੱਛੇ' }).first().tap();

  // A report the server refuses: its reason is told in Punjabi; the form's lists and the places read in Punjabi too.
  await top.getByRole('button', { name: 'ਡਿਫਾਲਟਰ ਜੋੜੋ' }).tap();
  const choose = async (list: string, entry: string) => {
    await top.getByRole('button', { name: pickerName(list) }).tap();
    await page.getByRole('listbox').getByRole('option', { name: entry, exact: true }).tap();
    // The picker's name says the entry chosen, in Punjabi as in English.
    await expect(top.getByRole('button', { name: `${list} ${entry}`, exact: true })).toBeVisible();
  };
  await top
    .getByPlaceholder('ਆਧਾਰ ਨੰਬਰ', { exact: true })
    .fill(gurmukhi(WRONG_AADHAAR.replace(/(\d{4})(?=\d)/g, '$1 ')));
  await top.getByPlaceholder('ਨਾਂ', { exact: true }).fill('Bhola Ram');
  await choose('ਅਹੁਦਾ', 'ਮਜ਼ਦੂਰ');
  await choose('ਕੰਮ', 'ਪਥੇਰ');
  await top.getByPlaceholder('ਮੋਬਾਈਲ ਨੰਬਰ', { exact: true }).fill(gurmukhi('90000-00199'));
  await choose('ਦੇਸ਼', 'ਭਾਰਤ');
  await choose('ਰਾਜ', 'ਪੰਜਾਬ');
  await choose('ਜ਼ਿਲ੍ਹਾ', 'ਲੁਧਿਆਣਾ');
  await top.getByPlaceholder('ਸ਼ਹਿਰ/ਪਿੰਡ/ਕਸਬਾ', { exact: true }).fill('Khanna');
  await choose('ਹਾਲਤ', 'ਡਿਫਾਲਟਰ');
  await top.getByPlaceholder('ਹਾਲਤ ਦਾ ਵੇਰਵਾ', { exact: true }).fill('ਪੇਸ਼ਗੀ ਲੈ ਕੇ ਚਲਾ ਗਿਆ');
  await top.getByRole('button', { name: 'ਜਮ੍ਹਾਂ ਕਰੋ', exact: true }).tap();
  const refused = page.getByRole('dialog').filter({ hasText: 'ਦਰਜ ਨਹੀਂ ਹੋਇਆ!' });
  await expect(refused).toContainText('ਇਹ ਸਹੀ ਆਧਾਰ ਨੰਬਰ ਨਹੀਂ ਹੈ। ਸਾਰੇ 12 ਅੰਕ ਜਾਂਚ ਲਓ।');
  await refused.getByRole('button', { name: 'ਠੀਕ ਹੈ', exact: true }).tap();
  await top.getByRole('button', { name: 'ਪਿੱਛੇ' }).first().tap();

  await top.getByRole('button', { name: 'ਮੀਨੂ ਖੋਲ੍ਹੋ' }).tap();
  const drawer = page.getByRole('navigation');
  await expect(drawer.getByRole('radio', { name: 'ਪੰਜਾਬੀ' })).toBeChecked();
  await drawer.getByRole('button', { name: 'ਲੌਗ ਆਊਟ', exact: true }).tap();
  const confirm = page.getByRole('dialog').filter({ hasText: 'ਪੱਕਾ? ਤੁਸੀਂ Vardel ’ਚੋਂ ਲੌਗ ਆਊਟ ਕਰਨਾ ਚਾਹੁੰਦੇ ਹੋ?' });
  await confirm.getByRole('button', { name: 'ਲੌਗ ਆਊਟ', exact: true }).tap();
  await expect(top.getByText('ਆਪਣਾ ਰਜਿਸਟਰਡ ਮੋਬਾਈਲ ਨੰਬਰ ਪਾਓ', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pa');
});
