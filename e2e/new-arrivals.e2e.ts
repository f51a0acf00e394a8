/*
 * Covers the new arrivals page in two runs: the normal way in from the home page, through the
 * genre drawer to a title, and a start by deep link while the server fails. In both, the number of
 * cards tells whether the list has loaded. The second run makes the fault itself by intercepting
 * the list request, then lifts it to show that Retry recovers without a reload.
 */
import { describe, expect, it } from 'vitest';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

const FRESH = '[data-page="pages/new/new"]';

describe('new arrivals in Chromium', () => {
  const suite = useServerAndBrowser();

  it('opens from the home page, picks a genre in its drawer and opens a title from it', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/index/index');
    // The home page greets a fresh install with its notice.
    await page.locator('[data-page="pages/index/index"] .tv-dialog__close').click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'New arrivals by category' }).click();
    await page.waitForSelector(FRESH);
    const fresh = page.locator(FRESH);
    await expect.poll(() => fresh.locator('.tv-card').count()).toBe(21);
    expect(await fresh.locator('.fresh__heading').innerText()).toBe('All categories');

    await fresh.getByRole('button', { name: 'Categories' }).click();
    const drawer = page.getByRole('dialog', { name: 'Categories' });
    await drawer.waitFor();
    const genre = drawer.locator('.fresh-drawer__chip').first();
    // The name is read before the click because the drawer is removed once a genre is chosen. It
    // is trimmed so that it can equal the heading exactly.
    const genreName = (await genre.innerText()).trim();
    await genre.click();
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(() => fresh.locator('.fresh__heading').innerText()).toBe(genreName);
    await expect.poll(() => fresh.locator('.tv-card').count()).toBeGreaterThan(0);

    const card = fresh.locator('.tv-card').first();
    // Also read before the click, while the card is still on the page in view.
    const name = await card.getAttribute('title');
    await card.click();
    await page.waitForSelector('[data-page="pages/move/move"]');
    // The genre is whichever comes first, so the title behind the first card is not fixed and any
    // numeric id will do.
    expect(page.url()).toMatch(/#\/pages\/move\/move\?id=\d+$/);
    expect(name).toBeTruthy();
    await ctx.close();
  });

  it('by its deep link in Chinese, with the server failing: the message, then Retry fills the list', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    // The route handler reads this flag on each matching request, so changing it later is enough
    // to let requests through; the route need not be removed.
    let broken = true;
    // Set on the context before the app opens, so that the page's very first list request already
    // fails.
    await ctx.route(/\/api\.php\/provide\/vod/, (route) =>
      broken ? route.fulfill({ status: 500, body: '<html>error</html>' }) : route.continue(),
    );
    const page = await openApp(ctx, suite.server, '/pages/new/new');
    const fresh = page.locator(FRESH);
    await expect.poll(() => fresh.locator('.server-fault__text').innerText()).toBe('服务器返回了错误');
    // Read after the message is showing, so an empty list here means the failure and not a load
    // still under way.
    expect(await fresh.locator('.tv-card').count()).toBe(0);
    expect(await fresh.locator('.list-bar__title').innerText()).toBe('新片速递');

    // Must come before the click, or the retry would meet the same 500 answer.
    broken = false;
    await fresh.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => fresh.locator('.tv-card').count()).toBe(21);
    expect(await fresh.locator('.server-fault').count()).toBe(0);
    await ctx.close();
  });
});
