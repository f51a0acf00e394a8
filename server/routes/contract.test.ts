/**
 * Every path of the contract, sent as the app sends it ("/api.php" joined to the path as plain
 * text, the JSON body the screen posts), and every answer checked against the contract's schema of
 * that path: the success answer, the path's own refusal, and the error body of bad input. The
 * requests themselves are checked against the contract's request schemas, so neither side can drift.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  inviteCard,
  upMemberPic,
  verifyIndex,
  getCommon,
  getCommonA,
  getFollow,
  getMov,
  getMyPage,
  getQrCode,
  getUserBenifit,
  homeGetVideo,
  homeHome,
  memberrUserLogin,
  searchMov,
  vipsLists,
  widthDraw,
  activedata,
  ajaxUlog,
  apiPaths,
  changeinfo,
  digg,
  favs,
  gbook,
  getReOrders,
  login as loginPath,
  logout,
  plays,
  plog,
  reg,
  saveData,
  ulogDel,
  upgrade,
  upgradedo,
  upgradepoint,
  userfindpwd,
  userinfo,
  userinfoaccount,
  zhuxiao,
  getAllClassify,
  getSonClassify,
  getVodListText,
  provideVod,
  getBanner,
  getConfig,
  getIndexIcon,
  getSerchList,
  getVersion,
  getXieyi,
  turntableBuyOnly,
  turntableBuySpins,
  turntableIndex,
  turntableSava,
  turntableSpinsOrder,
  type PathDefinition,
  type TSchema,
} from '../../api/index.ts';
import { accountServer, login, post, postAs, register, type TestSession } from '../testing/accounts.ts';

const API = '/api.php';

interface Ctx {
  app: FastifyInstance;
  demo: TestSession;
  /** An account made for the recovery and the cancellation. */
  fresh: TestSession;
}

const FRESH_NAME = 'contractcheck';
const FRESH_PASSWORD = 'contract-pass-1';

interface Case {
  def: PathDefinition;
  /** A refusal of the path, rather than its success answer. */
  refused?: boolean;
  /** The status of a refusal of bad parameters (its body is then the path's error body). */
  status?: 400;
  /** Whose session the request carries (the request client then adds `userid` too). */
  as?: 'demo' | 'fresh';
  /** The query string the screen puts behind the path. */
  query?: string | ((ctx: Ctx) => Promise<string>);
  /** Sends the request another way than a JSON POST (a GET, an upload). */
  send?: (ctx: Ctx, address: string, payload: object) => Promise<LightMyRequestResponse>;
  /** Runs first (a fresh login, say). */
  before?: (ctx: Ctx) => Promise<void>;
  payload?: (ctx: Ctx) => object | Promise<object>;
  /** Lists of the answer that must not be empty here, so that their entries meet the schema. */
  filled?: string[];
}

const cases: Case[] = [
  { def: getConfig, filled: ['data.tabbar'] },
  { def: getVersion, payload: () => ({ version: 'tarvelo-1.0.4' }) },
  // An older build is offered the update.
  { def: getVersion, payload: () => ({ version: 'tarvelo-0.9' }) },
  { def: getBanner, query: '?type=10', filled: ['data.list'] },
  { def: getBanner, query: '?type=ten', refused: true },
  { def: getIndexIcon, filled: ['data.list'] },
  { def: getSerchList, filled: ['data.list'] },
  { def: getXieyi, query: '?xieyi=1' },
  { def: getXieyi, query: '?xieyi=2' },
  { def: getXieyi, query: '?xieyi=3', refused: true },
  // The category filter's body, empty filters included.
  {
    def: provideVod,
    payload: () => ({
      ...{ ac: 'videolist', area: '', lang: '', class: '', year: '', pg: 1, pagesize: 36, type_id: 1 },
      ...{ letter: '', by: 'time', sort_direction: 'desc', level: 1 },
    }),
    filled: ['list'],
  },
  // The rankings' body.
  {
    def: provideVod,
    payload: () => ({
      ac: 'videolist',
      pagesize: 50,
      type_id: 2,
      by: 'vod_hits_week',
      sort_direction: 'desc',
    }),
    filled: ['list'],
  },
  // The home page's lists and the search, in the query form.
  { def: provideVod, query: '?ac=videolist&level=3&pagesize=5&by=time&order=desc', filled: ['list'] },
  { def: provideVod, query: '?ac=videolist&level=9&pagesize=12', filled: ['list'] },
  {
    def: provideVod,
    query: '?ac=videolist&pagesize=9&level=1&sort_direction=desc&type_id=2',
    filled: ['list'],
  },
  { def: provideVod, query: `?ac=videolist&wd=${encodeURIComponent('星河')}&pagesize=8`, filled: ['list'] },
  { def: provideVod, query: `?ac=videolist&sort_direction=desc&wd=${encodeURIComponent('星河')}&pg=1` },
  // The detail page: the title with its play data, then its related titles.
  { def: provideVod, query: '?ac=detail&ids=7', filled: ['list'] },
  { def: provideVod, query: '?ac=videolist&t=1', filled: ['list'] },
  { def: getAllClassify, filled: ['data.list'] },
  { def: getSonClassify, payload: () => ({ pid: 1 }), filled: ['data'] },
  { def: getSonClassify, payload: () => ({ pid: 999 }), refused: true },
  { def: getVodListText, query: '?id=9', filled: ['data'] },
  { def: getVodListText, query: '?id=0', refused: true },
  { def: digg, payload: () => ({ id: 7, mid: 1, type: 'up' }) },
  { def: digg, payload: () => ({ id: 999999, mid: 1, type: 'up' }), refused: true },
  { def: loginPath, payload: () => ({ user_name: 'demo', user_pwd: 'tarvelo-demo' }) },
  { def: loginPath, payload: () => ({ user_name: 'demo', user_pwd: 'wrong-password' }), refused: true },
  { def: reg, payload: () => registration('contractreg') },
  { def: reg, payload: () => ({ ...registration('contractreg2'), code: '000000' }), refused: true },
  { def: userinfoaccount, payload: () => ({ account: FRESH_NAME }) },
  { def: userinfoaccount, payload: () => ({ account: 'nobody-here' }), refused: true },
  { def: userfindpwd, payload: () => ({ user_name: FRESH_NAME, user_pwd: FRESH_PASSWORD, ans: '喀什' }) },
  {
    def: userfindpwd,
    payload: () => ({ user_name: FRESH_NAME, user_pwd: 'x-pass-22', ans: '不对' }),
    refused: true,
  },
  { def: userinfo, as: 'demo' },
  { def: userinfo, payload: () => ({ userid: 1 }), refused: true },
  {
    def: changeinfo,
    as: 'demo',
    payload: () => ({ user_nick_name: 'Demo', user_pwd: '', user_pwd1: '', user_pwd2: '' }),
  },
  { def: changeinfo, as: 'demo', payload: () => ({ user_nick_name: '', user_pwd: '' }), refused: true },
  { def: saveData, as: 'demo', payload: () => ({ gbook_content: '契约检查留言' }) },
  { def: saveData, as: 'demo', payload: () => ({ gbook_content: '  ' }), refused: true },
  { def: gbook, as: 'demo', payload: () => ({ page: 1 }), filled: ['data.list'] },
  { def: gbook, payload: () => ({ page: 1, userid: 1 }), refused: true },
  { def: activedata, as: 'demo' },
  { def: activedata, refused: true },
  { def: upgrade, filled: ['data'] },
  { def: upgradepoint, as: 'demo', payload: () => ({ group_id: 3, long: 'day' }) },
  { def: upgradepoint, as: 'demo', payload: () => ({ group_id: 3, long: 'decade' }), refused: true },
  { def: upgradedo, as: 'demo', payload: async ({ app }) => ({ price: await offeredPrice(app) }) },
  { def: upgradedo, as: 'demo', payload: () => ({ price: 0.01 }), refused: true },
  { def: getReOrders, as: 'demo', payload: () => ({ gettype: 'orders', page: 1 }), filled: ['data.list'] },
  { def: getReOrders, payload: () => ({ page: 1, userid: 1 }), refused: true },
  { def: plog, as: 'demo', payload: () => ({ page: 1 }), filled: ['data.list'] },
  { def: plog, payload: () => ({ page: 1, userid: 1 }), refused: true },
  // The detail page's favourite and its log of the episode played.
  { def: ajaxUlog, as: 'demo', payload: () => ({ ac: 'set', mid: 1, type: 2, id: 7 }) },
  { def: ajaxUlog, as: 'demo', payload: () => ({ ac: 'set', mid: 1, id: 7, sid: 1, nid: 1, type: 4 }) },
  { def: ajaxUlog, as: 'demo', payload: () => ({ ac: 'set', mid: 1, type: 2, id: 999999 }), refused: true },
  { def: favs, as: 'demo', payload: () => ({ page: 1 }), filled: ['data.list'] },
  { def: favs, payload: () => ({ page: 1, userid: 1 }), refused: true },
  { def: plays, as: 'demo', payload: () => ({ page: 1 }), filled: ['data.list'] },
  {
    def: ulogDel,
    as: 'demo',
    query: async ({ app, demo }) => `?ids=${await firstFavourite(app, demo)}&type=2`,
  },
  { def: ulogDel, as: 'demo', query: '?ids=999999&type=2', refused: true },
  // The recovery closed the fresh account's sessions: its new password opens one, which the
  // logout ends; the cancellation logs in once more and ends the account.
  {
    def: logout,
    as: 'fresh',
    before: async (c) => void (c.fresh = await login(c.app, FRESH_NAME, FRESH_PASSWORD)),
  },
  { def: zhuxiao, payload: () => ({ userid: 1 }), refused: true },
  {
    def: zhuxiao,
    as: 'fresh',
    before: async (c) => void (c.fresh = await login(c.app, FRESH_NAME, FRESH_PASSWORD)),
  },
  // The wheel, as demo: the prize named, the spin recorded; and as a visitor.
  { def: turntableIndex, as: 'demo', payload: openid, filled: ['list', 'info.ulist'] },
  { def: turntableIndex, filled: ['list'] },
  {
    def: turntableSava,
    as: 'demo',
    payload: async (ctx) => ({ ...openid(ctx), prizeIndex: await named(ctx) }),
  },
  { def: turntableSava, as: 'demo', payload: (ctx) => ({ ...openid(ctx), prizeIndex: 99 }), refused: true },
  { def: turntableBuyOnly, as: 'demo', payload: (ctx) => ({ ...openid(ctx), prizeIndex: 1 }) },
  { def: turntableBuySpins, as: 'demo', payload: openid },
  { def: turntableBuySpins, refused: true },
  {
    def: turntableSpinsOrder,
    as: 'demo',
    payload: async (ctx) => {
      const order = (await postAs(ctx.app, ctx.demo, `${API}Turntable/buySpins`, openid(ctx))).json();
      return { ...openid(ctx), order_code: (order as { order_code: string }).order_code };
    },
  },
  {
    def: turntableSpinsOrder,
    as: 'demo',
    payload: (ctx) => ({ ...openid(ctx), order_code: 'TV00000000000000000000' }),
    refused: true,
  },
  // The older pages: the member paths as the demo user, and as a visitor.
  { def: memberrUserLogin, as: 'demo', payload: () => ({ code: 'login-code', agent: '0', plat: 'H5' }) },
  { def: memberrUserLogin, payload: () => ({ code: 'login-code', agent: '0', plat: 'H5' }), refused: true },
  { def: getQrCode, as: 'demo', payload: openid },
  { def: getQrCode, payload: openid, refused: true },
  { def: vipsLists, as: 'demo', payload: openid },
  { def: vipsLists, payload: openid, refused: true },
  { def: getMyPage },
  { def: homeHome, query: '?type=0', filled: ['banner', 'rec', 'new.new', 'cateMov', 'more.more'] },
  { def: homeHome, query: '?type=abc', refused: true, status: 400 },
  { def: homeGetVideo, filled: [''] },
  { def: getUserBenifit, as: 'demo', payload: openid, filled: ['list'] },
  { def: getUserBenifit, payload: openid, refused: true },
  // The first payout takes the whole balance; the second finds too little.
  { def: widthDraw, as: 'demo', payload: openid },
  { def: widthDraw, as: 'demo', payload: openid, refused: true },
  { def: getFollow, as: 'demo', payload: (ctx) => ({ page: 1, uid: ctx.demo.user.id }), filled: [''] },
  { def: searchMov, payload: () => ({ izda: '星', page: 1 }), filled: ['data'] },
  { def: searchMov, payload: () => ({ izda: '星'.repeat(101), page: 1 }), refused: true, status: 400 },
  { def: getMov, payload: () => ({ name: 'hot', page: 1, type: 1 }), filled: ['data'] },
  { def: getMov, payload: () => ({ name: 'best', page: 1 }), refused: true, status: 400 },
  {
    def: getCommon,
    as: 'demo',
    payload: (ctx) => ({ from: 'fav', page: 1, ...openid(ctx) }),
    filled: ['data'],
  },
  { def: getCommon, payload: () => ({ from: 'liked', page: 1 }), refused: true, status: 400 },
  {
    def: getCommonA,
    as: 'demo',
    payload: (ctx) => ({ name: '电影', page: 1, type: 1, ...openid(ctx) }),
    filled: ['data'],
  },
  { def: getCommonA, payload: () => ({ page: 1 }), refused: true, status: 400 },
  // The pictures the app shows as images, and the avatar upload.
  {
    def: verifyIndex,
    query: '?stime=2its1712345678902',
    send: (c, url) => c.app.inject({ method: 'GET', url }),
  },
  { def: verifyIndex, query: '?stime=yesterday', refused: true, status: 400 },
  {
    def: inviteCard,
    as: 'demo',
    query: (c) => Promise.resolve(`?id=${String(c.demo.user.user_id)}`),
    send: (c, url) => c.app.inject({ method: 'GET', url }),
  },
  { def: upMemberPic, as: 'demo', send: (c, url, fields) => upload(c, url, fields, PNG) },
  {
    def: upMemberPic,
    as: 'demo',
    send: (c, url, fields) => upload(c, url, fields, Buffer.from('not a picture')),
    refused: true,
  },
];

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/** The avatar upload as the profile page sends it: its fields and one picture, with the session. */
function upload(ctx: Ctx, url: string, fields: object, picture: Buffer) {
  const boundary = '----contract-boundary';
  const part = (head: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n`);
  const payload = Buffer.concat([
    ...Object.entries(fields).map(([k, v]) =>
      Buffer.concat([part(`name="${k}"`), Buffer.from(`\r\n${String(v)}\r\n`)]),
    ),
    part('name="file"; filename="face.png"'),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return ctx.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: ctx.demo.cookie },
  });
}

/** The registration as the login page sends it. */
function registration(name: string) {
  return {
    ...{ user_name: name, user_pwd: 'secret-pass', user_pwd2: 'secret-pass', user_question: '我的城市' },
    ...{ user_answer: '喀什', ac: 'email', verify: '1234', otype: 'mobileapp', to: name, code: '808080' },
    ...{ type: 'code', tcodetime: 1712345678902 },
  };
}

/** A month of the first group on offer, as the recharge page offers it. */
async function offeredPrice(app: FastifyInstance): Promise<number | undefined> {
  const groups = (await post(app, `${API}/user/upgrade`)).json() as { data: Record<string, number>[] };
  return groups.data.find((g) => (g.group_id ?? 0) > 2 && (g.group_points_month ?? 0) > 0)
    ?.group_points_month;
}

async function firstFavourite(app: FastifyInstance, demo: TestSession): Promise<number | undefined> {
  const favourites = (await postAs(app, demo, `${API}/user/favs`, { page: 1 })).json() as {
    data: { list: { ulog_id: number }[] };
  };
  return favourites.data.list[0]?.ulog_id;
}

/** The demo user's `openid`, as the wheel page sends it. */
function openid(ctx: Ctx): { openid: string } {
  return { openid: ctx.demo.user.openid };
}

/** The prize the server named for demo's next spin. */
async function named(ctx: Ctx): Promise<number> {
  const wheel = (await postAs(ctx.app, ctx.demo, `${API}Turntable/index`, openid(ctx))).json();
  return (wheel as { info: { prizeIndex: number } }).info.prizeIndex;
}

const ajv = new Ajv({ allowUnionTypes: true, allErrors: true, strict: false });
// Query strings hold only texts: they are read as the server reads them, numbers from digits.
const queryAjv = new Ajv({ allowUnionTypes: true, allErrors: true, strict: false, coerceTypes: true });
const compiled = new Map<Ajv, Map<TSchema, ValidateFunction>>();
function validator(schema: TSchema, by: Ajv): ValidateFunction {
  const cache = compiled.get(by) ?? compiled.set(by, new Map()).get(by)!;
  let v = cache.get(schema);
  if (!v) cache.set(schema, (v = by.compile(schema)));
  return v;
}

function expectValid(schema: TSchema, value: unknown, what: string, by = ajv) {
  const validate = validator(schema, by);
  const valid = validate(value);
  expect(valid, `${what}: ${by.errorsText(validate.errors)}\n${JSON.stringify(value).slice(0, 600)}`).toBe(
    true,
  );
}

/** The value at a dotted path ("data.list"), or undefined. */
function at(body: unknown, dotted: string): unknown {
  if (dotted === '') return body;
  let v: unknown = body;
  for (const key of dotted.split('.')) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

const queryFields = (query: string) => Object.fromEntries(new URLSearchParams(query));
const shownQuery = (c: Case) => (typeof c.query === 'string' ? c.query : c.query ? '?…' : '');
const label = (c: Case) => `${c.def.path}${shownQuery(c)} ${c.refused ? 'refused' : 'answered'}`;

describe('the contract, path by path', () => {
  let ctx: Ctx;

  beforeAll(async () => {
    const app = await accountServer();
    expect((await register(app, FRESH_NAME, 'first-pass-1')).json()).toMatchObject({ code: 1 });
    ctx = { app, demo: await login(app), fresh: await login(app, FRESH_NAME, 'first-pass-1') };
  });
  afterAll(async () => ctx.app.close());

  it.each(cases.map((c) => [label(c), c] as const))('%s', async (_name, c) => {
    await c.before?.(ctx);
    const payload = (await c.payload?.(ctx)) ?? {};
    const query = typeof c.query === 'function' ? await c.query(ctx) : (c.query ?? '');
    const session = c.as ? ctx[c.as] : null;
    // What the request client sends: the screen's data with the logged-in user's `userid`.
    expectValid(
      c.def.body,
      session ? { ...payload, userid: session.user.user_id } : payload,
      'the request body',
    );
    expectValid(c.def.query, queryFields(query), 'the query string', queryAjv);
    // The listing's query form is written "/provide/vod/?..." by the screens.
    const slash = (c.def === provideVod || c.def === verifyIndex) && query ? '/' : '';
    const address = `${API}${c.def.path}${slash}${query}`;
    const res = c.send
      ? await c.send(ctx, address, session ? { ...payload, userid: session.user.user_id } : payload)
      : session
        ? await postAs(ctx.app, session, address, payload)
        : await post(ctx.app, address, payload);

    expect(res.statusCode).toBe(c.status ?? 200);
    if (c.def.media && !c.status) {
      // A picture: its type, and a text the schema takes.
      expect(res.headers['content-type']).toContain(c.def.media);
      expectValid(c.def.answer, res.body, 'the picture');
      expect(res.body).toMatch(/^<svg/);
      return;
    }
    const body: unknown = res.json();
    expectValid(c.status ? c.def.error : c.refused ? c.def.failure : c.def.answer, body, 'the answer');
    const code = (body as { code?: unknown }).code;
    const { success } = c.def;
    if (success === 1 || success === 200) {
      if (c.refused) expect(code).not.toBe(success);
      else expect(code).toBe(success);
    }
    if (c.refused) expect((body as { msg: string }).msg).toMatch(/\S/);
    for (const list of c.filled ?? []) expect(at(body, list), list).not.toHaveLength(0);
  });

  it.each(apiPaths.map((def) => [def.path, def] as const))(
    '%s answers bad input with its error body',
    async (_path, def) => {
      // A body that is not an object, or, for a path read with GET alone, fields of the wrong kind.
      const res = def.methods.includes('POST')
        ? await ctx.app.inject({
            method: 'POST',
            url: `${API}${def.path}`,
            headers: { 'content-type': 'application/json' },
            payload: '[1, 2, 3]',
          })
        : await ctx.app.inject({
            method: 'GET',
            url: `${API}${def.path}?${Object.keys(def.query.properties)
              .map((k) => `${k}=x`)
              .join('&')}`,
          });
      expect(res.statusCode).toBe(400);
      const body: unknown = res.json();
      expectValid(def.error, body, 'the error body');
      expect((body as { msg: string }).msg).toMatch(/\S/);
    },
  );

  it('has a success case for every path of the contract', () => {
    const answered = new Set(cases.filter((c) => !c.refused).map((c) => c.def));
    expect(apiPaths.filter((def) => !answered.has(def)).map((def) => def.path)).toEqual([]);
  });
});

describe('the published description', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await accountServer();
  });
  afterAll(async () => app.close());

  it('serves a valid OpenAPI 3.1 document naming every path of the contract with its methods', async () => {
    const res = await app.inject('/openapi.json');
    expect(res.statusCode).toBe(200);
    const doc = res.json() as { openapi: string; paths: Record<string, Record<string, unknown>> };
    const result = await new Validator().validate(doc);
    expect(result.errors ?? [], JSON.stringify(result.errors)).toEqual([]);
    expect(result.valid).toBe(true);
    expect(doc.openapi).toMatch(/^3\.1\./);
    for (const def of apiPaths) {
      const entry = doc.paths[`${API}${def.path}`];
      expect(entry, def.path).toBeDefined();
      for (const method of def.methods) {
        const op = entry![method.toLowerCase()] as { summary?: string; responses?: Record<string, unknown> };
        expect(op?.summary, `${method} ${def.path}`).toBe(def.summary);
        expect(Object.keys(op?.responses ?? {})).toEqual(expect.arrayContaining(['200', '4XX', '5XX']));
      }
    }
  });

  it('describes only the catalogue server', async () => {
    const doc = (await app.inject('/openapi.json')).json() as { paths: Record<string, unknown> };
    expect(Object.keys(doc.paths).filter((p) => !p.startsWith(API))).toEqual([]);
  });
});
