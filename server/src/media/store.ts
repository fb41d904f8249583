import { mkdir, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { deleteMediaFiles, insertMediaFile, mediaFileBytes, mediaFilesStoredBefore } from '../db/mediaFiles.js';

export const mediaPrefix = '/media/';

/** A stored picture's name: random, never reused, so the bytes behind a name never change. */
const NAME = /^[0-9a-f]{32}\.jpg$/;

/** The stored picture's name behind a `/media/…` path, or undefined for anything that is not one of ours. */
export function mediaName(img: string): string | undefined {
  const name = img.startsWith(mediaPrefix) ? img.slice(mediaPrefix.length) : '';
  return NAME.test(name) ? name : undefined;
}

export const isMediaName = (name: string): boolean => NAME.test(name);

/**
 * Where the uploaded pictures are kept. Every part of the server that stores, serves, removes or sweeps pictures
 * goes through this, so that one machine keeps them in its data folder and several share them in the database.
 */
export interface MediaStore {
  readonly kind: 'folder' | 'database';
  /** Keeps a new picture under a fresh name; a name already taken is an error, never a replacement. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The picture's bytes, or undefined when none is kept under the name. */
  get(name: string): Promise<Buffer | undefined>;
  /** Removes pictures; a name not kept is no error. */
  remove(names: readonly string[]): Promise<void>;
  /** The names of pictures stored before `before`, up to `batch` at a time. */
  storedBefore(before: Date, batch: number): AsyncIterable<string[]>;
}

export const mediaDir = (dataDir: string) => path.join(dataDir, 'media');

/** Pictures as files of the data folder's `media/`, modification time as the time stored: one machine's store. */
export class FolderMedia implements MediaStore {
  readonly kind = 'folder';
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = mediaDir(dataDir);
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await writeFile(path.join(this.dir, name), bytes, { flag: 'wx', mode: 0o600 });
  }

  async get(name: string): Promise<Buffer | undefined> {
    if (!isMediaName(name)) return undefined;
    return readFile(path.join(this.dir, name)).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return undefined;
      throw e;
    });
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) if (isMediaName(name)) await unlink(path.join(this.dir, name)).catch(() => undefined);
  }

  async *storedBefore(before: Date, batch: number): AsyncIterable<string[]> {
    const files = await readdir(this.dir).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return [] as string[];
      throw e;
    });
    for (let start = 0; start < files.length; start += batch) {
      const old: string[] = [];
      for (const name of files.slice(start, start + batch)) {
        const info = await stat(path.join(this.dir, name)).catch(() => undefined);
        if (info?.isFile() && info.mtimeMs <= before.getTime()) old.push(name);
      }
      yield old;
    }
  }
}

/**
 * Pictures as rows of the shared PostgreSQL database, so that any host serves a picture any other host took.
 * The time stored is the database's clock, the one clock all hosts share.
 */
export class DatabaseMedia implements MediaStore {
  readonly kind = 'database';

  constructor(private readonly db: Kysely<Database>) {}

  put(name: string, bytes: Buffer): Promise<void> {
    return insertMediaFile(this.db, name, bytes);
  }

  async get(name: string): Promise<Buffer | undefined> {
    return isMediaName(name) ? mediaFileBytes(this.db, name) : undefined;
  }

  remove(names: readonly string[]): Promise<void> {
    return deleteMediaFiles(this.db, names);
  }

  async *storedBefore(before: Date, batch: number): AsyncIterable<string[]> {
    // Walked by name, so that a batch removed meanwhile does not shift the next one.
    for (let after = ''; ;) {
      const names = await mediaFilesStoredBefore(this.db, before, after, batch);
      if (!names.length) return;
      yield names;
      after = names[names.length - 1];
    }
  }
}

/** The store the settings name: the database's when `VARDEL_MEDIA=database` (PostgreSQL only), else the data folder. */
export function openMediaStore(
  settings: { media: 'folder' | 'database'; dataDir: string },
  db: Kysely<Database>,
): MediaStore {
  return settings.media === 'database' ? new DatabaseMedia(db) : new FolderMedia(settings.dataDir);
}
