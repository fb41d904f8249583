import { randomBytes } from 'node:crypto';
import { loadSharp } from '../lazyModules.js';
import { base64Pattern } from '@vardel/contract';
import { mediaPrefix, type MediaStore } from './store.js';

/** A picture that cannot be taken: 413 when too large, 400 otherwise. */
export class ImageError extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'ImageError';
  }
}

const BASE64 = new RegExp(base64Pattern);

/** Decodes standard Base64 (RFC 4648, no line breaks), refusing anything larger than `maxBytes` before decoding it. */
export function decodeBase64Image(data: string, maxBytes: number): Buffer {
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new ImageError(400, 'The picture is not valid Base64');
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  const size = (data.length / 4) * 3 - padding;
  if (size > maxBytes) throw new ImageError(413, `The picture is larger than ${Math.floor(maxBytes / 1024)} kB`);
  return Buffer.from(data, 'base64');
}

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** Recognises a picture by its first bytes, not by what the sender says it is. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

export interface StoreOptions {
  media: MediaStore;
  maxBytes: number;
  /** Longest side of the stored picture; larger ones are scaled down. */
  maxSide?: number;
}

/**
 * Largest picture decoded, by the size its header declares: a PNG of a hundred kilobytes can declare
 * 6000 × 6000 pixels, which take some 100 MB once decoded. A phone's photo has 12 to 50 megapixels.
 */
export const maxPicturePixels = 40_000_000;

/** Runs at most `size` tasks at once; the others wait their turn in order. */
export class Slots {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.busy >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    }
  }
}

/** Pictures decoded at once in this process: each may take a hundred megabytes while it is worked on. */
const decoding = new Slots(2);

/** The picture's declared pixel count, read from its header alone; 413 past the limit, before any decoding. */
async function refuseHuge(bytes: Buffer, maxPixels: number) {
  let meta;
  try {
    meta = await loadSharp()(bytes).metadata();
  } catch {
    throw new ImageError(400, 'The picture could not be read');
  }
  const pixels = (meta.width ?? 0) * (meta.height ?? 0) * (meta.pages ?? 1);
  if (!pixels) throw new ImageError(400, 'The picture could not be read');
  if (pixels > maxPixels)
    throw new ImageError(413, `The picture has more than ${Math.floor(maxPixels / 1_000_000)} megapixels`);
}

/**
 * Stores a JPEG, PNG or WebP picture as a fresh JPEG under a random name: turned upright by its
 * orientation tag, then re-encoded without any of its metadata (EXIF, GPS, ICC comments).
 * Returns the path under which it is served (`/media/<name>.jpg`).
 */
export async function storeImage(bytes: Buffer, options: StoreOptions): Promise<string> {
  if (bytes.length === 0) throw new ImageError(400, 'The picture is empty');
  if (bytes.length > options.maxBytes)
    throw new ImageError(413, `The picture is larger than ${Math.floor(options.maxBytes / 1024)} kB`);
  if (!imageKind(bytes)) throw new ImageError(400, 'The picture must be a JPEG, PNG or WebP image');
  const side = options.maxSide ?? 1600;
  const jpeg = await decoding.run(async () => {
    await refuseHuge(bytes, maxPicturePixels);
    try {
      return await loadSharp()(bytes, { limitInputPixels: maxPicturePixels, failOn: 'error' })
        .rotate()
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
    } catch {
      throw new ImageError(400, 'The picture could not be read');
    }
  });
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await options.media.put(name, jpeg);
  return mediaPrefix + name;
}
