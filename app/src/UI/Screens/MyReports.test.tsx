/*
 * Drives the list of reports as an owner would, with the two service calls behind it replaced by
 * spies. The tests open a screen, press buttons, answer the dialog where one comes, and then look
 * at what the service was asked and what the screen says. The last group starts one screen earlier
 * and checks which role lets the owner in. Loading and changing are asynchronous, so settle() has
 * to run before a result is looked at.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { locator } from '../../locator';
import { BusinessModel } from '../../Core/Models/BusinessModel';
import { ReportModel } from '../../Core/Models/DefaulterModel';
import { AuthenticationService } from '../../Core/Services/AuthenticationService';
import { DefaulterService } from '../../Core/Services/DefaulterService';
import { CALL_FAILED } from '../../Core/Models/Listed';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { FindDefaulterPage } from './FindDefaulterPage';
import { MyReports } from './MyReports';
import { setLanguage } from '../../i18n';

/**
 * Both spies are made anew before each test, so an answer overridden in one test does not carry
 * over to the next.
 */
let list: MockInstance<DefaulterService['myReports']>;
let change: MockInstance<DefaulterService['changeReport']>;

/**
 * The given fields are spread last and so replace the defaults: report({ id: '8', status: 'Best
 * Emp' }) keeps the name and the dates but no longer has the status that brings the SETTLED
 * button.
 */
const report = (fields: Partial<ReportModel>) =>
  ReportModel.fromJson({
    id: '7',
    aadhaar_number: 'XXXX XXXX 9010',
    name: 'Raju Paswan',
    report_day: '2026-12-01',
    status: 'Defaulter',
    status_description: 'Left with the advance',
    shown_until: '2029-11-30',
    expired: '0',
    ...fields,
  });

beforeEach(() => {
  // The registry is renewed before the spies are set, because they sit on the service instance the
  // locator hands out at that moment.
  freshRegistry();
  list = vi.spyOn(locator.get(DefaulterService), 'myReports').mockResolvedValue([report({})]);
  change = vi.spyOn(locator.get(DefaulterService), 'changeReport').mockResolvedValue(200);
});

const top = () => within(topScreen());
/**
 * Dialogs are looked up in the whole document, cards only in the top screen. getByRole throws when
 * there is no dialog, so each use also proves that one is open.
 */
const dialog = () => within(screen.getByRole('dialog'));
async function open() {
  renderApp(() => <MyReports />);
  await settle();
}
const cards = () => top().queryAllByRole('article');

// One test switches to 'pa' and the others match English words, so the language is put back after
// each.
afterEach(() => setLanguage('en'));

describe('My reports', () => {
  it('lists each report with its masked number, day, status and how long it is shown; an expired one says so', async () => {
    // The second report differs in both fields the card branches on: expired '1' changes the date
    // line, and a status other than 'Defaulter' drops SETTLED.
    list.mockResolvedValue([
      report({}),
      report({ id: '8', name: 'Sunil Manjhi', status: 'Best Emp', shown_until: '2026-12-20', expired: '1' }),
    ]);
    await open();
    const [raju, sunil] = cards();
    expect(raju.textContent).toContain('XXXX XXXX 9010');
    expect(raju.textContent).toContain('Reported on 01/12/2026');
    expect(raju.textContent).toContain('Shown in searches until 30/11/2029');
    expect(
      within(raju)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['SETTLED', 'CONFIRM AGAIN', 'WITHDRAW']);
    expect(sunil.textContent).toContain('Not shown in searches since 20/12/2026. Confirm it to show it again.');
    // A settled report cannot be settled again.
    expect(
      within(sunil)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['CONFIRM AGAIN', 'WITHDRAW']);
  });

  it('says the status in the chosen language', async () => {
    list.mockResolvedValue([report({}), report({ id: '8', status: 'Best Emp' })]);
    await setLanguage('pa');
    await open();
    // The parent of the strong label is the whole status line, so label and word are compared
    // together.
    expect(cards().map((card) => card.querySelector('strong')?.parentElement?.textContent)).toEqual([
      'ਹਾਲਤ: ਡਿਫਾਲਟਰ',
      'ਹਾਲਤ: ਵਧੀਆ ਕਾਮਾ',
    ]);
  });

  it('settles with the note typed, and asks for one when none is', async () => {
    await open();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'SETTLED' }));
    await settle();
    // Nothing has been typed, so the dialog closes with an empty note and change() stops before
    // the service call.
    fireEvent.click(dialog().getByRole('button', { name: 'SETTLED' }));
    await settle();
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toContain('Please write a short note.');
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'SETTLED' }));
    await settle();
    fireEvent.input(dialog().getByRole('textbox'), { target: { value: ' Paid back in full ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'SETTLED' }));
    await settle();
    // The spaces around the typed note are gone by the time it reaches the service.
    expect(change).toHaveBeenCalledWith('settle', '7', 'Paid back in full');
  });

  it('withdraws only after the question is answered, and shows the list read afresh', async () => {
    await open();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'WITHDRAW' }));
    await settle();
    expect(dialog().getByRole('heading').textContent).toBe('Withdraw this report?');
    fireEvent.click(dialog().getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(change).not.toHaveBeenCalled();
    // The first load is already answered, so this empty list is for the next one. The screen's
    // change() only redraws; the card can disappear only if the view model reads the reports again
    // after the change.
    list.mockResolvedValue([]);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'WITHDRAW' }));
    await settle();
    fireEvent.click(dialog().getByRole('button', { name: 'WITHDRAW' }));
    await settle();
    // A withdrawal carries no note, so the third argument is undefined.
    expect(change).toHaveBeenCalledWith('withdraw', '7', undefined);
    expect(cards()).toEqual([]);
    expect(top().getByText('Your kiln has not reported anyone.')).toBeTruthy();
  });

  // 403 has words of its own, 500 gets the general failure text. CONFIRM AGAIN asks nothing first,
  // so one click reaches the service.
  it.each([
    [403, 'This report is no longer there. Please open My reports again.'],
    [500, 'Nothing was changed. Please try again.'],
  ])('tells a refused or failed change (%i) in words and keeps the list', async (status, words) => {
    change.mockResolvedValue(status);
    await open();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'CONFIRM AGAIN' }));
    await settle();
    expect(screen.getByRole('status').textContent).toContain(words);
    expect(cards()).toHaveLength(1);
  });

  it('says when the list could not be loaded, and loads it on TRY AGAIN', async () => {
    // Only the first load fails; the retry falls back to the single report set in beforeEach.
    list.mockResolvedValueOnce(CALL_FAILED);
    await open();
    expect(top().getByRole('alert').textContent).toContain('Your reports could not be loaded.');
    fireEvent.click(top().getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    expect(cards()).toHaveLength(1);
  });
});

describe('MY REPORTS on Find Defaulter', () => {
  it.each([
    ['with "Manage Defaulters" opens the list', 'View Reports, Manage Defaulters', true],
    ['without it says "No Permission!"', 'View Reports, Manage News Updates', false],
  ])('%s', async (_name, roles, opens) => {
    // The business is put in the stream before the page is drawn. Its roles are one
    // comma-separated string, and 'View Reports', present in both rows, is not enough to open the
    // list.
    locator
      .get(AuthenticationService)
      .businessStream.add(BusinessModel.fromJson({ comp_id: '12', name: 'Kiln', roles }));
    renderApp(() => <FindDefaulterPage />);
    await settle();
    fireEvent.click(top().getByRole('button', { name: 'MY REPORTS' }));
    await settle();
    await settle();
    if (opens) {
      expect(top().getByRole('heading', { name: 'My reports' })).toBeTruthy();
      expect(list).toHaveBeenCalled();
    } else {
      expect(dialog().getByRole('heading').textContent).toBe('No Permission!');
      expect(screen.getByRole('dialog').textContent).toContain("You don't have the permission to report defaulters.");
      // A refused owner never causes a load, so the permission is tested before the list is
      // opened.
      expect(list).not.toHaveBeenCalled();
    }
  });
});
