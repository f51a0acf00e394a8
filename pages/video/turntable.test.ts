/*
 * Drives the wheel's screen model and its spin purchase against a fake app, whose HTTP answers are
 * scripted per URL and whose sent requests, toasts, dialogs and page stack can be read back.
 * Helpers register a small stateful wheel server, then build the screen and call its page hooks by
 * hand, as no view is mounted. Time is faked, so the winners' timer and the toast move only when a
 * test advances them. The first group covers loading, caching, spinning and the dialogs; the
 * second follows an order from the tap to the return from the payment page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import type { RecordedRequest } from '../../platform/http.ts';
import { BUSY_MS, TurntableScreen } from './turntable.ts';
import { BUSY_TEXT, WHEEL_TEXT as UG } from './turntable-text.ts';
import { stepWinners } from './winners.ts';

type App = ReturnType<typeof createTestApp>;

const USER = { user_id: 4, openid: 'tv-openid-4' };
const LOGGED_IN = { userinfo: { userinfo: USER } };
/**
 * Ids and titles count from 1, as `prizeIndex` does: prize 3 is `PRIZES[2]`, titled "3天会员".
 */
const PRIZES = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  title: `${i + 1}天会员`,
  imgUrl: '',
  day: i + 1,
}));
const winners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: '1天会员',
    time: '2025-06-01 10:00',
    uid: i,
    username: `u${i}`,
  }));

/** A wheel server in the shape of ours: it names the next prize and counts spins down on "sava". */
function wheelServer(app: App, state = { times: 3, prizeIndex: 3, ulist: winners(4) }) {
  // The answer is built from `state` on each request, so a reload after "sava" sees the lowered
  // count and the next prize.
  app.platform.http.on(`${TEST_API}Turntable/index`, () =>
    json({
      code: 1,
      msg: 'ok',
      list: PRIZES,
      info: { prizeIndex: state.prizeIndex, times: state.times, ulist: state.ulist },
    }),
  );
  app.platform.http.on(`${TEST_API}Turntable/sava`, () => {
    state.times -= 1;
    // Steps through 1 to 8 and wraps: 3 gives 4, and 8 gives 8 % 8 + 1 = 1, so the index never
    // reaches 0.
    state.prizeIndex = (state.prizeIndex % 8) + 1;
    return json({ code: 1, msg: 'ok' });
  });
  // Handed back so that a caller can change what later answers say, as `shop` does when it credits
  // spins.
  return state;
}

const sent = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === `${TEST_API}${path}`);
const paths = (app: App) => app.platform.http.sent.map((r: RecordedRequest) => r.url.replace(TEST_API, ''));

/**
 * Does not wait for the load that `onLoad` starts; a test that needs the answer flushes
 * afterwards.
 */
function open(app: App) {
  const s = new TurntableScreen(app.ctx);
  s.onLoad();
  s.onShow();
  return s;
}

describe('pages/video/turntable', () => {
  // Must come before a screen is opened: `onLoad` starts the repeating winners timer, which has to
  // run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the cached prizes and winners at once, then the server’s answer, which it keeps', async () => {
    // Differs from the server in every value checked (6 prizes against 8, 2 winners against 4, 9
    // spins against 3), so each assertion shows which source was used.
    const cached = { list: PRIZES.slice(0, 6), info: { prizeIndex: 2, times: 9, ulist: winners(2) } };
    const app = createTestApp({ storage: { ...LOGGED_IN, Turntable: cached } });
    wheelServer(app);
    const s = new TurntableScreen(app.ctx);
    s.onLoad();
    expect(s.prizeList).toHaveLength(6);
    expect(s.textList).toHaveLength(2);
    // Only prizes and winners come from the cache: the spin count waits for the server.
    expect(s.times).toBe(0);

    await flush();
    // An exact match: the first load carries no `prizeIndex`, which is sent only after a spin.
    expect(sent(app, 'Turntable/index')[0]?.data).toEqual({ openid: USER.openid, userid: 4 });
    expect(s).toMatchObject({ prizeIndex: 3, times: 3 });
    expect(s.prizeList).toHaveLength(8);
    // The body is stored whole, `code` included, not just the fields the screen reads.
    expect(app.platform.storage.get('Turntable')).toMatchObject({
      code: 1,
      list: PRIZES,
      info: { times: 3 },
    });
  });

  it.each([
    ['no answer', null, 'unreachable'],
    ['an error page', json('<html>502</html>', 502), 'error'],
    ['a refusal without prizes', json({ code: 0, msg: '服务器内部错误' }, 500), 'error'],
    ['a success status with another body', json({ code: 1, data: [] }), 'error'],
  ])(
    'keeps what it shows and stores after %s, says so, and loads again when shown',
    async (_n, answer, fault) => {
      const cached = { list: PRIZES, info: { prizeIndex: 2, times: 1, ulist: winners(3) } };
      const app = createTestApp({ storage: { ...LOGGED_IN, Turntable: cached } });
      app.platform.http.on(`${TEST_API}Turntable/index`, () => answer);
      const s = open(app);
      await flush();
      expect(s.prizeList).toEqual(PRIZES);
      expect(s.textList).toHaveLength(3);
      expect(s.loads.fault).toBe(fault);
      // `info` returns before it assigns or stores anything when the body lacks the wheel's form,
      // so the good cached copy survives.
      expect(app.platform.storage.get('Turntable')).toEqual(cached);

      wheelServer(app);
      // No purchase is under way, so `onShow` goes on to the failed load and retries it.
      s.onShow();
      await flush();
      expect(s.loads.fault).toBeNull();
      expect(s.times).toBe(3);
    },
  );

  it('asks a visitor to log in and shows only the cached prizes and winners', async () => {
    const cached = { list: PRIZES, info: { prizeIndex: 5, times: 2, ulist: winners(3) } };
    const app = createTestApp({ storage: { Turntable: cached } });
    const login = vi.spyOn(app.ctx.shell, 'h5Mplogin').mockResolvedValue();
    const s = open(app);
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(sent(app, 'Turntable/index')).toHaveLength(0);
    // These are the fields' initial values; the cached 2 spins and prize 5 are not taken over.
    expect(s).toMatchObject({ times: 0, prizeIndex: 1 });
    expect(s.prizeList).toEqual(PRIZES);
  });

  it('with 8 prizes and prize 3 named: the spin ends in the prize dialog, then records it and reloads', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    wheelServer(app);
    const s = open(app);
    await flush();

    // Resolves only after both the record and the reload, so no flush is needed before the checks.
    await s.handleTimesChange();
    expect(s).toMatchObject({
      show: true,
      title: UG.congrats,
      content: `${UG.gift}3天会员`,
      button: [UG.cancel, UG.redeem],
    });
    // The record goes first, and the reload names the prize just won.
    expect(paths(app)).toEqual(['Turntable/index', 'Turntable/sava', 'Turntable/index']);
    // The won index is read before the reload replaces it with 4, so the record and the reload
    // both name prize 3.
    expect(sent(app, 'Turntable/sava')[0]?.data).toMatchObject({ prizeIndex: 3, openid: USER.openid });
    expect(sent(app, 'Turntable/index')[1]?.data).toMatchObject({ prizeIndex: 3, openid: USER.openid });
    expect(s).toMatchObject({ times: 2, prizeIndex: 4 });

    s.modal_bt(1);
    await flush();
    expect(s.show).toBe(false);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/video/turntable']);
  });

  it('opens the buy-spins dialog when no spins are left; its first button only closes it', () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const s = new TurntableScreen(app.ctx);
    // Starts above zero to show that the refusal itself sets the count to 0.
    s.times = 2;
    s.onStart({ result: 0 });
    expect(s).toMatchObject({
      showpay: true,
      times: 0,
      title: UG.notice,
      content: UG.noSpins,
      button: [UG.cancel, UG.buyContinue],
    });
    // Only index 1 orders spins; with 0 nothing is sent.
    s.modal_py(0);
    expect(s.showpay).toBe(false);
    expect(app.platform.http.sent).toHaveLength(0);
  });

  it('shows the busy indicator for 2000 ms on a refused tap', () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const s = new TurntableScreen(app.ctx);
    s.onStart({ result: 1 });
    expect(app.platform.ui.state.toast).toMatchObject({
      title: BUSY_TEXT,
      icon: 'loading',
      duration: BUSY_MS,
    });
    expect(s.showpay).toBe(false);
    vi.advanceTimersByTime(BUSY_MS);
    expect(app.platform.ui.state.toast).toBeNull();
  });

  it.each([
    ['rules', (s: TurntableScreen) => s.qx(), UG.explanation, UG.rulesText],
    ['prize record', (s: TurntableScreen) => s.mujl(), UG.notice, UG.recordText],
  ])('the %s button opens the information dialog, and either button closes it', (_n, run, title, content) => {
    const s = new TurntableScreen(createTestApp().ctx);
    run(s);
    expect(s).toMatchObject({ showmu: true, title, content, button: [UG.cancel, UG.understood] });
    s.modal_mu(1);
    expect(s.showmu).toBe(false);
  });

  // `onStart` sets the text and the second button but not the title, and closing a dialog clears
  // only its flag, so the shared title stays from the rules.
  it('a dialog keeps the title another one set: the buy dialog after the rules', () => {
    const s = new TurntableScreen(createTestApp().ctx);
    s.qx();
    s.modal_mu(0);
    s.onStart({ result: 0 });
    expect(s.title).toBe(UG.explanation);
    expect(s.content).toBe(UG.noSpins);
  });

  it('steps the winners list every second: 10 winners in a 350 px box move 350 px, then jump back', () => {
    const app = createTestApp();
    const s = open(app);
    // Set after opening, since `onLoad` may fill the list from the cache. With nobody logged in,
    // no server answer replaces it later.
    s.textList = winners(10);
    s.setListBoxHeight(350);
    const seen: [number, boolean][] = [];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(1000);
      seen.push([s.scrollTop, s.scrollAnimated]);
    }
    // Ten lines of 70 px make 700 px, so a 350 px box can scroll 700 - 350 = 350 px: five steps.
    // The sixth returns to 0 and is not animated because the offset got smaller.
    expect(seen).toEqual([
      [70, true],
      [140, true],
      [210, true],
      [280, true],
      [350, true],
      [0, false],
      [70, true],
    ]);
  });

  // Three winners take 210 px and fit in 350, so the list stays put. A box height of 0, the value
  // before the view has measured it, still lets the list move.
  it.each([
    // offset, winners, box, next
    [0, 3, 350, 0],
    [0, 0, 350, 0],
    [280, 10, 350, 350],
    [350, 10, 350, 0],
    [0, 5, 0, 70],
  ])('from %i px with %i winners in a %i px box the list goes to %i px', (top, n, box, next) => {
    expect(stepWinners(top, n, 70, box)).toBe(next);
  });

  it('stops the winners timer with the page', () => {
    const app = createTestApp();
    const s = open(app);
    s.textList = winners(10);
    s.ctx.timers.clearAll();
    // Long enough for five steps had the timer survived.
    vi.advanceTimersByTime(5000);
    expect(s.scrollTop).toBe(0);
  });

  it('loads again on a pull-down and ends the refresh at once', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    wheelServer(app);
    const s = open(app);
    const stop = vi.spyOn(app.nav, 'stopPullDownRefresh');
    s.onPullDownRefresh();
    expect(stop).toHaveBeenCalledTimes(1);
    await flush();
    // One request comes from `onLoad` and one from the pull-down.
    expect(sent(app, 'Turntable/index')).toHaveLength(2);
  });
});

describe('buying spins', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Contains "?" and "&", which would break the web view's own query if the address were not
  // encoded.
  const PAYURL = 'http://tarvelo.test/pay/order/TV20250601120000123456?t=a&b=c';

  function shop(app: App, paid: () => number) {
    const state = wheelServer(app, { times: 0, prizeIndex: 1, ulist: [] });
    app.platform.http.on(`${TEST_API}Turntable/buySpins`, () =>
      json({ code: 1, msg: 'ok', payurl: PAYURL, order_code: 'TV20250601120000123456', price: 6, times: 3 }),
    );
    app.platform.http.on(`${TEST_API}Turntable/spinsOrder`, () => {
      // Spins are credited while the order check is answered, so the reload must come after the
      // check: 0 + 3 gives the 3 expected on return.
      if (paid()) state.times += 3;
      return json({ code: 1, msg: 'ok', order_code: 'TV20250601120000123456', paid: paid(), times: 3 });
    });
    return state;
  }

  // Follows the user's path: a tap with no spins left opens the dialog, and its second button
  // orders.
  async function buy(app: App) {
    const s = open(app);
    await flush();
    s.onStart({ result: 0 });
    s.modal_py(1);
    await flush(10);
    return s;
  }

  it('opens the payment page in the web view, and on return says paid and starts again', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    shop(app, () => 1);
    const s = await buy(app);
    expect(sent(app, 'Turntable/buySpins')[0]?.data).toEqual({ openid: USER.openid, userid: 4 });
    expect(app.nav.stack().at(-1)).toMatchObject({
      path: 'pages/webviewpage/webviewpage',
      query: { url: encodeURIComponent(PAYURL) },
    });

    // Stands for coming back from the payment page; the purchase is in "paying", so this checks
    // the order instead of retrying a load.
    s.onShow();
    await flush(10);
    expect(sent(app, 'Turntable/spinsOrder')[0]?.data).toMatchObject({
      order_code: 'TV20250601120000123456',
    });
    expect(s.times).toBe(3);
    expect(app.platform.ui.state.modal).toMatchObject({
      title: UG.paidTitle,
      content: UG.paidText,
      showCancel: false,
      confirmText: UG.ok,
    });
    // The relaunch waits for this answer; until then the web view stays on the stack.
    app.platform.ui.answerModal(true);
    await flush(10);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/video/turntable']);
  });

  it('says the payment was cancelled when the order is still unpaid on return', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    shop(app, () => 0);
    const s = await buy(app);
    s.onShow();
    await flush(10);
    expect(app.platform.ui.state.modal).toMatchObject({
      title: UG.payNotice,
      content: UG.payCancelled,
      confirmText: UG.understood,
    });
    app.platform.ui.answerModal(true);
    await flush();
    expect(s.times).toBe(0);
    // Only a paid order relaunches the wheel; the cancelled notice leaves the page stack alone.
    expect(app.nav.stack().at(-1)?.path).toBe('pages/webviewpage/webviewpage');
    // Showing again later asks nothing more.
    s.onShow();
    await flush();
    expect(sent(app, 'Turntable/spinsOrder')).toHaveLength(1);
  });

  it('orders once however often the button is tapped while the order is under way', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    shop(app, () => 0);
    const s = open(app);
    await flush();
    s.modal_py(1);
    // The first tap sets "ordering" before its first await, so this one returns at once. The third
    // tap, after the flush, meets "paying" and is ignored too.
    s.modal_py(1);
    await flush(10);
    s.modal_py(1);
    await flush(10);
    expect(sent(app, 'Turntable/buySpins')).toHaveLength(1);
  });

  it.each<[string, ReturnType<typeof json> | null, { toast?: string; modal?: string }]>([
    ['the server’s refusal', json({ code: 0, msg: '请先登录' }), { toast: '请先登录' }],
    ['no answer', null, { modal: UG.payCancelled }],
    ['an order without a payment page', json({ code: 1, msg: 'ok' }), { modal: UG.payCancelled }],
  ])('stays on the wheel after %s', async (_name, answer, shown) => {
    const app = createTestApp({ storage: LOGGED_IN });
    wheelServer(app, { times: 0, prizeIndex: 1, ulist: [] });
    app.platform.http.on(`${TEST_API}Turntable/buySpins`, () => answer);
    const s = await buy(app);
    expect(app.nav.stack()).toEqual([]);
    if (shown.toast) expect(app.platform.ui.state.toast).toMatchObject({ title: shown.toast, icon: 'error' });
    if (shown.modal) expect(app.platform.ui.state.modal?.content).toBe(shown.modal);
    // The state is reset before the failure notice is shown, so the user can order again.
    expect(s.purchase.state).toBe('idle');
  });

  it('asks a visitor to log in instead of ordering', async () => {
    const app = createTestApp();
    const login = vi.spyOn(app.ctx.shell, 'h5Mplogin').mockResolvedValue();
    const s = new TurntableScreen(app.ctx);
    // The screen was never loaded, so the single login call can come only from the purchase.
    s.modal_py(1);
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(sent(app, 'Turntable/buySpins')).toHaveLength(0);
  });

  it('reloads the count without a verdict when the order check gets no answer', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    shop(app, () => 1);
    // Replaces the handler `shop` registered, so it has to come after it.
    app.platform.http.on(`${TEST_API}Turntable/spinsOrder`, () => null);
    const s = await buy(app);
    // Counted before the return, so that the check below sees just the one reload made by it.
    const loads = sent(app, 'Turntable/index').length;
    s.onShow();
    await flush(10);
    expect(sent(app, 'Turntable/index')).toHaveLength(loads + 1);
    expect(app.platform.ui.state.modal).toBeNull();
  });
});
