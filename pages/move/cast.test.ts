/*
 * Exercises the cast sheet with an in-memory cast platform, a stub host that supplies the address
 * and title, and a stub fullscreen control. The first group covers the search for renderers: its
 * 20-second limit, restarting it, and the ways it ends. The second covers choosing a renderer and
 * playing to it, with the platform's answer set by the test. Time is faked throughout, so the
 * limits are checked to the millisecond by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCast, type CastAnswer } from '../../platform/cast.ts';
import { createTestApp, flush } from '../../platform/testing.ts';
import { CastSheet } from './cast.ts';

function setup(opts: { url?: string; name?: string; fullscreen?: boolean } = {}) {
  const app = createTestApp();
  const cast = new MemoryCast();
  const host = {
    address: () => opts.url ?? 'http://cdn.example/a.m3u8',
    titleName: () => opts.name ?? '片名',
  };
  const fullscreen = { isFullscreen: opts.fullscreen ?? false, exitFullscreen: vi.fn() };
  const sheet = new CastSheet(app.ctx, host, fullscreen, cast);
  // A function, not a value, so that it reads the history at the moment of the check; it gives
  // undefined when no toast has been shown.
  const lastToast = () => app.platform.ui.history.filter((h) => h.kind === 'toast').at(-1);
  return { app, cast, host, fullscreen, sheet, lastToast };
}

// The fake clock must be in place before setup() runs, or timers started by the sheet would wait
// in real time; that is why each test calls setup() itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cast sheet search', () => {
  it('searches until something is found; add and remove keep the list', () => {
    const { sheet, cast } = setup();
    sheet.onDlnaClick();
    expect(sheet.showCastModal).toBe(true);
    expect(sheet.searching).toBe(true);
    cast.report({ type: 'add', id: 'tv1', name: 'Living room' });
    expect(sheet.searching).toBe(false);
    cast.report({ type: 'add', id: 'tv2', name: 'Bedroom' });
    // tv1 is reported twice but removed once, and the list must still end up with tv2 alone.
    cast.report({ type: 'add', id: 'tv1', name: 'Living room' });
    cast.report({ type: 'remove', id: 'tv1' });
    expect(sheet.tvList).toEqual([{ id: 'tv2', name: 'Bedroom' }]);
    // A renderer was found in time, so passing the full limit must not raise the timeout.
    vi.advanceTimersByTime(20_000);
    expect(sheet.searchTimeout).toBe(false);
  });

  it('times out after 20000 ms and still lists a renderer found later, with the timeout text', () => {
    const { sheet, cast } = setup();
    sheet.openCastModal();
    // One millisecond short of the limit the sheet still counts as searching, so neither the
    // timeout nor the empty text shows; the next millisecond turns searching off and the timeout
    // on.
    vi.advanceTimersByTime(19_999);
    expect(sheet.searchTimeout).toBe(false);
    expect(sheet.showEmpty).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sheet.searchTimeout).toBe(true);
    expect(sheet.searching).toBe(false);
    cast.report({ type: 'add', id: 'tv1', name: 'Late TV' });
    expect(sheet.tvList).toHaveLength(1);
    // A late find fills the list but does not take the timeout back; only the list tells that
    // something was found.
    expect(sheet.searchTimeout).toBe(true);
  });

  it('retry search replaces the running search and starts the timer anew', () => {
    const { sheet, cast } = setup();
    sheet.openCastModal();
    cast.report({ type: 'add', id: 'tv1', name: 'A' });
    vi.advanceTimersByTime(20_000);
    sheet.startSearch();
    expect(sheet.tvList).toEqual([]);
    expect(sheet.searching).toBe(true);
    // Two searches were started in all, but one is active: the restart must not leave the earlier
    // one running beside it.
    expect(cast.activeSearches).toBe(1);
    expect(cast.searches).toHaveLength(2);
  });

  it('in fullscreen leaves fullscreen first and opens 300 ms later', () => {
    const { sheet, fullscreen, cast } = setup({ fullscreen: true });
    sheet.onDlnaClick();
    expect(fullscreen.exitFullscreen).toHaveBeenCalledOnce();
    expect(sheet.showCastModal).toBe(false);
    // At 299 ms no search has begun, and at 300 ms the sheet opens and searches at once, so the
    // delay holds back both.
    vi.advanceTimersByTime(299);
    expect(cast.searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sheet.showCastModal).toBe(true);
    expect(sheet.searching).toBe(true);
  });

  it.each([
    ['closing the sheet', (s: CastSheet) => s.closeCastModal()],
    ['hiding the page', (s: CastSheet) => s.onHide()],
  ])('%s ends the search and its timer', (_name, end) => {
    const { sheet, cast, app } = setup();
    sheet.openCastModal();
    end(sheet);
    expect(sheet.searching).toBe(false);
    expect(cast.activeSearches).toBe(0);
    expect(app.ctx.timers.has('cast.searchTimer')).toBe(false);
  });

  it('shows the empty texts only when neither searching nor timed out', () => {
    const { sheet } = setup();
    sheet.openCastModal();
    expect(sheet.showEmpty).toBe(false);
    // Stopping by hand ends the search without a timeout, the one state in which the empty texts
    // may show.
    sheet.stopSearch();
    expect(sheet.showEmpty).toBe(true);
  });
});

describe('start casting', () => {
  it('stays disabled until a renderer is chosen, which is kept across closing and opening', () => {
    const { sheet, cast } = setup();
    sheet.openCastModal();
    expect(sheet.canStartCast).toBe(false);
    cast.report({ type: 'add', id: 'tv1', name: 'A' });
    sheet.selectDevice(sheet.tvList[0]!);
    sheet.closeCastModal();
    sheet.openCastModal();
    // Opening again starts with an empty list, yet the choice survives, so casting is possible
    // before the renderer has been found a second time.
    expect(sheet.tvList).toEqual([]);
    expect(sheet.canStartCast).toBe(true);
    // This is a new object with the same id and name, so the match cannot depend on object
    // identity.
    expect(sheet.isSelected({ id: 'tv1', name: 'A' })).toBe(true);
  });

  // The first case has an address but no renderer, the second a renderer but no address. Each must
  // stop before the platform is asked to play, leaving just the toast.
  it.each([
    ['no renderer chosen', { url: 'http://x/a.mp4' }, false, '请选择设备'],
    ['no address in play', { url: '' }, true, '暂无可投屏的视频'],
  ])('with %s only says so', async (_name, opts, choose, text) => {
    const { sheet, cast, lastToast } = setup(opts);
    sheet.openCastModal();
    if (choose) sheet.selectDevice({ id: 'tv1', name: 'A' });
    await sheet.startCast();
    expect(cast.plays).toEqual([]);
    expect(lastToast()?.title).toBe(text);
  });

  it('plays the address with the title, shows success and closes the sheet', async () => {
    const { sheet, cast, app, lastToast } = setup({ url: 'http://cdn.example/b.mp4', name: '' });
    let answer!: (a: CastAnswer) => void;
    // The answer is held back so that the loading indicator can be seen while the cast is pending.
    // The promise's executor runs at once, so `answer` is assigned before it is called below.
    cast.answer = new Promise((r) => (answer = r));
    sheet.openCastModal();
    sheet.selectDevice({ id: 'tv1', name: 'A' });
    // Left unawaited because it cannot finish before the answer is given; the loading title must
    // already be set when the call returns its promise.
    const done = sheet.startCast();
    expect(app.platform.ui.state.loading?.title).toBe('投屏中...');
    answer({ type: 'success' });
    await done;
    expect(cast.plays).toEqual([{ id: 'tv1', url: 'http://cdn.example/b.mp4', title: '视频投屏' }]);
    expect(app.platform.ui.state.loading).toBeNull();
    expect(lastToast()).toMatchObject({ title: '投屏成功', icon: 'success' });
    expect(sheet.showCastModal).toBe(false);
  });

  // An answer with a msg shows that text as it came, while one without falls back to the page's
  // general failure text. The sheet closes only after a success.
  it.each([
    [{ type: 'error', msg: 'PUBLIC_MEDIA_BASE missing' }, 'PUBLIC_MEDIA_BASE missing'],
    [{ type: 'fail' }, '投屏失败'],
  ])('a failure answer %j shows its message and keeps the sheet open', async (a, text) => {
    const { sheet, cast, lastToast, app } = setup();
    cast.answer = a;
    sheet.openCastModal();
    sheet.selectDevice({ id: 'tv1', name: 'A' });
    await sheet.startCast();
    await flush();
    expect(lastToast()?.title).toBe(text);
    expect(app.platform.ui.state.toast?.duration).toBe(2000);
    expect(sheet.showCastModal).toBe(true);
  });
});
