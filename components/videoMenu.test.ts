/*
 * Drives one clip's overlay against the test app, with fake time for its animations. Clips go in
 * as plain objects and come back as changed copies: the heart returns its copy at once, while the
 * follow badge hands its copy to a callback after three timed stages. The remaining tests cover
 * where `move` leads with and without a login, and how opacity depends on the feed's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush } from '../platform/testing.ts';
import type { SwiperClip } from '../platform/swiper/types.ts';
import {
  FOLLOW_CHECK_MS,
  FOLLOW_DONE_MS,
  FOLLOW_SHRINK_MS,
  LOGIN_DIALOG,
  MISSING_FACE,
  menuOpacity,
  VideoMenuLogic,
  type MenuClip,
} from './videoMenu.ts';

const LOGGED_IN = { userinfo: { userinfo: { id: 31, user_id: 5, avatar_url: 'http://img.test/me.png' } } };

function clip(over: Partial<SwiperClip> = {}): MenuClip {
  return {
    id: 8,
    title: 'clip',
    vodUrl: 'http://media.test/8.mp4',
    coverImg: 'http://media.test/8.svg',
    coverShow: true,
    object_fit: 'cover',
    sliderShow: true,
    rotateImgShow: true,
    fabulousShow: false,
    followReally: false,
    loadingShow: true,
    coverOpacity: false,
    pauseShow: false,
    ...over,
  };
}

describe('videoMenu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a heart tapped twice on a playing clip ends off; on a clip still under its cover it does nothing', () => {
    const menu = new VideoMenuLogic(createTestApp().ctx, 'c0');
    const liked = menu.fabulousBtn(clip());
    expect(liked).toMatchObject({ fabulousShow: true, id: 8 });
    expect(menu.heartAnimation).toBe('like');
    // The logic keeps no like state of its own, so the caller must pass back the copy it got.
    // Passing the first clip again would like it a second time.
    const unliked = menu.fabulousBtn(liked!);
    expect(unliked?.fabulousShow).toBe(false);
    expect(menu.heartAnimation).toBe('unlike');
    // Both animations share one timer name, and 500 ms outlasts the 200 ms cancelling one.
    vi.advanceTimersByTime(500);
    expect(menu.heartAnimation).toBe('');

    expect(menu.fabulousBtn(clip({ coverOpacity: true }))).toBeNull();
  });

  it('the follow badge sends the followed clip after its animation, and ignores taps meanwhile', () => {
    const app = createTestApp();
    const menu = new VideoMenuLogic(app.ctx, 'c1');
    const sent: MenuClip[] = [];
    const item = clip();
    expect(menu.followBtn(item, (c) => sent.push(c))).toBe(true);
    expect(menu.followStage).toBe('turning');
    expect(menu.followBtn(item, (c) => sent.push(c))).toBe(false);

    vi.advanceTimersByTime(FOLLOW_CHECK_MS);
    expect(menu.followStage).toBe('checked');
    vi.advanceTimersByTime(FOLLOW_SHRINK_MS);
    expect(menu.followStage).toBe('shrinking');
    expect(menu.followBtn(item, (c) => sent.push(c))).toBe(false);
    // The stages run one after the other, 500 + 100 + 300 ms, so the callback comes 900 ms after
    // the tap and not a millisecond sooner.
    vi.advanceTimersByTime(FOLLOW_DONE_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ ...item, followReally: true }]);
    // The clip passed in stays as it was; only the copy is marked, so a caller that ignores the
    // callback loses the follow.
    expect(item.followReally).toBe(false);
    expect(app.platform.http.sent).toEqual([]);
    // A followed clip has no badge left to tap.
    expect(menu.followBtn(sent[0]!, (c) => sent.push(c))).toBe(false);
  });

  it('an overlay that goes away mid-follow still sends the followed clip, once', () => {
    const menu = new VideoMenuLogic(createTestApp().ctx, 'c2');
    const sent: MenuClip[] = [];
    menu.followBtn(clip(), (c) => sent.push(c));
    vi.advanceTimersByTime(FOLLOW_CHECK_MS);
    // `dispose` sends the copy at once and clears the pending one first. The long wait afterwards
    // shows that no leftover timer sends it again.
    menu.dispose();
    vi.advanceTimersByTime(5000);
    expect(sent.map((c) => c.followReally)).toEqual([true]);
  });

  it('watch the rest opens the title with the user as agent when logged in', async () => {
    const app = createTestApp({ storage: LOGGED_IN });
    await app.nav.relaunch('/pages/video/video');
    const menu = new VideoMenuLogic(app.ctx, 'c3');
    expect(menu.avatar).toBe('http://img.test/me.png');
    await menu.move(clip({ id: 12 }));
    const top = app.nav.stack().at(-1);
    expect(top?.path).toBe('pages/move/move');
    // The agent is the login record's `id` (31), not its `user_id` (5).
    expect(top?.query).toEqual({ id: '12', agent: '31' });
    expect(app.nav.stack()).toHaveLength(2);
  });

  // The dialog's cancel side carries the log-in choice, so answering false leads to the login page
  // and true just closes the dialog.
  it.each([
    ['the log-in button', false, ['pages/login/loading']],
    ['never mind', true, ['pages/video/video']],
  ])('logged out, watch the rest offers the login; %s', async (_name, confirm, stack) => {
    const app = createTestApp({ storage: { userinfo: { userinfo: [] } } });
    await app.nav.relaunch('/pages/video/video');
    const menu = new VideoMenuLogic(app.ctx, 'c4');
    expect(menu.avatar).toBe(MISSING_FACE);
    const done = menu.move(clip());
    // `move` stays pending until the dialog is answered, so it can't be awaited before this point.
    await flush();
    expect(app.platform.ui.state.modal).toMatchObject({ ...LOGIN_DIALOG, showCancel: true });
    app.platform.ui.answerModal(confirm);
    await done;
    await flush(10);
    expect(app.nav.stack().map((p) => p.path)).toEqual(stack);
  });

  it('reads the login when made: a later login shows on the next overlay', () => {
    const app = createTestApp();
    const before = new VideoMenuLogic(app.ctx, 'c5');
    app.platform.storage.set('userinfo', LOGGED_IN.userinfo);
    expect(before.login).toBe(false);
    expect(new VideoMenuLogic(app.ctx, 'c6').login).toMatchObject({ id: 31 });
  });

  // The order of the checks matters: another clip stays at 1 whatever the flags say, and for the
  // clip in play dragging (0) wins over swiping (0.2).
  it.each([
    [0, 0, false, false, 1],
    [0, 0, true, false, 0],
    [0, 0, false, true, 0.2],
    [0, 0, true, true, 0],
    [1, 0, true, true, 1],
  ])('clip %i with %i in play, dragging %s, swiping %s: opacity %s', (index, vodIndex, drag, move, want) => {
    expect(menuOpacity(index, vodIndex, drag, move)).toBe(want);
  });
});
