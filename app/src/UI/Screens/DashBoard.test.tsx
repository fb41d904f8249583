/*
 * Renders the dashboard inside the app shell and checks it from the outside: what loads, which
 * dialogs open, and which page ends up on top after a tap. `stubLoads` replaces the three
 * workspace reads, `openDashboard` then publishes a business and renders, and `flush` moves the
 * fake clock and lets pending promises finish. That order matters, because loading starts as soon
 * as the dashboard is rendered. Pages that belong to other modules are replaced through the shared
 * `ownerRoutes` object, which is emptied after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { AdsModel } from '../../Core/Models/AdsModel';
import { BusinessModel } from '../../Core/Models/BusinessModel';
import { CategoryModel } from '../../Core/Models/CategoryModel';
import { NewsModel } from '../../Core/Models/NewsModel';
import { AuthenticationService } from '../../Core/Services/AuthenticationService';
import { WorkspaceService } from '../../Core/Services/WorkspaceService';
import { navigator } from '../../Platform/navigator';
import { renderApp, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { DashBoard, suggestionsFor } from './DashBoard';
import { ownerRoutes } from './ownerRoutes';

/**
 * The order matters: an id is the position plus one, so the expected texts below rest on it, such
 * as 6 for Moulds and 8 for Diesel. Six of the names contain an "o", one more than the search
 * offers.
 */
const NAMES = [
  'Coal',
  'Rice Husk',
  'Soil Transport',
  'JCB / Earthmover',
  'Tractor Trolley',
  'Moulds',
  'Labour Contractor',
  'Diesel',
];
const CATEGORIES = NAMES.map((name, i) =>
  CategoryModel.fromJson({ id: String(i + 1), name, img: `http://media.example/${i}.png`, is_service: '0' }),
);
const NEWS = [
  NewsModel.fromJson({ title: 'Coal prices ease', matter: 'Imported coal is cheaper this week.', img: '' }),
];
/**
 * The type also goes into the picture address, so a test can tell from `src` which advertisement
 * is on screen.
 */
const ad = (ad_type: string) =>
  AdsModel.fromJson({ ad_type, img: `http://media.example/${ad_type}.jpg`, dist: '', url: '' });

let service: AuthenticationService;

/**
 * Call this before `openDashboard`, since the reads start on rendering. The returned array fills
 * up as the calls come in, and the ads entry carries the state asked for, so one comparison checks
 * both the order and the argument.
 */
function stubLoads({ categories = CATEGORIES, news = NEWS, ads = [] as AdsModel[] } = {}) {
  const order: string[] = [];
  vi.spyOn(locator.get(WorkspaceService), 'getCategories').mockImplementation(
    async () => (order.push('categories'), categories),
  );
  vi.spyOn(locator.get(WorkspaceService), 'getNews').mockImplementation(async () => (order.push('news'), news));
  vi.spyOn(locator.get(WorkspaceService), 'getAds').mockImplementation(
    async (state) => (order.push(`ads:${state}`), ads),
  );
  return order;
}

/** The vendor search stands in as a page naming what it was opened with. */
function stubVendorSearch() {
  // A route resolves to a function that makes the page, hence the two arrows. The text shows the
  // id, the name and the length of the list, so a test sees whether the whole category list was
  // passed along.
  ownerRoutes.searchResult = async (id, name, list) => () => <p>{`vendors of ${id} ${name} (${list.length})`}</p>;
}

/** Runs the clock (fake) and what it sets off. */
const flush = (ms = 0) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers. That is why `flush()` with
    // 0 ms is enough to finish the stubbed loads without moving the advertisement's wait forward.
    await vi.advanceTimersByTimeAsync(ms);
  });
const top = () => within(topScreen());
/**
 * Recognised by its picture, so a different dialog would not count as the advertisement. The
 * result is undefined when there is none, which is what the tests compare with.
 */
const adDialog = () => screen.queryAllByRole('dialog').find((d) => d.querySelector('img[alt="Advertisement"]'));

/**
 * The default business holds the news role and has a state; tests that need one without them pass
 * their own object.
 */
async function openDashboard(
  business: object = {
    comp_id: '12',
    name: 'Shree Ganesh Bhatta Udyog',
    state: 'Uttar Pradesh',
    roles: 'View Reports, Manage News Updates',
  },
) {
  // Published before rendering, because the dashboard reads the current business while it loads,
  // for the state of the ads.
  service.businessStream.add(BusinessModel.fromJson(business));
  renderApp(() => <DashBoard />);
  await flush();
}

beforeEach(() => {
  // Comes before the lookup below, so that `service` and the spies of a test belong to the same
  // new registry.
  freshRegistry();
  // Must be in place before the dashboard renders; a wait started on the real clock would not
  // react to `flush`.
  vi.useFakeTimers();
  service = locator.get(AuthenticationService);
});
afterEach(() => {
  vi.useRealTimers();
  // `ownerRoutes` is one module-level object. A page registered by one test would otherwise still
  // open in the next, and the test of a module that is not there yet would fail.
  for (const key of Object.keys(ownerRoutes)) delete ownerRoutes[key as keyof typeof ownerRoutes];
});

describe('suggestionsFor', () => {
  // For "o" six names match, and Tractor Trolley, last in the alphabet, is the one cut off. "TRA"
  // finds the letters inside "Contractor" and "Transport" as well as at the start of "Tractor".
  it.each([
    ['nothing typed', '', []],
    [
      'a letter in many names, five at most, alphabetically',
      'o',
      ['Coal', 'JCB / Earthmover', 'Labour Contractor', 'Moulds', 'Soil Transport'],
    ],
    ['any case', 'TRA', ['Labour Contractor', 'Soil Transport', 'Tractor Trolley']],
    ['text inside a name', 'husk', ['Rice Husk']],
    ['no match', 'cement', []],
  ])('%s', (_name, typed, expected) => {
    expect(suggestionsFor(NAMES, typed)).toEqual(expected);
  });
});

describe('DashBoard loading', () => {
  it('loads categories, news, then the ads of the business state', async () => {
    const order = stubLoads();
    await openDashboard();
    // Each stub records its name the moment it is called, so this is the order in which the reads
    // start. Categories and news run side by side; the ads are asked for only when both are back.
    expect(order).toEqual(['categories', 'news', 'ads:Uttar Pradesh']);
    expect(top().getByText('LOOKING FOR')).toBeTruthy();
    expect(within(top().getByRole('list', { name: /news/i })).getByText('Coal prices ease')).toBeTruthy();
  });

  // A missing state becomes an empty string, so the recorded entry is "ads:" with nothing after
  // the colon.
  it('asks for the ads of an empty state when the business has none', async () => {
    const order = stubLoads();
    await openDashboard({ comp_id: '12', name: 'No State Kiln' });
    expect(order).toContain('ads:');
  });

  it('without categories shows the plain search box and empty tiles', async () => {
    stubLoads({ categories: [] });
    await openDashboard();
    // "coal" would match a category if there were one, so the lack of options comes from the empty
    // list and not from the text.
    fireEvent.input(top().getByPlaceholderText('search'), { target: { value: 'coal' } });
    await flush();
    expect(screen.queryAllByRole('option')).toEqual([]);
    const tiles = topScreen().querySelectorAll('.vd-category-tile');
    // Placeholders are plain DIVs that cannot be pressed; "More" stays a button even with nothing
    // to list.
    expect([...tiles].map((t) => t.tagName)).toEqual(['DIV', 'DIV', 'DIV', 'BUTTON']);
  });
});

describe('the full-page advertisement', () => {
  it('shows the first ad after 500 ms when it is a "Full Page" one; cancel closes it', async () => {
    stubLoads({ ads: [ad('Full Page'), ad('Banner')] });
    await openDashboard();
    // `openDashboard` has already started the wait without using up any of it, so 499 ms falls
    // just short and one more millisecond reaches 500.
    await flush(499);
    expect(adDialog()).toBeUndefined();
    await flush(1);
    const dialog = adDialog()!;
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('http://media.example/Full Page.jpg');
    // Only the dialog itself is see-through; the screen behind it is dimmed as under any dialog.
    expect(dialog.parentElement!.className).toBe('vd-barrier');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(adDialog()).toBeUndefined();
  });

  it('a tap outside closes it; a tap on the picture does not', async () => {
    stubLoads({ ads: [ad('Full Page')] });
    await openDashboard();
    await flush(500);
    // The picture lies inside the dialog, while the dialog's parent is the barrier around it.
    // Clicking each in turn shows that only the barrier closes it.
    fireEvent.click(adDialog()!.querySelector('img')!);
    await flush();
    expect(adDialog()).toBeDefined();
    fireEvent.click(adDialog()!.parentElement!);
    await flush();
    expect(adDialog()).toBeUndefined();
  });

  // Only the first advertisement counts, and its type is compared exactly. The 2000 ms below are
  // four times the wait, so a dialog that was merely late would show up too.
  it.each([
    ['the first ad is not "Full Page", even when a later one is', [ad('Banner'), ad('Full Page')]],
    ['the type differs in case', [ad('full page')]],
    ['there are no ads', []],
  ])('shows nothing when %s', async (_name, ads) => {
    stubLoads({ ads });
    await openDashboard();
    await flush(2000);
    expect(screen.queryAllByRole('dialog')).toEqual([]);
  });

  // The two cases match the two halves of the dashboard's `shown` check: one takes the dashboard
  // away, the other leaves it in place beneath a new page.
  it.each([
    ['gone', () => navigator.pushAndClear(() => <p>another page</p>)],
    ['covered by a screen the owner opened', () => navigator.push(() => <p>Daily Parcha</p>)],
  ])('shows nothing when the dashboard is %s before the wait ends', async (_name, leave) => {
    stubLoads({ ads: [ad('Full Page')] });
    await openDashboard();
    // Leaves at 300 ms, in the middle of the wait, and then runs on to 1300 ms, well past the 500
    // ms at which the dialog would open.
    await flush(300);
    void leave();
    await flush(1000);
    expect(screen.queryAllByRole('dialog')).toEqual([]);
  });
});

describe('the category search', () => {
  it('offers suggestions; choosing one opens the vendor search and clears the field', async () => {
    stubLoads();
    stubVendorSearch();
    await openDashboard();
    // Kept in a variable because the vendor page is on top after the choice, and `top()` would no
    // longer find the field whose value is checked last.
    const field = top().getByPlaceholderText('search') as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'o' } });
    await flush();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Coal',
      'JCB / Earthmover',
      'Labour Contractor',
      'Moulds',
      'Soil Transport',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Moulds' }));
    await flush();
    expect(topScreen().textContent).toBe('vendors of 6 Moulds (8)');
    expect(field.value).toBe('');
  });

  // Enter submits the text as typed, not the nearest suggestion: "Dies" would suggest Diesel, yet
  // it opens nothing. Where no page is expected, the dashboard must still be on top.
  it.each([
    ['an exact name', 'Diesel', 'vendors of 8 Diesel (8)'],
    ['a partial name', 'Dies', undefined],
    ['a name in another case', 'diesel', undefined],
    ['nothing', '', undefined],
  ])('submitting %s', async (_name, typed, expected) => {
    stubLoads();
    stubVendorSearch();
    await openDashboard();
    const field = top().getByPlaceholderText('search');
    fireEvent.input(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    if (expected) expect(top().getByText(expected)).toBeTruthy();
    else expect(top().getByText('LOOKING FOR')).toBeTruthy();
  });
});

describe('the category tiles', () => {
  it('with two categories: two tiles, an empty third that does nothing, and "More" with the whole list', async () => {
    stubLoads({ categories: CATEGORIES.slice(0, 2) });
    await openDashboard();
    // Taken once as an array, so the positions used for the clicks are those of the tiles just
    // compared.
    const tiles = [...topScreen().querySelectorAll('.vd-category-tile')];
    expect(tiles.map((t) => [t.tagName, t.textContent])).toEqual([
      ['BUTTON', 'Coal'],
      ['BUTTON', 'Rice Husk'],
      ['DIV', ''],
      ['BUTTON', 'More'],
    ]);
    // The empty tile is pressed first. If it opened a page of its own, the "More Items" check
    // below would be at risk of finding the wrong screen on top.
    fireEvent.click(tiles[2]);
    fireEvent.click(tiles[3]);
    await flush();
    expect(top().getByText('More Items')).toBeTruthy();
    // One button without text comes first, then one card for each category. Nothing follows them,
    // so the page lists just the two categories it was given.
    expect(
      top()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Coal', 'Rice Husk']);
  });

  it.each([
    ['the third tile opens the third category', ['Soil Transport'], 'vendors of 3 Soil Transport (8)'],
    ['a card of "More Items" opens its category', ['More', 'Diesel'], 'vendors of 8 Diesel (8)'],
  ])('%s in the vendor search', async (_name, taps, expected) => {
    stubLoads();
    stubVendorSearch();
    await openDashboard();
    // `top()` is asked again for each tap, because the second name is on the page the first tap
    // opened. Diesel is the eighth category and has no tile on the dashboard itself.
    for (const name of taps) {
      fireEvent.click(top().getByRole('button', { name }));
      await flush();
    }
    expect(top().getByText(expected)).toBeTruthy();
  });
});

describe('the option tiles', () => {
  it('are the six modules in reading order', async () => {
    stubLoads();
    await openDashboard();
    // Read in document order, which is also the order in which a screen reader meets the tiles.
    const labels = [...topScreen().querySelectorAll('.vd-option-tile')].map((t) => t.textContent);
    expect(labels).toEqual([
      'Daily Parcha',
      'Production Zone',
      'Labour & Cr/Dr',
      'News Update',
      'Find Defaulter',
      'Add Defaulter',
    ]);
  });

  it('a module not yet in the app does nothing; once there, its tile opens it', async () => {
    stubLoads();
    await openDashboard();
    fireEvent.click(top().getByRole('button', { name: 'Daily Parcha' }));
    await flush();
    // One page on the stack means that only the dashboard is there and the tap pushed nothing.
    expect(navigator.length).toBe(1);
    // Registered after the dashboard was rendered. This works only because the tile looks up its
    // route when tapped; a route copied at render time would still be missing.
    ownerRoutes.dailyParcha = async () => () => <p>daily parcha</p>;
    fireEvent.click(top().getByRole('button', { name: 'Daily Parcha' }));
    await flush();
    expect(top().getByText('daily parcha')).toBeTruthy();
  });

  it('a module whose code cannot be fetched leaves the dashboard and says so', async () => {
    stubLoads();
    await openDashboard();
    // A rejected promise plays the part of a dynamic import that fails, for example when the
    // connection is lost.
    ownerRoutes.productionZone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    fireEvent.click(top().getByRole('button', { name: 'Production Zone' }));
    await flush();
    expect(navigator.length).toBe(1);
    expect(screen.getByRole('status').textContent).toBe(
      'The next screen could not be loaded. Please check your connection and try again.',
    );
  });

  it('"News Update" opens the news form with the news role', async () => {
    stubLoads();
    await openDashboard();
    fireEvent.click(top().getByRole('button', { name: 'News Update' }));
    await flush();
    expect(top().getByText('Update Notice')).toBeTruthy();
  });

  // The business passed here has "View Reports" as its only role. The button list is compared as a
  // whole, so a second, empty button would fail the test.
  it('"News Update" without the news role shows "No Permission!" with one "OKAY"', async () => {
    stubLoads();
    await openDashboard({ comp_id: '14', name: 'Kisan Eent Udyog', state: 'Haryana', roles: 'View Reports' });
    fireEvent.click(top().getByRole('button', { name: 'News Update' }));
    await flush();
    const notice = screen.getByRole('dialog');
    expect(within(notice).getByText('No Permission!')).toBeTruthy();
    expect(within(notice).getByText("You don't have the permission to post any news.")).toBeTruthy();
    expect(
      within(notice)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OKAY']);
    fireEvent.click(within(notice).getByRole('button', { name: 'OKAY' }));
    await flush();
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(navigator.length).toBe(1);
  });

  it('a news card opens the item in full', async () => {
    stubLoads();
    await openDashboard();
    // Matched by pattern, because the button's accessible name joins the title and the matter of
    // the item.
    fireEvent.click(top().getByRole('button', { name: /Coal prices ease/ }));
    await flush();
    expect(top().getByText('News')).toBeTruthy();
    expect(top().getByText('Imported coal is cheaper this week.')).toBeTruthy();
  });
});
