/**
 * The detail page in Chromium at a phone viewport against the reference server: a card opens a
 * title that plays, a failing first source is left for a working one with the same episode, the
 * end of an episode starts the next, and a long series pages its episode drawer and renders a
 * window of its episode strip.
 *
 * Demo ids (server/seed/catalogue.ts): 1 first source answers 404, 8 a 12-episode HLS series,
 * 10 a 1500-episode series.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EPISODE_PAGE_SIZE } from '../pages/move/episodes.ts';
import { STRIP_MAX_PAGES } from '../pages/move/strip-window.ts';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/**
 * Each selector for the detail page starts here, so an element of the same class on another page
 * in the document does not match.
 */
const DETAIL = '[data-page="pages/move/move"]';

/**
 * A snapshot taken at one moment. The width is that of the decoded picture and stays 0 until the
 * browser has read the media's metadata.
 */
interface VideoState {
  width: number;
  time: number;
  src: string;
}

function videoState(page: Page): Promise<VideoState | null> {
  // The function runs inside the browser and cannot see this module's constants, so the selector
  // is handed over as an argument. Without a video element the answer is null, which the callers
  // turn into 0.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return v ? { width: v.videoWidth, time: v.currentTime, src: v.currentSrc } : null;
  }, DETAIL);
}

/** The page's address in play (what the player was given), read from the running app. */
function addressInPlay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const app = (
      window as unknown as {
        __tarvelo?: { nav: { pages: { model: { playback?: { video: { url: string } } } }[] } };
      }
    ).__tarvelo;
    // The last entry of the page stack is the page on top. Until it has a playback the answer is
    // an empty string rather than an error, so a poll can go on asking.
    return app?.nav.pages.at(-1)?.model.playback?.video.url ?? '';
  });
}

/** A picture on screen whose position moves. */
async function expectPlaying(page: Page, timeout = 20_000): Promise<void> {
  // A width alone would also be true of a stalled picture, so the position must move too. If the
  // first reading is 2.0 s, a later one has to pass 2.3 s within the 5 seconds.
  await expect.poll(async () => (await videoState(page))?.width ?? 0, { timeout }).toBeGreaterThan(0);
  const before = (await videoState(page))?.time ?? 0;
  await expect
    .poll(async () => ((await videoState(page))?.time ?? 0) - before, { timeout: 5000 })
    .toBeGreaterThan(0.3);
}

/**
 * The tile's text carries the episode number counted from 1, while data-item counts from 0:
 * "item-1" is episode 2.
 */
const currentTile = (page: Page) =>
  page.locator(`${DETAIL} .episode-strip__tile[aria-current="true"]`).textContent();

/** Whether the strip tile "item-<index>" is drawn whole within the strip. */
async function tileInStrip(page: Page, item: string): Promise<boolean> {
  const strip = page.locator(`${DETAIL} .episode-strip`);
  const tile = strip.locator(`[data-item="${item}"]`);
  // A tile outside the drawn window is absent from the document. Asking for its box would wait for
  // it to appear, so absence is answered first.
  if (!(await tile.count())) return false;
  const [s, t] = await Promise.all([strip.boundingBox(), tile.boundingBox()]);
  // Half a pixel of rounding is allowed at either edge. In a strip from 0 to 390 a tile 50 wide
  // passes at x = 340, and fails at x = 345, where it ends at 395.
  return !!s && !!t && t.x >= s.x - 0.5 && t.x + t.width <= s.x + s.width + 0.5;
}

describe('detail page in Chromium', () => {
  // The object is empty until the hook before the tests has run, so its fields must be read inside
  // a test or helper and not taken apart here.
  const suite = useServerAndBrowser();

  /** Title 10, a 1500-episode series, with its episode drawer open. */
  async function openLongSeriesDrawer() {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=10');
    // A marked tile shows that the episodes have arrived, which the drawer needs. It only has to
    // be in the document, not in view. The caller closes the returned context.
    await page
      .locator(`${DETAIL} .episode-strip__tile[aria-current="true"]`)
      .waitFor({ state: 'attached', timeout: 15_000 });
    await page.locator(`${DETAIL} .move__chip`).click();
    return { ctx, page };
  }

  it('a card on the home page opens a title whose video plays', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    // The home page greets a fresh install with its notice.
    await page.locator('[data-page="pages/index/index"] .tv-dialog__close').click({ timeout: 15_000 });
    const card = page.locator('[data-page="pages/index/index"] .tv-card').first();
    await card.waitFor({ timeout: 15_000 });
    await card.click();
    await page.locator(DETAIL).waitFor();
    await expectPlaying(page);
    await expect.poll(() => page.locator(`${DETAIL} .move__name`).textContent()).not.toBe('');
    await ctx.close();
  });

  it('a failing first source shows the status overlay, switches with the toast and keeps the episode', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=1');
    const status = page.locator(`${DETAIL} .player-status`);
    // The text says that a retry is under way. It has to be seen before the switch, because the
    // overlay is gone once a working source plays.
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toContain('正在自动重试');
    // Once episode 1 has started by itself: episode 2, while the first source keeps failing.
    await expect.poll(() => currentTile(page), { timeout: 10_000 }).toContain('1');
    // Choosing episode 2 here makes the later check meaningful: a switch that fell back to the
    // first episode would show 1.
    await page.locator(`${DETAIL} [data-item="item-1"]`).click();
    await expect.poll(() => currentTile(page)).toContain('2');
    const toast = page.locator('.tv-toast', { hasText: '已切换到' });
    await toast.waitFor({ timeout: 30_000 });
    const source = (await page.locator(`${DETAIL} .move__source`).textContent())?.trim() ?? '';
    // With an empty name the next check would accept a toast for whichever source.
    expect(source).not.toBe('');
    expect(await toast.textContent()).toContain(`已切换到${source}`);
    await expectPlaying(page);
    expect(await currentTile(page)).toContain('2');
    // The marked tile shows only what the page claims. The address shows that the player was
    // really given the second episode of the new source.
    expect(await addressInPlay(page)).toContain('/clip2/');
    await expect.poll(() => status.count()).toBe(0);
    await ctx.close();
  });

  it('the end of an episode starts the next one', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=8');
    await expectPlaying(page);
    expect(await currentTile(page)).toContain('1');
    await page.evaluate((sel) => {
      const v = document.querySelector<HTMLVideoElement>(`${sel} video`)!;
      // Jumps to half a second before the end, so a 10-second clip goes to 9.5 and ends by itself.
      // A clip shorter than that starts from 0. The duration is known by now, because a picture
      // has already been seen playing.
      v.currentTime = Math.max(0, v.duration - 0.5);
    }, DETAIL);
    await expect.poll(() => currentTile(page), { timeout: 10_000 }).toContain('2');
    await expect.poll(() => addressInPlay(page)).toMatch(/8-1-2|clip2/);
    await expectPlaying(page);
    await ctx.close();
  });

  it('a 1500-episode series opens its drawer with 50 tiles and pages on scrolling', async () => {
    const { ctx, page } = await openLongSeriesDrawer();
    const tiles = page.locator(`${DETAIL} .episode-drawer__tile`);
    await expect.poll(() => tiles.count()).toBe(50);
    const grid = page.locator(`${DETAIL} [data-testid="episode-grid"]`);
    // The browser limits the value to the furthest scroll position, so this reaches the end of
    // what is drawn. The count must reach 100 before the second jump, since the height is read at
    // that moment.
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => tiles.count()).toBe(100);
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => tiles.count()).toBe(150);
    // Index 120 is episode 121, which lies in the third page of tiles (101 to 150) and exists only
    // after both scrolls.
    await tiles.nth(120).click();
    await expect.poll(() => currentTile(page)).toContain('121');
    await ctx.close();
  });

  it("the drawer's range chips jump to a range of a 1500-episode series, and scrolling pages on", async () => {
    const { ctx, page } = await openLongSeriesDrawer();
    const chips = page.locator(`${DETAIL} .episode-drawer__range`);
    // 1500 episodes in ranges of 50 make 30 chips.
    await expect.poll(() => chips.count()).toBe(30);
    // Episode 1 plays: its range is marked.
    await expect.poll(() => chips.first().getAttribute('aria-pressed')).toBe('true');

    await chips.filter({ hasText: '1201–1250' }).click();
    const tiles = page.locator(`${DETAIL} .episode-drawer__tile`);
    // The grid grows to the range (a range at the end of what is drawn may already page on).
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(1250);
    const tile1201 = tiles.nth(1200);
    const grid = page.locator(`${DETAIL} [data-testid="episode-grid"]`);
    // The number of tiles does not show where the grid stands, so the first tile of the range,
    // index 1200, must lie wholly between the grid's top and bottom.
    await expect
      .poll(async () => {
        const [g, t] = await Promise.all([grid.boundingBox(), tile1201.boundingBox()]);
        return !!g && !!t && t.y >= g.y && t.y + t.height <= g.y + g.height;
      })
      .toBe(true);
    expect(await chips.filter({ hasText: '1201–1250' }).getAttribute('aria-pressed')).toBe('true');

    // The count is read instead of assumed, because it may already be 1300 rather than 1250. One
    // scroll to the end must then add exactly one page of 50.
    const drawn = await tiles.count();
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => tiles.count()).toBe(drawn + 50);
    await tile1201.click();
    await expect.poll(() => currentTile(page)).toContain('1201');
    await ctx.close();
  });

  it('a 1500-episode strip holds a window of tiles that grows on scrolling and follows the drawer', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=10');
    const strip = page.locator(`${DETAIL} .episode-strip`);
    const tiles = strip.locator('.episode-strip__tile');
    await strip.locator('[data-item="item-0"][aria-current="true"]').waitFor({ timeout: 15_000 });
    const atOpen = await tiles.count();
    expect(atOpen).toBeGreaterThan(0);
    // The limits are computed from the app's own constants, so they follow when the page size or
    // the largest window changes.
    expect(atOpen).toBeLessThanOrEqual(2 * EPISODE_PAGE_SIZE);
    await expect.poll(() => tileInStrip(page, 'item-0')).toBe(true);

    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect.poll(() => tiles.count()).toBeGreaterThan(atOpen);

    await page.locator(`${DETAIL} .move__chip`).click();
    await page.locator(`${DETAIL} .episode-drawer__range`, { hasText: '1351–1400' }).click();
    // Index 1399 is episode 1400, the last one of the chosen range. The click waits until the
    // drawer has drawn that far.
    await page.locator(`${DETAIL} .episode-drawer__tile`).nth(1399).click();
    await expect.poll(() => currentTile(page)).toContain('1400');
    await expect.poll(() => tileInStrip(page, 'item-1399')).toBe(true);
    // Far along the series the strip still keeps to its largest window instead of holding all
    // tiles up to episode 1400.
    expect(await tiles.count()).toBeLessThanOrEqual(STRIP_MAX_PAGES * EPISODE_PAGE_SIZE);

    // Tiles added before the visible ones leave the visible ones where they were.
    const before = await strip.evaluate((el) => {
      el.scrollLeft = 0;
      const tile = el.firstElementChild as HTMLElement;
      return { item: tile.dataset.item!, x: tile.getBoundingClientRect().x };
    });
    // A different first tile shows that earlier episodes were put in front. Only then does
    // comparing positions mean something.
    await expect.poll(() => tiles.first().getAttribute('data-item')).not.toBe(before.item);
    const kept = await strip.locator(`[data-item="${before.item}"]`).boundingBox();
    // The same tile must stand where it stood, to within half a pixel. Without a matching change
    // of the scroll position it would be pushed right by the width of the added tiles.
    expect(kept!.x).toBeCloseTo(before.x, 0);
    await ctx.close();
  });
});
