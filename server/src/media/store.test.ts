/*
 * Holds the folder and database picture stores to one contract, then follows a picture through two
 * running apps. The first suite calls a store directly, once per kind the dialect allows. The
 * second posts a form to one app, reads the stored path from the news row and fetches it from
 * another app that shares only the database. The last suite reads settings alone and opens no
 * store.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { build } from '../app.js';
import { ConfigError } from '../config.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { postForm, testConfig } from '../testing/testApp.js';
import { addTestOwners, appWithClock, signIn } from '../testing/testOwners.js';
import { DatabaseMedia, FolderMedia, mediaDir, type MediaStore } from './store.js';

/**
 * Padding with "a" keeps the name at 32 hex digits, which both stores' `get` demands: 1 gives
 * thirty-one a's and a 1.
 */
const name = (n: number) => `${String(n).padStart(32, 'a')}.jpg`;

forEachDialect((dialect, open) => {
  // `make` puts off building a store until the test has opened its own connection.
  const stores: { kind: string; make: (conn: TestDb) => MediaStore }[] = [
    { kind: 'folder', make: (conn) => new FolderMedia(conn.dataDir) },
    ...(dialect === 'postgres' ? [{ kind: 'database', make: (conn: TestDb) => new DatabaseMedia(conn.db) }] : []),
  ];

  describe.each(stores)('pictures kept in the $kind', ({ make }) => {
    it('gives back what was put, never replaces a name, removes and forgets', async () => {
      const conn = await open();
      const media = make(conn);
      await media.put(name(1), Buffer.from('first'));
      // The folder store refuses through the exclusive `wx` flag; the read after it shows that the
      // first bytes survived.
      await expect(media.put(name(1), Buffer.from('second'))).rejects.toThrow();
      expect(await media.get(name(1))).toEqual(Buffer.from('first'));
      // Nothing outside the pictures' own names is read, whatever the caller passes.
      for (const odd of [name(2), '../vardel.sqlite', 'api-key', '']) expect(await media.get(odd)).toBeUndefined();
      await media.put(name(2), Buffer.from('other'));
      // name(3) was never stored, so this also shows that an unknown name neither fails the call
      // nor keeps name(1) from being removed.
      await media.remove([name(1), name(3)]);
      expect(await media.get(name(1))).toBeUndefined();
      expect(await media.get(name(2))).toEqual(Buffer.from('other'));
      const listed: string[][] = [];
      // The cutoff lies a minute ahead, so a picture stored just now counts as old whatever small
      // difference there is between the clocks.
      for await (const batch of media.storedBefore(new Date(Date.now() + 60_000), 1)) listed.push(batch);
      expect(listed.flat()).toEqual([name(2)]);
      // With nothing old enough, the folder store yields an empty batch and the database store may
      // end without yielding, so the loop accepts both.
      for await (const batch of media.storedBefore(new Date(Date.now() - 60_000), 10)) expect(batch).toEqual([]);
      await conn.close();
    });
  });

  describe.runIf(dialect === 'postgres')('hosts sharing pictures through the database', () => {
    it('serves a picture uploaded through one host from another, with nothing in either data folder', async () => {
      const conn = await open();
      const owners = await addTestOwners(conn);
      const env = { VARDEL_MEDIA: 'database', ...conn.env };
      const { app: first } = await appWithClock(conn, env);
      const otherDir = mkdtempSync(path.join(tmpdir(), 'vardel-host-'));
      // The second host has its own data folder and a connection of its own, which leaves the
      // database as the only way for the picture to reach it.
      const second = await build({ logger: false, config: testConfig(otherDir, env), db: conn.reopen() });
      try {
        const token = await signIn(first, conn.dataDir, owners.a.mobile);
        // A PNG goes in so that the JPEG served later proves the re-encoding; 64 by 48 must come
        // through unscaled.
        const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#b5472b' } })
          .png()
          .toBuffer();
        const saved = await postForm(
          first,
          'news_updates_save',
          {
            title: 'Coal arrives',
            matter: 'Two rakes',
            image_data: photo.toString('base64'),
            comp_id: owners.a.compIds[0],
          },
          { token },
        );
        expect(saved.json().success).toBe(true);
        const { img } = await conn.db.selectFrom('news').select('img').executeTakeFirstOrThrow();
        // The row holds a path without an origin, so it can be requested from either host as it
        // stands.
        expect(img).toMatch(/^\/media\/[0-9a-f]{32}\.jpg$/);

        const served = await second.inject({ method: 'GET', url: img });
        expect(served.statusCode).toBe(200);
        // A year of immutable caching (31536000 seconds is 365 days) relies on a name never being
        // reused for other bytes.
        expect(served.headers).toMatchObject({
          'content-type': 'image/jpeg',
          'cache-control': 'public, max-age=31536000, immutable',
          'x-content-type-options': 'nosniff',
        });
        expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
        // Sending the ETag back must give a 304 with an empty body, so an unchanged picture is not
        // transferred twice.
        const again = await second.inject({
          method: 'GET',
          url: img,
          headers: { 'if-none-match': String(served.headers.etag) },
        });
        expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
        expect((await second.inject({ method: 'HEAD', url: img })).statusCode).toBe(200);

        // A well-formed name that is not stored, an encoded path out of the folder and a malformed
        // name must all get the same 404 reply.
        for (const url of [img.replace(/[0-9a-f]{6}\.jpg$/, '000000.jpg'), '/media/..%2fapi-key', '/media/x.jpg']) {
          const missing = await second.inject({ method: 'GET', url });
          expect([missing.statusCode, missing.json()]).toEqual([404, { success: false, message: 'Not found' }]);
        }
        // The stock pictures still answer at their fixed addresses.
        expect((await second.inject({ method: 'GET', url: '/media/default-kiln.jpg' })).statusCode).toBe(200);
        // The folder store creates `media/` at its first `put`, so a directory that does not exist
        // counts as empty here; listing it would throw.
        for (const dir of [conn.dataDir, otherDir])
          expect(existsSync(mediaDir(dir)) ? readdirSync(mediaDir(dir)) : []).toEqual([]);
      } finally {
        // The second host is closed before its connection is destroyed and its folder deleted, and
        // this runs even when an expectation above fails.
        await first.close();
        await second.close();
        await second.db.destroy();
        rmSync(otherDir, { recursive: true, force: true });
      }
    });
  });
});

describe('the pictures setting', () => {
  it('keeps pictures in the database only where the database is PostgreSQL', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vardel-media-setting-'));
    try {
      // No PostgreSQL address is given here, so the choice fails while the settings are read,
      // before any picture could be stored.
      expect(() => testConfig(dir, { VARDEL_MEDIA: 'database' })).toThrow(ConfigError);
      expect(() => testConfig(dir, { VARDEL_MEDIA: 's3' })).toThrow(/VARDEL_MEDIA must be "folder" or "database"/);
      expect(testConfig(dir, { VARDEL_MEDIA: 'database', DATABASE_URL: 'postgres://h/db' }).media).toBe('database');
      expect(testConfig(dir).media).toBe('folder');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
