// Demo pictures, drawn as SVG and rendered to JPEG at seed time, so that no binary is committed.
import { pictureMaxBytes } from '@vardel/contract';
import { loadSharp } from '../lazyModules.js';
import { font, frame, kilnScene } from '../media/drawings.js';
import { storeImage } from '../media/images.js';
import type { MediaStore } from '../media/store.js';

export { kilnPicture } from '../media/drawings.js';

/** Renders a drawing and stores it as an uploaded picture would be; its `/media/…` path. */
export async function storedPicture(svg: string, media: MediaStore): Promise<string> {
  // The drawing goes in as a Buffer because sharp takes a plain string for a file name. The result
  // is then stored under the contract's size limit for pictures, so a drawing gets no exemption
  // from it. Nothing is remembered between calls: a caller that needs one picture several times
  // should keep the returned path, as seedDemo does with the kiln picture.
  const jpeg = await loadSharp()(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  return storeImage(jpeg, { media, maxBytes: pictureMaxBytes });
}

/**
 * A dark tyre with a light hub of 0.45 times its radius, both centred on (x, y): a radius of 20
 * gives a hub of 9. The hub is drawn second, or the tyre would cover it. Like `person`, this must
 * be defined above the category pictures, which call it while the module loads.
 */
const wheel = (x: number, y: number, r: number) =>
  `<circle cx='${x}' cy='${y}' r='${r}' fill='#2b2b2b'/><circle cx='${x}' cy='${y}' r='${r * 0.45}' fill='#9a9a9a'/>`;

/**
 * Only the position across and the clothing colour vary. The head is centred at height 92, and the
 * shoulders spread 34 to each side down to height 200. At 60 and 120, as in the labour picture,
 * the bodies cover 26 to 94 and 86 to 154, so they overlap by 8 at the base and the later figure
 * stands in front.
 */
const person = (x: number, colour: string) =>
  `<circle cx='${x}' cy='92' r='22' fill='#c68a5a'/><path d='M${x - 34} 200 q0 -70 34 -78 q34 8 34 78 z' fill='${colour}'/>`;

/** Category pictures, 240 × 240, keyed by the category's name. */
export const categoryPictures: Record<string, string> = {
  Coal: frame(
    240,
    240,
    '#efe6d6',
    `<path d='M30 190 L70 120 L110 150 L140 95 L185 140 L215 190 Z' fill='#1f1f1f'/>
<path d='M70 120 L90 150 L110 150 Z M140 95 L150 135 L185 140 Z' fill='#444'/>
<rect x='20' y='188' width='200' height='10' fill='#6b4f2a'/>`,
  ),
  'Rice Husk': frame(
    240,
    240,
    '#f6efd9',
    `<path d='M25 195 Q120 40 215 195 Z' fill='#d9a441'/>
${Array.from({ length: 14 }, (_, i) => `<ellipse cx='${60 + (i % 7) * 20}' cy='${150 + Math.floor(i / 7) * 22}' rx='7' ry='3' fill='#a8741a' transform='rotate(${i * 25} ${60 + (i % 7) * 20} ${150 + Math.floor(i / 7) * 22})'/>`).join('')}`,
  ),
  'Soil Transport': frame(
    240,
    240,
    '#e7efe9',
    `<path d='M30 90 L150 90 L140 160 L30 160 Z' fill='#c46b2d'/><path d='M40 90 Q90 55 145 90 Z' fill='#8a5a32'/>
<rect x='150' y='110' width='60' height='50' rx='6' fill='#2f6db3'/><rect x='162' y='118' width='30' height='20' fill='#cfe3f7'/>
${wheel(60, 170, 18)}${wheel(180, 170, 18)}`,
  ),
  'JCB / Earthmover': frame(
    240,
    240,
    '#eef2f6',
    `<rect x='40' y='120' width='110' height='45' rx='6' fill='#f2b705'/><rect x='95' y='80' width='45' height='45' fill='#f2b705'/>
<rect x='102' y='88' width='30' height='25' fill='#cfe3f7'/>
<path d='M150 125 L195 70 L205 78 L165 135 Z' fill='#e0a800'/><path d='M195 70 L222 120 L200 128 Z' fill='#555'/>
${wheel(70, 172, 20)}${wheel(130, 172, 20)}`,
  ),
  'Tractor Trolley': frame(
    240,
    240,
    '#f3efe6',
    `<rect x='20' y='110' width='95' height='50' fill='#7a4e2d'/>
${Array.from({ length: 8 }, (_, i) => `<rect x='${24 + (i % 4) * 22}' y='${90 + Math.floor(i / 4) * 12}' width='20' height='10' fill='#b5472b'/>`).join('')}
<rect x='115' y='135' width='20' height='6' fill='#333'/>
<rect x='135' y='105' width='70' height='45' rx='5' fill='#c62828'/><rect x='165' y='80' width='30' height='30' fill='#c62828'/>
${wheel(60, 168, 16)}${wheel(150, 170, 14)}${wheel(195, 162, 26)}`,
  ),
  Moulds: frame(
    240,
    240,
    '#f5ede0',
    `<rect x='35' y='80' width='170' height='70' fill='none' stroke='#8b5a2b' stroke-width='12'/>
<line x1='92' y1='80' x2='92' y2='150' stroke='#8b5a2b' stroke-width='10'/><line x1='148' y1='80' x2='148' y2='150' stroke='#8b5a2b' stroke-width='10'/>
<rect x='80' y='170' width='80' height='30' fill='#b5472b'/>`,
  ),
  'Labour Contractor': frame(
    240,
    240,
    '#e9eef3',
    `${person(60, '#1e6091')}${person(120, '#e4530b')}${person(180, '#2a9d8f')}`,
  ),
  Diesel: frame(
    240,
    240,
    '#eef3ea',
    `<path d='M70 60 L150 60 L185 95 L185 200 L70 200 Z' fill='#2e7d32'/><rect x='150' y='40' width='30' height='25' fill='#1b5e20'/>
<path d='M128 105 Q150 140 150 155 A22 22 0 0 1 106 155 Q106 140 128 105 Z' fill='#ffd54f'/>`,
  ),
};

/**
 * The keys are what the demo news refers to. Both drawings put a layer of their own on the shared
 * kiln scene at 640 × 400. The zigzag line swings between heights 360 and 330 from x 40 to 280.
 * The 24 rain strokes start 25 apart, from x 40 to 615, and each slants 10 to the left, which
 * keeps them all inside the width. These are only strings until storedPicture renders them.
 */
export const newsPictures = {
  zigzag: kilnScene(
    640,
    400,
    '#dbeaf3',
    `<path d='M40 360 l40 -30 l40 30 l40 -30 l40 30 l40 -30 l40 30' stroke='#333' stroke-width='8' fill='none'/>`,
  ),
  rain: kilnScene(
    640,
    400,
    '#9fb3c2',
    `<ellipse cx='180' cy='70' rx='120' ry='40' fill='#6d7f8c'/><ellipse cx='420' cy='60' rx='140' ry='45' fill='#6d7f8c'/>
${Array.from({ length: 24 }, (_, i) => `<line x1='${40 + i * 25}' y1='110' x2='${30 + i * 25}' y2='150' stroke='#e3f2fd' stroke-width='3'/>`).join('')}`,
  ),
};

/** A portrait advertisement for the full-page dialog, 600 × 900. */
export const fullPageAd = frame(
  600,
  900,
  '#1f1f1f',
  `<rect x='30' y='30' width='540' height='840' rx='24' fill='#e4530b'/>
<text x='300' y='170' ${font} font-size='64' font-weight='bold' fill='#fff' text-anchor='middle'>Imported Coal</text>
<text x='300' y='250' ${font} font-size='40' fill='#fff7e6' text-anchor='middle'>for zigzag kilns</text>
<path d='M120 560 L210 420 L290 480 L350 380 L450 470 L500 560 Z' fill='#111'/>
<text x='300' y='680' ${font} font-size='56' font-weight='bold' fill='#fff' text-anchor='middle'>₹14,500 / tonne</text>
<text x='300' y='760' ${font} font-size='26' fill='#fff7e6' text-anchor='middle'>Delivered in Baghpat, Meerut, Shamli</text>`,
);

/**
 * A wide advertisement, 720 × 240, with two lines of white text, so the background colour has to
 * be dark enough to read them on. SVG text does not wrap: each line starts at x 40 and has 680
 * units before the right edge cuts it off. Both texts go into the markup as they are, so a caller
 * must escape characters such as & or < itself.
 */
export function bannerAd(headline: string, line: string, colour: string): string {
  return frame(
    720,
    240,
    colour,
    `<text x='40' y='110' ${font} font-size='46' font-weight='bold' fill='#fff'>${headline}</text>
<text x='40' y='170' ${font} font-size='28' fill='#fff'>${line}</text>`,
  );
}

/** A vendor's sign board, 160 × 160: the initials of its name on its colour. */
export function vendorBadge(name: string, colour: string): string {
  // Words that do not start with a Latin letter are skipped before the first two are taken: "3
  // Star & Sons Coal" gives "SS". The same filter drops the empty pieces that leading or trailing
  // spaces leave, so `w[0]` is always there. A name written wholly in Devanagari gives no
  // initials, and its board shows just the border.
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  // The border keeps 12 units clear on each side (12 + 136 + 12 = 160). The text is anchored by
  // its middle at x 80, so one letter is centred as well as two. Its baseline lies at 100, below
  // the centre, because capitals rise above the baseline.
  return frame(
    160,
    160,
    colour,
    `<rect x='12' y='12' width='136' height='136' rx='18' fill='none' stroke='#fff' stroke-width='4'/>
<text x='80' y='100' text-anchor='middle' ${font} font-size='56' font-weight='bold' fill='#fff'>${initials}</text>`,
  );
}

/**
 * A block seen from one corner, made of three faces that meet at (95, 140). The top and the long
 * side take `fill`, while the short end takes `edge`, which also outlines the other two and so
 * gives the shading. `extra` is drawn last and lies on top, as the dark spot on the third class
 * brick does. It has to stand above itemPictures, which calls it while the module loads.
 */
const brick = (fill: string, edge: string, extra = '') =>
  frame(
    240,
    240,
    '#f5ede0',
    `<path d='M40 110 L150 80 L205 110 L95 140 Z' fill='${fill}' stroke='${edge}' stroke-width='3'/>
<path d='M40 110 L95 140 L95 185 L40 155 Z' fill='${edge}'/><path d='M95 140 L205 110 L205 155 L95 185 Z' fill='${fill}' stroke='${edge}' stroke-width='3'/>${extra}`,
  );

/** Item pictures of the demo catalogue, 240 × 240, keyed by the item's name. */
export const itemPictures: Record<string, string> = {
  'First Class Brick (Awwal)': brick('#c0462b', '#7a2f1d'),
  'Second Class Brick': brick('#c9653f', '#8a4a2d'),
  'Third Class Brick': brick('#d08a5a', '#9a6a45', `<circle cx='150' cy='130' r='6' fill='#7a4e2d'/>`),
  'Over-burnt Brick (Khanjar)': brick('#5b2a22', '#2b1511'),
  'Brick Bats (Rora)': frame(
    240,
    240,
    '#f5ede0',
    `${Array.from({ length: 9 }, (_, i) => `<path d='M${40 + (i % 3) * 55} ${100 + Math.floor(i / 3) * 35} l35 -8 l12 20 l-30 12 z' fill='#b5472b' stroke='#7a2f1d' stroke-width='2'/>`).join('')}`,
  ),
  'Kiln Ash (Rakh)': frame(
    240,
    240,
    '#eeeeee',
    `<path d='M30 190 Q120 70 210 190 Z' fill='#8d8d8d'/><path d='M60 190 Q120 110 180 190 Z' fill='#a9a9a9'/>`,
  ),
};
