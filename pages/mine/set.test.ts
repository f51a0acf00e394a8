/*
 * Exercises the profile settings page: loading the account into the form, submitting a nickname or
 * password change, and the personalisation switch. The helper `open` builds an app with a chosen
 * stored login and a chosen answer to the user record request, and returns it with a screen that
 * has loaded nothing yet. Tests that need a filled form call onReady and flush first; the others
 * type into the empty form directly. Results are read from the form model, the stored login
 * record, the requests sent and the toast history.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { SetScreen } from './set.ts';

const PERSONALISED_TOAST = 'Personalised recommendation setting updated (interface under development)';

type App = ReturnType<typeof createTestApp>;

const RECORD = { user_id: 7, user_name: 'demo', user_nick_name: 'Demo', user_points: 10 };
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } }, lang: 'en' };

const sent = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === TEST_API + path);

/**
 * A null `user` leaves the route without a script, and the request then gets no answer; undefined
 * would take the default record instead.
 */
function open(storage: Record<string, unknown> = LOGGED_IN, user: unknown = { code: 1, data: RECORD }) {
  const app = createTestApp({ storage });
  if (user !== null) app.platform.http.on(`${TEST_API}/user/userinfo`, user);
  return { app, s: new SetScreen(app.ctx) };
}

describe('pages/mine/set', () => {
  it('fills the form from the record once ready and stores it as the login record', async () => {
    const { app, s } = open();
    expect(s.model).toEqual({
      name: '',
      oldpassword: '',
      password: '',
      rePassword: '',
      personalizedRecommend: true,
    });
    s.onReady();
    await flush();
    // getUserInfo passes no data of its own, so the userid comes from the stored login. A
    // visitor's request, in the next test, goes out without one.
    expect(sent(app, '/user/userinfo')[0]?.data).toEqual({ userid: 7 });
    expect([s.username, s.model.name]).toEqual(['demo', 'Demo']);
    expect(s.userinfo).toEqual(RECORD);
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: RECORD });
    expect(s.uploadUrl).toBe(`${TEST_API}/user/upMemberPic`);
  });

  it.each([
    ['no answer', null],
    ['an answer without data', { code: 0, msg: '请先登录', data: null }],
  ])('a visitor with %s: the form stays empty and nothing is stored', async (_, answer) => {
    const { app, s } = open({}, answer);
    s.onReady();
    await flush();
    expect(sent(app, '/user/userinfo')[0]?.data).toEqual({});
    expect([s.username, s.model.name]).toEqual(['', '']);
    expect(app.platform.storage.get('userinfo')).toBe('');
  });

  // Both records have user_id 0, and the first also arrives with status 500. getUserInfo returns
  // before it touches the form or the storage, so the earlier login remains.
  it.each([
    ['an error status with a record', () => json({ code: 0, data: { user_id: 0, user_name: '' } }, 500)],
    ['a record that is no account', () => json({ code: 1, data: { user_id: 0 } })],
  ])('%s does not replace the stored login record', async (_, answer) => {
    const { app, s } = open(LOGGED_IN, answer);
    s.onReady();
    await flush();
    expect(app.platform.storage.get('userinfo')).toEqual(LOGGED_IN.userinfo);
  });

  it('sends all four fields, the empty password fields included; success reloads without a message', async () => {
    const { app, s } = open();
    app.platform.http.on(`${TEST_API}/user/changeinfo`, { code: 1, msg: '资料已修改', data: {} });
    s.onReady();
    await flush();
    s.input('name', 'New name');
    await s.submit();
    await flush();
    // The names shift between form and request: the old password goes as user_pwd, the new one as
    // user_pwd1 and its repetition as user_pwd2.
    expect(sent(app, '/user/changeinfo')[0]?.data).toEqual({
      user_nick_name: 'New name',
      user_pwd: '',
      user_pwd1: '',
      user_pwd2: '',
      userid: 7,
    });
    // One load comes from onReady and one from the successful submit.
    expect(sent(app, '/user/userinfo')).toHaveLength(2);
    // The server's `msg` is not shown on success; a toast appears only when a password was typed.
    expect(app.platform.ui.history).toEqual([]);
  });

  it('a password change clears the password fields and says so; a later nickname change sends none', async () => {
    const { app, s } = open(LOGGED_IN, { code: 1, data: RECORD });
    app.platform.http.on(`${TEST_API}/user/changeinfo`, () => json({ code: 1, msg: 'ok', data: {} }));
    s.onReady();
    await flush();
    s.input('oldpassword', 'old-pass');
    s.input('password', 'next-pass');
    s.input('rePassword', 'next-pass');
    await s.submit();
    await flush();
    // submit notes whether a password was sent before it clears the fields, then reloads the
    // record, which fills only the nickname again.
    expect(s.model).toMatchObject({ oldpassword: '', password: '', rePassword: '' });
    expect(app.platform.ui.history).toEqual([{ kind: 'toast', title: 'Password changed', icon: 'success' }]);

    s.input('name', 'Later');
    await s.submit();
    expect(sent(app, '/user/changeinfo')[1]?.data).toMatchObject({
      user_nick_name: 'Later',
      user_pwd: '',
      user_pwd1: '',
      user_pwd2: '',
    });
    // Still the single toast of the password change: the fields were empty this time, so the
    // nickname change succeeds silently.
    expect(app.platform.ui.history).toHaveLength(1);
  });

  it('a refusal shows its msg without icon and keeps the typed passwords', async () => {
    const { app, s } = open();
    app.platform.http.on(`${TEST_API}/user/changeinfo`, { code: 0, msg: '原密码不正确' });
    s.input('oldpassword', 'wrong');
    s.input('password', 'next-pass');
    s.input('rePassword', 'next-pass');
    await s.submit();
    expect(app.platform.ui.history).toEqual([{ kind: 'toast', title: '原密码不正确', icon: 'none' }]);
    expect(s.model).toMatchObject({ oldpassword: 'wrong', password: 'next-pass', rePassword: 'next-pass' });
    // onReady was not called here, so zero requests shows that a refusal does not reload the
    // record, which would overwrite a typed nickname.
    expect(sent(app, '/user/userinfo')).toHaveLength(0);
  });

  it('no answer to the change says so and keeps the typed values', async () => {
    // No script exists for the change route, which makes its request end without an answer.
    const { app, s } = open();
    s.input('name', 'Typed');
    await s.submit();
    expect(app.platform.ui.history).toEqual([
      expect.objectContaining({ kind: 'toast', title: 'Cannot reach the server', icon: 'none' }),
    ]);
    expect(s.model.name).toBe('Typed');
    // The flag is reset in a `finally`, so the early return after a missing answer does not block
    // the next submit.
    expect(s.submitting).toBe(false);
  });

  it('toggling personalisation twice shows the toast twice and sends nothing', () => {
    const { app, s } = open();
    s.setPersonalized(false);
    expect(s.model.personalizedRecommend).toBe(false);
    s.setPersonalized(true);
    expect(app.platform.ui.history).toEqual([
      { kind: 'toast', title: PERSONALISED_TOAST, icon: 'none' },
      { kind: 'toast', title: PERSONALISED_TOAST, icon: 'none' },
    ]);
    // History entries carry no duration, so it is read from the toast now on display.
    expect(app.platform.ui.state.toast?.duration).toBe(2000);
    expect(app.platform.http.sent).toEqual([]);
    // A second screen on the same context starts with the switch on again, as its value lives only
    // in the model and is never stored.
    expect(new SetScreen(app.ctx).model.personalizedRecommend).toBe(true);
  });

  it('the back control relaunches home when the page is the only one open', async () => {
    // The screen is constructed directly and not opened through the navigator, so there is no page
    // below it to go back to.
    const { app, s } = open();
    s.goBack();
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });
});
