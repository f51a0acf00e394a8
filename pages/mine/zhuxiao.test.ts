import { describe, expect, it } from 'vitest';
import { islogin } from '../../core/store.ts';
import { createTestApp, flush, TEST_API } from '../../platform/testing.ts';
import { ZhuxiaoScreen } from './zhuxiao.ts';

const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } } };

function open(answer: unknown) {
  const app = createTestApp({ storage: LOGGED_IN });
  if (answer !== null) app.platform.http.on(`${TEST_API}/user/zhuxiao`, answer);
  return { app, s: new ZhuxiaoScreen(app.ctx) };
}

describe('pages/mine/zhuxiao', () => {
  it('sends nothing until the box is ticked; unticking stops it again', async () => {
    const { app, s } = open({ code: 200, msg: '账号已注销' });
    await s.next();
    s.onAgreeChange(true);
    s.onAgreeChange(false);
    await s.next();
    expect(s.isAgreed).toBe(false);
    expect(app.platform.http.sent).toEqual([]);
  });

  it.each([
    [
      'code 200',
      { code: 200, msg: '账号已注销' },
      { title: '操作成功！', icon: 'success' },
      'pages/mine/mine',
    ],
    ['no answer', null, { title: '操作结束！', icon: 'none' }, 'pages/index/index'],
  ])('%s: toast, logged out with an empty record, restarted', async (_, answer, toast, page) => {
    const { app, s } = open(answer);
    s.onAgreeChange(true);
    await s.next();
    await flush();
    const [req, logout] = app.platform.http.sent;
    expect([req?.url, req?.method, req?.data]).toEqual([`${TEST_API}/user/zhuxiao`, 'POST', { userid: 7 }]);
    // The session ends on the server too, whether or not the cancellation was answered.
    expect([logout?.url, logout?.method]).toEqual([`${TEST_API}/user/logout`, 'POST']);
    expect(app.platform.ui.history).toEqual([{ kind: 'toast', ...toast }]);
    expect(app.platform.ui.state.toast?.duration).toBe(2000);
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: [] });
    expect(islogin(app.platform.storage)).toBe(false);
    expect(app.nav.stack().map((p) => p.path)).toEqual([page]);
  });

  it('a refusal shows its msg without icon and stays logged in on the page', async () => {
    const { app, s } = open({ code: 0, msg: '请先登录' });
    s.onAgreeChange(true);
    await s.next();
    expect(app.platform.ui.history).toEqual([{ kind: 'toast', title: '请先登录', icon: 'none' }]);
    expect(app.platform.storage.get('userinfo')).toEqual(LOGGED_IN.userinfo);
    expect(app.nav.stack()).toEqual([]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { app, s } = open({ code: 0, msg: 'x' });
    s.onAgreeChange(true);
    const first = s.next();
    await s.next();
    await first;
    expect(app.platform.http.sent).toHaveLength(1);
  });
});
