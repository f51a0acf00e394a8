/*
 * Runs the app shell against a test platform whose server answers, storage, dialogs and page stack
 * can be set or read. Each test seeds storage, registers answers by URL, calls one shell method
 * and then checks what was stored, shown and opened. The failure cases matter as much as the
 * successes: a server fault must not wipe the stored language, tabs or login, and logout must
 * finish even when the server stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOGOUT_WAIT_MS } from './app.ts';
import { fetchServerConfig } from './server-config.ts';
import {
  createTestApp,
  flush,
  heldAnswer,
  json,
  SERVER_FAULTS,
  TEST_API,
  TEST_ORIGIN,
} from '../platform/testing.ts';

const CONFIG = `${TEST_API}/Config/getConfig`;
const TABS = [{ title: 'Home', path: '/pages/index/index', activeIcon: '/a.png', inactiveIcon: '/b.png' }];
const LOGIN2 = `${TEST_ORIGIN}/login2/api/Memberr/userLogin`;

/**
 * Starts on a page other than home, so that a relaunch to the home page shows up in the stack.
 */
async function started(storage: Record<string, unknown> = {}) {
  const app = createTestApp({ storage });
  await app.nav.relaunch('/pages/move/tops');
  return app;
}

describe('home(): the configuration on every showing', () => {
  it("stores the server's language and switches to it at once, and stores the tab list", async () => {
    const app = await started({ lang: 'zh-ty' });
    app.platform.http.on(CONFIG, { code: 1, data: { lang: 'en', tabbar: TABS } });
    await app.shell.home();
    const sent = app.platform.http.sent[0]!;
    // The request still names the old language in its header; the new one is known only from the
    // answer.
    expect(sent).toMatchObject({ method: 'POST', url: CONFIG, data: {}, header: { lang2its: 'zh-ty' } });
    expect(app.platform.storage.get('lang')).toBe('en');
    expect(app.i18n.locale).toBe('en');
    expect(app.i18n.t('reback')).toBe('Return');
    expect(app.platform.storage.get('tabbar')).toEqual({ tabbar: TABS });
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/move/tops']);
  });

  it('one request serves loads asked for while it is on its way; a later load asks again', async () => {
    const app = await started();
    // Holding the answer back keeps the first request open while the second load is asked for. An
    // immediate answer might not let the two overlap.
    const held = heldAnswer(json({ code: 1, data: { lang: 'en', tabbar: TABS } }));
    app.platform.http.on(CONFIG, held.respond);
    const both = Promise.all([fetchServerConfig(app.api), fetchServerConfig(app.api)]);
    held.release();
    const [a, b] = await both;
    expect(a).toEqual({ lang: 'en', tabbar: TABS });
    // Both callers get the very same object, not equal copies, so a change made by one would be
    // seen by the other.
    expect(b).toBe(a);
    app.platform.http.on(CONFIG, { code: 1, data: { lang: 'en', tabbar: TABS } });
    await fetchServerConfig(app.api);
    // Two requests for three loads: one shared by the pair, one for the load made after it had
    // finished.
    expect(app.platform.http.sent.filter((r) => r.url === CONFIG)).toHaveLength(2);
  });

  it.each([
    ['absent', { tabbar: TABS }],
    ['empty text', { lang: '', tabbar: TABS }],
  ])('a language that is %s becomes "zh"', async (_name, data) => {
    const app = await started({ lang: 'en' });
    // The running locale is set apart from the stored one, so both checks below see a real change
    // from "en" to "zh".
    app.i18n.setLocale('en');
    app.platform.http.on(CONFIG, { code: 1, data });
    await app.shell.home();
    expect(app.platform.storage.get('lang')).toBe('zh');
    expect(app.i18n.locale).toBe('zh');
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
    ['empty text', ''],
  ])(
    '%s keeps the stored tab list, and relaunches the home page when none is stored',
    async (_name, tabbar) => {
      const app = await started();
      app.platform.http.on(CONFIG, { code: 1, data: { lang: 'en', tabbar } });
      await app.shell.home();
      // Gives a relaunch started by `home` time to reach the stack before it is read.
      await flush(20);
      expect(app.platform.storage.get('tabbar')).toBeFalsy();
      expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
      // The language comes all the same.
      expect(app.i18n.locale).toBe('en');

      // The same answer meets an app that already has tabs: nothing is overwritten and the user
      // stays on the page.
      const kept = await started({ tabbar: { tabbar: TABS } });
      kept.platform.http.on(CONFIG, { code: 1, data: { lang: 'zh', tabbar } });
      await kept.shell.home();
      await flush(20);
      expect(kept.platform.storage.get('tabbar')).toEqual({ tabbar: TABS });
      expect(kept.nav.stack().map((p) => p.path)).toEqual(['pages/move/tops']);
    },
  );

  // The kinds come from the shared fault table, so one added there is tested here as well.
  it.each(Object.keys(SERVER_FAULTS))(
    'a failed request (%s) changes nothing and shows nothing',
    async (kind) => {
      const app = await started({ lang: 'en', tabbar: { tabbar: TABS } });
      app.i18n.setLocale('en');
      app.platform.http.on(CONFIG, SERVER_FAULTS[kind]!);
      await app.shell.home();
      await flush(20);
      expect(app.platform.storage.get('lang')).toBe('en');
      expect(app.platform.storage.get('tabbar')).toEqual({ tabbar: TABS });
      expect(app.i18n.locale).toBe('en');
      // The history also keeps things already hidden, so an empty one proves that not even a brief
      // loading indicator or toast appeared.
      expect(app.platform.ui.history).toEqual([]);
      expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/move/tops']);
    },
  );
});

describe('h5Mplogin: the app-account login', () => {
  it('stores the second login answer and relaunches the home page', async () => {
    const app = await started({ lang: 'en' });
    app.platform.http.on(LOGIN2, () =>
      json({ code: 200, info: { id: 9, openid: 'openid-test', vipday: 3 } }),
    );
    await app.shell.h5Mplogin();
    const sent = app.platform.http.sent.find((r) => r.url === LOGIN2)!;
    expect(sent).toMatchObject({ method: 'POST', header: { 'content-type': 'application/json' } });
    // Both messenger outcomes are passed on whole, for the server to read.
    expect(sent.data).toEqual({
      type: 1,
      userinfo: app.platform.messenger.profileOutcome,
      userres: app.platform.messenger.loginOutcome,
      agent: 0,
      plat: 'app',
    });
    // Unlike the configuration request, this one goes out without the language header.
    expect(sent.header).not.toHaveProperty('lang2its');
    expect(app.platform.storage.get('userinfo')).toEqual({
      userinfo: { id: 9, openid: 'openid-test', vipday: 3 },
    });
    expect(app.platform.ui.state.loading).toBeNull();
    // The indicator is the only thing shown on success, and the check above proves it was hidden
    // again.
    expect(app.platform.ui.history.map((h) => [h.kind, h.title])).toEqual([['loading', 'Loading...']]);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('a failed login shows the failure in a "提示" dialog and stays on the page', async () => {
    const app = await started();
    app.platform.messenger.loginOutcome = { errMsg: 'login:fail cancel' };
    const done = app.shell.h5Mplogin();
    // The login waits for its dialog to be answered; awaiting it here would hang the test.
    await flush();
    expect(app.platform.ui.state.modal).toMatchObject({
      title: '提示',
      content: 'login:fail cancel',
      showCancel: false,
    });
    app.platform.ui.answerModal(true);
    await done;
    expect(app.platform.log.lines).toEqual([
      { level: 'log', desc: '微信登录失败:', value: { errMsg: 'login:fail cancel' } },
    ]);
    expect(app.platform.http.sent).toEqual([]);
    expect(app.platform.ui.state.loading).toBeNull();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/move/tops']);
  });

  it('a failed profile request hides the loading indicator and stops', async () => {
    const app = await started();
    app.platform.messenger.profileOutcome = { errMsg: 'getUserInfo:fail' };
    // Awaited directly, with no dialog answered, so this path must finish without waiting for the
    // user.
    await app.shell.h5Mplogin();
    expect(app.platform.log.lines.map((l) => l.desc)).toEqual(['获取用户信息失败:']);
    expect(app.platform.ui.state.loading).toBeNull();
    expect(app.platform.http.sent).toEqual([]);
  });

  it('no answer from the second login service is logged and stores nothing', async () => {
    const app = await started({ userinfo: { userinfo: { user_id: 5 } } });
    await app.shell.h5Mplogin();
    expect(app.platform.log.lines.map((l) => l.desc)).toEqual(['用户登录服务器失败:']);
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: { user_id: 5 } });
  });

  it('an answer without info is stored unchecked and leaves the user logged out', async () => {
    const app = await started({ userinfo: { userinfo: { user_id: 5 } } });
    app.platform.http.on(LOGIN2, { code: 0, msg: 'bad signature' });
    await app.shell.h5Mplogin();
    expect(app.shell.islogin()).toBe(false);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });

  // The first row's body is a well-formed envelope, yet its 401 status alone is enough to keep the
  // old record. A server that can't be reached gets a different text from one that answers with an
  // error.
  it.each([
    ['an error status with an envelope', () => json({ code: 0, msg: 'bad signature' }, 401), 'net.error'],
    ['an HTML error page', SERVER_FAULTS['500 with an HTML page']!, 'net.error'],
    ['no answer', SERVER_FAULTS.refused!, 'net.unreachable'],
  ])('%s keeps the stored record and says what went wrong', async (_name, answer, text) => {
    const app = await started({ userinfo: { userinfo: { user_id: 5 } } });
    app.platform.http.on(LOGIN2, answer);
    await app.shell.h5Mplogin();
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: { user_id: 5 } });
    expect(app.platform.ui.state.loading).toBeNull();
    // Only the last entry is compared, since the loading indicator is in the history before the
    // toast.
    expect(app.platform.ui.history.at(-1)).toMatchObject({ kind: 'toast', title: app.i18n.t(text) });
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/move/tops']);
  });
});

describe('logout', () => {
  it('a server that does not answer holds the logout no longer than LOGOUT_WAIT_MS', async () => {
    // Fake time must be on before the app is made and the logout starts, so that the wait is
    // counted on the clock moved below.
    vi.useFakeTimers();
    try {
      const record = { userinfo: { user_id: 7 } };
      const app = createTestApp({ storage: { userinfo: record } });
      const held = heldAnswer(json({ code: 1, msg: 'ok', data: {} }));
      app.platform.http.on(`${TEST_API}/user/logout`, held.respond);
      let done = false;
      // Not awaited: the promise settles only once the clock is moved, so awaiting it here would
      // never return.
      void app.shell.logout().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      // One millisecond before the limit the logout is still waiting and the record is untouched,
      // so the login is cleared only after the wait.
      expect([done, app.platform.storage.get('userinfo')]).toEqual([false, record]);
      await vi.advanceTimersByTimeAsync(1);
      // The record is overwritten with empty text, not removed, so readers of this key must treat
      // '' as logged out.
      expect([done, app.platform.storage.get('userinfo')]).toEqual([true, '']);
      expect(app.platform.http.sent.map((r) => r.data)).toEqual([{ userid: 7 }]);
      // Lets the held request finish, so it isn't left open when the test ends.
      held.release();
    } finally {
      // Runs even when a check fails; otherwise later tests would be left on the fake clock.
      vi.useRealTimers();
    }
  });
});
