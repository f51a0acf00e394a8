/*
 * Checks the account cancellation screen: its texts in both languages, the consent tick that
 * guards the request, and what follows each kind of answer. Every test builds a logged-in app
 * through open(), which also scripts the server's answer, then calls the screen's methods
 * directly. The outcome is read from the requests sent, the toast history, the stored login record
 * and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { islogin } from '../../core/store.ts';
import { createTestApp, flush, TEST_API } from '../../platform/testing.ts';
import { ZhuxiaoScreen } from './zhuxiao.ts';

/**
 * The outer key is the storage entry, the inner one the field holding the account; logging out
 * keeps that shape but puts an empty list in the field.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } } };

/**
 * Passing null registers no handler, so the request stays unanswered and next() takes its branch
 * for a missing response.
 */
function open(answer: unknown) {
  const app = createTestApp({ storage: LOGGED_IN });
  if (answer !== null) app.platform.http.on(`${TEST_API}/user/zhuxiao`, answer);
  return { app, s: new ZhuxiaoScreen(app.ctx) };
}

describe('pages/mine/zhuxiao', () => {
  it('in Chinese the title, introduction, conditions and consent line read as written', () => {
    const { s } = open(null);
    expect(s.texts).toEqual({
      title: '申请注销账号',
      intro: '为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件',
      agree: '我已阅读并同意',
      agreement: '"注销协议"',
      next: '下一步',
    });
    expect(s.conditions).toEqual([
      { title: '1. 账号处于安全状态', detail: '账号处于安全使用状态，无被盗风险' },
      {
        title: '2. 账号财产已结清',
        detail:
          '没有财产、欠款、未结清的资金和虚拟权益；本账号及通过本账号接入的第三方中没有未完成或存在争议的服务',
      },
      { title: '3. 账号权限解除', detail: '账号已解除与其他产品的授权登录或绑定关系' },
      { title: '4. 账号无任何纠纷，包括投诉举报' },
    ]);
  });

  it('in English no text of the page is Chinese, the toast included', async () => {
    const { app, s } = open(null);
    app.i18n.setLocale('en');
    // The texts may be read only once the new locale is ready. The getters translate on each read,
    // so the screen built before the switch shows English too.
    await app.i18n.ready();
    const shown = [...Object.values(s.texts), ...s.conditions.flatMap((c) => Object.values(c))];
    expect(shown.filter((text) => /\p{Script=Han}/u.test(text))).toEqual([]);
    expect(s.conditions.map((c) => c.title.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.']);
    expect(s.conditions[3]).toEqual({
      title: '4. The account has no disputes of any kind, including complaints and reports',
    });
    s.onAgreeChange(true);
    await s.next();
    // No answer was scripted, so this is the toast for an unanswered request, the one text here
    // that the getters don't cover.
    expect(app.platform.ui.history).toEqual([{ kind: 'toast', title: 'Operation ended!', icon: 'none' }]);
  });

  it('sends nothing until the box is ticked; unticking stops it again', async () => {
    const { app, s } = open({ code: 200, msg: '账号已注销' });
    await s.next();
    s.onAgreeChange(true);
    s.onAgreeChange(false);
    await s.next();
    expect(s.isAgreed).toBe(false);
    expect(app.platform.http.sent).toEqual([]);
  });

  // Both cases log out, but a confirmed cancellation restarts on the user's own page and an
  // unanswered one on the home page. The success toast is the page's own text, not the msg the
  // server sent.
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
    // next() passes no data itself; the userid 7 sent matches the stored login, so the request has
    // to go out before that record is emptied.
    expect([req?.url, req?.method, req?.data]).toEqual([`${TEST_API}/user/zhuxiao`, 'POST', { userid: 7 }]);
    // The session ends on the server too, whether or not the cancellation was answered.
    expect([logout?.url, logout?.method]).toEqual([`${TEST_API}/user/logout`, 'POST']);
    expect(app.platform.ui.history).toEqual([{ kind: 'toast', ...toast }]);
    // The history entries compared above carry no duration, so it is read from the toast on
    // display.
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
    // The screen was constructed directly, not opened through navigation, so an empty stack means
    // that no relaunch took place.
    expect(app.nav.stack()).toEqual([]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { app, s } = open({ code: 0, msg: 'x' });
    s.onAgreeChange(true);
    // Not awaited on purpose: next() sets `submitting` before its first await, so the second call
    // finds it set and returns. Code 0 is a refusal, so no logout request adds to the count
    // either.
    const first = s.next();
    await s.next();
    await first;
    expect(app.platform.http.sent).toHaveLength(1);
  });
});
