// A wrong method on an address that exists answers 405 with the methods it takes (curl users and proxies
// read Allow), not 404 as if the address were mistyped. The routes are noted as they are registered; once all
// are, each address gets a route for the methods it lacks.
import { statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

const METHODS = ['DELETE', 'GET', 'HEAD', 'PATCH', 'POST', 'PUT'] as const;

type Method = (typeof METHODS)[number];

export class RouteMethods {
  private readonly byUrl = new Map<string, Set<string>>();

  /** For the onRoute hook: notes a route's address and methods. */
  noted = (route: Pick<RouteOptions, 'url' | 'method'>) => {
    const methods = this.byUrl.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    this.byUrl.set(route.url, methods);
  };

  /**
   * What an address takes: its own routes' methods and those of a wildcard over it (the API's preflight),
   * but not the app's files' wildcard at the root, which answers 404 for any address that is not a file.
   */
  allowedAt(url: string): string[] {
    const allowed = new Set(this.byUrl.get(url));
    for (const [wildcard, methods] of this.byUrl) {
      if (wildcard !== '/*' && wildcard.endsWith('*') && url.startsWith(wildcard.slice(0, -1)))
        for (const m of methods) allowed.add(m);
    }
    return [...allowed].sort();
  }

  /** Registers the 405 answers: each address that is not a wildcard, for each method it lacks. */
  install(app: FastifyInstance) {
    for (const url of [...this.byUrl.keys()]) {
      if (url.includes('*')) continue;
      const allow = this.allowedAt(url);
      const missing = METHODS.filter((m: Method) => !allow.includes(m));
      if (missing.length) app.route({ method: missing, url, handler: notAllowed(allow.join(', ')) });
    }
  }
}

function notAllowed(allow: string) {
  return async (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(405)
      .header('allow', allow)
      .send({ success: false, message: `${request.method} is not taken here; this address takes ${allow}` });
}

/**
 * The 405 for a file asked with a method other than GET or HEAD where a wildcard route serves the files: a file
 * of the built app, and any address in a folder that is only read (`readOnly`, e.g. the stored pictures). Every
 * name in such a folder answers alike, so that the answer tells nobody which pictures exist.
 */
export function fileMethods(appDir: string, readOnly: string[]) {
  const root = path.resolve(appDir) + path.sep;
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return false;
    if (readOnly.some((folder) => request.url.startsWith(folder))) {
      void notAllowed('GET, HEAD')(request, reply);
      return true;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return false;
    }
    const file = path.resolve(root, '.' + pathname);
    if (
      !file.startsWith(root) ||
      file
        .slice(root.length)
        .split(path.sep)
        .some((part) => part.startsWith('.'))
    )
      return false;
    try {
      if (!statSync(file).isFile()) return false;
    } catch {
      return false;
    }
    void notAllowed('GET, HEAD')(request, reply);
    return true;
  };
}
