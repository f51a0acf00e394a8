/*
 * Drives the search from typing to results, once in the default language and once in English. Both
 * tests type key by key, wait for suggestion rows, and then go on by button, by suggestion or by
 * Enter to the results page. The keyword travels in the location hash and in the history kept in
 * localStorage, so both are compared with what was searched.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

const SEARCH = '[data-page="pages/index/search"]';
const RESULTS = '[data-page="pages/index/search_list"]';

/** Suggestion requests, as the decoded keyword they asked for. */
function recordSuggestions(page: Page): string[] {
  // Returned at once and filled later by the listener, so call this before typing starts.
  const sent: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The page size of 8 is what tells suggestion requests from other requests to the same path.
    if (url.pathname.endsWith('/provide/vod/') && url.searchParams.get('pagesize') === '8') {
      sent.push(url.searchParams.get('wd') ?? '');
    }
  });
  return sent;
}

/**
 * Sends single key presses 60 ms apart, so the page sees the keyword grow. The box is not cleared
 * first.
 */
async function typeKeyword(page: Page, text: string) {
  const box = page.locator(`${SEARCH} input[type="search"]`);
  await box.click();
  await box.pressSequentially(text, { delay: 60 });
}

describe('search in Chromium', () => {
  const suite = useServerAndBrowser();

  it('suggests titles while typing, searches with the button and opens a result', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    await page.locator('[data-page="pages/index/index"] .tv-dialog__close').click();
    await page.getByRole('button', { name: '请输入影片名称' }).click();
    await expect.poll(() => page.locator(SEARCH).count()).toBe(1);
    await expect.poll(() => page.locator(`${SEARCH} .search__tile`).count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator(`${SEARCH} .tv-card`).count()).toBe(12);

    // Attached after the page's first lists have loaded and before the first key.
    const asked = recordSuggestions(page);
    await typeKeyword(page, '星河');
    const rows = page.locator(`${SEARCH} .search__sug`);
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // The suggestions asked for last are those of the whole keyword (the delay itself is unit-tested).
    expect(asked.at(-1)).toBe('星河');
    expect(await rows.first().textContent()).toContain('星河');

    // An exact name is needed, since by default a button whose name merely contains this text
    // would match too.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => page.locator(RESULTS).count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe(
      `#/pages/index/search_list?title=${encodeURIComponent('星河')}`,
    );
    const cards = page.locator(`${RESULTS} .tv-card`);
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(await page.locator(`${RESULTS} h1`).textContent()).toBe('搜索结果');
    await cards.first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/move\/move\?id=\d+$/);

    // Exactly one entry: the searched keyword is stored, the partial input and the suggestion
    // requests are not.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('serch_list') ?? '[]'));
    expect(stored).toEqual(['星河']);
    await ctx.close();
  });

  it('picks a suggestion, keeps the history and shows an empty result in English', async () => {
    // Storage is seeded before the app starts, giving it English and one earlier search to show.
    const ctx = await phoneContext(suite.browser, { lang: 'en', serch_list: ['old one'] });
    const page = await openApp(ctx, suite.server, '/pages/index/search');
    await expect.poll(() => page.locator(SEARCH).count()).toBe(1);
    expect(await page.locator(`${SEARCH} input`).getAttribute('placeholder')).toBe(
      'Please enter the name of the video',
    );
    await expect.poll(() => page.getByRole('heading', { name: 'History' }).count()).toBe(1);
    // A Latin letter in the first tile serves as the sign that the titles are in English as well.
    await expect
      .poll(() => page.locator(`${SEARCH} .search__tile`).first().textContent())
      .toMatch(/[A-Za-z]/);

    await typeKeyword(page, '星');
    const row = page.locator(`${SEARCH} .search__sug`).first();
    await expect.poll(() => row.count()).toBe(1);
    // Taken from the name element, as the row may hold other text, and read before the click
    // leaves the page.
    const name = (await row.locator('.search__sug-name').textContent()) ?? '';
    await row.click();
    await expect.poll(() => page.locator(RESULTS).count()).toBe(1);
    // Takes what follows 'title=' and decodes it: '…?title=a%20b' becomes 'a b'.
    expect(decodeURIComponent((await page.evaluate(() => location.hash)).split('title=')[1] ?? '')).toBe(
      name,
    );
    // Picking a suggestion counts as a search: its full name is stored, not the single character
    // typed, and goes to the end.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('serch_list') ?? '[]'))).toEqual([
      'old one',
      name,
    ]);
    expect(await page.locator(`${RESULTS} h1`).textContent()).toBe('Search Results');

    await page.getByRole('button', { name: 'Return' }).click();
    // Stored last but shown first: the chips run from newest to oldest.
    await expect.poll(() => page.locator(`${SEARCH} .search__chip`).first().textContent()).toBe(name);
    await typeKeyword(page, 'zzzz-no-such-title');
    // Submits by keyboard, where the first test used the button.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`${RESULTS} .results__empty`).textContent()).toContain('Empty');
    await ctx.close();
  });
});
