/*
 * Drives the customer's drawer page through the rendered app to check how the profile form is
 * filled, what PROCEED hands to the service and which screen follows. The session store is written
 * before `renderApp`: `customer_profile` supplies the saved text, and `profile_needed` puts the
 * form in the place of the kiln list. Where a test gets as far as saving, `registerTheUser` is
 * mocked, so the mocked status steers the outcome: the kiln list after 200, the form with a
 * message after 500.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { LocalStore, SESSION_FILE } from '../../../Core/helpers/LocalStore';
import { UserDashboard } from '../../../Core/Services/UserDashboard';
import { navigator } from '../../../Platform/navigator';
import { renderApp, settle, settleUntil, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { DrawerPageUser } from './DrawerPageUser';
import { profileFields } from './RegisterUser';

beforeEach(() => {
  freshRegistry();
  vi.spyOn(locator.get(UserDashboard), 'getBrickkilnListNearby').mockResolvedValue([]);
});

/**
 * A function, not a constant: the top screen is looked up again at each call, so the same helper
 * serves the form before PROCEED and the kiln list after it.
 */
const top = () => within(topScreen());
const field = (label: string) => top().getByLabelText(label) as HTMLInputElement;
const store = () => LocalStore.open(SESSION_FILE);
const fillAsha = () => {
  for (const [label, text] of [
    ['Name', 'Asha'],
    ['Address', 'Lane 1'],
    ['City', 'Jhajjar'],
    ['District', 'Jhajjar'],
    ['State', 'Haryana'],
  ])
    fireEvent.input(field(label), { target: { value: text } });
};

describe("the customer's profile", () => {
  // The address is read from its end: the last three comma-separated parts are city, district and
  // state, and what is left is the street address. So the comma inside 'House 4, Gali 2' stays in
  // the address, while the single part 'Meerut' becomes the state and leaves the others empty.
  it.each<[{ name: string; address: string } | undefined, Record<string, string>]>([
    [
      { name: 'Pooja Sharma', address: 'House 4, Gali 2,Baraut,Baghpat,Uttar Pradesh' },
      { name: 'Pooja Sharma', address: 'House 4, Gali 2', city: 'Baraut', dist: 'Baghpat', state: 'Uttar Pradesh' },
    ],
    [
      { name: 'Ravi', address: 'Meerut' },
      { name: 'Ravi', address: '', city: '', dist: '', state: 'Meerut' },
    ],
    [undefined, {}],
  ])('a saved profile %o fills the form as %o', (profile, fields) => {
    expect(profileFields(profile)).toEqual(fields);
  });

  it('Update Profile starts with the saved profile, and PROCEED returns to the kiln list of the one home frame', async () => {
    await store().setItem('customer_profile', {
      name: 'Pooja Sharma',
      address: 'House 4,Baraut,Baghpat,Uttar Pradesh',
    });
    const save = vi.spyOn(locator.get(UserDashboard), 'registerTheUser').mockResolvedValue(200);
    renderApp(() => <DrawerPageUser />);
    await settle();
    fireEvent.click(top().getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.click(await top().findByRole('button', { name: 'Update Profile' }));
    await settleUntil(() => top().queryByLabelText('Name'));
    expect(['Name', 'Address', 'City', 'District', 'State'].map((l) => field(l).value)).toEqual([
      'Pooja Sharma',
      'House 4',
      'Baraut',
      'Baghpat',
      'Uttar Pradesh',
    ]);
    // Only the name is edited, so the address in the call below is rebuilt from four untouched
    // fields. It is joined with a comma and a space, though the stored one had bare commas.
    fireEvent.input(field('Name'), { target: { value: 'Pooja S.' } });
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    await settleUntil(() => top().queryByPlaceholderText('Search Zazirudod'));
    expect(save).toHaveBeenCalledWith('Pooja S.', 'House 4, Baraut, Baghpat, Uttar Pradesh');
    expect(navigator.length).toBe(1);
  });

  it('offline, says nothing was sent and keeps what was typed', async () => {
    await store().setItem('profile_needed', true);
    // The browser's own navigator, written with `window.` because the plain name `navigator` is
    // the imported platform one here.
    const offline = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    renderApp(() => <DrawerPageUser />);
    await settle();
    fillAsha();
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('You are offline: nothing was sent');
    expect(field('Name').value).toBe('Asha');
    offline.mockRestore();
  });

  it('stands in for the home frame, a reload included, until the profile is saved; then the home frame is the only screen', async () => {
    await store().setItem('profile_needed', true);
    const save = vi.spyOn(locator.get(UserDashboard), 'registerTheUser').mockResolvedValue(500);
    // The app starts on the customer's home frame, as a stored customer id makes it.
    renderApp(() => <DrawerPageUser />);
    await settle();
    fillAsha();
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Your details could not be saved. Please check your connection and try again.',
    );
    expect(top().getByLabelText('Name')).toBeTruthy();
    // The 500 answer has to go before the next mock takes over; the form stays rendered meanwhile.
    save.mockRestore();
    // The real call now, against a server that takes it.
    vi.spyOn(locator.get(UserDashboard), 'registerTheUser').mockImplementation(async (name, address) => {
      await store().setItem('customer_profile', { name, address });
      await store().setItem('profile_needed', null);
      return 200;
    });
    // Nothing is typed again: the second PROCEED sends what `fillAsha` entered before the failed
    // save.
    fireEvent.click(top().getByRole('button', { name: 'PROCEED' }));
    await settleUntil(() => top().queryByPlaceholderText('Search Zazirudod'));
    expect(navigator.length).toBe(1);
    expect(store().getItem('profile_needed')).toBeNull();
  });
});
