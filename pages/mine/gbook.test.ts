/*
 * Exercises the feedback board in two groups: loading pages, and sending a message. board() plays
 * a server with a chosen number of pages, and open() starts a screen for user 7 on it, with page 1
 * already asked for. The cases then scroll, retry or submit, and compare the pages requested, the
 * toasts and the entry ids. Both groups meet in one rule: a message that went through starts the
 * board again at page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../platform/http.ts';
import { createTestApp, flush, heldAnswer, json, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { GbookScreen, SENT } from './gbook.ts';

const EMPTY_MESSAGE = 'Please enter your message';
const LIST_FAILED = 'Could not get the message list';
const SEND_FAILED = 'Submitting failed, please try again later';

type App = ReturnType<typeof createTestApp>;

const BOARD = `${TEST_API}/user/gbook`;
const SAVE = `${TEST_API}/user/saveData`;

const entry = (id: number, over: Record<string, unknown> = {}) => ({
  gbook_id: id,
  gbook_name: `user${id}`,
  user_portrait: `/uploads/${id}.png`,
  gbook_time: 1717236000,
  gbook_content: `message ${id}`,
  gbook_reply: '',
  ...over,
});

/** A board of `pages` pages of two entries each, then empty pages. */
function board(pages: number) {
  return (req: RecordedRequest) => {
    const page = Number((req.data as { page: number }).page);
    // Ids tell the page they came from: page 2 gives 21 and 22. Past the last page the list is
    // empty but the answer is still a success, which is how the screen learns that the board has
    // ended.
    const list = page <= pages ? [entry(page * 10 + 1), entry(page * 10 + 2)] : [];
    return json({ code: 1, msg: 'ok', data: { list, total: pages * 2, url: 'https://cdn.test' } });
  };
}

/**
 * The board is registered before onLoad, which asks for page 1 straight away.
 */
function open(pages = 1) {
  const app = createTestApp({ storage: { userinfo: { userinfo: { user_id: 7 } }, lang: 'en' } });
  app.platform.http.on(BOARD, board(pages));
  const s = new GbookScreen(app.ctx);
  s.onLoad();
  return { app, s };
}

const pagesAsked = (app: App) =>
  app.platform.http.sent.filter((r) => r.url === BOARD).map((r) => (r.data as { page: number }).page);
const toasts = (app: App) => app.platform.ui.history.filter((h) => h.kind === 'toast').map((h) => h.title);
const ids = (s: GbookScreen) => s.gbooklist.map((e) => e.gbook_id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pages/mine/gbook: the board', () => {
  it('opens on page 1, then adds page 2; an empty page ends paging silently, the next bottom says "Empty"', async () => {
    const { app, s } = open(2);
    expect(s.loading).toBe(true);
    await flush();
    expect([ids(s), s.loading, s.imgurl]).toEqual([[11, 12], false, 'https://cdn.test']);
    s.onReachBottom();
    await flush();
    expect(ids(s)).toEqual([11, 12, 21, 22]);
    s.onReachBottom();
    await flush();
    // Page 3 came back empty, which clears hsData without a toast. The next bottom stops at that
    // flag, so it shows "Empty" and page 4 is never asked for.
    expect([ids(s).length, s.hsData, toasts(app)]).toEqual([4, false, []]);
    s.onReachBottom();
    await flush();
    expect(pagesAsked(app)).toEqual([1, 2, 3]);
    expect(toasts(app)).toEqual(['Empty']);
  });

  it('a second bottom while a page is on its way asks for nothing more', async () => {
    const { app, s } = open(3);
    await flush();
    s.onReachBottom();
    // getGbookList sets boardLoading before its first await, so this second call already finds it
    // true and returns.
    s.onReachBottom();
    await flush();
    expect(pagesAsked(app)).toEqual([1, 2]);
    expect(ids(s)).toEqual([11, 12, 21, 22]);
  });

  it.each(Object.entries(SERVER_FAULTS))(
    'a later page answered "%s": the board stays, a toast and the fault show, Retry asks that page again',
    async (_, fault) => {
      const { app, s } = open(3);
      await flush();
      // Swapped in after page 1 has arrived, so the fault hits page 2 alone.
      app.platform.http.on(BOARD, fault);
      s.onReachBottom();
      await flush();
      expect([ids(s), s.loading, toasts(app)]).toEqual([[11, 12], false, [LIST_FAILED]]);
      expect(s.loads.fault).not.toBeNull();
      app.platform.http.on(BOARD, board(3));
      s.retry();
      await flush();
      // The failed load left `page` at 1 but `asked` at 2, and Retry repeats `asked`. The entries
      // of page 2 are therefore added once, with none skipped.
      expect(pagesAsked(app)).toEqual([1, 2, 2]);
      expect([ids(s), s.loads.fault]).toEqual([[11, 12, 21, 22], null]);
    },
  );

  it('draws the avatar behind the answer’s prefix, the time by the date rule, and a reply only when there is one', async () => {
    const { app, s } = open();
    await flush();
    const plain = entry(1, { gbook_time: 0 });
    const replied = entry(2, { gbook_reply: 'Thanks!', user_portrait: 'https://x.test/a.png' });
    expect(s.avatarOf(plain)).toBe('https://cdn.test/uploads/1.png');
    expect(s.avatarOf(replied)).toBe('https://x.test/a.png');
    expect(s.avatarOf(entry(3, { user_portrait: '' }))).toBe(app.ctx.settings.pictures.missingFace);
    expect([s.timeOf(plain), s.replyOf(plain)]).toEqual(['', '']);
    // 1717236000 is 10:00 UTC on 1 June 2024. The pattern leaves the hour and the last digit of
    // the day open.
    expect(s.timeOf(replied)).toMatch(/^2024-06-0\d \d\d:\d\d$/);
    expect(s.replyOf(replied)).toBe('Thanks!');
  });
});

describe('pages/mine/gbook: writing a message', () => {
  it.each([
    ['empty', ''],
    ['three blanks', '   '],
    ['blank lines', ' \n\t '],
  ])('a message that is %s is refused on the device and nothing is sent', async (_, text) => {
    const { app, s } = open();
    await flush();
    s.input(text);
    await s.submit();
    expect(toasts(app)).toEqual([EMPTY_MESSAGE]);
    expect(app.platform.http.sent.filter((r) => r.url === SAVE)).toHaveLength(0);
    // The refused text stays in the field exactly as typed, blanks included, since trim() serves
    // the check alone.
    expect(s.textdata).toBe(text);
  });

  it('a message goes as typed, blanks kept; then the board starts again at page 1 and the field is empty', async () => {
    const { app, s } = open(2);
    app.platform.http.on(SAVE, { code: 1, msg: '留言成功，请等待回复', data: {} });
    await flush();
    s.onReachBottom();
    await flush();
    // With two pages on the board, this second bottom asks for the empty page 3 and ends paging.
    // Sending must then set hsData back to true, or the restarted board could not go past page 1.
    s.onReachBottom();
    await flush();
    expect(s.hsData).toBe(false);
    s.input('  hello there  ');
    await s.submit();
    // submit() starts the reload of page 1 without waiting for it, so the new list needs a flush
    // of its own.
    await flush();
    // submit() passes just gbook_content; the userid is added further down on the way out and
    // matches the user open() stored.
    expect(app.platform.http.sent.find((r) => r.url === SAVE)?.data).toEqual({
      gbook_content: '  hello there  ',
      userid: 7,
    });
    // The toast is the screen's own SENT text and not the server's message, which is in Chinese
    // here.
    expect(toasts(app)).toEqual([SENT]);
    expect([s.textdata, s.hsData, s.page, ids(s)]).toEqual(['', true, 1, [11, 12]]);
    expect(pagesAsked(app)).toEqual([1, 2, 3, 1]);
  });

  // A refusal is a readable body whose code is not 1, so its msg is shown. A missing answer and a
  // status of 300 or more both count as no body and fall back to the general text.
  it.each([
    ['a refusal shows its message', () => json({ code: 0, msg: '请先登录' }), '请先登录'],
    ['no answer', () => null, SEND_FAILED],
    ['an HTML error page', SERVER_FAULTS['500 with an HTML page']!, SEND_FAILED],
  ])('%s; the text stays', async (_, answer, shown) => {
    const { app, s } = open();
    app.platform.http.on(SAVE, answer);
    await flush();
    s.input('my message');
    await s.submit();
    expect(toasts(app)).toEqual([shown]);
    // `sending` is cleared in a finally block, so the early returns on failure also free the
    // button for another try.
    expect([s.textdata, s.loading]).toEqual(['my message', false]);
  });

  it('a second tap while the message is on its way sends nothing more', async () => {
    const { app, s } = open();
    const held = heldAnswer(json({ code: 1, msg: 'ok', data: {} }));
    app.platform.http.on(SAVE, held.respond);
    await flush();
    s.input('once');
    const first = s.submit();
    // The first call set `sending` before its request went out, so this one returns at once even
    // though the answer is still held. Without that guard the await would hang here, as release()
    // comes later.
    await s.submit();
    // The board finished loading in the flush above, so it is the message alone that keeps
    // `loading` true.
    expect(s.loading).toBe(true);
    held.release();
    await first;
    expect(app.platform.http.sent.filter((r) => r.url === SAVE)).toHaveLength(1);
  });
});
