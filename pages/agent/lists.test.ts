/*
 * Tests the two referral lists that grow page by page: the members and the film search. Much of it
 * is about order: `held` keeps requests pending so that a test can answer them late or reversed,
 * and the list must still show only what belongs to the latest start. The other tests answer at
 * once and check paging, failures and how an entry is presented.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse, RecordedRequest } from '../../platform/http.ts';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { AgentListScreen } from './list.ts';
import { AgentMoveScreen } from './move.ts';
import { AGENT_UG } from './texts.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * The expected request bodies carry `userid` as well, which neither screen passes itself: it is
 * added on the way through `api.post`. The member list's own `uid` is the text '7', because
 * `referralId` returns a string.
 */
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7, id: 7, openid: 'open-7' } }, lang: 'en' };
const member = (name: string, vipday: unknown, avatar = '') => ({
  create_time: '2026-01-01 10:00',
  user: { username: name, avatar_url: avatar },
  vipday,
});

/**
 * Compares whole addresses, so `path` must be written exactly as the screen passes it, here
 * without a leading slash.
 */
const sent = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === TEST_API + path);

/** A route whose answers the test hands out one by one, in any order. */
function held(app: App, path: string) {
  // Filled in the order the requests are made, so `answer(1, …)` settles the second one. Answering
  // an index that has not been requested yet throws.
  const waiting: ((r: HttpResponse | null) => void)[] = [];
  app.platform.http.on(
    TEST_API + path,
    () => new Promise<HttpResponse | null>((resolve) => waiting.push(resolve)),
  );
  return { answer: (i: number, data: unknown) => waiting[i]!(json(data)) };
}

describe('pages/agent/list', () => {
  it('appends pages with the user’s id, stores the list, and shows the end block after an empty page', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    app.platform.http.on(`${TEST_API}Groupp/getFollow`, (req: RecordedRequest) =>
      json((req.data as { page: number }).page === 1 ? [member('A', 30, '/a.png'), member('B', 0)] : []),
    );
    const s = new AgentListScreen(app.ctx);
    s.onLoad();
    await flush();
    expect(sent(app, 'Groupp/getFollow')[0]?.data).toEqual({ page: 1, uid: '7', userid: 7 });
    // 30 days give the label followed by the number; 0 days count as no membership, and an empty
    // avatar address falls back to the settings' picture.
    expect(s.list.map((e) => [s.membership(e), s.avatar(e)])).toEqual([
      [`${AGENT_UG.memberDays}30`, '/a.png'],
      [AGENT_UG.noMembership, app.ctx.settings.pictures.missingFace],
    ]);
    expect(s.hsData).toBe(true);
    s.onReachBottom();
    await flush();
    // The empty second page ends the paging but leaves the two members in place.
    expect([s.hsData, s.list.length]).toEqual([false, 2]);
    expect(app.platform.storage.get('list')).toHaveLength(2);
    // No flush is needed before counting, as a request is recorded as soon as it is made; with
    // paging over, the count stays at two.
    s.onReachBottom();
    expect(sent(app, 'Groupp/getFollow')).toHaveLength(2);
  });

  it.each([
    ['a refusal body', { code: 0, msg: '请先登录' }],
    ['no answer', null],
  ])('%s appends nothing and keeps paging on', async (_, answer) => {
    const app = createTestApp({ storage: LOGGED_IN });
    app.platform.http.on(`${TEST_API}Groupp/getFollow`, () => (answer === null ? null : json(answer)));
    const s = new AgentListScreen(app.ctx);
    s.onLoad();
    await flush();
    // `hsData` stays true because `loadata` returns before `append`, so reaching the bottom can
    // try again. `loading` is cleared before that return; otherwise the page would go on showing a
    // load.
    expect([s.list, s.hsData, s.loading]).toEqual([[], true, false]);
  });

  it('a pull-down starts again; a page answered after it is dropped', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const answers = held(app, 'Groupp/getFollow');
    const s = new AgentListScreen(app.ctx);
    s.onLoad();
    s.onPullDownRefresh();
    // Index 0 is the request of `onLoad`, index 1 that of the pull-down. The newer one is answered
    // first, so a late old page would show up as an extra member.
    answers.answer(1, [member('fresh', 1)]);
    await flush();
    answers.answer(0, [member('stale', 1)]);
    await flush();
    expect(s.list.map((e) => e.user?.username)).toEqual(['fresh']);
  });
});

describe('pages/agent/move', () => {
  const film = (id: number, title: string, all: number | string = 1) => ({
    id,
    mov_title: title,
    mov_img: '',
    all,
  });

  it('starts with an empty word; each change of the word starts again, and answers for older words are dropped', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const answers = held(app, 'Moviess/searchMov');
    const s = new AgentMoveScreen(app.ctx);
    s.onLoad();
    s.onInput('a');
    s.onInput('ab');
    s.onInput('abc');
    expect(sent(app, 'Moviess/searchMov').map((r) => r.data)).toEqual(
      ['', 'a', 'ab', 'abc'].map((izda) => ({ izda, page: 1, userid: 7 })),
    );
    // The newest word is answered first, then the older ones out of order. Their totals (9, 5, 99)
    // all differ from 1, so an old answer that changed only the total would be noticed too.
    answers.answer(3, { data: [film(3, 'abc')], total: 1 });
    await flush();
    answers.answer(1, { data: [film(1, 'a')], total: 9 });
    answers.answer(2, { data: [film(2, 'ab')], total: 5 });
    answers.answer(0, { data: [film(0, '')], total: 99 });
    await flush();
    expect(s.list.map((f) => f.mov_title)).toEqual(['abc']);
    expect([s.total, s.loading]).toEqual([1, false]);
  });

  it('a later page of the previous word, answered after a new search began, is dropped', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    const answers = held(app, 'Moviess/searchMov');
    const s = new AgentMoveScreen(app.ctx);
    s.onLoad();
    answers.answer(0, { data: [film(1, 'x')], total: 2 });
    await flush();
    // Sends page 2 of the empty word as request 1; the input on the next line then sends page 1 of
    // 'y' as request 2. If request 1 were still accepted, 'x2' would be appended under the new
    // word.
    s.onReachBottom();
    s.onInput('y');
    answers.answer(2, { data: [film(7, 'y')], total: 1 });
    await flush();
    answers.answer(1, { data: [film(2, 'x2')], total: 2 });
    await flush();
    expect(s.list.map((f) => f.mov_title)).toEqual(['y']);
  });

  it('pages the same word, ends on an empty page, and shows the episode badge unless there is one episode', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    app.platform.http.on(`${TEST_API}Moviess/searchMov`, (req: RecordedRequest) =>
      json({
        data: (req.data as { page: number }).page === 1 ? [film(1, 'x', 1), film(2, 'y', 24)] : [],
        total: 2,
      }),
    );
    const s = new AgentMoveScreen(app.ctx);
    s.onInput('星');
    await flush();
    // Both films of `total: 2` are already listed, yet page 2 is still asked for: the empty page
    // ends the paging here, not the total.
    s.onReachBottom();
    await flush();
    expect(sent(app, 'Moviess/searchMov').at(-1)?.data).toEqual({ izda: '星', page: 2, userid: 7 });
    expect(s.hsData).toBe(false);
    // An `all` of 1 gives no badge, while 24 gives the count "1/24".
    expect(s.list.map((f) => s.episode(f))).toEqual([null, { kind: 'count', label: 'قىسىم', count: '1/24' }]);
  });

  it('a film opens its share page for a user, and asks a visitor to log in', async () => {
    const user = createTestApp({ storage: LOGGED_IN });
    new AgentMoveScreen(user.ctx).openFilm(film(9, 'x'));
    await flush();
    expect(user.nav.stack().map((p) => [p.path, p.query.id])).toEqual([['pages/agent/info', '9']]);

    const visitor = createTestApp();
    new AgentMoveScreen(visitor.ctx).openFilm(film(9, 'x'));
    await flush();
    // The visitor gets a question in a modal first, so no page has been opened yet.
    expect(visitor.nav.stack()).toEqual([]);
    expect(visitor.platform.ui.state.modal?.title).toBe(visitor.ctx.t('main.tipmsg'));
  });
});
