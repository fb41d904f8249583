import type { RecordKeyOf } from '@vardel/contract/endpoint';
import type { workspace } from '@vardel/contract/workspace';
import { modelKeys, readFields, writeFields } from './json';

const KEYS = modelKeys<RecordKeyOf<typeof workspace.news_updates_list, 'news_updates'>, 'id' | 'created_at'>()([
  'title',
  'matter',
  'img',
]);

/** One news item of the trade, shown on the dashboard's strip and in full on its own screen. */
export class NewsModel {
  title?: string;
  matter?: string;
  /** Address of the picture; empty when the item has none. */
  img?: string;

  static fromJson(json: unknown): NewsModel {
    return Object.assign(new NewsModel(), readFields(json, KEYS));
  }

  toJson(): Record<(typeof KEYS)[number], string | null> {
    return writeFields(this, KEYS);
  }
}
