// Renders the app's SVG drawings to the PNGs the app loads. A PNG is redrawn only
// when it is missing or older than its SVG, so the committed PNGs stay put unless
// a drawing changed. Pass --force to redraw everything.
import { readdirSync, statSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'app/src/assets/images');
const iconsDir = join(root, 'app/public/icons');
const force = process.argv.includes('--force');

// Each image renders at the size its SVG declares; the web-manifest icons come in
// several sizes from one source each.
// The first screen's pictures are flat drawings that a 16-colour palette (4 bits a pixel, no
// dithering) keeps clean at half the bytes, so the splash and the login screen open fast.
const FIRST_SCREEN = new Set(['splash.svg', 'vardel_logo.svg']);
const jobs = [
  ...readdirSync(imagesDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => ({
      src: join(imagesDir, f),
      out: join(imagesDir, f.replace(/\.svg$/, '.png')),
      png: FIRST_SCREEN.has(f) ? { colours: 16, dither: 0, effort: 10 } : {},
    })),
  { src: join(iconsDir, 'icon.svg'), out: join(iconsDir, 'icon-192.png'), size: 192 },
  { src: join(iconsDir, 'icon.svg'), out: join(iconsDir, 'icon-512.png'), size: 512 },
  { src: join(iconsDir, 'icon-maskable.svg'), out: join(iconsDir, 'icon-maskable-192.png'), size: 192 },
  { src: join(iconsDir, 'icon-maskable.svg'), out: join(iconsDir, 'icon-maskable-512.png'), size: 512 },
];

const mtime = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
};

let made = 0;
for (const { src, out, size, png = {} } of jobs) {
  if (mtime(src) < 0) throw new Error(`${src}: drawing missing`);
  if (!force && mtime(out) >= mtime(src)) continue;
  const svg = readFileSync(src);
  const { width = 0, height = 0 } = await sharp(svg).metadata();
  if (!width || !height) throw new Error(`${src}: the SVG declares no width and height`);
  // Render at the target size directly (via density) rather than scaling a bitmap, so edges stay sharp.
  const scale = size ? size / Math.max(width, height) : 1;
  mkdirSync(dirname(out), { recursive: true });
  await sharp(svg, { density: 72 * scale })
    .resize(Math.round(width * scale), Math.round(height * scale))
    .png({ compressionLevel: 9, palette: true, ...png })
    .toFile(out);
  made += 1;
  console.log(`${out.slice(root.length + 1)} ${Math.round(statSync(out).size / 1024)} KiB`);
}
console.log(made ? `${made} picture(s) drawn` : 'all pictures up to date');
