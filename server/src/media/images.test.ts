/*
 * Exercises the path of an uploaded picture: Base64 decoding with a size cap, recognition by first
 * bytes, and storing as a fresh JPEG, along with the queue that limits concurrent decoding. The
 * storing tests write real files to one temporary folder and read them back with sharp.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { pngDeclaring } from '../testing/pictures.js';
import { decodeBase64Image, ImageError, imageKind, Slots, storeImage } from './images.js';
import { FolderMedia, mediaDir } from './store.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-media-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#e4530b' } });

describe('decodeBase64Image', () => {
  // All three sizes encode to 2732 characters, that is 683 groups of four or 2049 bytes before
  // padding. Only the one, two or no "=" signs tell them apart, so the cap must count padding.
  it.each([
    { bytes: 2048, accepted: true },
    { bytes: 2047, accepted: true },
    { bytes: 2049, accepted: false },
  ])('with a cap of 2048 bytes, $bytes decoded bytes accepted: $accepted', ({ bytes, accepted }) => {
    const data = Buffer.alloc(bytes, 1).toString('base64');
    if (accepted) expect(decodeBase64Image(data, 2048)).toHaveLength(bytes);
    else expect(() => decodeBase64Image(data, 2048)).toThrow(expect.objectContaining({ statusCode: 413 }));
  });

  // "abc" and the texts with a line break or blank fail on length, not being a multiple of four;
  // the others have a fitting length and depend on the pattern.
  it.each(['abc', 'ab=c', 'YWJj\nZGVm', 'YW Jj', 'YWJj!A==', '-_-_'])('refuses %j as not standard Base64', (data) => {
    expect(() => decodeBase64Image(data, 1000)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});

describe('imageKind', () => {
  it.each([
    ['jpeg', 'ffd8ffe000104a464946'],
    ['png', '89504e470d0a1a0a0000'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1').toString('hex')],
    [undefined, '474946383961'],
    [undefined, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('hex')],
    [undefined, 'ffd8'],
  ])('recognises %s', (kind, hex) => {
    expect(imageKind(Buffer.from(hex, 'hex'))).toBe(kind);
  });
});

describe('storeImage', () => {
  const options = { media: new FolderMedia(dataDir), maxBytes: 1024 * 1024 };

  it('turns a picture upright by its orientation tag and drops the tag with the rest of the metadata', async () => {
    // 40 × 20 stored sideways: orientation 6 means "rotate 90° clockwise to view".
    const sideways = await solid(40, 20)
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Artist: 'Somebody' } })
      .jpeg()
      .toBuffer();
    // Proves the input really carries the tag, so that its absence later is the work of
    // storeImage.
    expect((await sharp(sideways).metadata()).orientation).toBe(6);
    const stored = await storeImage(sideways, options);
    const meta = await sharp(readFileSync(path.join(mediaDir(dataDir), path.basename(stored)))).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
  });

  it('takes WebP, scales large pictures down and names every file afresh', async () => {
    const webp = await solid(3000, 1000).webp().toBuffer();
    const first = await storeImage(webp, options);
    const second = await storeImage(webp, options);
    expect(first).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);
    // The same bytes stored twice get two names, so a name can't be derived from the content.
    expect(second).not.toBe(first);
    const meta = await sharp(path.join(mediaDir(dataDir), path.basename(first))).metadata();
    // The longer side shrinks from 3000 to 1600, and 1000 × 1600 / 3000 rounds to 533.
    expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 533 });
  });

  it.each([
    ['an empty file', Buffer.alloc(0), 400],
    ['a GIF', Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex'), 400],
    ['a truncated JPEG', Buffer.from('ffd8ffe000104a46494600', 'hex'), 400],
    // Both are cut short after two rows: the first is refused by its header before decoding, the second tried.
    ['a PNG declaring 8000 × 6000 pixels', pngDeclaring(8000, 6000), 413],
    ['a PNG declaring 6000 × 6000 pixels (under 40 megapixels) without their data', pngDeclaring(6000, 6000), 400],
  ])('refuses %s', async (_name, bytes, status) => {
    // The rejection is turned into a value; if storing succeeded, this would be a path and fail
    // the class check.
    const error = await storeImage(bytes, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageError);
    expect((error as ImageError).statusCode).toBe(status);
  });
});

describe('Slots', () => {
  it('runs at most its size of tasks at once, the others in the order they came', async () => {
    const slots = new Slots(2);
    const release: (() => void)[] = [];
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const done = Array.from({ length: 5 }, (_, i) =>
      slots.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        // Each task holds its slot until the test calls its resolver.
        await new Promise<void>((resolve) => release.push(resolve));
        running--;
        return i;
      }),
    );
    // setImmediate fires after pending promise callbacks, so a freed slot has passed to the next
    // task by then.
    const settle = () => new Promise((r) => setImmediate(r));
    await settle();
    expect(started).toEqual([0, 1]);
    // Ending one task lets a waiting one start and add its own resolver, so the loop runs until
    // all five are done.
    while (release.length) {
      release.shift()!();
      await settle();
    }
    expect(await Promise.all(done)).toEqual([0, 1, 2, 3, 4]);
    expect([started, most]).toEqual([[0, 1, 2, 3, 4], 2]);
  });

  it('frees the slot of a task that fails', async () => {
    const slots = new Slots(1);
    await expect(slots.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single slot, a failure that kept it would leave this task waiting forever.
    expect(await slots.run(async () => 'next')).toBe('next');
  });
});
