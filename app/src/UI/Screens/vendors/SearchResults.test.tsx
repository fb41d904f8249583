/*
 * Tests the vendor list page and its filter through the rendered app, with the search and place
 * services answering from the tables below. Each test starts from a fresh registry whose services
 * are spied on before the page is rendered, since the page's models must meet the spies on their
 * first call. The helpers read the top screen or the open dialog anew at each use, and settle lets
 * pending work finish before anything is checked. The page tests record the category ids asked
 * for, which shows when a fetch really happened.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { CategoryModel } from '../../../Core/Models/CategoryModel';
import { VendorModel } from '../../../Core/Models/VenderModel';
import { PlaceService } from '../../../Core/Services/PlaceService';
import { SearchService } from '../../../Core/Services/SearchService';
import { CALL_FAILED } from '../../../Core/Models/Listed';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { filterVendors, SearchResultPage } from './SearchResults';
import { pickerNamed } from '../../../testing/pickers';

/**
 * Ids count from 1 in the order of the names, so Coal is '1', Moulds '2' and Diesel '3'; these are
 * the keys of VENDORS.
 */
const CATEGORIES = ['Coal', 'Moulds', 'Diesel'].map((name, i) =>
  CategoryModel.fromJson({ id: String(i + 1), name, img: '', is_service: '0' }),
);
/**
 * The id is the length of the name, so it is not unique: 'Sancha Udyog' and 'Steel Moulds' both
 * get '12'. Tests therefore compare names, and the page adds the index to its list keys.
 */
const vendor = (name: string, state: string, dist: string) =>
  VendorModel.fromJson({
    id: name.length.toString(),
    name,
    state,
    dist,
    auth_person_name: 'Contact',
    other_products: 'More',
    speciality: 'Best',
    img: '',
  });
/**
 * Category '3' has an empty list on purpose: it lets a fetch that succeeds with nobody be told
 * apart from one that failed.
 */
const VENDORS: Record<string, VendorModel[]> = {
  '1': [
    vendor('Baghpat Coal', 'Uttar Pradesh', 'Baghpat'),
    vendor('Meerut Coal', 'Uttar Pradesh', 'Meerut'),
    vendor('Jhajjar Fuels', 'Haryana', 'Jhajjar'),
  ],
  '2': [vendor('Sancha Udyog', 'Uttar Pradesh', 'Baghpat'), vendor('Steel Moulds', 'Haryana', 'Yamunanagar')],
  '3': [],
};
const STATES: Record<string, string[]> = { India: ['Haryana', 'Uttar Pradesh'], Nepal: ['Bagmati'] };
/**
 * Keyed by state alone, because the mock ignores the country; a state name must therefore not
 * occur in two countries here.
 */
const DISTRICTS: Record<string, string[]> = {
  'Uttar Pradesh': ['Baghpat', 'Meerut'],
  Haryana: ['Jhajjar', 'Yamunanagar'],
  Bagmati: ['Kathmandu'],
};

/**
 * Holds the category id of each list request in order, failed ones included, so a test can prove
 * both how often and for what the page asked.
 */
let listCalls: string[];
let failList: boolean;

beforeEach(() => {
  // The registry has to be renewed before locator.get below, or the spies would sit on services
  // the page no longer gets.
  freshRegistry();
  listCalls = [];
  failList = false;
  const search = locator.get(SearchService);
  // Bound before spyOn replaces the method: taken afterwards, it would be the mock itself, and a
  // failing list would call itself without end.
  const unreachable = search.getVendersList.bind(search);
  // A failed list is the real call to the registry's address, where nothing answers.
  vi.spyOn(search, 'getVendersList').mockImplementation(async (id) => {
    listCalls.push(id);
    return failList ? unreachable(id) : VENDORS[id];
  });
  vi.spyOn(locator.get(PlaceService), 'countries_list').mockResolvedValue(['India', 'Nepal']);
  vi.spyOn(locator.get(PlaceService), 'states_list_by_country').mockImplementation(
    async (country) => STATES[country] ?? [],
  );
  vi.spyOn(locator.get(PlaceService), 'dist_list_by_country_state').mockImplementation(
    async (_country, state) => DISTRICTS[state] ?? [],
  );
});

async function openPage(categoryId = '1', categoryName = 'Coal') {
  renderApp(() => <SearchResultPage categoryId={categoryId} categoryName={categoryName} categories={CATEGORIES} />);
  await settle();
}

/**
 * These are functions and not values because the top screen changes during a test, for example
 * when a vendor is opened in detail.
 */
const top = () => within(topScreen());
const title = () => topScreen().querySelector('.vd-vendor-heading__title')?.textContent;
const cards = () => [...topScreen().querySelectorAll('.vd-vendor-card__name')].map((n) => n.textContent);
/**
 * getByText throws when the title is absent, so using this helper also asserts that the dialog is
 * open.
 */
const dialog = () => within(screen.getByText('Search By City').closest('.vd-search-dialog') as HTMLElement);

/**
 * The picker is looked up inside the dialog but its options in the whole document. Settling
 * afterwards lets the list that depends on this choice arrive before the next one is made.
 */
async function choose(list: string, value: string) {
  fireEvent.click(dialog().getByRole('button', { name: pickerNamed(list) }));
  fireEvent.click(screen.getByRole('option', { name: value }));
  await settle();
}

async function openFilter() {
  fireEvent.click(top().getByRole('button', { name: 'Filter' }));
  await settle();
}

describe('filterVendors', () => {
  // B differs from A in case and C in a double space, so neither matches 'Uttar Pradesh'. E has no
  // state or district and passes just when both filters are at their placeholders.
  const list = [
    vendor('A', 'Uttar Pradesh', 'Baghpat'),
    vendor('B', 'uttar pradesh', 'Baghpat'),
    vendor('C', 'Uttar  Pradesh', 'Baghpat'),
    vendor('D', 'Uttar Pradesh', 'Meerut'),
    VendorModel.fromJson({ name: 'E' }),
  ];
  it.each([
    ['no state and no district: everyone', 'Select State', 'Select District', ['A', 'B', 'C', 'D', 'E']],
    ['a state: exact text only, not another case or spacing', 'Uttar Pradesh', 'Select District', ['A', 'D']],
    ['a state and district', 'Uttar Pradesh', 'Baghpat', ['A']],
    ['a district alone still filters', 'Select State', 'Meerut', ['D']],
    ['a choice nobody matches: nothing', 'Haryana', 'Jhajjar', []],
  ])('%s', (_name, state, district, names) => {
    expect(filterVendors(list, state, district).map((v) => v.name)).toEqual(names);
  });
});

describe('SearchResultPage', () => {
  it('lists the category opened with, under its title', async () => {
    await openPage();
    expect(screen.getByText('Search Result')).toBeTruthy();
    expect(title()).toBe('List of Coal Distributors');
    expect(cards()).toEqual(['Baghpat Coal', 'Meerut Coal', 'Jhajjar Fuels']);
    expect(listCalls).toEqual(['1']);
  });

  it('offers "Search" only once country, state and district are all chosen; a new country puts the rest back', async () => {
    await openPage();
    await openFilter();
    const search = () => dialog().queryByRole('button', { name: 'Search' });
    expect(search()).toBeNull();
    await choose('Country', 'India');
    await choose('State', 'Uttar Pradesh');
    // Two of three choices are not enough; the district is still at its placeholder.
    expect(search()).toBeNull();
    await choose('District', 'Baghpat');
    expect(search()).not.toBeNull();

    await choose('Country', 'Nepal');
    expect(search()).toBeNull();
    expect(dialog().getByRole('button', { name: 'State Select State' })).toBeTruthy();
    expect(dialog().getByRole('button', { name: 'District Select District' })).toBeTruthy();
    // The country narrows the choice of states, nothing else.
    fireEvent.click(dialog().getByRole('button', { name: pickerNamed('State') }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Select State', 'Bagmati']);
  });

  it('searching narrows the list by the chosen state and district, and a filter that leaves nobody says so', async () => {
    await openPage();
    await openFilter();
    await choose('Country', 'India');
    await choose('State', 'Uttar Pradesh');
    await choose('District', 'Meerut');
    fireEvent.click(dialog().getByRole('button', { name: 'Search' }));
    await settle();
    expect(screen.queryByText('Search By City')).toBeNull();
    expect(cards()).toEqual(['Meerut Coal']);
    // The second '1' is the search: the page fetches the category again and filters the answer, so
    // no state or district reaches the service.
    expect(listCalls).toEqual(['1', '1']);

    await openFilter();
    // Each opening starts from the placeholders again.
    expect(dialog().queryByRole('button', { name: 'Search' })).toBeNull();
    await choose('Country', 'India');
    await choose('State', 'Haryana');
    await choose('District', 'Yamunanagar');
    fireEvent.click(dialog().getByRole('button', { name: 'Search' }));
    await settle();
    expect(cards()).toEqual([]);
    expect(top().getByRole('status').textContent).toBe('No distributors found for this choice.');
  });

  it('switches category in the dialog: the title follows, and the next search lists that category', async () => {
    await openPage();
    await openFilter();
    await choose('Category', 'Moulds');
    // Closed without searching: the choice stays the current category.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(title()).toBe('List of Moulds Distributors');
    // Choosing a category changes the title at once, but the vendors stay those of Coal until a
    // search is made.
    expect(cards()).toEqual(['Baghpat Coal', 'Meerut Coal', 'Jhajjar Fuels']);

    await openFilter();
    expect(dialog().getByRole('button', { name: 'Category Moulds' })).toBeTruthy();
    await choose('Country', 'India');
    await choose('State', 'Haryana');
    await choose('District', 'Yamunanagar');
    fireEvent.click(dialog().getByRole('button', { name: 'Search' }));
    await settle();
    // There is no request for '2' until "Search" is pressed, although Moulds was chosen in the
    // earlier opening.
    expect(listCalls).toEqual(['1', '2']);
    expect(cards()).toEqual(['Steel Moulds']);
  });

  it('tells a list that could not be had from an empty one, and tries again on request, the countries too', async () => {
    failList = true;
    // The first country request gives an empty list and later ones fall back to the mock from
    // beforeEach. The page is thus left with the placeholder alone, which is what makes "Try
    // again" ask for countries too.
    const countries = vi.mocked(locator.get(PlaceService).countries_list).mockResolvedValueOnce([]);
    await openPage('3', 'Diesel');
    expect(top().getByRole('status').textContent).toContain('Could not load the distributors.');
    failList = false;
    fireEvent.click(top().getByRole('button', { name: 'Try again' }));
    await settle();
    expect(listCalls).toEqual(['3', '3']);
    // One call comes from opening the page and one from "Try again"; the dialog has not been
    // opened yet.
    expect(countries).toHaveBeenCalledTimes(2);
    expect(top().getByRole('status').textContent).toBe('No distributors found for this choice.');
    await openFilter();
    await choose('Country', 'India');
    expect(dialog().getByRole('button', { name: 'Country India' })).toBeTruthy();
  });

  it('says when the states could not be loaded, and TRY AGAIN loads them', async () => {
    // Spying again on a spied method returns the same spy, so after this one failure the STATES
    // answer is back for the retry.
    const states = vi.spyOn(locator.get(PlaceService), 'states_list_by_country').mockResolvedValueOnce(CALL_FAILED);
    await openPage();
    await openFilter();
    await choose('Country', 'India');
    expect(dialog().getByRole('alert').textContent).toContain('The list of places could not be loaded.');
    fireEvent.click(dialog().getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    expect(dialog().queryByRole('alert')).toBeNull();
    // The retry asks for India again without a new choice, which shows that the country was kept
    // when its states failed.
    expect(states.mock.calls).toEqual([['India'], ['India']]);
    await choose('State', 'Haryana');
    expect(dialog().getByRole('button', { name: 'State Haryana' })).toBeTruthy();
  });

  it('"Interested" on a card opens that vendor in detail', async () => {
    await openPage();
    // Index 1 is the second vendor of category '1', Meerut Coal.
    const card = topScreen().querySelectorAll('article')[1] as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Interested' }));
    await settle();
    expect(screen.getByText('Search Details')).toBeTruthy();
    // cards reads the top screen, so the three cards of the list underneath are not counted.
    expect(cards()).toEqual(['Meerut Coal']);
  });
});
