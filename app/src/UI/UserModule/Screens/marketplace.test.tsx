/*
 * Follows a customer from a kiln's prices through the cart and the order to the order's details,
 * drawing real screens over spied service calls. The open helper puts the screen under test above
 * a plain first screen, so tests can check how far Back leads. Helpers such as openKiln and
 * openOrder lay their spies before opening, because the screens ask for data as soon as they
 * appear. Expected amounts are worked out by hand from the prices and quantities in the fixtures.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { BKModel } from '../../../Core/Models/BKModel';
import { MappingModel } from '../../../Core/Models/MappingModel';
import { OrderDetailsMappingModel } from '../../../Core/Models/OrderDetailMappingModel';
import { OrdersModel } from '../../../Core/Models/OrdersModel';
import { LocalStore, SESSION_FILE } from '../../../Core/helpers/LocalStore';
import { UserDashboard, type CustomerChangeOutcome, type OrderOutcome } from '../../../Core/Services/UserDashboard';
import { navigator } from '../../../Platform/navigator';
import { renderApp, settle, settleUntil, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { BrickkilnDetails } from './BrickkilnDetails';
import { PlaceOrderScreen } from './PlaceOrderScreen';
import { UserOrderDetails } from './UserOrderDetails';
// The home frame's module says what the profile form is.
import './DrawerPageUser';

// The spies belong to service objects taken from the locator, so each test starts with a fresh
// registry.
beforeEach(() => freshRegistry());

/**
 * Looked up at each call, as a push or a pop changes which screen is on top.
 */
const top = () => within(topScreen());
/**
 * Searches the top screen alone: the kiln screen and the order screen both have a PLACE ORDER
 * button.
 */
const tap = (name: string) => fireEvent.click(top().getByRole('button', { name }));
const kiln = BKModel.fromJson({
  comp_id: '7',
  comp_name: 'Tyagi Brick Field',
  address: 'Duhai',
  dist: 'Ghaziabad',
  state: 'Uttar Pradesh',
  img: '',
});
/**
 * The price is for calculation_factor units, so '7500' with '1000' reads as 7,500 per 1000 bricks.
 * The default unit follows from the factor: trolley for '1', bricks for anything else.
 */
const item = (
  item_id: string,
  item_name: string,
  price: string | null,
  calculation_factor = '1',
  unit = calculation_factor === '1' ? 'trolley' : 'bricks',
) => MappingModel.fromJson({ item_id, item_name, price, calculation_factor, unit });

/**
 * The plain "kiln list" screen takes the place of the home frame, so the tested screen starts at a
 * depth of two.
 */
async function open(screenBuild: () => preact.ComponentChildren) {
  renderApp(() => <p>kiln list</p>);
  void navigator.push(screenBuild);
  await settle();
}

describe('a kiln with its prices', () => {
  // Built anew at each call, so no quantity set on an item in one opening can show up in the next.
  // Khanjar costs exactly '0' and is not listed, which leaves the boxes numbered 0 for Awwal, 1
  // for Rakh and 2 for Rora.
  const kilnItems = () => [
    item('1', 'Awwal', '7500', '1000'),
    item('2', 'Khanjar', '0'),
    item('3', 'Rakh', '0.0'),
    item('4', 'Rora', '1600.50'),
  ];

  // The spy goes on whatever service the locator holds now, so this also works after a test has
  // reset the locator.
  async function openKiln(items = kilnItems()) {
    vi.spyOn(locator.get(UserDashboard), 'getBrickkilnGetDetails').mockResolvedValue(items);
    await open(() => <BrickkilnDetails kiln={kiln} />);
    // Queried afresh at each use, because boxes are redrawn while typing.
    const boxes = () => top().getAllByPlaceholderText('QTY');
    // The index counts the boxes on the screen, not the items passed in.
    const type = async (i: number, text: string) => {
      fireEvent.input(boxes()[i], { target: { value: text } });
      await settle();
    };
    return { type, boxes };
  }

  // A row's texts run together without spaces: name, quantity, price with unit, then the total.
  const cartLines = () => [...topScreen().querySelectorAll('.vd-row')].map((row) => row.textContent);

  it('lists every item but those priced exactly "0", each price with its unit', async () => {
    await openKiln();
    // Three of the four items: '0.0' is not the text '0', so Rakh stays and shows a price of ₹ 0.
    expect(topScreen().querySelectorAll('.vd-row .vd-title-text').length).toBe(3);
    expect(top().queryByText('Khanjar')).toBeNull();
    expect(top().getByText('₹ 7,500 per 1000 bricks')).toBeTruthy();
    expect(top().getByText('₹ 0 per trolley')).toBeTruthy();
    expect(top().getByText('₹ 1,600.50 per trolley')).toBeTruthy();
  });

  // Awwal ends at 8000 in Devanagari digits: 8000 / 1000 × 7,500 = 60,000. Rora gives 2 × 1,600.50
  // = 3,201, together 63,201. Rakh goes from 3 to 0 and so leaves the cart.
  it('puts in the cart what the boxes say: a cleared box takes its item out, Indian digits count, the units go along', async () => {
    const { type } = await openKiln();
    await type(0, '5');
    await type(0, '');
    await type(0, '८०००');
    await type(2, '2');
    await type(1, '3');
    await type(1, '0');
    tap('PLACE ORDER');
    await settleUntil(() => top().queryByText('Payable Amount'));
    expect(cartLines()).toEqual([
      'Awwal8000₹ 7,500 per 1000 bricksTotal- ₹ 60,000',
      'Rora2₹ 1,600.50 per trolleyTotal- ₹ 3,201',
    ]);
    expect(top().getByText('₹ 63,201')).toBeTruthy();
  });

  // JavaScript's Number would accept 2.5, 1e3 and -3, so these rows show that the box has a
  // stricter rule: whole numbers in plain digits. The last row is a whole number but lies above
  // the limit of 1,00,00,000.
  it.each([
    ['2.5', 'Type a whole number, such as 5000.'],
    ['12abc', 'Type a whole number, such as 5000.'],
    ['1e3', 'Type a whole number, such as 5000.'],
    ['-3', 'Type a whole number, such as 5000.'],
    ['99999999999', 'At most 1,00,00,000 in one order.'],
  ])('refuses %j in the box itself, says why under it, and opens no cart until it is put right', async (typed, why) => {
    const { type, boxes } = await openKiln();
    await type(0, typed);
    expect(topScreen().querySelector('.vd-qty-refused')?.textContent).toBe(why);
    // The refused box blocks the whole cart, and the message names the item to correct.
    tap('PLACE ORDER');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Please correct the quantity of Awwal.');
    expect(top().queryByText('Payable Amount')).toBeNull();
    // A valid quantity clears the refusal at once; 4000 / 1000 × 7,500 gives the 30,000 expected
    // below.
    await type(0, '4000');
    expect(topScreen().querySelector('.vd-qty-refused')).toBeNull();
    expect(boxes()[0]).toHaveProperty('value', '4000');
    tap('PLACE ORDER');
    await settleUntil(() => top().queryByText('Payable Amount'));
    expect(cartLines()).toEqual(['Awwal4000₹ 7,500 per 1000 bricksTotal- ₹ 30,000']);
  });

  it('keeps the cart on the phone, so that the kiln opens again with its quantities after a reload', async () => {
    const { type } = await openKiln();
    await type(0, '5000');
    await type(2, '3');
    // The page reloads: the app starts afresh from what the phone kept.
    LocalStore.closeAll();
    // With the stores closed and the registry reset, the quantities can come back only from what
    // was written to the phone.
    locator.reset();
    // New items without quantities are served here, so the values in the boxes must come from the
    // kept cart. Rakh was never typed in and stays blank.
    const { boxes } = await openKiln();
    expect(boxes().map((b) => (b as HTMLInputElement).value)).toEqual(['5000', '', '3']);
    tap('PLACE ORDER');
    await settleUntil(() => top().queryByText('Payable Amount'));
    expect(cartLines()).toHaveLength(2);
  });

  // Untouched boxes count as 0, and the screen answers with a dialog instead of opening an empty
  // cart.
  it('says to pick an item when every quantity is 0', async () => {
    await openKiln();
    tap('PLACE ORDER');
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Please select at least one item to proceed the order');
  });
});

describe('placing the order', () => {
  // Awwal is 50 / 100 × 450 = 225 and Rakh 2 × 350.50 = 701, so the payable amount is 926. The
  // lines are built anew for each call, since their quantities are set afterwards.
  const cart = () => {
    const lines = [item('12', 'Awwal', '450', '100'), item('7', 'Rakh', '350.50')];
    lines[0].quantity = 50;
    lines[1].quantity = 2;
    return lines;
  };

  it('ticks one payment box at a time and sends the lines as the order text, with a key for the tap', async () => {
    const submit = vi.spyOn(locator.get(UserDashboard), 'customer_submit_order').mockResolvedValue({ status: 200 });
    await open(() => <PlaceOrderScreen kiln={kiln} cartItems={cart()} />);
    const [online, onDelivery] = top().getAllByRole('checkbox') as HTMLInputElement[];
    fireEvent.click(online);
    // Ticking the second box must clear the first, as the order screen keeps the two choices
    // exclusive.
    fireEvent.click(onDelivery);
    await settle();
    expect([online.checked, onDelivery.checked]).toEqual([false, true]);
    expect(top().getByText('₹ 926')).toBeTruthy();
    tap('PLACE ORDER');
    await settleUntil(() => top().queryByText('ORDER PLACED SUCCESSFULLY'));
    // Lines are joined by commas, and each reads id-quantity-price-amount, so the first is
    // 12-50-450-225.0. The key is 16 random bytes written as 32 hex digits. The payment choice is
    // not among the arguments.
    expect(submit).toHaveBeenCalledWith(
      '7',
      '12-50-450-225.0,7-2-350.50-701.0',
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
  });

  it('places one order however fast the taps come, and Back from the confirmation goes to the home frame', async () => {
    // Holds the reply back until the test gives it, so taps can fall before and after the answer.
    let answer!: (outcome: { status: number }) => void;
    const submit = vi
      .spyOn(locator.get(UserDashboard), 'customer_submit_order')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(locator.get(UserDashboard), 'getBrickkilnGetDetails').mockResolvedValue([]);
    // The kiln goes under the order screen, so there are three screens to clear before the
    // confirmation.
    await open(() => <BrickkilnDetails kiln={kiln} />);
    void navigator.push(() => <PlaceOrderScreen kiln={kiln} cartItems={cart()} />);
    await settle();
    const button = top().getByRole('button', { name: 'PLACE ORDER' });
    // The first tap makes the model busy, and the button's handler drops the second one for that
    // reason.
    fireEvent.click(button);
    fireEvent.click(button);
    answer({ status: 200 });
    // The reply is in; the confirmation's code may still be on its way: taps meanwhile send nothing.
    fireEvent.click(button);
    await settleUntil(() => top().queryByText('ORDER PLACED SUCCESSFULLY'));
    // The button belongs to the order screen, which is gone by now; its old handler must still
    // send nothing.
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledTimes(1);
    // The home frame and the confirmation: the order and kiln screens were popped before the
    // confirmation was pushed.
    expect(navigator.length).toBe(2);
    navigator.pop();
    await settle();
    expect(top().getByText('kiln list')).toBeTruthy();
  });

  // Status 0 means no reply, so the order may have been stored and the next tap repeats its key.
  // The 409 answers the second tap for good, and the key is replaced after that reply, so the
  // third call is the first with a new one.
  it('sends a retry of the same tap with the same key, and a tap after a refusal with a new one', async () => {
    const submit = vi.spyOn(locator.get(UserDashboard), 'customer_submit_order').mockResolvedValue({ status: 0 });
    await open(() => <PlaceOrderScreen kiln={kiln} cartItems={cart()} />);
    tap('PLACE ORDER');
    await settle();
    submit.mockResolvedValue({ status: 409, reason: 'price_changed' });
    tap('PLACE ORDER');
    await settle();
    tap('PLACE ORDER');
    await settle();
    // The key is the third argument of the service call, after the kiln's id and the order text.
    const keys = submit.mock.calls.map((call) => call[2]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // The rows cover the three sources of the message. A reason from the server comes first, even
  // for 429, which has no entry in the status table. A 400 without a reason takes its text from
  // that table. 500 and 0 are in neither and get the general failure text.
  it.each<[string, OrderOutcome, string]>([
    [
      'changed prices',
      { status: 409, reason: 'price_changed' },
      'The kiln has changed its prices. Please go back and open the kiln again.',
    ],
    [
      'an item the kiln no longer sells',
      { status: 400, reason: 'not_offered' },
      'The kiln no longer sells one of these items. Please go back and open the kiln again.',
    ],
    [
      'too many orders of the customer',
      { status: 429, reason: 'customer_order_limit' },
      'You have placed many orders in the last hour. Please try again later.',
    ],
    [
      'a kiln that has taken its orders of the day',
      { status: 429, reason: 'kiln_order_limit' },
      'This kiln cannot take more orders today. Please try again tomorrow or choose another kiln.',
    ],
    [
      'a malformed order',
      { status: 400, message: 'Line 1: bad' },
      'The order could not be placed. Please go back to the kiln and try again.',
    ],
    ['a server failure', { status: 500 }, 'Server Error. Please try after some time!'],
    ['no reply', { status: 0 }, 'Server Error. Please try after some time!'],
  ])('tells the customer why when the server refuses for %s, and stays', async (_case, outcome, message) => {
    vi.spyOn(locator.get(UserDashboard), 'customer_submit_order').mockResolvedValue(outcome);
    await open(() => <PlaceOrderScreen kiln={kiln} cartItems={cart()} />);
    tap('PLACE ORDER');
    await settle();
    expect(screen.getByRole('status').textContent).toBe(message);
    // The payment heading is still there, so the customer has not been moved off the order screen.
    expect(top().getByText('Select Payment Method')).toBeTruthy();
  });

  // The reason profile_incomplete is handled apart from the other refusals: a dialog first, then
  // the form.
  it('without a saved profile says so and opens the profile form, which a reload opens again', async () => {
    vi.spyOn(locator.get(UserDashboard), 'customer_submit_order').mockResolvedValue({
      status: 409,
      reason: 'profile_incomplete',
    });
    await open(() => <PlaceOrderScreen kiln={kiln} cartItems={cart()} />);
    tap('PLACE ORDER');
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Please fill in your name and address before ordering.');
    // The form opens only after the dialog is answered, because askForProfile awaits it.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OKAY' }));
    await settleUntil(() => top().queryByLabelText('Name'));
    // The form does not lie on top of the order screen: a depth of one leaves nothing under it to
    // go back to.
    expect(navigator.length).toBe(1);
    // The reload itself is not played out; the test checks the mark in the session store.
    expect(LocalStore.open(SESSION_FILE).getItem('profile_needed')).toBe(true);
  });
});

describe("an order's details", () => {
  // The flags are laid over a plain open order. Its amount of '926.0' is shown as ₹ 926.
  const order = (flags: Record<string, string>) =>
    OrdersModel.fromJson({ order_id: '9', bk_name: 'Tyagi Brick Field', amount: '926.0', ...flags });

  // Returns the very record the screen was given, so a test can see the flags that the screen sets
  // on it. The order has no lines here, which also keeps ORDER AGAIN off the screen once it is
  // closed.
  async function openOrder(flags: Record<string, string>, outcome: CustomerChangeOutcome = { status: 200 }) {
    const service = locator.get(UserDashboard);
    vi.spyOn(service, 'view_order_details').mockResolvedValue([]);
    const update = vi.spyOn(service, 'customer_update_order_status').mockResolvedValue(outcome);
    const shown = order(flags);
    await open(() => <UserOrderDetails order={shown} />);
    return { update, shown };
  }

  // Only the exact text '1' counts as set, so 'true' and '01' leave the order open. Dispatch does
  // not close it; receipt or a cancellation by either side does.
  it.each([
    [{}, true],
    [{ dispatched: '1' }, true],
    [{ received: 'true', cancelled_by_customer: '01' }, true],
    [{ received: '1' }, false],
    [{ cancelled_by_customer: '1' }, false],
    [{ cancelled_by_bko: '1' }, false],
  ])('with flags %o offers its actions: %s', async (flags, offered) => {
    await openOrder(flags);
    expect(top().queryByRole('button', { name: 'DELIVERED' }) !== null).toBe(offered);
    expect(top().queryByRole('button', { name: 'CANCEL' }) !== null).toBe(offered);
    // Absent for closed orders too, because there are no lines to order again.
    expect(top().queryByRole('button', { name: 'ORDER AGAIN' })).toBeNull();
    expect(top().getByText('₹ 926')).toBeTruthy();
  });

  // Steps not yet reached have neither class and are left out. A cancelled order ends with its
  // cancellation, and the vehicle number or the reason follows the step's name without a space.
  it.each<[Record<string, string>, string[]]>([
    [{}, ['Placed']],
    [{ dispatched: '1', vehicle_no: 'UP17 JG 5948' }, ['Placed', 'DispatchedVehicle UP17 JG 5948']],
    [{ dispatched: '1', received: '1' }, ['Placed', 'Dispatched', 'Delivered']],
    [
      { cancelled_by_customer: '1', cancel_reason: 'Found a nearer kiln' },
      ['Placed', 'Cancelled by youReason: Found a nearer kiln'],
    ],
    [
      { dispatched: '1', cancelled_by_bko: '1', cancel_reason: 'Truck broke down' },
      ['Placed', 'Dispatched', 'Cancelled by the kilnReason: Truck broke down'],
    ],
  ])('with %o shows the steps reached: %o', async (flags, reached) => {
    await openOrder(flags);
    const done = [...topScreen().querySelectorAll('.vd-steps__step--done, .vd-steps__step--cancelled')].map(
      (li) => li.textContent,
    );
    expect(done).toEqual(reached);
  });

  // The spaces of the phone number are dropped for the tel: link. An empty number or position
  // gives no link at all, rather than a dead one.
  it.each<[Record<string, string>, string | null, string | null]>([
    // The server sends the number the kiln published, or nothing.
    [
      { bk_lat: '29.1013', bk_lng: '77.2631', bk_mobile_number: '0121 266 1234' },
      'tel:01212661234',
      'https://www.google.com/maps/dir/?api=1&destination=29.1013,77.2631',
    ],
    [{ bk_mobile_number: '', bk_lat: '', bk_lng: '' }, null, null],
  ])('with %o offers CALL %s and DIRECTIONS %s', async (fields, call, directions) => {
    await openOrder(fields);
    expect(top().queryByRole('link', { name: 'CALL' })?.getAttribute('href') ?? null).toBe(call);
    expect(top().queryByRole('link', { name: 'DIRECTIONS' })?.getAttribute('href') ?? null).toBe(directions);
  });

  // Awwal went from 7000 to 7500 and is reported as changed, Rora is the same, and Rakh now costs
  // '0' and counts as no longer sold. The cart therefore holds 5000 and 2.
  it("orders a delivered order again at today's prices, saying which changed and which the kiln no longer sells", async () => {
    const service = locator.get(UserDashboard);
    vi.spyOn(service, 'view_order_details').mockResolvedValue([
      OrderDetailsMappingModel.fromJson({ item_id: '1', name: 'Awwal', qty: '5000', price: '7000', amount: '35000.0' }),
      OrderDetailsMappingModel.fromJson({ item_id: '4', name: 'Rora', qty: '2', price: '1600', amount: '3200.0' }),
      OrderDetailsMappingModel.fromJson({ item_id: '5', name: 'Rakh', qty: '1', price: '500', amount: '500.0' }),
    ]);
    vi.spyOn(service, 'getBrickkilnGetDetails').mockResolvedValue([
      item('1', 'Awwal', '7500', '1000'),
      item('4', 'Rora', '1600'),
      item('5', 'Rakh', '0'),
    ]);
    // The order needs received '1' to be closed and offer ORDER AGAIN, and company_id to tell
    // which kiln to ask.
    await open(() => <UserOrderDetails order={order({ company_id: '7', received: '1' })} />);
    tap('ORDER AGAIN');
    // The quantity boxes exist on the kiln's screen, so their arrival shows that it has opened.
    await settleUntil(() => top().queryAllByPlaceholderText('QTY').length);
    expect(
      top()
        .getAllByPlaceholderText('QTY')
        .map((b) => (b as HTMLInputElement).value),
    ).toEqual(['5000', '2']);
    expect(screen.getByRole('status').textContent).toBe(
      'Prices have changed since that order: Awwal. The cart has today’s prices. The kiln no longer sells: Rakh.',
    );
  });

  // Goes through both sides of the rule in cancelOrder: an empty field brings up the dialog and
  // sends nothing, while a single space is accepted.
  it('asks for a reason, takes a blank as one, and marks the shared record cancelled', async () => {
    const { update, shown } = await openOrder({});
    tap('CANCEL');
    await settle();
    tap('CANCEL ORDER');
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Please enter any reason for cancelling the order');
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OKAY' }));
    fireEvent.input(top().getByLabelText('Reason'), { target: { value: ' ' } });
    tap('CANCEL ORDER');
    await settle();
    // The space reaches the service untrimmed.
    expect(update).toHaveBeenCalledWith('9', 'cancelled', ' ');
    // The caller's own record was changed, not a copy.
    expect(shown.cancelled_by_customer).toBe('1');
    expect(screen.getByRole('dialog').textContent).toContain('The order has been cancelled successfully');
  });

  // A refusal returns before the record is touched, so the order still counts as open and the
  // reason form stays drawn for another try.
  it('keeps the reason and its button when the server refuses, and says so', async () => {
    const { shown } = await openOrder({}, { status: 409, reason: 'order_closed' });
    tap('CANCEL');
    await settle();
    fireEvent.input(top().getByLabelText('Reason'), { target: { value: 'Too far' } });
    tap('CANCEL ORDER');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('This order is no longer open.');
    expect(top().getByRole('button', { name: 'CANCEL ORDER' })).toBeTruthy();
    // Still unset: the flag is written after a 200 and not before.
    expect(shown.cancelled_by_customer).toBeUndefined();
  });

  it('marks a delivered order received and stays', async () => {
    const { update, shown } = await openOrder({});
    tap('DELIVERED');
    await settle();
    // markDelivered passes no reason; the service receives an empty one.
    expect(update).toHaveBeenCalledWith('9', 'received', '');
    expect(shown.received).toBe('1');
    // The button goes because the record is now closed and redraw has run, while the screen itself
    // stays open under the dialog.
    expect(top().queryByRole('button', { name: 'DELIVERED' })).toBeNull();
    expect(screen.getByRole('dialog').textContent).toContain(
      'Your order has been marked as delivered. Thanks for updating.',
    );
  });
});
