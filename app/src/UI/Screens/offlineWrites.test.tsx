/*
 * Drives the news form against a local API server while the test decides whether the browser
 * counts as online. One form goes through both halves: a save pressed offline has to leave the
 * server's request log empty and the fields and photo in place, and a second press, with nothing
 * typed again, has to deliver them. The server, the signed-in user and the connection state are
 * set up anew before each test.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { SharedPreferencesHelper } from '../../Core/helpers/SharedPreferencesHelper';
import { pickImage } from '../../Platform/imagePicker';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { startApiServer, type ApiServer } from '../../testing/apiServer';
import { freshRegistry } from '../../testing/registry';
import { AddNews } from './AddNews';

vi.mock('../../Platform/imagePicker', () => ({ pickImage: vi.fn() }));

let server: ApiServer;
let online: boolean;
beforeEach(async () => {
  server = await startApiServer();
  freshRegistry(server.baseUrl);
  await locator
    .get(SharedPreferencesHelper)
    .setLoggedInUser(JSON.stringify({ comp_id: '12', name: 'Shree Ganesh Bhatta Udyog' }));
  online = false;
  // The getter reads `online` at each access, so the test can bring the connection back by
  // assigning the variable, without rendering the form again.
  vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.mocked(pickImage).mockResolvedValue({ bytes: new Uint8Array([0x89, 0x50]), base64: 'iVA=', mime: 'image/png' });
});
afterEach(() => server.close());

const top = () => within(topScreen());

describe('a write while offline', () => {
  it('is refused at once with nothing sent, the form keeps what was typed and its photo, and goes once online', async () => {
    server.answer('news_updates_save.php', { body: { success: true } });
    renderApp(() => <AddNews />);
    await settle();
    fireEvent.input(top().getByPlaceholderText('News Heading'), { target: { value: 'Coal price up today' } });
    fireEvent.input(top().getByPlaceholderText('News Info'), { target: { value: 'Imported coal is dearer.' } });
    fireEvent.click(top().getByRole('button', { name: 'Attach Photo' }));
    await settle();
    fireEvent.click(top().getByRole('button', { name: 'Update News' }));
    await settle();
    expect((await screen.findByRole('status')).textContent).toBe('You are offline: nothing was sent');
    // The endpoint already has an answer prepared, so an empty log means that the form held back
    // and not that a call failed.
    expect(server.requests).toEqual([]);
    expect((top().getByPlaceholderText('News Heading') as HTMLInputElement).value).toBe('Coal price up today');
    expect((top().getByPlaceholderText('News Info') as HTMLTextAreaElement).value).toBe('Imported coal is dearer.');
    expect(top().getByRole('button', { name: 'Attach Photo' }).querySelector('img')?.getAttribute('src')).toBe(
      'data:image/png;base64,iVA=',
    );
    online = true;
    fireEvent.click(top().getByRole('button', { name: 'Update News' }));
    await screen.findByText('Success!');
    // The whole log is compared, so a copy of the refused save sent later beside the second press
    // would fail here too.
    expect(server.requests.map((r) => [r.endpoint, r.fields.find(([name]) => name === 'image_data')?.[1]])).toEqual([
      ['news_updates_save.php', 'iVA='],
    ]);
  });
});
