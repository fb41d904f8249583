// Builds the app and prints the gzipped bytes of what the first screens (splash and login) need:
// the page, its scripts and styles; then their pictures, in the bytes they are sent as. Fails when
// either is over its budget, or when the page does not fetch the splash picture before its script runs.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET = 20_000;
const PICTURES_BUDGET = 10_000;
// The season screen's charts (the charting library and the code that draws with it), fetched by that screen alone.
const CHARTS_BUDGET = 25_000;
const CHARTS = 'src/UI/Screens/season/seasonChart.ts';
// A day's picture (laying out, drawing, the sheet it is shared and printed from), fetched at the first SHARE.
const PICTURE_BUDGET = 6_000;
const PICTURE = 'src/UI/UIWidgets/dayPicture/PictureSheet.tsx';
const PARCHA = 'src/UI/Screens/records/DailyParcha.tsx';
// A statement's PDF, fetched on its first SHARE PDF or PRINT: the code that lays it out and writes it, and the
// files it reads (the shaper, HarfBuzz in WebAssembly, and Noto Sans's Latin, Devanagari and Gurmukhi WOFF
// fonts; a PDF fetches the fonts of the scripts its texts use). Each file counted as sent, gzipped.
const PDF = 'src/UI/Screens/records/statementPdf.ts';
const PDF_CODE_BUDGET = 10_000;
const PDF_BUDGET = 300_000;
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(root, 'app', 'dist');
// The login screen comes with the page's script; were it a chunk of its own again, it would still be counted.
const FIRST_SCREENS = ['index.html', 'src/UI/Screens/LoginPage.tsx'];

// The app's own build script, as `npm start` runs it: the manifest that maps each screen to its chunks, and the
// compressed copies the server sends (a bare vite build would leave a fresh build without them).
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) {
  console.error('the app build failed');
  process.exit(1);
}

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const code = new Set();
const pictures = new Set();
// The later screens' styles: fetched by the script once the splash shows, not needed for the first two screens.
const laterStyles = new Set();
const seen = new Set();

function collect(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  // A module that is no chunk of its own is part of the chunks that import it.
  if (!chunk) return;
  code.add(chunk.file);
  for (const css of chunk.css ?? []) code.add(css);
  for (const asset of chunk.assets ?? []) (asset.endsWith('.css') ? laterStyles : pictures).add(asset);
  for (const imported of chunk.imports ?? []) collect(imported);
}
if (!manifest['index.html']) throw new Error('index.html is not in the build');
for (const key of FIRST_SCREENS) collect(key);

const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
const raw = (file) => statSync(path.join(dist, file)).size;
// `code` holds the built files of the entries; the page itself is not one of them.
const rows = ['index.html', ...[...code].sort()].map((f) => [f, raw(f), gz(f)]);
const width = Math.max(...rows.map(([f]) => f.length), 20);
const line = (name, a, b) => `  ${name.padEnd(width)} ${String(a).padStart(9)} ${String(b).padStart(9)}`;

console.log('First load (splash and login):');
console.log(line('file', 'bytes', 'gzipped'));
for (const [f, a, b] of rows) console.log(line(f, a, b));
const total = rows.reduce((sum, [, , b]) => sum + b, 0);
console.log(
  line(
    'total',
    rows.reduce((sum, [, a]) => sum + a, 0),
    total,
  ),
);

// Pictures are sent as they are (a PNG does not shrink under gzip), so their own bytes count.
const pictureRows = [...pictures].sort().map((p) => [p, raw(p)]);
const picturesTotal = pictureRows.reduce((sum, [, b]) => sum + b, 0);
console.log('\nPictures of the first load:');
for (const [p, b] of pictureRows) console.log(line(p, b, ''));
console.log(line('total', picturesTotal, ''));

for (const css of laterStyles)
  console.log(`\nThe later screens' styles, fetched during the splash: ${css}, ${gz(css)} bytes gzipped`);

const later = Object.values(manifest).filter((c) => c.file.endsWith('.js') && !code.has(c.file));
console.log(`\nLoaded on demand: ${later.length} chunks, ${later.reduce((s, c) => s + gz(c.file), 0)} bytes gzipped`);

const charts = manifest[CHARTS] ? gz(manifest[CHARTS].file) : undefined;
console.log(
  `The season's charts: ${manifest[CHARTS]?.file ?? 'no chunk'}, ${charts ?? '?'} of ${CHARTS_BUDGET} bytes gzipped`,
);

/** The chunks a module brings: its own and those it imports, over and over. */
function closure(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) closure(imported, into);
  return into;
}
// What the first SHARE fetches beyond what the first load and the daily parcha's screen have brought already
// (the share layer among it, shared with the statement's PDF).
const parchaHas = new Set([...closure('index.html'), ...closure(PARCHA)]);
const pictureFiles = manifest[PICTURE] ? [...closure(PICTURE)].filter((f) => !parchaHas.has(f)) : [];
const picture = manifest[PICTURE] ? pictureFiles.reduce((sum, f) => sum + gz(f), 0) : undefined;
console.log(
  `A day's picture: ${pictureFiles.join(', ') || 'no chunk'}, ${picture ?? '?'} of ${PICTURE_BUDGET} bytes gzipped`,
);

// The PDF's own chunk with the chunks it needs that the first load does not bring.
const pdfChunk = manifest[PDF];
const pdfCode = pdfChunk
  ? [pdfChunk.file, ...(pdfChunk.imports ?? []).map((k) => manifest[k]?.file).filter((f) => f && !code.has(f))]
  : [];
const pdfCodeBytes = pdfCode.reduce((sum, f) => sum + gz(f), 0);
const pdfFiles = (pdfChunk?.assets ?? []).map((f) => [f, gz(f)]);
const pdfBytes = pdfCodeBytes + pdfFiles.reduce((sum, [, b]) => sum + b, 0);
console.log(
  `A statement's PDF: ${pdfCode.join(', ') || 'no chunk'}, ${pdfCodeBytes} of ${PDF_CODE_BUDGET} bytes gzipped`,
);
for (const [f, b] of pdfFiles) console.log(`  with ${f}: ${b} bytes gzipped`);
console.log(`  in all ${pdfBytes} of ${PDF_BUDGET} bytes gzipped`);

const faults = [];
if (picture === undefined) faults.push(`${PICTURE} is no chunk of its own: the picture would come with its screens.`);
else if (picture > PICTURE_BUDGET)
  faults.push(`A day's picture is over budget: ${picture} bytes gzipped, it may take ${PICTURE_BUDGET}.`);
if (!pdfChunk) faults.push(`${PDF} is no chunk of its own: the PDF's code would come with another screen.`);
else if (pdfCodeBytes > PDF_CODE_BUDGET)
  faults.push(`The PDF's code is over budget: ${pdfCodeBytes} bytes gzipped, it may take ${PDF_CODE_BUDGET}.`);
if (pdfBytes > PDF_BUDGET)
  faults.push(
    `The PDF with its shaper and fonts is over budget: ${pdfBytes} bytes gzipped, it may take ${PDF_BUDGET}.`,
  );
if (charts === undefined) faults.push(`${CHARTS} is no chunk of its own: the charts would come with another screen.`);
else if (charts > CHARTS_BUDGET)
  faults.push(`The season's charts are over budget: ${charts} bytes gzipped, they may take ${CHARTS_BUDGET}.`);
if (total > BUDGET) faults.push(`Over budget: ${total} bytes gzipped, the first load may take ${BUDGET}.`);
if (picturesTotal > PICTURES_BUDGET) {
  faults.push(`Pictures over budget: ${picturesTotal} bytes, the first screen's pictures may take ${PICTURES_BUDGET}.`);
}
// The splash picture is the first screen's largest paint: the page itself asks for it.
const splash = [...pictures].find((p) => /\/splash-[^/]*\.png$/.test(p));
const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
if (!splash || !page.includes(`<link rel="preload" as="image" href="/${splash}"`)) {
  faults.push('The page does not preload the splash picture.');
}
if (faults.length) {
  console.error(`\n${faults.join('\n')}`);
  process.exit(1);
}
console.log(
  `\nWithin budget: ${total} of ${BUDGET} bytes gzipped; pictures ${picturesTotal} of ${PICTURES_BUDGET} bytes.`,
);
