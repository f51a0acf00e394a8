/*
 * Drives the home page's screen object against an in-memory app with a fake server, with no view
 * involved. A test seeds storage, registers answers by URL, calls a page hook or a single loader,
 * lets pending promises settle and then reads the screen's fields, the storage, the requests sent
 * or the navigation stack. Answers have to be registered before the call that sends the request,
 * because a URL without one counts as a failed request. The cached lists under KEYS.index run
 * through most groups: they fill the page before the server answers, stand in when it fails and
 * are rewritten by good answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/store.ts';
import { SLOW_AFTER_MS } from '../../core/server-loads.ts';
import { createTestApp, flush, heldAnswer, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { POSITIONS_KEY } from '../move/position.ts';
import { IndexScreen, PAGE_SCROLL, REACH_BOTTOM } from './index.ts';
import { startHomeOpening } from './opening.ts';

/**
 * Stops before the page size because that number is drawn at random. The fake server still matches
 * the longer URL the page sends, so one registration covers any page size and an added type_id.
 */
const BANNER = `${TEST_API}/provide/vod/?ac=videolist&level=3`;
const HOT = `${TEST_API}/provide/vod/?ac=videolist&level=9&pagesize=12`;
const NEW = `${TEST_API}/provide/vod/?ac=videolist&pagesize=9&level=1&sort_direction=desc`;
const ICONS = `${TEST_API}/config/getIndexIcon`;
const CONFIG = `${TEST_API}/Config/getConfig`;
const CONF_BANNER = `${TEST_API}/Config/getBanner?type=10`;
const VERSION = `${TEST_API}/Config/getVersion`;

/**
 * Ids count from 1 and names carry the prefix, so titles('热', 2) gives 热1 and 热2. Distinct
 * prefixes let a test tell fresh titles from cached or earlier ones.
 */
const titles = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    vod_id: i + 1,
    vod_name: `${prefix}${i + 1}`,
    vod_pic: `/p/${i + 1}.svg`,
  }));

/**
 * Holds both the language and the tab list. With either one missing, onLoad also requests the
 * configuration, which would change the request lists the tests compare.
 */
const STORED = { lang: 'zh', tabbar: { tabbar: [{ title: '首页', path: '/pages/index/index' }] } };

/**
 * Builds the page without loading it, so that a test can still register answers, change the locale
 * or replace the random source before calling onLoad.
 */
function setup(storage: Record<string, unknown> = STORED) {
  const app = createTestApp({ storage });
  const screen = new IndexScreen(app.ctx);
  // A draw of 0 fixes the banner page size at its minimum, 3 + floor(0 × 4) = 3, which is why the
  // expected URLs say pagesize=3.
  screen.random = () => 0;
  return { app, http: app.platform.http, screen };
}

/** Answers every home request as a working server would. */
function serveAll(http: ReturnType<typeof setup>['http']) {
  // This endpoint reports success with code 200, while the listings below use code 1. One name is
  // empty in English and another in name_ty, so those locales lose one tab each.
  http.on(ICONS, {
    code: 200,
    data: {
      list: [
        { move_id: 1, name_zh: '电影', name_en: 'Movies', name_ty: '', name_yn: 'Phim' },
        { move_id: 2, name_zh: '剧集', name_en: '', name_ty: 'ละคร', name_yn: 'Phim bộ' },
      ],
    },
  });
  http.on(BANNER, { code: 1, list: titles('横幅', 3), total: 3 });
  http.on(HOT, { code: 1, list: titles('热', 12), total: 40 });
  http.on(NEW, { code: 1, list: titles('新', 9), total: 40 });
  // Code 0 makes the version check a no-op, so no dialog or notice gets into tests about other
  // things.
  http.on(VERSION, { code: 0, msg: '', data: {} });
}

/**
 * Cuts the common base address off, leaving paths in the order they were sent.
 */
function sentPaths(http: ReturnType<typeof setup>['http']) {
  return http.sent.map((r) => r.url.slice(TEST_API.length));
}

describe('home page: opening', () => {
  it('loads categories, banner, hot, new and version at once and caches the lists', async () => {
    const { http, screen, app } = setup();
    serveAll(http);
    screen.onLoad();
    await flush(10);
    // Compares the whole list in order, so an additional request, such as one for the
    // configuration, would fail here as well as a missing one.
    expect(sentPaths(http)).toEqual([
      '/config/getIndexIcon',
      '/provide/vod/?ac=videolist&level=3&pagesize=3&by=time&order=desc',
      '/provide/vod/?ac=videolist&level=9&pagesize=12',
      '/provide/vod/?ac=videolist&pagesize=9&level=1&sort_direction=desc',
      '/Config/getVersion',
    ]);
    expect(http.sent.every((r) => r.method === 'POST')).toBe(true);
    expect(http.sent.find((r) => r.url === VERSION)?.data).toEqual({ version: app.settings.vhost });
    expect(screen.categories.map((c) => [screen.tabName(c), c.move_id])).toEqual([
      ['全部', 0],
      ['电影', 1],
      ['剧集', 2],
    ]);
    // A listing title turned into a banner: stype 10 makes a tap open the detail page by vid, so
    // slink stays empty.
    expect(screen.swiperList[0]).toEqual({ stype: 10, vid: 1, name: '横幅1', img: '/p/1.svg', slink: '' });
    expect(screen.hot).toHaveLength(12);
    expect(screen.newmove).toHaveLength(9);
    const cache = app.platform.storage.get(KEYS.index) as { rec: unknown[]; new: unknown[] };
    expect(cache.rec).toHaveLength(12);
    expect(cache.new).toHaveLength(9);
    expect(screen.tabbarList).toEqual(STORED.tabbar.tabbar);
  });

  it('takes the answers the entry started before the page was built, asking nothing twice', async () => {
    const { http, screen, app } = setup();
    serveAll(http);
    // The draw of 0.99 gives 3 + floor(3.96) = 6 banners, while the screen's own source would give
    // 3. The size in the URL therefore shows which side sent the request.
    startHomeOpening(app, () => 0.99);
    const sentEarly = sentPaths(http);
    screen.onLoad();
    await flush(10);
    // The entry drew the banner length: its request stands for the page's own.
    expect(sentEarly).toContain('/provide/vod/?ac=videolist&level=3&pagesize=6&by=time&order=desc');
    // Unchanged after onLoad: the page took over the requests already under way, the version check
    // included.
    expect(sentPaths(http)).toEqual(sentEarly);
    expect(screen.categories).toHaveLength(3);
    expect(screen.swiperList).toHaveLength(3);
    expect(screen.hot).toHaveLength(12);
    expect(screen.newmove).toHaveLength(9);
    // A later load asks the server again.
    screen.onPullDownRefresh();
    await flush(10);
    // Three more, for banner, hot and new. A refresh repeats neither the categories nor the
    // version check, and the early answers are used up by the first load.
    expect(sentPaths(http).length).toBe(sentEarly.length + 3);
  });

  // With the answers of serveAll, English drops 剧集 because its name_en is empty, zh-ty drops 电影
  // for the same reason, and zh-yn has both names.
  it.each([
    ['en', ['All', 'Movies']],
    ['zh-ty', ['ทั้งหมด', 'ละคร']],
    ['zh-yn', ['Tất cả', 'Phim', 'Phim bộ']],
  ])('names the categories in the locale %s and skips empty names', async (lang, names) => {
    const { http, screen, app } = setup({ ...STORED, lang });
    app.i18n.setLocale(lang);
    serveAll(http);
    screen.onLoad();
    await flush(10);
    expect(screen.categories.map((c) => screen.tabName(c))).toEqual(names);
  });

  // Each row leaves out one of the two stored values; one gap is enough to trigger the request.
  // The answer then replaces both the language and the tab list, in storage and on the running
  // page.
  it.each([
    ['the language', { tabbar: STORED.tabbar }],
    ['the tab list', { lang: 'zh' }],
  ])('asks for the configuration when %s is not stored, and applies it', async (_what, storage) => {
    const { http, screen, app } = setup(storage);
    serveAll(http);
    const tabs = [{ title: 'Home', path: '/pages/index/index', activeIcon: 'home', inactiveIcon: 'home' }];
    http.on(CONFIG, { code: 1, data: { lang: 'en', tabbar: tabs } });
    screen.onLoad();
    await flush(10);
    expect(sentPaths(http)).toContain('/Config/getConfig');
    expect(app.platform.storage.get(KEYS.lang)).toBe('en');
    expect(app.i18n.locale).toBe('en');
    expect(app.platform.storage.get(KEYS.tabbar)).toEqual({ tabbar: tabs });
    expect(screen.tabbarList).toEqual(tabs);
  });

  it('does not ask for the configuration when both are stored; an empty language becomes "zh"', async () => {
    const { http, screen } = setup();
    serveAll(http);
    screen.onLoad();
    await flush(10);
    expect(sentPaths(http)).not.toContain('/Config/getConfig');

    // A second app with nothing stored. The server's empty language must not be kept as it is,
    // since names and texts are looked up by it; an empty tab list, however, is accepted.
    const other = setup({});
    serveAll(other.http);
    other.http.on(CONFIG, { code: 1, data: { lang: '', tabbar: [] } });
    other.screen.onLoad();
    await flush(10);
    expect(other.app.platform.storage.get(KEYS.lang)).toBe('zh');
    expect(other.screen.tabbarList).toEqual([]);
  });

  // Nothing is stored and no answer is registered, so every request fails and there is no cached
  // list to fall back on.
  it('with empty "index" and no network shows no banner, no hot titles, no new titles and the fixed categories', async () => {
    const { screen, app } = setup({});
    screen.onLoad();
    await flush(10);
    expect(screen.swiperList).toEqual([]);
    expect(screen.hot).toEqual([]);
    expect(screen.newmove).toEqual([]);
    // A function rather than a value: the fixed tabs hold text keys and no names, so the labels
    // have to be read again after the language changes.
    const tabs = () => screen.categories.map((c) => [screen.tabName(c), c.move_id]);
    expect(tabs()).toEqual([
      ['全部', 0],
      ['电影', 1],
      ['电视剧', 2],
      ['综艺', 3],
      ['动漫', 4],
    ]);
    // The fixed tabs follow a change of language.
    app.i18n.setLocale('en');
    // Waits until the new locale's texts are available; reading the labels earlier could still
    // give the former language.
    await app.i18n.ready();
    expect(tabs().map(([name]) => name)).toEqual(['All', 'Films', 'Series', 'Variety', 'Animation']);
    expect(app.platform.log.lines.map((l) => l.desc)).toContain('获取主页图标和分类失败:');
    // Failed loads must not write empty lists to the cache, where they would pass for stored
    // content on the next start.
    expect(app.platform.storage.get(KEYS.index)).toBe('');
  });

  // In both rows the server did answer, so the fixed categories do not step in; they are kept for
  // a request that fails. The list therefore stays as empty as it began.
  it.each([
    ['a code other than 200', { code: 0, data: { list: [{ move_id: 1, name_zh: '电影' }] } }],
    ['an empty list', { code: 200, data: { list: [] } }],
  ])('keeps the categories unchanged on %s', async (_what, answer) => {
    const { http, screen } = setup();
    http.on(ICONS, answer);
    screen.onLoad();
    await flush(10);
    expect(screen.categories).toEqual([]);
  });

  // The list is stored oldest first, so the card shows id 9 and not id 4.
  it('takes the last entry of "kmove" as the continue-watching card and plays it', async () => {
    const kmove = [
      { id: 4, name: '旧', pic: '/a.svg', score: 7 },
      { id: 9, name: '最近', pic: '/b.svg', score: 8.1 },
    ];
    const { screen, app } = setup({ ...STORED, kmove });
    screen.onLoad();
    // Checked without waiting: the card comes from storage during onLoad and does not depend on
    // the server.
    expect(screen.play).toEqual(kmove[1]);
    screen.playRecent();
    await flush(10);
    expect(app.nav.stack().at(-1)).toMatchObject({ path: 'pages/move/move', query: { id: '9' } });
  });

  describe('continue-watching card: where the title was left', () => {
    const kmove = [{ id: 9, name: '最近', pic: '/b.svg', score: 8.1 }];
    // One stored playback position: position is in seconds and at gives the order in which entries
    // were kept, larger being later.
    const kept = (id: number, episode: number, position: number, at: number) => ({
      id,
      episode,
      position,
      duration: 0,
      at,
    });

    // The label joins the episode and the time. 192 s is 3 × 60 + 12, shown as 03:12; 3725 s is
    // 3600 + 2 × 60 + 5, shown as 1:02:05, with the hour appearing once it is needed. A position
    // kept for title 4 must not appear on the card for title 9.
    it.each([
      ['the latest episode of that title', [kept(9, 1, 40, 1), kept(9, 2, 192, 2)], 'zh', '第2集 03:12'],
      ['an hour and more', [kept(9, 3, 3725, 1)], 'zh', '第3集 1:02:05'],
      ['English', [kept(9, 2, 5, 1)], 'en', 'Episode 2 00:05'],
      ['another title only', [kept(4, 2, 192, 1)], 'zh', ''],
      ['no kept positions', undefined, 'zh', ''],
    ])('%s', (_case, positions, locale, label) => {
      const { screen, app } = setup({
        ...STORED,
        kmove,
        ...(positions ? { [POSITIONS_KEY]: positions } : {}),
      });
      app.ctx.i18n.setLocale(locale);
      screen.onLoad();
      expect(screen.play).toEqual(kmove[0]);
      expect(screen.playPosition).toBe(label);
    });

    // onShow reads the positions again but not the recent list: id 12 is now the last entry, yet
    // the card stays on id 9 and its label moves to episode 4, 61 s being 01:01.
    it('follows the position kept while the detail page was on top, the card itself unchanged', () => {
      const { screen, app } = setup({ ...STORED, kmove, [POSITIONS_KEY]: [kept(9, 1, 40, 1)] });
      screen.onLoad();
      screen.onShow();
      expect(screen.playPosition).toBe('第1集 00:40');
      app.ctx.storage.set(POSITIONS_KEY, [kept(9, 1, 40, 1), kept(9, 4, 61, 2)]);
      app.ctx.storage.set(KEYS.kmove, [...kmove, { id: 12, name: '新', pic: '/c.svg', score: 6 }]);
      screen.onShow();
      expect(screen.play).toEqual(kmove[0]);
      expect(screen.playPosition).toBe('第4集 01:01');
    });

    it('shows no position without a continue-watching card', () => {
      const { screen } = setup({ ...STORED, [POSITIONS_KEY]: [kept(9, 2, 192, 1)] });
      screen.onLoad();
      expect(screen.playPosition).toBe('');
    });
  });

  // The outer brackets are the table's rows, so the two values tried are an empty list and an
  // empty string. Neither has a last record, and the card must be null rather than an empty
  // object.
  it.each([[[]], ['']])('shows no continue-watching card for "kmove" %j', (kmove) => {
    const { screen } = setup({ ...STORED, kmove });
    screen.onLoad();
    expect(screen.play).toBeNull();
  });
});

describe('home page: banner', () => {
  // The draw is multiplied by 4, rounded down and added to 3: 0.26 gives 1.04, so 1 and 4 banners;
  // 0.9999 gives 3.9996, so 3 and 6 banners.
  it.each([
    [0, 3],
    [0.26, 4],
    [0.5, 5],
    [0.9999, 6],
  ])('a random draw of %d asks for %d banners', async (r, n) => {
    const { http, screen } = setup();
    screen.random = () => r;
    await screen.getBanner();
    expect(sentPaths(http)[0]).toBe(`/provide/vod/?ac=videolist&level=3&pagesize=${n}&by=time&order=desc`);
  });

  // A null answer means that none is registered and the request fails. An empty listing is treated
  // in the same way here, unlike in the hot grid, where an empty list is shown as it is.
  it.each([
    ['gives no titles', { code: 1, list: [], total: 0 }],
    ['fails', null],
  ])('falls back to the configured banners when the listing %s', async (_what, answer) => {
    const { http, screen } = setup();
    if (answer) http.on(BANNER, answer);
    const web = { stype: 1, name: '活动', img: '/b.png', slink: 'https://example.com/a?b=1&c=2' };
    http.on(CONF_BANNER, { code: 1, data: { list: [web] } });
    // The category id goes at the end of the listing URL, while the fallback request carries no
    // category.
    await screen.getBanner(2);
    expect(sentPaths(http)).toEqual([
      '/provide/vod/?ac=videolist&level=3&pagesize=3&by=time&order=desc&type_id=2',
      '/Config/getBanner?type=10',
    ]);
    expect(http.sent[1]?.method).toBe('POST');
    expect(screen.swiperList).toEqual([web]);
  });

  it('keeps the banner when the configured banners fail too', async () => {
    const { http, screen } = setup();
    http.on(BANNER, { code: 1, list: titles('横幅', 2) });
    await screen.getBanner();
    // Drops the registered answers, so the second call fails on the listing and on the configured
    // banners alike. The two titles from the first call must survive that.
    http.reset();
    await screen.getBanner();
    expect(screen.swiperList).toHaveLength(2);
  });

  it('opens a title banner on the detail page and a web banner in the web view', async () => {
    const { screen, app } = setup();
    screen.openBanner({ stype: 10, vid: 12 });
    await flush(10);
    expect(app.nav.stack().at(-1)).toMatchObject({ path: 'pages/move/move', query: { id: '12' } });
    // The type arrives as a string here, so it has to be compared as a number. The address
    // contains an ampersand and must travel encoded, or c=2 would become a separate parameter of
    // the web view page.
    screen.openBanner({ stype: '3', slink: 'https://example.com/a?b=1&c=2' });
    await flush(10);
    const top = app.nav.stack().at(-1);
    expect(top?.path).toBe('pages/webviewpage/webviewpage');
    expect(decodeURIComponent(top?.query.url ?? '')).toBe('https://example.com/a?b=1&c=2');
  });
});

describe('home page: hot and new grids', () => {
  // Three hot and two new titles, sizes chosen apart from those the tests put on screen, so that a
  // length alone tells where a list came from.
  const cached = { rec: titles('存热', 3), new: titles('存新', 2), banner: [] };

  // A count of 3 means the cached list was taken, 1 that the list already on screen was kept. A
  // missing list and a failed request must end the same way.
  it.each([
    ['an answer without list, with a cached list', { index: cached }, { code: 1 }, 3],
    ['a failed request, with a cached list', { index: cached }, null, 3],
    ['an answer without list, without a cache', {}, { code: 1 }, 1],
    ['a failed request, without a cache', {}, null, 1],
  ])('hot grid after %s', async (_what, storage, answer, count) => {
    const { http, screen } = setup({ ...STORED, ...storage });
    screen.onLoad();
    await flush(10);
    // Replaces what onLoad left on the page; without this a result of 3 could simply be the list
    // shown from the start.
    screen.hot = titles('旧', 1);
    http.reset();
    if (answer) http.on(HOT, answer);
    await screen.getHot();
    expect(screen.hot).toHaveLength(count);
  });

  // An empty list is a valid answer, unlike a missing one: it replaces the three cached titles on
  // the page and in storage.
  it('shows an empty hot answer as it is and stores it', async () => {
    const { http, screen, app } = setup({ ...STORED, index: cached });
    screen.onLoad();
    http.on(HOT, { code: 1, list: [], total: 0 });
    await screen.getHot();
    expect(screen.hot).toEqual([]);
    expect((app.platform.storage.get(KEYS.index) as { rec: unknown }).rec).toEqual([]);
  });

  // The last two numbers are the titles shown and the titles stored. A good answer changes both to
  // 4; otherwise both stay at the cached 2.
  it.each([
    ['an answer with a list', { code: 1, list: titles('新', 4) }, 4, 4],
    ['an answer without list', { code: 1 }, 2, 2],
    ['a failed request, with a cached list', null, 2, 2],
  ])('new grid after %s', async (_what, answer, shown, stored) => {
    const { http, screen, app } = setup({ ...STORED, index: cached });
    screen.onLoad();
    await flush(10);
    http.reset();
    if (answer) http.on(NEW, answer);
    await screen.getNew();
    expect(screen.newmove).toHaveLength(shown);
    expect((app.platform.storage.get(KEYS.index) as { new: unknown[] }).new).toHaveLength(stored);
  });

  it('keeps the new grid after a failed request without a cache', async () => {
    const { screen } = setup();
    screen.newmove = titles('旧', 2);
    await screen.getNew();
    expect(screen.newmove).toHaveLength(2);
  });

  // Updating one list reads the stored object, replaces that list and writes the whole back.
  // Writing rec alone would lose the new titles and any field the page does not know.
  it('keeps the rest of "index" when it updates one list', async () => {
    const { http, screen, app } = setup({ ...STORED, index: { ...cached, extra: 1 } });
    http.on(HOT, { code: 1, list: titles('热', 1) });
    await screen.getHot();
    expect(app.platform.storage.get(KEYS.index)).toMatchObject({
      new: cached.new,
      extra: 1,
      rec: [{ vod_id: 1 }],
    });
  });

  // The cache is an aid, not a condition: a write that throws, as with a full storage, is logged
  // and the fetched titles are shown regardless.
  it('logs and carries on when "index" cannot be written', async () => {
    const { http, screen, app } = setup();
    vi.spyOn(app.platform.storage, 'set').mockImplementation(() => {
      throw new Error('quota');
    });
    http.on(HOT, { code: 1, list: titles('热', 2) });
    await screen.getHot();
    expect(screen.hot).toHaveLength(2);
    expect(app.platform.log.lines.map((l) => l.desc)).toContain('更新缓存失败:');
  });

  // Cards hand over either an id or a whole record. With no usable id the tap must not navigate,
  // since the detail page would open without a title.
  it.each([
    ['a bare id', 33, '33'],
    ['a record with its vod_id', { vod_id: 7, vod_name: 'x' }, '7'],
    ['a record without vod_id', { vod_name: 'x' }, undefined],
    ['an empty id', '', undefined],
  ])('a card tap with %s', async (_case, payload, id) => {
    const { screen, app } = setup();
    screen.gotoDetail(payload);
    await flush(10);
    const top = app.nav.stack().at(-1);
    if (id === undefined) expect(top?.path).not.toBe('pages/move/move');
    else expect(top).toMatchObject({ path: 'pages/move/move', query: { id } });
  });

  it('opens a card, and "more" of each grid opens the filter page', async () => {
    const { screen, app } = setup();
    screen.gotoDetail(33);
    await flush(10);
    expect(app.nav.stack().at(-1)).toMatchObject({ path: 'pages/move/move', query: { id: '33' } });
    screen.moreHot();
    await flush(10);
    expect(app.nav.stack().at(-1)).toMatchObject({ path: 'pages/dis/con1', query: { distype: '9' } });
    screen.moreNew();
    await flush(10);
    expect(app.nav.stack().at(-1)).toMatchObject({ path: 'pages/dis/con1', query: { distype: '0' } });
    screen.gotoSearch();
    await flush(10);
    expect(app.nav.stack().at(-1)?.path).toBe('pages/index/search');
  });
});

describe('home page: when the server fails', () => {
  // Slow-server detection and the end of a refresh both depend on timers; with fake ones the tests
  // step to the exact moment without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const stored = {
    rec: titles('存热', 12),
    new: titles('存新', 9),
    banner: [{ stype: 10, vid: 3, img: '/b.svg' }],
  };

  // Nothing is awaited after onLoad, so these lists can only come from storage. showsStored tells
  // the view that they are not fresh.
  it('shows the stored lists at once, while the requests are still on their way', () => {
    const { screen } = setup({ ...STORED, index: stored });
    screen.onLoad();
    expect([screen.hot.length, screen.newmove.length, screen.swiperList.length]).toEqual([12, 9, 1]);
    expect(screen.showsStored).toBe(true);
  });

  it.each(Object.keys(SERVER_FAULTS))(
    '%s: the stored lists stay shown and stored, the page says so, Retry fills in once the server is back',
    async (kind) => {
      const { app, http, screen } = setup({ ...STORED, index: stored });
      // The same fault on all of these URLs, including the configured banners, so that the
      // banner's fallback cannot hide the failure.
      for (const url of [ICONS, BANNER, CONF_BANNER, HOT, NEW, VERSION]) http.on(url, SERVER_FAULTS[kind]!);
      screen.onLoad();
      await flush(20);
      expect(app.platform.storage.get(KEYS.index)).toEqual(stored);
      expect([screen.hot, screen.newmove, screen.swiperList]).toEqual([
        stored.rec,
        stored.new,
        stored.banner,
      ]);
      // A refused connection means the server was not reached; the other kinds of fault are
      // reported as an error.
      expect(screen.loads.fault).toBe(kind === 'refused' ? 'unreachable' : 'error');
      expect(screen.showsStored).toBe(true);
      // Categories are not among the stored lists, so the five fixed tabs stand in for them.
      expect(screen.categories).toHaveLength(5);

      screen.onPullDownRefresh();
      // The refresh writes the lists to storage after 1000 ms. Going past that point shows that a
      // refresh full of failures leaves the stored copy as it was.
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.platform.storage.get(KEYS.index)).toEqual(stored);

      http.reset();
      serveAll(http);
      screen.retry();
      await flush(20);
      expect([screen.hot.length, screen.newmove.length, screen.swiperList.length]).toEqual([12, 9, 3]);
      // Stored and fresh hot lists both have 12 titles, so the length proves nothing; the name 热1
      // instead of 存热1 does.
      expect(screen.hot[0]?.vod_name).toBe('热1');
      expect([screen.loads.fault, screen.showsStored]).toEqual([null, false]);
      expect(screen.categories.map((c) => screen.tabName(c))).toEqual(['全部', '电影', '剧集']);
    },
  );

  it('says that the server is slow while the stored lists stand in, and fills in when the answers come', async () => {
    const { http, screen } = setup({ ...STORED, index: stored });
    serveAll(http);
    const held = heldAnswer(json({ code: 1, list: titles('热', 4) }));
    // Registered after serveAll to take the place of its hot answer. With one answer held back and
    // the others delivered, the page is slow without having failed.
    http.on(HOT, held.respond);
    screen.onLoad();
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS);
    expect([screen.loads.fault, screen.showsStored, screen.hot]).toEqual(['slow', true, stored.rec]);
    held.release();
    await flush(10);
    expect([screen.loads.fault, screen.showsStored, screen.hot.length]).toEqual([null, false, 4]);
  });

  // Coming back to the page is enough to repeat failed loads, with no tap on Retry. The first
  // names show that the fresh lists replaced the stored ones.
  it('asks again for what failed when the page is shown again', async () => {
    const { http, screen } = setup({ ...STORED, index: stored });
    screen.onLoad();
    await flush(20);
    expect(screen.loads.failed()).toBe(true);
    serveAll(http);
    screen.onShow();
    await flush(20);
    expect([screen.loads.fault, screen.hot[0]?.vod_name, screen.newmove[0]?.vod_name]).toEqual([
      null,
      '热1',
      '新1',
    ]);
  });
});

describe('home page: categories and pull-down', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function loaded() {
    const s = setup();
    serveAll(s.http);
    s.screen.onLoad();
    await flush(10);
    // Empties the request log in place, so that the tests below see just what their own action
    // sends.
    s.http.sent.length = 0;
    return s;
  }

  // Choosing a tab always sends its id, even 0 for 全部. A first load or a refresh on 全部 leaves
  // type_id out instead.
  it('a category tab reloads banner, hot and new for its id; "全部" sends type_id 0', async () => {
    const { http, screen } = await loaded();
    screen.chooseCategory(1);
    await flush(10);
    expect(screen.currentCategory).toBe(1);
    expect(sentPaths(http)).toEqual([
      '/provide/vod/?ac=videolist&level=3&pagesize=3&by=time&order=desc&type_id=1',
      '/provide/vod/?ac=videolist&level=9&pagesize=12&type_id=1',
      '/provide/vod/?ac=videolist&pagesize=9&level=1&sort_direction=desc&type_id=1',
    ]);
    http.sent.length = 0;
    screen.chooseCategory(0);
    await flush(10);
    expect(sentPaths(http).every((p) => p.endsWith('&type_id=0'))).toBe(true);
    expect(sentPaths(http)).toHaveLength(3);
  });

  it('a pull-down on "全部" sends no type_id; on a tab without an id it sends the index', async () => {
    const { http, screen } = await loaded();
    screen.onPullDownRefresh();
    await flush(10);
    expect(sentPaths(http)).toEqual([
      '/provide/vod/?ac=videolist&level=3&pagesize=3&by=time&order=desc',
      '/provide/vod/?ac=videolist&level=9&pagesize=12',
      '/provide/vod/?ac=videolist&pagesize=9&level=1&sort_direction=desc',
    ]);
    // The loaded page has three tabs, so this one gets index 3. Its move_id of 0 cannot identify a
    // category, and the refresh sends the index in its place.
    screen.categories.push({ name: '其他', move_id: 0 });
    screen.currentCategory = 3;
    http.sent.length = 0;
    screen.onPullDownRefresh();
    await flush(10);
    expect(sentPaths(http).every((p) => p.endsWith('&type_id=3'))).toBe(true);
  });

  // The answers take 3000 ms, longer than the refresh waits. At 1000 ms the lists still on the
  // page are stored, with lengths 3, 12 and 9, and the indicator stops whether or not the answers
  // are in.
  it('a pull-down stores what has arrived after 1000 ms and ends the refresh; later answers still store themselves', async () => {
    const { http, screen, app } = await loaded();
    const stop = vi.spyOn(app.nav, 'stopPullDownRefresh');
    const late = (body: unknown) => () => new Promise((r) => setTimeout(() => r(json(body)), 3000));
    http.on(BANNER, late({ code: 1, list: titles('新横幅', 4) }));
    http.on(HOT, late({ code: 1, list: titles('新热', 5) }));
    http.on(NEW, late({ code: 1, list: titles('新新', 6) }));
    screen.onPullDownRefresh();
    await vi.advanceTimersByTimeAsync(999);
    expect(stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stop).toHaveBeenCalledTimes(1);
    const stored = app.platform.storage.get(KEYS.index) as {
      rec: unknown[];
      new: unknown[];
      banner: unknown[];
    };
    expect([stored.banner.length, stored.rec.length, stored.new.length]).toEqual([3, 12, 9]);
    await vi.advanceTimersByTimeAsync(3000);
    const after = app.platform.storage.get(KEYS.index) as typeof stored;
    // The late hot and new answers update the cache themselves. The late banner does not: four
    // banners are on the page while the stored list keeps three, as the refresh step had already
    // written it.
    expect([after.banner.length, after.rec.length, after.new.length]).toEqual([3, 5, 6]);
    expect(screen.swiperList).toHaveLength(4);
  });
});

describe('home page: scrolling and broadcasts', () => {
  // Two thresholds keep the bar from flickering: it hides above 50 and returns at 25 or below. In
  // between it keeps its state, so 30 leaves it hidden after 60, while 50 leaves it visible after
  // 25.
  it('hides the search bar beyond 50 px and shows it again at 25 px', () => {
    const { screen, app } = setup();
    const seen: unknown[] = [];
    app.platform.broadcasts.on(PAGE_SCROLL, (t) => seen.push(t));
    const steps: [number, boolean][] = [
      [40, false],
      [60, true],
      [30, true],
      [26, true],
      [25, false],
      [50, false],
      [51, true],
    ];
    for (const [t, hidden] of steps) {
      screen.onPageScroll({ scrollTop: t });
      expect([t, screen.isSearchHidden]).toEqual([t, hidden]);
    }
    // Each position is broadcast, including those that do not change the search bar.
    expect(seen).toEqual(steps.map(([t]) => t));
    expect(screen.lastScrollTop).toBe(51);
  });

  // Hiding and closing the page must have the same effect on the broadcasts.
  it.each([
    ['hidden', (s: IndexScreen) => s.onHide()],
    ['closed', (s: IndexScreen) => s.onUnload()],
  ])('sends "reach-bottom" and drops every scroll listener when the page is %s', (_what, leave) => {
    const { screen, app } = setup();
    const heard: string[] = [];
    app.platform.broadcasts.on(REACH_BOTTOM, () => heard.push('bottom'));
    app.platform.broadcasts.on(PAGE_SCROLL, () => heard.push('scroll'));
    screen.onReachBottom();
    expect(heard).toEqual(['bottom']);
    leave(screen);
    screen.onReachBottom();
    screen.onPageScroll({ scrollTop: 100 });
    expect(heard).toEqual(['bottom']);
    // The listeners were added by the test and not by the page, so leaving clears everything
    // registered under these two names, whoever registered it.
    expect(app.platform.broadcasts.count(PAGE_SCROLL) + app.platform.broadcasts.count(REACH_BOTTOM)).toBe(0);
  });
});

describe('home page: version notice', () => {
  // Calls the version check alone, without onLoad. The language is put in storage and the locale
  // is not switched, so the choice of text rests on the stored value.
  async function version(answer: unknown, lang = 'zh') {
    const s = setup({ ...STORED, lang });
    s.http.on(VERSION, answer);
    await s.screen.getVersion();
    return s;
  }

  const desc = { desc_zh: '<p>新<b>功能</b></p>', desc_en: '<p>New</p>', desc_ty: 'ไทย', desc_yn: '' };

  it('opens the notice dialog for ttype 10 and adds the plain text to the strip', async () => {
    const { screen } = await version({ code: 200, data: { ...desc, ttype: 10, durl: '' } });
    expect(screen.show_notice).toBe(true);
    expect(screen.show_var).toBe(false);
    // The dialog receives the text with its markup, while the notice strip receives it with the
    // tags removed.
    expect(screen.show_desc).toBe('<p>新<b>功能</b></p>');
    expect(screen.noticeList).toEqual(['新功能']);
  });

  // There is no text for fr, so the Chinese one is used.
  it.each([
    ['en', 'New'],
    ['zh-ty', 'ไทย'],
    ['fr', '新功能'],
  ])('picks the text of the stored language %s', async (lang, text) => {
    const { screen } = await version({ code: 200, data: { ...desc, ttype: 10 } }, lang);
    expect(screen.noticeList).toEqual([text]);
  });

  it('opens the update dialog for other ttype values; it cannot be dismissed', async () => {
    const { screen } = await version({
      code: 200,
      data: { ...desc, ttype: 2, durl: 'http://x.test/app.apk' },
    });
    expect(screen.show_var).toBe(true);
    expect(screen.durl).toBe('http://x.test/app.apk');
    // Closing is ignored for an update, so the dialog stays open.
    screen.closeUpdate();
    expect(screen.show_var).toBe(true);
  });

  // Removing the tags leaves an empty string, which would be a blank line in the strip; the dialog
  // can still show the image.
  it('opens the dialog for a text made only of tags, without adding a notice', async () => {
    const { screen } = await version({ code: 200, data: { desc_zh: '<br/><img src="x">', ttype: 10 } });
    expect(screen.show_notice).toBe(true);
    expect(screen.noticeList).toEqual([]);
  });

  // Code 1 means success for the listings but not here, where 200 is required. The second row
  // answers with null, which the check has to accept without throwing.
  it.each([
    ['another code', { code: 1, data: { ...desc, ttype: 10 } }],
    ['no answer', () => null],
  ])('does nothing on %s', async (_what, answer) => {
    const { screen } = await version(answer);
    expect([screen.show_notice, screen.show_var, screen.noticeList]).toEqual([false, false, []]);
  });

  // The dialog depends on durl, the notice does not: the text still reaches the strip.
  it('does not open an update dialog that has no package to fetch', async () => {
    const { screen } = await version({ code: 200, data: { ...desc, ttype: 2, durl: '' } });
    expect(screen.show_var).toBe(false);
    expect(screen.noticeList).toEqual(['新功能']);
  });

  // A 404 is still an answer, so the status has to be examined; a completed request alone does not
  // count as a successful download.
  it.each([
    [200, '下载成功'],
    [404, '下载失败:'],
  ])('logs the outcome of the update download (%d)', async (status, line) => {
    const { screen, http, app } = await version({
      code: 200,
      data: { ...desc, ttype: 2, durl: 'http://x.test/a.apk' },
    });
    http.on('http://x.test/a.apk', () => json('', status));
    await screen.downloadUpdate();
    expect(app.platform.log.lines.map((l) => l.desc)).toContain(line);
  });
});
