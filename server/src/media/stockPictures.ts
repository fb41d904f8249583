import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadSharp } from '../lazyModules.js';
import { kilnPicture, marketplaceBanner } from './drawings.js';
import { mediaPrefix } from './store.js';

/**
 * The two fixed pictures of the customer's screens, at the addresses the app's settings name by default:
 * the kiln list's banner and the picture of a kiln without one of its own. The server's build draws them
 * (server/dist/stock), so that the media folder holds only what was uploaded and no process draws at start.
 */
export const stockPictures: Record<string, string> = {
  'banner.jpg': marketplaceBanner,
  'default-kiln.jpg': kilnPicture,
};

export const drawStockPicture = (svg: string): Promise<Buffer> =>
  loadSharp()(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();

/**
 * Serves each stock picture from `builtDir`, read at its first request; a server run from its sources without
 * a build draws it then instead.
 */
export async function stockPictureRoutes(app: FastifyInstance, builtDir: string): Promise<void> {
  for (const [name, svg] of Object.entries(stockPictures)) {
    let jpeg: Promise<Buffer> | undefined;
    const picture = () => (jpeg ??= readFile(path.join(builtDir, name)).catch(() => drawStockPicture(svg)));
    // More specific than the media folder's wildcard, so these answer first; a day's caching, as they may be redrawn.
    app.get(mediaPrefix + name, async (_request, reply) =>
      reply
        .type('image/jpeg')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(await picture()),
    );
  }
}
