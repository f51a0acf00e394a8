/**
 * Catalogue listing and detail, "/provide/vod": parameters in the query string, in the body, or
 * both. Every answer, refusals included, is the listing body `code`, `msg`, `list`, `total`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { answerFailuresWith } from '../lib/error-reply.ts';
import { parseListingParams } from '../lib/listing-params.ts';
import { nameLocale } from '../lib/name-locale.ts';
import { requestOrigin } from '../lib/origin.ts';
import { mergedParams, readRoute, textOrNumberParams } from '../lib/params.ts';
import { listingRecord, titleRecord } from '../lib/records.ts';

const LISTING_PARAMS = textOrNumberParams(
  'ac',
  'ids',
  'type_id',
  't',
  'level',
  'pg',
  'pagesize',
  'by',
  'order',
  'sort_direction',
  'wd',
  'area',
  'lang',
  'class',
  'year',
  'letter',
);

export const listingFailure = (msg: string) => ({
  code: 0,
  msg,
  page: 1,
  pagecount: 0,
  limit: 0,
  total: 0,
  list: [],
});

export const provideVodRoutes: FastifyPluginAsync = async (app) => {
  answerFailuresWith(app, 'listing failed', listingFailure);

  const listing = async (req: FastifyRequest) => {
    const parsed = parseListingParams(mergedParams(req));
    if (!parsed.ok) throw Object.assign(new Error(parsed.msg), { statusCode: 400 });
    const { mode, query } = parsed.value;
    const locale = nameLocale(req);
    const origin = requestOrigin(req);
    const repo = app.store.catalogue;
    if (mode === 'detail') {
      const rows = repo.titlesByIds(query.ids ?? [], locale);
      const list = rows.map((r) => titleRecord(r, origin, repo.sources(r.vod_id)));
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
    const { rows, total } = repo.listTitles(query, locale);
    return {
      code: 1,
      msg: '数据列表',
      page: query.offset / query.limit + 1,
      pagecount: Math.ceil(total / query.limit),
      limit: query.limit,
      total,
      list: rows.map((r) => listingRecord(r, origin)),
    };
  };

  readRoute(app, '/provide/vod', LISTING_PARAMS, listing);
};
