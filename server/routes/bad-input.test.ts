/**
 * Bad input on every POST route the server registers: wrong types, huge texts, bodies that are not
 * objects, odd encodings and no body at all. Each must get the path's usual failure body with a
 * message that says what is wrong, and never a 500.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountServer, login, type TestSession } from '../testing/accounts.ts';

/** Every field name the app sends on some path, so that each route meets its own fields. */
const FIELDS = [
  'userid',
  'openid',
  'uid',
  'id',
  'ids',
  'pid',
  'page',
  'pg',
  'pagesize',
  'ac',
  'type',
  'type_id',
  't',
  'level',
  'by',
  'order',
  'sort_direction',
  'wd',
  'area',
  'lang',
  'class',
  'year',
  'letter',
  'name',
  'from',
  'izda',
  'mid',
  'sid',
  'nid',
  'user_name',
  'user_pwd',
  'user_pwd1',
  'user_pwd2',
  'user_nick_name',
  'user_question',
  'user_answer',
  'ans',
  'account',
  'verify',
  'code',
  'tcodetime',
  'to',
  'otype',
  'gbook_content',
  'group_id',
  'long',
  'price',
  'gettype',
  'prizeIndex',
  'agent',
  'plat',
  'version',
  'xieyi',
  'url',
  'key',
  'token',
  'stime',
  'data',
  'list',
  'payload',
  'body',
];

/**
 * Builds one body that holds all of FIELDS. The callback receives the field's name, so the value
 * can differ from field to field.
 */
const every = (value: (field: string) => unknown) => Object.fromEntries(FIELDS.map((f) => [f, value(f)]));

interface BadInput {
  name: string;
  /** Keep the caller's own `userid`/`openid`/`uid` so that the bad fields reach past the login check. */
  keepsIdentity: boolean;
  /**
   * Handed on to `inject`. Where keepsIdentity is true, the payload must be the JSON text of an
   * object, because withIdentity parses it and adds fields to it.
   */
  request: Pick<InjectOptions, 'payload' | 'headers'>;
  /** A query string behind the path, as the screens build some requests. */
  query?: string;
}

/**
 * A string is sent exactly as given, which is how broken JSON, an empty body and bare values such
 * as 42 get onto the wire; anything else is serialised first. To send a JSON text, the quotes must
 * therefore be part of the string.
 */
const json = (payload: unknown): BadInput['request'] => ({
  headers: { 'content-type': 'application/json' },
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
});

/**
 * Each entry becomes one test that runs over the whole route list. In the odd-numbers entry the
 * length of the field's name modulo 8 picks the value: `id` (2) gets 0.5, `page` (4) the
 * full-width digits and `pagesize` (8, so 0) gets 1e308.
 */
const BAD_INPUTS: BadInput[] = [
  { name: 'objects in every field', keepsIdentity: true, request: json(every(() => ({ a: 1 }))) },
  { name: 'arrays in every field', keepsIdentity: true, request: json(every(() => [1, [2], { b: 3 }])) },
  { name: 'huge texts in every field', keepsIdentity: true, request: json(every(() => '长'.repeat(5000))) },
  {
    name: 'odd numbers in every field',
    keepsIdentity: true,
    request: json(every((f) => [1e308, -1, 0.5, '1e999', '１２', 'NaN', ' ', '%00'][f.length % 8])),
  },
  { name: 'null in every field', keepsIdentity: true, request: json(every(() => null)) },
  {
    name: 'odd query strings',
    keepsIdentity: false,
    query:
      '?ac=detail&ids=1,,x,99999999999999999999&id[]=1&pid[a]=2&pg=-1&pagesize=1e9&type=%FF&wd=%25_%00' +
      `&xieyi=${'9'.repeat(400)}&type_id=abc&t=1.5&level=&by=vod_id;drop&page=0x10&name=%E0%A4%A`,
    request: json({}),
  },
  { name: 'a body that is a list', keepsIdentity: false, request: json([1, 2, 3]) },
  { name: 'a body that is a text', keepsIdentity: false, request: json('"text"') },
  { name: 'a body that is a number', keepsIdentity: false, request: json('42') },
  { name: 'a body that is null', keepsIdentity: false, request: json('null') },
  { name: 'broken JSON', keepsIdentity: false, request: json('{"page": 1,') },
  { name: 'an empty JSON body', keepsIdentity: false, request: json('') },
  { name: 'no body at all', keepsIdentity: false, request: {} },
  {
    name: 'bytes that are not UTF-8',
    keepsIdentity: false,
    request: {
      headers: { 'content-type': 'application/json' },
      payload: Buffer.from([0x7b, 0x22, 0x70, 0xff, 0xfe, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    },
  },
  {
    name: 'a declared Latin-1 body',
    keepsIdentity: false,
    request: {
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      payload: Buffer.from('{"wd":"caf\xe9"}', 'latin1'),
    },
  },
  {
    name: 'form data with broken escapes',
    keepsIdentity: false,
    request: {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page=%E0%A4%A&wd=%&userid[]=1&openid=%FF',
    },
  },
  {
    name: 'plain text',
    keepsIdentity: false,
    request: { headers: { 'content-type': 'text/plain' }, payload: 'page=1' },
  },
  {
    name: 'multipart without a boundary',
    keepsIdentity: false,
    request: { headers: { 'content-type': 'multipart/form-data' }, payload: 'x' },
  },
  {
    name: 'multipart cut off',
    keepsIdentity: false,
    request: {
      headers: { 'content-type': 'multipart/form-data; boundary=xx' },
      payload: '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    },
  },
  {
    name: 'a body over the size limit',
    keepsIdentity: false,
    request: json({ wd: 'x'.repeat(2 * 1024 * 1024) }),
  },
];

/** The POST routes of the running server, read from its route tree. */
function postRoutes(app: FastifyInstance): string[] {
  // Holds the full path of the latest node at each depth, so the parent of a node at depth d is
  // found at index d - 1.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indentation, group 2 the piece of path and group 3 the methods, where the
    // node has any. "│   ├── login (POST)" gives four characters, "login" and "POST". Lines
    // without a branch mark are skipped.
    const m = /^([│ ]*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    // The tree indents each level by four characters. A top node has depth 0, so the lookup of its
    // parent at index -1 gives undefined and falls back to an empty prefix.
    const depth = m[1]!.length / 4;
    const path = (stack[depth - 1] ?? '') + m[2]!;
    // Drops the entries of deeper or equal levels before the push, so that the new path lands at
    // index `depth`. Without this, a node that follows a deeper branch would be appended too far
    // down and its children would get the wrong parent.
    stack.length = depth;
    stack.push(path);
    // Nodes without POST still had to go on the stack, as their children need the prefix. Wildcard
    // routes are left out, and each parameter becomes 1, so "/item/:id" is called as "/item/1".
    if (m[3]?.split(', ').includes('POST') && !path.includes('*')) routes.push(path.replace(/:\w+/g, '1'));
  }
  return routes;
}

/** Checks the failure body each family answers; successes (bad fields ignored) pass as they are. */
function expectUsualBody(path: string, body: unknown) {
  if (Array.isArray(body) || typeof body === 'string') return; // bare lists and texts of the older paths
  expect(body).toBeTypeOf('object');
  const { code, msg } = body as { code?: unknown; msg?: unknown };
  // Without a `code` there is no telling success from refusal, so such an object passes unchecked.
  if (code === undefined) return;
  expect(code).toBeTypeOf('number');
  expect(msg).toBeTypeOf('string');
  // Some paths report success as 1 and others as 200. Any other number counts as a refusal, which
  // needs a message with at least one visible character.
  const failed = code !== 1 && code !== 200;
  if (failed) expect(msg).toMatch(/\S/);
  // The order of these tests matters, since the prefixes overlap: the listing also begins with
  // "/api.php/", and the last prefix, without its slash, matches all the others. The first three
  // shapes are required of successes as well; only the last branch looks at refusals alone.
  if (path.startsWith('/api.php/provide/vod')) {
    expect(body).toMatchObject({ list: expect.any(Array), total: expect.any(Number) });
  } else if (path.startsWith('/api.php/')) {
    expect((body as { data?: unknown }).data).toBeDefined();
  } else if (path.startsWith('/api.phpmoviess/')) {
    expect(body).toMatchObject({ data: expect.any(Array), total: expect.any(Number) });
  } else if (path.startsWith('/api.php') && failed) {
    // The other older paths refuse with a bare body (the lists with an empty `data` list), not the envelope.
    const data = (body as { data?: unknown }).data;
    expect(data === undefined || Array.isArray(data), JSON.stringify(body)).toBe(true);
  }
}

describe('bad input on every POST route', () => {
  // One server and one login serve all the inputs, so whatever an accepted request stores is still
  // there when the next route is called.
  let app: FastifyInstance;
  let demo: TestSession;
  let routes: string[];

  beforeAll(async () => {
    // Lifts the attempt limit far above what this suite sends. Otherwise the limited routes would
    // soon refuse for the number of requests, and the bad input itself would go untested.
    app = await accountServer({ AUTH_RATE_LIMIT: '100000' });
    demo = await login(app);
    routes = postRoutes(app);
  });
  afterAll(async () => app.close());

  it('finds the routes the app calls', () => {
    expect(routes).toEqual(
      expect.arrayContaining([
        '/api.php/config/getconfig',
        '/api.php/provide/vod',
        '/api.php/user/login',
        '/api.phpmoviess/searchmov',
        '/api.phpturntable/index',
        '/api.phpgroupp/getfollow',
      ]),
    );
    // A floor under the parser above: if it stopped understanding the printed tree and returned
    // few routes, the loops below would pass while testing next to nothing.
    expect(routes.length).toBeGreaterThan(45);
  });

  it.each(BAD_INPUTS.map((b) => [b.name, b] as const))('%s', async (_name, bad) => {
    const identity = { userid: demo.user.user_id, openid: demo.user.openid, uid: demo.user.id };
    for (const path of routes) {
      // A visitor always sends the input untouched. The logged-in request gets the real identity
      // fields where the body is an object that can take them; the other inputs are sent unchanged
      // and rely on the cookie alone.
      const variants = bad.keepsIdentity
        ? [
            { session: false, request: bad.request },
            { session: true, request: withIdentity(bad.request, identity) },
          ]
        : [
            { session: false, request: bad.request },
            { session: true, request: bad.request },
          ];
      for (const { session, request } of variants) {
        // The cancellation would end the account the other routes run as.
        if (session && path === '/api.php/user/zhuxiao' && bad.keepsIdentity) continue;
        const res = await app.inject({
          method: 'POST',
          url: path + (bad.query ?? ''),
          ...request,
          headers: { ...request.headers, ...(session ? { cookie: demo.cookie } : {}) },
        });
        // Given to `expect` as its message, because a single test walks through all the routes and
        // a failure would not show which one caused it.
        const where = `${path} (${session ? 'logged in' : 'visitor'}): ${res.statusCode} ${res.body.slice(0, 200)}`;
        expect(res.statusCode, where).toBeLessThan(500);
        // Answers that are not JSON, such as pictures, have no failure body to inspect, so for
        // them the status is the only check. `String` also covers an answer without the header.
        if (!String(res.headers['content-type']).includes('json')) continue;
        expectUsualBody(path, res.json());
        // A stack trace line or a module path in the answer would mean that an internal error text
        // reached the client.
        expect(res.body, where).not.toMatch(/\bat .+\.ts:\d+|node_modules/);
      }
    }
  });
});

describe('schema refusals say which field is wrong and how', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await accountServer();
  });
  afterAll(async () => app.close());

  // The 4001 letters are one over the limit that the message names, so this entry tests the
  // boundary itself. The list body shows the message used when no single field can be blamed.
  it.each([
    ['/api.php/user/login', { user_name: { a: 1 } }, '请求参数有误: user_name 应为文字或数字'],
    ['/api.php/user/login', [1], '请求参数有误: 请求数据应为 JSON 对象'],
    [
      '/api.php/user/saveData',
      { gbook_content: 'x'.repeat(4001) },
      '请求参数有误: gbook_content 最长 4000 个字',
    ],
    ['/api.phpMoviess/searchMov', { izda: {} }, '请求参数有误: izda 应为文字或数字'],
  ])('%s %j', async (url, payload, msg) => {
    const res = await app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0, msg });
  });
});

describe('addresses that cannot be decoded', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await accountServer();
  });
  afterAll(async () => app.close());

  // Each address has a "%" that is not followed by two hex digits, so its path cannot be decoded.
  // The expected fields differ by prefix: lists with a total for some families, an object in
  // `data` for others.
  it.each([
    ['/api.phpMoviess/getCommonA%zz', { data: [], total: 0 }],
    ['/api.phpTurntable/index%', {}],
    ['/api.php/Config/getConfig%', { data: {} }],
    ['/api.php/provide/vod/%E0%A4%A', { list: [], total: 0 }],
    ['/api.php/user/favs%zz?page=1', { data: {} }],
  ])('%s gets the failure body of its family', async (url, fields) => {
    const res = await app.inject({ method: 'POST', url, payload: {} });
    expect(res.statusCode).toBe(400);
    const body = res.json() as Record<string, unknown>;
    expect(body).toMatchObject({ code: 0, ...fields });
    expect(body.msg).toMatch(/百分号编码/);
    // Fastify's default error body has an `error` key, so its absence shows that the server's own
    // body was sent.
    expect(Object.keys(body)).not.toContain('error');
  });
});

/**
 * The identity is spread last, so it replaces the bad values under the same names while all the
 * other fields stay bad.
 */
function withIdentity(request: BadInput['request'], identity: Record<string, unknown>): BadInput['request'] {
  const fields = JSON.parse(String(request.payload)) as Record<string, unknown>;
  return json({ ...fields, ...identity });
}
