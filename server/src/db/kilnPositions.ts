// The kilns' points (position and revision) held in memory by each process, in a grid of cells over latitude
// and longitude, so that the nearby list finds the nearest kilns without asking SQLite to walk its R*Tree on every
// request: the walk and the distances cost several times what the rest of the request does. The points stay
// current through the log of changes that the database's triggers write (migration 235): each list first reads
// the log's rows past the last one this process applied, one indexed statement that finds none in the usual
// case, so that a kiln added, moved or removed by another worker or tool shows in the very next list.
import { sql, type Kysely } from 'kysely';
import type { Point } from '../marketplace/geo.js';
import { nearKilns, SearchCircles, type NearKiln } from './marketplace.js';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

/** A cell's side in degrees: a 25 km circle's box spans some 3 × 3 of them, each a few dozen kilns at most. */
const CELL_DEG = 0.25;
/** Points read per statement when the index is read whole, with requests answered in between. */
const READ_BATCH = 5000;
/** SQLite's page cache while the points are read, in pages; the lists answered meanwhile use it too. */
const READ_CACHE_PAGES = 200;
const RAD = Math.PI / 180;

interface Change {
  seq: number;
  id: number;
  /** Null when the kiln was removed or has no position now. */
  lat: number | null;
  lng: number | null;
  rev: number | null;
}

interface Placed {
  id: number;
  lat: number;
  lng: number;
  rev: number;
}

const changesSince = prepared(
  (_db, _dialect, seq: number) =>
    sql<Change>`select seq, id, lat, lng, rev from kiln_position_changes where seq > ${seq} order by seq`,
);
const lastChange = prepared(() => sql<{ seq: number | null }>`select max(seq) as seq from kiln_position_changes`);
// Through the kilns' primary key, a batch at a time: the R*Tree cannot be walked by ranges of ids.
const pointsAfter = prepared(
  (_db, _dialect, id: number, limit: number) =>
    sql<Placed>`select p.id, p.lat, p.lng, p.rev from businesses b cross join kiln_positions p on p.id = b.id
    where b.id > ${id} order by b.id limit ${limit}`,
);

const cellOf = (lat: number, lng: number) => cellKey(Math.floor(lat / CELL_DEG), Math.floor(lng / CELL_DEG));
const cellKey = (row: number, column: number) => (row + 1024) * 4096 + column + 2048;

/**
 * The points of every positioned kiln of a SQLite database, for one process. `near` answers as the R*Tree's
 * statement does (`kilnsNear`): the same circles, boxes, haversine bound and order, ties by id.
 */
export class KilnPositions {
  /** The last change of the log applied. */
  private seq = 0;
  private ready = false;
  private reading: Promise<void> | undefined;
  /**
   * Each kiln's slot by its id: open addressing over the slots (slot + 1, 0 where none), the id read from `ids`.
   * A Map of 100,000 numbers took four times the memory.
   */
  private table = new Int32Array(2048);
  private count = 0;
  private readonly cells = new Map<number, number[]>();
  private readonly freeSlots: number[] = [];
  private slots = 0;
  private ids = new Float64Array(1024);
  private lats = new Float64Array(1024);
  private lngs = new Float64Array(1024);
  /** The cosine of each latitude, as the statement computes it. */
  private cosines = new Float64Array(1024);
  private revs = new Float64Array(1024);
  /** A search's kilns so far (their slots) and their haversines (-1 until worked out), kept between searches. */
  private seen = new Int32Array(256);
  private hs = new Float64Array(256);

  constructor(
    private readonly db: Kysely<Database>,
    /** Told when reading the points fails; the next list tries again. */
    private readonly failed: (error: unknown) => void,
  ) {}

  /** How many kilns are held. */
  get size(): number {
    return this.count;
  }

  /**
   * The `limit` kilns nearest to the centre within `maxKm`, nearest first; undefined while the points are being
   * read (at the first call, or when the log no longer reaches back to the last change applied), when the
   * caller asks the database instead.
   */
  async near(centre: Point, limit: number, maxKm: number): Promise<NearKiln[] | undefined> {
    if (!this.ready) {
      this.readAgain();
      return undefined;
    }
    const changes = await changesSince.rows(this.db, this.seq);
    // Another request may have found the log cut short meanwhile, and the points are being read again.
    if (!this.ready) return undefined;
    if (!this.follow(changes)) {
      this.ready = false;
      this.readAgain();
      return undefined;
    }
    // The circles grow, and each box holds the one before: the cells of the last box are not gathered again,
    // and each kiln's haversine is worked out once, when a box first takes it in.
    let gathered = 0;
    let rows = { from: 0, to: -1 };
    let columns = { from: 0, to: -1 };
    let inside: number[];
    const circles = new SearchCircles(centre, limit, maxKm);
    do {
      const c = circles.circle;
      const nextRows = { from: Math.floor(c.minLat / CELL_DEG), to: Math.floor(c.maxLat / CELL_DEG) };
      const nextColumns = { from: Math.floor(c.minLng / CELL_DEG), to: Math.floor(c.maxLng / CELL_DEG) };
      for (let row = nextRows.from; row <= nextRows.to; row++) {
        const seenRow = row >= rows.from && row <= rows.to;
        for (let column = nextColumns.from; column <= nextColumns.to; column++) {
          if (seenRow && column >= columns.from && column <= columns.to) continue;
          const cell = this.cells.get(cellKey(row, column));
          if (cell) gathered = this.gather(cell, gathered);
        }
      }
      rows = nextRows;
      columns = nextColumns;
      inside = [];
      const { lats, lngs, cosines, seen, hs } = this;
      for (let i = 0; i < gathered; i++) {
        const slot = seen[i];
        const lat = lats[slot];
        const lng = lngs[slot];
        if (lat < c.minLat || lat > c.maxLat || lng < c.minLng || lng > c.maxLng) continue;
        if (hs[i] < 0) {
          // The statement's haversine, term for term, so that the bound and the order fall where its do.
          const sinLat = Math.sin(((lat - c.lat) * RAD) / 2);
          const sinLng = Math.sin(((lng - c.lng) * RAD) / 2);
          hs[i] = sinLat * sinLat + c.cosLat * cosines[slot] * (sinLng * sinLng);
        }
        if (hs[i] <= c.maxHaversine) inside.push(i);
      }
    } while (circles.next(inside.length));
    const { ids, seen, hs } = this;
    inside.sort((a, b) => hs[a] - hs[b] || ids[seen[a]] - ids[seen[b]]);
    if (inside.length > limit) inside.length = limit;
    return nearKilns(
      centre,
      inside.map((i) => {
        const slot = seen[i];
        return { id: ids[slot], lat: this.lats[slot], lng: this.lngs[slot], rev: this.revs[slot] };
      }),
    );
  }

  /** Adds a cell's kilns to those a search has seen, their haversines not yet worked out; the count after. */
  private gather(cell: number[], count: number): number {
    if (count + cell.length > this.seen.length) {
      const size = 2 * (count + cell.length);
      const seen = new Int32Array(size);
      const hs = new Float64Array(size);
      seen.set(this.seen);
      hs.set(this.hs);
      this.seen = seen;
      this.hs = hs;
    }
    for (const slot of cell) {
      this.seen[count] = slot;
      this.hs[count++] = -1;
    }
    return count;
  }

  /** Applies the changes past the last one applied, in order; false when the log skips some (it was cut). */
  private follow(changes: Change[]): boolean {
    for (const change of changes) {
      if (change.seq <= this.seq) continue;
      if (change.seq !== this.seq + 1) return false;
      this.place(change);
      this.seq = change.seq;
    }
    return true;
  }

  private readAgain() {
    this.reading ??= this.readAll()
      .catch(this.failed)
      .finally(() => (this.reading = undefined));
  }

  /**
   * Reads every point afresh, a batch at a time with requests answered in between, then the changes made since
   * the log's last row before the first batch; the lists ask the database until it is done.
   */
  private async readAll(): Promise<void> {
    // The read goes through every kiln's row once; in the connection's page cache (16 MB in this build, filled
    // and then held by each process) those pages would outweigh the points, and no list asks for them again.
    const { cache_size: cacheSize } = (await sql<{ cache_size: number }>`pragma cache_size`.execute(this.db)).rows[0];
    await sql`pragma cache_size = ${sql.raw(String(READ_CACHE_PAGES))}`.execute(this.db);
    try {
      await this.readPoints();
    } finally {
      await sql`pragma cache_size = ${sql.raw(String(Math.trunc(cacheSize)))}`.execute(this.db);
    }
    this.ready = true;
  }

  private async readPoints(): Promise<void> {
    for (;;) {
      this.clear();
      const seq = (await lastChange.rows(this.db))[0]?.seq ?? 0;
      for (let after = 0; ;) {
        const batch = await pointsAfter.rows(this.db, after, READ_BATCH);
        for (const point of batch) this.place(point);
        if (batch.length < READ_BATCH) break;
        after = batch[batch.length - 1].id;
        await new Promise((resolve) => setImmediate(resolve));
      }
      // A batch may hold a point newer than `seq`: the changes after it end at the latest point of each kiln.
      this.seq = seq;
      if (this.follow(await changesSince.rows(this.db, seq))) break;
    }
  }

  private clear() {
    this.table = new Int32Array(2048);
    this.count = 0;
    this.cells.clear();
    this.freeSlots.length = 0;
    this.slots = 0;
  }

  /** Puts a kiln at its point, or takes it out when it has none. */
  private place(point: { id: number; lat: number | null; lng: number | null; rev: number | null }) {
    const { id, lat, lng, rev } = point;
    const at = this.find(id);
    let slot = at < 0 ? undefined : this.table[at] - 1;
    if (slot !== undefined) {
      const cell = this.cells.get(cellOf(this.lats[slot], this.lngs[slot]))!;
      cell[cell.indexOf(slot)] = cell[cell.length - 1];
      cell.pop();
      if (cell.length === 0) this.cells.delete(cellOf(this.lats[slot], this.lngs[slot]));
      if (lat === null || lng === null || rev === null) {
        this.remove(at);
        this.freeSlots.push(slot);
        return;
      }
    } else {
      if (lat === null || lng === null || rev === null) return;
      slot = this.freeSlots.pop() ?? this.newSlot();
      this.ids[slot] = id;
      this.insert(slot);
    }
    this.lats[slot] = lat;
    this.lngs[slot] = lng;
    this.cosines[slot] = Math.cos(lat * RAD);
    this.revs[slot] = rev;
    const key = cellOf(lat, lng);
    const cell = this.cells.get(key);
    if (cell) cell.push(slot);
    else this.cells.set(key, [slot]);
  }

  /** Where an id's slot begins its search in a table of `mask` + 1 places. */
  private static home(id: number, mask: number): number {
    // The product's top bits: its low ones would keep ids that differ by the table's size in one place.
    return Math.imul((id >>> 0) ^ Math.floor(id / 4294967296), 0x9e3779b1) >>> Math.clz32(mask);
  }

  /** The place of the kiln's slot in the table, -1 when it is not held. */
  private find(id: number): number {
    const { table, ids } = this;
    const mask = table.length - 1;
    for (let i = KilnPositions.home(id, mask); ; i = (i + 1) & mask) {
      const entry = table[i];
      if (entry === 0) return -1;
      if (ids[entry - 1] === id) return i;
    }
  }

  /** Enters a slot whose id is not yet held, the table kept at most half full. */
  private insert(slot: number) {
    if (2 * (this.count + 1) > this.table.length) {
      const old = this.table;
      this.table = new Int32Array(old.length * 2);
      for (const entry of old) if (entry) this.enter(entry);
    }
    this.enter(slot + 1);
    this.count++;
  }

  private enter(entry: number) {
    const { table } = this;
    const mask = table.length - 1;
    let i = KilnPositions.home(this.ids[entry - 1], mask);
    while (table[i] !== 0) i = (i + 1) & mask;
    table[i] = entry;
  }

  /** Empties a place, moving back the entries after it that would no longer be found past the gap. */
  private remove(at: number) {
    const { table, ids } = this;
    const mask = table.length - 1;
    let gap = at;
    for (let i = (at + 1) & mask; table[i] !== 0; i = (i + 1) & mask) {
      const home = KilnPositions.home(ids[table[i] - 1], mask);
      // The entry may fill the gap when its home is not in the cyclic range (gap, i].
      if (((i - home) & mask) >= ((i - gap) & mask)) {
        table[gap] = table[i];
        gap = i;
      }
    }
    table[gap] = 0;
    this.count--;
  }

  private newSlot(): number {
    if (this.slots === this.ids.length) {
      const grown = (array: Float64Array) => {
        const bigger = new Float64Array(array.length * 2);
        bigger.set(array);
        return bigger;
      };
      this.ids = grown(this.ids);
      this.lats = grown(this.lats);
      this.lngs = grown(this.lngs);
      this.cosines = grown(this.cosines);
      this.revs = grown(this.revs);
    }
    return this.slots++;
  }
}
