/*
 * Runs the second login service through its whole exchange: authorize a browser, fetch the
 * profile, then trade both for an account and a session. Most tests inject requests into a server
 * without a port, using one helper to play the messenger and another to post the login. The last
 * group listens on a real port and drives the app's own messenger code against it. Each test puts
 * its own server in the shared `app` variable, which is closed after the test, so a test must
 * assign it before calling the helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createMessengerStandIn } from '../../platform/account.ts';
import { createFetchHttp } from '../../platform/http.ts';
import { createUi } from '../../platform/ui.ts';
import { issueAuthResult } from '../lib/messenger-sign.ts';
import { accountServer, post, sessionCookie } from '../testing/accounts.ts';

let app: FastifyInstance;
// The optional call covers a first test that fails before its server exists; without it, the
// cleanup would add a second error to the real one.
afterEach(async () => app?.close());

/** What the app's stand-in does: authorize, then ask for the profile with the result. */
async function standIn(deviceCookie = '') {
  // Without a device cookie the service takes the caller for a new browser and makes up a new
  // openid. With one, it signs a new result for the openid the cookie holds.
  const auth = await app.inject({
    method: 'POST',
    url: '/login2/standin/authorize',
    payload: {},
    headers: deviceCookie ? { cookie: deviceCookie } : {},
  });
  const setCookie = String(auth.headers['set-cookie'] ?? '');
  // The service sets the cookie just for a new browser, so a cookie passed in is handed back as it
  // is. Cutting at the first semicolon keeps `name=value` and drops the attributes, which do not
  // belong in a request header.
  const device = deviceCookie || setCookie.split(';')[0]!;
  const authResult = auth.json().authResult;
  const profile = await post(app, '/login2/standin/profile', {
    openid: authResult.openid,
    code: authResult.code,
  });
  return {
    device,
    loginRes: { authResult, errMsg: 'login:ok' },
    profileRes: { ...profile.json(), errMsg: 'getUserInfo:ok' },
  };
}

/**
 * The default agent 0 names nobody, since the service looks up a referrer just for whole numbers
 * above zero.
 */
const secondLogin = (loginRes: unknown, profileRes: unknown, agent: unknown = 0) =>
  app.inject({
    method: 'POST',
    url: '/login2/api/Memberr/userLogin',
    headers: { 'content-type': 'application/json' },
    payload: { type: 1, userinfo: profileRes, userres: loginRes, agent, plat: 'app' },
  });

describe('the second login service', () => {
  it('takes a signed login result, makes the account and opens a session', async () => {
    app = await accountServer();
    const { loginRes, profileRes } = await standIn();
    const res = await secondLogin(loginRes, profileRes);
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.info).toMatchObject({ openid: loginRes.authResult.openid, vipday: 0 });
    expect(body.info.id).toBeGreaterThan(0);
    // The profile's nickname is this prefix plus the last four characters of the openid, so the
    // end differs from run to run.
    expect(body.info.username).toMatch(/^微信用户/);
    const cookie = sessionCookie(res);
    expect(cookie).not.toBe('');
    // The session carries the user on the older paths, named by the record's openid.
    const vips = await post(
      app,
      '/api.phpvips/lists',
      { openid: body.info.openid },
      { cookie, user: body.info },
    );
    expect(vips.json()).toMatchObject({ code: 1, user: { id: body.info.id } });
  });

  it('finds the same account again for the same browser', async () => {
    app = await accountServer();
    const first = await standIn();
    const a = (await secondLogin(first.loginRes, first.profileRes)).json().info;
    // Same browser, but a newly issued result: sending the first one again would be refused as
    // already used.
    const again = await standIn(first.device);
    const b = (await secondLogin(again.loginRes, again.profileRes)).json().info;
    expect(b.id).toBe(a.id);
    // No cookie this time, so a new openid and with it another account.
    const other = await standIn();
    expect((await secondLogin(other.loginRes, other.profileRes)).json().info.id).not.toBe(a.id);
  });

  // Each row spoils one thing in a result that was valid. Fields set to undefined vanish when the
  // body is turned into JSON, so the service sees them as absent.
  it.each([
    [
      'a forged signature',
      (r: Record<string, unknown>) => ({ ...r, signature: 'f'.repeat(64) }),
      '登录凭证无效',
    ],
    [
      'another openid',
      (r: Record<string, unknown>) => ({ ...r, openid: 'oxSomeoneElse1234567890abcd' }),
      '登录凭证无效',
    ],
    ['a missing code', (r: Record<string, unknown>) => ({ ...r, code: undefined }), '登录凭证不完整'],
    ['no result at all', () => undefined, '登录凭证不完整'],
  ])('refuses %s with code 0 and no session', async (_name, change, msg) => {
    app = await accountServer();
    const { loginRes, profileRes } = await standIn();
    const res = await secondLogin({ authResult: change(loginRes.authResult) }, profileRes);
    expect(res.json()).toEqual({ code: 0, msg });
    expect(sessionCookie(res)).toBe('');
  });

  it('refuses a result used before, and one too old', async () => {
    // The clock is fixed so that the age of the stale result below is exact.
    app = await accountServer({ FIXED_NOW: String(Date.UTC(2025, 5, 1)) });
    const { loginRes, profileRes } = await standIn();
    expect((await secondLogin(loginRes, profileRes)).json().code).toBe(200);
    expect((await secondLogin(loginRes, profileRes)).json()).toEqual({
      code: 0,
      msg: '登录凭证已使用过，请重新登录',
    });
    // Signed with the server's own secret, so its age is what gets it refused. Months count from
    // zero in `Date.UTC`, which puts this one day before the fixed clock. The empty profile does
    // not matter, as the result is checked first.
    const stale = issueAuthResult(
      app.config.messengerSecret,
      'oxOldOne12345678901234567890',
      Date.UTC(2025, 4, 31),
    );
    expect((await secondLogin({ authResult: stale }, {})).json()).toEqual({
      code: 0,
      msg: '登录凭证已过期，请重新登录',
    });
  });

  it('refuses a profile of another account than the login result', async () => {
    app = await accountServer();
    const { loginRes, profileRes } = await standIn();
    // The login result stays valid and just the profile's openId differs. The service compares the
    // two when the profile names an openId, and does so before the code is marked as used.
    const res = await secondLogin(loginRes, { userInfo: { ...profileRes.userInfo, openId: 'oxOther' } });
    expect(res.json()).toEqual({ code: 0, msg: '资料与登录账号不一致' });
  });

  it('refuses a profile request whose code was not issued for that openid', async () => {
    app = await accountServer();
    const { loginRes } = await standIn();
    const res = await post(app, '/login2/standin/profile', {
      openid: 'oxOther12345',
      code: loginRes.authResult.code,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(0);
  });

  it('credits the referrer named as agent when a new account is made', async () => {
    app = await accountServer();
    // Read before the login, so `demo.points` still holds the balance without the reward.
    const demo = (await app.store.users.byName('demo'))!;
    const { loginRes, profileRes } = await standIn();
    await secondLogin(loginRes, profileRes, demo.user_id);
    expect((await app.store.users.byId(demo.user_id))!.points).toBe(demo.points + 50);
  });
});

describe('the app’s messenger stand-in against the real service', () => {
  it('signs in over HTTP exactly as the app shell does', async () => {
    app = await accountServer();
    // Port 0 lets the system pick a free port, and the returned address contains it.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const http = createFetchHttp();
    const ui = createUi();
    const messenger = createMessengerStandIn({
      http,
      ui,
      serviceBase: () => `${address}/login2`,
      text: (key) => key,
    });
    // Not awaited yet: the dialog has to be answered on the next line before the login can finish.
    const pending = messenger.login('weixin');
    ui.answerModal(true);
    const loginRes = await pending;
    const profileRes = await messenger.getUserInfo('weixin');
    const res = await http.request<{ code: number; info: { openid: string } }>({
      url: `${address}/login2/api/Memberr/userLogin`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { type: 1, userinfo: profileRes, userres: loginRes, agent: 0, plat: 'app' },
    });
    expect(res?.data.code).toBe(200);
    expect(res?.data.info.openid).toBe(loginRes.authResult.openid);
    expect(res?.header['set-cookie']).toMatch(/tv_session=/);
  });
});
