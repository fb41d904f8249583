/*
 * Serves the app's news, advertisements and about text, and lets a member of a business with the
 * needed role publish news. The reading endpoints fetch rows and reshape them into texts with full
 * picture addresses. Saving goes the other way: rights first, then the optional picture, then the
 * news row that refers to it.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, endpoint, text } from '../api.js';
import { compIdField, requireOwnerBusiness, requireRole } from '../auth.js';
import { newsRole } from '../db/accounts.js';
import { aboutKey, addNews, adsForState, appText, latestNews } from '../db/workspace.js';
import { base64Pattern, decodeBase64Image, ImageError, storeImage } from '../media/images.js';
import { pictureUrls } from '../media/urls.js';

export async function workspaceRoutes(app: FastifyInstance) {
  const { config } = app;
  const db = app.store.db;

  endpoint(app, {
    name: 'news_updates_list',
    fields: {},
    handler: async (_body, request) => {
      const picture = pictureUrls(request, config.publicUrl);
      const news = await latestNews(db);
      return {
        news_updates: news.map((n) => ({ id: String(n.id), title: n.title, matter: n.matter, img: picture(n.img), created_at: n.created_at })),
      };
    },
  });

  // The request body limit bounds the field; the decoded size is checked against the upload cap, with a 413.
  const base64Max = 8 * 1024 * 1024;
  // Base64 spends four characters on three bytes, so the 8 MiB of text allowed here can carry
  // about 6 MiB of picture. The picture is left out of `required`, so it may be absent despite its
  // type.
  endpoint<{ title: string; matter: string; image_data: string; comp_id: string }>(app, {
    name: 'news_updates_save',
    fields: {
      title: text(200, { minLength: 1 }),
      matter: text(500, { minLength: 1, multiline: true }),
      image_data: text(base64Max, { pattern: base64Pattern }),
      comp_id: compIdField,
    },
    required: ['title', 'matter', 'comp_id'],
    handler: async ({ title, matter, image_data, comp_id }, request) => {
      const member = await requireOwnerBusiness(request, comp_id);
      // Needs the member found by the line before: belonging to the business is not enough to
      // publish.
      requireRole(member, newsRole);
      let img = '';
      if (image_data) {
        try {
          // Stored before the news row is added, so a picture that fails leaves no news pointing
          // at it.
          img = await storeImage(decodeBase64Image(image_data, config.uploadMaxBytes), { dataDir: config.dataDir, maxBytes: config.uploadMaxBytes });
        } catch (e) {
          // An ImageError carries the status and message meant for the client. Anything else is
          // unexpected and passes on unchanged.
          if (e instanceof ImageError) throw new ApiError(e.statusCode, e.message);
          throw e;
        }
      }
      // The business and owner come from the checked member, not from the request's own text.
      const news = await addNews(db, { title, matter, img, business_id: member.businessId, owner_id: member.ownerId }, app.clock());
      return { id: String(news.id) };
    },
  });

  endpoint<{ state: string }>(app, {
    name: 'ads_list',
    fields: { state: text(100) },
    handler: async ({ state }, request) => {
      const picture = pictureUrls(request, config.publicUrl);
      // The state is optional and may arrive with blanks around it: ' Uttar Pradesh ' is looked up
      // as 'Uttar Pradesh'.
      const ads = await adsForState(db, (state ?? '').trim());
      return {
        ads: ads.map((a) => ({ id: String(a.id), ad_type: a.ad_type, img: picture(a.img), dist: a.dist, url: a.url, state: a.state ?? '' })),
      };
    },
  });

  endpoint(app, {
    name: 'about_app',
    fields: {},
    handler: async () => ({ about_info: await appText(db, aboutKey) }),
  });
}
