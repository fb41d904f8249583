import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api.js';
import { Budget, dayMs } from '../budgets.js';
import { decodeBase64Image, storeImage } from './images.js';

/**
 * Stores the Base64 picture of a form for an owner: checked and re-encoded as every upload is (an
 * `ImageError` when it is no picture or too large), and counted against the owner's daily upload volume
 * (429 once it is spent). Returns the `/media/…` path.
 */
export function pictureStore(
  app: FastifyInstance,
  options: { maxSide?: number } = {},
): (ownerId: number, imageData: string) => Promise<string> {
  const { config } = app;
  const volume = new Budget(app.db, 'upload-owner', config.budgets.uploadBytesPerOwnerDay, dayMs, () => app.clock());
  return async (ownerId, imageData) => {
    const bytes = decodeBase64Image(imageData, config.uploadMaxBytes);
    const verdict = await volume.take(String(ownerId), bytes.length);
    if (!verdict.ok) {
      throw new ApiError(
        429,
        `Today's picture uploads are used up; try again in ${Math.ceil(verdict.retryAfterSeconds / 3600)} hours`,
      );
    }
    return storeImage(bytes, { media: app.media, maxBytes: config.uploadMaxBytes, maxSide: options.maxSide });
  };
}
