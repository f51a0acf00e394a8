/**
 * The short-video feed in Chromium at a phone viewport against the reference server: the first
 * clip plays, a swipe up brings the next one into play, and watch-the-rest opens the clip's title
 * while the feed falls silent behind it and starts over on return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, startServer, type TestServer } from './harness.ts';

const FEED = '[data-page="pages/video/video"]';
/**
 * The id 5 comes back as `agent=5` in the address that watch-the-rest opens, so the two must
 * change together.
 */
const LOGGED_IN = { userinfo: { userinfo: { id: 5, user_id: 5, user_name: 'demo' } } };

interface ClipState {
  index: number;
  src: string;
  width: number;
  time: number;
  paused: boolean;
}

/** The feed's clip in view and every drawn video's state. */
function feedState(page: Page): Promise<{ index: number; videos: ClipState[] }> {
  // The selector is passed in because the function runs in the browser, where `FEED` does not
  // exist. Until the swiper is drawn the index is -1, and a video outside a `data-clip` element
  // gets NaN, which equals no index, so neither is mistaken for the clip in view.
  return page.evaluate((sel) => {
    const root = document.querySelector(`${sel} .tv-swiper`);
    const videos = [...document.querySelectorAll<HTMLVideoElement>(`${sel} .tv-swiper__slide video`)].map(
      (v) => ({
        index: Number(v.closest('[data-clip]')?.getAttribute('data-clip')),
        src: v.currentSrc,
        width: v.videoWidth,
        time: v.currentTime,
        paused: v.paused,
      }),
    );
    return { index: Number(root?.getAttribute('data-index') ?? -1), videos };
  }, FEED);
}

/**
 * Finds the clip in view, whether or not it is paused. The result is undefined while the feed or
 * that clip's video is not drawn yet, which is why callers fall back to 0.
 */
async function inPlay(page: Page): Promise<ClipState | undefined> {
  const s = await feedState(page);
  return s.videos.find((v) => v.index === s.index);
}

/** The clip in view shows a picture whose position moves. */
async function expectPlaying(page: Page): Promise<ClipState> {
  // `videoWidth` stays 0 until the browser knows the picture's size, so a value above 0 means the
  // clip has really loaded.
  await expect.poll(async () => (await inPlay(page))?.width ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  const before = (await inPlay(page))?.time ?? 0;
  // A video can be unpaused and still be stalled, so the position itself must advance by more than
  // 0.3 seconds from the reading above.
  await expect
    .poll(async () => ((await inPlay(page))?.time ?? 0) - before, { timeout: 5000 })
    .toBeGreaterThan(0.3);
  // Reads the state once more, so the caller gets current values and not those from before the
  // wait.
  return (await inPlay(page))!;
}

/** A finger drawn up or down the screen, as real touch events. */
async function swipe(ctx: BrowserContext, page: Page, fromY: number, toY: number): Promise<void> {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await ctx.newCDPSession(page);
  const point = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // Eight equal steps make the browser see a moving finger and not a jump. From 620 to 220 each
  // step is 50 pixels: 570, 520 and so on down to 220. The x position stays at 195, so the gesture
  // is purely vertical.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / 8),
    });
  }
  // The list is empty because no finger is left on the screen once the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('short-video feed in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    // Neither start depends on the other, so they run side by side. Both variables are assigned
    // after both succeed; if one fails they stay undefined, and the optional calls in `afterAll`
    // cope with that.
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('plays the first clip, and a swipe up plays the next while the first stops', async () => {
    const ctx = await phoneContext(browser);
    const page = await openApp(ctx, server, '/pages/video/video');
    const first = await expectPlaying(page);
    expect(first.index).toBe(0);
    expect(first.src).toMatch(/\/media\/clips\/.+\.mp4$/);
    const caption = page.locator(`${FEED} .tv-swiper__slide--current .vmenu__title`);
    await expect.poll(() => caption.textContent()).toMatch(/\S/);

    await swipe(ctx, page, 620, 220);
    // The index must change first; otherwise `expectPlaying` could accept the first clip while it
    // is still in view.
    await expect.poll(async () => (await feedState(page)).index).toBe(1);
    const second = await expectPlaying(page);
    expect(second.src).not.toBe(first.src);
    const { videos } = await feedState(page);
    // The unpaused clips must be exactly clip 1, which proves both that the second plays and that
    // the first has stopped.
    expect(videos.filter((v) => !v.paused).map((v) => v.index)).toEqual([1]);
    await ctx.close();
  });

  it('watch the rest opens the clip title, and the feed behind it falls silent', async () => {
    const ctx = await phoneContext(browser, LOGGED_IN);
    const page = await openApp(ctx, server, '/pages/video/video');
    await expectPlaying(page);
    // Asks the server for the feed itself to learn the first clip's id, which must appear in the
    // address below. This relies on both requests getting the same first clip.
    const clips = (await (
      await fetch(`${server.url}/api.phphome/getVideo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()) as { id: number }[];

    await page
      .locator(`${FEED} .tv-swiper__slide--current`)
      .getByRole('button', { name: 'داۋامىنى كۈرۈش' })
      .click();
    await expect.poll(() => page.url()).toContain(`#/pages/move/move?id=${clips[0]!.id}&agent=5`);
    await expect.poll(() => page.locator('[data-page="pages/move/move"]').isVisible()).toBe(true);
    // `every` is also true for an empty list, so a feed that has removed its videos counts as
    // silent too.
    await expect
      .poll(async () => (await feedState(page)).videos.every((v) => v.paused), { timeout: 5000 })
      .toBe(true);

    // Back on the feed: a fresh list, from its first clip, playing again.
    await page.evaluate(() =>
      (window as unknown as { __tarvelo: { nav: { back(): void } } }).__tarvelo.nav.back(),
    );
    const again = await expectPlaying(page);
    expect(again.index).toBe(0);
    await ctx.close();
  });
});
