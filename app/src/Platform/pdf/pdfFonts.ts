// The fonts and the shaper a PDF needs, fetched when a PDF is first made and only the scripts its texts are
// written in: HarfBuzz (WebAssembly), Noto Sans's Latin letters always, and its Devanagari or Gurmukhi
// letters when a text has them (the service worker keeps each once used). WOFF rather than WOFF2: its tables open with the browser's own inflate,
// where WOFF2 would need a Brotli decoder in the chunk.
import latin from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-400-normal.woff';
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff';
import gurmukhi from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff';
import shaperFile from 'harfbuzzjs/dist/harfbuzz.wasm?url';
import { harfBuzz } from './harfbuzz';
import { makeShaper, scriptsOf, type Script, type Shaper } from './shaping';

export const FONT_FILES: Record<Script, string> = { latin, devanagari, gurmukhi };
export const SHAPER_FILE = shaperFile;

/** Reads a file of the app by its address. */
export type ReadFile = (url: string) => Promise<ArrayBuffer>;

async function fetchFile(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} could not be fetched (${response.status})`);
  return response.arrayBuffer();
}

/** A shaper with the fonts that the texts need. */
export async function shaperFor(texts: Iterable<string>, read: ReadFile = fetchFile): Promise<Shaper> {
  const scripts = [...scriptsOf(texts)];
  const [hb, ...files] = await Promise.all([
    harfBuzz(() => read(SHAPER_FILE)),
    ...scripts.map((script) => read(FONT_FILES[script])),
  ]);
  return makeShaper(hb, new Map(scripts.map((script, i) => [script, files[i]!])));
}
