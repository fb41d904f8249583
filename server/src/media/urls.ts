import type { FastifyRequest } from 'fastify';

/**
 * Turns stored `/media/…` paths into absolute addresses: under the configured public URL when
 * there is one, otherwise under the origin the request came to (forwarded headers included).
 */
export function pictureUrls(request: FastifyRequest, publicUrl: string | undefined): (stored: string) => string {
  const base = pictureBase(request, publicUrl);
  return (stored) => (stored ? base + stored : '');
}

/** The origin that picture addresses of a reply start with. */
export const pictureBase = (request: FastifyRequest, publicUrl: string | undefined): string =>
  publicUrl ?? `${request.protocol}://${request.host}`;
