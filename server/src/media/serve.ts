import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mediaDir, mediaPrefix } from './images.js';

/** Serves stored pictures. Their names are random and never reused, so a copy may be kept for good. */
export async function mediaRoutes(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = mediaDir(dataDir);
  mkdirSync(root, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root,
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
}
