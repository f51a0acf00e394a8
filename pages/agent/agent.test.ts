/*
 * Tests the referral screen's model without a browser: a test app stands in for network,
 * clipboard, dialogs and QR drawing, and records what it was asked to do. `open` builds the app
 * with or without a stored user and prepares the earnings answer; each test then drives the screen
 * and reads the recorded requests, toasts, dialogs and page stack. Work started by the screen
 * finishes in later promise turns, so `flush` has to run between an action and the check on it.
 * The second group covers link building and the QR picture on their own.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http.ts';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { AgentScreen, referralLink } from './agent.ts';
import { QrPicture } from './parts/qr-picture.ts';
import { AGENT_UG } from './texts.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * The referral link is built from `id`: the record further down that has `user_id` alone counts as
 * not logged in. `openid` and the user's number go out with the earnings and withdrawal requests.
 */
const RECORD = { user_id: 7, id: 7, openid: 'open-7' };
const BENEFIT = {
  code: 1,
  balance: 13.5,
  widthDraw: 10,
  sum_mony: 23.5,
  alert_text: '余额满 10.00 元即可提现',
  agent_url: 'http://tarvelo.test/',
  agent_url2: 'http://tarvelo.test/index.html',
  list: [{ id: 21, mov_img: '/p/21.svg', mov_title: '片名' }],
};

/**
 * Matches the full address exactly and keeps the order of sending, so `[0]` is the first request
 * to that path.
 */
const sent = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === TEST_API + path);
const toasts = (app: App) =>
  app.platform.ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon]);
const dialogs = (app: App) => app.platform.ui.history.filter((h) => h.kind === 'modal').map((h) => h.content);

/**
 * The default record applies when the argument is left out; passing null skips it and gives a
 * visitor with no stored user.
 */
function open(record: unknown = RECORD) {
  const app = createTestApp({
    storage: record ? { userinfo: { userinfo: record }, lang: 'en' } : { lang: 'en' },
  });
  app.platform.http.on(`${TEST_API}agentt/getUserBenifit`, BENEFIT);
  return { app, s: new AgentScreen(app.ctx) };
}

describe('pages/agent/agent', () => {
  it('shows the earnings and the referral links with the user’s id, and draws the link’s QR code at 100', async () => {
    const { app, s } = open();
    s.onLoad();
    await flush(10);
    expect(sent(app, 'agentt/getUserBenifit')[0]?.data).toEqual({ openid: 'open-7', userid: 7 });
    expect([s.data.balance, s.data.widthDraw, s.data.sum_mony]).toEqual([13.5, 10, 23.5]);
    expect(s.link).toBe('http://tarvelo.test/?agent=7');
    expect(s.backupLink).toBe('http://tarvelo.test/index.html?agent=7');
    // One drawing is expected, of the main link. The backup link gets no code of its own.
    expect(app.platform.qr.drawn).toEqual([{ text: 'http://tarvelo.test/?agent=7', size: 100 }]);
    expect(s.qr.image).toBe('qr:100:http://tarvelo.test/?agent=7');
    // Each opening is flushed before the next one starts, so the stack grows in a known order,
    // with the film's page at the bottom.
    s.openFilm(s.films[0]!);
    await flush();
    s.openMembers();
    await flush();
    s.openFilms();
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual([
      'pages/agent/info',
      'pages/agent/list',
      'pages/agent/move',
    ]);
    expect(app.nav.stack()[0]?.query).toEqual({ id: '21' });
  });

  it.each([
    ['a visitor', null],
    ['a record without a referral id', { user_id: 7 }],
  ])('%s gets no link and no QR code, and is asked to log in', async (_, record) => {
    const { app, s } = open(record);
    s.onLoad();
    await flush(10);
    // The server's answer still contains both base addresses; the links stay empty because there
    // is no referral id to add to them.
    expect([s.loggedIn, s.link, s.backupLink]).toEqual([false, '', '']);
    expect(app.platform.qr.drawn).toEqual([]);
    s.login();
    await flush();
    expect(dialogs(app)).toEqual(['Please log in first']);
    app.platform.ui.answerModal(true);
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/login/login']);
  });

  it('a visitor’s film tap asks for a login instead of opening the share page', async () => {
    const { app, s } = open(null);
    s.onLoad();
    await flush(10);
    s.openFilm(s.films[0]!);
    await flush();
    expect(dialogs(app)).toEqual(['Please log in first']);
    // Declining the dialog must leave the stack empty: neither the login page nor the share page
    // opens.
    app.platform.ui.answerModal(false);
    await flush();
    expect(app.nav.stack()).toEqual([]);
  });

  it.each([
    [true, AGENT_UG.copied, 'success'],
    [false, AGENT_UG.copyFailed, 'none'],
  ])('copying (clipboard works: %s) toasts "%s"', async (works, title, icon) => {
    const { app, s } = open();
    s.onLoad();
    await flush(10);
    // The replacement stores the text before it reports success or failure, so the last check on
    // the copied link holds for both rows.
    app.platform.device.setClipboard = async (text) => {
      app.platform.device.clipboard = text;
      return works;
    };
    await s.copy(s.backupLink);
    expect(toasts(app)).toEqual([[title, icon]]);
    expect(app.platform.device.clipboard).toBe('http://tarvelo.test/index.html?agent=7');
  });

  it('withdraws once per tap answered, and shows the server’s word whatever it is', async () => {
    const { app, s } = open();
    // Holds the resolvers of unanswered requests, so the test decides when the server replies.
    const waiting: ((r: HttpResponse) => void)[] = [];
    app.platform.http.on(
      `${TEST_API}agentt/widthDraw`,
      () => new Promise<HttpResponse>((r) => waiting.push(r)),
    );
    // The second tap comes while the first is still unanswered and must send nothing, so one
    // request is waiting.
    void s.withdraw();
    void s.withdraw();
    await flush();
    expect(waiting).toHaveLength(1);
    expect(sent(app, 'agentt/widthDraw')[0]?.data).toEqual({ openid: 'open-7', userid: 7 });
    // Code 0 is a refusal, yet its message must reach the user word for word, with the plain
    // 'none' icon.
    waiting[0]!(json({ code: 0, msg: '余额满 10.00 元才能提现，您的余额为 3.00 元' }));
    await flush();
    expect(toasts(app)).toEqual([['余额满 10.00 元才能提现，您的余额为 3.00 元', 'none']]);
  });

  it('an answer that is not a body leaves the page as it was', async () => {
    const { app, s } = open();
    // Takes the place of the answer registered by `open`, so the load receives null. `data` must
    // stay an empty object, and with no address there is nothing to draw.
    app.platform.http.on(`${TEST_API}agentt/getUserBenifit`, () => null);
    await s.load();
    expect(s.data).toEqual({});
    expect(app.platform.qr.drawn).toEqual([]);
  });
});

describe('referral links and QR pictures', () => {
  // Both parts are needed for a link. The undefined base matters because `data` is empty until the
  // earnings have arrived.
  it.each([
    ['http://a/', '7', 'http://a/?agent=7'],
    ['http://a/', '', ''],
    ['', '7', ''],
    [undefined, '7', ''],
  ])('referralLink(%s, %s) is "%s"', (base, id, link) => {
    expect(referralLink(base, id)).toBe(link);
  });

  it('a picture drawn for an older text is dropped; one that cannot be drawn leaves none', async () => {
    const { app } = open();
    // Each entry finishes one drawing with the text it was asked for; the string passed to it is
    // ignored. Keeping them in a list lets the test finish the drawings in any order.
    const later: ((s: string) => void)[] = [];
    const ctx = {
      ...app.ctx,
      qr: { picture: (t: string) => new Promise<string>((r) => later.push(() => r(t))) },
    };
    const qr = new QrPicture(ctx, 100);
    void qr.draw('old');
    void qr.draw('new');
    // The newer drawing finishes first and the older one after it. A late result for 'old' must
    // not replace the picture for 'new', or the code would no longer match the text.
    later[1]!('');
    await flush();
    later[0]!('');
    await flush();
    expect([qr.text, qr.image]).toEqual(['new', 'new']);

    const failing = new QrPicture(app.ctx, 100);
    app.platform.qr.fail = true;
    // The awaited call must not reject: a failed drawing ends with an empty image and a line in
    // the log.
    await failing.draw('x'.repeat(5000));
    expect(failing.image).toBe('');
    expect(app.platform.log.lines.some((l) => l.desc === 'QR code failed:')).toBe(true);
  });
});
