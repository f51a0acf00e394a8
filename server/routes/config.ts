/**
 * Configuration family: the app's language and tab list, the version notice, banners, category
 * icons, hot-search keywords and the two agreements.
 */
import type { FastifyPluginAsync } from 'fastify';
import { getBanner, getConfig, getIndexIcon, getSerchList, getVersion, getXieyi } from '../../api/index.ts';
import { serve } from '../lib/contract-route.ts';
import { fail, ok, ok200 } from '../lib/envelope.ts';
import { requestLocale } from '../lib/locale.ts';
import { nameLocale } from '../lib/name-locale.ts';
import { absoluteUrl, requestOrigin } from '../lib/origin.ts';
import { paramsOf } from '../lib/params.ts';
import {
  CONTENT,
  isOlderBuild,
  type Agreement,
  type BannerItem,
  type HotKeyword,
  type VersionInfo,
} from '../lib/site-content.ts';

const NOT_CONFIGURED = '站点内容尚未配置';

export const configRoutes: FastifyPluginAsync = async (app) => {
  // `T` is the caller's statement of what is stored under the name; nothing here checks it.
  const content = <T>(name: string) => app.store.config.get<T>(name);

  serve(app, getConfig, async (req) => {
    const lang = requestLocale(req);
    return ok({ lang, tabbar: await app.store.config.tabbar(lang) });
  });

  serve(app, getVersion, async (req) => {
    const info = await content<VersionInfo>(CONTENT.version);
    if (!info) return fail(NOT_CONFIGURED);
    const build = paramsOf(req).text('version');
    // An empty version counts as current, so a request without one gets the closable notice and no
    // download address.
    const outdated = build !== '' && isOlderBuild(build, info.latest);
    // `outdated` also decides ttype, durl and the message below, so the parts of the answer always
    // agree.
    const text = outdated ? info.update : info.notice;
    return ok200(
      {
        version: info.latest,
        // 10: a notice the user can close; 20: an update the user is asked to download.
        ttype: outdated ? 20 : 10,
        durl: outdated ? absoluteUrl(requestOrigin(req), info.durl) : '',
        desc_zh: text.zh,
        desc_en: text.en,
        desc_ty: text.ty,
        desc_yn: text.yn,
      },
      outdated ? '有新版本' : '已是最新版本',
    );
  });

  serve(app, getBanner, async (req) => {
    // A missing type means group 10. A value that is not a whole number arrives as NaN, which `??`
    // lets through so that the next line can refuse it.
    const type = paramsOf(req).count('type') ?? 10;
    if (Number.isNaN(type)) return fail('type 必须是整数', 0, { list: [] });
    const origin = requestOrigin(req);
    // With no banners stored, or none in the group, the answer is still a success, with an empty
    // list and a total of 0.
    const list = ((await content<BannerItem[]>(CONTENT.banners)) ?? [])
      .filter((b) => b.type === type)
      .map((b) => ({
        stype: b.stype,
        vid: b.vid,
        name: b.name,
        img: absoluteUrl(origin, b.img),
        slink: absoluteUrl(origin, b.slink),
      }));
    return ok({ list, total: list.length }, '获取成功');
  });

  serve(app, getIndexIcon, async (req) => {
    const origin = requestOrigin(req);
    // The icon's address is built from the category's id: category 2 gets "/media/icon/2.svg"
    // behind the request's origin.
    const list = (await app.store.catalogue.topCategories(nameLocale(req))).map((c) => ({
      move_id: c.type_id,
      img: `${origin}/media/icon/${c.type_id}.svg`,
      name_zh: c.names.zh,
      name_en: c.names.en,
      name_ty: c.names.ty,
      name_yn: c.names.yn,
    }));
    return ok200(
      {
        site_name: (await content<string>(CONTENT.siteName)) ?? 'Tarvelo',
        filing_number: app.config.site.filingNumber,
        list,
      },
      '获取成功',
    );
  });

  serve(app, getSerchList, async () => {
    const list = (await content<HotKeyword[]>(CONTENT.hotKeywords)) ?? [];
    // Spreading the envelope puts a second `total` beside `data`: five keywords give 5 in both
    // places.
    return { ...ok({ list, total: list.length }, '获取成功'), total: list.length };
  });

  serve(app, getXieyi, async (req) => {
    const n = paramsOf(req).text('xieyi');
    // A missing number and an unknown one get different messages, but both refusals carry an empty
    // `desc`, so the field is there in every answer.
    if (n === '') return fail('缺少协议编号 xieyi', 0, { desc: '' });
    const doc = await agreement(n);
    if (!doc) return fail('没有这个协议，xieyi 只能是 1 或 2', 0, { desc: '' });
    return ok({ title: doc.title, desc: doc.desc }, '获取成功');
  });

  // Only own keys count: "constructor" would otherwise return an inherited function, and the
  // handler above would report success without any text. Being a function declaration, it can be
  // used before this point.
  async function agreement(n: string): Promise<Agreement | undefined> {
    const all = (await content<Record<string, Agreement>>(CONTENT.agreements)) ?? {};
    return Object.hasOwn(all, n) ? all[n] : undefined;
  }
};
