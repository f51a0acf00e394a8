/**
 * Catalogue listing and detail, "/provide/vod": parameters in the query string, in the body, or
 * both. Every answer, refusals included, is the listing body `code`, `msg`, `list`, `total`.
 * Listing answers are kept ready to send (serialised and compressed) until the catalogue changes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { provideVod } from '../../api/index.ts';
import { AnswerCache } from '../lib/answer-cache.ts';
import { serve, type ContractAnswer } from '../lib/contract-route.ts';
import { answerFailuresWith } from '../lib/error-reply.ts';
import { listingFailure } from '../lib/failure-bodies.ts';
import { parseListingParams } from '../lib/listing-params.ts';
import { nameLocale } from '../lib/name-locale.ts';
import { requestOrigin } from '../lib/origin.ts';
import { paramsOf } from '../lib/params.ts';
import { listingRecord, titleRecord } from '../lib/records.ts';

export const provideVodRoutes: FastifyPluginAsync = async (app) => {
  answerFailuresWith(app, 'listing failed', listingFailure);
  const listings = new AnswerCache(app.config.listingCacheBytes);

  serve(app, provideVod, async (req, reply) => {
    const parsed = parseListingParams(paramsOf(req));
    if (!parsed.ok) throw Object.assign(new Error(parsed.msg), { statusCode: 400 });
    const { mode, query } = parsed.value;
    const locale = nameLocale(req);
    const origin = requestOrigin(req);
    const repo = app.store.catalogue;
    if (mode === 'detail') {
      const rows = await repo.titlesByIds(query.ids ?? [], locale);
      const list = await Promise.all(
        rows.map(async (r) => titleRecord(r, origin, await repo.sources(r.vod_id))),
      );
      return {
        code: 1,
        msg: '数据列表',
        page: 1,
        pagecount: 1,
        limit: list.length,
        total: list.length,
        list,
      };
    }
    // The counter is read before the titles, so a kept answer is never older than its version.
    const version = await repo.contentVersion();
    const key = JSON.stringify([locale, origin, query]);
    return listings.send(req, reply, key, version, async (): Promise<ContractAnswer<typeof provideVod>> => {
      const { rows, total } = await repo.listTitles(query, locale);
      return {
        code: 1,
        msg: '数据列表',
        page: query.offset / query.limit + 1,
        pagecount: Math.ceil(total / query.limit),
        limit: query.limit,
        total,
        list: rows.map((r) => listingRecord(r, origin)),
      };
    });
  });
};
