/*
 * Checks which way a file leaves the browser and what the caller is told about it. Each test first
 * sets the browser's abilities with `browser()`, then calls the real sharing code, while clicks on
 * links and opened windows are recorded in `clicked` and `opened` instead of happening. The
 * abilities and spies are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shareBlob, shareRoute, whatsAppLink, type ShareItem } from './share';

const item: ShareItem = {
  blob: new Blob(['png bytes'], { type: 'image/png' }),
  name: 'parcha-20-12-2026.png',
  title: 'Daily Parcha',
  text: 'Daily Parcha 20/12/2026\nCash Sale ₹ 1,02,525 & more',
};

/** The browser's abilities for one case: a share sheet that takes files or not, anchors that download or not. */
function browser({ files, download }: { files: boolean; download: boolean }) {
  const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
  // The copy inherits from the real navigator, so only `share` and `canShare` differ from it.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { share, canShare: () => files }));
  const proto = HTMLAnchorElement.prototype as unknown as Record<string, unknown>;
  const kept = Object.getOwnPropertyDescriptor(proto, 'download');
  // The code under test asks whether `download` is in the prototype, so the property has to be
  // deleted; an undefined value would still count as present.
  if (!download && kept) delete proto.download;
  if (download && !('download' in proto)) Object.defineProperty(proto, 'download', { value: '', writable: true });
  restore = () => kept && Object.defineProperty(proto, 'download', kept);
  return share;
}
let restore = () => {};
let clicked: { href: string; download: string }[];
let opened: string[];

beforeEach(() => {
  clicked = [];
  opened = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The attribute is read at the moment of the click, as the link is removed from the page
    // straight after.
    clicked.push({ href: this.href, download: this.getAttribute('download') ?? '' });
  });
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shareBlob', () => {
  // Each row takes away one more ability. With files refused but downloads present, for example,
  // the route is 'download', and the text comes up only when both are missing.
  it.each([
    { files: true, download: true, route: 'files' },
    { files: false, download: true, route: 'download' },
    { files: false, download: false, route: 'text' },
  ] as const)('takes the first route the browser has (files $files, download $download)', ({ route, ...can }) => {
    browser(can);
    expect(shareRoute(item)).toBe(route);
  });

  it('hands the share sheet the file with its name and type, and nothing else happens', async () => {
    const share = browser({ files: true, download: true });
    expect(await shareBlob(item)).toBe('shared');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type, file.size]).toEqual([item.name, 'image/png', item.blob.size]);
    expect(share.mock.calls[0][0].title).toBe('Daily Parcha');
    expect(clicked).toEqual([]);
  });

  it('stops when the person closes the sheet, and downloads when the sheet refuses', async () => {
    const share = browser({ files: true, download: true });
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await shareBlob(item)).toBe('cancelled');
    expect(clicked).toEqual([]);

    // Any rejection other than AbortError falls through to the download, so the same sheet now
    // leads to one recorded click.
    share.mockRejectedValueOnce(new DOMException('no tap', 'NotAllowedError'));
    expect(await shareBlob(item)).toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:picture', download: item.name }]);
  });

  it('downloads where the browser cannot share files', async () => {
    const share = browser({ files: false, download: true });
    expect(await shareBlob(item)).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toEqual([{ href: 'blob:picture', download: item.name }]);
  });

  it('sends the text to WhatsApp where neither works, and fails without a text', async () => {
    browser({ files: false, download: false });
    expect(await shareBlob(item)).toBe('text');
    expect(opened).toEqual([whatsAppLink(item.text!)]);
    // The text holds a line break, a rupee sign and an ampersand. Left unencoded, the ampersand
    // would end the parameter after "1,02,525 ", so reading it back whole proves the encoding.
    expect(new URL(opened[0]).searchParams.get('text')).toBe(item.text);
    expect(opened[0].startsWith('https://wa.me/?text=')).toBe(true);
    expect(await shareBlob({ ...item, text: undefined })).toBe('failed');
  });
});
