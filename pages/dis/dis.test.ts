/*
 * Drives `DisScreen` against an in-memory app to pin down how stored and fresh answers meet, what
 * a failed load leaves in place, and where the page's moves lead. Most tests seed storage,
 * register a response for the home request, call a lifecycle method and then `flush` so that
 * pending promises settle before the checks. The carousel arithmetic is checked on plain arrays as
 * well as through touches. Moves out of the page run both with and without a stored login.
 */
import { describe, expect, it, vi } from 'vitest';
import { SLOW_AFTER_MS } from '../../core/server-loads.ts';
import { createTestApp, flush, heldAnswer, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { DisScreen } from './dis.ts';
import { frontToRear, initialPlaces, placeOf, rearToFront } from './stack-carousel.ts';

/**
 * Storage that makes `islogin()` hold; without it `gated` calls the login instead of running the
 * move.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } } };

/**
 * Has the shape that `shortTitles` passes through unchanged, so one call can serve both as server
 * input and as the expected value.
 */
function short(id: number) {
  return { id, mov_img: `/p/${id}.svg`, mov_title: `T${id}`, mov_star: '8.0', tag: 0, all: 1 };
}

/**
 * Fills each part that `disAnswer` looks for. The ids 1 to 10 don't repeat, so a title landing in
 * the wrong block fails a comparison, and the six `rec` titles give six carousel cards.
 */
const ANSWER = {
  banner: [{ mini_img: '/b1.svg', content: 5 }],
  rec: [1, 2, 3, 4, 5, 6].map(short),
  new: { title: 'يىڭى', new: [short(7)] },
  cateMov: [{ cate_name: 'كىنو', mov: [short(8), short(9)] }],
  more: { title: 'باشقا', more: [short(10)] },
};

/**
 * Must stay equal to the test base plus the path `fetch` posts to, since responses are registered
 * under the full URL.
 */
const home = `${TEST_API}home/home?type=0`;

describe('pages/dis/dis', () => {
  it('without a stored answer asks the server, shows and stores it', async () => {
    const app = createTestApp();
    app.platform.http.on(home, ANSWER);
    const s = new DisScreen(app.ctx);
    s.onLoad();
    // Checked before `flush`: with nothing stored, `getData` goes straight to the request and
    // leaves the spinner on.
    expect(s.loading).toBe(true);
    await flush();
    const [req] = app.platform.http.sent;
    expect([req?.url, req?.method, req?.data]).toEqual([home, 'POST', {}]);
    expect(s.swiperList).toEqual(ANSWER.banner);
    expect(s.hot).toHaveLength(6);
    expect(s.newmove).toEqual({ title: 'يىڭى', list: [short(7)] });
    expect(s.movedata).toEqual([{ cate_name: 'كىنو', mov: [short(8), short(9)] }]);
    expect(s.moremove).toEqual({ title: 'باشقا', list: [short(10)] });
    expect(s.itemStyle).toEqual(initialPlaces(6));
    expect(s.loading).toBe(false);
    // The body is stored as it arrived, not in the renamed form of `newmove` and `moremove`,
    // because the next visit passes it through `show` again.
    expect(app.platform.storage.get('dis')).toEqual(ANSWER);
  });

  it('shows the stored answer at once, then replaces it with the fresh one', async () => {
    // Two titles instead of six make the stored answer distinguishable from the fresh one.
    const stored = { ...ANSWER, rec: [short(1), short(2)] };
    const app = createTestApp({ storage: { dis: stored } });
    let answer: (v: unknown) => void = () => undefined;
    app.platform.http.on(home, () => new Promise((resolve) => (answer = resolve)));
    const s = new DisScreen(app.ctx);
    s.onLoad();
    // No `flush` is needed here: `getData` shows the stored answer before its first `await`.
    expect(s.loading).toBe(false);
    expect(s.hot.map((t) => t.id)).toEqual([1, 2]);
    expect(s.itemStyle).toHaveLength(2);
    // Lets the request reach the handler, which swaps the no-op in `answer` for the real
    // `resolve`; calling `answer` sooner could leave the request pending.
    await flush();
    answer(json(ANSWER));
    await flush();
    expect(s.hot.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(s.itemStyle).toEqual(initialPlaces(6));
    expect(app.platform.storage.get('dis')).toEqual(ANSWER);
  });

  describe('when the server fails', () => {
    // Two rows per kind of fault: with a stored answer six cards must survive, with nothing stored
    // there are none. The last number doubles as the flag for `fromStore` and the expected
    // storage.
    const kinds = Object.keys(SERVER_FAULTS).flatMap((kind) => [
      [kind, 'a stored answer', { dis: ANSWER }, 6] as const,
      [kind, 'nothing stored', {}, 0] as const,
    ]);

    it.each(kinds)(
      '%s with %s: the parts and the stored answer stay, the spinner stops with a message, Retry fills in',
      async (kind, _stored, storage, cards) => {
        const app = createTestApp({ storage });
        app.platform.http.on(home, SERVER_FAULTS[kind]!);
        const s = new DisScreen(app.ctx);
        s.onLoad();
        await flush();
        expect([s.loading, s.hot.length, s.fromStore]).toEqual([false, cards, cards > 0]);
        expect(s.loads.fault).toBe(kind === 'refused' ? 'unreachable' : 'error');
        // A key that was never set reads back as an empty string in the test storage.
        expect(app.platform.storage.get('dis')).toEqual(cards ? ANSWER : '');

        // A single title tells the retried answer apart from the six stored ones, so the count of
        // 1 proves that the cards were replaced.
        app.platform.http.on(home, { ...ANSWER, rec: [short(1)] });
        s.retry();
        await flush();
        expect([s.loads.fault, s.fromStore, s.hot.length]).toEqual([null, false, 1]);
        expect(app.platform.storage.get('dis')).toEqual({ ...ANSWER, rec: [short(1)] });
      },
    );

    it('a body of another form is not stored over the answer', async () => {
      const app = createTestApp({ storage: { dis: ANSWER } });
      // An object, yet with none of the expected parts, so `disAnswer` returns undefined and
      // `fetch` leaves before writing to storage.
      app.platform.http.on(home, { code: 0, msg: '参数错误' });
      const s = new DisScreen(app.ctx);
      s.onLoad();
      await flush();
      expect([app.platform.storage.get('dis'), s.hot.length, s.loads.fault]).toEqual([ANSWER, 6, 'error']);
    });

    it('a slow server is said after a few seconds, next to the loading indicator', async () => {
      // Fake time goes in before the app is built, so the slow-load timer runs on it; the
      // `finally` keeps it from leaking into later tests when a check fails.
      vi.useFakeTimers();
      try {
        const app = createTestApp();
        const held = heldAnswer(json(ANSWER));
        app.platform.http.on(home, held.respond);
        const s = new DisScreen(app.ctx);
        s.onLoad();
        await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS);
        expect([s.loading, s.loads.fault]).toEqual([true, 'slow']);
        held.release();
        await flush();
        expect([s.loading, s.loads.fault, s.hot.length]).toEqual([false, null, 6]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('showing the page again asks again after a failure', async () => {
      const app = createTestApp();
      // No response is registered yet, so the first load fails, which is the condition `onShow`
      // needs to ask again.
      const s = new DisScreen(app.ctx);
      s.onLoad();
      await flush();
      app.platform.http.on(home, ANSWER);
      s.onShow();
      await flush();
      expect([s.loads.fault, s.hot.length]).toEqual([null, 6]);
    });
  });

  it('a pull-down ends its indicator at once and loads again', async () => {
    const app = createTestApp({ storage: { dis: ANSWER } });
    app.platform.http.on(home, ANSWER);
    const s = new DisScreen(app.ctx);
    s.onLoad();
    await flush();
    const stop = vi.spyOn(app.ctx.nav, 'stopPullDownRefresh');
    s.onPullDownRefresh();
    expect(stop).toHaveBeenCalledTimes(1);
    // One request from `onLoad`, one from the pull-down.
    expect(app.platform.http.sent).toHaveLength(2);
  });

  it('puts n cards on places with scale 1 − k/12, shift −16k % and level 9999 − k', () => {
    // Here k is the count minus the place: place 5 of 6 gives k = 1, the front card, and place 0
    // gives k = 6, hence scale 1 − 6/12 = 0.5 and shift −96.
    expect(placeOf(5, 6)).toEqual({ place: 5, scale: 1 - 1 / 12, shift: -16, zIndex: 9998 });
    expect(placeOf(0, 6)).toEqual({ place: 0, scale: 0.5, shift: -96, zIndex: 9993 });
    const turned = rearToFront(initialPlaces(3));
    // Each place drops by one and 0 wraps to 2, so the rear card becomes the front one;
    // `frontToRear` undoes it.
    expect(turned.map((p) => p.place)).toEqual([2, 0, 1]);
    expect(frontToRear(turned).map((p) => p.place)).toEqual([0, 1, 2]);
  });

  it('a swipe to the left brings the rearmost card to the front; a tap turns the other way and opens it', async () => {
    // The home request has no response here, and a failed load keeps the places; a fresh answer
    // would reset them and hide the effect of the touches.
    const app = createTestApp({ storage: { ...LOGGED_IN, dis: ANSWER } });
    const s = new DisScreen(app.ctx);
    s.onLoad();
    expect(s.showsName(5)).toBe(true);
    s.touchStart(300);
    s.touchEnd(120);
    expect(s.itemStyle.map((p) => p.place)).toEqual([5, 0, 1, 2, 3, 4]);
    expect(s.showsName(0)).toBe(true);
    expect(s.showsName(5)).toBe(false);

    // Equal start and end is not a leftward move, so `touchEnd` takes the `frontToRear` branch and
    // undoes the swipe before the title opens.
    s.touchStart(200);
    s.touchEnd(200);
    s.goMove(s.hot[0]!.id);
    await flush();
    expect(s.itemStyle.map((p) => p.place)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(app.nav.stack().map((e) => [e.path, e.query])).toEqual([['pages/move/move', { id: '1' }]]);
    // Six cards: 6 − 0 = 6 and 6 − 5 = 1.
    expect([s.rankOf(0), s.rankOf(5)]).toEqual([6, 1]);
  });

  it.each([
    ['search', (s: DisScreen) => s.goSearch(), '/pages/index/search'],
    ['a banner', (s: DisScreen) => s.goBanner({ content: 5 }), '/pages/move/move?id=5'],
    [
      'the popular shortcut',
      (s: DisScreen) => s.goShortcut(0),
      '/pages/list/new?type=0&name=hot&title=' + encodeURIComponent('ئالقىشلىق تىياتىرلار  '),
    ],
    [
      'the recommended shortcut',
      (s: DisScreen) => s.goShortcut(1),
      '/pages/list/new?type=0&name=rec&title=' + encodeURIComponent('تەۋسىيەلىك تىياتىرلار '),
    ],
    [
      'the new shortcut',
      (s: DisScreen) => s.goShortcut(2),
      '/pages/list/new?type=0&name=new&title=' + encodeURIComponent('يىڭى تىياتىرلار '),
    ],
    [
      'a category block',
      (s: DisScreen) => s.goCommon('كىنو'),
      '/pages/list/common?type=0&title=' + encodeURIComponent('كىنو'),
    ],
  ])('%s opens for a logged-in user and asks anyone else to log in', async (_, move, url) => {
    // The screen is never loaded, as these moves depend on their arguments and the fixed shortcut
    // table alone. `gated` runs the move synchronously, so the spy can be checked without a
    // `flush`.
    const member = createTestApp({ storage: LOGGED_IN });
    const open = vi.spyOn(member.nav, 'open');
    move(new DisScreen(member.ctx));
    expect(open).toHaveBeenCalledWith(url);

    const guest = createTestApp();
    const login = vi.spyOn(guest.ctx.shell, 'h5Mplogin').mockResolvedValue();
    const guestOpen = vi.spyOn(guest.nav, 'open');
    move(new DisScreen(guest.ctx));
    expect(login).toHaveBeenCalledTimes(1);
    expect(guestOpen).not.toHaveBeenCalled();
  });

  it('the collection shortcut leads nowhere and says so', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    // Shortcut 3 has an empty `name`, so it goes to the collection address; `open` resolves to a
    // falsy value there, which triggers the toast.
    new DisScreen(app.ctx).goShortcut(3);
    await flush(10);
    expect(app.nav.stack()).toEqual([]);
    expect(app.platform.ui.history.at(-1)).toMatchObject({ kind: 'toast', icon: 'none' });
  });

  it('a list page opened from here reads its title back decoded', async () => {
    const { NewListScreen } = await import('../list/new.ts');
    // Registering the real list screen lets the title travel through URL encoding and back,
    // including its two trailing spaces.
    const app = createTestApp({ storage: LOGGED_IN, pages: { 'pages/list/new': NewListScreen } });
    new DisScreen(app.ctx).goShortcut(0);
    await flush(10);
    const top = app.nav.pages.at(-1)!.model as InstanceType<typeof NewListScreen>;
    expect(top.title).toBe('ئالقىشلىق تىياتىرلار  ');
    expect(top.query.name).toBe('hot');
  });
});
