import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { FastifyInstance } from 'fastify';

/** A balancer asks this every second or so: a database that does not answer within a second fails the check. */
export function healthCheck(app: FastifyInstance, db: Kysely<Database>, dbTimeoutMs: number): void {
  const deadlineMs = Math.min(1000, dbTimeoutMs);
  app.get('/healthz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(db),
        new Promise(
          (_resolve, reject) =>
            (timer = setTimeout(() => reject(new Error(`no answer within ${deadlineMs} ms`)), deadlineMs)),
        ),
      ]);
      return { ok: true };
    } catch (err) {
      request.log.error({ err }, 'database check failed');
      return reply.code(503).send({ ok: false });
    } finally {
      clearTimeout(timer);
    }
  });
}
