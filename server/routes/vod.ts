/** Categories, their filter groups, a title's play sources and likes ("/vod/…", "/Vod/…"). */
import type { FastifyPluginAsync } from 'fastify';
import { digg, getAllClassify, getSonClassify, getVodListText } from '../../api/index.ts';
import { FILTER_KEYS, type FilterKey } from '../db/catalogue-types.ts';
import { serve } from '../lib/contract-route.ts';
import { fail, ok, ok200 } from '../lib/envelope.ts';
import { nameLocale } from '../lib/name-locale.ts';
import { requestOrigin } from '../lib/origin.ts';
import { paramsOf } from '../lib/params.ts';
import { sourceList } from '../lib/play-page.ts';

/**
 * Record over FilterKey makes the compiler demand a label as soon as a new filter key is added.
 */
const GROUP_LABELS: Record<FilterKey, string> = { class: '类型', area: '地区', lang: '语言', year: '年份' };

export const vodRoutes: FastifyPluginAsync = async (app) => {
  // A function, so the store is looked up when a request needs it and not while the plugin is
  // being registered.
  const repo = () => app.store.catalogue;

  serve(app, getAllClassify, async (req) => {
    const locale = nameLocale(req);
    // The sub-categories of the top categories are fetched side by side; Promise.all returns them
    // in the original order, so the menu order survives.
    const list = await Promise.all(
      (await repo().topCategories(locale)).map(async (c) => ({
        type_id: c.type_id,
        type_pid: c.type_pid,
        type_name: c.type_name,
        child: (await repo().subCategories(c.type_id, locale)).map((s) => ({
          type_id: s.type_id,
          type_pid: s.type_pid,
          type_name: s.type_name,
        })),
      })),
    );
    // total counts the top categories, not their children.
    return ok({ list, total: list.length }, '获取成功');
  });

  serve(app, getSonClassify, async (req) => {
    // Two failures are told apart: undefined for an absent pid and NaN for one that is not a whole
    // number from 1 up. Both must be handled before the lookup.
    const pid = paramsOf(req).count('pid', 1);
    if (pid === undefined) return fail('缺少分类编号 pid', 0, []);
    if (Number.isNaN(pid)) return fail('分类编号 pid 必须是正整数', 0, []);
    if (!(await repo().category(pid))) return fail('没有这个分类', 0, []);
    const groups = new Map((await repo().filterGroups(pid)).map((g) => [g.skey, g.names]));
    // Walking FILTER_KEYS fixes the order of the groups, and a key the category has no group for
    // is left out instead of being sent empty.
    const data = FILTER_KEYS.filter((k) => groups.has(k)).map((skey) => ({
      skey,
      name: GROUP_LABELS[skey],
      data: (groups.get(skey) ?? []).map((name) => ({ name })),
    }));
    return ok200(data, '获取成功');
  });

  serve(app, getVodListText, async (req) => {
    const id = paramsOf(req).count('id', 1);
    if (id === undefined) return fail('缺少影片编号 id', 0, []);
    if (Number.isNaN(id)) return fail('影片编号 id 必须是正整数', 0, []);
    // Checked before the sources are read, so an unknown title gets a refusal and not an empty
    // list that looks like success.
    if (!(await repo().title(id))) return fail('没有这个影片', 0, []);
    return ok(sourceList(id, await repo().sources(id), requestOrigin(req)), '获取成功');
  });

  serve(app, digg, async (req) => {
    const p = paramsOf(req);
    const id = p.count('id', 1);
    if (id === undefined || Number.isNaN(id)) return fail('影片编号 id 必须是正整数');
    const mid = p.count('mid', 1);
    // A missing mid is accepted as a film. NaN differs from 1, so an unreadable mid is refused
    // along with 2.
    if (mid !== undefined && mid !== 1) return fail('只能给影片点赞 (mid=1)');
    // Missing or empty text counts as a like; any other word must be up or down.
    const type = p.text('type') || 'up';
    if (type !== 'up' && type !== 'down') return fail('type 只能是 up 或 down');
    const counts = await repo().digg(id, type);
    // The store returns nothing for an unknown id, so no separate lookup is made before counting.
    if (!counts) return fail('没有这个影片');
    return ok(counts, type === 'up' ? '点赞成功' : '已踩');
  });
};
