import { createServer, type AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { GatheringSocket } from './connection.js';
import { forEachDialect } from '../testing/testDb.js';

describe('the socket to PostgreSQL', () => {
  it("sends what one turn of the event loop wrote in one write, in order, and the next turn's in the next", async () => {
    let received = '';
    const server = createServer((peer) => peer.on('data', (d) => (received += d)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const socket = new GatheringSocket();
    await new Promise<void>((resolve) => socket.connect((server.address() as AddressInfo).port, '127.0.0.1', resolve));
    // What reaches the socket's handle, one entry per write to it.
    const writes: string[][] = [];
    type Chunk = { chunk: Buffer | string };
    const inner = socket as unknown as {
      _write(chunk: Buffer, encoding: string, cb: () => void): void;
      _writev(chunks: Chunk[], cb: () => void): void;
    };
    const [write, writev] = [inner._write.bind(socket), inner._writev.bind(socket)];
    inner._write = (chunk, encoding, cb) => (writes.push([String(chunk)]), write(chunk, encoding, cb));
    inner._writev = (chunks, cb) => (writes.push(chunks.map((c) => String(c.chunk))), writev(chunks, cb));
    try {
      for (const part of ['bind|', 'describe|', 'execute|', 'sync|']) socket.write(part);
      await new Promise((resolve) => setImmediate(resolve));
      socket.write('next');
      await vi.waitFor(() => expect(received).toBe('bind|describe|execute|sync|next'));
      expect(writes).toEqual([['bind|', 'describe|', 'execute|', 'sync|'], ['next']]);
    } finally {
      socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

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
