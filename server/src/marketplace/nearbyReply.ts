// The nearby list's reply written as JSON from each kiln's record kept as UTF-8 bytes. The list is the busiest read
// of a customer and its kilns change rarely: turning fifty rows into records and records into JSON on every
// request cost several times what the database took to find them, and joining the texts of fifty records into
// one string that is then measured and encoded again for the socket cost more than copying their bytes.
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
  after: Buffer;
  /** The bytes up to the distance's digits for the picture address `base` last asked for. */
  base?: string;
  head?: Buffer;
}

const COMMA = 0x2c;
const QUOTE = 0x22;
/** Where the records go in the reply's frame: a character no JSON text of the frame holds. */
const SPLIT = '\u0000';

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
  return { rev, img: record.img ?? '', before: parts[0], middle: parts[1], after: Buffer.from(parts[2]) };
}

/**
 * The listed kilns' records as text, kept per kiln under its revision on SQLite (a new revision is read again),
 * made afresh from the rows PostgreSQL sends. At most `keep` kilns are kept, the first kept going first.
 */
export class NearbyTexts {
  private readonly kept = new Map<number, RecordText>();
  private framed: { radiusKm: string; start: Buffer; end: Buffer } | undefined;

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
  reply(near: NearKiln[], read: NonNullable<NearKiln['business']>[], pictureBase: string, radiusKm: string): Buffer {
    const rows = read.length ? new Map(read.map((row) => [row.id, row])) : undefined;
    const texts: RecordText[] = [];
    const distances: string[] = [];
    let size = 0;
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
        text.head = Buffer.from(`${text.before}${picture}${text.middle}"`);
        text.base = pictureBase;
      }
      const distance = k.km.toFixed(1);
      texts.push(text);
      distances.push(distance);
      size += text.head!.length + distance.length + 1 + text.after.length;
    }
    const [start, end] = this.frame(radiusKm);
    const out = Buffer.allocUnsafe(start.length + size + Math.max(texts.length - 1, 0) + end.length);
    out.set(start, 0);
    let at = start.length;
    texts.forEach((text, i) => {
      if (i) out[at++] = COMMA;
      out.set(text.head!, at);
      at += text.head!.length;
      // The distance's digits and point are ASCII: one byte each.
      const distance = distances[i];
      for (let c = 0; c < distance.length; c++) out[at++] = distance.charCodeAt(c);
      out[at++] = QUOTE;
      out.set(text.after, at);
      at += text.after.length;
    });
    out.set(end, at);
    return out;
  }

  /** The reply's bytes before the first kiln and after the last. */
  private frame(radiusKm: string): [Buffer, Buffer] {
    if (this.framed?.radiusKm !== radiusKm) {
      const [start, end] = envelopeText(`{"brickkilns":[${SPLIT}],"radius_km":${JSON.stringify(radiusKm)}}`).split(
        SPLIT,
      );
      this.framed = { radiusKm, start: Buffer.from(start), end: Buffer.from(end) };
    }
    return [this.framed.start, this.framed.end];
  }

  private keepText(id: number, text: RecordText): RecordText {
    this.kept.delete(id);
    if (this.kept.size >= this.keep) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(id, text);
    return text;
  }
}
