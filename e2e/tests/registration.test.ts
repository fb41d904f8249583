/*
 * Follows a number the server doesn't know from the login page to the registration form and on to
 * the staff's list of leads. The first test completes a request and looks for it with the staff
 * command; the second sends one the server refuses, corrects it and checks that a single lead
 * results. Kiln names carry the current time, so a lead can be told from those of earlier runs.
 */
import { expect, test } from '@playwright/test';
import { accounts } from '@vardel/contract';
import { SplashPage } from '../pages/SplashPage';
import { UNREGISTERED } from '../support/flows';
import { staffCommand } from '../support/staff';

test('an unknown number leads to the registration form and then the Hindi welcome page', async ({ page }) => {
  const login = await (await SplashPage.open(page)).waitForLogin();
  const form = await login.requestOtpForUnknownNumber(UNREGISTERED);

  // A name of blanks alone counts as missing: the form answers with a message and stays open.
  await form.fill({ 'Brick Kiln Name': '   ' });
  await form.tapProceed();
  await expect(form.snackBar('Please enter a business name!')).toBeVisible();
  await form.expectShown();

  const kiln = `Shiv Shakti Eent Bhatta ${Date.now()}`;
  await form.fill({
    'Brick Kiln Name': kiln,
    'Owner Name': 'Mahesh Yadav',
    'Mobile Number': UNREGISTERED,
    Email: '',
    Address: 'Village Khekra, Tehsil Baraut',
    City: 'Khekra',
    District: 'Baghpat',
    State: 'Uttar Pradesh',
  });
  // afterCall ties the tap to the endpoint's reply: it gives back the status together with what
  // the action returned, here the welcome page.
  const { status, result: thanks } = await form.afterCall(accounts.bko_lead_save, () => form.proceed());
  expect(status).toBe(200);

  for (const line of [
    'यह मोबाइल ऐप केवल भट्टा मालिकों के लिये है जिस में आप अपने कारोबार को मैनेज कर सकते है। अधिक जानकारी के लिये कंपनी एग्जीक्यूटिव आप को जल्द ही कॉल करेगा।',
    '1. एसोसिएशन के मुख्य प्रतिनिधि बाकी मेंबर को कोई भी जानकारी दे सकते है।',
    '2. पैसे के संबंध में डिफाल्टर लेबर को भी ट्रैक कर सकते है।',
    '3. भट्टे के कारोबार के लिये हर सामान के व्यपारी के डिटेल।',
    'भट्टा मालिक भी टाइम और टेक्नोलॉजी के साथ चलके कारोबार को और अधिक अच्छा चला सकते है।',
  ]) {
    await expect(thanks.top).toContainText(line);
  }
  await expect(thanks.text('यह ऐप्प आप के लिए क्यों जरुरी है ?')).toBeVisible();
  for (const label of ['भट्टा सॉफ्टवेर का वीडियो देखे!', 'भट्टा मोबाईल ऐप्प का वीडियो देखे!']) {
    await expect(thanks.button(label)).toBeVisible();
  }

  // Back from the welcome page leads to the login page, not to the form that was already sent.
  await thanks.pressBack();
  await login.expectShown();

  // The request waits for the staff as a lead.
  const leads = await staffCommand('leads');
  expect(leads).toContain(`${kiln} — Mahesh Yadav, ${UNREGISTERED}`);
  expect(leads).toContain('Village Khekra, Tehsil Baraut, Khekra, Baghpat, Uttar Pradesh');
});

test('a request the server refuses keeps the form as typed and says what to correct; the message stays with the form', async ({
  page,
}) => {
  const login = await (await SplashPage.open(page)).waitForLogin();
  const form = await login.requestOtpForUnknownNumber(UNREGISTERED);
  const kiln = `Refused Bhatta ${Date.now()}`;
  // The mobile number is left out, so the same object serves to fill the form and, after the
  // refusal, to check that the other fields kept their values.
  const details = {
    'Brick Kiln Name': kiln,
    'Owner Name': 'Mahesh Yadav',
    Email: '',
    Address: 'Village Khekra, Tehsil Baraut',
    City: 'Khekra',
    District: 'Baghpat',
    State: 'Uttar Pradesh',
  };
  await form.fill({ ...details, 'Mobile Number': '9'.repeat(25) });
  // The field takes what the server's limit allows, and no more.
  await expect(form.field('Mobile Number')).toHaveValue(
    '9'.repeat(accounts.bko_lead_save.fields.mobile_number.maxLength),
  );

  // tapProceed only taps; proceed would go on to the welcome page, which a refused request doesn't
  // reach.
  const { status } = await form.afterCall(accounts.bko_lead_save, () => form.tapProceed());
  expect(status).toBe(400);
  const message = form.snackBar('Please correct the Mobile Number and send again');
  await expect(message).toBeVisible();
  await form.expectShown();
  for (const [label, value] of Object.entries(details)) await expect(form.field(label)).toHaveValue(value);
  // The message carries no action: a tap on it reaches what lies under it.
  const box = (await message.boundingBox())!;
  // elementFromPoint skips elements that take no pointer events, so at the message's centre it
  // should find something outside the status element. If nothing is found the result is undefined,
  // not null, and the check fails as well.
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="status"]') === null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(under, 'the snack bar lets taps through').toBe(true);

  // Corrected while the message still shows: the welcome page does not carry it over. A number of its own,
  // as the server keeps one open request per number.
  await form.fill({ 'Mobile Number': `7${String(Date.now()).slice(-9)}` });
  // The new number is a 7 and the last nine digits of the clock, ten in all: 1700000123456 gives
  // 7000123456. The message must still be showing here, or its absence from the welcome page would
  // prove nothing.
  await expect(message).toBeVisible();
  const thanks = await form.proceed();
  await expect(thanks.snackBar('Please correct the Mobile Number and send again')).toHaveCount(0);
  const leads = await staffCommand('leads');
  // Splitting on the name yields one piece more than its occurrences: a single lead gives two
  // pieces, so 1.
  expect(leads.split(kiln).length - 1, 'the corrected request is saved, the refused one not').toBe(1);
});
