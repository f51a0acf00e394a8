import { describe, expect, it } from 'vitest';
import { createTestApp, flush, TEST_API } from '../../platform/testing.ts';
import { LOGIN_AGAIN, LoadingScreen, platName } from './loading.ts';

const EXCHANGE = `${TEST_API}Memberr/userLogin`;

function setup(storage: Record<string, unknown> = {}) {
  const app = createTestApp({ storage, pages: { 'pages/login/loading': LoadingScreen } });
  return { app, http: app.platform.http, ui: app.platform.ui };
}

const paths = (app: ReturnType<typeof setup>['app']) => app.nav.stack().map((p) => p.path);

describe('login waiting screen', () => {
  it('a logged-in user goes straight to the member centre', async () => {
    const { app, http } = setup({ userinfo: { userinfo: { user_id: 3 } } });
    await app.nav.relaunch('/pages/login/loading');
    await flush();
    expect(paths(app)).toEqual(['pages/mine/mine']);
    expect(http.sent).toHaveLength(0);
  });

  it('a session the server still knows becomes the login record', async () => {
    const { app, http } = setup({ userinfo: { userinfo: [] } });
    const info = { user_id: 3, id: 3, openid: 'tvabc' };
    http.on(EXCHANGE, { code: 200, msg: '登录成功', info });
    await app.nav.relaunch('/pages/login/loading?agent=42');
    await flush(10);
    expect(http.sent[0]).toMatchObject({ url: EXCHANGE, data: { code: '', agent: '42', plat: 'H5' } });
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: info });
    expect(paths(app)).toEqual(['pages/mine/mine']);
  });

  it.each([
    ['a refusal shows "log in again" and opens the login screen', { code: 0, msg: '请先登录' }, '请先登录'],
    ['a success without a record opens the login screen', { code: 200, info: null }, ''],
    ['no answer opens the login screen quietly', null, null],
  ])('%s', async (_name, body, msg) => {
    const { app, http, ui } = setup();
    http.on(EXCHANGE, () => (body === null ? null : { statusCode: 200, header: {}, data: body }));
    await app.nav.relaunch('/pages/login/loading');
    await flush(10);
    expect((http.sent[0]?.data as { agent: string }).agent).toBe('0');
    expect(paths(app)).toEqual(['pages/login/loading', 'pages/login/login']);
    expect(ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon])).toEqual(
      msg === null ? [] : [[LOGIN_AGAIN + msg, 'loading']],
    );
    expect(app.platform.storage.get('userinfo')).toBe('');
  });

  it('the picture and the button open the login screen', async () => {
    const { app } = setup();
    const screen = new LoadingScreen(app.ctx);
    screen.mplogin();
    await flush();
    expect(paths(app)).toEqual(['pages/login/login']);
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'H5'],
    ['windows', '未知'],
  ])('platform %s is sent as %s', (platform, plat) => {
    expect(platName(platform)).toBe(plat);
  });
});
