import type { FastifyRequest } from 'fastify';
import type { NameLocale } from '../db/catalogue-types.ts';
import { requestLocale } from './locale.ts';

/** The name-column locale of the request's interface language ("lang2its"). */
export function nameLocale(req: FastifyRequest): NameLocale {
  const locale = requestLocale(req);
  return locale === 'en' ? 'en' : locale === 'zh-ty' ? 'ty' : locale === 'zh-yn' ? 'yn' : 'zh';
}
