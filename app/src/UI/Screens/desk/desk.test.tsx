/*
 * Drives three desk screens, the kiln profile, the price list and an order, against a fake owner
 * API, and checks both what the owner reads and which fields reach the server. A test first sets
 * the server's answers, then renders, waits for the first load, and acts through labels and button
 * names. The outcome is read from the snackbar, the dialogs and the server's recorded requests. An
 * empty request list for an endpoint is the proof that a refused action sent nothing. Answers set
 * later replace earlier ones for the same endpoint, so a test can change the server's mind
 * halfway.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore, SESSION_FILE } from '../../../Core/helpers/LocalStore';
import { SharedPreferencesHelper } from '../../../Core/helpers/SharedPreferencesHelper';
import { locator } from '../../../locator';
import { BusinessModel } from '../../../Core/Models/BusinessModel';
import { KilnOrderModel } from '../../../Core/Models/KilnOrderModel';
import { pickImage } from '../../../Platform/imagePicker';
import type { RecordedRequest } from '../../../testing/apiServer';
import { ownerApiServer } from '../../../testing/ownerApi';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { KilnOrderDetails } from './KilnOrderDetails';
import { UpdateBkDetails } from './UpdateBkDetails';
import { UpdateMapItems } from './UpdateMapItems';
import { pickerNamed } from '../../../testing/pickers';

// Vitest hoists this call above the imports, so the screens imported above receive the stub as
// well, not just this file.
vi.mock('../../../Platform/imagePicker', () => ({ pickImage: vi.fn() }));

/**
 * What comes back is a function, so the helpers below ask for the server when they run and not
 * while the file loads. '12' is also the comp_id that the tests expect in the saved fields.
 */
const server = ownerApiServer('12');
const top = () => within(topScreen());
/**
 * `waitFor` retries only while the callback throws, so a check must use `expect` or a `getBy`
 * query; a `queryBy` that finds nothing would pass at once. `void` drops the check's return value.
 */
const until = (check: () => unknown) => waitFor(() => void check());
/**
 * Undefined while no status is shown, so comparing it with a message fails instead of throwing.
 */
const snack = () => screen.queryByRole('status')?.textContent;
/**
 * Requests stay in the order in which they were sent: `[0]` is the first save and `[1]` the
 * second.
 */
const sent = (endpoint: string) => server().requests.filter((r) => r.endpoint === endpoint);
/**
 * Leaves out the key and keeps the rest as ordered pairs, so `toEqual` on the result checks names,
 * values and their order together.
 */
const fieldsOf = (r: RecordedRequest) => r.fields.filter(([name]) => name !== 'api_key');
/**
 * Finds a dialog by a text inside it and gives undefined when there is none, which lets tests
 * assert its absence too.
 */
const dialog = (title: string) => screen.queryAllByRole('dialog').find((d) => within(d).queryByText(title));
/**
 * The name must match in full, so 'CANCEL' does not hit 'CANCEL ORDER'. The search covers the top
 * screen; buttons inside a dialog are clicked through `dialog` instead.
 */
async function tap(name: string) {
  fireEvent.click(top().getByRole('button', { name }));
  await settle();
}
/**
 * Replaces the whole text with one input event; it does not append to what the field held.
 */
async function type(label: string, value: string) {
  fireEvent.input(top().getByLabelText(label), { target: { value } });
  await settle();
}
/**
 * The first `settle` lets the list open before an option is looked up; the second lets the choice
 * take effect, including lists that depend on it.
 */
async function choose(label: string, name: string) {
  fireEvent.click(screen.getByRole('button', { name: pickerNamed(label) }));
  await settle();
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  await settle();
}
const chosen = (label: string) => screen.getByRole('button', { name: pickerNamed(label) }).textContent;

beforeEach(() => {
  // Drops the photo that an earlier test may have made the picker return.
  vi.mocked(pickImage).mockReset();
  server().answer('countries_list.php', { body: { data: { countries: [{ name: 'India' }, { name: 'Nepal' }] } } });
  server().answer('states_list_by_country.php', {
    body: { data: { states: [{ name: 'Uttar Pradesh' }, { name: 'Haryana' }] } },
  });
  server().answer('dist_list_by_country_state.php', {
    body: { data: { dist: [{ name: 'Baghpat' }, { name: 'Meerut' }] } },
  });
  // The default save answer carries no `company_info`; a test that needs the saved profile back
  // sets it with `holds`.
  server().answer('brickkiln_update_details.php', { body: { success: true, data: {} } });
});

describe('the kiln profile', () => {
  // Built anew on each call, so a screen that changes its business cannot affect the next test. It
  // has no business number, which the expected fields below rely on.
  const kiln = () =>
    BusinessModel.fromJson({
      comp_id: '12',
      address: 'Near canal',
      city: 'Baraut',
      dist: 'Baghpat',
      state: 'Uttar Pradesh',
      country: 'India',
      special_note: 'Best bricks',
      img: '',
    });

  /** The server's profile of the kiln, as the details ask and a save answer it. */
  const holds = (endpoint: string, business: BusinessModel) =>
    server().answer(endpoint, { body: { success: true, data: { company_info: business.toJson() } } });

  // The district list is the last thing asked for when the business has a state, so its request
  // marks the form as nearly ready, and `settle` lets the answer arrive. The exact count also
  // fails the test if the list is asked for twice.
  async function open(business = kiln()) {
    holds('brickkiln_details.php', business);
    renderApp(() => <UpdateBkDetails />);
    await until(() => expect(sent('dist_list_by_country_state.php')).toHaveLength(business.state ? 1 : 0));
    await settle();
  }

  it("opens with the business's place chosen and the lists of its country and state loaded", async () => {
    await open();
    expect([chosen('Country'), chosen('State'), chosen('District')]).toEqual(['India', 'Uttar Pradesh', 'Baghpat']);
    // The places travel by name, not by an id, so the stored names must match the names in the
    // lists.
    expect(fieldsOf(sent('dist_list_by_country_state.php')[0])).toEqual([
      ['country', 'India'],
      ['state', 'Uttar Pradesh'],
    ]);
    expect((top().getByLabelText('Address') as HTMLInputElement).value).toBe('Near canal');
    expect((top().getByLabelText('Description') as HTMLInputElement).value).toBe('Best bricks');
    expect(top().getByText('Select Image')).toBeTruthy();
  });

  // The rows start from a profile that would be accepted and spoil one thing, so the message can
  // be traced to that change.
  it.each<[string, (() => Promise<void>) | undefined, string]>([
    ['an address of blanks', () => type('Address', '   '), 'Please enter a valid address!'],
    ['an empty city', () => type('City', ''), 'Please enter a valid city name!'],
    [
      'another country chosen, which puts state and district back',
      async () => {
        // Both state and district are now unchosen, yet the message expected is the district's:
        // the district is checked before the state.
        await choose('Country', 'Nepal');
        expect([chosen('State'), chosen('District')]).toEqual(['Select State', 'Select District']);
      },
      'Please select district!',
    ],
    [
      'a district chosen but no state',
      async () => {
        // The placeholder is itself an option, and picking it clears the state. The district is
        // chosen afterwards, so that it is set whatever the change of state did to it.
        await choose('State', 'Select State');
        await choose('District', 'Meerut');
      },
      'Please select state!',
    ],
    [
      'a business number that is no phone number',
      () => type('Business phone number', '12345'),
      'Please enter a 10-digit mobile number, or a landline number with its STD code.',
    ],
    [
      'the number to be shown left empty',
      async () => {
        // An empty number is accepted while the switch is off, as the plain save below shows;
        // turning it on is what makes the number required.
        fireEvent.click(top().getByLabelText('Show this number to customers, so that they can call the kiln'));
        await settle();
      },
      'Please enter the business phone number to show it to customers.',
    ],
  ])('PROCEED with %s shows its message and sends nothing', async (_what, change, message) => {
    await open();
    await change?.();
    await tap('PROCEED');
    expect(snack()).toBe(message);
    // The snackbar alone would not prove this: a message could be shown and the request still go
    // out.
    expect(sent('brickkiln_update_details.php')).toEqual([]);
  });

  it('sends the fields as typed with the stored position and no image_data at all without a photo, then keeps them shown', async () => {
    // Stored as numbers and sent as text. Without a stored position both fields go out as the text
    // 'null', as the photo test shows.
    await LocalStore.open(SESSION_FILE).setItem('lat', 29.1013);
    await LocalStore.open(SESSION_FILE).setItem('lng', 77.2631);
    await open();
    // The outer spaces are sent unchanged, although an address made of blanks alone is refused.
    await type('Address', ' Canal road ');
    await tap('PROCEED');
    await until(() => expect(dialog('Information Updated')).toBeTruthy());
    expect(fieldsOf(sent('brickkiln_update_details.php')[0])).toEqual([
      ['lat', '29.1013'],
      ['lng', '77.2631'],
      ['address', ' Canal road '],
      ['city', 'Baraut'],
      ['dist', 'Baghpat'],
      ['state', 'Uttar Pradesh'],
      ['special_note', 'Best bricks'],
      ['comp_id', '12'],
      // No number was stored, none typed: nothing is shown to customers.
      ['business_phone', ''],
      ['publish_phone', '0'],
    ]);
    expect(
      within(dialog('Information Updated')!).getByText('All the information has been updated successfully'),
    ).toBeTruthy();
    // The save answer brought no profile, so the form has to keep what was typed instead of
    // emptying itself.
    expect((top().getByLabelText('Address') as HTMLInputElement).value).toBe(' Canal road ');
    expect((top().getByLabelText('City') as HTMLInputElement).value).toBe('Baraut');
    expect((top().getByLabelText('Description') as HTMLInputElement).value).toBe('Best bricks');
  });

  it("starts from the server's profile, not the copy stored at sign-in, and keeps the saved profile as the phone's copy", async () => {
    const prefs = locator.get(SharedPreferencesHelper);
    // The address and city differ from the server's, so the form shows which of the two sources it
    // was filled from.
    const signedIn = BusinessModel.fromJson({
      comp_id: '12',
      name: 'Shree Ganesh',
      address: 'Old address',
      city: 'Old city',
      roles: 'news',
    });
    await prefs.setLoggedInUser(JSON.stringify(signedIn.toJson()));
    // The second kiln is there to show that a save replaces the entry of comp_id 12 and leaves its
    // neighbour and the order alone.
    await prefs.setAllBK(JSON.stringify([signedIn.toJson(), { comp_id: '13', address: 'Other kiln' }]));
    await open();
    expect((top().getByLabelText('Address') as HTMLInputElement).value).toBe('Near canal');
    const saved = BusinessModel.fromJson({
      ...kiln().toJson(),
      name: 'Shree Ganesh',
      address: 'Canal road',
      roles: 'news',
    });
    // Set after `open`, so that the save, and not the first load, returns the changed profile.
    holds('brickkiln_update_details.php', saved);
    await type('Address', 'Canal road');
    await tap('PROCEED');
    await until(() => expect(dialog('Information Updated')).toBeTruthy());
    // 'Baraut' in place of 'Old city' shows that the whole answer was stored, not just the address
    // that was typed.
    expect(JSON.parse((await prefs.getLoggedInUser())!)).toMatchObject({
      comp_id: '12',
      address: 'Canal road',
      city: 'Baraut',
      roles: 'news',
    });
    expect(JSON.parse((await prefs.getAllBK())!).map((b: { address: string }) => b.address)).toEqual([
      'Canal road',
      'Other kiln',
    ]);
  });

  it('says so when the profile could not be loaded, and opens it on TRY AGAIN', async () => {
    server().answer('brickkiln_details.php', { status: 500, body: {} });
    // Rendered directly, because `open` would first replace the failing answer with a good
    // profile.
    renderApp(() => <UpdateBkDetails />);
    await until(() => top().getByText('This page could not be loaded. Please check your connection and try again.'));
    // Without a loaded profile there is no form to send, so empty fields cannot overwrite the
    // kiln's details.
    expect(top().queryByRole('button', { name: 'PROCEED' })).toBeNull();
    holds('brickkiln_details.php', kiln());
    await tap('Try again');
    await until(() => expect((top().getByLabelText('Address') as HTMLInputElement).value).toBe('Near canal'));
  });

  it('opens with the stored business number and its switch, and sends them as changed', async () => {
    await open(BusinessModel.fromJson({ ...kiln().toJson(), business_phone: '9812345678', publish_phone: '1' }));
    const box = top().getByLabelText(
      'Show this number to customers, so that they can call the kiln',
    ) as HTMLInputElement;
    expect([(top().getByLabelText('Business phone number') as HTMLInputElement).value, box.checked]).toEqual([
      '9812345678',
      true,
    ]);
    // A landline number passes too, and keeps its space when sent. Switching it off below changes
    // `publish_phone` from '1' to '0' but still sends the number.
    await type('Business phone number', '0121 2345678');
    fireEvent.click(box);
    await settle();
    await tap('PROCEED');
    await until(() => expect(dialog('Information Updated')).toBeTruthy());
    expect(Object.fromEntries(sent('brickkiln_update_details.php')[0].fields)).toMatchObject({
      business_phone: '0121 2345678',
      publish_phone: '0',
    });
  });

  it('sends a picked photo as its Base64 text between the place and the description, and again on the next PROCEED', async () => {
    vi.mocked(pickImage).mockResolvedValue({
      bytes: new Uint8Array([0x89, 0x50]),
      base64: 'iVBORw==',
      mime: 'image/png',
    });
    await open();
    fireEvent.click(top().getByRole('button', { name: 'Photo of the kiln' }));
    // The preview puts the type and Base64 prefix before the text, while `image_data` below
    // carries the bare text.
    await until(() =>
      expect(topScreen().querySelector('.vd-profile__photo img')?.getAttribute('src')).toBe(
        'data:image/png;base64,iVBORw==',
      ),
    );
    await tap('PROCEED');
    // Waits for the whole save, so that its dialog cannot open during the next test.
    await until(() => expect(dialog('Information Updated')).toBeTruthy());
    // Reads the raw fields, hence `api_key` at the head of the expected names.
    const names = sent('brickkiln_update_details.php')[0].fields.map(([name]) => name);
    expect(names).toEqual([
      'api_key',
      'lat',
      'lng',
      'address',
      'city',
      'dist',
      'state',
      'image_data',
      'special_note',
      'comp_id',
      'business_phone',
      'publish_phone',
    ]);
    expect(Object.fromEntries(sent('brickkiln_update_details.php')[0].fields)).toMatchObject({
      image_data: 'iVBORw==',
      lat: 'null',
      lng: 'null',
    });

    // The next save still carries the photo.
    fireEvent.click(within(dialog('Information Updated')!).getByRole('button', { name: 'OKAY' }));
    // The first dialog must be gone before the second save; otherwise the wait below would be met
    // by the old dialog at once.
    await settle();
    await type('Address', 'Canal road');
    await tap('PROCEED');
    await until(() => expect(dialog('Information Updated')).toBeTruthy());
    expect(Object.fromEntries(sent('brickkiln_update_details.php')[1].fields)).toMatchObject({
      image_data: 'iVBORw==',
      address: 'Canal road',
    });
  });

  // The first two rows share status 400 and differ in the reason alone, so a known reason takes
  // precedence over the status.
  it.each([
    [400, undefined, 'The details were not accepted. Please check the address, state and district.'],
    // A refusal with its code is told in the app's words for that code, never in the server's.
    [400, 'phone_invalid', 'Please enter a 10-digit mobile number, or a landline number with its STD code.'],
    [413, undefined, 'This photo is too large. Please pick a smaller one.'],
    [500, undefined, 'The details could not be saved. Please check your connection and try again.'],
  ])('a save refused with %i (%s) is told in words and the fields keep their text', async (status, reason, message) => {
    // `reason` is left out entirely when the row has none, rather than sent empty. The message
    // 'no' stands for server text that must not reach the owner.
    server().answer('brickkiln_update_details.php', {
      status,
      body: { success: false, message: 'no', ...(reason ? { reason } : {}) },
    });
    await open();
    await tap('PROCEED');
    await until(() => expect(snack()).toBe(message));
    expect(dialog('Information Updated')).toBeUndefined();
    expect((top().getByLabelText('Address') as HTMLInputElement).value).toBe('Near canal');
  });
});

describe('the price list', () => {
  const item = (item_id: string, item_name: string, price: string, calculation_factor = '1', unit = 'trolley') => ({
    item_id,
    item_name,
    price,
    description: `${item_name} for walls`,
    calculation_factor,
    unit,
    mapped: '1',
    img: '',
  });

  it('lists every item, those priced "0" too, and UPDATE sends the whole list with the prices as typed', async () => {
    server().answer('items_get_mapping.php', {
      body: {
        data: {
          items: [
            item('3', 'Awwal', '450', '1000', 'bricks'),
            item('5', 'Khanjar', '0', '1000', 'bricks'),
            item('8', 'Rakh', '12.50'),
          ],
        },
      },
    });
    server().answer('items_set_mapping.php', { body: { success: true, data: {} } });
    renderApp(() => <UpdateMapItems business={BusinessModel.fromJson({ comp_id: '12' })} />);
    await until(() => expect(topScreen().querySelectorAll('.vd-price-box input')).toHaveLength(3));
    // These elements are used again after the first save, so the rows must keep their inputs;
    // their `item_id` keys provide for that.
    const boxes = [...topScreen().querySelectorAll<HTMLInputElement>('.vd-price-box input')];
    expect(boxes.map((b) => b.value)).toEqual(['450', '0', '12.50']);
    expect(top().getByText('Rakh for walls')).toBeTruthy();
    // A factor of '1' is not written out: 'per trolley', but 'per 1000 bricks'.
    expect([...topScreen().querySelectorAll('.vd-price-unit')].map((u) => u.textContent)).toEqual([
      'per 1000 bricks',
      'per 1000 bricks',
      'per trolley',
    ]);

    await tap('UPDATE');
    // Has to be seen before the next UPDATE, so that the later message is known to belong to the
    // second request.
    await until(() => expect(snack()).toBe('The prices have been updated.'));
    fireEvent.input(boxes[0], { target: { value: '4800.50' } });
    // An empty price is allowed and means the item is not sold. It is sent as nothing after the
    // dash, '8-', while '0' stays '5-0'.
    fireEvent.input(boxes[2], { target: { value: '' } });
    server().answer('items_set_mapping.php', { status: 400, body: { success: false, message: 'no' } });
    await tap('UPDATE');
    await until(() => expect(snack()).toMatch(/^Please check the prices/));
    expect(sent('items_set_mapping.php').map((r) => fieldsOf(r))).toEqual([
      [
        ['comp_id', '12'],
        ['mapping_details', '3-450,5-0,8-12.50'],
      ],
      [
        ['comp_id', '12'],
        ['mapping_details', '3-4800.50,5-0,8-'],
      ],
    ]);
  });

  // Three decimals, a minus sign, letters and a decimal comma. The comma and the dash also
  // separate the entries of `mapping_details`, so letting them through would garble the list.
  it.each(['12.505', '-5', 'abc', '12,50'])(
    'names the row of a price %j that would be refused, marks it, and sends nothing',
    async (typed) => {
      server().answer('items_get_mapping.php', {
        body: { data: { items: [item('3', 'Awwal', '450', '1000', 'bricks'), item('8', 'Rakh', '12.50')] } },
      });
      renderApp(() => <UpdateMapItems business={BusinessModel.fromJson({ comp_id: '12' })} />);
      await until(() => expect(topScreen().querySelectorAll('.vd-price-box input')).toHaveLength(2));
      await settle();
      fireEvent.input(topScreen().querySelectorAll<HTMLInputElement>('.vd-price-box input')[1], {
        target: { value: typed },
      });
      await tap('UPDATE');
      await until(() =>
        expect(snack()).toBe(
          'Please check the price of Rakh: a number with at most two decimals, or empty if you do not sell it.',
        ),
      );
      // Awwal's price reads well, so the search passes over it and stops at the second row, which
      // alone is marked.
      expect(
        [...topScreen().querySelectorAll('.vd-price-box')].map((b) => b.classList.contains('vd-price-box--refused')),
      ).toEqual([false, true]);
      expect(sent('items_set_mapping.php')).toEqual([]);
    },
  );
});

describe('an order at the kiln', () => {
  // Flags are spread last and are absent by default, which makes a plain `order()` an open one.
  const order = (
    flags: Partial<Record<'dispatched' | 'received' | 'cancelled_by_customer' | 'cancelled_by_bko', string>> = {},
  ) =>
    KilnOrderModel.fromJson({
      order_id: '41',
      customer_name: 'Pooja Sharma',
      customer_mobile: '9811122233',
      customer_address: 'House 4, Baraut',
      amount: '9000.0',
      date: '20/12/2026 08:49 AM',
      ...flags,
    });

  // The answer supplies the order's lines; the flags come from the object passed in. Waiting for
  // 'Awwal' ensures the lines are there before the buttons are counted.
  async function open(o: KilnOrderModel) {
    server().answer('bko_view_order_details.php', {
      body: {
        data: {
          order_details: [
            {
              item_id: '3',
              name: 'Awwal',
              qty: '2000',
              price: '4500',
              amount: '9000.0',
              item_img: '',
              item_description: '',
            },
          ],
        },
      },
    });
    renderApp(() => <KilnOrderDetails order={o} />);
    await until(() => top().getByText('Awwal'));
  }
  // Gives the offered actions in a fixed order, wherever the page places them. 'CANCEL ORDER' does
  // not count as 'CANCEL'.
  const actions = () => ['DISPATCH', 'CANCEL'].filter((name) => top().queryByRole('button', { name }));

  it.each<[string, Parameters<typeof order>[0], string[]]>([
    ['an open order', {}, ['DISPATCH', 'CANCEL']],
    // The bricks are on their way: the kiln can no longer call the order off.
    ['a dispatched order', { dispatched: '1' }, []],
    ['a received order', { dispatched: '1', received: '1' }, []],
    ['an order the customer cancelled', { cancelled_by_customer: '1' }, []],
    ['an order the kiln cancelled', { cancelled_by_bko: '1' }, []],
    ['a flag that is not exactly "1"', { dispatched: 'true', cancelled_by_bko: '01' }, ['DISPATCH', 'CANCEL']],
  ])('%s offers %j', async (_what, flags, offered) => {
    await open(order(flags));
    expect(actions()).toEqual(offered);
  });

  it('DISPATCH asks first, sends the vehicle number given, and then offers nothing more; a refusal is told by its reason and changes nothing', async () => {
    const o = order();
    await open(o);
    // Not confirmed: nothing goes out.
    await tap('DISPATCH');
    // The dialog has buttons with the same names as the page, so the click is confined to the
    // dialog.
    fireEvent.click(within(dialog('Dispatch this order?')!).getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(sent('bko_update_order_status.php')).toEqual([]);

    server().answer('bko_update_order_status.php', {
      status: 400,
      body: { success: false, reason: 'vehicle_invalid', message: 'no' },
    });
    await tap('DISPATCH');
    fireEvent.input(within(dialog('Dispatch this order?')!).getByLabelText('Vehicle number (optional)'), {
      target: { value: '98765 43210' },
    });
    fireEvent.click(within(dialog('Dispatch this order?')!).getByRole('button', { name: 'DISPATCH' }));
    await until(() =>
      expect(snack()).toBe('Please write the vehicle number in letters and digits, such as UP17 JG 5948.'),
    );
    // After the refusal the order is still open, so the owner can try again with another number.
    expect(actions()).toEqual(['DISPATCH', 'CANCEL']);

    server().answer('bko_update_order_status.php', { body: { success: true, data: {} } });
    await tap('DISPATCH');
    fireEvent.input(within(dialog('Dispatch this order?')!).getByLabelText('Vehicle number (optional)'), {
      target: { value: 'up17 jg 5948' },
    });
    fireEvent.click(within(dialog('Dispatch this order?')!).getByRole('button', { name: 'DISPATCH' }));
    await until(() => expect(dialog('Order Dispatched')).toBeTruthy());
    expect(actions()).toEqual([]);
    // The flag is set on the very object that was passed in, so whoever else holds that order sees
    // it dispatched.
    expect(o.dispatched).toBe('1');
    // The server's answer holds no number, so the page itself turns what was typed into capitals;
    // the request below keeps the small letters.
    expect(top().getByText('Vehicle UP17 JG 5948')).toBeTruthy();
    // The refused attempt was recorded as well, so the last request is the one to compare.
    expect(sent('bko_update_order_status.php').map(fieldsOf).at(-1)).toEqual([
      ['comp_id', '12'],
      ['order_id', '41'],
      ['status', 'dispatched'],
      ['vehicle_no', 'up17 jg 5948'],
    ]);
  });

  it('CANCEL asks for a reason, refuses blanks without sending, and sends the reason the customer is told', async () => {
    server().answer('bko_update_order_status.php', { body: { success: true, data: {} } });
    const o = order();
    await open(o);
    await tap('CANCEL');
    // Writing the reason takes the place of both actions, so the order cannot be dispatched
    // meanwhile.
    expect(actions()).toEqual([]);
    await type('Reason', '   ');
    await tap('CANCEL ORDER');
    expect(dialog('Reason')).toBeTruthy();
    fireEvent.click(within(dialog('Reason')!).getByRole('button', { name: 'OKAY' }));
    expect(sent('bko_update_order_status.php')).toEqual([]);

    // The outer spaces are cut from a reason before it is sent and shown, unlike those of the
    // kiln's address.
    await type('Reason', ' No trucks this week ');
    await tap('CANCEL ORDER');
    await until(() => expect(dialog('Order Cancelled')).toBeTruthy());
    expect(sent('bko_update_order_status.php').map(fieldsOf)).toEqual([
      [
        ['comp_id', '12'],
        ['order_id', '41'],
        ['status', 'cancelled'],
        ['reason', 'No trucks this week'],
      ],
    ]);
    expect(o.cancelled_by_bko).toBe('1');
    expect(top().queryByRole('button', { name: 'CANCEL ORDER' })).toBeNull();
    expect(top().getByText('Reason: No trucks this week')).toBeTruthy();
  });
});
