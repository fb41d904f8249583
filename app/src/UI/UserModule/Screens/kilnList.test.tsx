/*
 * Tests the kiln list screen and its search, with the position fix and the server's answers
 * replaced by spies. openList holds the fix back until the screen has drawn its waiting text, then
 * answers it and lets the list arrive. The search is tested twice, through the field on the screen
 * and directly through matchingKilns.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { BKModel } from '../../../Core/Models/BKModel';
import { UserDashboard } from '../../../Core/Services/UserDashboard';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { navigator } from '../../../Platform/navigator';
import { renderApp, settle, settleUntil, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { BrickkilnList, matchingKilns } from './BrickkilnList';

// Spies are laid on the service that the locator hands out, so the registry has to be fresh before
// a test sets them.
beforeEach(() => freshRegistry());

/**
 * A function, because the top screen changes during a test and has to be looked up again.
 */
const top = () => within(topScreen());
/**
 * The two kilns share the word Bhatta and differ in owner, place and distance, so a search can
 * single out either.
 */
const kilns = [
  BKModel.fromJson({
    comp_id: '1',
    comp_name: 'Jhajjar Bhatta',
    ower_name: 'Ramesh Kumar',
    address: 'Rohtak Road',
    dist: 'Jhajjar',
    state: 'Haryana',
    distance: '2.4',
    img: '',
  }),
  BKModel.fromJson({
    comp_id: '2',
    comp_name: 'Baraut Bhatta',
    ower_name: 'Gurpreet Singh',
    address: 'Canal Bridge',
    dist: 'Baghpat',
    state: 'Uttar Pradesh',
    distance: '61.0',
    img: '',
  }),
];

/** The list screen with the position fix answering `fixed`, and the nearby list `list` once it is asked for. */
async function openList(fixed: boolean, list: BKModel[]) {
  // Assigned when the screen calls locate, so fix may be called only after the first settle.
  let fix!: (ok: boolean) => void;
  vi.spyOn(UserDashboardModel.prototype, 'locate').mockImplementation(() => new Promise((resolve) => (fix = resolve)));
  vi.spyOn(locator.get(UserDashboard), 'getBrickkilnListNearby').mockResolvedValue(list);
  vi.spyOn(UserDashboardModel.prototype, 'countries_list').mockResolvedValue(['India']);
  renderApp(() => <BrickkilnList />);
  await settle();
  // Read before the fix is answered, while the waiting text is still on the screen.
  const finding = topScreen().textContent;
  fix(fixed);
  await settle();
  return { finding };
}

describe('the kiln list', () => {
  it('says it is finding kilns while the position fix runs, then lists them nearest first with their distances and how far it looked', async () => {
    const { finding } = await openList(true, kilns);
    expect(finding).toContain('Finding kilns near you…');
    expect(topScreen().textContent).toContain('Kilns within 150 km of you, nearest first.');
    expect([...topScreen().querySelectorAll('.vd-distance')].map((d) => d.textContent)).toEqual(['2.4 km', '61.0 km']);
  });

  // Both cases end in the same offer: no fix lists the district's kilns, and a fix with an empty
  // list names the radius.
  it.each<[string, boolean, BKModel[], string]>([
    [
      'without a position',
      false,
      kilns,
      'Your location is off or could not be found, so these are kilns of your district.',
    ],
    ['with none within the radius', true, [], 'No kilns within 150 km of you.'],
  ])('%s says so and offers Search By City', async (_what, fixed, list, said) => {
    await openList(fixed, list);
    expect(topScreen().textContent).toContain(said);
    fireEvent.click(top().getByRole('button', { name: 'Search By City' }));
    await settleUntil(() => screen.queryByRole('dialog'));
    expect(within(screen.getByRole('dialog')).getByText('Search By City')).toBeTruthy();
  });

  it('filters the list as the search field is typed in', async () => {
    await openList(true, kilns);
    // Gurpreet is an owner's name and appears in no kiln name, so this shows that owners are
    // searched.
    fireEvent.input(top().getByPlaceholderText('Search Zazirudod'), { target: { value: 'gurpreet' } });
    await settle();
    expect(top().queryByText('Jhajjar Bhatta')).toBeNull();
    expect(top().getByText('Baraut Bhatta')).toBeTruthy();
    fireEvent.input(top().getByPlaceholderText('Search Zazirudod'), { target: { value: 'nowhere' } });
    await settle();
    expect(topScreen().textContent).toContain('No kiln here matches "nowhere".');
  });

  // Each word must be found, but not all in one field: "bhatta" fits both kilns and "singh" only
  // the owner of the second, which leaves '2'. Case does not matter, and an empty search keeps the
  // whole list.
  it.each<[string, string[]]>([
    ['', ['1', '2']],
    ['haryana', ['1']],
    ['CANAL baghpat', ['2']],
    ['bhatta singh', ['2']],
    ['delhi', []],
  ])('matches %j by kiln, place or owner: %o', (text, ids) => {
    expect(matchingKilns(kilns, text).map((k) => k.comp_id)).toEqual(ids);
  });

  it('reopens the kiln of a cart the phone kept, once per start', async () => {
    // Saved before the list opens, since the screen looks for a kept cart as it starts.
    await locator.get(UserDashboard).saveCart(kilns[1], [{ item_id: '4', quantity: 3 }]);
    vi.spyOn(locator.get(UserDashboard), 'getBrickkilnGetDetails').mockResolvedValue([]);
    await openList(true, kilns);
    // Two screens deep means the list with the kiln opened on top of it.
    await settleUntil(() => navigator.length === 2);
    expect(top().getByText('Baraut Bhatta')).toBeTruthy();
  });
});
