// The nearby list's reply written as JSON text from each kiln's record kept as text. The list is the busiest read
// of a customer and its kilns change rarely: turning fifty rows into records and records into JSON on every
// request cost several times what the database took to find them.
import { kilnKeys, type marketplace, type ReplyOf } from '@vardel/contract';
import { envelopeText } from '../api.js';
import type { NearKiln } from '../db/marketplace.js';

export type KilnRecord = ReplyOf<typeof marketplace.list_brickkilns_nearby>['brickkilns'][number];

/** A record's JSON in the reply's key order, cut where the picture's address and the distance go. */
interface RecordText {
  rev?: number;
  /** The stored picture path; the address depends on the request. */
  img: string;
  before: string;
  middle: string;
  after: string;
  /** The text up to the distance for the picture address `base` last asked for. */
  base?: string;
  head?: string;
}

/** The keys whose values each reply writes itself, in the order they come in a record. */
const CUTS = kilnKeys.filter((key) => key === 'img' || key === 'distance');
if (CUTS.join() !== 'img,distance')
  throw new Error('the nearby reply needs a kiln record to name its picture before its distance');

function recordText(record: KilnRecord, rev?: number): RecordText {
  // Joined from arrays so that each part is one flat string: parts built by `+` stay chains that every reply
  // would walk again.
  const parts: string[] = [];
  let part: string[] = ['{'];
  kilnKeys.forEach((key, i) => {
    part.push(`${i ? ',' : ''}${JSON.stringify(key)}:`);
    if (key === 'img' || key === 'distance') {
      parts.push(part.join(''));
      part = [];
    } else part.push(JSON.stringify(record[key]));
  });
  part.push('}');
  parts.push(part.join(''));
  return { rev, img: record.img ?? '', before: parts[0], middle: parts[1], after: parts[2] };
}

/**
 * The listed kilns' records as text, kept per kiln under its revision on SQLite (a new revision is read again),
 * made afresh from the rows PostgreSQL sends. At most `keep` kilns are kept, the first kept going first.
 */
export class NearbyTexts {
  private readonly kept = new Map<number, RecordText>();

  constructor(
    /** The record of a kiln's row, its picture the stored path and its distance left for the reply. */
    private readonly record: (row: NonNullable<NearKiln['business']>) => KilnRecord,
    private readonly keep = 5000,
  ) {}

  /** The kilns whose records are not kept at their revision, to be read and handed to `reply`. */
  missing(near: NearKiln[]): number[] {
    return near.filter((k) => !k.business && this.kept.get(k.id)?.rev !== k.rev).map((k) => k.id);
  }

  /**
   * The reply's JSON: the kilns in the order given with their distances and pictures under `pictureBase`;
   * `read` holds the rows of the kilns `missing` named (one removed meanwhile is left out of the list).
   */
  reply(near: NearKiln[], read: NonNullable<NearKiln['business']>[], pictureBase: string, radiusKm: string): string {
    const rows = read.length ? new Map(read.map((row) => [row.id, row])) : undefined;
    const records: string[] = [];
    for (const k of near) {
      let text: RecordText | undefined;
      const row = rows?.get(k.id);
      if (k.business) text = recordText(this.record(k.business));
      else if (row) text = this.keepText(k.id, recordText(this.record(row), k.rev));
      else {
        text = this.kept.get(k.id);
        if (text?.rev !== k.rev) continue;
      }
      if (!text) continue;
      if (text.base !== pictureBase) {
        const picture = text.img ? JSON.stringify(pictureBase + text.img) : '""';
        text.head = [text.before, picture, text.middle, '"'].join('');
        text.base = pictureBase;
      }
      records.push(`${text.head}${k.km.toFixed(1)}"${text.after}`);
    }
    return envelopeText(`{"brickkilns":[${records.join(',')}],"radius_km":${JSON.stringify(radiusKm)}}`);
  }

  private keepText(id: number, text: RecordText): RecordText {
    this.kept.delete(id);
    if (this.kept.size >= this.keep) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(id, text);
    return text;
  }
}
