import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface AddressCountTables {
  address_counts: { limit_group: string; address: string; ends_at: number | string; claimed: number };
}

export interface Claim {
  group: string;
  address: string;
  endsAt: number;
  amount: number;
}

/** Adds each claim to its window's count in one statement (one claim per window); the windows' totals after it, in the claims' order. */
export async function addClaims(db: Kysely<Database>, claims: readonly Claim[]): Promise<number[]> {
  const { rows } = await sql<{ limit_group: string; address: string; ends_at: string; claimed: number }>`
    insert into address_counts (limit_group, address, ends_at, claimed)
    select g, a, e, c from unnest(${claims.map((c) => c.group)}::text[], ${claims.map((c) => c.address)}::text[],
      ${claims.map((c) => c.endsAt)}::bigint[], ${claims.map((c) => c.amount)}::int[]) as t(g, a, e, c)
    on conflict (limit_group, address, ends_at) do update set claimed = address_counts.claimed + excluded.claimed
    returning limit_group, address, ends_at, claimed`.execute(db);
  const totals = new Map(rows.map((r) => [`${r.limit_group}\n${r.address}\n${r.ends_at}`, Number(r.claimed)]));
  return claims.map((c) => totals.get(`${c.group}\n${c.address}\n${c.endsAt}`) ?? 0);
}

/** Drops the counts of windows that have ended. */
export async function pruneAddressCounts(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('address_counts').where('ends_at', '<', now).execute();
}
