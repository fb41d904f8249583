/*
 * Renders a vendor's detail page over a stubbed sendEnquiry and checks what is said after a tap on
 * Interested. A test puts the statuses to be answered in replies, the stub takes one per call and
 * notes the vendor's id in sent, and the test then reads the dialog or message that follows.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { VendorModel } from '../../../Core/Models/VenderModel';
import { SearchService } from '../../../Core/Services/SearchService';
import { renderApp, settle, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { SearchDetailPage } from './SearchDetail';

const SPECIALITY = 'Imported steam coal of 5,500 kcal delivered by the truck within two days anywhere in western UP';
const VENDOR = VendorModel.fromJson({
  id: '7',
  name: 'Baghpat Coal Traders',
  auth_person_name: 'Sanjay Goel',
  state: 'Uttar Pradesh',
  speciality: SPECIALITY,
  other_products: 'Pet coke',
});
const CONFIRMATION = 'Your details has been shared with the vendor. He will contact you soon.';

/**
 * Not reset between tests, so each one sets its replies before the first tap.
 */
let replies: number[];
let sent: string[];

beforeEach(() => {
  // Must come before the spy, which has to sit on the service instance the page will get from the
  // locator.
  freshRegistry();
  sent = [];
  vi.spyOn(locator.get(SearchService), 'sendEnquiry').mockImplementation(async (id) => {
    sent.push(id);
    // Once the list is used up a further enquiry is answered 500, so an unplanned one cannot pass
    // for a success.
    return replies.shift() ?? 500;
  });
});

async function tapInterested() {
  fireEvent.click(within(topScreen()).getByRole('button', { name: 'Interested' }));
  // The reply arrives asynchronously; without this wait the checks would run before the page has
  // answered.
  await settle();
}

describe('SearchDetailPage', () => {
  it('shows the speciality whole and confirms an accepted enquiry; each tap sends again', async () => {
    replies = [200, 200];
    renderApp(() => <SearchDetailPage vendor={VENDOR} />);
    expect(screen.getByText('Search Details')).toBeTruthy();
    // The text is matched as a whole, so a shortened speciality would not be found.
    expect(screen.getByText(SPECIALITY).className).toBe('vd-vendor-card__whole');
    await tapInterested();
    const notice = screen.getByRole('dialog');
    expect(within(notice).getByText('Vardel')).toBeTruthy();
    expect(within(notice).getByText(CONFIRMATION)).toBeTruthy();
    fireEvent.click(within(notice).getByRole('button', { name: 'OKAY' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    await tapInterested();
    // The same id twice: a confirmed enquiry does not stop the next one.
    expect(sent).toEqual(['7', '7']);
    expect(screen.getByText('Search Details')).toBeTruthy();
  });

  it.each([
    [429, 'You have sent as many enquiries as a kiln may send in a day. Please try again tomorrow.'],
    [404, 'This distributor is no longer listed.'],
    [401, 'Please sign in again to send an enquiry.'],
    [502, 'The enquiry could not be sent. Please check your connection and try again.'],
    [500, 'The enquiry could not be sent. Please check your connection and try again.'],
    [400, 'Server Error. Please try after some time!'],
  ])('says why an enquiry answered %i was not accepted, without the confirmation', async (status, message) => {
    replies = [status];
    renderApp(() => <SearchDetailPage vendor={VENDOR} />);
    await tapInterested();
    // Checked for each refusal, so that a message shown next to the confirmation would fail too.
    expect(screen.queryByText(CONFIRMATION)).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
  });
});
