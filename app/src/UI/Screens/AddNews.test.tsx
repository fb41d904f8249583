/*
 * Renders the news form and the news page and checks both what is handed to the service and what
 * the owner then sees. The service's add_news is spied on and answers 200 unless a test says
 * otherwise, and the image picker is mocked for the whole module. The small helpers search the
 * topmost screen afresh on each call, and fillAndPost drives the form through typing, pressing and
 * settling.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { locator } from '../../locator';
import { NewsModel } from '../../Core/Models/NewsModel';
import { WorkspaceService } from '../../Core/Services/WorkspaceService';
import { pickImage } from '../../Platform/imagePicker';
import { setDebugLogSink } from '../../Platform/log';
import { renderApp, settle, topScreen } from '../../testing/renderApp';
import { freshRegistry } from '../../testing/registry';
import { AddNews } from './AddNews';
import { NewsScreen } from './NewsScreen';

// Vitest lifts this above the imports, so the screen under test receives the mock as well. The
// bare vi.fn gives undefined until a test sets a result.
vi.mock('../../Platform/imagePicker', () => ({ pickImage: vi.fn() }));

/**
 * The photo test expects an image source built from mime and base64, so its literals have to
 * change together with these.
 */
const PHOTO = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), base64: 'iVBORw==', mime: 'image/png' };
let post: MockInstance<WorkspaceService['add_news']>;

beforeEach(() => {
  freshRegistry();
  // The spy sits on the instance the locator holds now, so freshRegistry has to run first; a
  // registry renewed afterwards could hand the screen a service without the spy.
  post = vi.spyOn(locator.get(WorkspaceService), 'add_news').mockResolvedValue({ status: 200 });
  // The mock outlives each test, so its calls and its last result are wiped here.
  vi.mocked(pickImage).mockReset();
});

/**
 * Functions rather than constants, since each test renders its own screen and an element found
 * earlier would be stale.
 */
const top = () => within(topScreen());
const heading = () => top().getByPlaceholderText('News Heading') as HTMLInputElement;
const matter = () => top().getByPlaceholderText('News Info') as HTMLTextAreaElement;
/**
 * Settling at the end lets the asynchronous post and its message finish, so callers can assert
 * straight away.
 */
async function fillAndPost(title: string, text: string) {
  fireEvent.input(heading(), { target: { value: title } });
  fireEvent.input(matter(), { target: { value: text } });
  fireEvent.click(top().getByRole('button', { name: 'Update News' }));
  await settle();
}
/**
 * Gives undefined when no message is showing.
 */
const snack = () => screen.queryByRole('status')?.textContent;
/**
 * Searches by the text inside, so another open dialog is not mistaken for it, and gives undefined
 * when there is none.
 */
const successDialog = () => screen.queryAllByRole('dialog').find((d) => within(d).queryByText('Success!'));

describe('AddNews checks', () => {
  // The heading is checked first and in UTF-16 code units. 'Coal is dea' has 11 and is refused;
  // twelve blanks pass, so the complaint moves on to the text. The emoji takes two units, so its
  // 11 characters count as 12 and pass too. With both fields empty only the title is named.
  it.each([
    ['11 characters', 'Coal is dea', 'text', 'Please enter news title!'],
    ['12 characters and no text', 'Coal is dear', '', 'Please enter description of news'],
    ['12 blanks and no text', ' '.repeat(12), '', 'Please enter description of news'],
    ['11 characters in 12 code units and no text', '😀 Kiln news', '', 'Please enter description of news'],
    ['nothing at all', '', '', 'Please enter news title!'],
  ])('%s', async (_name, title, text, message) => {
    renderApp(() => <AddNews />);
    await fillAndPost(title, text);
    expect(snack()).toBe(message);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('AddNews posting', () => {
  it('sends the texts as typed with an empty picture, and reports success without clearing the form', async () => {
    renderApp(() => <AddNews />);
    await fillAndPost('  Coal price up  ', ' Imported coal is ₹500 dearer.\n');
    // The comparison is deep and ordered: the pairs must come in this sequence, with the blanks
    // and the line break around the texts intact.
    expect(post).toHaveBeenCalledWith([
      ['title', '  Coal price up  '],
      ['matter', ' Imported coal is ₹500 dearer.\n'],
      ['image_data', ''],
    ]);
    const dialog = successDialog()!;
    expect(within(dialog).getByText('The news has been posted successfully')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OKAY']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OKAY' }));
    await settle();
    expect(successDialog()).toBeUndefined();
    expect(heading().value).toBe('  Coal price up  ');
    // A second press posts the same news again.
    fireEvent.click(top().getByRole('button', { name: 'Update News' }));
    await settle();
    // The count includes the first post, so two means the unchanged form was accepted again.
    expect(post).toHaveBeenCalledTimes(2);
  });

  // The first two rows show the server's words inside the app's sentence. The 413 has no message
  // and falls back to the general error, while 0 gets the connection text.
  it.each([
    [
      { status: 400, message: 'title must NOT have more than 200 characters' },
      'The news was not posted: title must NOT have more than 200 characters',
    ],
    [
      { status: 403, message: 'This business may not post news' },
      'The news was not posted: This business may not post news',
    ],
    [{ status: 413 }, 'Server Error. Please try after some time!'],
    [{ status: 0 }, 'Could not reach the server. Please check your connection and try again.'],
  ])('a refused post says why: %o', async (outcome, message) => {
    // Replaces the 200 set in beforeEach for this case.
    post.mockResolvedValue(outcome);
    renderApp(() => <AddNews />);
    await fillAndPost('Coal price up today', 'Imported coal');
    expect(post).toHaveBeenCalledTimes(1);
    expect(successDialog()).toBeUndefined();
    expect(snack()).toBe(message);
    expect(heading().value).toBe('Coal price up today');
  });

  it('the heading takes no more than the server accepts', () => {
    renderApp(() => <AddNews />);
    // Each repeat is four code units, three for the word and one for the blank, so 320 are entered
    // and 200 remain.
    fireEvent.input(heading(), { target: { value: 'ईंट '.repeat(80) } });
    expect(heading().value).toHaveLength(200);
  });

  it('an attached photo replaces "Attach Photo" and goes as its Base64 text', async () => {
    vi.mocked(pickImage).mockResolvedValue(PHOTO);
    renderApp(() => <AddNews />);
    fireEvent.click(top().getByRole('button', { name: 'Attach Photo' }));
    await settle();
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 400, maxHeight: 400 });
    // The box is still found by the same accessible name although its visible text has given way
    // to the picture, which the null check below confirms.
    const box = top().getByRole('button', { name: 'Attach Photo' });
    expect(box.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
    expect(within(box).queryByText('Attach Photo')).toBeNull();
    await fillAndPost('Coal price up today', 'Imported coal');
    expect(post.mock.calls[0][0]).toContainEqual(['image_data', 'iVBORw==']);
  });

  it('a cancelled pick changes nothing and is noted in the debug log', async () => {
    vi.mocked(pickImage).mockResolvedValue(undefined);
    const lines: string[] = [];
    // The sink is swapped before the press so the line is caught, and restore puts the former one
    // back for later tests.
    const restore = setDebugLogSink((line) => lines.push(line));
    renderApp(() => <AddNews />);
    fireEvent.click(top().getByRole('button', { name: 'Attach Photo' }));
    await settle();
    restore();
    expect(lines).toContain('No image selected.');
    expect(top().getByText('Attach Photo')).toBeTruthy();
  });

  it('keeps the news text to 500 characters with a counter', async () => {
    renderApp(() => <AddNews />);
    fireEvent.input(matter(), { target: { value: 'x'.repeat(600) } });
    // The counter is drawn from the cut text, so the screen has to settle before it can read
    // 500/500.
    await settle();
    expect(matter().value.length).toBe(500);
    expect(top().getByText('500/500')).toBeTruthy();
  });
});

describe('NewsScreen', () => {
  it.each([
    ['with a picture', 'http://127.0.0.1/media/news-1.jpg', 1],
    ['with an empty picture address', '', 0],
    ['without a picture address', undefined, 0],
  ])('%s', (_name, img, pictures) => {
    renderApp(() => (
      <NewsScreen news={NewsModel.fromJson({ title: 'ईंट के दाम बढ़े', matter: 'Brick prices rose.', img })} />
    ));
    expect(top().getByText('News')).toBeTruthy();
    expect(top().getByText('ईंट के दाम बढ़े')).toBeTruthy();
    expect(top().getByText('Brick prices rose.')).toBeTruthy();
    // Counts the picture and its wrapper separately, so a missing or empty address must leave no
    // empty frame behind either.
    expect(topScreen().querySelectorAll('img').length).toBe(pictures);
    expect(topScreen().querySelectorAll('.vd-netimage').length).toBe(pictures);
  });
});
