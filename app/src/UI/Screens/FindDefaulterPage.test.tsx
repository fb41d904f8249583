/*
 * Drives the defaulter search screen through its rendered output, with the service's two calls
 * replaced by spies. The setup gives both spies a default answer, which a test overrides before
 * the step that uses it. The find helper renders the page, types a number and presses FIND; the
 * test then checks the cards, the alert or the status line. Tests of the notice go one step
 * further and tap a card's chip.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { locator } from '../../locator';
import { DefaulterModel } from '../../Core/Models/DefaulterModel';
import { DefaulterService, type DefaulterSearch } from '../../Core/Services/DefaulterService';
import { clearImageCache } from '../../Platform/NetworkImage';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { FindDefaulterPage } from './FindDefaulterPage';

let search: MockInstance<DefaulterService['getDefaulterList']>;
let inform: MockInstance<DefaulterService['defaulters_inform_adding_bko']>;

/**
 * A record with all the fields the card shows, spelled as in the server's JSON. The number is
 * already masked here, and the card must show it just as given. The id is what a notice has to
 * carry.
 */
const raju = DefaulterModel.fromJson({
  id: '7',
  aadhaar_number: 'XXXX XXXX 9010',
  mobile_number: '9000000101',
  name: 'Raju Paswan',
  designation: 'Labour',
  status: 'Defaulter',
  address: 'Wazirganj',
  status_description: 'Left with the advance',
  img: 'http://127.0.0.1:9/media/raju.jpg',
  comp_name: 'Punjab Bricks Co.',
});

beforeEach(() => {
  // The registry has to come first: the spies below are put on the service that the locator
  // returns after this call.
  freshRegistry();
  // Several tests show the same photo address and one of them makes it fail, so remembered image
  // results must not pass from test to test.
  clearImageCache();
  // The default is an empty result, which makes the page open its "none found" alert. A test that
  // wants cards must set its own answer before it calls find.
  search = vi.spyOn(locator.get(DefaulterService), 'getDefaulterList').mockResolvedValue({ defaulters: [] });
  inform = vi.spyOn(locator.get(DefaulterService), 'defaulters_inform_adding_bko').mockResolvedValue('sent');
});

const top = () => within(topScreen());
/**
 * The click starts the search at once, so the search spy must have its answer before this is
 * called. After settle, the result is on screen.
 */
async function find(typed: string) {
  renderApp(() => <FindDefaulterPage />);
  fireEvent.input(top().getByPlaceholderText('Enter Aadhar Number'), { target: { value: typed } });
  fireEvent.click(top().getByRole('button', { name: 'FIND' }));
  await settle();
}
/**
 * Looks through the whole document and not just the top screen, and gives null when there is no
 * dialog, so absence can be checked too.
 */
const dialog = () => screen.queryByRole('dialog');

describe('FindDefaulterPage', () => {
  it('sends the digits of the number and shows each record with its six lines and the reporting kiln', async () => {
    search.mockResolvedValue({ defaulters: [raju, DefaulterModel.fromJson({ id: '8', name: 'Sunil Manjhi' })] });
    // The blanks around and between the groups must be gone from the request: " 1234 5678 9010 "
    // goes out as "123456789010".
    await find(' 1234 5678 9010 ');
    expect(search).toHaveBeenCalledWith('123456789010');
    expect(dialog()).toBeNull();
    // The cards follow the order of the result: first the full record, then the one with just an
    // id and a name.
    const [card, bare] = top().getAllByRole('article');
    expect(within(card).getByRole('heading').textContent).toBe('Raju Paswan');
    expect([...card.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual([
      'Aadhar',
      'Mobile',
      'Desg',
      'Status',
      'Address',
      'Details',
    ]);
    // The colon and three blanks are part of each value's text, and the comparison is exact, so a
    // change in that spacing fails here. The order has to match the labels above.
    expect([...card.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual([
      ':   XXXX XXXX 9010',
      ':   9000000101',
      ':   Labour',
      ':   Defaulter',
      ':   Wazirganj',
      ':   Left with the advance',
    ]);
    expect(within(card).getByRole('button', { name: /^Uptd by:/ }).textContent).toBe('Uptd by: Punjab Bricks Co.');
    // A record without a photo or a reporting kiln keeps the stand-in and the chip.
    expect(bare.querySelector('img')?.getAttribute('src')).toMatch(/defaulter_image/);
    expect(within(bare).getByRole('button', { name: /^Uptd by:/ }).textContent).toBe('Uptd by: ');
  });

  it('shows the whole details of a record on a tap of its Details line, and folds them on the next', async () => {
    search.mockResolvedValue({ defaulters: [raju] });
    await find('123456789010');
    const details = within(top().getByRole('article')).getByRole('button', { name: /Left with the advance/ });
    // Reads the attribute for assistive technology and the class for the open style together,
    // since they must change as a pair. It is a function so that each call sees the state after
    // the latest tap.
    const cut = () => [
      details.getAttribute('aria-expanded'),
      details.parentElement!.classList.contains('vd-defaulter-card__details--open'),
    ];
    expect(cut()).toEqual(['false', false]);
    fireEvent.click(details);
    await settle();
    expect(cut()).toEqual(['true', true]);
    fireEvent.click(details);
    await settle();
    expect(cut()).toEqual(['false', false]);
    // Folding happens on the card alone; the one search counted is the one find made.
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('shows the stand-in when the photo cannot be loaded', async () => {
    search.mockResolvedValue({ defaulters: [raju] });
    await find('123456789010');
    const photo = top().getByRole('article').querySelector('img[src="http://127.0.0.1:9/media/raju.jpg"]')!;
    // The failure comes from an event fired by hand, so the test does not wait for a real load.
    fireEvent.error(photo);
    await settle();
    const images = [...top().getByRole('article').querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The list must hold exactly one image: the replacement takes the photo's place and is not
    // added beside it.
    expect(images).toEqual([expect.stringMatching(/defaulter_image/)]);
  });

  // The list is empty in all four rows, so it is the failure field, or its absence, that picks the
  // title and message.
  it.each<[string, DefaulterSearch, string, string]>([
    ['an empty result', { defaulters: [] }, 'No Defaulter Found!', 'No defaulter found.'],
    [
      'the day’s limit',
      { defaulters: [], failure: 'search_limit' },
      'Search limit reached!',
      'Your kiln has made all its searches for today. Please search again tomorrow.',
    ],
    [
      'a failed search',
      { defaulters: [], failure: 'server' },
      'Search failed!',
      'Server Error. Please try after some time!',
    ],
    [
      'a search without a connection',
      { defaulters: [], failure: 'offline' },
      'Search failed!',
      'Could not reach the server. Please check your connection and try again.',
    ],
  ])('tells %s in an alert with one OKAY', async (_name, result, title, message) => {
    search.mockResolvedValue(result);
    // What is typed does not matter here: an empty field still gets as far as the search, and its
    // answer decides the alert.
    await find('');
    const alert = dialog()!;
    expect(within(alert).getByText(title)).toBeTruthy();
    expect(within(alert).getByText(message)).toBeTruthy();
    // The buttons are compared as a whole list, so a second button, even one without text, would
    // fail the test.
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OKAY']);
  });

  it('sends a notice for the record whose chip is tapped, once per tap, and says so when it fails', async () => {
    // The record to be tapped stands second, so a page that mixed up the places would send "6"
    // instead of "7".
    search.mockResolvedValue({ defaulters: [DefaulterModel.fromJson({ id: '6', name: 'A' }), raju] });
    await find('123456789010');
    const chip = within(top().getAllByRole('article')[1]).getByRole('button', { name: /^Uptd by:/ });
    inform.mockResolvedValue('server');
    fireEvent.click(chip);
    await settle();
    // Comparing the list of calls checks count and argument at once: one tap, one call, with the
    // id alone.
    expect(inform.mock.calls).toEqual([['7']]);
    expect(screen.getByRole('status').textContent).toBe('The kiln could not be told. Please tap again.');
  });

  // These outcomes open an alert, unlike the "server" outcome above, which uses the status line.
  // The first column takes its type from the service method, so an outcome the service does not
  // know fails the type check.
  it.each<[Awaited<ReturnType<DefaulterService['defaulters_inform_adding_bko']>>, string, string]>([
    [
      'sent',
      'Kiln told',
      'We have sent the kiln that reported this worker your kiln’s name and your number by SMS, so that they can call you.',
    ],
    ['already_sent', 'Kiln told', 'This kiln was told already today. They have your name and number.'],
    ['own_record', 'Nobody to tell', 'Your own kiln reported this worker, so there is nobody else to tell.'],
    [
      'notice_limit',
      'Notice limit reached!',
      'You have told kilns as often as one owner may today. Please try again tomorrow.',
    ],
  ])('tells the owner on screen what came of the notice: %s', async (outcome, title, words) => {
    search.mockResolvedValue({ defaulters: [raju] });
    await find('123456789010');
    inform.mockResolvedValue(outcome);
    fireEvent.click(within(top().getByRole('article')).getByRole('button', { name: /^Uptd by:/ }));
    await settle();
    const alert = dialog()!;
    expect(within(alert).getByText(title)).toBeTruthy();
    expect(within(alert).getByText(words)).toBeTruthy();
  });

  it('a record without an id sends no notice', async () => {
    search.mockResolvedValue({ defaulters: [DefaulterModel.fromJson({ name: 'No id' })] });
    await find('123456789010');
    // The chip is there to tap even without an id; the page has to stop before the service is
    // called.
    fireEvent.click(within(top().getByRole('article')).getByRole('button', { name: /^Uptd by:/ }));
    await settle();
    expect(inform).not.toHaveBeenCalled();
  });
});
