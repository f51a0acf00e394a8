/** Configuration family: the app's language and tab list. */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok } from '../lib/envelope.ts';
import { requestLocale } from '../lib/locale.ts';

export const configRoutes: FastifyPluginAsync = async (app) => {
  const getConfig = async (req: FastifyRequest) => {
    const lang = requestLocale(req);
    return ok({ lang, tabbar: app.store.config.tabbar(lang) });
  };
  app.post('/Config/getConfig', getConfig);
  app.get('/Config/getConfig', getConfig);
};
