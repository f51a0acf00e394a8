/*
 * Drives SearchScreen through the calls the page makes and checks suggestions, history, hot lists,
 * recovery after failures and the ad slot. The setup helper gives a test its own app, whose fake
 * http answers by address and records what was sent, so requests can be checked as well as fields.
 * Registering an address again replaces its answer, which is how a test changes the server's
 * behaviour midway. Suites that depend on delays use fake timers and move the clock by hand; the
 * others use flush to let unawaited work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/store.ts';
import { createTestApp, flush, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { SearchScreen } from './search.ts';

/**
 * A prefix only: the encoded keyword and "&pagesize=8" follow it, so one registered answer serves
 * whatever is typed.
 */
const SUGGEST = `${TEST_API}/provide/vod/?ac=videolist&wd=`;
/**
 * The same level and page size as HOT_LIST on the home page.
 */
const HOT = `${TEST_API}/provide/vod/?ac=videolist&level=9&pagesize=12`;
const KEYWORDS = `${TEST_API}/config/getSerchList`;

/**
 * Ids count from 1: titles(2) gives 片1 with id 1 and 片2 with id 2. Other title fields are left
 * out.
 */
const titles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ vod_id: i + 1, vod_name: `片${i + 1}` }));

/**
 * A storage argument replaces the default as a whole, so a test that passes only serch_list runs
 * with no stored language.
 */
function setup(storage: Record<string, unknown> = { lang: 'zh' }) {
  const app = createTestApp({ storage });
  const screen = new SearchScreen(app.ctx);
  return { app, http: app.platform.http, screen, storage: app.platform.storage };
}

/**
 * Cuts off the common server address and leaves path and query, in the order the requests were
 * sent.
 */
const paths = (http: ReturnType<typeof setup>['http']) => http.sent.map((r) => r.url.slice(TEST_API.length));
const top = (app: ReturnType<typeof setup>['app']) => app.nav.stack().at(-1);

describe('search page: live suggestions', () => {
  beforeEach(() => vi.useFakeTimers());
  // Puts the real clock back, since the history and hot list suites wait on flush without moving a
  // fake one.
  afterEach(() => vi.useRealTimers());

  it('sends one request for the whole keyword 300 ms after the last change', async () => {
    const { http, screen } = setup();
    http.on(SUGGEST, { code: 1, list: [{ vod_id: 1, vod_name: ' 三体 ', vod_year: '2023', type_name: '' }] });
    // Each change restarts the 300 ms wait. The changes come at 0, 299 and 598 ms, so at 897 ms
    // nothing has been sent, and the next millisecond sends the last text alone.
    for (const typed of ['三', '三体', '三体 ']) {
      screen.onInput(typed);
      await vi.advanceTimersByTimeAsync(299);
    }
    expect(http.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The last text typed was "三体 " with a trailing space; the keyword is trimmed before it is
    // encoded.
    expect(paths(http)).toEqual([`/provide/vod/?ac=videolist&wd=${encodeURIComponent('三体')}&pagesize=8`]);
    expect(http.sent[0]?.method).toBe('POST');
    await flush();
    // The answer is tidied before it is shown: the name is trimmed, an empty type_name becomes 影视
    // and an absent picture becomes an empty string.
    expect(screen.suggestions).toEqual([
      { vod_id: 1, vod_name: '三体', vod_year: '2023', type_name: '影视', vod_pic: '' },
    ]);
    expect(screen.panelVisible).toBe(true);
    expect(screen.isSearching).toBe(false);
  });

  it('percent-encodes a keyword with spaces and "&"', async () => {
    const { http, screen } = setup();
    screen.onInput('tom & jerry 2');
    await vi.advanceTimersByTimeAsync(300);
    expect(http.sent[0]?.url).toBe(`${SUGGEST}tom%20%26%20jerry%202&pagesize=8`);
    // A bare "&" would end the wd parameter after "tom ", so the address is parsed back to show
    // that the whole keyword arrives.
    expect(new URL(http.sent[0]!.url).searchParams.get('wd')).toBe('tom & jerry 2');
  });

  it('shows the searching row while the request is under way', async () => {
    const { http, screen } = setup();
    // A promise that never settles keeps the request under way, so the panel is open here with no
    // suggestions to show yet.
    http.on(SUGGEST, () => new Promise(() => {}));
    screen.onInput('abc');
    await vi.advanceTimersByTimeAsync(300);
    expect([screen.isSearching, screen.showSuggestions, screen.panelVisible]).toEqual([true, true, true]);
  });

  it('clearing the box hides the panel at once and the late answer is dropped', async () => {
    const { http, screen } = setup();
    // Holds the resolver, so that the answer can be released after the box has been cleared.
    let answer: (v: unknown) => void = () => {};
    http.on(SUGGEST, () => new Promise((r) => (answer = r)));
    screen.onInput('abc');
    await vi.advanceTimersByTimeAsync(300);
    // Text of spaces alone counts as an empty box.
    screen.onInput('  ');
    expect([screen.panelVisible, screen.currentSearchKeyword, screen.isSearching]).toEqual([
      false,
      '',
      false,
    ]);
    // Three good titles arrive for a keyword that is no longer current; accepting them would
    // reopen the panel under an empty box.
    answer(json({ code: 1, list: titles(3) }));
    await flush();
    expect(screen.suggestions).toEqual([]);
    expect(screen.panelVisible).toBe(false);
  });

  it('drops the answer for an older keyword and keeps the newer one', async () => {
    const { http, screen } = setup();
    const answers: ((v: unknown) => void)[] = [];
    http.on(SUGGEST, () => new Promise((r) => answers.push(r)));
    screen.onInput('a');
    await vi.advanceTimersByTimeAsync(300);
    screen.onInput('ab');
    await vi.advanceTimersByTimeAsync(300);
    // The answers are released in reverse order: index 1 belongs to "ab" and index 0 to "a". If
    // the last arrival won, the list would end with id 1.
    answers[1]!(json({ code: 1, list: [{ vod_id: 2, vod_name: 'ab 片' }] }));
    await flush();
    answers[0]!(json({ code: 1, list: [{ vod_id: 1, vod_name: 'a 片' }] }));
    await flush();
    expect(screen.suggestions.map((s) => s.vod_id)).toEqual([2]);
  });

  // Titles whose name is blank or absent are dropped, so an answer made only of those ends up like
  // an empty list or no list.
  it.each([
    ['only blank names', { code: 1, list: [{ vod_id: 1, vod_name: '  ' }, { vod_id: 2 }] }],
    ['no titles', { code: 1, list: [] }],
    ['no list', { code: 1 }],
  ])('shows no panel for an answer with %s', async (_what, body) => {
    const { http, screen } = setup();
    http.on(SUGGEST, body);
    screen.onInput('zz');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(screen.panelVisible).toBe(false);
    expect(screen.suggestions).toEqual([]);
  });

  it('a failed request for the current keyword clears and hides the panel', async () => {
    const { screen } = setup();
    // Puts an old suggestion in place first, as an empty list at the end would otherwise prove
    // nothing. No answer is registered, so the request fails.
    screen.suggestions = [{ vod_id: 9, vod_name: 'x', vod_year: '', type_name: '影视', vod_pic: '' }];
    screen.onInput('x');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect([screen.isSearching, screen.showSuggestions, screen.suggestions]).toEqual([false, false, []]);
  });

  it('focus shows held suggestions again; leaving the box hides them 150 ms later', async () => {
    const { http, screen } = setup();
    http.on(SUGGEST, { code: 1, list: titles(2) });
    screen.onInput('片');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    screen.onBlur();
    await vi.advanceTimersByTimeAsync(149);
    expect(screen.panelVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.panelVisible).toBe(false);
    // Leaving the box hid the panel but kept the suggestions, so focus brings it back in the same
    // turn, before a new request could be answered.
    screen.onFocus();
    expect(screen.panelVisible).toBe(true);
  });

  it('picking a suggestion searches its name: history updated, results page opened, not the title', async () => {
    const { http, screen, storage, app } = setup({ lang: 'zh', serch_list: ['旧'] });
    http.on(SUGGEST, { code: 1, list: [{ vod_id: 5, vod_name: '流浪 地球' }] });
    screen.onInput('流浪');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    // The suggestion carries id 5, yet picking it must lead to the results page and not to that
    // title's detail page.
    screen.pickSuggestion(screen.suggestions[0]!);
    expect([screen.boxText, screen.panelVisible, screen.currentSearchKeyword]).toEqual([
      '流浪 地球',
      false,
      '',
    ]);
    await flush(10);
    // The history is stored oldest first, so the new keyword goes behind 旧.
    expect(storage.get(KEYS.serchList)).toEqual(['旧', '流浪 地球']);
    expect(top(app)?.path).toBe('pages/index/search_list');
    // The stack keeps query values as they stood in the address, so the title is decoded before it
    // is compared.
    expect(decodeURIComponent(top(app)?.query.title ?? '')).toBe('流浪 地球');
  });

  it('hiding the page cancels the pending suggestion delay and hides the panel', async () => {
    const { http, screen } = setup();
    screen.onInput('abc');
    // The page is hidden inside the 300 ms wait; without cancelling the delay, the request would
    // still go out from a page nobody sees.
    screen.onHide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.sent).toHaveLength(0);
    expect(screen.showSuggestions).toBe(false);
  });
});

describe('search page: searching and history', () => {
  it('keeps the last 20 of 21 keywords; a held keyword keeps its place', async () => {
    const { screen, storage } = setup();
    // The 21st keyword pushes the list over its limit of 20, so k1 drops off and k2 becomes the
    // oldest.
    for (let i = 1; i <= 21; i++) screen.serch(`k${i}`);
    await flush(10);
    const stored = storage.get(KEYS.serchList) as string[];
    expect(stored).toHaveLength(20);
    expect(stored[0]).toBe('k2');
    // k5 is already held, so it neither moves to the end nor pushes another keyword out.
    screen.serch('k5');
    await flush(10);
    expect(storage.get(KEYS.serchList)).toEqual(stored);
    screen.onShow();
    // Shown twice on purpose: reversing the stored array itself would turn it back on the second
    // call and put k2 first.
    screen.onShow();
    expect(screen.tagList[0]).toBe('k21');
  });

  it('an empty box is searched once and stored once', async () => {
    const { screen, storage, app } = setup();
    screen.serch();
    screen.serch();
    await flush(10);
    // The empty string is stored like any other keyword, and the second search finds it already
    // held.
    expect(storage.get(KEYS.serchList)).toEqual(['']);
    expect(top(app)).toMatchObject({ path: 'pages/index/search_list', query: { title: '' } });
  });

  it.each([
    ['a list', ['a', 'b', 'c'], ['c', 'b', 'a']],
    ['not a list', 'garbage', []],
    ['nothing', undefined, []],
  ])('shows a stored history that is %s newest first', (_what, stored, chips) => {
    // The last row leaves the key out of the store instead of storing undefined under it.
    const { screen } = setup(stored === undefined ? {} : { serch_list: stored });
    screen.onLoad();
    expect(screen.tagList).toEqual(chips);
  });

  it('a history chip or hot keyword opens the results without touching the history; clear empties it', async () => {
    const { screen, storage, app } = setup({ serch_list: ['a', 'b'] });
    screen.readHistory();
    screen.openKeyword('b');
    await flush(10);
    expect(top(app)?.query.title).toBe('b');
    expect(storage.get(KEYS.serchList)).toEqual(['a', 'b']);
    screen.clearHistory();
    // Clearing stores an empty list and keeps the key.
    expect(storage.get(KEYS.serchList)).toEqual([]);
    expect(screen.tagList).toEqual([]);
  });
});

describe('search page: hot keywords and hot titles', () => {
  const keywords = {
    code: 1,
    data: {
      list: [
        { name_zh: '三体', name_en: 'Three Body', name_ty: 'สามร่าง', name_yn: 'Tam thể' },
        { name_zh: '繁花', name_en: 'Blossoms', name_ty: '', name_yn: '' },
      ],
      total: 2,
    },
  };

  // "zh-ty" reads name_ty and shows its blank second entry as it is, without turning to Chinese. A
  // language with no name field of its own, such as "fr", or no stored language at all, reads
  // name_zh.
  it.each([
    ['en', ['Three Body', 'Blossoms']],
    ['zh-ty', ['สามร่าง', '']],
    ['fr', ['三体', '繁花']],
    [undefined, ['三体', '繁花']],
  ])('shows the keywords in the stored language %s', async (lang, names) => {
    const { http, screen } = setup(lang ? { lang } : {});
    http.on(KEYWORDS, keywords);
    await screen.getSerchList();
    expect(screen.list).toEqual(names.map((name) => ({ name })));
    expect(screen.total).toBe(2);
    expect(screen.hsData).toBe(true);
    expect(screen.loading).toBe(false);
  });

  it('an empty keyword answer ends the loads at the bottom; a pull-down loads again from page 1', async () => {
    const { http, screen, app } = setup();
    const stop = vi.spyOn(app.nav, 'stopPullDownRefresh');
    http.on(KEYWORDS, keywords);
    // Reaching the bottom raises the page before loading: 1 to 2 with keywords, then 2 to 3 with
    // the empty answer. The third call finds hsData false, so it sends nothing and the page stays
    // at 3.
    screen.onReachBottom();
    await flush();
    expect(screen.page).toBe(2);
    http.on(KEYWORDS, { code: 1, data: { list: [] } });
    screen.onReachBottom();
    await flush();
    expect(screen.hsData).toBe(false);
    screen.onReachBottom();
    expect(screen.page).toBe(3);
    expect(paths(http)).toEqual(['/config/getSerchList', '/config/getSerchList']);
    screen.onPullDownRefresh();
    // Checked without a flush: the page number is reset and the refresh indicator stopped before
    // the answer arrives.
    expect([screen.page, screen.list, stop.mock.calls.length]).toEqual([1, [], 1]);
    expect(http.sent.at(-1)?.data).toEqual({});
  });

  it('a pull-down after an empty answer shows the keywords it brings instead of the empty state', async () => {
    const { http, screen } = setup();
    http.on(KEYWORDS, { code: 1, data: { list: [] } });
    await screen.getSerchList();
    expect(screen.hsData).toBe(false);
    http.on(KEYWORDS, keywords);
    screen.onPullDownRefresh();
    await flush();
    expect([screen.hsData, screen.list.map((k) => k.name)]).toEqual([true, ['三体', '繁花']]);
    screen.onReachBottom();
    // The page moves from 1 to 2, which shows that the stop set by the empty answer has been
    // lifted.
    expect(screen.page).toBe(2);
  });

  it('a failed keyword request ends the loading and keeps the list', async () => {
    const { screen } = setup();
    screen.list = [{ name: 'x' }];
    await screen.getSerchList();
    // A failure is not taken for the end of the list: hsData stays true, so later loads are still
    // allowed.
    expect([screen.loading, screen.list, screen.hsData]).toEqual([false, [{ name: 'x' }], true]);
  });

  it('stores hot titles that loaded and shows them again after a later failure', async () => {
    const { http, screen, storage } = setup();
    http.on(HOT, { code: 1, list: titles(12) });
    await screen.getHot();
    expect(paths(http)).toEqual(['/provide/vod/?ac=videolist&level=9&pagesize=12']);
    expect(storage.get(KEYS.cachedHotSearch)).toHaveLength(12);
    // After the reset no hot list is registered, so the second load fails, and clearing the field
    // shows that the 12 titles are put back.
    http.reset();
    screen.hot = [];
    await screen.getHot();
    expect(screen.hot).toHaveLength(12);
    expect(screen.loading).toBe(false);
  });

  it('shows no hot titles after a failure with nothing held, even with a stored list', async () => {
    // Three titles are in the store, but this screen has loaded none itself; the stored list alone
    // does not fill the grid.
    const { screen } = setup({ cached_hot_search: titles(3) });
    await screen.getHot();
    expect(screen.hot).toEqual([]);
  });

  it('opens a hot title by record or id, and "More" opens the hot list', async () => {
    const { screen, app } = setup({ lang: 'en' });
    app.i18n.setLocale('en');
    screen.gotoDetail({ vod_id: 4 });
    await flush(10);
    expect(top(app)).toMatchObject({ path: 'pages/move/move', query: { id: '4' } });
    screen.gotoDetail(7);
    await flush(10);
    expect(top(app)?.query.id).toBe('7');
    screen.moreHot();
    await flush(10);
    expect(top(app)?.path).toBe('pages/list/list');
    // The list page's title is the text in the interface language, English here, and stays
    // percent-encoded in the query.
    expect(top(app)?.query).toEqual({ type_id: '0', title: 'Hot%20Movies' });
  });
});

describe('search page: when the server fails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(Object.keys(SERVER_FAULTS))(
    '%s: keywords, hot titles and suggestions stay as they were, the page says so, Retry fills in',
    async (kind) => {
      const { http, screen } = setup();
      http.on(KEYWORDS, { code: 1, data: { list: [{ name_zh: '三体' }], total: 1 } });
      http.on(HOT, { code: 1, list: titles(12) });
      screen.onLoad();
      await flush();
      // The faults replace good answers only after a full load, so there is something on the page
      // that a failure could wrongly wipe.
      for (const url of [KEYWORDS, HOT, SUGGEST]) http.on(url, SERVER_FAULTS[kind]!);
      screen.onPullDownRefresh();
      await screen.getHot();
      screen.onInput('三');
      await vi.advanceTimersByTimeAsync(300);
      await flush();
      expect([screen.list, screen.hot.length, screen.hsData, screen.panelVisible]).toEqual([
        [{ name: '三体' }],
        12,
        true,
        false,
      ]);
      // Only a refused connection counts as unreachable; the other kinds of fault are reported as
      // an error.
      expect(screen.loads.fault).toBe(kind === 'refused' ? 'unreachable' : 'error');

      http.on(KEYWORDS, { code: 1, data: { list: [{ name_zh: '繁花' }], total: 1 } });
      http.on(HOT, { code: 1, list: titles(3) });
      http.on(SUGGEST, { code: 1, list: titles(2) });
      // One retry repeats all three loads. The clock is not advanced afterwards, so the
      // suggestions for the typed keyword do not wait out the 300 ms again.
      screen.retry();
      await flush();
      expect([screen.list, screen.hot.length, screen.suggestions.length, screen.loads.fault]).toEqual([
        [{ name: '繁花' }],
        3,
        2,
        null,
      ]);
    },
  );
});

describe('search page: ad slot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tries once more 500 ms after a failure, then stays hidden until the page is shown again', async () => {
    const { screen } = setup();
    screen.onLoad();
    screen.onShow();
    expect(screen.ad.showAd).toBe(false);
    // The slot appears on a timer and not within onShow itself, so even a delay of 0 ms needs the
    // clock to be run.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.ad.showAd, screen.ad.adKey]).toEqual([true, 1]);
    screen.ad.onAdError();
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.ad.adKey).toBe(1);
    // 499 ms and then 2 ms step across the 500 ms mark: adKey goes from 1 to 2 only once the retry
    // is due.
    await vi.advanceTimersByTimeAsync(2);
    expect([screen.ad.showAd, screen.ad.adKey]).toEqual([true, 2]);
    screen.ad.onAdError();
    await vi.advanceTimersByTimeAsync(5000);
    // The one retry of this showing is used up, so a second failure hides the slot and no time
    // brings it back.
    expect([screen.ad.showAd, screen.ad.adKey]).toEqual([false, 2]);

    screen.onHide();
    screen.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.ad.showAd, screen.ad.adRetryCount]).toEqual([true, 0]);
    screen.ad.onAdError();
    await vi.advanceTimersByTimeAsync(502);
    // The new showing takes key 3 and its retry key 4: adKey runs on across showings, while the
    // retry count starts again from 0.
    expect(screen.ad.adKey).toBe(4);
  });

  it('a loaded ad resets the count; hiding the page cancels a pending retry', async () => {
    const { screen } = setup();
    screen.ad.initAd();
    await vi.advanceTimersByTimeAsync(0);
    screen.ad.onAdError();
    screen.onHide();
    await vi.advanceTimersByTimeAsync(1000);
    // Hidden right after the failure, the page must not retry: 1000 ms later, twice the delay, the
    // key is still 1.
    expect(screen.ad.adKey).toBe(1);
    screen.ad.initAd();
    await vi.advanceTimersByTimeAsync(0);
    screen.ad.onAdError();
    await vi.advanceTimersByTimeAsync(500);
    screen.ad.onAdLoad();
    expect(screen.ad.adRetryCount).toBe(0);
  });
});
