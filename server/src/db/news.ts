// News, advertisements and the app's own texts (the about text): what the owner's dashboard and pages show.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Database } from './schema.js';

export interface NewsTables {
  news: {
    id: Generated<number>;
    title: string;
    matter: string;
    /** `/media/…` path, or "" without a picture. */
    img: Generated<string>;
    business_id: number | null;
    owner_id: number | null;
    /**
     * An ISO string in UTC as the add functions write it, so sorting the text sorts by time.
     */
    created_at: string;
  };
  ads: {
    id: Generated<number>;
    ad_type: string;
    img: string;
    /** null: shown in every state. */
    state: string | null;
    dist: Generated<string>;
    url: Generated<string>;
    created_at: string;
  };
  app_texts: { key: string; value: string };
}

type Db = Kysely<Database>;

export type News = Selectable<NewsTables['news']>;
export type Ad = Selectable<NewsTables['ads']>;

/**
 * The runtime list is also the source of the `AdType` union. The column itself is a plain string,
 * so rows read back are not narrowed to it.
 */
export const adTypes = ['Full Page', 'Banner'] as const;
export type AdType = (typeof adTypes)[number];

/** The news list shows the latest items; older ones stay stored. */
export const newsListLimit = 100;

/**
 * Items created in the same millisecond are ordered by id, the higher first, which keeps the cut
 * at the limit stable.
 */
export async function latestNews(db: Db, limit = newsListLimit): Promise<News[]> {
  return db.selectFrom('news').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function addNews(
  db: Db,
  news: { title: string; matter: string; img?: string; business_id?: number | null; owner_id?: number | null },
  now: Date,
): Promise<News> {
  return db
    .insertInto('news')
    .values({
      title: news.title,
      matter: news.matter,
      img: news.img ?? '',
      business_id: news.business_id ?? null,
      owner_id: news.owner_id ?? null,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The ads of one state and those for every state, newest first. */
export async function adsForState(db: Db, state: string): Promise<Ad[]> {
  // In SQL `state = null` is never true, so ads for every state need their own `is null` test.
  return db
    .selectFrom('ads')
    .selectAll()
    .where((eb) => eb.or([eb('state', '=', state), eb('state', 'is', null)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * A state left out is stored as null, which `adsForState` matches for every state. An empty string
 * is kept as it is and matches only an empty state.
 */
export async function addAd(
  db: Db,
  ad: { ad_type: AdType; img: string; state?: string | null; dist?: string; url?: string },
  now: Date,
): Promise<Ad> {
  return db
    .insertInto('ads')
    .values({
      ad_type: ad.ad_type,
      img: ad.img,
      state: ad.state ?? null,
      dist: ad.dist ?? '',
      url: ad.url ?? '',
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export const aboutKey = 'about_info';

/**
 * A key with no row reads as an empty string, so callers cannot tell it from a text stored empty.
 */
export async function appText(db: Db, key: string): Promise<string> {
  const row = await db.selectFrom('app_texts').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? '';
}

export async function setAppText(db: Db, key: string, value: string): Promise<void> {
  // Insert and replace are one statement, so a first write and a later one take the same path and
  // the last value stands. The conflict clause relies on `key` being unique.
  await db
    .insertInto('app_texts')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
