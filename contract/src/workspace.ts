/*
 * Declares the endpoints for news, advertisements and the about text. The three that read need no
 * session; posting news takes an owner's session, with `comp_id` listed as owned and `newsRole` as
 * the role.
 */
import { newsRole } from './roles.js';
import { defineEndpoints } from './endpoint.js';
import { compIdField, pictureField } from './fields.js';

/**
 * `image_data` is a field of `news_updates_save` but not in `required`, so news can go without a
 * picture.
 */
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
      image_data: pictureField,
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
