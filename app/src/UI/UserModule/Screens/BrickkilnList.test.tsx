/*
 * Tests what a customer is told when a call fails on the kiln list, in its search dialog and when
 * an order is placed. The list and dialog tests let the first call fail and later ones succeed, so
 * that TRY AGAIN can be followed from the message to the loaded data. Each test starts from a
 * fresh registry and without a position fix.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { BKModel } from '../../../Core/Models/BKModel';
import { MappingModel } from '../../../Core/Models/MappingModel';
import { PlaceService } from '../../../Core/Services/PlaceService';
import { CALL_FAILED } from '../../../Core/Models/Listed';
import { UserDashboard } from '../../../Core/Services/UserDashboard';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { navigator } from '../../../Platform/navigator';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { BrickkilnList } from './BrickkilnList';
import { PlaceOrderScreen } from './PlaceOrderScreen';
import { pickerNamed } from '../../../testing/pickers';

/**
 * Shared by the list test, which looks for its name on screen, and by the order test.
 */
const kiln = BKModel.fromJson({
  comp_id: '7',
  comp_name: 'Tyagi Brick Field',
  address: 'Duhai',
  dist: 'Ghaziabad',
  state: 'Uttar Pradesh',
  img: '',
});

beforeEach(() => {
  // Comes before any spy, because the tests put their spies on the services they get from the
  // locator.
  freshRegistry();
  // No position is asked of the test environment; the list takes its 'noPosition' path and still
  // asks for kilns.
  vi.spyOn(UserDashboardModel.prototype, 'locate').mockResolvedValue(false);
});

/**
 * A function and not a constant, so that each use looks in the screen that is on top at that
 * moment.
 */
const top = () => within(topScreen());

describe('the kiln list when a list could not be loaded', () => {
  it('says so once, without "No kilns…", and TRY AGAIN loads it', async () => {
    // Only the first answer is a failure; every later call gives the one kiln.
    const nearby = vi
      .spyOn(locator.get(UserDashboard), 'getBrickkilnListNearby')
      .mockResolvedValueOnce(CALL_FAILED)
      .mockResolvedValue([kiln]);
    vi.spyOn(locator.get(PlaceService), 'countries_list').mockResolvedValue(['India']);
    renderApp(() => <BrickkilnList />);
    await settle();
    expect(top().getByRole('alert').textContent).toContain('The kilns could not be loaded.');
    expect(screen.queryByText(/No kilns to show here/)).toBeNull();
    // The failure stands in the alert alone and is not told a second time as a passing status
    // message.
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(top().getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    // One call from opening the list and one from TRY AGAIN; a third would mean that something
    // loads twice.
    expect(nearby).toHaveBeenCalledTimes(2);
    expect(top().queryByRole('alert')).toBeNull();
    expect(top().getByText('Tyagi Brick Field')).toBeTruthy();
  });

  it('the search dialog without its countries says so, and TRY AGAIN loads them', async () => {
    // An empty answer is not a failure, so the list itself raises no alert while the dialog is
    // tested.
    vi.spyOn(locator.get(UserDashboard), 'getBrickkilnListNearby').mockResolvedValue([]);
    // The list screen makes the first, failing call when it opens; the second comes from the
    // dialog's own retry.
    const countries = vi
      .spyOn(locator.get(PlaceService), 'countries_list')
      .mockResolvedValueOnce(CALL_FAILED)
      .mockResolvedValue(['India']);
    renderApp(() => <BrickkilnList />);
    await settle();
    fireEvent.click(top().getByRole('button', { name: 'Filter' }));
    await settle();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('alert').textContent).toContain('The list of places could not be loaded.');
    fireEvent.click(dialog.getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    expect(countries).toHaveBeenCalledTimes(2);
    expect(dialog.queryByRole('alert')).toBeNull();
    fireEvent.click(dialog.getByRole('button', { name: pickerNamed('Country') }));
    await settle();
    // Looked for in the whole document, not within the dialog queries, once the country picker has
    // been opened.
    expect(screen.getByRole('option', { name: 'India' })).toBeTruthy();
  });
});

// Nothing is mocked for the order call itself, so it fails as a call without an answer does. The
// plain page below only gives the order screen something to be pushed onto.
it('PLACE ORDER without a connection says the server did not answer, not "Server Error"', async () => {
  renderApp(() => <p>kiln list</p>);
  void navigator.push(() => (
    <PlaceOrderScreen
      kiln={kiln}
      cartItems={[
        MappingModel.fromJson({
          item_id: '1',
          item_name: 'Awwal',
          price: '7500',
          calculation_factor: '1000',
          qty: '2000',
        }),
      ]}
    />
  ));
  await settle();
  fireEvent.click(top().getByRole('button', { name: 'PLACE ORDER' }));
  // findByText keeps looking until the text appears and rejects if it never does, so this line is
  // the test's assertion.
  await screen.findByText('The server did not answer. Check your connection and try again.');
});
