// Draws a day's page on a canvas in the app's own typeface and makes a PNG of it, all on the phone.
import type { DayPage } from './dayPage';
import { layoutPage, SHEET_WIDTH, type Measure, type PictureFont, type PictureLayout } from './layout';

/** Three pixels a unit: as sharp as a phone's screen shows 360 CSS pixels. */
const SCALE = 3;
/** Phones draw no canvas much taller: a very long day is drawn less finely instead. */
const MOST_PIXELS_HIGH = 16_000;

/** The page's own font list (Devanagari and Gurmukhi among it), so that the picture reads as the screen does. */
const pageFamily = () => getComputedStyle(document.body).fontFamily || 'sans-serif';
const cssFont = (font: PictureFont, family: string) => `${font.bold ? 'bold ' : ''}${font.size}px ${family}`;

/** Every text of the page, so that the faces its letters need are fetched (a Gurmukhi subset) before measuring. */
function pageTexts(page: DayPage, footer: string): string {
  return [
    page.kiln,
    page.place,
    page.title,
    page.day,
    footer,
    ...page.columns.map((c) => c.label),
    ...page.rows.flatMap((r) => [...r.cells, r.note ?? '']),
    ...page.totals.flatMap((t) => [t.label, t.value, t.note ?? '']),
  ].join(' ');
}

/**
 * Waits for the faces the page's letters are drawn in, plain and bold: a canvas draws with what is loaded at that
 * moment and would fall back to boxes or another face rather than wait.
 */
async function loadFaces(text: string, family: string): Promise<void> {
  if (!document.fonts) return;
  await Promise.all(
    [false, true].map((bold) => document.fonts.load(cssFont({ size: 16, bold }, family), text).catch(() => [])),
  );
  await document.fonts.ready;
}

export interface Picture {
  blob: Blob;
  layout: PictureLayout;
}

export async function drawPicture(page: DayPage, footer: string): Promise<Picture> {
  const family = pageFamily();
  await loadFaces(pageTexts(page, footer), family);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser draws no pictures');
  const measure: Measure = (text, font) => {
    context.font = cssFont(font, family);
    return context.measureText(text).width;
  };
  const layout = layoutPage(page, measure, footer);
  const scale = Math.min(SCALE, MOST_PIXELS_HIGH / layout.height);
  canvas.width = Math.round(SHEET_WIDTH * scale);
  canvas.height = Math.round(layout.height * scale);
  // A canvas forgets its settings when its size changes: set them after.
  context.scale(scale, scale);
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, SHEET_WIDTH, layout.height);
  context.textBaseline = 'middle';
  context.direction = 'ltr';
  for (const item of layout.items) {
    context.fillStyle = item.colour;
    if (item.kind === 'box') {
      context.fillRect(item.x, item.y, item.w, item.h);
      continue;
    }
    context.font = cssFont(item.font, family);
    context.textAlign = item.align;
    context.fillText(item.text, item.x, item.y);
  }
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('The picture could not be made');
  return { blob, layout };
}
