/*
 * Walks two customers through their orders: a new one from profile form to cancellation, and a
 * known one from the nearest kilns to delivery and logout. Both go through signInAsCustomer as far
 * as the OTP step and part there. The second test relies on data that is there beforehand, two
 * orders at one kiln of which the newer is still open, and it uses that open order up by marking
 * it delivered.
 */
import { expect, test } from '@playwright/test';
import { marketplace } from '@vardel/contract';
import { SplashPage } from '../pages/SplashPage';
import type { CustomerHomePage } from '../pages/customer/CustomerHomePage';

/** A number no earlier run has signed in with, so that it is a new customer. */
const freshNumber = () => `98${String(Date.now()).slice(-8)}`;

/**
 * Stops once the OTP has been requested. The caller picks verifyAsNewCustomer or
 * verifyAsKnownCustomer, so it has to know which kind of number it passed.
 */
async function signInAsCustomer(page: import('@playwright/test').Page, mobile: string) {
  const login = await (await SplashPage.open(page)).waitForLogin();
  // The owner's field and button stay as they were beside the link.
  await expect(login.mobile).toBeVisible();
  await expect(login.button('SEND OTP')).toBeVisible();
  return (await login.openCustomerSignIn()).requestOtp(mobile);
}

test('a new customer fills the profile, finds a kiln by district, orders, sees the order and cancels it with a reason', async ({
  page,
}) => {
  const otp = await signInAsCustomer(page, freshNumber());
  const form = await otp.verifyAsNewCustomer();
  // A name of two spaces is not empty, yet it has to be refused like a missing one.
  await form.fill({
    Name: '  ',
    Address: 'H 12, Civil Lines',
    City: 'Meerut',
    District: 'Meerut',
    State: 'Uttar Pradesh',
  });
  // Tapped directly because form.proceed() hands back the home page, and this tap must stay on the
  // form.
  await form.button('PROCEED').tap();
  await expect(form.snackBar('Please enter a valid name!')).toBeVisible();
  // Only the name is typed again; the other fields must have kept their values through the refusal
  // for the next step to succeed.
  await form.fill({ Name: 'Ravi Kumar' });
  const { status, result: home } = await form.afterCall(marketplace.customer_update_details, () => form.proceed());
  expect(status).toBe(200);

  // No position on a phone that was not asked for one: the kilns of the customer's district.
  const list = home.kilnList();
  await list.expectShown();
  expect(await list.kilnNames()).toEqual(['Jai Mata Di Brick Field']);

  await list.searchByDistrict({ country: 'India', state: 'Uttar Pradesh', district: 'Ghaziabad' });
  expect(await list.kilnNames()).toEqual(['Tyagi Brick Field']);
  const kiln = await list.openKiln('Tyagi Brick Field');
  // "Kiln Ash (Rakh)" is priced "0" there: not offered, not listed.
  expect(await kiln.itemNames()).toEqual(['First Class Brick (Awwal)', 'Second Class Brick', 'Brick Bats (Rora)']);
  await expect(kiln.item('First Class Brick (Awwal)')).toContainText('₹ 8,200 per 1000 bricks');

  await kiln.button('PLACE ORDER').tap();
  const alert = kiln.dialog('Alert!');
  await expect(alert).toContainText('Please select at least one item to proceed the order');
  await alert.getByRole('button', { name: 'OKAY' }).tap();

  // The two prices count differently: 2000 bricks at ₹ 8,200 per 1000 make ₹ 16,400, while a
  // quantity of 1 of the bats already costs ₹ 1,800. Together they give the ₹ 18,200 expected in
  // the cart, on the order and in its details.
  await kiln.setQuantity('First Class Brick (Awwal)', '2000');
  await kiln.setQuantity('Brick Bats (Rora)', '1');
  // A minus sign is no quantity: the box says so, and the cart waits until it is put right.
  await kiln.setQuantity('Second Class Brick', '-2');
  await expect(kiln.top.getByText('Type a whole number, such as 5000.')).toBeVisible();
  await kiln.button('PLACE ORDER').tap();
  await expect(kiln.snackBar('Please correct the quantity of Second Class Brick.')).toBeVisible();
  // Emptying the box clears the error and takes the item out, so the cart below has no line for
  // it.
  await kiln.setQuantity('Second Class Brick', '');
  const cart = await kiln.placeOrder();
  await expect(cart.line('First Class Brick (Awwal)')).toContainText('Total- ₹ 16,400');
  await expect(cart.line('Brick Bats (Rora)')).toContainText('Total- ₹ 1,800');
  await expect(cart.line('Second Class Brick')).toHaveCount(0);
  await expect(cart.payable).toHaveText(/Payable Amount\s*₹ 18,200/);

  const order = await cart.placeOrder();
  await expect(order.payable).toHaveText(/₹ 18,200/);
  // Choosing one payment and then the other shows that they exclude each other; the order goes out
  // with the second.
  await order.payment('Pay Online').check();
  await order.payment('Pay On Delivery').check();
  await expect(order.payment('Pay Online')).not.toBeChecked();
  const placed = await order.afterCall(marketplace.customer_submit_order, () => order.placeOrder());
  expect(placed.status).toBe(200);

  // Back from the confirmation goes to the kiln list, not to the spent order.
  await order.pressBack();
  await list.expectShown();
  const orders = await home.showOrders();
  await expect(orders.cards.first()).toContainText('Tyagi Brick Field');
  const details = await orders.openOrder(0);
  await expect(details.lines).toHaveCount(2);
  await expect(details.total).toHaveText(/Total Payment\s*₹ 18,200/);
  await details.expectActions(true);

  await details.button('CANCEL').tap();
  await details.expectActions(false);
  // Confirmed first with no reason typed: the notice asks for one, and the order stays open for
  // the real cancellation that follows.
  await details.confirmNotice('CANCEL ORDER', 'Reason', 'Please enter any reason for cancelling the order');
  await details.field('Reason').fill('Ordered from a nearer kiln');
  const cancelled = await details.afterCall(marketplace.customer_update_order_status, () =>
    details.confirmNotice('CANCEL ORDER', 'Order Cancelled', 'The order has been cancelled successfully'),
  );
  expect(cancelled.status).toBe(200);
  await orders.expectShown();
  // Opened afresh from the list, so the missing actions come from the order's saved state and not
  // from the screen that cancelled it.
  const reopened = await orders.openOrder(0);
  await reopened.expectActions(false);
});

test('a known customer near Meerut sees the nearest kilns first, marks an open order delivered and logs out', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  // Set before sign-in so that the position is there when the home page first asks for the list.
  await context.setGeolocation({ latitude: 28.9845, longitude: 77.7064 });
  const otp = await signInAsCustomer(page, '9811122233');
  const home: CustomerHomePage = await otp.verifyAsKnownCustomer();
  const list = home.kilnList();
  await list.expectShown();
  const names = await list.kilnNames();
  expect(names.slice(0, 3)).toEqual(['Jai Mata Di Brick Field', 'Hapur Eent Bhatta', 'Tyagi Brick Field']);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('brickkiln-app-session') ?? '{}'));
  // The stored position is the one granted above, and the customer id is kept as a string of
  // digits.
  expect(stored).toMatchObject({ lat: 28.9845, lng: 77.7064, customer_id: expect.stringMatching(/^[0-9]+$/) });

  const orders = await home.showOrders();
  const open = orders.cards.filter({ hasText: 'Shree Ganesh Bhatta Udyog' });
  await expect(open).toHaveCount(2);
  // Newest first: the open order, then the one delivered last week.
  const delivered = await orders.openOrder(1);
  await delivered.expectActions(false);
  await delivered.pressBack();
  // Position 0 must still be the open order here, as the test goes on to change it.
  const details = await orders.openOrder(0);
  await expect(details.total).toHaveText(/₹ 13,101/);
  await details.confirmNotice('DELIVERED', 'Success!', 'Your order has been marked as delivered. Thanks for updating.');
  await details.expectActions(false);

  // A stored customer id brings the customer's home frame back at the next start.
  await SplashPage.restart(page);
  await home.expectShown();
  const splash = await home.logout();
  await splash.waitForLogin();
  const left = await page.evaluate(() => localStorage.getItem('brickkiln-app-session'));
  // Logging out leaves an empty object under the key; a removed key would read as null and fail
  // here.
  expect(left).toBe('{}');
});
