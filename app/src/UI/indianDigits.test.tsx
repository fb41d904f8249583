// Every number field of the app, typed in the digits of each Indian script a phone's keyboard may offer.
import { SignInViewModel } from '../Core/ViewModels/SignInViewModel';
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { locator } from '../locator';
import { BusinessModel } from '../Core/Models/BusinessModel';
import { KilnOrderModel } from '../Core/Models/KilnOrderModel';
import { AuthenticationService } from '../Core/Services/AuthenticationService';
import { DefaulterService } from '../Core/Services/DefaulterService';
import { PlaceService } from '../Core/Services/PlaceService';
import { ownerApiServer } from '../testing/ownerApi';
import { renderApp, settle, topScreen } from '../testing/renderApp';
import { Utility } from '../Utility/Utility';
import { readQuantity } from '../Utility/prices';
import { AddDefaulter } from './Screens/AddDefaulter';
import { ConfirmOTP } from './Screens/ConfirmOTP';
import { FindDefaulterPage } from './Screens/FindDefaulterPage';
import { LoginPage } from './Screens/LoginPage';
import { KilnOrderDetails } from './Screens/desk/KilnOrderDetails';
import { UpdateMapItems } from './Screens/desk/UpdateMapItems';
import { nameMatches } from './Screens/records/ledgerList';
import './Screens/DrawerPage';
import { pickerNamed } from '../testing/pickers';

/**
 * `server` is a function, called again at each use. The cases that go through it set their answers
 * before rendering, then read the recorded requests to see what the app sent.
 */
const server = ownerApiServer('12');
const top = () => within(topScreen());
/**
 * The result of `check` is dropped, so waiting ends as soon as it stops throwing. A check that
 * merely returns false would pass at once; use `expect` or a `getBy` query inside.
 */
const until = (check: () => unknown) => waitFor(() => void check());
const type = (label: string, text: string) => fireEvent.input(top().getByLabelText(label), { target: { value: text } });
/**
 * Settles after the click, so a case can read the calls of its mock right after awaiting this.
 */
const tap = async (name: string) => {
  fireEvent.click(top().getByRole('button', { name }));
  await settle();
};

/** The zero of each script's digits. */
const SCRIPTS: [string, number][] = [
  ['Devanagari', 0x0966],
  ['Bengali', 0x09e6],
  ['Gurmukhi', 0x0a66],
  ['Gujarati', 0x0ae6],
  ['Oriya', 0x0b66],
  ['Tamil', 0x0be6],
  ['Telugu', 0x0c66],
  ['Kannada', 0x0ce6],
  ['Malayalam', 0x0d66],
];
/** The text with its digits 0–9 written in the script whose zero is given. */
const inScript = (zero: number, text: string) => text.replace(/[0-9]/g, (d) => String.fromCodePoint(zero + Number(d)));

/** A field: how a number is typed into it and what the app makes of it (what it sends, or what it reads). */
const FIELDS: [string, string, (typed: string) => Promise<unknown>, unknown][] = [
  [
    'the mobile number of the login screen',
    '98765 43210',
    async (typed) => {
      // Spied on the prototype, so it holds for whichever instance the screen uses.
      vi.spyOn(SignInViewModel.prototype, 'smsApiDetails').mockResolvedValue(200);
      const login = vi.spyOn(locator.get(AuthenticationService), 'loginUser').mockResolvedValue(400);
      renderApp(() => <LoginPage />);
      type('Mobile No.', typed);
      await tap('SEND OTP');
      // The first argument of the first call. If the screen refused the number and made no call,
      // this is undefined and the comparison fails, instead of the case stopping on a TypeError.
      return login.mock.calls[0]?.[0];
    },
    '9876543210',
  ],
  [
    'the OTP code',
    '123 456',
    async (typed) => {
      const verify = vi.spyOn(SignInViewModel.prototype, 'verifyOTP').mockResolvedValue(400);
      renderApp(() => <ConfirmOTP mobileNumber="9876543210" />);
      type('OTP code', typed);
      await tap('VERIFY MOBILE');
      // The code is the second argument of `verifyOTP`, hence index 1.
      return verify.mock.calls[0]?.[1];
    },
    '123456',
  ],
  [
    'the Aadhaar number of the defaulter search',
    '1234 5678 9010',
    async (typed) => {
      const search = vi.spyOn(locator.get(DefaulterService), 'getDefaulterList').mockResolvedValue({ defaulters: [] });
      renderApp(() => <FindDefaulterPage />);
      fireEvent.input(top().getByPlaceholderText('Enter Aadhar Number'), { target: { value: typed } });
      await tap('FIND');
      return search.mock.calls[0]?.[0];
    },
    '123456789010',
  ],
  [
    "the defaulter form's Aadhaar and mobile numbers",
    '1234 5678 9010 / 90000-00101',
    async (typed) => {
      // Two numbers travel in one text. `inScript` changes digits only, so the ' / ' between them
      // survives and can still be split on.
      const [aadhaar, mobile] = typed.split(' / ');
      const save = vi.spyOn(locator.get(DefaulterService), 'add_defaulter').mockResolvedValue({ status: 200 });
      // The place lists are mocked with one entry each, the very ones picked below: India, Punjab,
      // Ludhiana.
      vi.spyOn(locator.get(PlaceService), 'countries_list').mockResolvedValue(['India']);
      vi.spyOn(locator.get(PlaceService), 'states_list_by_country').mockResolvedValue(['Punjab']);
      vi.spyOn(locator.get(PlaceService), 'dist_list_by_country_state').mockResolvedValue(['Ludhiana']);
      renderApp(() => <AddDefaulter />);
      await settle();
      const fill = (hint: string, text: string) =>
        fireEvent.input(top().getByPlaceholderText(hint), { target: { value: text } });
      fill('Aadhar Number', aadhaar);
      fill('Name', 'Raju');
      fill('Mobile No.', mobile);
      fill('City/vill/town', 'Khanna');
      fill('Details of Status', 'Left');
      // The order matters for the places: states are listed by country, and districts by country
      // and state, so Country is picked before State and State before District.
      for (const [label, entry] of [
        ['Designation', 'Labour'],
        ['Labour Type', 'Pather'],
        ['Country', 'India'],
        ['State', 'Punjab'],
        ['District', 'Ludhiana'],
        ['Status', 'Defaulter'],
      ]) {
        fireEvent.click(screen.getByRole('button', { name: pickerNamed(label) }));
        // The list has to be open before its option is looked up, and the pick has to settle
        // before the next picker is opened, since `getByRole` throws when it finds two listboxes.
        await settle();
        fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: entry }));
        await settle();
      }
      await tap('SUBMIT');
      // The form is handed over as name and value pairs. The first two are compared, so the
      // Aadhaar and mobile numbers must also come first, in that order.
      return save.mock.calls[0]?.[0].slice(0, 2);
    },
    [
      ['aadhaar_number', '123456789010'],
      ['mobile_number', '9000000101'],
    ],
  ],
  [
    "a price on the kiln's price list",
    '4,800.50',
    async (typed) => {
      // One item, already mapped at 450, so the page shows a single price box to type into.
      server().answer('items_get_mapping.php', {
        body: {
          data: {
            items: [
              {
                item_id: '3',
                item_name: 'Awwal',
                price: '450',
                calculation_factor: '1000',
                unit: 'bricks',
                mapped: '1',
                img: '',
              },
            ],
          },
        },
      });
      server().answer('items_set_mapping.php', { body: { success: true, data: {} } });
      renderApp(() => <UpdateMapItems business={BusinessModel.fromJson({ comp_id: '12' })} />);
      // Waits for the loaded item's box; typing earlier would find no input to fire the event on.
      await until(() => expect(topScreen().querySelectorAll('.vd-price-box input')).toHaveLength(1));
      await settle();
      fireEvent.input(topScreen().querySelector('.vd-price-box input')!, { target: { value: typed } });
      await tap('UPDATE');
      await until(() => expect(server().requests.some((r) => r.endpoint === 'items_set_mapping.php')).toBe(true));
      // The recorded fields are pairs, turned into an object to pick one by name. For item 3 and
      // '4,800.50' typed, the text is '3-4800.50': item id, dash, then the price without its comma
      // but with its last zero.
      return Object.fromEntries(server().requests.find((r) => r.endpoint === 'items_set_mapping.php')!.fields)
        .mapping_details;
    },
    '3-4800.50',
  ],
  [
    'the vehicle number of a dispatch',
    'PB10 JG 5948',
    async (typed) => {
      server().answer('bko_view_order_details.php', {
        body: {
          data: { order_details: [{ item_id: '3', name: 'Awwal', qty: '2000', price: '4500', amount: '9000.0' }] },
        },
      });
      server().answer('bko_update_order_status.php', { body: { success: true, data: {} } });
      renderApp(() => (
        <KilnOrderDetails
          order={KilnOrderModel.fromJson({
            order_id: '41',
            customer_name: 'Pooja',
            customer_mobile: '9811122233',
            amount: '9000.0',
            date: '20/12/2026 08:49 AM',
          })}
        />
      ));
      // The order's lines have to be on the screen before DISPATCH is tapped.
      await until(() => top().getByText('Awwal'));
      await tap('DISPATCH');
      // The last dialog is the one just opened. Its confirming button is also named DISPATCH, so
      // the lookups below stay inside it.
      const ask = screen.getAllByRole('dialog').at(-1)!;
      fireEvent.input(within(ask).getByLabelText('Vehicle number (optional)'), { target: { value: typed } });
      fireEvent.click(within(ask).getByRole('button', { name: 'DISPATCH' }));
      await until(() => expect(server().requests.some((r) => r.endpoint === 'bko_update_order_status.php')).toBe(true));
      // Unlike the number fields, this one keeps its letters and spaces: only the digits turn back
      // into 0–9, so 'PB10 JG 5948' comes out whole.
      return Object.fromEntries(server().requests.find((r) => r.endpoint === 'bko_update_order_status.php')!.fields)
        .vehicle_no;
    },
    'PB10 JG 5948',
  ],
  ["a quantity in the buyer's cart", '5000', async (typed) => readQuantity(typed), { quantity: 5000 }],
  [
    'a price as the cart sends it',
    '7 800',
    async (typed) => Utility.getMappingDetails([{ item_id: '3', price: typed }]),
    '3-7800',
  ],
  ['an amount in the ledger search', '24,800', async (typed) => nameMatches('Sharma Builders 24,800', typed), true],
];

// Each script runs through each field: nine scripts times nine fields make 81 tests. The title
// shows the number in Latin digits, while the test types it in the script's own.
describe.each(SCRIPTS)('digits typed in %s', (_, zero) => {
  it.each(FIELDS)('%s: %j', async (_field, latin, enter, read) => {
    // With the Devanagari zero 0x0966, the 5 of '5000' is typed as 0x096B, and the cart must still
    // read { quantity: 5000 }. `toEqual` compares by content, as some cases return objects or
    // lists of pairs.
    expect(await enter(inScript(zero, latin))).toEqual(read);
  });
});
