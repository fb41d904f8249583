// TrueType fonts for a PDF made on the phone: a WOFF file (the web font form npm's font packages ship; zlib
// per table, which the browser's own DecompressionStream reads) opened into its tables, put back together as
// a plain font for the shaper, and cut down to the glyphs a document draws. The cut keeps every glyph at its
// number, so the shaper's glyph numbers name the same glyphs in the embedded font; the layout tables go, as
// the document carries its glyphs already shaped.

export type FontTables = Map<string, Uint8Array>;

const tagAt = (data: DataView, at: number) =>
  String.fromCharCode(data.getUint8(at), data.getUint8(at + 1), data.getUint8(at + 2), data.getUint8(at + 3));

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The tables of a WOFF (1.0) file, each as the font holds it. */
export async function readWoff(file: ArrayBuffer): Promise<FontTables> {
  const data = new DataView(file);
  if (tagAt(data, 0) !== 'wOFF') throw new Error('not a WOFF font');
  const count = data.getUint16(12);
  const tables: FontTables = new Map();
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const at = 44 + i * 20;
      const offset = data.getUint32(at + 4);
      const packed = data.getUint32(at + 8);
      const length = data.getUint32(at + 12);
      const bytes = new Uint8Array(file, offset, packed);
      tables.set(tagAt(data, at), packed < length ? await inflate(bytes) : bytes.slice());
    }),
  );
  return tables;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const words = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + words.getUint32(i)) >>> 0;
  return sum;
}

/** A font file (sfnt) of the given tables, in tag order, each on a four-byte boundary. */
export function sfntOf(tables: FontTables): Uint8Array {
  const tags = [...tables.keys()].sort();
  const head = 12 + tags.length * 16;
  let size = head;
  for (const tag of tags) size += (tables.get(tag)!.length + 3) & ~3;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tags.length * 16 - power * 16);
  let offset = head;
  tags.forEach((tag, i) => {
    const bytes = tables.get(tag)!;
    const at = 12 + i * 16;
    for (let c = 0; c < 4; c++) view.setUint8(at + c, tag.charCodeAt(c));
    view.setUint32(at + 4, checksum(bytes));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, bytes.length);
    out.set(bytes, offset);
    offset += (bytes.length + 3) & ~3;
  });
  return out;
}

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** What a page needs of a font besides its glyphs: its units, its advances and the heights a PDF names. */
export interface FontMetrics {
  unitsPerEm: number;
  glyphCount: number;
  ascent: number;
  descent: number;
  bbox: [number, number, number, number];
  advance(glyph: number): number;
}

export function metricsOf(tables: FontTables): FontMetrics {
  const head = viewOf(tables.get('head')!);
  const hhea = viewOf(tables.get('hhea')!);
  const hmtx = viewOf(tables.get('hmtx')!);
  const metricCount = hhea.getUint16(34);
  return {
    unitsPerEm: head.getUint16(18),
    glyphCount: viewOf(tables.get('maxp')!).getUint16(4),
    ascent: hhea.getInt16(4),
    descent: hhea.getInt16(6),
    bbox: [head.getInt16(36), head.getInt16(38), head.getInt16(40), head.getInt16(42)],
    advance: (glyph) => hmtx.getUint16(4 * Math.min(glyph, metricCount - 1)),
  };
}

// Composite glyph flags: which argument sizes follow, and which scale form.
const ARGS_ARE_WORDS = 0x0001;
const HAVE_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAVE_XY_SCALE = 0x0040;
const HAVE_2X2 = 0x0080;

/** The glyphs a composite glyph is made of. */
function componentsOf(glyph: Uint8Array): number[] {
  if (glyph.length < 10) return [];
  const data = viewOf(glyph);
  if (data.getInt16(0) >= 0) return [];
  const parts: number[] = [];
  let at = 10;
  for (;;) {
    const flags = data.getUint16(at);
    parts.push(data.getUint16(at + 2));
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    at += flags & HAVE_SCALE ? 2 : flags & HAVE_XY_SCALE ? 4 : flags & HAVE_2X2 ? 8 : 0;
    if (!(flags & MORE_COMPONENTS)) return parts;
  }
}

// What a PDF reader needs of a TrueType font embedded for glyph numbers; the rest (layout, names, character
// maps, colour) is left out.
const KEPT = ['head', 'hhea', 'maxp', 'hmtx', 'OS/2', 'cvt ', 'fpgm', 'prep'];

/** The font with only the given glyphs (and glyph 0, and the parts of composite ones) drawn; the others empty. */
export function subsetFont(tables: FontTables, used: Iterable<number>): Uint8Array {
  const head = tables.get('head')!;
  const shortLoca = viewOf(head).getInt16(50) === 0;
  const loca = viewOf(tables.get('loca')!);
  const glyf = tables.get('glyf')!;
  const count = metricsOf(tables).glyphCount;
  const locaAt = (i: number) => (shortLoca ? loca.getUint16(i * 2) * 2 : loca.getUint32(i * 4));
  const glyphOf = (i: number) => glyf.subarray(locaAt(i), locaAt(i + 1));

  const keep = new Set<number>([0]);
  const todo = [...used];
  while (todo.length) {
    const glyph = todo.pop()!;
    if (glyph >= count || keep.has(glyph)) continue;
    keep.add(glyph);
    todo.push(...componentsOf(glyphOf(glyph)));
  }

  let size = 0;
  for (const glyph of keep) size += (glyphOf(glyph).length + 3) & ~3;
  const newGlyf = new Uint8Array(size);
  const newLoca = new Uint8Array((count + 1) * 4);
  const offsets = new DataView(newLoca.buffer);
  let at = 0;
  for (let i = 0; i < count; i++) {
    offsets.setUint32(i * 4, at);
    if (!keep.has(i)) continue;
    const bytes = glyphOf(i);
    newGlyf.set(bytes, at);
    at += (bytes.length + 3) & ~3;
  }
  offsets.setUint32(count * 4, at);

  const newHead = head.slice();
  const headView = viewOf(newHead);
  headView.setUint32(8, 0);
  headView.setInt16(50, 1);
  const out: FontTables = new Map([
    ['head', newHead],
    ['loca', newLoca],
    ['glyf', newGlyf],
  ]);
  for (const tag of KEPT) if (!out.has(tag) && tables.has(tag)) out.set(tag, tables.get(tag)!);
  const file = sfntOf(out);
  // The whole file sums to the magic number once the head says by how much it is off.
  const tags = [...out.keys()].sort();
  const headAt = viewOf(file).getUint32(12 + tags.indexOf('head') * 16 + 8);
  viewOf(file).setUint32(headAt + 8, (0xb1b0afba - checksum(file)) >>> 0);
  return file;
}
