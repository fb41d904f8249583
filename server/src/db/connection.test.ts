import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';

forEachDialect((dialect, open) => {
  describe('the database connection', () => {
    // A restart of PostgreSQL ends the pool's idle connections; unheard, that error would end the process.
    it.skipIf(dialect === 'sqlite')('keeps answering after the database ends its idle connections', async () => {
      const conn = await open();
      const backend = async () =>
        (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(conn.db)).rows[0].pid;
      const before = await backend();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const other = conn.reopen();
      try {
        await sql`select pg_terminate_backend(${before})`.execute(other.db);
        await vi.waitFor(() =>
          expect(warn).toHaveBeenCalledWith(expect.stringMatching(/PostgreSQL closed an idle connection/)),
        );
        expect(await backend()).not.toBe(before);
      } finally {
        warn.mockRestore();
        await other.close();
      }
    });
  });
});
