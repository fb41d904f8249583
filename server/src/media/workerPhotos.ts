// Workers' photos are personal data: they are never served from the public picture folder's address, only
// from a signed address that a signed-in owner's search hands out and that stops working a few minutes later.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recordsShowing } from '../db/defaulters.js';
import { photoAddressKey, photoAddressValid, signedPhotoQuery } from '../security.js';
import { mediaName, mediaPrefix } from './store.js';
import { pictureBase } from './urls.js';

export const photoPrefix = '/photo/';

/** How long an address from a search works: long enough to show the card, too short to be passed around. */
export const photoAddressSeconds = 10 * 60;

/** Turns a record's stored `/media/…` path into a signed address valid for `photoAddressSeconds` from `now`. */
export function workerPhotoUrls(
  request: FastifyRequest,
  config: { publicUrl?: string; sealKey: string },
  now: Date,
): (stored: string) => string {
  const base = pictureBase(request, config.publicUrl);
  const key = photoAddressKey(config.sealKey);
  const until = Math.floor(now.getTime() / 1000) + photoAddressSeconds;
  return (stored) => {
    const name = mediaName(stored);
    return name ? `${base}${photoPrefix}${name}?${signedPhotoQuery(key, name, until)}` : '';
  };
}

const notFound = { success: false, message: 'No such picture, or its address has expired' };

export async function workerPhotoRoutes(app: FastifyInstance): Promise<void> {
  const { config, db } = app;
  const key = photoAddressKey(config.sealKey);
  app.get<{ Params: { name: string }; Querystring: { until?: string; sig?: string } }>(
    `${photoPrefix}:name`,
    async (request, reply) => {
      const { name } = request.params;
      const { until, sig } = request.query;
      // Never kept by a browser or a cache on the way: the record may be withdrawn or erased at any time.
      reply.header('cache-control', 'private, no-store');
      // Expired, forged and erased look alike, so that an address tells nobody whether a record still exists.
      const shown =
        mediaName(mediaPrefix + name) &&
        photoAddressValid(key, name, until, sig, app.clock()) &&
        (await recordsShowing(db, mediaPrefix + name)) > 0;
      const bytes = shown ? await app.media.get(name) : undefined;
      if (!bytes) return reply.code(404).send(notFound);
      return reply.type('image/jpeg').header('x-content-type-options', 'nosniff').send(bytes);
    },
  );
}

/** Whether a request for the public picture folder names a worker's photo, which is only served signed. */
export async function isWorkerPhoto(app: FastifyInstance, url: string): Promise<boolean> {
  const stored = url.split(/[?#]/)[0] ?? '';
  return mediaName(stored) !== undefined && (await recordsShowing(app.db, stored)) > 0;
}
