/**
 * Two server processes started at once on one new database (PostgreSQL in the PostgreSQL run,
 * one SQLite folder otherwise) behave as one server: one of them migrates and seeds, sessions,
 * drawn prizes and balances are the database's, listing answers a process keeps follow changes
 * made anywhere, and no request fails for the other's lock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { openDataStore, type DataStore } from '../db/index.ts';
import { PLOG } from '../db/user-membership.ts';
import { testDatabase } from '../testing/database.ts';
import { startServerProcess, type ServerProcess } from '../testing/processes.ts';

/** Login attempts a minute for one address and account. */
const LOGIN_ATTEMPTS = 4;

let servers: ServerProcess[] = [];
let store: DataStore;
/**
 * Does nothing until the setup has finished, so a setup that fails halfway does not make the
 * teardown fail as well.
 */
let cleanUp: () => Promise<void> = async () => {};

beforeAll(async () => {
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-procs-'));
  const { source, drop } = await testDatabase({ ...loadConfig({}), dataDir: uploads }, false);
  const env: Record<string, string> = {
    DATA_DIR: source.dataDir,
    CAPTCHA_FIXED: '1234',
    AUTH_RATE_LIMIT: String(LOGIN_ATTEMPTS),
  };
  // Set just when the test database has an address; otherwise the two processes share nothing but
  // the data folder.
  if (source.url) env.DATABASE_URL = source.url;
  // Both are started in one go so that they compete to migrate and seed. The test's own store is
  // opened after both are up, which keeps it out of that race.
  servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  store = (await openDataStore(source)).store;
  // The order matters: the processes stop before the database they use is dropped, and the store
  // closes its own connection before that too.
  cleanUp = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await store.close();
    await drop();
    fs.rmSync(uploads, { recursive: true, force: true });
  };
}, 120_000);
// The arrow looks up `cleanUp` when the teardown runs. Passing the variable itself would hand over
// the empty function it holds at this point.
afterAll(() => cleanUp(), 60_000);

interface Answer {
  status: number;
  body: Record<string, unknown> & { code: number; msg: string };
  cookie: string;
}

/**
 * Posts JSON to one chosen process and returns the first `name=value` of any cookie set, or an
 * empty string. Every answer is parsed as JSON, so one in another form makes the call throw.
 */
async function send(server: ServerProcess, url: string, body: object, cookie = ''): Promise<Answer> {
  const res = await fetch(server.origin + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const set = res.headers.get('set-cookie') ?? '';
  return { status: res.status, body: (await res.json()) as Answer['body'], cookie: set.split(';')[0] ?? '' };
}

async function login(server: ServerProcess, name: string, password: string) {
  const res = await send(server, '/api.php/user/login', { user_name: name, user_pwd: password });
  expect(res.body.code, res.body.msg).toBe(1);
  return { cookie: res.cookie, user: res.body.data as { user_id: number; openid: string } };
}

describe('two server processes on one database', () => {
  it('seeded the new database once, though both started at once', async () => {
    expect(await store.catalogue.countTitles()).toBe(260);
    // Asks for up to 100, so rows added by a second seeding would show up in the count.
    expect(await store.wheel.winners(100)).toHaveLength(12);
    expect(await store.users.byName('demo')).toBeDefined();
  });

  it('spends a balance exactly once when 40 upgrades are split across both', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const s = await login(a, 'visitor', 'tarvelo-visitor');
    // The day price of group 3 is 2 points: 30 points pay for 15 upgrades.
    await store.membership.credit(s.user.user_id, 30, PLOG.recharge, 0);
    // Sent together, with even numbers going to one process and odd ones to the other, 20 each. If
    // a process checked the balance and charged it in separate steps, more than 15 could get
    // through.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        send(
          i % 2 ? b : a,
          '/api.php/user/upgradepoint',
          { userid: s.user.user_id, group_id: 3, long: 'day' },
          s.cookie,
        ),
      ),
    );
    // The 25 refused upgrades answer 200 as well, with code 0 in the body; another status would
    // mean that a request failed instead of waiting its turn.
    expect(answers.map((r) => r.status)).toEqual(Array(40).fill(200));
    expect(answers.filter((r) => r.body.code === 1)).toHaveLength(15);
    expect(answers.filter((r) => r.body.code === 0).every((r) => r.body.msg.startsWith('积分不足'))).toBe(
      true,
    );
    const user = (await store.users.byId(s.user.user_id))!;
    expect(user.points).toBe(0);
    const now = Math.floor(Date.now() / 1000);
    // Fifteen upgrades add 15 days of 86400 seconds. The clock is read after them, so the time
    // left can be slightly under that but not over; 120 seconds are allowed for a slow run.
    expect(user.end_time - now).toBeGreaterThan(15 * 86400 - 120);
    expect(user.end_time - now).toBeLessThanOrEqual(15 * 86400);
    const log = await store.membership.logPage(s.user.user_id, 100, 0);
    // The log must agree with the balance: one entry for each upgrade paid, none for those
    // refused.
    expect(log.list.filter((e) => e.plog_type === PLOG.upgrade)).toHaveLength(15);
  });

  it('keeps a session opened on one valid on the other, and a logout on either ends it on both', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const s = await login(a, 'demo', 'tarvelo-demo');
    const info = (server: ServerProcess) =>
      send(server, '/api.php/user/userinfo', { userid: s.user.user_id }, s.cookie);
    expect((await info(b)).body.code).toBe(1);
    expect((await send(b, '/api.php/user/logout', {}, s.cookie)).body.code).toBe(1);
    // The logout went to the other process, so this one has to learn of it from the database; a
    // session remembered in its own memory would still answer 1.
    expect((await info(a)).body.code).toBe(0);
    expect((await info(b)).body.code).toBe(0);
  });

  it('counts login attempts against one limit, whichever process they reach', async () => {
    const attempt = (server: ServerProcess) =>
      send(server, '/api.php/user/login', { user_name: 'friend1', user_pwd: 'not-the-password' });
    const answers = [];
    // Five attempts, one after another, on alternating processes: three reach the first and two
    // the second. Neither process alone sees more than the four allowed, so the refusal of the
    // fifth shows that the count is shared.
    for (let i = 0; i <= LOGIN_ATTEMPTS; i++) answers.push(await attempt(servers[i % 2]!));
    expect(answers.slice(0, LOGIN_ATTEMPTS).map((r) => r.body.msg)).toEqual(
      Array(LOGIN_ATTEMPTS).fill('账号或密码错误'),
    );
    expect(answers[LOGIN_ATTEMPTS]!.status).toBe(429);
    expect(answers[LOGIN_ATTEMPTS]!.body.msg).toMatch(/^尝试次数过多/);
  });

  it('credits the prize drawn on one process when the spin is saved on the other', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const s = await login(a, 'demo', 'tarvelo-demo');
    const wheel = (server: ServerProcess, pathName: string, extra: object = {}) =>
      send(server, `/api.php${pathName}`, { openid: s.user.openid, ...extra }, s.cookie);
    const drawn = (await wheel(a, 'Turntable/index')).body as unknown as { info: { prizeIndex: number } };
    // Asking again before the spin is saved must show the prize already drawn, not draw a new one.
    const seenOnB = (await wheel(b, 'Turntable/index')).body as unknown as { info: { prizeIndex: number } };
    expect(seenOnB.info.prizeIndex).toBe(drawn.info.prizeIndex);
    expect((await wheel(b, 'Turntable/sava', { prizeIndex: drawn.info.prizeIndex })).body.code).toBe(1);
    // The same prize sent to the process that drew it is refused, since saving it on the other has
    // used it up.
    expect((await wheel(a, 'Turntable/sava', { prizeIndex: drawn.info.prizeIndex })).body.code).toBe(0);
  });

  it('keeps no listing answer past a like on the other process or a title written by another connection', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    type Page = { total: number; list: { vod_id: number; vod_up: number }[] };
    // Reads go to the first process alone, while the changes below are made elsewhere, so that
    // process gets no direct sign of them.
    const page = async (query: string) =>
      (await send(a, `/api.php/provide/vod/?${query}`, {})).body as unknown as Page;
    const liked = 'ac=videolist&ids=8';
    const newest = 'ac=videolist&pagesize=1';
    const before = { liked: await page(liked), newest: await page(newest) };
    // Asking twice without a change must give equal answers, and leaves the process holding both
    // pages before the changes start.
    expect(await page(liked)).toEqual(before.liked);
    expect(await page(newest)).toEqual(before.newest);

    expect((await send(b, '/api.php/Vod/digg', { id: 8, mid: 1, type: 'up' })).body.code).toBe(1);
    expect((await page(liked)).list[0]!.vod_up).toBe(before.liked.list[0]!.vod_up + 1);

    // Written through the test's own connection, so neither server process takes part. The time
    // lies an hour ahead to put the title first on a page that holds one entry.
    const id = await store.catalogue.insertTitle({
      type_id: 1,
      vod_name: '另一个连接写的片',
      vod_time: Math.floor(Date.now() / 1000) + 3600,
      sources: [],
    });
    const after = await page(newest);
    expect(after.total).toBe(before.newest.total + 1);
    expect(after.list[0]!.vod_id).toBe(id);
  });
});
