// A font cut down to the characters given, by HarfBuzz's subsetter (its WebAssembly build, which
// needs nothing from outside): outlines, metrics and layout tables of the glyphs kept are left
// exactly as they were.
import { readFileSync } from 'node:fs';

type Pointer = number;

type Subsetter = {
  memory: WebAssembly.Memory;
  _initialize?: () => void;
  malloc: (size: number) => Pointer;
  free: (pointer: Pointer) => void;
  hb_blob_create: (
    data: Pointer,
    length: number,
    mode: number,
    userData: Pointer,
    destroy: Pointer,
  ) => Pointer;
  hb_blob_destroy: (blob: Pointer) => void;
  hb_blob_get_data: (blob: Pointer, length: Pointer) => Pointer;
  hb_blob_get_length: (blob: Pointer) => number;
  hb_face_create: (blob: Pointer, index: number) => Pointer;
  hb_face_destroy: (face: Pointer) => void;
  hb_face_reference_blob: (face: Pointer) => Pointer;
  hb_set_add: (set: Pointer, codepoint: number) => void;
  hb_subset_input_create_or_fail: () => Pointer;
  hb_subset_input_destroy: (input: Pointer) => void;
  hb_subset_input_unicode_set: (input: Pointer) => Pointer;
  hb_subset_or_fail: (face: Pointer, input: Pointer) => Pointer;
};

const HB_MEMORY_MODE_WRITABLE = 2;

let loaded: Subsetter | undefined;

function subsetter(): Subsetter {
  if (loaded) return loaded;
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {});
  const exports = instance.exports as unknown as Subsetter;
  exports._initialize?.();
  loaded = exports;
  return exports;
}

/** The font with only the glyphs that the code points need (and .notdef); throws if it cannot. */
export function subsetFont(font: Uint8Array, codePoints: Iterable<number>): Buffer {
  const hb = subsetter();
  const data = hb.malloc(font.length);
  new Uint8Array(hb.memory.buffer).set(font, data);
  const blob = hb.hb_blob_create(data, font.length, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (!input) throw new Error('the subsetter is out of memory');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const codePoint of codePoints) hb.hb_set_add(unicodes, codePoint);
    const subset = hb.hb_subset_or_fail(face, input);
    if (!subset) throw new Error('the font could not be subset');
    const result = hb.hb_face_reference_blob(subset);
    const start = hb.hb_blob_get_data(result, 0);
    const length = hb.hb_blob_get_length(result);
    // Copied out before the blob goes: its memory belongs to the subsetter.
    const out = Buffer.from(new Uint8Array(hb.memory.buffer, start, length));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    if (length === 0) throw new Error('the subset font is empty');
    return out;
  } finally {
    if (input) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}
