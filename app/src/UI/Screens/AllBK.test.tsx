/*
 * Tests the list of the owner's businesses against real browser storage: its order, which card is
 * marked, and what switching stores and reports. signIn writes the stored sign-in, openList then
 * renders the screen and lets it load, so signIn has to come first. The helpers card and colours
 * translate the drawn buttons into names and marks that the tests can compare.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { BusinessModel } from '../../Core/Models/BusinessModel';
import { AuthenticationService } from '../../Core/Services/AuthenticationService';
import { navigator } from '../../Platform/navigator';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { AllBK } from './AllBK';

/**
 * The first entry has a key the others lack, which lets the switching test notice if the stored
 * list were rebuilt and lost it.
 */
const KILNS = [
  {
    comp_id: '12',
    name: 'Shree Ganesh Bhatta Udyog',
    city: 'Baraut',
    state: 'Uttar Pradesh',
    roles: 'Manage News Updates',
    gst_no: 'kept as sent',
  },
  {
    comp_id: '13',
    name: 'Jai Mata Di Brick Field',
    city: 'Meerut',
    state: 'Uttar Pradesh',
    roles: 'Manage News Updates',
  },
  { comp_id: '14', name: 'Kisan Eent Udyog', city: 'Jhajjar', state: 'Haryana', roles: 'View Reports' },
];

/** The sign-in as verifyOTP leaves it, with `current` the stored business. */
function signIn(kilns: object[], current: object) {
  localStorage.setItem('isLoggedIn', 'true');
  // The list is stored raw, while the current business goes through BusinessModel and back, so it
  // has the shape the model itself writes.
  localStorage.setItem('allBK', JSON.stringify(kilns));
  localStorage.setItem('_loggedInUser', JSON.stringify(BusinessModel.fromJson(current).toJson()));
}

/** The current business is marked (drawn orange), the others not (sand). */
const ORANGE = 'current';
const SAND = 'other';
/**
 * The name is a span within the card, so the search climbs to the button that takes the click and
 * carries the mark.
 */
const card = (name: string) => within(topScreen()).getByText(name).closest('button') as HTMLButtonElement;
/**
 * A card counts as current only when both aria-current and the class are set; with just one of
 * them it reads as the other colour and the expectation fails.
 */
const colours = (names: string[]) =>
  names.map((name) =>
    card(name).getAttribute('aria-current') === 'true' && card(name).classList.contains('vd-business-card--current')
      ? ORANGE
      : SAND,
  );

/**
 * Each call gets a new spy by default and returns it. Settling gives the list time to load, since
 * the screen starts with no cards.
 */
async function openList(onBusinessChanged = vi.fn()) {
  renderApp(() => <AllBK onBusinessChanged={onBusinessChanged} />);
  await settle();
  return onBusinessChanged;
}

beforeEach(() => freshRegistry());

describe('AllBK', () => {
  it('lists every stored business in order, the current one orange', async () => {
    signIn(KILNS, KILNS[0]);
    await openList();
    // The back arrow is a button too, so it is taken out by its label before the order is
    // compared. Name and city are neighbouring spans, which is why their texts run together
    // without a blank.
    const buttons = within(topScreen())
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== 'Back');
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Shree Ganesh Bhatta UdyogBaraut',
      'Jai Mata Di Brick FieldMeerut',
      'Kisan Eent UdyogJhajjar',
    ]);
    expect(colours(KILNS.map((k) => k.name))).toEqual([ORANGE, SAND, SAND]);
  });

  it('choosing a business makes it current, moves the mark and tells the frame after the pause', async () => {
    signIn(KILNS, KILNS[0]);
    const changed = await openList();
    fireEvent.click(card('Jai Mata Di Brick Field'));
    // The mark moves as soon as the change is made, before the 200 ms pause has run out, so the
    // callback must still be untouched two lines on.
    await waitFor(() => expect(colours(KILNS.map((k) => k.name))).toEqual([SAND, ORANGE, SAND]));
    expect(JSON.parse(localStorage.getItem('_loggedInUser')!).comp_id).toBe('13');
    expect(changed).not.toHaveBeenCalled();
    // waitFor keeps trying for a second by default, long enough for the 200 ms pause to end.
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // The list itself is never rewritten, extra keys and all; the screen stays open.
    expect(JSON.parse(localStorage.getItem('allBK')!)).toEqual(KILNS);
    // The title still being on top shows that choosing a business did not close the screen.
    expect(within(topScreen()).getByText('Vardel')).toBeTruthy();
  });

  it('after a restart the business chosen last is the current one', async () => {
    signIn(KILNS, KILNS[0]);
    await openList();
    fireEvent.click(card('Kisan Eent Udyog'));
    await settle();
    // A new start: fresh registry over the same stores; the service republishes what was stored.
    const stores = { ...localStorage };
    freshRegistry();
    // The copy was taken before the registry was renewed and is written back before the list
    // opens, so the new services start from what the last session stored.
    for (const [key, value] of Object.entries(stores)) localStorage.setItem(key, value);
    await openList();
    await waitFor(() => expect(colours(KILNS.map((k) => k.name))).toEqual([SAND, SAND, ORANGE]));
  });

  it('one business shows one orange card; tapping it publishes the same business again', async () => {
    signIn([KILNS[0]], KILNS[0]);
    const changed = await openList();
    // Set up after the list has opened, so only the tap is counted. The spy still calls the real
    // method, and the switch really happens.
    const change = vi.spyOn(locator.get(AuthenticationService), 'changeBusiness');
    expect(colours([KILNS[0].name])).toEqual([ORANGE]);
    await act(async () => {
      fireEvent.click(card(KILNS[0].name));
    });
    await waitFor(() => expect(changed).toHaveBeenCalled());
    // Tapping the current business is not skipped: the change is made once more with the same
    // comp_id, and the frame is told as well.
    expect(change.mock.calls.map(([b]) => b.comp_id)).toEqual(['12']);
    expect(colours([KILNS[0].name])).toEqual([ORANGE]);
  });

  it('the back arrow returns to the screen below', async () => {
    signIn(KILNS, KILNS[0]);
    // Gives the back arrow a screen to return to; AllBK is then pushed on top instead of being
    // rendered as the first screen.
    renderApp(() => <p>home frame</p>);
    void navigator.push(() => <AllBK onBusinessChanged={() => {}} />);
    await settle();
    fireEvent.click(within(topScreen()).getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('home frame')).toBeTruthy();
  });
});
