import type { FastifyInstance } from 'fastify';
import { loadSharp } from '../lazyModules.js';
import { kilnPicture, marketplaceBanner } from '../seed/pictures.js';
import { mediaPrefix } from './images.js';

/**
 * The two fixed pictures of the customer's screens, at the addresses the app's settings name by default:
 * the kiln list's banner and the picture of a kiln without one of its own. Drawn once at start and kept in
 * memory, so that the media folder holds only what was uploaded.
 */
export const stockPictures: Record<string, string> = { 'banner.jpg': marketplaceBanner, 'default-kiln.jpg': kilnPicture };

export async function stockPictureRoutes(app: FastifyInstance): Promise<void> {
  for (const [name, svg] of Object.entries(stockPictures)) {
    const jpeg = await loadSharp()(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
    // More specific than the media folder's wildcard, so these answer first; a day's caching, as they may be redrawn.
    app.get(mediaPrefix + name, (_request, reply) =>
      reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(jpeg),
    );
  }
}
