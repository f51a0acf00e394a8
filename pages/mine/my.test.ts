/*
 * Drives MyScreen on a test app that records requests, toasts, navigation and storage. The shared
 * opener seeds storage, answers the page-data request, builds the screen and calls onLoad, so a
 * test starts with that request still in flight and has to flush before it reads anything taken
 * from the page data. What comes from the login record is there as soon as the screen is built.
 * The clock is pinned before each test because the membership tag's date is counted from the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { MyScreen, PURCHASES_URL, type GatedEntry } from './my.ts';
import { getExpirationDate, UG } from './older-member.ts';

type App = ReturnType<typeof createTestApp>;

const MEMBER = { id: 42, openid: 'tvopenid42', username: 'Aziz', avatar_url: '/uploads/a.png', vipday: 3 };
/**
 * The outer key is the storage key; the value under it wraps the record once more, the shape
 * takeNoticeAccount writes when it stores a record.
 */
const LOGGED_IN = { userinfo: { userinfo: MEMBER } };
/**
 * `invite` and `day` are numbers here on purpose: myPageDataOf turns them into the texts '3' and
 * '7', and drops `code`, which is no field of the page data.
 */
const PAGE_DATA = {
  code: 1,
  my_code: '/static/contact.png',
  wxname: 'Tarvelo',
  invite: 3,
  day: 7,
  salon: 'https://salon.example/group',
  vip_openid: 'oTarveloNotice00000000000001',
  credit_line: 'Made by Example',
  contact_name: 'tarvelo-desk',
  group_img: '/static/group.png',
  h5_img: '/static/h5.png',
};
// 2025-06-01 10:00 local time.
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime();

/**
 * The order matters: storage is filled before the screen is built, since the record is read in a
 * field initializer, and the answer is registered before onLoad, which posts at once. Passing null
 * as `page` registers no answer, so the test can supply its own.
 */
function open(storage: Record<string, unknown> = LOGGED_IN, page: unknown = PAGE_DATA) {
  const app = createTestApp({ storage });
  if (page !== null) app.platform.http.on(`${TEST_API}home/getMyPage`, page);
  const s = new MyScreen(app.ctx);
  s.onLoad();
  return { app, s };
}

/**
 * The stack holds paths without the leading slash and keeps the query apart, so
 * '/pages/list/buy?type=fav…' appears as 'pages/list/buy'.
 */
const paths = (app: App) => app.nav.stack().map((p) => p.path);
/**
 * The address is compared as a whole, so `path` must be spelled as it is posted: 'home/getMyPage'
 * without a leading slash, '/user/logout' with one.
 */
const sentTo = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === TEST_API + path);
const toasts = (app: App) => app.platform.ui.history.filter((h) => h.kind === 'toast');
/** The app-account login started: the messenger's "Loading..." shows. */
const loginStarted = (app: App) => app.platform.ui.history.some((h) => h.title === 'Loading...');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the end date', () => {
  // June has 30 days, so 30 days from 1 June is 1 July; 214 is 30+31+31+30+31+30+31, the days from
  // June through December, which lands on 1 January and also checks the year. Starting at 10:00
  // keeps a one-hour clock change on the way from moving the result to another date.
  it.each([
    [3, '2025يىلى 6ئاينىڭ  4كۈنى '],
    [30, '2025يىلى 7ئاينىڭ  1كۈنى '],
    [214, '2026يىلى 1ئاينىڭ  1كۈنى '],
  ])('%i days from now: %s', (days, text) => {
    expect(getExpirationDate(days, NOW)).toBe(text);
  });
});

describe('pages/mine/my', () => {
  it('loads the page data with the busy indicator, and shows the member from the login record', async () => {
    const { app, s } = open();
    expect(s.loading).toBe(true);
    await flush();
    expect(sentTo(app, 'home/getMyPage')).toHaveLength(1);
    expect(s.loading).toBe(false);
    expect(s.seystm).toMatchObject({ invite: '3', day: '7', credit_line: 'Made by Example' });
    expect([s.nameLine, s.avatarUrl, s.idText]).toEqual(['Aziz', '/uploads/a.png', 'ID: 42']);
    expect(s.vipChip).toBe('ئالاھىدە ئەزا 3 كۈن قالدى');
    // The blank before the last word is the one getExpirationDate ends with; the getter joins the
    // two parts without adding any.
    expect(s.membershipTag).toEqual({ title: UG.extendTime, text: '2025يىلى 6ئاينىڭ  4كۈنى ئاخىرلىشىدۇ' });
    expect(s.inviteNote).toBe(`${UG.invitePrefix}3 ئادەمگە 7 كۈنلۈك ئەزالىق ئاپتۇماتىك قۇشۇلىدۇ`);
  });

  // The two expected texts differ by a single letter, so compare the constants rather than the
  // look of the words. No flush is needed, because the tag and the chip depend on the record
  // alone.
  it.each([
    ['a member without days', { id: 5, openid: 'x', vipday: 0 }, UG.cheapMembershipMember],
    ['a visitor', null, UG.cheapMembershipVisitor],
  ])('%s sees the open-membership tag, no chip', (_, record, text) => {
    const { s } = open(record ? { userinfo: { userinfo: record } } : {});
    expect(s.membershipTag).toEqual({ title: UG.openMembership, text });
    expect(s.vipChip).toBe('');
  });

  it('a record without name or id shows the unknown person and the unknown id, with the default face', () => {
    // An empty name falls back just like a missing one. The unknown id follows 'ID:' directly,
    // while a real id has a blank before it.
    const { app, s } = open({ userinfo: { userinfo: { openid: 'x', username: '', avatar_url: '' } } });
    expect([s.nameLine, s.idText]).toEqual([UG.unknownPerson, `ID:${UG.unknown}`]);
    expect(s.avatarUrl).toBe(app.ctx.settings.pictures.missingFace);
  });

  it.each<[string, GatedEntry, string]>([
    ['the membership tag', 'membership', 'pages/login/appvip'],
    ['the agent centre', 'agent', 'pages/agent/agent'],
    ['favourites', 'favourites', 'pages/list/buy'],
    ['the feedback entries', 'feedback', 'pages/mine/gbook'],
  ])('%s: a member opens its page, a visitor starts the app-account login', async (_, entry, path) => {
    const member = open();
    // The gate reads storage at the moment of the tap, not the record the screen took when it was
    // built.
    member.s.openGated(entry);
    await flush();
    expect(paths(member.app)).toEqual([path]);

    const visitor = open({});
    visitor.s.openGated(entry);
    await flush();
    expect(paths(visitor.app)).toEqual([]);
    expect(loginStarted(visitor.app)).toBe(true);
  });

  it('the purchases list gets its title with the trailing blank', async () => {
    const { app, s } = open();
    s.openGated('purchases');
    await flush();
    const [top] = app.nav.stack();
    expect(top?.query.type).toBe('buy');
    // The title is still percent-encoded in the query. The exact comparison guards the trailing
    // blank, the only difference between UG.purchasesTitle and UG.myPurchases.
    expect(decodeURIComponent(top?.query.title ?? '')).toBe('سىتىۋالغانلىرىم ');
    expect(PURCHASES_URL).toContain('type=buy');
  });

  it('free membership: the invitation picture of the record’s openid opens in its window', async () => {
    const { app, s } = open();
    // Success is a bare string as the whole body; taxwikat treats an object body as a refusal and
    // looks for its `msg`.
    app.platform.http.on(`${TEST_API}Memberr/getQrCode`, 'https://tarvelo.test/invite/42.svg');
    await s.taxwikat();
    expect(sentTo(app, 'Memberr/getQrCode')[0]?.data).toMatchObject({ openid: 'tvopenid42' });
    expect([s.mycode, s.show2]).toEqual(['https://tarvelo.test/invite/42.svg', true]);
  });

  it.each([
    [
      'a refusal, whose message shows',
      json({ code: 0, msg: '登录已失效，请重新登录' }),
      ['登录已失效，请重新登录'],
    ],
    ['no answer', null, []],
  ])('free membership with %s leaves the window closed', async (_, answer, shown) => {
    const { app, s } = open();
    // The answer is wrapped in a function so that null can stand for a request that got no
    // response; there is then no body to take a message from, and no toast.
    app.platform.http.on(`${TEST_API}Memberr/getQrCode`, () => answer);
    await s.taxwikat();
    expect(s.show2).toBe(false);
    expect(toasts(app).map((t) => t.title)).toEqual(shown);
    expect(s.loading).toBe(false);
  });

  it('free membership for a visitor starts the app-account login and asks nothing', async () => {
    const { app, s } = open({});
    await s.taxwikat();
    expect(sentTo(app, 'Memberr/getQrCode')).toHaveLength(0);
    expect(loginStarted(app)).toBe(true);
  });

  it('copies the id and the configured contact name with an icon-only toast; a refused copy shows "fail"', async () => {
    const { app, s } = open();
    // The contact name comes with the page data. Without this flush it would still be empty, and
    // copyContact would show the error icon without touching the clipboard.
    await flush();
    await s.copyId();
    expect(app.platform.device.clipboard).toBe('42');
    await s.copyContact();
    expect(app.platform.device.clipboard).toBe('tarvelo-desk');
    app.platform.device.setClipboard = async () => false;
    await s.copyId();
    expect(toasts(app).map((t) => [t.title, t.icon])).toEqual([
      ['', 'success'],
      ['', 'success'],
      ['', 'error'],
    ]);
  });

  it('the login window offers the login screen; the salon opens outside; pictures tell how to save them', async () => {
    const { app, s } = open({});
    // A visitor gets the page data too, which is why the salon address is available below without
    // a login.
    await flush();
    s.openLoginWindow();
    s.loginWithPhone();
    await flush();
    expect([s.show, paths(app)]).toEqual([false, ['pages/login/login']]);
    s.openSalon();
    expect(app.platform.device.opened).toEqual(['https://salon.example/group']);
    s.holdToSave();
    expect(toasts(app).at(-1)).toMatchObject({ title: `${UG.note}${UG.holdToSave}`, icon: 'success' });
  });

  it('logout asks in Uyghur; confirm ends the server session, drops the record and restarts home', async () => {
    const { app, s } = open();
    app.platform.http.on(`${TEST_API}/user/logout`, { code: 1, msg: 'ok', data: {} });
    // Not awaited yet: luogt stops at the question until answerModal is called, so awaiting it
    // here would hang the test.
    const cancelled = s.luogt();
    expect(app.platform.ui.state.modal).toMatchObject({
      title: UG.note,
      content: UG.logoutQuestion,
      cancelText: UG.logoutCancel,
      confirmText: UG.logoutConfirm,
    });
    app.platform.ui.answerModal(false);
    await cancelled;
    expect(app.platform.storage.get('userinfo')).toEqual(LOGGED_IN.userinfo);

    const confirmed = s.luogt();
    app.platform.ui.answerModal(true);
    await confirmed;
    expect(sentTo(app, '/user/logout')).toHaveLength(1);
    expect(app.platform.storage.get('userinfo')).toBe('');
    expect(paths(app)).toEqual(['pages/index/index']);
  });
});

describe('pages/mine/my: pull-down and failures', () => {
  it('a pull-down while logged in reloads the page data only', async () => {
    const { app, s } = open();
    await flush();
    s.onPullDownRefresh();
    await flush();
    // One request from onLoad and one from the pull-down.
    expect(sentTo(app, 'home/getMyPage')).toHaveLength(2);
    expect(sentTo(app, 'vips/lists')).toHaveLength(0);
  });

  it('a pull-down without a record stores the configured account’s record and restarts on this page', async () => {
    const { app, s } = open({});
    // The account id sent to 'vips/lists' is taken from the loaded page data; if it were still
    // empty, the pull-down would return before asking.
    await flush();
    const user = { id: 9, openid: 'oTarveloNotice00000000000001', vipday: 1 };
    app.platform.http.on(`${TEST_API}vips/lists`, { code: 1, msg: 'ok', user });
    s.onPullDownRefresh();
    await flush(20);
    expect(sentTo(app, 'vips/lists')[0]?.data).toMatchObject({ openid: 'oTarveloNotice00000000000001' });
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: user });
    expect(paths(app)).toEqual(['pages/mine/my']);
  });

  it('a refused pull-down leaves the page as it was, logged out', async () => {
    const { app, s } = open({});
    await flush();
    // The body has no `user`, so the method returns before it stores or relaunches anything.
    app.platform.http.on(`${TEST_API}vips/lists`, { code: 0, msg: '登录已失效，请重新登录' });
    s.onPullDownRefresh();
    await flush(20);
    expect(app.platform.storage.get('userinfo')).toBe('');
    expect([paths(app), s.loading]).toEqual([[], false]);
  });

  it.each(Object.entries(SERVER_FAULTS))(
    'page data answered "%s": empty data, the fault shown, and Retry loads it',
    async (_, fault) => {
      const { app, s } = open(LOGGED_IN, null);
      app.platform.http.on(`${TEST_API}home/getMyPage`, fault);
      await flush();
      expect(s.loading).toBe(false);
      expect(s.seystm.invite).toBe('');
      expect(s.loads.fault).not.toBeNull();
      // This answer takes the place of the fault at the same address, so the retry below meets a
      // working server.
      app.platform.http.on(`${TEST_API}home/getMyPage`, PAGE_DATA);
      s.retry();
      await flush();
      expect([s.loads.fault, s.seystm.invite]).toEqual([null, '3']);
    },
  );
});
