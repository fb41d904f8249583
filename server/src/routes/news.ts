/*
 * Registers the routes that hand out news, advertisements and the about text, and the one that
 * posts news. The two list handlers turn database rows into wire records: ids become strings, and
 * each stored picture reference goes through a URL builder made for that request. Posting checks
 * the caller first, then stores the picture, then writes the row that refers to it.
 */
import type { FastifyInstance } from 'fastify';
import { workspace } from '@vardel/contract';
import { endpoint } from '../api.js';
import { requireOwnerBusiness, requireRole } from '../auth.js';
import { aboutKey, addNews, adsForState, appText, latestNews } from '../db/news.js';
import { pictureStore } from '../media/uploads.js';
import { pictureUrls } from '../media/urls.js';

/** News to read and post, the advertisements of a state, and the about text. */
export async function newsRoutes(app: FastifyInstance) {
  const { config } = app;
  const db = app.db;
  const storePicture = pictureStore(app);

  endpoint(app, workspace.news_updates_list, {
    handler: async (_body, request) => {
      const picture = pictureUrls(request, config.publicUrl);
      const news = await latestNews(db);
      return {
        news_updates: news.map((n) => ({
          id: String(n.id),
          title: n.title,
          matter: n.matter,
          img: picture(n.img),
          created_at: n.created_at,
        })),
      };
    },
  });

  // The decoded picture's size is checked against the upload cap, with a 413.
  const save = workspace.news_updates_save;
  endpoint(app, save, {
    handler: async ({ title, matter, image_data, comp_id }, request) => {
      // Ownership and role are both settled before the picture is stored, so a refused caller
      // leaves neither a file nor a row behind.
      const member = await requireOwnerBusiness(request, comp_id);
      requireRole(member, save.role);
      // Missing or empty `image_data` is stored as the empty text, so news can be posted without a
      // picture.
      const img = image_data ? await storePicture(member.ownerId, image_data) : '';
      const news = await addNews(
        db,
        { title, matter, img, business_id: member.businessId, owner_id: member.ownerId },
        app.clock(),
      );
      return { id: String(news.id) };
    },
  });

  endpoint(app, workspace.ads_list, {
    handler: async ({ state }, request) => {
      const picture = pictureUrls(request, config.publicUrl);
      // An omitted state is looked up as the empty text, and spaces around a given one are
      // dropped.
      const ads = await adsForState(db, (state ?? '').trim());
      return {
        ads: ads.map((a) => ({
          id: String(a.id),
          ad_type: a.ad_type,
          img: picture(a.img),
          dist: a.dist,
          url: a.url,
          state: a.state ?? '',
        })),
      };
    },
  });

  endpoint(app, workspace.about_app, {
    handler: async () => ({ about_info: await appText(db, aboutKey) }),
  });
}
