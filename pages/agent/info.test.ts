/*
 * Runs the title share screen against a test app with canned answers and checks what it requests,
 * draws, copies and opens. `open` only seeds the storage, registers the two routes and builds the
 * screen; the tests then call `onLoad`, `onShow` or a single method themselves. The screen starts
 * its loads without awaiting them, so a `flush` has to come before their results are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, TEST_API } from '../../platform/testing.ts';
import { AgentInfoScreen } from './info.ts';

type App = ReturnType<typeof createTestApp>;

const RECORD = { user_id: 7, id: 7, openid: 'open-7' };
const LOOK = 'http://tarvelo.test/#/pages/index/index?agent=7';
const HOT = [{ vod_id: 1, vod_name: 'A' }];

const toasts = (app: App) =>
  app.platform.ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon]);

function open(opts: { record?: unknown; share?: unknown; hot?: unknown } = {}) {
  // Looks for the key, not its value: `record: null` means a visitor, while leaving it out means
  // RECORD. With `??` the null would turn back into a login.
  const record = 'record' in opts ? opts.record : RECORD;
  const app = createTestApp({
    storage: record ? { userinfo: { userinfo: record }, lang: 'en' } : { lang: 'en' },
  });
  app.platform.http.on(`${TEST_API}/user/activedata`, opts.share ?? { code: 1, data: { look_url: LOOK } });
  app.platform.http.on(`${TEST_API}/provide/vod/`, opts.hot ?? { code: 1, list: HOT, total: 1 });
  const s = new AgentInfoScreen(app.ctx);
  return { app, s };
}

describe('pages/agent/info', () => {
  it('draws the visit link’s QR code at 300, copies the link, and lists the hot titles', async () => {
    const { app, s } = open();
    s.onLoad({ id: '12' });
    // This showing comes while the first loads are pending. `getShareData` has already noted that
    // it asked with a login, so nothing counts as changed and each request goes out once.
    s.onShow();
    await flush(10);
    expect(app.platform.http.sent.map((r) => r.url)).toEqual([
      `${TEST_API}/user/activedata`,
      `${TEST_API}/provide/vod/?ac=videolist&level=9&pagesize=12`,
    ]);
    // The test picture's address spells out the size and the text it was drawn with, so one
    // comparison covers both.
    expect([s.id, s.lookUrl, s.qr.image]).toEqual(['12', LOOK, `qr:300:${LOOK}`]);
    expect(s.hotList).toEqual(HOT);
    expect(app.platform.storage.get('cached_hot_agent')).toEqual(HOT);
    await s.copy();
    expect(app.platform.device.clipboard).toBe(LOOK);
    expect(toasts(app)).toEqual([['Copy successful! Share it now!', 'success']]);
  });

  it('a visitor gets the login button and no link: nothing is drawn, and the button opens the login page', async () => {
    const { app, s } = open({
      record: null,
      share: { code: 0, msg: '请先登录', data: { reward_status: 1 } },
    });
    s.onLoad({ id: '12' });
    s.onShow();
    await flush(10);
    expect([s.userinfo, s.lookUrl]).toEqual([false, '']);
    expect(app.platform.qr.drawn).toEqual([]);
    s.login();
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/login/login']);
  });

  it('share data without a link draws nothing, and a copy says it failed', async () => {
    const { app, s } = open({ share: { code: 1, data: { reward_status: 1 } } });
    s.onLoad({});
    await flush(10);
    expect(app.platform.qr.drawn).toEqual([]);
    // With `lookUrl` empty, `copy` skips the clipboard and goes straight to the failure toast.
    await s.copy();
    expect(toasts(app)).toEqual([['Hint', 'none']]);
  });

  it('a login made meanwhile shows when the page shows again, with the link asked for anew', async () => {
    const { app, s } = open({ record: null, share: { code: 0, data: {} } });
    s.onLoad({ id: '12' });
    s.onShow();
    await flush(10);
    app.platform.storage.set('userinfo', { userinfo: RECORD });
    app.platform.http.on(`${TEST_API}/user/activedata`, { code: 1, data: { look_url: LOOK } });
    s.onHide();
    // The last request was made as a visitor and the record read here is a login, so the change
    // makes the screen ask for the link again.
    s.onShow();
    await flush(10);
    expect(s.userinfo).toEqual(RECORD);
    expect(s.qr.image).toBe(`qr:300:${LOOK}`);
    // The last request now counts as made with a login, so this showing sends nothing and the
    // total stays at two.
    s.onShow();
    await flush(10);
    expect(app.platform.http.sent.filter((r) => r.url.endsWith('/user/activedata'))).toHaveLength(2);
  });

  it('a failed hot request keeps the grid as it was', async () => {
    const { app, s } = open({ hot: 'Bad Gateway' });
    s.hotList = HOT;
    // Plain text is no listing, so `getHot` returns before it touches the grid or the cache; both
    // are checked below.
    await s.getHot();
    expect(s.hotList).toEqual(HOT);
    expect(app.platform.storage.get('cached_hot_agent')).toBe('');
  });

  it('the grid’s more link and cards open the hot list and the title', async () => {
    const { app, s } = open();
    s.moreHot();
    await flush();
    s.openTitle({ vod_id: 5 });
    await flush();
    expect(app.nav.stack().map((p) => [p.path, p.query])).toEqual([
      ['pages/list/list', { type_id: '0', title: 'Hot%20Movies' }],
      ['pages/move/move', { id: '5' }],
    ]);
  });
});
