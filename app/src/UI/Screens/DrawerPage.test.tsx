/*
 * Exercises the frame around the owner's home: title, drawer, page switching, the Back question,
 * logout and the items that need a role. `openFrame` fills the stored session and publishes the
 * business before rendering, and `choose` opens the drawer and taps one item, as an owner would.
 * The workspace reads are stubbed because the dashboard is the first body of the frame and loads
 * at once. Checks look at the top screen, the drawer or a dialog separately, since these can be in
 * the document at the same time.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { BusinessModel } from '../../Core/Models/BusinessModel';
import { AuthenticationService } from '../../Core/Services/AuthenticationService';
import { WorkspaceService } from '../../Core/Services/WorkspaceService';
import { ParchaService } from '../../Core/Services/ParchaService';
import { SESSION_FILE } from '../../Core/helpers/LocalStore';
import { setSettings } from '../../Core/settings';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { DrawerPage } from './DrawerPage';

let service: AuthenticationService;
/**
 * The only role is the news one, which is why "Orders" and "Settings" are refused further down.
 * The city is there to recognise this business in the business list.
 */
const KILN = {
  comp_id: '12',
  name: 'Shree Ganesh Bhatta Udyog',
  city: 'Baraut',
  state: 'Uttar Pradesh',
  roles: 'Manage News Updates',
};

beforeEach(() => {
  // The registry is renewed first; the service and the spies below have to come from the new one
  // to affect the frame.
  freshRegistry();
  service = locator.get(AuthenticationService);
  // Empty results are enough here: the tests only need the dashboard to load and to count how
  // often it does.
  vi.spyOn(locator.get(WorkspaceService), 'getCategories').mockResolvedValue([]);
  vi.spyOn(locator.get(WorkspaceService), 'getNews').mockResolvedValue([]);
  vi.spyOn(locator.get(WorkspaceService), 'getAds').mockResolvedValue([]);
  // A fixed text that marks the "Why Vardel app" page and, unlike the headings, does not change
  // with the language.
  vi.spyOn(locator.get(WorkspaceService), 'aboutApp').mockResolvedValue('About Vardel.');
});

/**
 * The session is written twice, to local storage and to the service's stream, before the frame is
 * rendered. Passing null skips both and gives a frame without a business. The token is 64 times
 * the letter "c", so the logout test can name it exactly.
 */
async function openFrame(business: object | null = KILN) {
  if (business) {
    localStorage.setItem('isLoggedIn', 'true');
    localStorage.setItem('allBK', JSON.stringify([business]));
    localStorage.setItem('sessionToken', 'c'.repeat(64));
    service.businessStream.add(BusinessModel.fromJson(business));
  }
  renderApp(() => <DrawerPage />);
  await settle();
}

const top = () => within(topScreen());
const drawer = () => within(screen.getByRole('navigation'));
/**
 * An empty heading gives '' and a missing one gives undefined, so the test without a business also
 * proves that the heading is there.
 */
const title = () => topScreen().querySelector('h1')?.textContent;
async function openDrawer() {
  fireEvent.click(top().getByRole('button', { name: /navigation menu/i }));
  await settle();
}
/**
 * Opens the drawer itself, so it expects the drawer to be closed. The item is looked up inside the
 * drawer, because a page may have a button of the same name.
 */
async function choose(item: string) {
  await openDrawer();
  fireEvent.click(drawer().getByRole('button', { name: item }));
  await settle();
}
/**
 * Goes by the class of the open state rather than by whether the drawer is in the document.
 */
const drawerOpen = () => document.querySelector('.vd-drawer-layer--open') !== null;
/**
 * Finds a dialog by a text in it and returns undefined when there is none, so one helper serves
 * for both presence and absence.
 */
const dialog = (titleText: string) => screen.queryAllByRole('dialog').find((d) => within(d).queryByText(titleText));

describe('the owner home frame', () => {
  it('names the business in the title and the drawer header', async () => {
    await openFrame();
    expect(title()).toBe('Shree Ganesh Bhatta Udyog');
    await openDrawer();
    // The first button of the drawer is the header strip with the business name; the menu items
    // start at index 1.
    expect(drawer().getAllByRole('button')[0].textContent).toBe('Shree Ganesh Bhatta Udyog');
  });

  it('without a business: an empty title and "Error" in the header strip', async () => {
    await openFrame(null);
    expect(title()).toBe('');
    await openDrawer();
    expect(drawer().getAllByRole('button')[0].textContent).toBe('Error');
  });

  it('offers the owner items in order, the current one highlighted', async () => {
    await openFrame();
    await openDrawer();
    const items = drawer().getAllByRole('button').slice(1);
    expect(items.map((b) => b.textContent)).toEqual([
      'Dashboard',
      'Orders',
      'Why Vardel app',
      'Settings',
      'Feedback',
      'Logout',
    ]);
    // Only the current item carries the attribute; on the others it is absent, which
    // `getAttribute` reports as null.
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual(['page', null, null, null, null, null]);
  });

  it('the switch in the drawer turns the frame to Hindi in place: same items in the same order, the drawer open, the page kept', async () => {
    await openFrame();
    await choose('Why Vardel app');
    // Choosing an item closed the drawer, so it is opened again to reach the language switch.
    await openDrawer();
    fireEvent.click(drawer().getByRole('radio', { name: 'हिंदी' }));
    // Waits for the first item to turn Hindi before reading the rest, since the change need not be
    // complete when the click returns.
    await waitFor(() => expect(drawer().getAllByRole('button')[1].textContent).toBe('डैशबोर्ड'));
    const items = drawer().getAllByRole('button').slice(1);
    expect(items.map((b) => b.textContent)).toEqual(['डैशबोर्ड', 'ऑर्डर', 'Vardel ऐप क्यों', 'सेटिंग', 'राय दें', 'लॉग आउट']);
    // The mark is still on the third item, so the switch neither went back to the dashboard nor
    // lost the current page.
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, 'page', null, null, null]);
    expect(drawerOpen()).toBe(true);
    expect(top().getByText('हमने यह ऐप क्यों बनाया')).toBeTruthy();
    expect(top().getByText('About Vardel.')).toBeTruthy();
  });

  it('swaps the body in place; the current item keeps its page, another page is made anew', async () => {
    await openFrame();
    expect(top().getByText('LOOKING FOR')).toBeTruthy();
    await choose('Why Vardel app');
    expect(drawerOpen()).toBe(false);
    expect(top().getByText('About Vardel.')).toBeTruthy();
    await choose('Why Vardel app');
    // The item was chosen twice but its text was read once: choosing the current item keeps the
    // page instead of building it again.
    expect(locator.get(WorkspaceService).aboutApp).toHaveBeenCalledTimes(1);
    await openDrawer();
    expect(drawer().getByRole('button', { name: 'Why Vardel app' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(drawer().getByRole('button', { name: 'Dashboard' }));
    await settle();
    expect(top().getByText('LOOKING FOR')).toBeTruthy();
    // One read from the first opening and one from coming back, which shows that the dashboard was
    // made anew.
    expect(locator.get(WorkspaceService).getCategories).toHaveBeenCalledTimes(2);
    // A single screen section means that the body was swapped inside the frame and no page was
    // pushed on top of it.
    expect(document.querySelectorAll('section[data-screen]').length).toBe(1);
  });

  it('"Feedback" closes the drawer and asks for a rating; "RATE" opens the store listing', async () => {
    // The store address comes from the settings, so a recognisable one is set before the button is
    // used.
    setSettings({
      links: { storeListing: 'https://store.example/vardel', softwarePage: '', appFeaturesPage: '', contactEmail: '' },
    });
    // Replaced so that no window is opened and the arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openFrame();
    await choose('Feedback');
    expect(drawerOpen()).toBe(false);
    const rating = dialog('Rate Vardel')!;
    expect(within(rating).getByText(/^If you like this app/).textContent).toBe(
      "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
    );
    fireEvent.click(within(rating).getByRole('button', { name: 'RATE' }));
    await settle();
    expect(open).toHaveBeenCalledWith('https://store.example/vardel', '_blank', 'noopener,noreferrer');
    expect(dialog('Rate Vardel')).toBeUndefined();
  });

  it('a dialog opened from a drawer item gives focus back to the menu button, the drawer being gone', async () => {
    await openFrame();
    const menu = top().getByRole('button', { name: /navigation menu/i });
    // Focus is set by hand here and on the item below, because `fireEvent.click` sends only the
    // click and does not move focus as a real press would.
    menu.focus();
    fireEvent.click(menu);
    await settle();
    const item = drawer().getByRole('button', { name: 'Feedback' });
    item.focus();
    fireEvent.click(item);
    await settle();
    expect(dialog('Rate Vardel')!.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(dialog('Rate Vardel')).toBeUndefined();
    // "Feedback" had focus when the dialog opened, but it disappeared with the drawer. Focus
    // therefore has to return to the button that opened the drawer.
    expect(document.activeElement).toBe(menu);
  });

  it('"REMINDE LATER" only closes the rating dialog', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openFrame();
    await choose('Feedback');
    fireEvent.click(within(dialog('Rate Vardel')!).getByRole('button', { name: 'REMINDE LATER' }));
    await settle();
    expect(dialog('Rate Vardel')).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('the header strip closes the drawer and opens the business list', async () => {
    await openFrame();
    await openDrawer();
    fireEvent.click(drawer().getAllByRole('button')[0]);
    await settle();
    expect(drawerOpen()).toBe(false);
    // The heading now reads "Vardel" instead of the business name, which tells the list apart from
    // the frame it was opened from.
    expect(topScreen().querySelector('h1')?.textContent).toBe('Vardel');
    expect(top().getByText('Baraut')).toBeTruthy();
  });
});

describe('Back on the home frame', () => {
  // The answers are functions because one of them has no button: it clicks the dialog's parent,
  // the barrier around it.
  it.each([
    ['CANCEL', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'CANCEL' }))],
    ['a tap outside', (d: HTMLElement) => fireEvent.click(d.parentElement!)],
  ])('asks "Exit!"; %s keeps the app open', async (_name, answer) => {
    // Stands in for the real `close`, so the test can tell that staying in the app did not call
    // it.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await openFrame();
    // Plays the part of the browser's or the phone's Back button.
    history.back();
    await settle();
    const exit = dialog('Exit!')!;
    expect(within(exit).getByText('You are going to exit the app.')).toBeTruthy();
    expect(
      within(exit)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['EXIT', 'CANCEL']);
    answer(exit);
    await settle();
    expect(dialog('Exit!')).toBeUndefined();
    expect(close).not.toHaveBeenCalled();
    expect(title()).toBe('Shree Ganesh Bhatta Udyog');
  });

  it('"EXIT" leaves the app', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    await openFrame();
    history.back();
    await settle();
    fireEvent.click(within(dialog('Exit!')!).getByRole('button', { name: 'EXIT' }));
    // Waits, because the window may be closed only some time after the click has been handled.
    await waitFor(() => expect(close).toHaveBeenCalled());
  });
});

describe('logout', () => {
  it('"CANCEL" leaves the drawer open and the session as it was', async () => {
    await openFrame();
    await choose('Logout');
    const confirm = dialog('Logout')!;
    expect(within(confirm).getByText('Are you sure? You want to logout from Vardel?')).toBeTruthy();
    expect(
      within(confirm)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['CANCEL', 'LOGOUT']);
    fireEvent.click(within(confirm).getByRole('button', { name: 'CANCEL' }));
    await settle();
    // Here the drawer stays open behind the question, unlike "Feedback" and the header strip,
    // which close it first.
    expect(drawerOpen()).toBe(true);
    expect(localStorage.getItem('isLoggedIn')).toBe('true');
  });

  it('"LOGOUT" clears both stores, revokes the token and leaves the splash as the only screen', async () => {
    // The promise never settles, so the test passes only if logging out does not wait for the
    // server's answer.
    const revoke = vi.spyOn(locator.get(WorkspaceService), 'sessionLogout').mockReturnValue(new Promise(() => {}));
    await openFrame();
    await choose('Logout');
    fireEvent.click(within(dialog('Logout')!).getByRole('button', { name: 'LOGOUT' }));
    await settle();
    expect(revoke).toHaveBeenCalledWith('c'.repeat(64));
    // All the keys written by `openFrame` are gone. What remains is the session file, reduced to
    // an empty object, so a leftover key in either store would fail the test.
    expect(Object.keys(localStorage)).toEqual([SESSION_FILE]);
    expect(localStorage.getItem(SESSION_FILE)).toBe('{}');
    const screens = document.querySelectorAll('section[data-screen]');
    // Counted over the whole document, so the frame must be gone and not merely covered by the
    // splash.
    expect(screens.length).toBe(1);
    expect(screens[0].querySelector('.vd-splash')).not.toBeNull();
    expect(dialog('Logout')).toBeUndefined();
  });
});

// The `void` in the setup matters: Vitest treats a function returned from `beforeEach` as a
// cleanup to call later, and a mock is itself a function.
describe('the items a role opens', () => {
  // The dashboard's card of the kiln's day loads beside it; the page that stays is the dashboard, card and all.
  beforeEach(
    () => void vi.spyOn(locator.get(ParchaService), 'getDaySummary').mockResolvedValue({ day: { day: '' }, lines: [] }),
  );

  it.each([
    ['Orders', "You don't have the permission to handle this kiln's orders."],
    ['Settings', "You don't have the permission to change this kiln's profile and prices."],
  ])('%s, on a kiln whose owner lacks its role, says "No Permission!" and keeps the page', async (item, words) => {
    await openFrame();
    await choose(item);
    expect(dialog('No Permission!')?.textContent).toContain(words);
    expect(drawerOpen()).toBe(false);
    expect(title()).toBe('Shree Ganesh Bhatta Udyog');
    // Neither the requested page nor a failed load may appear: the role is checked before the body
    // is changed.
    expect(topScreen().querySelector('.vd-load-failed, .vd-desk')).toBeNull();
  });
});
