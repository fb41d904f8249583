/*
 * Checks that a screen whose data fails to load says so in an alert and recovers through TRY
 * AGAIN. The first group stubs service methods to fail once and then succeed, so one render passes
 * through both states. The second group leaves the page's call unstubbed and points the app at a
 * server that stays silent, to test the deadline itself. Stubs, settings and deadlines must be in
 * place before the render, because loading starts with it.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParchaService } from '../../Core/Services/ParchaService';
import { locator } from '../../locator';
import { BusinessModel } from '../../Core/Models/BusinessModel';
import { CategoryModel } from '../../Core/Models/CategoryModel';
import { NewsModel } from '../../Core/Models/NewsModel';
import { AuthenticationService } from '../../Core/Services/AuthenticationService';
import { PlaceService } from '../../Core/Services/PlaceService';
import { WorkspaceService } from '../../Core/Services/WorkspaceService';
import { CALL_FAILED } from '../../Core/Models/Listed';
import { setSettings } from '../../Core/settings';
import { deadlines } from '../../Platform/http';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { startSilentServer } from '../../testing/replyServer';
import { AddDefaulter } from './AddDefaulter';
import { CategoriesPage } from './CategoriesPage';
import { DashBoard } from './DashBoard';
import { WhyVardel } from './WhyVardel';
import { pickerNamed } from '../../testing/pickers';

const CATEGORIES = ['Coal', 'Moulds', 'Diesel', 'Rice Husk'].map((name, i) =>
  CategoryModel.fromJson({ id: String(i + 1), name, img: '', is_service: '0' }),
);
const NEWS = [NewsModel.fromJson({ title: 'Coal prices ease', matter: 'Cheaper this week.', img: '' })];

let service: AuthenticationService;
// The registry is renewed before the lookup, so that the service and the spies belong to the
// instances the page will use.
beforeEach(() => {
  freshRegistry();
  service = locator.get(AuthenticationService);
  service.businessStream.add(
    BusinessModel.fromJson({ comp_id: '12', name: 'Shree Ganesh Bhatta Udyog', state: 'Uttar Pradesh', roles: '' }),
  );
  vi.spyOn(locator.get(WorkspaceService), 'getAds').mockResolvedValue([]);
});

const top = () => within(topScreen());
/**
 * Null when there is no alert, and an error when there are several, so the dashboard has to report
 * both of its failures in one alert.
 */
const alert = () => top().queryByRole('alert');
/** The text on the screen, or among the countries of its drop-down. */
async function shown(text: string): Promise<HTMLElement | null> {
  // With a Country picker on the page, the text is sought among its options, which exist only
  // while the list is open. The second click closes it again, so the helper can be called before
  // and after the retry; the option found is kept from before the closing.
  const country = top().queryByRole('button', { name: pickerNamed('Country') });
  if (!country) return top().queryByText(text);
  fireEvent.click(country);
  await settle();
  const option = screen.queryByRole('option', { name: text });
  fireEvent.click(country);
  await settle();
  return option;
}

describe('what could not be loaded is said in words, with TRY AGAIN that loads it', () => {
  // The columns are the name, the page, its stubs, the text of the failure and a text that appears
  // only once loading succeeds.
  it.each<[string, () => ComponentChildren, () => void, string, string]>([
    [
      'the dashboard: categories and news',
      () => <DashBoard />,
      () => {
        // The first call fails and later ones succeed, so a page that silently loaded twice would
        // show no alert and fail the test.
        vi.spyOn(locator.get(WorkspaceService), 'getCategories')
          .mockResolvedValueOnce(CALL_FAILED)
          .mockResolvedValue(CATEGORIES);
        vi.spyOn(locator.get(WorkspaceService), 'getNews').mockResolvedValueOnce(CALL_FAILED).mockResolvedValue(NEWS);
        // The card of the kiln's day has failures of its own (its test is beside it).
        vi.spyOn(locator.get(ParchaService), 'getDaySummary').mockResolvedValue({ day: { day: '' }, lines: [] });
      },
      'The supplier categories could not be loaded. The news could not be loaded.',
      'Coal prices ease',
    ],
    [
      'Why Vardel',
      () => <WhyVardel />,
      () =>
        vi
          .spyOn(locator.get(WorkspaceService), 'aboutApp')
          .mockResolvedValueOnce(undefined)
          .mockResolvedValue('Vardel brings kilns online.'),
      'This page could not be loaded.',
      'Vardel brings kilns online.',
    ],
    [
      "More Items without the dashboard's categories",
      () => <CategoriesPage categories={[]} />,
      () =>
        vi
          .spyOn(locator.get(WorkspaceService), 'getCategories')
          .mockResolvedValueOnce(CALL_FAILED)
          .mockResolvedValue(CATEGORIES),
      'The supplier categories could not be loaded.',
      'Rice Husk',
    ],
    [
      "Add Defaulter's countries",
      () => <AddDefaulter />,
      () =>
        vi
          .spyOn(locator.get(PlaceService), 'countries_list')
          .mockResolvedValueOnce(CALL_FAILED)
          .mockResolvedValue(['India']),
      'The list of places could not be loaded.',
      'India',
    ],
  ])('%s', async (_name, page, stub, failedText, loadedText) => {
    stub();
    renderApp(page);
    await settle();
    expect(alert()?.textContent).toContain(failedText);
    // Checked before the retry as well, so that finding the text later proves TRY AGAIN loaded it.
    expect(await shown(loadedText)).toBeNull();
    fireEvent.click(within(alert()!).getByRole('button', { name: 'TRY AGAIN' }));
    await settle();
    expect(alert()).toBeNull();
    expect(await shown(loadedText)).not.toBeNull();
  });
});

describe('a server that accepts and never answers', () => {
  // A copy of the values, taken before a test shortens them. They are written back into the same
  // object, since the modules that imported `deadlines` hold that object.
  const DEADLINES = { ...deadlines };
  afterEach(() => Object.assign(deadlines, DEADLINES));

  it('leaves no screen busy: at the deadline it says the server did not answer, with TRY AGAIN', async () => {
    const silent = await startSilentServer();
    try {
      setSettings({ baseUrl: silent.baseUrl });
      // 200 ms brings the deadline within the test's reach; the 5000 ms below merely leaves slow
      // machines room.
      Object.assign(deadlines, { requestMs: 200, uploadMs: 200 });
      renderApp(() => <WhyVardel />);
      await screen.findByText('The server did not answer. Check your connection and try again.', undefined, {
        timeout: 5000,
      });
      expect(within(alert()!).getByRole('button', { name: 'TRY AGAIN' })).toBeTruthy();
      // The message alone is not enough: an overlay left busy would still block the page.
      expect(topScreen().querySelector('[aria-busy="true"]')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation cannot leave the server running. The held
      // connections are dropped first, as closing could otherwise wait for them.
      silent.dropAll();
      await silent.close();
    }
  });
});
