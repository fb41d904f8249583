import { describe, expect, it } from 'vitest';
import { SPLASH_PICTURE } from '../../UI/Screens/Splash';
import { LOGO_PICTURE } from '../../UI/UIWidgets/LogoColumn';

// The app loads these pictures by name; each is drawn as an SVG and rendered to a PNG beside it.
const pngs = import.meta.glob<string>('./*.png', { eager: true, query: '?inline', import: 'default' });
const svgs = import.meta.glob<string>('./*.svg', { eager: true, query: '?raw', import: 'default' });

type Picture = { name: string; width: number; height: number; transparent: boolean };
const pictures: Picture[] = [
  // The first screen sizes these two before they arrive, so its sizes must be the pictures' own.
  { name: 'splash', ...SPLASH_PICTURE, transparent: false },
  { name: 'vardel_logo', ...LOGO_PICTURE, transparent: true },
  { name: 'defaulter_image', width: 400, height: 400, transparent: false },
  ...[
    'dashboard',
    'why_brickkiln',
    'feedback',
    'logout',
    'contract',
    'settings',
    'daily_parcha',
    'production_zone',
    'calculator',
    'news_update',
    'find_defaulter',
    'add_defaulter',
    'more_icon',
    'search',
    'star',
  ].map((name) => ({ name, width: 192, height: 192, transparent: true })),
];

/** Reads the header of a PNG given as a data URL: size, colour type and whether a transparency chunk is present. */
function pngHeader(dataUrl: string) {
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  const signature = Array.from(bytes.slice(0, 8));
  const chunks: string[] = [];
  for (let at = 8; at + 8 <= bytes.length; at += 12 + view.getUint32(at)) {
    chunks.push(String.fromCharCode(...bytes.slice(at + 4, at + 8)));
  }
  const colourType = bytes[25];
  return {
    signature,
    width: view.getUint32(16),
    height: view.getUint32(20),
    hasAlpha: colourType === 4 || colourType === 6 || chunks.includes('tRNS'),
    chunks,
  };
}

function svgSize(svg: string) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\b${name}="(\\d+)"`).exec(tag)?.[1]);
  return { width: attr('width'), height: attr('height') };
}

describe('app pictures', () => {
  it.each(pictures)('$name has its drawing and a PNG of $width×$height', ({ name, width, height, transparent }) => {
    const png = pngs[`./${name}.png`];
    const svg = svgs[`./${name}.svg`];
    expect(svg, `${name}.svg`).toBeTypeOf('string');
    expect(png, `${name}.png`).toBeTypeOf('string');
    const header = pngHeader(png);
    expect(header.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(header.chunks.at(-1)).toBe('IEND');
    expect({ width: header.width, height: header.height }).toEqual({ width, height });
    expect(svgSize(svg)).toEqual({ width, height });
    expect(header.hasAlpha).toBe(transparent);
  });

  it('has no drawing left without its PNG, nor a PNG without its drawing', () => {
    const names = (keys: string[], ext: string) => keys.map((k) => k.slice(2, -ext.length)).sort();
    expect(names(Object.keys(pngs), '.png')).toEqual(names(Object.keys(svgs), '.svg'));
  });

  // The search field is white: an icon drawn in white on it cannot be seen.
  it.each(['search'])('%s is drawn in colours that stand out on white', (name) => {
    const colours = [...svgs[`./${name}.svg`].matchAll(/(?:stroke|fill)="(#[0-9A-Fa-f]{6})"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    for (const colour of colours) expect(contrastWithWhite(colour), colour).toBeGreaterThanOrEqual(3);
  });
});

/** The contrast ratio of a colour against white, by the relative luminance of sRGB. */
function contrastWithWhite(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return 1.05 / (luminance + 0.05);
}
