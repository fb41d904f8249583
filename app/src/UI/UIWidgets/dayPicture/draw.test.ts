/*
 * Checks that drawPicture waits for its fonts before measuring, draws each laid-out text, and
 * rejects with a readable message when there is no canvas context. The stage helper replaces the
 * font list and the canvas methods, and one shared log records the calls in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DayPage } from './dayPage';
import { drawPicture } from './draw';

const page: DayPage = {
  title: 'ਰੋਜ਼ ਦਾ ਪਰਚਾ',
  kiln: 'ਪੰਜਾਬ ਬ੍ਰਿਕਸ ਕੰਪਨੀ',
  place: 'Ludhiana',
  day: '20/12/2026',
  columns: [
    { label: 'ਲੈਣ-ਦੇਣ', align: 'start' },
    { label: 'ਰਕਮ', align: 'end' },
  ],
  rows: [{ cells: ['ਨਕਦ ਵਿਕਰੀ', '₹ 3,58,495.00'] }],
  totals: [{ label: 'ਦਿਨ ਦਾ ਨੈੱਟ', value: '₹ 1,95,795.00' }],
  file: 'daily-parcha-20-12-2026',
};

afterEach(() => {
  // Restoring mocks does not undo defineProperty, so the font list is deleted by hand; that works
  // because it was defined as configurable.
  vi.restoreAllMocks();
  delete (document as { fonts?: unknown }).fonts;
});

/** A canvas that notes what is done to it, and a font list whose faces arrive when the test lets them. */
function stage() {
  const done: string[] = [];
  // The promise executor runs at once, so arrive already holds the real resolver when stage
  // returns.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const loads: string[] = [];
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      load: (font: string, text: string) => (loads.push(`${font}|${text}`), arrived.then(() => [])),
      ready: arrived,
    },
  });
  const context = {
    font: '',
    // Every character counts as 7 wide, so "Ludhiana" measures 56 whatever the font.
    measureText: (text: string) => (done.push(`measure ${text}`), { width: text.length * 7 }),
    fillText: (text: string) => done.push(`draw ${text}`),
    fillRect: () => {},
    scale: (x: number) => done.push(`scale ${x}`),
  };
  // Spying on the prototype catches a canvas that drawPicture creates itself.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) =>
    callback(new Blob(['png'], { type: 'image/png' })),
  );
  return { done, loads, arrive };
}

describe('drawing the picture', () => {
  it('waits for the faces of every letter it draws, plain and bold, before it measures anything', async () => {
    const { done, loads, arrive } = stage();
    const drawing = drawPicture(page, 'Vardel ਐਪ ਤੋਂ ਭੇਜਿਆ');
    // A full timer turn gives drawPicture time to run ahead, so an empty log shows that it is held
    // back by the fonts.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toEqual([]);
    expect(loads.map((l) => l.split('|')[0].startsWith('bold '))).toEqual([false, true]);
    for (const text of [page.kiln, page.title, page.rows[0].cells[0], page.totals[0].label, 'ਭੇਜਿਆ'])
      expect(loads[0]).toContain(text);

    arrive();
    const { blob, layout } = await drawing;
    expect(blob.type).toBe('image/png');
    expect(done[0]).toMatch(/^measure /);
    expect(done).toContain('scale 3');
    expect(done).toContain(`draw ${page.kiln}`);
    // As many draw calls as text items in the layout: none skipped, none repeated.
    expect(done.filter((d) => d.startsWith('draw '))).toHaveLength(
      layout.items.filter((i) => i.kind === 'text').length,
    );
  });

  it('fails in words when the browser draws no canvas', async () => {
    // The fonts arrive at once here, leaving the null context as the only obstacle.
    stage().arrive();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(drawPicture(page, '')).rejects.toThrow('This browser draws no pictures');
  });
});
