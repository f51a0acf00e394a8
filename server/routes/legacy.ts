/**
 * The older list services and pages ("Moviess/…", "home/home", "home/getVideo"). The request
 * client joins these paths to "/api.php" without a "/", so they live at "/api.phpMoviess/…".
 * Their answers are bare bodies: the fields at the top, `data` the list, and `code` with `msg`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { getCommon, getCommonA, getMov, homeGetVideo, homeHome, searchMov } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import type { NameLocale, TitleQuery, TitleSort } from '../db/catalogue-types.ts';
import { errorReply, type RequestError } from '../lib/error-reply.ts';
import { nameLocale } from '../lib/name-locale.ts';
import { absoluteUrl, requestOrigin } from '../lib/origin.ts';
import { paramsOf, type RequestParams } from '../lib/params.ts';
import { shortRecord } from '../lib/records.ts';
import { CONTENT, type Clip } from '../lib/site-content.ts';

/** Cards come in rows of three. */
export const LEGACY_PAGE_SIZE = 18;
/**
 * Bounds the offset a request can ask for: page 10000 gives (10000 - 1) × 18 = 179982.
 */
const MAX_PAGE = 10_000;

/** Headings of the category page's blocks (the page is written in Uyghur). */
const HEADINGS = { new: 'يىڭى تىياتىرلار', more: 'ئالقىشلىق تىياتىرلار' } as const;

/** The named lists of "Moviess/getMov". */
const NAMED_LISTS: Record<string, { sort: TitleSort; level?: number }> = {
  hot: { sort: 'hits' },
  rec: { sort: 'score' },
  new: { sort: 'time' },
};

/** The lists of "Moviess/getCommon" by `from`; "fav" is the most liked titles of the catalogue. */
const COMMON_LISTS: Record<string, TitleSort> = { fav: 'up', hot: 'hits', new: 'time' };

/**
 * Has the same top-level fields as a list answer, so a client that reads `data` and `total` finds
 * an empty list instead of missing fields.
 */
const refusal = (msg: string) => ({ code: 0, msg, data: [], total: 0 });

/**
 * Thrown for input a handler rejects. Its message reaches the client as `msg`, so it must be
 * written for the user; other errors go through `errorReply`.
 */
class Refused extends Error {}

/**
 * An absent page means the first. Handlers call this while building the arguments of `page`, so a
 * bad number is refused before the title query runs.
 */
function pageOf(p: RequestParams): number {
  const page = p.count('page', 1) ?? 1;
  if (Number.isNaN(page) || page > MAX_PAGE) throw new Refused(`page 必须是 1 到 ${MAX_PAGE} 的整数`);
  return page;
}

/**
 * Both an absent value and 0 come back as undefined, which callers read as "no category filter".
 * Text that is no number, such as "films", is refused rather than ignored.
 */
function categoryOf(p: RequestParams, name: string): number | undefined {
  const id = p.count(name);
  if (id !== undefined && Number.isNaN(id)) throw new Refused(`${name} 必须是分类编号`);
  return id || undefined;
}

export const legacyRoutes: FastifyPluginAsync = async (app) => {
  // A function, so `app.store` is read when a request runs and not while the routes are being
  // registered.
  const repo = () => app.store.catalogue;

  // Gives every failure that reaches it the list shape. A `Refused` is answered as 400 with its
  // own message; for anything else `errorReply` picks the status and text.
  app.setErrorHandler((err: RequestError, req, reply) => {
    if (err instanceof Refused) return void reply.status(400).send(refusal(err.message));
    const { status, msg } = errorReply(err, req, 'legacy list failed');
    void reply.status(status).send(refusal(msg));
  });

  /** One page of short records with the total, as every list of this family answers. */
  async function page(
    req: FastifyRequest,
    query: Omit<TitleQuery, 'limit' | 'offset' | 'direction'>,
    pageNo: number,
  ) {
    // The fixed values follow the spread, so they win over the query. Page 3 gives offset (3 - 1)
    // × 18 = 36, that is titles 37 to 54 in descending order.
    const { rows, total } = await repo().listTitles(
      { ...query, direction: 'desc', limit: LEGACY_PAGE_SIZE, offset: (pageNo - 1) * LEGACY_PAGE_SIZE },
      nameLocale(req),
    );
    const origin = requestOrigin(req);
    return { code: 200, msg: '获取成功', page: pageNo, total, data: rows.map((r) => shortRecord(r, origin)) };
  }

  serve(app, searchMov, async (req) => {
    const p = paramsOf(req);
    const word = p.text('izda');
    // `Array.from` splits by code point, so a character stored as two UTF-16 units counts once;
    // `word.length` would count it twice.
    if (Array.from(word).length > 100) throw new Refused('搜索词最长 100 个字');
    return page(req, word ? { sort: 'time', words: word } : { sort: 'time' }, pageOf(p));
  });

  serve(app, getMov, async (req) => {
    const p = paramsOf(req);
    const name = p.text('name');
    // `hasOwn` keeps inherited keys out: a name such as "constructor" would otherwise find a
    // member of `Object.prototype` and pass the check below.
    const list = Object.hasOwn(NAMED_LISTS, name) ? NAMED_LISTS[name] : undefined;
    if (!list) throw new Refused('name 只能是 hot、rec 或 new');
    const typeId = categoryOf(p, 'type');
    return page(req, { sort: list.sort, ...(typeId ? { typeId } : {}) }, pageOf(p));
  });

  serve(app, getCommon, async (req) => {
    const p = paramsOf(req);
    // An empty `from` falls back to "fav", unlike `getMov`, which refuses an empty `name`.
    const from = p.text('from') || 'fav';
    const sort = Object.hasOwn(COMMON_LISTS, from) ? COMMON_LISTS[from] : undefined;
    if (!sort) throw new Refused('from 只能是 fav、hot 或 new');
    return page(req, { sort }, pageOf(p));
  });

  serve(app, getCommonA, async (req) => {
    const p = paramsOf(req);
    const name = p.text('name');
    if (!name) throw new Refused('缺少分类名称 name');
    const cat = await repo().categoryByName(name, nameLocale(req));
    // The spread comes first so that `code` 200 replaces the refusal's 0: an unknown category is a
    // successful, empty answer. It returns before `pageOf` runs, so a bad page number goes
    // unnoticed here.
    if (!cat) return { ...refusal(`没有这个分类: ${name}`), code: 200 };
    return page(req, { sort: 'time', typeId: cat.type_id }, pageOf(p));
  });

  serve(app, homeHome, async (req) => {
    const typeId = categoryOf(paramsOf(req), 'type');
    return categoryPage(req, typeId, nameLocale(req));
  });

  serve(app, homeGetVideo, async (req) => {
    const origin = requestOrigin(req);
    // Answers the array itself, without `code` or `msg`. When no clips are configured the answer
    // is an empty list, not an error.
    return ((await app.store.config.get<Clip[]>(CONTENT.clips)) ?? []).map((c) => ({
      id: c.id,
      title: c.title,
      url: absoluteUrl(origin, c.url),
      cover: absoluteUrl(origin, c.cover),
    }));
  });

  /** The category page's whole answer: banners, top titles, new titles, a block per category, more. */
  async function categoryPage(req: FastifyRequest, typeId: number | undefined, locale: NameLocale) {
    const origin = requestOrigin(req);
    // Spread into the queries below; the empty object adds no `typeId`, so they run over all
    // categories.
    const scope = typeId ? { typeId } : {};
    const titles = async (query: Omit<TitleQuery, 'direction' | 'offset'>, offset = 0) =>
      (await repo().listTitles({ ...query, direction: 'desc', offset }, locale)).rows.map((r) =>
        shortRecord(r, origin),
      );
    // The six newest titles of level 3. `content` is the title's id, and the image address is
    // built from the same id.
    const banner = (
      await repo().listTitles(
        { ...scope, level: 3, sort: 'time', direction: 'desc', limit: 6, offset: 0 },
        locale,
      )
    ).rows.map((r) => ({
      mini_img: `${origin}/media/banner/${r.vod_id}.svg`,
      content: r.vod_id,
      title: r.vod_name,
    }));
    // The `flatMap` drops a category that was not found, so an unknown id yields a page with no
    // blocks instead of a failure.
    const tops = typeId
      ? [await repo().category(typeId, locale)].flatMap((c) => c ?? [])
      : await repo().topCategories(locale);
    // `rec` and `more` share one ranking by hits: `rec` takes places 1 to 6 and `more` skips those
    // 6 and takes places 7 to 15, so changing one limit means changing the other's offset.
    // `Promise.all` loads the blocks side by side yet keeps them in the order of `tops`.
    return {
      code: 200,
      msg: '获取成功',
      banner,
      rec: await titles({ ...scope, sort: 'hits', limit: 6 }),
      new: { title: HEADINGS.new, new: await titles({ ...scope, sort: 'time', limit: 6 }) },
      cateMov: await Promise.all(
        tops.map(async (c) => ({
          cate_id: c.type_id,
          cate_name: c.type_name,
          mov: await titles({ typeId: c.type_id, sort: 'time', limit: 6 }),
        })),
      ),
      more: { title: HEADINGS.more, more: await titles({ ...scope, sort: 'hits', limit: 9 }, 6) },
    };
  }
};
