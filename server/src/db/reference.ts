// The reference lists (countries, states, districts, supplier categories) change only through migrations and
// staff commands, yet are asked for on every screen that picks a place or a category: the server keeps them
// in memory with their reply bytes made, and reloads them when the version row says they changed.
import { createHash } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from './schema.js';
import { compareNames } from './locations.js';
import { countryWritten, districtWritten, stateWritten, type WrittenName } from './placeNames.js';

export interface ReferenceTables {
  reference_version: { id: number; version: number };
}

type Db = Kysely<Database>;
type Category = Selectable<Database['categories']>;

/** A reply made once: its bytes and the tag a client can send back to learn that nothing changed. */
export interface Prepared {
  body: Buffer;
  etag: string;
}

export function prepare(value: unknown): Prepared {
  const body = Buffer.from(JSON.stringify(value));
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
}

/** Changes made by this process are seen at once; the version row tells other processes. */
let localChanges = 0;

/** To be called after any change of the reference lists, in the same transaction as the change where there is one. */
export async function referenceChanged(db: Db): Promise<void> {
  await db
    .updateTable('reference_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
  localChanges += 1;
}

const envelope = (data: unknown) => ({ success: true, data });
/** The names in alphabetical order, each with its Hindi and Punjabi names where they are written. */
const named = (names: string[], written: (name: string) => WrittenName | undefined) =>
  names.sort(compareNames).map((name) => ({ name, ...written(name) }));
const placeKey = (country: string, state: string) => `${country}\u0000${state}`;

export class ReferenceSnapshot {
  readonly countries: Prepared;
  private readonly states = new Map<string, Prepared>();
  private readonly districts = new Map<string, Prepared>();
  private readonly categoryReplies = new Map<string, Prepared>();
  private static readonly noStates = prepare(envelope({ states: [] }));
  private static readonly noDistricts = prepare(envelope({ dist: [] }));

  constructor(
    readonly version: number,
    readonly localChanges: number,
    places: { country: string; state: string | null; district: string | null }[],
    readonly categories: Category[],
  ) {
    const countries = new Set<string>();
    const states = new Map<string, Set<string>>();
    const districts = new Map<string, string[]>();
    for (const { country, state, district } of places) {
      countries.add(country);
      if (state === null) continue;
      let ofCountry = states.get(country);
      if (!ofCountry) states.set(country, (ofCountry = new Set()));
      ofCountry.add(state);
      if (district === null) continue;
      const key = placeKey(country, state);
      let ofState = districts.get(key);
      if (!ofState) districts.set(key, (ofState = []));
      ofState.push(district);
    }
    this.countries = prepare(envelope({ countries: named([...countries], countryWritten) }));
    for (const [country, names] of states)
      this.states.set(
        country,
        prepare(envelope({ states: named([...names], (state) => stateWritten(country, state)) })),
      );
    for (const [key, names] of districts) {
      const [country, state] = key.split('\u0000');
      this.districts.set(
        key,
        prepare(envelope({ dist: named(names, (district) => districtWritten(country, state, district)) })),
      );
    }
  }

  statesOf(country: string): Prepared {
    return this.states.get(country) ?? ReferenceSnapshot.noStates;
  }

  districtsOf(country: string, state: string): Prepared {
    return this.districts.get(placeKey(country, state)) ?? ReferenceSnapshot.noDistricts;
  }

  /** The categories reply for one picture address base (the public URL, or the host a request came to). */
  categoriesFor(base: string, make: (categories: Category[]) => unknown): Prepared {
    let prepared = this.categoryReplies.get(base);
    if (!prepared) {
      // Without a public URL each host a request names makes its own bytes; a few are kept.
      if (this.categoryReplies.size >= 16) this.categoryReplies.clear();
      prepared = prepare(envelope(make(this.categories)));
      this.categoryReplies.set(base, prepared);
    }
    return prepared;
  }
}

async function loadSnapshot(db: Db): Promise<ReferenceSnapshot> {
  const [version, places, categories] = await Promise.all([
    db.selectFrom('reference_version').select('version').where('id', '=', 1).executeTakeFirst(),
    db
      .selectFrom('countries')
      .leftJoin('states', 'states.country_id', 'countries.id')
      .leftJoin('districts', 'districts.state_id', 'states.id')
      .select(['countries.name as country', 'states.name as state', 'districts.name as district'])
      .execute(),
    db.selectFrom('categories').selectAll().orderBy('id').execute(),
  ]);
  return new ReferenceSnapshot(version?.version ?? 0, localChanges, places, categories);
}

/** How often a server asks the version row whether another process changed the lists. */
export const REFERENCE_RECHECK_MS = 2000;

/**
 * The lists as the server holds them. The first call loads them; later calls answer from memory, except that
 * after a change in this process, or every few seconds for a change elsewhere, the version row is read first.
 */
export class ReferenceData {
  private snapshot?: ReferenceSnapshot;
  private loading?: Promise<ReferenceSnapshot>;
  private checkedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => Date,
  ) {}

  current(): ReferenceSnapshot | Promise<ReferenceSnapshot> {
    const now = this.clock().getTime();
    const snapshot = this.snapshot;
    if (snapshot && snapshot.localChanges === localChanges && now - this.checkedAt < REFERENCE_RECHECK_MS)
      return snapshot;
    return (this.loading ??= this.refresh(now).finally(() => (this.loading = undefined)));
  }

  /**
   * The lists as they stand now, or undefined while they are being read again (the reading is started), so
   * that replies made from them are repeated only while they hold.
   */
  settled(): ReferenceSnapshot | undefined {
    const current = this.current();
    if (!(current instanceof Promise)) return current;
    current.catch(() => undefined);
    return undefined;
  }

  private async refresh(now: number): Promise<ReferenceSnapshot> {
    const snapshot = this.snapshot;
    if (snapshot && snapshot.localChanges === localChanges) {
      const row = await this.db
        .selectFrom('reference_version')
        .select('version')
        .where('id', '=', 1)
        .executeTakeFirst();
      this.checkedAt = now;
      if ((row?.version ?? 0) === snapshot.version) return snapshot;
    }
    this.snapshot = await loadSnapshot(this.db);
    this.checkedAt = now;
    return this.snapshot;
  }
}
