import { newsRole } from './roles.js';
import { defineEndpoints } from './endpoint.js';

/** A business id as every owner call sends it. */
export const compIdField = { maxLength: 10, pattern: '^[0-9]{1,10}$' } as const;

/** Base64 without line breaks; the decoded picture's size is checked by the server against its upload cap. */
export const base64Pattern = '^[A-Za-z0-9+/]*={0,2}$';

export const workspace = defineEndpoints({
  news_updates_list: {
    session: 'none',
    fields: {},
    required: [],
    reply: { news_updates: { list: ['id', 'title', 'matter', 'img', 'created_at'] } },
  },
  news_updates_save: {
    session: 'owner',
    owned: ['comp_id'],
    role: newsRole,
    fields: {
      title: { maxLength: 200, minLength: 1 },
      matter: { maxLength: 500, minLength: 1, multiline: true },
      // The request body limit bounds it first.
      image_data: { maxLength: 8 * 1024 * 1024, pattern: base64Pattern },
      comp_id: compIdField,
    },
    required: ['title', 'matter', 'comp_id'],
    reply: { id: 'text' },
  },
  ads_list: {
    session: 'none',
    fields: { state: { maxLength: 100 } },
    required: [],
    reply: { ads: { list: ['id', 'ad_type', 'img', 'dist', 'url', 'state'] } },
  },
  about_app: { session: 'none', fields: {}, required: [], reply: { about_info: 'text' } },
});
