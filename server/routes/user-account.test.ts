/*
 * Drives the account endpoints with injected requests and checks the JSON envelope, the session
 * cookie and what the store holds afterwards. Each test assigns its own server to the shared
 * `app`, and the hook closes it when the test ends. The usual path is a login for a session, then
 * requests that carry that session, then a look at the body or a row. Ordinary refusals come back
 * with HTTP 200 and code 0, so the assertions read `code` and `msg`; malformed input (400) and too
 * many attempts (429) are the cases where the status counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { loadConfig } from '../config.ts';
import { accountServer, login, post, postAs, register, sessionCookie } from '../testing/accounts.ts';
import { testServer } from '../testing/database.ts';

let app: FastifyInstance;
// The optional call covers a first test that fails before its server is assigned.
afterEach(async () => app?.close());

describe('login', () => {
  it('answers code 1 with the user record and opens an HttpOnly, SameSite=Lax session', async () => {
    app = await accountServer();
    const res = await post(app, '/api.php/user/login', { user_name: 'demo', user_pwd: 'tarvelo-demo' });
    const body = res.json();
    expect(body).toMatchObject({ code: 1, msg: '登录成功' });
    expect(body.data).toMatchObject({ user_name: 'demo', user_points: 10000, group: { group_id: 3 } });
    expect(body.data.user_id).toBeGreaterThan(0);
    // A lower bound instead of an exact figure, so the test does not depend on the precise count.
    expect(body.data.vipday).toBeGreaterThan(300);
    // Searching the serialised body finds a hash or the security answer at any depth, even under a
    // field nobody expected. Stored hashes start with "scrypt", which is why that word gives them
    // away.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|pwd_hash|answer/);
    const cookie = String(res.headers['set-cookie']);
    // 32 bytes take 43 characters in base64url without padding: 256 bits / 6 = 42.67, rounded up.
    expect(cookie).toMatch(/tv_session=[\w-]{43}/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // Over plain HTTP a browser would not keep a Secure cookie, so the flag has to stay off unless
    // it is configured.
    expect(cookie).not.toMatch(/Secure/);
  });

  it('stores only the hash of the session token', async () => {
    app = await accountServer();
    const s = await login(app);
    // The cookie has the form name=value, and the token's alphabet has no "=", so the second piece
    // is the whole token.
    const token = s.cookie.split('=')[1]!;
    const rows = await app.store.db.q.selectFrom('sessions').select('token_hash').execute();
    // Exactly one row shows that the login created a session, and that the next check looks at
    // that session's hash.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(token);
  });

  it('marks the cookie Secure when SECURE_COOKIES=1', async () => {
    app = await accountServer({ SECURE_COOKIES: '1' });
    const res = await post(app, '/api.php/user/login', { user_name: 'demo', user_pwd: 'tarvelo-demo' });
    expect(String(res.headers['set-cookie'])).toMatch(/Secure/);
  });

  // A wrong password and an unknown account must give the same message, so the login answer does
  // not tell which names exist.
  it.each([
    ['a wrong password', { user_name: 'demo', user_pwd: 'nope-nope' }, '账号或密码错误'],
    ['an unknown account', { user_name: 'nobody', user_pwd: 'tarvelo-demo' }, '账号或密码错误'],
    ['empty fields', { user_name: '', user_pwd: '' }, '请输入账号和密码'],
    ['no fields', {}, '请输入账号和密码'],
  ])('refuses %s with code 0 and no session', async (_name, payload, msg) => {
    app = await accountServer();
    const res = await post(app, '/api.php/user/login', payload);
    expect(res.json()).toMatchObject({ code: 0, msg });
    // An empty string means that the refusal set no session cookie.
    expect(sessionCookie(res)).toBe('');
  });

  it('answers a body of the wrong type with the failure envelope, not a 500', async () => {
    app = await accountServer();
    // An object and an array are valid JSON values, so they have to be caught when the parameters
    // are checked. Unlike a wrong password, this is answered with status 400, but still with code
    // 0 in the body.
    const res = await post(app, '/api.php/user/login', { user_name: { $ne: 1 }, user_pwd: [] });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0 });
    expect(res.json().msg).toMatch(/请求参数有误/);
  });

  it('limits attempts per address and account with the failure body', async () => {
    // With a limit of 3, the first three wrong passwords reach the handler and get 200 with code
    // 0, and the fourth gets 429. The wider limit per address is five times as high, 15 here, so
    // the six requests of this test do not touch it.
    app = await accountServer({ AUTH_RATE_LIMIT: '3' });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      codes.push(
        (await post(app, '/api.php/user/login', { user_name: 'demo', user_pwd: 'wrong-one' })).statusCode,
      );
    }
    expect(codes).toEqual([200, 200, 200, 429]);
    // Even the right password is refused now, because the limit runs as a preHandler, before the
    // password is looked at.
    const limited = await post(app, '/api.php/user/login', { user_name: 'demo', user_pwd: 'tarvelo-demo' });
    expect(limited.json()).toMatchObject({ code: 0 });
    expect(limited.json().msg).toMatch(/尝试次数过多.*秒后再试/);
    // Another account from the same address is not locked out by these attempts.
    expect(
      (await post(app, '/api.php/user/login', { user_name: 'visitor', user_pwd: 'tarvelo-visitor' })).json()
        .code,
    ).toBe(1);
  });

  it('never writes passwords or cookies into the log', async () => {
    const lines: string[] = [];
    // Collects each log chunk in `lines`. Calling `done` tells the stream that the chunk is
    // consumed; without it, the writes after the first would stay queued.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    // Built with testServer because the logger has to write to the stream above. Level trace lets
    // the most detailed messages through, so the check covers more than the usual output.
    app = await testServer(
      { ...loadConfig({ LOG_LEVEL: 'trace', CAPTCHA_FIXED: '1234' }), dataDir: ':memory:' },
      { logger: { level: 'trace', stream } },
    );
    const s = await login(app);
    await post(app, '/api.php/user/login', { user_name: 'demo', user_pwd: 'wrong-secret-typed' });
    await postAs(app, s, '/api.php/user/userinfo');
    // The token sits in the query string, so logging the URL whole would write it out. The test
    // ignores the answer to this request; only its log lines matter.
    await app.inject({ method: 'GET', url: '/pay/order/TV00000000000000000000?t=payment-token-secret' });
    const log = lines.join('');
    // Proves that the log was captured at all; an empty log would pass the next check without
    // showing anything.
    expect(log).toContain('/api.php/user/login');
    // Covers the right password, a mistyped one, the cookie name, the hash prefix and the payment
    // token.
    expect(log).not.toMatch(/tarvelo-demo|wrong-secret-typed|tv_session|scrypt|payment-token-secret/);
  });
});

describe('registration', () => {
  it('registers with the picture code drawn for the time stamp and the registration code', async () => {
    app = await accountServer({ CAPTCHA_FIXED: '' });
    // The code is filed under the part of `stime` after "its": "2its1712345678901" becomes the key
    // "1712345678901". The registration below passes no `tcodetime`, so the helper's default has
    // to be this same stamp.
    const picture = await app.inject({
      method: 'GET',
      url: '/api.php/verify/index/?stime=2its1712345678901',
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The test takes the code from the store, since the response only shows it as a drawing.
    const drawn = (await app.store.captchas.get('1712345678901'))!.code;
    // The code must not stand in the SVG as plain element text, where a script could read it
    // without looking at the picture.
    expect(picture.body).not.toContain(`>${drawn}<`);
    const res = await register(app, 'newuser', 'secret-pass', { verify: drawn });
    expect(res.json()).toMatchObject({ code: 1, msg: '注册成功，请登录' });
    // Registering does not log the new user in; a separate login opens the session.
    expect(sessionCookie(res)).toBe('');
    const s = await login(app, 'newuser', 'secret-pass');
    expect(s.user).toMatchObject({ user_name: 'newuser', user_points: 0, vipday: 0 });
    const row = (await app.store.users.byName('newuser'))!;
    expect(row.pwd_hash).toMatch(/^scrypt\$/);
    // The security answer works like a second password, so it is hashed as well and must not be
    // readable in the row.
    expect(row.answer_hash).not.toContain('喀什');
  });

  it('accepts a drawn code once: the next registration needs a new picture', async () => {
    app = await accountServer({ CAPTCHA_FIXED: '' });
    await app.inject({ method: 'GET', url: '/api.php/verify/index/?stime=2its42' });
    const drawn = (await app.store.captchas.get('42'))!.code;
    expect((await register(app, 'first1', 'secret-pass', { verify: drawn, tcodetime: 42 })).json().code).toBe(
      1,
    );
    // The name is new, so the refusal cannot come from a taken name. The first registration
    // deleted the code in the transaction that created the account.
    const again = await register(app, 'second2', 'secret-pass', { verify: drawn, tcodetime: 42 });
    expect(again.json()).toMatchObject({ code: 0, msg: '验证码已失效，请点击图片换一张' });
  });

  it('gives up a picture code after five wrong tries', async () => {
    app = await accountServer({ CAPTCHA_FIXED: '' });
    await app.inject({ method: 'GET', url: '/api.php/verify/index/?stime=2its77' });
    const drawn = (await app.store.captchas.get('77'))!.code;
    // Picks another guess when the drawn code happens to be "0000", so the wrong tries are wrong
    // in each run.
    const wrong = drawn === '0000' ? '1111' : '0000';
    // Each try uses a new name because the attempt limit counts per address and account; repeating
    // one name could run into that limit instead of the captcha's own.
    for (let i = 0; i < 5; i++)
      await register(app, `try${i}x`, 'secret-pass', { verify: wrong, tcodetime: 77 });
    // The right code comes sixth and no longer helps: after five misses the caller needs a new
    // picture.
    const res = await register(app, 'trylast', 'secret-pass', { verify: drawn, tcodetime: 77 });
    expect(res.json().msg).toBe('验证码已失效，请点击图片换一张');
  });

  // Each row changes one thing in an otherwise valid registration, so the message shows which
  // check refused it. The wrong picture code gets the "no longer valid" message; no picture was
  // requested in these tests. The last row shows that names are compared without regard to case:
  // "DEMO" collides with "demo".
  it.each([
    ['a wrong registration code', { code: '000000' }, '注册码不正确'],
    ['a wrong picture code', { verify: '9999' }, '验证码已失效，请点击图片换一张'],
    ['no picture code', { verify: '' }, '请输入验证码'],
    ['different passwords', { user_pwd2: 'other-pass' }, '两次输入的密码不一致'],
    ['a short password', { user_pwd: '123', user_pwd2: '123' }, '密码至少需要 6 个字符'],
    ['a short question', { user_question: '城' }, '请设置至少 2 个字的密保问题'],
    ['a short answer', { user_answer: '喀' }, '请设置至少 2 个字的密保答案'],
    ['a name with blanks', { user_name: 'a b c' }, '账号只能包含文字、数字和 _ . @ -'],
    ['a taken name (any case)', { user_name: 'DEMO' }, '这个账号已被注册'],
  ])('refuses %s and says why', async (_name, extra, msg) => {
    app = await accountServer();
    const res = await register(app, 'someone', 'secret-pass', extra);
    expect(res.json()).toMatchObject({ code: 0, msg });
  });

  it('answers a picture request without a usable time stamp with the failure envelope', async () => {
    app = await accountServer();
    // What follows "its" is not a number, so there is no key to file a code under, and the answer
    // is JSON instead of a picture.
    const res = await app.inject({ method: 'GET', url: '/api.php/verify/index/?stime=2itsabc' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('password recovery', () => {
  it('shows the question and resets the password with the right answer, ending old sessions', async () => {
    app = await accountServer();
    // Opened before the reset, so that the later request with it shows whether the reset ended it.
    const old = await login(app);
    const q = await post(app, '/api.php/user/userinfoaccount', { account: 'demo' });
    expect(q.json()).toMatchObject({ code: 1, data: { user_question: '最喜欢的电影' } });
    // The answer has blanks on both sides and must still match, as people rarely retype it
    // exactly.
    const res = await post(app, '/api.php/user/userfindpwd', {
      user_name: 'demo',
      user_pwd: 'brand-new-pass',
      ans: ' 星际旅行 ',
    });
    expect(res.json()).toMatchObject({ code: 200 });
    expect((await postAs(app, old, '/api.php/user/userinfo')).json()).toMatchObject({ code: 0, data: null });
    // The login helper rejects when the server refuses, so this shows that the old password has
    // stopped working.
    await expect(login(app, 'demo', 'tarvelo-demo')).rejects.toThrow();
    expect((await login(app, 'demo', 'brand-new-pass')).user.user_name).toBe('demo');
  });

  // A wrong answer and an unknown account share one message. The short password row carries the
  // right answer, because the handler checks the answer before it judges the new password.
  it.each([
    [
      'a wrong answer',
      { user_name: 'demo', user_pwd: 'brand-new-pass', ans: '不知道' },
      '账号或密保答案不正确',
    ],
    [
      'an unknown account',
      { user_name: 'ghost', user_pwd: 'brand-new-pass', ans: '星际旅行' },
      '账号或密保答案不正确',
    ],
    ['a short new password', { user_name: 'demo', user_pwd: '12', ans: '星际旅行' }, '密码至少需要 6 个字符'],
  ])('refuses %s', async (_name, payload, msg) => {
    app = await accountServer();
    expect((await post(app, '/api.php/user/userfindpwd', payload)).json()).toMatchObject({ code: 0, msg });
  });

  it('tells an unknown account with an empty question', async () => {
    app = await accountServer();
    const res = await post(app, '/api.php/user/userinfoaccount', { account: 'ghost' });
    // The failure still carries a `data` object with the field that a success has, so a client can
    // read `user_question` in both cases.
    expect(res.json()).toMatchObject({ code: 0, msg: '没有这个账号', data: { user_question: '' } });
  });
});

describe('who is asking', () => {
  it('answers the record only to the session of the named user', async () => {
    app = await accountServer();
    const demo = await login(app);
    const visitor = await login(app, 'visitor', 'tarvelo-visitor');
    // The requests run one after another while the array is built. The checks after the loop pick
    // entries 1 and 2 by position, so a new case belongs at the end.
    const cases = [
      { name: 'own session and id', res: await postAs(app, demo, '/api.php/user/userinfo'), code: 1 },
      {
        name: 'an id without a session',
        res: await post(app, '/api.php/user/userinfo', { userid: demo.user.user_id }),
        code: 0,
      },
      {
        name: "another user's id with a session",
        res: await post(app, '/api.php/user/userinfo', { userid: demo.user.user_id }, visitor),
        code: 0,
      },
      { name: 'a session without an id', res: await post(app, '/api.php/user/userinfo', {}, demo), code: 0 },
    ];
    for (const c of cases) {
      const body = c.res.json();
      expect(body.code, c.name).toBe(c.code);
      if (c.code === 0) expect(body.data, c.name).toBeNull();
      // A refused answer must hold no part of the record, for which `user_points` stands in; an
      // accepted one must hold the record but no hash.
      expect(JSON.stringify(body), c.name).not.toContain(c.code === 0 ? '"user_points"' : 'scrypt');
    }
    expect(cases[2]!.res.json().msg).toBe('登录账号与请求的账号不一致，请重新登录');
    // No body at all, which the handler has to survive. The three messages checked here keep three
    // situations apart: nobody is named, a user is named without a session, and the session
    // belongs to someone else.
    const bare = await app.inject({ method: 'POST', url: '/api.php/user/userinfo' });
    expect(bare.json()).toEqual({ code: 0, msg: '请先登录', data: null });
    expect(cases[1]!.res.json().msg).toBe('登录已失效，请重新登录');
  });
});

describe('logout', () => {
  it('ends the session and expires its cookie: the old cookie names nobody on any path', async () => {
    app = await accountServer();
    const s = await login(app);
    const res = await postAs(app, s, '/api.php/user/logout');
    expect(res.json()).toMatchObject({ code: 1 });
    // A browser drops a cookie on a zero Max-Age as well as on an expiry date in the past, so
    // either form passes.
    expect(String(res.headers['set-cookie'])).toMatch(/tv_session=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/);
    // The row has to go too. Clearing the cookie alone would leave a copied token working.
    expect(await app.store.db.q.selectFrom('sessions').selectAll().execute()).toEqual([]);
    // These ids are the right ones for the old cookie, so a refusal below can only come from the
    // ended session, not from a mismatch.
    const named = { userid: s.user.user_id, openid: s.user.openid };
    for (const path of ['/api.php/user/userinfo', '/api.phpMemberr/userLogin', '/api.phpvips/lists']) {
      const body = (await post(app, path, named, s)).json();
      expect(body.code, path).toBe(0);
      expect(JSON.stringify(body), path).not.toContain(s.user.openid);
    }
  });

  it('leaves other sessions of the same user alone, and answers a caller without a session too', async () => {
    app = await accountServer();
    // Two logins of one user give two independent sessions, and logout must end only the one that
    // it is called with.
    const here = await login(app);
    const there = await login(app);
    await postAs(app, here, '/api.php/user/logout');
    expect((await postAs(app, there, '/api.php/user/userinfo')).json().code).toBe(1);
    expect((await post(app, '/api.php/user/logout')).json()).toMatchObject({ code: 1 });
  });
});

describe('the waiting screen exchange', () => {
  it('names the session user only to a request that names that user; a cookie alone is a visitor', async () => {
    app = await accountServer();
    const s = await login(app);
    // Each call sends the same cookie. The payload is spread last, so a test can override the
    // defaults, as the one with a filled `code` does.
    const exchange = (payload: object) =>
      post(app, '/api.phpMemberr/userLogin', { code: '', agent: '0', plat: 'H5', ...payload }, s);
    expect((await exchange({ userid: s.user.user_id })).json()).toMatchObject({
      code: 200,
      info: { openid: s.user.openid },
    });
    // Either id is enough to name the user, `userid` or `openid`.
    expect((await exchange({ openid: s.user.openid })).json().code).toBe(200);
    // The cookie goes along here as well, yet without a named user the answer is the one for a
    // visitor.
    expect((await exchange({})).json()).toEqual({ code: 0, msg: '请先登录' });
    expect((await exchange({ code: 'anything' })).json()).toEqual({ code: 0, msg: '请先登录' });
  });
});

describe('profile and cancellation', () => {
  it('changes the nickname alone when the password fields are empty', async () => {
    app = await accountServer();
    const s = await login(app);
    // The password fields arrive as empty strings, as from a form left blank, and must not count
    // as a wish to change the password.
    const res = await postAs(app, s, '/api.php/user/changeinfo', {
      user_nick_name: '新名字',
      user_pwd: '',
      user_pwd1: '',
      user_pwd2: '',
    });
    expect(res.json()).toMatchObject({ code: 1, msg: '资料已修改' });
    expect((await postAs(app, s, '/api.php/user/userinfo')).json().data.user_nick_name).toBe('新名字');
  });

  it('changes the password with the old one, keeping this session and ending the others', async () => {
    app = await accountServer();
    const here = await login(app);
    const elsewhere = await login(app);
    const res = await postAs(app, here, '/api.php/user/changeinfo', {
      user_nick_name: 'Demo',
      user_pwd: 'tarvelo-demo',
      user_pwd1: 'changed-pass',
      user_pwd2: 'changed-pass',
    });
    expect(res.json()).toMatchObject({ code: 1, msg: '资料和密码已修改' });
    // The session that made the change goes on working, while the one opened elsewhere is refused
    // in the next line.
    expect((await postAs(app, here, '/api.php/user/userinfo')).json().code).toBe(1);
    expect((await postAs(app, elsewhere, '/api.php/user/userinfo')).json().code).toBe(0);
    expect((await login(app, 'demo', 'changed-pass')).user.user_name).toBe('demo');
  });

  // The rows follow the order of the handler's checks: nickname, presence of the old password, its
  // correctness, then the two new ones. The last row therefore needs the right old password to
  // reach the comparison.
  it.each([
    ['an empty nickname', { user_nick_name: '' }, '请输入昵称'],
    [
      'a new password without the old',
      { user_nick_name: 'D', user_pwd1: 'changed-pass', user_pwd2: 'changed-pass' },
      '修改密码请先输入原密码',
    ],
    [
      'a wrong old password',
      { user_nick_name: 'D', user_pwd: 'bad-old-one', user_pwd1: 'changed-pass', user_pwd2: 'changed-pass' },
      '原密码不正确',
    ],
    [
      'new passwords that differ',
      { user_nick_name: 'D', user_pwd: 'tarvelo-demo', user_pwd1: 'changed-pass', user_pwd2: 'changed-pas' },
      '两次输入的新密码不一致',
    ],
  ])('refuses %s', async (_name, payload, msg) => {
    app = await accountServer();
    const s = await login(app);
    expect((await postAs(app, s, '/api.php/user/changeinfo', payload)).json()).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('cancels the account: code 200, the session and the account are gone', async () => {
    app = await accountServer();
    const s = await login(app, 'visitor', 'tarvelo-visitor');
    // The session is the visitor's but the request names user 999, so nothing may be deleted; the
    // next request relies on the account still being there.
    expect((await post(app, '/api.php/user/zhuxiao', { userid: 999 }, s)).json().code).toBe(0);
    const res = await postAs(app, s, '/api.php/user/zhuxiao');
    expect(res.json()).toMatchObject({ code: 200, msg: '账号已注销' });
    expect(String(res.headers['set-cookie'])).toMatch(/tv_session=;/);
    expect(await app.store.users.byName('visitor')).toBeUndefined();
    await expect(login(app, 'visitor', 'tarvelo-visitor')).rejects.toThrow();
  });
});
