// kill -9 under concurrent writers: every write the server acknowledged must be in the database after the
// crash, the database must pass its integrity check, and the pictures left without a row are swept.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { openDb } from '../../db/connection.js';
import { FolderMedia, mediaDir } from '../../media/store.js';
import { namedMedia, sweepMedia } from '../../media/sweep.js';
import { formOf, send, startServer, type RunningServer } from './server.js';

export interface DurabilityResult {
  kills: number;
  acknowledged: number;
  /**
   * Can exceed `acknowledged`: a write may be committed just before the kill cuts off its reply.
   */
  stored: number;
  lost: string[];
  integrity: string[];
  /** Pictures no row named after the last kill, and how many of them the sweep removed. */
  orphans: number;
  swept: number;
}

/**
 * Kills `first` and each server started after it on the same data directory, so with at least one
 * kill no server is left running on return.
 */
export async function killRun(
  first: RunningServer,
  options: { kills: number; writers: number; token: string; compId: string; minRunMs: number; maxRunMs: number },
): Promise<DurabilityResult> {
  const { dataDir } = first;
  const picture = (
    await sharp({ create: { width: 32, height: 32, channels: 3, background: '#c0502b' } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
  // Kept across rounds, so a write acknowledged in the first round must also survive every later
  // kill.
  const acknowledged = new Set<string>();
  const integrity: string[] = [];
  let server = first;
  let stored = new Set<string>();
  for (let round = 0; round < options.kills; round++) {
    let running = true;
    const writer = async (w: number) => {
      for (let n = 0; running; n++) {
        // Round, writer and counter make each title unique, so one title stands for one write.
        const title = `attack-${round}-${w}-${n}`;
        const fields = {
          title,
          matter: 'kill -9 durability',
          image_data: n % 3 === 0 ? picture : '',
          comp_id: options.compId,
        };
        const reply = await send(server.base, '/api/news_updates_save.php', formOf(fields), {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${options.token}`,
        });
        // Only a confirmed success counts as acknowledged. Status 0 ends the writer, while other
        // refusals let it carry on.
        if (reply.status === 200 && reply.json?.success === true) acknowledged.add(title);
        else if (reply.status === 0) return;
      }
    };
    const writers = Array.from({ length: options.writers }, (_, w) => writer(w));
    // The random delay lets the kill land at different points of the writes: limits of 200 and
    // 1000 with a draw of 0.5 wait 600 ms.
    await new Promise((r) => setTimeout(r, options.minRunMs + Math.random() * (options.maxRunMs - options.minRunMs)));
    server.child.kill('SIGKILL');
    // The process must be gone before the database file is inspected and a new server takes over
    // the directory.
    await server.exited;
    running = false;
    // Waiting for the writers lets late replies reach `acknowledged` and keeps them from using the
    // next `server`.
    await Promise.all(writers);
    const db = new SQLite(path.join(dataDir, 'vardel.sqlite'));
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') integrity.push(`after kill ${round + 1}: ${String(check)}`);
    // Replaced each round, so the final comparison uses what the last kill left.
    stored = new Set(
      (db.prepare("select title from news where title like 'attack-%'").all() as { title: string }[]).map(
        (r) => r.title,
      ),
    );
    db.close();
    if (round + 1 < options.kills) server = await startServer(dataDir);
  }
  const conn = openDb({ dataDir });
  const files = readdirSync(mediaDir(dataDir));
  const named = await namedMedia(conn.db, files);
  // Counted before the sweep, so that `orphans` and `swept` can be compared.
  const orphans = files.filter((f) => !named.has(f)).length;
  // Two hours on, every leftover is old enough for the sweep.
  const { removed } = await sweepMedia(conn.db, new FolderMedia(dataDir), new Date(Date.now() + 2 * 60 * 60 * 1000));
  await conn.close();
  const lost = [...acknowledged].filter((t) => !stored.has(t));
  return {
    kills: options.kills,
    acknowledged: acknowledged.size,
    stored: stored.size,
    lost,
    integrity,
    orphans,
    swept: removed.length,
  };
}
