/*
 * Drives MineScreen against a test app whose storage, HTTP answers, dialogs and page stack the
 * tests set up and read back. Each test seeds storage, builds the screen with open(), then calls
 * the page hooks or actions itself, because building the screen asks the server nothing. Actions
 * start their requests without handing back a promise in many cases, so flush() or the fake clock
 * lets them finish before the checks. Checks made before that wait are deliberate: they pin what
 * the user sees while an answer is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { ENTRY_GROUPS, MineScreen, type Entry } from './mine.ts';
import { formatEndTime } from './member.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * The nickname and the account name differ in case, so a check can tell which of the two
 * displayName picked. The cash_ratio here feeds the share window's rule line, which prefers the
 * member's ratio to the one in the share data.
 */
const DEMO = {
  user_id: 7,
  user_name: 'demo',
  user_nick_name: 'Demo',
  user_portrait: '/up/7.png',
  user_points: 120,
  user_end_time: 1767225600,
  cash_ratio: 100,
};
/**
 * The outer userinfo is the storage key and the inner one is the wrapper the record is saved in.
 * The account holds just its id, so a nickname or points on screen prove that the server's record
 * has arrived.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } }, lang: 'en' };
const TABS = [
  { title: '首页', path: '/pages/index/index', activeIcon: 'home', inactiveIcon: 'home' },
  { title: '我的', path: '/pages/mine/mine', activeIcon: 'mine', inactiveIcon: 'mine' },
];

/**
 * Compares the whole URL, so a request with a query string appended would not be counted.
 */
const sent = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === TEST_API + path);
/**
 * Looks an entry up by its caption key, not by the translated caption. An unknown key yields
 * undefined despite the assertion, and openEntry then throws when it reads opens.
 */
const entry = (text: string): Entry => ENTRY_GROUPS.flat().find((e) => e.text === text)!;

/**
 * Storage has to be filled before the screen is built, because the userinfo field reads the stored
 * login while the object is being constructed. Passing null as user registers no answer for the
 * member request; leaving it out answers with DEMO.
 */
function open(storage: Record<string, unknown> = {}, user: unknown = { code: 1, data: DEMO }) {
  const app = createTestApp({ storage });
  if (user !== null) app.platform.http.on(`${TEST_API}/user/userinfo`, user);
  const s = new MineScreen(app.ctx);
  return { app, s };
}

describe('pages/mine/mine: the member record', () => {
  it('shows the stored account until the server names the member, then stores and shows it', async () => {
    const { app, s } = open({ ...LOGGED_IN, tabbar: { tabbar: TABS } });
    s.onLoad();
    // Checked before flush, so this is still the stored account and not the server's record.
    expect(s.userinfo).toEqual({ user_id: 7 });
    expect(s.isVisitor).toBe(false);
    expect(s.tabbarList).toEqual(TABS);
    expect(s.currentIndex).toBe(3);
    await flush();
    const [req] = sent(app, '/user/userinfo');
    expect(req?.method).toBe('POST');
    // getMemberInfo posts without a body of its own; the id of the stored login is added beneath
    // the screen. A visitor's request therefore carries an empty object.
    expect(req?.data).toEqual({ userid: 7 });
    expect(s.userinfo).toEqual(DEMO);
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: DEMO });
    expect(s.displayName).toBe('Demo');
    expect(s.points).toBe('120');
    expect(s.avatarUrl).toBe('/up/7.png');
    expect(s.endTime).toBe(formatEndTime(DEMO.user_end_time));
    expect(s.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it.each([
    ['a stored app-account record (no user_id)', { userinfo: { userinfo: { id: 9, openid: 'o' } } }],
    ['no login record', {}],
  ])('%s starts as the visitor', (_name, storage) => {
    // No hook is called, so the field initializer alone decides. The app-account record has an id
    // but no user_id, which numberOf turns into NaN; NaN > 0 is false, so storedAccount returns
    // null and the visitor record takes its place.
    const { s } = open(storage, null);
    expect(s.userinfo).toMatchObject({ user_id: 'VIP00000', user_points: 0 });
  });

  // Runs once per fault kind. In each one the answer yields no data object, so getMemberInfo
  // returns before it touches userinfo or storage, and the fault is kept under the key "member".
  it.each(Object.keys(SERVER_FAULTS))(
    '%s: the stored account stays shown and stored, with a word that it could not be refreshed',
    async (kind) => {
      const stored = { userinfo: { userinfo: DEMO }, lang: 'en' };
      const { app, s } = open(stored, null);
      app.platform.http.on(`${TEST_API}/user/userinfo`, SERVER_FAULTS[kind]!);
      s.onLoad();
      s.onShow();
      await flush();
      expect([s.isVisitor, s.displayName, s.points]).toEqual([false, 'Demo', '120']);
      expect(s.loads.faults.member).toBe(kind === 'refused' ? 'unreachable' : 'error');
      expect(s.showsStoredAccount).toBe(true);
      expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: DEMO });

      // Replaces the failing answer with a good one. The points change from 120 to 90, so the
      // check after the retry cannot pass on the old record.
      app.platform.http.on(`${TEST_API}/user/userinfo`, { code: 1, data: { ...DEMO, user_points: 90 } });
      s.retryMember();
      await flush();
      expect([s.points, s.showsStoredAccount, s.loads.fault]).toEqual(['90', false, null]);
    },
  );

  it('a failed share request keeps the window with its data and says why', async () => {
    const { app, s } = open(LOGGED_IN);
    // An HTML body with status 502 gives no data object, so activeData stays the empty object it
    // began as, while the window stays open and the loading flag is cleared.
    app.platform.http.on(`${TEST_API}/user/activedata`, () => json('<h1>502</h1>', 502));
    await s.showLinkShare();
    expect([s.show2, s.loading, s.activeData, s.loads.faults.share]).toEqual([true, false, {}, 'error']);
  });

  it('a visitor sees the default avatar, 0 points, "visitors" as name and end time; the header opens login', async () => {
    // With data null, asObject gives undefined and getMemberInfo leaves early; the visitor shown
    // is the one made when the screen was built, not one made from this answer.
    const { app, s } = open({ lang: 'en' }, { code: 0, msg: '请先登录', data: null });
    s.onLoad();
    await flush();
    expect(sent(app, '/user/userinfo')[0]?.data).toEqual({});
    expect(s.avatarUrl).toBe(app.ctx.settings.pictures.missingFace);
    expect([s.points, s.displayName, s.endTime]).toEqual(['0', 'visitors', 'visitors']);
    s.gotologin();
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/login/login']);
    expect(app.platform.storage.get('userinfo')).toBe('');
  });

  // An end time of 0 makes formatEndTime return null, so showDateTime falls back to the visitors
  // text even for a member. An empty nickname falls through to user_name, here "demo".
  it.each([
    ['an end time of 0', { ...DEMO, user_end_time: 0 }, 'Demo', 'visitors'],
    ['an empty nickname', { ...DEMO, user_nick_name: '' }, 'demo', formatEndTime(DEMO.user_end_time)],
  ])('a member with %s', async (_, record, name, end) => {
    const { s } = open(LOGGED_IN, { code: 1, data: record });
    s.onLoad();
    await flush();
    expect([s.displayName, s.endTime]).toEqual([name, end]);
    // gotologin acts just for the visitor record, so a member's tap on the header leaves the page
    // stack empty.
    s.gotologin();
    expect(s.ctx.nav.stack()).toEqual([]);
  });

  it('the membership tag opens the membership benefits, for visitors too', async () => {
    const { app, s } = open({}, null);
    s.openBenefits();
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/login/vip']);
  });

  it('a record whose user_id is not above 0 shows the visitor, without clearing the stored login', async () => {
    const { app, s } = open(LOGGED_IN, { code: 1, data: { ...DEMO, user_id: 0 } });
    // Puts a full member on screen first, so that the switch to the visitor is visible. An id of 0
    // fails isAccountRecord, and that branch replaces userinfo without calling saveLoginRecord,
    // which leaves the stored login alone.
    s.userinfo = { ...DEMO };
    await s.getMemberInfo();
    expect(s.isVisitor).toBe(true);
    expect(app.platform.storage.get('userinfo')).toEqual(LOGGED_IN.userinfo);
  });

  // Neither answer carries a data object, which is different from a record with a bad id: here the
  // shown member stays, there it gives way to the visitor.
  it.each([
    ['no answer', null],
    ['an answer without data', { code: 0, msg: 'x' }],
  ])('%s leaves the record shown as it was', async (_, answer) => {
    const { app, s } = open(LOGGED_IN, answer);
    s.userinfo = { ...DEMO };
    await s.getMemberInfo();
    expect(s.userinfo).toEqual(DEMO);
    expect(app.platform.storage.get('userinfo')).toEqual(LOGGED_IN.userinfo);
  });

  it('asks again on every showing; a broken avatar gives way to the default picture', async () => {
    const { app, s } = open(LOGGED_IN);
    s.onLoad();
    s.onShow();
    s.onHide();
    s.onShow();
    await flush();
    // One request from onLoad and one from each of the two onShow calls; onHide sends none.
    expect(sent(app, '/user/userinfo')).toHaveLength(3);
    s.onAvatarError();
    expect(s.avatarUrl).toBe(app.ctx.settings.pictures.missingFace);
  });

  // 0 and -5 fail the check for values above 0; "abc" and undefined become NaN and fail the finite
  // check before any Date is made.
  it.each([
    [0, null],
    [-5, null],
    ['abc', null],
    [undefined, null],
  ])('the end time of %s is not a date', (value, expected) => {
    expect(formatEndTime(value)).toBe(expected);
  });

  it('formats seconds as local "YYYY-MM-DD hh:mm" without seconds', () => {
    // Month 0 is January, which the formatter prints as 01. Building the date from local parts
    // keeps the expected text the same in any time zone, and the 59 seconds show that they are
    // dropped and not rounded up.
    const at = new Date(2031, 0, 5, 7, 8, 59);
    expect(formatEndTime(Math.floor(at.getTime() / 1000))).toBe('2031-01-05 07:08');
    expect(formatEndTime(String(Math.floor(at.getTime() / 1000)))).toBe('2031-01-05 07:08');
  });
});

describe('pages/mine/mine: logout and the login gate', () => {
  it('logout asks first; Cancel keeps everything, Confirm removes the login and relaunches home', async () => {
    const { app, s } = open(LOGGED_IN);
    // The promise is held, not awaited, because it settles after the dialog is answered; awaiting
    // it here would hang the test.
    const cancelled = s.luogt();
    expect(app.platform.ui.state.modal).toMatchObject({
      title: 'Hint',
      content: 'Really want to quit?',
      cancelText: 'Cancel',
      confirmText: 'Confirm',
    });
    app.platform.ui.answerModal(false);
    await cancelled;
    expect(app.platform.storage.get('userinfo')).toEqual(LOGGED_IN.userinfo);

    const confirmed = s.luogt();
    app.platform.ui.answerModal(true);
    await confirmed;
    expect(app.platform.storage.get('userinfo')).toBe('');
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it.each([
    ['answered', { code: 1, msg: '已退出登录', data: {} }],
    ['unanswered', null],
  ])('logout ends the server session first (%s), then drops the record', async (_, answer) => {
    const { app, s } = open(LOGGED_IN);
    // Filled in by the logout handler at the moment the request arrives. It still holding the
    // login proves the order: the server is asked first and the record is dropped afterwards, even
    // when no answer comes.
    let recordWhenAsked: unknown;
    app.platform.http.on(`${TEST_API}/user/logout`, () => {
      recordWhenAsked = app.platform.storage.get('userinfo');
      return answer === null ? null : { statusCode: 200, header: {}, data: answer };
    });
    const confirmed = s.luogt();
    app.platform.ui.answerModal(true);
    await confirmed;
    const asked = app.platform.http.sent.filter((r) => r.url === `${TEST_API}/user/logout`);
    expect(asked.map((r) => r.method)).toEqual(['POST']);
    expect(recordWhenAsked).toEqual(LOGGED_IN.userinfo);
    expect(app.platform.storage.get('userinfo')).toBe('');
    expect(s.loading).toBe(false);
  });

  it.each([
    ['member.upmembergroup', 'pages/mine/upvip', {}],
    ['member.myfav', 'pages/list/buy', { type: 'fav', title: 'Collection' }],
    ['member.watchlog', 'pages/list/buy', { type: 'log', title: 'Watch History' }],
    ['member.pointslog', 'pages/mine/mypointslog', {}],
    ['member.member_return', 'pages/mine/gbook', {}],
  ])('a member opens %s at once', async (text, path, query) => {
    const { app, s } = open(LOGGED_IN);
    s.openEntry(entry(text));
    await flush();
    expect(app.platform.ui.history).toEqual([]);
    const [top] = app.nav.stack();
    expect(top?.path).toBe(path);
    // The list title is percent-encoded in the URL and the stack keeps it that way, so
    // "Watch%20History" has to be decoded before it is compared.
    expect(
      Object.fromEntries(Object.entries(top?.query ?? {}).map(([k, v]) => [k, decodeURIComponent(v)])),
    ).toEqual(query);
  });

  it.each([
    'member.upmembergroup',
    'member.sharegitf',
    'member.myfav',
    'member.watchlog',
    'member.pointslog',
    'member.member_return',
  ])('a visitor tapping %s is asked to log in; Cancel stays, Confirm opens the login page', async (text) => {
    const { app, s } = open({ lang: 'en' });
    s.openEntry(entry(text));
    expect(app.platform.ui.state.modal).toMatchObject({ title: 'Hint', content: 'Please log in first' });
    app.platform.ui.answerModal(false);
    await flush();
    expect(app.nav.stack()).toEqual([]);
    expect(s.show2).toBe(false);

    s.openEntry(entry(text));
    app.platform.ui.answerModal(true);
    await flush(20);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/login/login']);
    // Confirming the login dialog does not resume the tapped entry: for the share entry, no share
    // data is requested on the visitor's behalf.
    expect(sent(app, '/user/activedata')).toEqual([]);
  });

  it('the loading indicator shows while the login page opens', async () => {
    const { app, s } = open();
    let arrive: (ok: boolean) => void = () => {};
    // The promise's executor runs at once, so arrive is the real resolver before offerLogin
    // starts. Holding the page opening pending makes the busy state observable in between.
    const openPage = vi.spyOn(app.ctx.nav, 'open').mockReturnValue(new Promise((r) => (arrive = r)));
    const asked = s.offerLogin();
    app.platform.ui.answerModal(true);
    await flush();
    expect(openPage).toHaveBeenCalledWith('/pages/login/login');
    expect(s.loading).toBe(true);
    arrive(true);
    await asked;
    expect(s.loading).toBe(false);
  });

  // These entries have gated set to false and open a page, so openEntry goes straight to
  // navigation without reading the login.
  it.each([
    ['member.iofoset', 'pages/mine/set'],
    ['main.about_as', 'pages/mine/aboutas'],
  ])('a visitor opens %s without the dialog', async (text, path) => {
    const { app, s } = open();
    s.openEntry(entry(text));
    await flush();
    expect(app.platform.ui.history).toEqual([]);
    expect(app.nav.stack().map((p) => p.path)).toEqual([path]);
  });
});

describe('pages/mine/mine: the language switch', () => {
  it('a visitor opens the window, which ticks the stored language', () => {
    const { app, s } = open({ lang: 'zh-yn' });
    s.onLoad();
    s.openEntry(entry('member.changelang'));
    expect(app.platform.ui.history).toEqual([]);
    expect(s.show_lang).toBe(true);
    expect(s.storedLang).toBe('zh-yn');
    expect(s.lang_list.map((l) => l.code)).toEqual(['zh', 'en', 'zh-ty', 'zh-yn']);
  });

  it('switches at once, stores the code, asks for the configuration in it and shows its tab list', async () => {
    const { app, s } = open({ lang: 'en', tabbar: { tabbar: TABS } });
    const thai = [{ title: 'หน้าแรก', path: '/pages/index/index', activeIcon: 'home', inactiveIcon: 'home' }];
    // The answer names "en" on purpose while the user switches to "zh-ty", to show that the
    // server's language does not override the choice just made.
    app.platform.http.on(`${TEST_API}/Config/getConfig`, { code: 1, data: { lang: 'en', tabbar: thai } });
    s.onLoad();
    const names = s.lang_list.map((l) => l.name);
    s.openLanguages();
    const done = s.changeLang('zh-ty');
    // changeLang sets the locale, the stored code and the window flag before its first await, so
    // these checks hold while the configuration is still loading. The request needs that order,
    // since its language header must carry the new code.
    expect(app.ctx.i18n.locale).toBe('zh-ty');
    expect(app.platform.storage.get('lang')).toBe('zh-ty');
    expect(s.show_lang).toBe(false);
    expect(s.storedLang).toBe('zh-ty');
    await done;
    const [req] = sent(app, '/Config/getConfig');
    expect(req?.header?.lang2its).toBe('zh-ty');
    expect(app.platform.storage.get('tabbar')).toEqual({ tabbar: thai });
    expect(s.tabbarList).toEqual(thai);
    // The answer's own language waits for the next return to the foreground.
    expect(app.ctx.i18n.locale).toBe('zh-ty');
    // The names in lang_list are built once with the screen, so they stay in the former language,
    // while t() already answers in the new one.
    expect(s.lang_list.map((l) => l.name)).toEqual(names);
    expect(s.t('member.points')).not.toBe('Points');
  });

  // The language switch stands in all four cases; what is refused is the tab list. An empty list,
  // or one that comes with an error status, must not replace the working tabs.
  it.each([
    ['no answer', null],
    ['an answer without a tab list', { code: 0, data: {} }],
    ['an empty tab list', { code: 1, data: { tabbar: [] } }],
    ['an error status with a tab list', () => json({ code: 0, data: { tabbar: [{ title: 'x' }] } }, 500)],
  ])('%s keeps the old tab list', async (_, answer) => {
    const { app, s } = open({ lang: 'zh', tabbar: { tabbar: TABS } });
    if (answer) app.platform.http.on(`${TEST_API}/Config/getConfig`, answer);
    s.onLoad();
    await s.changeLang('en');
    expect(app.ctx.i18n.locale).toBe('en');
    expect(s.tabbarList).toEqual(TABS);
    expect(app.platform.storage.get('tabbar')).toEqual({ tabbar: TABS });
  });

  it('ignores a code that is not one of the four', async () => {
    const { app, s } = open({ lang: 'en' });
    // isKnown rejects the code before anything is stored or sent.
    await s.changeLang('fr');
    expect(app.platform.storage.get('lang')).toBe('en');
    expect(app.platform.http.sent).toEqual([]);
  });
});

describe('pages/mine/mine: the share window', () => {
  const ACTIVE = {
    reward_status: 1,
    invite_reg_points: 5,
    invite_visit_points: 2,
    reg_url: 'http://t/#/pages/login/login?agent=7',
    look_url: 'http://t/#/pages/index/index?agent=7',
  };

  function member(active: unknown) {
    const r = open(LOGGED_IN);
    if (active !== null) r.app.platform.http.on(`${TEST_API}/user/activedata`, active);
    return r;
  }

  it('opens at once with the loading indicator, then shows both links and the rule line', async () => {
    const { app, s } = member({ code: 1, data: ACTIVE });
    // The stored login has no cash_ratio and neither has ACTIVE, so the member record must be
    // loaded first; otherwise the rule line would lack its 100.
    await s.getMemberInfo();
    s.copytip = 'old';
    s.openEntry(entry('member.sharegitf'));
    // Read before flush: the window is open, the indicator is on and the old tip is cleared while
    // the request is pending.
    expect([s.show2, s.loading, s.copytip]).toEqual([true, true, '']);
    await flush();
    expect(sent(app, '/user/activedata')[0]?.data).toEqual({ userid: 7 });
    expect(s.loading).toBe(false);
    // The rule line puts the visit points (2) before the registration points (5) and ends with the
    // member's ratio (100).
    expect(s.share).toEqual({
      rewards: true,
      regLink: true,
      lookLink: true,
      rule: 'Illustrate：Recommended visit once to get2Points，Recommend registration once to get5Points，100PointsEqual to 1 yuan。',
    });
    await s.copyUrl('reg');
    expect(app.platform.device.clipboard).toBe(ACTIVE.reg_url);
    expect(s.copytip).toBe('Copy successful! Share it now!');
    await s.copyUrl('look');
    expect(app.platform.device.clipboard).toBe(ACTIVE.look_url);
    s.closeShare();
    expect(s.show2).toBe(false);
  });

  it('rewards with both point values 0 show only the rule line and the tip line', async () => {
    // reward_status stays 1, so rewards is true, while each link needs its own point value above
    // 0.
    const { s } = member({ code: 1, data: { ...ACTIVE, invite_reg_points: 0, invite_visit_points: 0 } });
    await s.showLinkShare();
    expect(s.share).toMatchObject({ rewards: true, regLink: false, lookLink: false });
  });

  it('a failed request switches the indicator off and keeps what the window had', async () => {
    const { s } = member(null);
    await s.showLinkShare();
    expect([s.loading, s.show2, s.share.rewards]).toEqual([false, true, false]);
    // The first failure could not show that data survives, as there was none. Setting it by hand
    // and failing again proves that a missing answer does not empty the window.
    s.activeData = { ...ACTIVE };
    await s.showLinkShare();
    expect(s.activeData).toEqual(ACTIVE);
  });

  it('a failed copy leaves the tip as it was', async () => {
    const { app, s } = member({ code: 1, data: ACTIVE });
    await s.showLinkShare();
    s.copytip = 'before';
    vi.spyOn(app.platform.device, 'setClipboard').mockResolvedValue(false);
    await s.copyUrl('reg');
    expect(s.copytip).toBe('before');
  });
});

describe('pages/mine/mine: ad slot and refresh', () => {
  // The fake clock is installed before open() builds the app, so the delays of the ad slot and the
  // pull-down run on it; the real clock is restored after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries a failed ad once more after 500 ms, then hides it until the page is shown again', async () => {
    const { s } = open(LOGGED_IN);
    s.onLoad();
    s.onShow();
    await vi.advanceTimersByTimeAsync(0);
    // The key is 1 and not 2 because the first onShow leaves the ad alone; onLoad has already
    // started it.
    expect([s.ad.showAd, s.ad.adKey]).toEqual([true, 1]);
    s.ad.onAdError();
    await vi.advanceTimersByTimeAsync(499);
    expect(s.ad.adKey).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The retry has two steps: at 500 ms the slot is hidden, and 1 ms later it returns under a new
    // key. The second failure brings the count to 2 and the slot stays hidden.
    expect(s.ad.showAd).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.ad.showAd, s.ad.adKey]).toEqual([true, 2]);
    s.ad.onAdError();
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.ad.showAd, s.ad.adKey, s.ad.adRetryCount]).toEqual([false, 2, 2]);

    s.onHide();
    // This is the second onShow, which does call initAd: the count goes back to 0 and the key
    // moves on to 3, so a failed ad gets its one retry again.
    s.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.ad.showAd, s.ad.adKey, s.ad.adRetryCount]).toEqual([true, 3, 0]);
    s.ad.onAdError();
    await vi.advanceTimersByTimeAsync(501);
    expect(s.ad.adKey).toBe(4);
  });

  it('a loaded ad resets the count; hiding cancels a pending retry', async () => {
    const { s } = open(LOGGED_IN);
    s.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    s.ad.onAdError();
    s.ad.onAdLoad();
    expect(s.ad.adRetryCount).toBe(0);
    s.ad.onAdError();
    s.onHide();
    // 2000 ms is well past the 501 ms a retry takes, so the key still being 1 means that onHide
    // cancelled it. The count stays 1, as hiding does not reset it.
    await vi.advanceTimersByTimeAsync(2000);
    expect([s.ad.adKey, s.ad.adRetryCount]).toEqual([1, 1]);
  });

  it('the pull-down stops after 500 ms and reloads nothing', async () => {
    const { app, s } = open(LOGGED_IN);
    const stop = vi.spyOn(app.ctx.nav, 'stopPullDownRefresh');
    // onLoad is not called here, so any request found at the end would have come from the
    // pull-down itself.
    s.onPullDownRefresh();
    await vi.advanceTimersByTimeAsync(499);
    expect(stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(app.platform.http.sent).toEqual([]);
  });
});
