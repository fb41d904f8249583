import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { FolderMedia, isMediaName, mediaPrefix, type MediaStore } from './store.js';
import { isWorkerPhoto } from './workerPhotos.js';

/** Pictures' names are random and never reused, so a copy may be kept for good. */
const forGood = 'public, max-age=31536000, immutable';

/**
 * Serves stored pictures: files of the data folder as static files, rows of the database by name. A worker's
 * photo is not among them (404 here): it is served only from a signed address (`workerPhotos.ts`).
 */
export async function mediaRoutes(app: FastifyInstance, media: MediaStore): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (await isWorkerPhoto(app, request.url))
        await reply.code(404).send({ success: false, message: 'No such picture' });
    });
    if (media instanceof FolderMedia) {
      mkdirSync(media.dir, { recursive: true, mode: 0o700 });
      await scope.register(fastifyStatic, {
        root: media.dir,
        prefix: mediaPrefix,
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        list: false,
        maxAge: '365d',
        immutable: true,
        setHeaders(reply) {
          reply.header('x-content-type-options', 'nosniff');
        },
      });
      return;
    }
    scope.get<{ Params: { name: string } }>(`${mediaPrefix}:name`, async (request, reply) => {
      const { name } = request.params;
      const bytes = isMediaName(name) ? await media.get(name) : undefined;
      if (!bytes) return reply.code(404).send({ success: false, message: 'Not found' });
      // The name stands for the bytes, so it serves as their tag.
      const tag = `"${name.slice(0, -4)}"`;
      reply.header('cache-control', forGood).header('etag', tag).header('x-content-type-options', 'nosniff');
      if (request.headers['if-none-match'] === tag) return reply.code(304).send();
      return reply.type('image/jpeg').send(bytes);
    });
  });
}
