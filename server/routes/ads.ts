/** House ads for the app's ad slots: GET "/ads/<ad-unit id>" → `{img, link, title}`. */
import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../lib/envelope.ts';
import { absoluteUrl, requestOrigin } from '../lib/origin.ts';
import { CONTENT, type HouseAd } from '../lib/site-content.ts';

export const adRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/:unit',
    { schema: { params: { type: 'object', properties: { unit: { type: 'string', maxLength: 40 } } } } },
    async (req, reply) => {
      const unit = (req.params as { unit: string }).unit;
      // With nothing stored under this key the record is empty, so every unit ends in the 404
      // below instead of an error.
      const ads = (await app.store.config.get<Record<string, HouseAd>>(CONTENT.houseAds)) ?? {};
      // Only the record's own keys count. A unit named "constructor" would otherwise find an
      // inherited function, pass the check below and be answered as if it were an ad.
      const ad = Object.hasOwn(ads, unit) ? ads[unit] : undefined;
      if (!ad) return reply.status(404).send(fail(`没有这个广告位: ${unit}`));
      const origin = requestOrigin(req);
      reply.header('cache-control', 'no-store');
      return { img: absoluteUrl(origin, ad.img), link: absoluteUrl(origin, ad.link), title: ad.title };
    },
  );
};
