/**
 * The user's own data: favourites and the watch log, the feedback board, the points log and the
 * share data. Lists answer `data.list` and `data.total`, and an empty list to visitors.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ULOG_FAVOURITE, ULOG_PLAY, ULOG_VIEW, type UserLogRow } from '../db/user-logs.ts';
import { PAGE_SIZE, pageNumber, rewardRules } from '../lib/account-rules.ts';
import { plainText } from '../lib/account-checks.ts';
import { attemptLimit, enableRateLimits } from '../lib/auth-limits.ts';
import { fail, ok } from '../lib/envelope.ts';
import { activedata, ajaxUlog, favs, gbook, plays, plog, saveData, ulogDel } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { nameLocale } from '../lib/name-locale.ts';
import { paramsOf, wholeNumber } from '../lib/params.ts';
import { absoluteUrl, requestOrigin, whoIs } from './user-shared.ts';

/**
 * The kinds a client may write. Any other number is refused before the store is touched.
 */
const LOG_TYPES = new Set([ULOG_VIEW, ULOG_FAVOURITE, ULOG_PLAY]);
export const GBOOK_MAX_CHARS = 500;
export const DEFAULT_FACE = '/static/image/missing-face.png';

/**
 * Has the same fields as a filled page, so a refused request can be read like an empty list.
 */
const emptyList = (page: number) => ({ list: [], total: 0, page, limit: PAGE_SIZE });
/**
 * Pages count from 1: page 1 starts at offset 0, page 3 at twice PAGE_SIZE.
 */
const offsetOf = (page: number) => (page - 1) * PAGE_SIZE;

export const userDataRoutes: FastifyPluginAsync = async (app) => {
  await enableRateLimits(app);

  // Takes the kind of entry and returns the handler for it, so favourites and plays share the
  // paging, the identity check and the shape of the answer.
  const logList = (type: number) => async (req: FastifyRequest) => {
    const page = pageNumber(paramsOf(req).raw('page'));
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg, 0, emptyList(page));
    const { list, total } = await app.store.userLogs.page(who.user.user_id, type, PAGE_SIZE, offsetOf(page));
    // Looks up the titles of the whole page in one call instead of one call per entry.
    const titles = await app.store.titleBriefs.byIds(
      list.map((e) => e.ulog_rid),
      nameLocale(req),
    );
    const origin = requestOrigin(req);
    const entry = (e: UserLogRow) => {
      // An entry whose title is not found stays in the list with an empty name and type 0, so the
      // list keeps agreeing with the total.
      const t = titles.get(e.ulog_rid);
      return {
        ...e,
        data: {
          id: e.ulog_rid,
          name: t?.name ?? '',
          pic: absoluteUrl(origin, t?.pic ?? ''),
          link: `/pages/move/move?id=${e.ulog_rid}`,
          type: { type_id: t?.type_id ?? 0, type_name: t?.type_name ?? '' },
        },
      };
    };
    return ok({ list: list.map(entry), total, page, limit: PAGE_SIZE }, 'ok');
  };
  serve(app, favs, logList(ULOG_FAVOURITE));
  serve(app, plays, logList(ULOG_PLAY));

  serve(app, ajaxUlog, async (req) => {
    const p = paramsOf(req);
    // A request without an action counts as "set".
    const ac = p.text('ac') || 'set';
    // The refused action is cut to 16 characters, so a long input is not echoed in full.
    if (ac !== 'set') return fail(`不支持的操作: ${ac.slice(0, 16)}`);
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg);
    const type = p.integer('type');
    if (type === null || !LOG_TYPES.has(type)) return fail('不支持的记录类型');
    const rid = p.integer('id');
    // The store is asked last: a missing, zero or negative id is refused without a query.
    if (rid === null || rid <= 0 || !(await app.store.titleBriefs.exists(rid))) return fail('没有这个影片');
    const mid = p.integer('mid') ?? 1;
    if (mid !== 1) return fail('不支持的内容类型');
    // Writes a new entry or updates the one already there, and reports which it was. A missing or
    // negative sid or nid is stored as 0, for example -2 becomes 0.
    const { existed } = await app.store.userLogs.upsert({
      userId: who.user.user_id,
      mid,
      type,
      rid,
      sid: Math.max(0, p.integer('sid') ?? 0),
      nid: Math.max(0, p.integer('nid') ?? 0),
      now: app.clock.nowSec(),
    });
    if (type === ULOG_FAVOURITE) return ok({}, existed ? '已在收藏中' : '收藏成功');
    return ok({}, '已记录');
  });

  serve(app, ulogDel, async (req) => {
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg);
    const idsText = paramsOf(req).text('ids');
    // Empty parts are dropped, so "4, ,7," gives the ids 4 and 7.
    const parts = idsText
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    const ids = parts.map(wholeNumber);
    // One bad id refuses the whole request and nothing is deleted. This check also rules out null,
    // which the cast to number[] below depends on.
    if (ids.length === 0 || ids.length > 100 || ids.some((n) => n === null || n <= 0)) {
      return fail('请给出要删除的记录编号 ids（以逗号分隔）');
    }
    const typeText = paramsOf(req).text('type');
    // Leaving the type out passes null to the store; a type that is given but is no whole number
    // is refused.
    const type = typeText === '' ? null : wholeNumber(typeText);
    if (typeText !== '' && type === null) return fail('记录类型 type 无效');
    // The caller's id goes along with the entry ids, so naming someone else's entry deletes
    // nothing and counts 0.
    const deleted = await app.store.userLogs.delete(who.user.user_id, ids as number[], type);
    return deleted > 0 ? ok({ deleted }, '已删除') : fail('没有找到要删除的记录', 0, { deleted: 0 });
  });

  serve(app, gbook, async (req) => {
    const page = pageNumber(paramsOf(req).raw('page'));
    const who = await whoIs(app, req, ['userid']);
    // A refused identity gets an error, but a plain visitor goes on with a null reader and sees
    // the public board.
    if (who.kind === 'refused') return fail(who.msg, 0, { ...emptyList(page), url: '' });
    const reader = who.kind === 'user' ? who.user.user_id : null;
    const { list, total } = await app.store.gbook.page(reader, PAGE_SIZE, offsetOf(page));
    return ok(
      {
        list: list.map((g) => ({
          gbook_id: g.gbook_id,
          gbook_name: g.gbook_name,
          user_portrait: g.gbook_portrait || DEFAULT_FACE,
          gbook_content: g.gbook_content,
          gbook_reply: g.gbook_reply,
          gbook_time: g.gbook_time,
          gbook_reply_time: g.gbook_reply_time,
        })),
        total,
        page,
        limit: PAGE_SIZE,
        url: '',
      },
      'ok',
    );
  });

  // The attempt limit is a preHandler, so it runs before the handler and also covers messages that
  // are then refused as empty or too long.
  serve(
    app,
    saveData,
    async (req) => {
      const who = await whoIs(app, req, ['userid']);
      if (who.kind !== 'user') return fail(who.msg);
      // A string is taken as it was sent, outer blanks included; other values go through text().
      const raw = paramsOf(req).raw('gbook_content');
      const content = plainText(typeof raw === 'string' ? raw : paramsOf(req).text('gbook_content'));
      if (content.trim() === '') return fail('请输入留言内容');
      // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while
      // its length is 2.
      if ([...content].length > GBOOK_MAX_CHARS) return fail(`留言不能超过 ${GBOOK_MAX_CHARS} 个字`);
      // The writer's name and portrait are handed over with the message; the user name stands in
      // when there is no nick name.
      await app.store.gbook.add({
        userId: who.user.user_id,
        name: who.user.nick_name || who.user.user_name,
        portrait: who.user.portrait,
        content,
        now: app.clock.nowSec(),
      });
      return ok({}, '留言成功，请等待回复');
    },
    { preHandler: attemptLimit(app, 'gbook', (req) => paramsOf(req).raw('userid')) },
  );

  serve(app, plog, async (req) => {
    const page = pageNumber(paramsOf(req).raw('page'));
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg, 0, emptyList(page));
    const { list, total } = await app.store.membership.logPage(who.user.user_id, PAGE_SIZE, offsetOf(page));
    return ok({ list, total, page, limit: PAGE_SIZE }, 'ok');
  });

  serve(app, activedata, async (req) => {
    const rules = await rewardRules(app.store);
    // Built before the identity check, because visitors get the reward rules too, just without the
    // links.
    const shared = {
      reward_status: rules.reward_status,
      invite_reg_points: rules.invite_reg_points,
      invite_visit_points: rules.invite_visit_points,
      cash_ratio: rules.cash_ratio,
    };
    const who = await whoIs(app, req, ['userid']);
    if (who.kind !== 'user') return fail(who.msg, 0, shared);
    const origin = requestOrigin(req);
    const id = who.user.user_id;
    // The agent id stands after the "#", so a browser does not send it to the server; the page
    // that opens has to read it.
    return ok(
      {
        ...shared,
        reg_url: `${origin}/#/pages/login/login?agent=${id}`,
        look_url: `${origin}/#/pages/index/index?agent=${id}`,
      },
      'ok',
    );
  });
};
