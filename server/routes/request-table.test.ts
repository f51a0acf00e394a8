/**
 * Every path the app's request client calls, at the address its plain-text joining produces
 * ("/api.php" + path, so "Moviess/searchMov" arrives at "/api.phpMoviess/searchMov"), POSTed with
 * the JSON body the screen sends. Each answer must have the body form the screens read and the
 * success value they test for.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountServer, login, post, postAs, type TestSession } from '../testing/accounts.ts';

const API = '/api.php';

/** envelope: code/msg/data; listing: code/list/total; body: a bare body; list: a bare list. */
type Form = 'envelope' | 'listing' | 'body' | 'list';
/** The `code` the screen tests for, 'none' when it reads fields without testing, 'body' for bare bodies. */
type Success = 1 | 200 | 'none' | 'body';

interface Ctx {
  app: FastifyInstance;
  demo: TestSession;
}

interface Row {
  path: string;
  form: Form;
  success: Success;
  /** Whose session the request carries (the request client then adds `userid` too). */
  as?: 'demo';
  payload?: (ctx: Ctx) => object | Promise<object>;
  /** The address, when it depends on earlier answers (defaults to `path`). */
  address?: (ctx: Ctx) => string | Promise<string>;
  /** Fields the screens read from the answer (dotted paths). */
  reads?: string[];
  /** The server declines this call on purpose: a bare `{ code: 0, msg }` with the reason. */
  refusal?: boolean;
}

const atEach = (prefix: string, fields: string[]) => fields.map((f) => `${prefix}.${f}`);

/** The member record as the login record keeps it, from the account and the app-account paths. */
const MEMBER_FIELDS = [
  'user_id',
  'user_name',
  'user_nick_name',
  'user_portrait',
  'user_points',
  'user_end_time',
  'group.group_name',
  'cash_ratio',
  'id',
  'openid',
  'username',
  'avatar_url',
  'vipday',
];

/** The short title record of the older lists and the category page. */
const SHORT_FIELDS = ['id', 'mov_img', 'mov_title', 'mov_star', 'tag', 'all', 'mov_region', 'mov_cate'];

const rows: Row[] = [
  // The configuration, catalogue and account paths are checked against the contract (contract.test.ts).
  {
    path: 'Memberr/userLogin',
    form: 'body',
    success: 200,
    as: 'demo',
    payload: () => ({ code: 'login-code', agent: '0', plat: 'H5' }),
    reads: atEach('info', MEMBER_FIELDS),
  },
  {
    path: 'Memberr/getQrCode',
    form: 'body',
    success: 'body',
    as: 'demo',
    payload: ({ demo }) => ({ openid: demo.user.openid }),
  },
  {
    path: 'home/home?type=0',
    form: 'body',
    success: 'body',
    reads: [
      'banner.0.mini_img',
      'banner.0.content',
      ...atEach('rec.0', SHORT_FIELDS),
      'new.title',
      'new.new.0.id',
      'cateMov.0.cate_name',
      'cateMov.0.mov.0.mov_img',
      'more.title',
      'more.more.0.id',
    ],
  },
  {
    path: 'home/getMyPage',
    form: 'body',
    success: 'body',
    reads: ['my_code', 'wxname', 'invite', 'day', 'salon'],
  },
  { path: 'home/getVideo', form: 'list', success: 'body', reads: ['0.id', '0.title', '0.url', '0.cover'] },
  {
    path: 'vips/lists',
    form: 'body',
    success: 'body',
    as: 'demo',
    payload: ({ demo }) => ({ openid: demo.user.openid }),
    reads: atEach('user', MEMBER_FIELDS),
  },
  {
    path: 'agentt/getUserBenifit',
    form: 'body',
    success: 'body',
    as: 'demo',
    payload: ({ demo }) => ({ openid: demo.user.openid }),
    reads: [
      'balance',
      'widthDraw',
      'sum_mony',
      'alert_text',
      'agent_url',
      'agent_url2',
      'list.0.id',
      'list.0.mov_img',
      'list.0.mov_title',
    ],
  },
  {
    path: 'agentt/widthDraw',
    form: 'body',
    success: 'body',
    as: 'demo',
    payload: ({ demo }) => ({ openid: demo.user.openid }),
    reads: ['msg'],
  },
  {
    path: 'Groupp/getFollow',
    form: 'list',
    success: 'body',
    as: 'demo',
    payload: ({ demo }) => ({ page: 1, uid: demo.user.id }),
    reads: ['0.create_time', '0.user.username', '0.user.avatar_url', '0.vipday'],
  },
  {
    path: 'Moviess/searchMov',
    form: 'body',
    success: 'body',
    payload: () => ({ izda: '星', page: 1 }),
    reads: [...atEach('data.0', SHORT_FIELDS), 'total'],
  },
  {
    path: 'Moviess/getMov',
    form: 'body',
    success: 'body',
    payload: () => ({ name: 'hot', page: 1, type: 1 }),
    reads: [...atEach('data.0', SHORT_FIELDS), 'total'],
  },
  {
    path: 'Moviess/getCommon',
    form: 'body',
    success: 'body',
    as: 'demo',
    payload: ({ demo }) => ({ from: 'fav', page: 1, openid: demo.user.openid }),
    reads: ['data', 'total'],
  },
  {
    path: 'Moviess/getCommonA',
    form: 'body',
    success: 'body',
    as: 'demo',
    payload: ({ demo }) => ({ name: '电影', page: 1, type: 1, openid: demo.user.openid }),
    reads: [...atEach('data.0', SHORT_FIELDS), 'total'],
  },
];

/** The value at a dotted path ("data.list.0.id"), or undefined. */
function at(body: unknown, dotted: string): unknown {
  let v: unknown = body;
  for (const key of dotted.split('.')) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

function expectForm(body: unknown, form: Form) {
  switch (form) {
    case 'envelope':
      expect(body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
      expect(typeof (body as { data: unknown }).data).toBe('object');
      expect((body as { data: unknown }).data).not.toBeNull();
      break;
    case 'listing':
      expect(body).toMatchObject({
        code: expect.any(Number),
        list: expect.any(Array),
        total: expect.any(Number),
      });
      break;
    case 'list':
      expect(Array.isArray(body)).toBe(true);
      break;
    case 'body':
      expect(body).not.toBeNull();
      // A bare body holding a `code` says why in `msg` as well.
      if (body !== null && typeof body === 'object' && 'code' in body)
        expect(typeof (body as { msg?: unknown }).msg).toBe('string');
      break;
  }
}

describe('the request-client table, path by path', () => {
  let ctx: Ctx;

  beforeAll(async () => {
    const app = await accountServer();
    ctx = { app, demo: await login(app) };
  });
  afterAll(async () => ctx.app.close());

  it.each(rows.map((r) => [`${r.path} (${r.form}, success ${r.success})`, r] as const))(
    '%s',
    async (_name, row) => {
      const address = `${API}${row.address ? await row.address(ctx) : row.path}`;
      const payload = (await row.payload?.(ctx)) ?? {};
      const session = row.as ? ctx[row.as] : null;
      const res = session
        ? await postAs(ctx.app, session, address, payload)
        : await post(ctx.app, address, payload);

      expect(res.statusCode).toBe(200);
      const body: unknown = res.json();
      expectForm(body, row.form);
      const code = (body as { code?: unknown }).code;
      if (row.success === 1 || row.success === 200)
        expect({ code, body }).toMatchObject({ code: row.success });
      if (row.form === 'listing') expect((body as { list: unknown[] }).list.length).toBeGreaterThan(0);
      if (row.refusal) expect(body).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
      else if (row.success === 'body' && code !== undefined) expect(code, JSON.stringify(body)).not.toBe(0);
      for (const field of row.reads ?? [])
        expect(at(body, field), `${field} in ${JSON.stringify(body)}`).toBeDefined();
    },
  );

  it('favourites and the watch log give the poster address the catalogue gives', async () => {
    const { app, demo } = ctx;
    const headers = { cookie: demo.cookie, host: 'tv.example:8080' };
    const ask = (url: string, payload: object = {}) =>
      app.inject({ method: 'POST', url, headers, payload: { ...payload, userid: demo.user.user_id } });
    await ask(`${API}/user/ajax_ulog`, { ac: 'set', mid: 1, type: 2, id: 9 });
    await ask(`${API}/user/ajax_ulog`, { ac: 'set', mid: 1, id: 9, sid: 1, nid: 1, type: 4 });
    const detail = (await ask(`${API}/provide/vod/?ac=detail&ids=9`)).json() as {
      list: { vod_pic: string }[];
    };
    const poster = detail.list[0]!.vod_pic;
    expect(poster).toMatch(/^http:\/\/tv\.example:8080\//);
    for (const path of ['/user/favs', '/user/plays']) {
      const body = (await ask(`${API}${path}`, { page: 1 })).json() as {
        data: { list: { ulog_rid: number; data: { pic: string } }[] };
      };
      expect(body.data.list.find((e) => e.ulog_rid === 9)?.data.pic, path).toBe(poster);
    }
  });
});
