/**
 * Playback on the detail page under faults the test makes itself by intercepting requests, beyond
 * the failing demo sources: a source whose segments start failing in the middle of an episode, the
 * network gone for ten seconds, a play address that answers 200 with a web page, and the English
 * interface while the player retries.
 *
 * Demo ids (server/seed/catalogue.ts): 8 a one-source HLS series, 11 a series whose first source is
 * HLS (TS) and second HLS (fMP4), 1 a first source that answers 404. The demo clips last 6 s; a
 * longer stream is made here from their segments, each request naming its place (`n`) in it.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

const DETAIL = '[data-page="pages/move/move"]';
const CJK = /[\u3400-\u9fff\uff00-\uffef]/;

/**
 * A VOD playlist of `cycles` × the six one-second TS segments of a demo clip, with a discontinuity
 * at each repeat; every segment address carries the stream it belongs to and its place.
 */
function longPlaylist(base: string, stream: string, cycles: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let c = 0; c < cycles; c++) {
    if (c > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (let s = 0; s < 6; s++) {
      lines.push('#EXTINF:1.000000,', `${base}/seg00${s}.ts?stream=${stream}&n=${c * 6 + s}`);
    }
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n');
}

interface PlayerState {
  time: number;
  width: number;
  paused: boolean;
}

function playerState(page: Page): Promise<PlayerState | null> {
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return v ? { time: v.currentTime, width: v.videoWidth, paused: v.paused } : null;
  }, DETAIL);
}

/** What the page's sources part says: the source and episode in use. */
function inUse(page: Page): Promise<{ source: number; episode: number; name: string }> {
  return page.evaluate(() => {
    type Sources = { currentPlaylistIndex: number; currenkisim: { corr: number }; playname: string };
    const app = (window as unknown as { __tarvelo: { nav: { pages: { model: { sources: Sources } }[] } } })
      .__tarvelo;
    const s = app.nav.pages.at(-1)!.model.sources;
    return { source: s.currentPlaylistIndex, episode: s.currenkisim.corr, name: s.playname };
  });
}

function addressInPlay(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Playback = { video: { url: string } };
    const app = (window as unknown as { __tarvelo: { nav: { pages: { model: { playback: Playback } }[] } } })
      .__tarvelo;
    return app.nav.pages.at(-1)!.model.playback.video.url;
  });
}

/** A picture whose position moves on, from at least `from` seconds. */
async function expectPlayingFrom(page: Page, from: number, timeout = 20_000): Promise<number> {
  await expect
    .poll(
      async () => {
        const s = await playerState(page);
        return s && s.width > 0 && !s.paused ? s.time : -1;
      },
      { timeout },
    )
    .toBeGreaterThanOrEqual(from);
  const before = (await playerState(page))!.time;
  await expect
    .poll(async () => ((await playerState(page))?.time ?? 0) - before, { timeout: 8000 })
    .toBeGreaterThan(0.3);
  return before;
}

async function seekTo(page: Page, seconds: number): Promise<void> {
  await page.evaluate(
    ({ sel, t }) => {
      document.querySelector<HTMLVideoElement>(`${sel} video`)!.currentTime = t;
    },
    { sel: DETAIL, t: seconds },
  );
}

/**
 * Serves the demo HLS playlists of clips 1 and 2 (TS and fMP4), and the play pages of HLS sources
 * that redirect to them (an unresolved address), as 90 s TS streams: source 1 is the "first" stream,
 * any other the "second".
 */
async function longStreams(ctx: BrowserContext, server: { url: string }): Promise<void> {
  const serve = (route: Route, clip: number, stream: string) =>
    route.fulfill({
      contentType: 'application/vnd.apple.mpegurl',
      body: longPlaylist(`${server.url}/media/clips/hls/clip${clip}`, stream, 15),
    });
  await ctx.route(/\/media\/clips\/hls(-fmp4)?\/clip([12])\/index\.m3u8$/, (route) => {
    const [, fmp4, clip] = /\/hls(-fmp4)?\/clip([12])\//.exec(route.request().url())!;
    return serve(route, Number(clip), fmp4 ? 'second' : 'first');
  });
  await ctx.route(/\/vodplay\/\d+-(\d+)-(\d+)\.m3u8$/, (route) => {
    const [, source, episode] = /-(\d+)-(\d+)\.m3u8$/.exec(route.request().url())!;
    return serve(route, ((Number(episode) - 1) % 2) + 1, source === '1' ? 'first' : 'second');
  });
}

describe('detail page under faults', () => {
  const suite = useServerAndBrowser();

  it('a source whose segments fail after 30 s switches and continues at the same place of the same episode', async () => {
    const ctx = await phoneContext(suite.browser);
    await longStreams(ctx, suite.server);
    // From second 31 on, the first source's segments fail.
    await ctx.route(/\/seg00\d\.ts\?stream=first&n=(\d+)$/, (route: Route) => {
      const n = Number(/n=(\d+)$/.exec(route.request().url())![1]);
      return n >= 31 ? route.fulfill({ status: 404, body: '' }) : route.continue();
    });
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=11');
    await page.locator(`${DETAIL} [data-item="item-1"]`).click({ timeout: 15_000 });
    await expect.poll(async () => (await inUse(page)).episode, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => addressInPlay(page)).toMatch(/11-1-2|hls\/clip2/);
    await expectPlayingFrom(page, 0.5);
    // It has played a while: on to second 26, and it plays on to where the source dies.
    await seekTo(page, 26);
    await expectPlayingFrom(page, 29);
    const toast = page.locator('.tv-toast', { hasText: '已切换到' });
    await toast.waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await inUse(page)).source, { timeout: 10_000 }).toBe(1);
    const at = await expectPlayingFrom(page, 26, 20_000);
    expect(at).toBeLessThan(36);
    expect((await inUse(page)).episode).toBe(2);
    await ctx.close();
  });

  it('the network gone for 10 s, then back: playback goes on near where it was, without a tap', async () => {
    const ctx = await phoneContext(suite.browser);
    await longStreams(ctx, suite.server);
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=8');
    await expectPlayingFrom(page, 0);
    await seekTo(page, 20);
    const before = await expectPlayingFrom(page, 20);
    await ctx.setOffline(true);
    await page.waitForTimeout(10_000);
    const offlineAt = (await playerState(page))!.time;
    await ctx.setOffline(false);
    const after = await expectPlayingFrom(page, before - 2, 20_000);
    expect(after).toBeLessThan(Math.max(offlineAt, before) + 10);
    expect((await inUse(page)).source).toBe(0);
    await expect.poll(() => page.locator(`${DETAIL} .player-status`).count(), { timeout: 10_000 }).toBe(0);
    await ctx.close();
  });

  it('a play address that answers 200 with a web page counts as its source failing: the next source plays', async () => {
    const ctx = await phoneContext(suite.browser);
    await ctx.route(/\/media\/clips\/hls\/clip1\/index\.m3u8$/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Wi-Fi</title><p>Sign in</p>',
      }),
    );
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=11');
    await expect.poll(async () => (await inUse(page)).source, { timeout: 20_000 }).toBe(1);
    await expectPlayingFrom(page, 0);
    // It stays there: neither the first-episode start nor anything else puts the failing source back.
    await page.waitForTimeout(3000);
    expect((await inUse(page)).source).toBe(1);
    expect(await page.locator(`${DETAIL} .player-status__retry`).count()).toBe(0);
    expect((await playerState(page))!.paused).toBe(false);
    await ctx.close();
  });

  it('a covered detail page releases its player and, shown again, continues where it was', async () => {
    const ctx = await phoneContext(suite.browser);
    await longStreams(ctx, suite.server);
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=8');
    await expectPlayingFrom(page, 0);
    await seekTo(page, 20);
    await expectPlayingFrom(page, 20);
    type Nav = { open(url: string): Promise<boolean>; back(): void };
    const nav = (action: 'open' | 'back') =>
      page.evaluate((what) => {
        const app = (window as unknown as { __tarvelo: { nav: Nav } }).__tarvelo;
        if (what === 'open') void app.nav.open('/pages/move/move?id=9');
        else app.nav.back();
      }, action);
    await nav('open');
    const players = page.locator('[data-page="pages/move/move"] video');
    // Only the page on top holds a player.
    await expect.poll(() => players.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator('[data-page="pages/move/move"]').count()).toBe(2);
    const covered = await page.locator('[data-page="pages/move/move"]').first().locator('video').count();
    expect(covered).toBe(0);
    await nav('back');
    const at = await expectPlayingFrom(page, 19, 20_000);
    expect(at).toBeLessThan(30);
    await ctx.close();
  });

  it('in English, the player shows no Chinese while it retries', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=1');
    const status = page.locator(`${DETAIL} .player-status`);
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain('Retrying automatically');
    const shown = await page.locator(`${DETAIL} .move__player`).evaluate((el) => {
      const labels = [...el.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? '');
      return [(el as HTMLElement).innerText, ...labels].join('\n');
    });
    expect(shown).toContain('Loading...');
    expect(shown).not.toMatch(CJK);
    // The player's own bar and menu too.
    await page.locator(`${DETAIL} .tv-player__surface`).tap({ position: { x: 100, y: 60 } });
    await page.locator(`${DETAIL} .tv-player__bar`).getByRole('button', { name: 'Settings' }).click();
    const menu = await page.locator(`${DETAIL} .tv-player__menu`).innerText();
    expect(menu).toContain('Speed');
    expect(menu).not.toMatch(CJK);
    await ctx.close();
  });
});
