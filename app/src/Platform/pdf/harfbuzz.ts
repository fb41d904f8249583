// HarfBuzz's shaper (the WebAssembly build npm's harfbuzzjs ships) bound by hand to the few calls a PDF's
// text needs: the package's own wrapper is several times the size and waits for its module at the top level,
// which would pull the app's shared modules into a chunk of their own. A shaper lives for one document, on an
// instance of its own whose memory goes with it.

interface Exports {
  memory: WebAssembly.Memory;
  __wasm_call_ctors(): void;
  malloc(size: number): number;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_font_create(face: number): number;
  hb_buffer_create(): number;
  hb_buffer_destroy(buffer: number): void;
  hb_buffer_add_utf16(buffer: number, text: number, length: number, offset: number, itemLength: number): void;
  hb_buffer_guess_segment_properties(buffer: number): void;
  hb_shape(font: number, buffer: number, features: number, count: number): void;
  hb_buffer_get_glyph_infos(buffer: number, length: number): number;
  hb_buffer_get_glyph_positions(buffer: number, length: number): number;
  free(pointer: number): void;
}

export interface ShapedGlyph {
  glyph: number;
  /** The UTF-16 offset in the text of the characters it comes from. */
  cluster: number;
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

export interface HarfBuzz {
  /** A font from its file's bytes (a TrueType sfnt); glyph positions come in its units. */
  font(file: Uint8Array): number;
  shape(font: number, text: string): ShapedGlyph[];
}

const READ_ONLY = 1;
let compiled: Promise<WebAssembly.Module> | undefined;

export async function harfBuzz(read: () => Promise<ArrayBuffer>): Promise<HarfBuzz> {
  compiled ??= read().then((bytes) => WebAssembly.compile(bytes));
  const module = await compiled.catch((error: unknown) => {
    compiled = undefined;
    throw error;
  });
  let memory: WebAssembly.Memory;
  const fail = () => {
    throw new Error('the shaper stopped');
  };
  const imports = {
    _abort_js: fail,
    proc_exit: fail,
    _emscripten_runtime_keepalive_clear: () => {},
    _setitimer_js: () => 0,
    emscripten_resize_heap: (size: number) => {
      try {
        memory.grow(Math.ceil((size - memory.buffer.byteLength) / 65536));
        return 1;
      } catch {
        return 0;
      }
    },
  };
  const instance = await WebAssembly.instantiate(module, { env: imports, wasi_snapshot_preview1: imports });
  const hb = instance.exports as unknown as Exports;
  memory = hb.memory;
  hb.__wasm_call_ctors();
  const copy = (bytes: Uint8Array) => {
    const at = hb.malloc(bytes.length);
    new Uint8Array(memory.buffer, at, bytes.length).set(bytes);
    return at;
  };
  return {
    font(file) {
      return hb.hb_font_create(hb.hb_face_create(hb.hb_blob_create(copy(file), file.length, READ_ONLY, 0, 0), 0));
    },
    shape(font, text) {
      const buffer = hb.hb_buffer_create();
      const units = new Uint16Array(text.length);
      for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
      const at = copy(new Uint8Array(units.buffer));
      hb.hb_buffer_add_utf16(buffer, at, text.length, 0, text.length);
      hb.free(at);
      hb.hb_buffer_guess_segment_properties(buffer);
      hb.hb_shape(font, buffer, 0, 0);
      const count = hb.malloc(4);
      const infos = hb.hb_buffer_get_glyph_infos(buffer, count) / 4;
      const positions = hb.hb_buffer_get_glyph_positions(buffer, 0) / 4;
      const words = new Uint32Array(memory.buffer);
      const signed = new Int32Array(memory.buffer);
      const glyphs: ShapedGlyph[] = [];
      // A glyph's info and its position are five words each.
      for (let i = 0; i < words[count / 4]!; i++) {
        glyphs.push({
          glyph: words[infos + i * 5]!,
          cluster: words[infos + i * 5 + 2]!,
          xAdvance: signed[positions + i * 5]!,
          xOffset: signed[positions + i * 5 + 2]!,
          yOffset: signed[positions + i * 5 + 3]!,
        });
      }
      hb.free(count);
      hb.hb_buffer_destroy(buffer);
      return glyphs;
    },
  };
}
