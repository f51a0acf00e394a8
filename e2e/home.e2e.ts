/*
 * Drives the home page through its loading, category tabs, pull-down, scrolling, stored language
 * and last opened title. Tests read the drawn page and, where the requests matter, the addresses
 * the page sends or requests held back on the way. Each test opens its own context on the shared
 * server and closes the notice before it uses the page. Since answers arrive in their own time,
 * most checks poll.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

const HOME = '[data-page="pages/index/index"]';

type Tarvelo = { __tarvelo: { nav: { startPullDownRefresh(): boolean } } };

/** Listing requests the page sends, as paths after "/api.php". */
function recordListings(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    const url = req.url();
    // Only listings asked for with a query string are kept. An address ending in
    // "/api.php/provide/vod/?pg=1" is stored as "/provide/vod/?pg=1", decoded so that tests can
    // compare plain text.
    const at = url.indexOf('/api.php/provide/vod/?');
    if (at >= 0) sent.push(decodeURIComponent(url.slice(at + '/api.php'.length)));
  });
  return sent;
}

/**
 * The notice appears some time after the start, so its button is awaited before the click. A test
 * that expects no notice must not call this, because it would fail after 10 seconds.
 */
async function closeNotice(page: Page) {
  const close = page.locator(`${HOME} .tv-dialog__close`);
  await expect.poll(() => close.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await close.click();
}

function grid(page: Page, title: string) {
  // The block is found by the heading inside it, so the title must be given in the language the
  // page is shown in.
  return page.locator(`${HOME} .tv-grid`).filter({ has: page.getByRole('heading', { name: title }) });
}

describe('home page in Chromium', () => {
  const suite = useServerAndBrowser();

  it('shows categories, banners, the notice and the hot and new grids in Chinese; a tab reloads them', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    const listings = recordListings(page);
    await closeNotice(page);

    const tabs = page.locator(`${HOME} [role="tab"]`);
    await expect.poll(() => tabs.count()).toBeGreaterThan(2);
    expect(await tabs.first().textContent()).toContain('全部');
    expect(await tabs.nth(1).textContent()).toContain('电影');
    await expect.poll(() => page.locator(`${HOME} .tv-banner__item img`).count()).toBeGreaterThan(2);
    await expect.poll(() => page.locator(`${HOME} .tv-notice`).count()).toBe(1);
    await expect.poll(() => grid(page, '热门影片').locator('.tv-card').count()).toBe(12);
    await expect.poll(() => grid(page, '最新影片').locator('.tv-card').count()).toBeGreaterThan(0);
    // Every poster that is on screen has loaded.
    const poster = grid(page, '热门影片').locator('img').first();
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The array is emptied in place because the request listener keeps adding to this same one.
    // Each step then counts only its own requests.
    listings.length = 0;
    await tabs.nth(1).click();
    await expect.poll(() => listings.filter((p) => p.endsWith('&type_id=1')).length).toBe(3);
    // The pattern also fixes the order of the parameters: level, page size, then category at the
    // very end.
    expect(listings.some((p) => /level=9&pagesize=12&type_id=1$/.test(p))).toBe(true);
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => grid(page, '热门影片').locator('.tv-card').count()).toBeGreaterThan(0);

    listings.length = 0;
    await tabs.first().click();
    await expect.poll(() => listings.filter((p) => p.endsWith('&type_id=0')).length).toBe(3);

    // A pull-down on "全部" asks without a category and stores the lists a second later.
    listings.length = 0;
    // With the stored lists removed, what is found under this key below must have been written
    // afterwards.
    await page.evaluate(() => localStorage.removeItem('index'));
    expect(await page.evaluate(() => (window as never as Tarvelo).__tarvelo.nav.startPullDownRefresh())).toBe(
      true,
    );
    await expect.poll(() => listings.length).toBe(3);
    expect(listings.every((p) => !p.includes('type_id'))).toBe(true);
    // While nothing is stored the fallback gives an empty list of keys, so the poll goes on.
    // Sorting makes the order in which the blocks were stored irrelevant.
    await expect
      .poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('index') ?? '{}')).sort()))
      .toEqual(['banner', 'new', 'rec']);
    await expect.poll(() => page.locator(`${HOME} .tv-refresh`).count()).toBe(0);
    await ctx.close();
  });

  it('keeps the place of every block while its answer is on its way: nothing drawn moves', async () => {
    const ctx = await phoneContext(suite.browser);
    const held: (() => void)[] = [];
    let holding = true;
    await ctx.route(/\/api\.php\/(provide\/vod\/|Config\/getVersion)/, async (route) => {
      // Each matching request waits here until the test calls its release function, which keeps
      // the page in its loading state for as long as the test needs.
      if (holding) await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    const page = await openApp(ctx, suite.server);
    const fresh = page.locator(`${HOME} .home__fresh`);
    await expect.poll(() => held.length).toBe(4);
    await expect.poll(() => page.locator(`${HOME} .tv-card-placeholder`).count()).toBe(21);
    // The place is measured while all four answers are still held, when only placeholders stand
    // above or around it.
    const before = await fresh.boundingBox();
    // Requests that come later pass straight through. Those already waiting do not look at the
    // flag again and need their own release.
    holding = false;
    held.forEach((release) => release());
    await closeNotice(page);
    await expect.poll(() => grid(page, '热门影片').locator('.tv-card').count()).toBe(12);
    await expect.poll(() => page.locator(`${HOME} .tv-notice`).count()).toBe(1);
    await expect.poll(() => page.locator(`${HOME} .tv-banner__item img`).count()).toBeGreaterThan(2);
    expect(await page.locator(`${HOME} .tv-card-placeholder`).count()).toBe(0);
    // Position and size must be exactly equal, so a single pixel of movement between placeholder
    // and content fails the test.
    expect(await fresh.boundingBox()).toEqual(before);
    await ctx.close();
  });

  it('hides the search bar when scrolled down, shows the arc at the bottom and opens a card', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    await closeNotice(page);
    const cards = grid(page, '热门影片').locator('.tv-card');
    await expect.poll(() => cards.count()).toBe(12);

    const scroller = page.locator(HOME);
    // The page element is what scrolls here, not the window, so the scrolling is done on it.
    await scroller.evaluate((el) => el.scrollTo(0, 200));
    await expect.poll(() => page.locator(`${HOME} .home__head--tucked`).count()).toBe(1);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator(`${HOME} .tv-arc`).isVisible()).toBe(true);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.locator(`${HOME} .home__head--tucked`).count()).toBe(0);

    // The title is read before the click, while the home page is still the one in front.
    const name = (await cards.nth(2).getAttribute('title')) ?? '';
    await cards.nth(2).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/move\/move\?id=\d+$/);
    await expect.poll(() => page.locator('[data-page="pages/move/move"]').count()).toBe(1);
    expect(name).not.toBe('');
    await ctx.close();
  });

  it('speaks English with the stored language "en" and plays the last opened title', async () => {
    const kmove = [{ id: 9, name: '山河往事', pic: '/media/poster/9.svg', score: 8.6 }];
    // The id matches the one in the other record, which ties the position to that title. 192
    // seconds are 3 × 60 + 12, shown below as 03:12.
    const tv_positions = [{ id: 9, episode: 2, position: 192, duration: 2400, at: 1 }];
    // The values are written to localStorage as JSON before the app starts, so the language
    // already holds for the first drawing.
    const ctx = await phoneContext(suite.browser, { lang: 'en', kmove, tv_positions });
    const page = await openApp(ctx, suite.server);
    await closeNotice(page);
    await expect.poll(() => page.locator(`${HOME} [role="tab"]`).nth(1).textContent()).toBe('Films');
    await expect.poll(() => grid(page, 'Hot Movies').locator('.tv-card').count()).toBe(12);
    await expect.poll(() => grid(page, 'Latest Movies').locator('.tv-card').count()).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Please enter the name of the video' }).count()).toBe(1);
    const card = page.locator(`${HOME} .home__continue`);
    expect(await card.textContent()).toContain('Rating: 8.6');
    expect(await card.locator('.home__continue-where').textContent()).toBe('Episode 2 03:12');
    await card.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/move/move?id=9');
    await ctx.close();
  });
});
