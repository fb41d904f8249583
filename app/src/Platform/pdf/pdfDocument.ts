// A PDF file of pages of shaped text and ruled lines. Each font is embedded as a Type 0 font over its glyph
// numbers (Identity-H), cut down to the glyphs drawn; each piece of text is marked with its characters
// (ActualText), so a reader copies and searches the words as written, not the glyphs in the order they are
// drawn (a Devanagari "ि" is drawn before the letter it follows).
import { subsetFont } from './fontFile';
import type { PdfFont, Script, ShapedText } from './shaping';

/** A4 in points. */
export const PAGE = { width: 595.28, height: 841.89 };

export interface PdfText {
  /** The start of the text's baseline, in points from the page's top left corner. */
  x: number;
  y: number;
  size: number;
  shaped: ShapedText;
  bold?: boolean;
  /** 0 is black, 1 white. */
  gray?: number;
}

export interface PdfRule {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  gray?: number;
}

export interface PdfPage {
  texts: PdfText[];
  rules: PdfRule[];
}

const encoder = new TextEncoder();
const n = (value: number) => String(Math.round(value * 100) / 100);
const hex4 = (value: number) => value.toString(16).padStart(4, '0');

/** A text string as a PDF writes any text: UTF-16 with its byte-order mark, in hexadecimal. */
function textString(text: string): string {
  let out = '<FEFF';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return `${out}>`;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A font's character map for readers: each glyph to the characters it was first drawn for. */
function toUnicode(texts: Map<number, string>): string {
  const entries = [...texts].filter(([, text]) => text.length > 0);
  const lines = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
  ];
  for (let i = 0; i < entries.length; i += 100) {
    const part = entries.slice(i, i + 100);
    lines.push(`${part.length} beginbfchar`);
    for (const [glyph, text] of part) lines.push(`<${hex4(glyph)}> ${textString(text).replace('<FEFF', '<')}`);
    lines.push('endbfchar');
  }
  lines.push('endcmap CMapName currentdict /CMap defineresource pop end end');
  return lines.join('\n');
}

function pageContent(page: PdfPage, fontIds: Map<Script, string>, glyphTexts: Map<Script, Map<number, string>>) {
  const out: string[] = [];
  for (const rule of page.rules) {
    out.push(
      `${n(rule.gray ?? 0)} G ${n(rule.width)} w ${n(rule.x1)} ${n(PAGE.height - rule.y1)} m ${n(rule.x2)} ${n(PAGE.height - rule.y2)} l S`,
    );
  }
  for (const text of page.texts) {
    // Bold drawn from the regular weight: the outline stroked as well as filled.
    const style = text.bold ? `2 Tr ${n(text.size * 0.04)} w` : '0 Tr';
    out.push(`/Span << /ActualText ${textString(text.shaped.text)} >> BDC`);
    out.push(`BT ${n(text.gray ?? 0)} g ${n(text.gray ?? 0)} G ${style}`);
    let x = text.x;
    const y = PAGE.height - text.y;
    for (const run of text.shaped.runs) {
      out.push(`${fontIds.get(run.script)} ${n(text.size)} Tf`);
      const texts = glyphTexts.get(run.script)!;
      for (const g of run.glyphs) {
        if (g.text !== undefined && !texts.has(g.glyph)) texts.set(g.glyph, g.text);
        out.push(`1 0 0 1 ${n(x + g.x * text.size)} ${n(y + g.y * text.size)} Tm <${hex4(g.glyph)}> Tj`);
      }
      x += run.width * text.size;
    }
    out.push('ET EMC');
  }
  return out.join('\n');
}

/** The PDF file of the pages, with the given title in its properties. */
export async function pdfDocument(pages: PdfPage[], fonts: Map<Script, PdfFont>, title: string): Promise<Uint8Array> {
  const objects: (Uint8Array | string)[] = [];
  const reserve = () => objects.push('') as number;
  const set = (id: number, body: Uint8Array | string) => void (objects[id - 1] = body);
  const stream = async (dict: string, data: Uint8Array | string) => {
    const packed = await deflate(typeof data === 'string' ? encoder.encode(data) : data);
    const head = encoder.encode(`<< ${dict} /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`);
    const tail = encoder.encode('\nendstream');
    const out = new Uint8Array(head.length + packed.length + tail.length);
    out.set(head);
    out.set(packed, head.length);
    out.set(tail, head.length + packed.length);
    return out;
  };

  const catalog = reserve();
  const pagesId = reserve();
  const info = reserve();
  const used = [...new Set(pages.flatMap((p) => p.texts.flatMap((t) => t.shaped.runs.map((r) => r.script))))];
  const fontIds = new Map(used.map((script, i) => [script, `/F${i + 1}`]));
  const glyphTexts = new Map(used.map((script) => [script, new Map<number, string>()]));

  const pageIds: number[] = [];
  const fontRefs = new Map<Script, number>(used.map((script) => [script, reserve()]));
  const resources = `<< /Font << ${used.map((s) => `${fontIds.get(s)} ${fontRefs.get(s)} 0 R`).join(' ')} >> >>`;
  for (const page of pages) {
    const pageId = reserve();
    const contents = reserve();
    pageIds.push(pageId);
    set(
      pageId,
      `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${n(PAGE.width)} ${n(PAGE.height)}] /Resources ${resources} /Contents ${contents} 0 R >>`,
    );
    set(contents, await stream('', pageContent(page, fontIds, glyphTexts)));
  }

  for (const script of used) {
    const font = fonts.get(script)!;
    const texts = glyphTexts.get(script)!;
    const glyphs = [...texts.keys()];
    for (const page of pages)
      for (const t of page.texts)
        for (const run of t.shaped.runs) if (run.script === script) glyphs.push(...run.glyphs.map((g) => g.glyph));
    const drawn = [...new Set(glyphs)].sort((a, b) => a - b);
    const { metrics } = font;
    const scale = 1000 / metrics.unitsPerEm;
    // A subset's name starts with a tag of six capitals, made here from the glyphs it holds.
    let hash = 7;
    for (const g of drawn) hash = (hash * 31 + g) % 308915776;
    const tag = Array.from({ length: 6 }, (_, i) => String.fromCharCode(65 + (Math.floor(hash / 26 ** i) % 26))).join(
      '',
    );
    const name = `${tag}+${font.name}`;
    const file = reserve();
    const descriptor = reserve();
    const cidFont = reserve();
    const unicode = reserve();
    const subset = subsetFont(font.tables, drawn);
    set(file, await stream(`/Length1 ${subset.length}`, subset));
    const [x0, y0, x1, y1] = metrics.bbox.map((v) => Math.round(v * scale));
    set(
      descriptor,
      `<< /Type /FontDescriptor /FontName /${name} /Flags 32 /FontBBox [${x0} ${y0} ${x1} ${y1}] /ItalicAngle 0 ` +
        `/Ascent ${Math.round(metrics.ascent * scale)} /Descent ${Math.round(metrics.descent * scale)} ` +
        `/CapHeight ${Math.round(metrics.ascent * scale)} /StemV 80 /FontFile2 ${file} 0 R >>`,
    );
    const widths = drawn.map((g) => `${g} [${Math.round(metrics.advance(g) * scale)}]`).join(' ');
    set(
      cidFont,
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} ` +
        `/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> ` +
        `/FontDescriptor ${descriptor} 0 R /W [${widths}] /CIDToGIDMap /Identity >>`,
    );
    set(unicode, await stream('', toUnicode(texts)));
    set(
      fontRefs.get(script)!,
      `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H ` +
        `/DescendantFonts [${cidFont} 0 R] /ToUnicode ${unicode} 0 R >>`,
    );
  }

  set(catalog, `<< /Type /Catalog /Pages ${pagesId} 0 R >>`);
  set(pagesId, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`);
  set(info, `<< /Title ${textString(title)} /Producer (Vardel) >>`);

  const parts: Uint8Array[] = [encoder.encode('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')];
  let at = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(at);
    const bytes = [encoder.encode(`${i + 1} 0 obj\n`), typeof body === 'string' ? encoder.encode(body) : body];
    bytes.push(encoder.encode('\nendobj\n'));
    for (const b of bytes) (parts.push(b), (at += b.length));
  });
  const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`];
  for (const offset of offsets) xref.push(`${String(offset).padStart(10, '0')} 00000 n \n`);
  xref.push(
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${at}\n%%EOF\n`,
  );
  parts.push(encoder.encode(xref.join('')));
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let offset = 0;
  for (const p of parts) (out.set(p, offset), (offset += p.length));
  return out;
}
