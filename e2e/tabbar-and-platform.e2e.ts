/*
 * Checks the tab bar and a few platform views (splash ad, server rich text, web view) in a real
 * Chromium against a running server. Each test builds its own phone context, opens the app in it
 * and closes the context at the end, while the server and browser come from one suite-wide helper.
 * Route handlers are installed before the app opens, because the app may ask for that data as soon
 * as it starts. State that settles over time is polled; once it has settled, the remaining facts
 * are read once.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/**
 * Reads the page stack through the app object that main.ts puts on `window`. The paths come back
 * without a leading slash, so the tab '/pages/move/tops' shows up here as 'pages/move/tops'.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tarvelo: { nav: { stack(): { path: string }[] } } }).__tarvelo.nav
      .stack()
      .map((p) => p.path),
  );

/**
 * The order and flags of this list are what the tests measure. Index 2 carries `out` and is the
 * raised entry, the counts 0 and 5 and the `dot` decide which badges appear, and icons are given
 * both as image paths and as glyph names. Moving an entry breaks the `data-index="2"` lookup and
 * the expected badge order.
 */
const TABS = [
  {
    title: '首页',
    path: '/pages/index/index',
    activeIcon: '/static/tabbar/home-active.png',
    inactiveIcon: '/static/tabbar/home.png',
  },
  { title: '找片', path: '/pages/dis/dis', activeIcon: 'search', inactiveIcon: 'search', count: 0 },
  { title: '排行', path: '/pages/move/tops', activeIcon: 'rank', inactiveIcon: 'rank', out: true },
  { title: '我的', path: '/pages/mine/mine', activeIcon: 'account-fill', inactiveIcon: 'account', count: 5 },
  { title: '短视频', path: '/pages/video/video', activeIcon: 'play', inactiveIcon: 'play', dot: true },
];

/** A phone whose server sends the tab list above. */
async function withTabs(browser: Browser) {
  // The same list is given twice, as the context's starting state and as the configuration answer,
  // so a configuration that arrives after the first draw does not swap the tabs in the middle of a
  // test.
  const ctx = await phoneContext(browser, { lang: 'zh', tabbar: { tabbar: TABS } });
  await ctx.route(/\/api\.php\/Config\/getConfig/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: { lang: 'zh', tabbar: TABS } }),
    }),
  );
  return ctx;
}

describe('tab bar and platform views in Chromium', () => {
  const suite = useServerAndBrowser();

  it('draws a raised third entry with its backdrop centred over it, glyphs and badges', async () => {
    const ctx = await withTabs(suite.browser);
    const page = await openApp(ctx, suite.server);
    const bar = page.locator('[data-page="pages/index/index"] .tv-tabbar');
    const backdrop = bar.getByTestId('tabbar-backdrop');
    await expect.poll(() => backdrop.count()).toBe(1);
    const item = await bar.locator('[data-index="2"]').boundingBox();
    const disc = await backdrop.boundingBox();
    // `boundingBox` gives null for an element that is not visible, so this check comes before the
    // non-null assertions below.
    expect(item && disc).toBeTruthy();
    // Compares horizontal centres, left edge plus half the width: an item at x 156 and 78 wide has
    // its centre at 195. Boxes can have fractional sizes, hence a tolerance of 1.5 pixels instead
    // of equality.
    expect(Math.abs(disc!.x + disc!.width / 2 - (item!.x + item!.width / 2))).toBeLessThan(1.5);
    // It stands above the bar.
    expect(disc!.y).toBeLessThan(item!.y);

    // The home page is the one shown, so its entry must use `activeIcon`; the inactive picture
    // here would mean the current tab was not recognised.
    expect(await bar.locator('img').first().getAttribute('src')).toBe('/static/tabbar/home-active.png');
    expect(await bar.locator('svg[data-glyph="search"] path').count()).toBe(1);
    // count 0 draws no badge; 5 and the dot do.
    expect(await bar.getByTestId('tabbar-badge').allTextContents()).toEqual(['5', '']);
    await ctx.close();
  });

  it("a tap on the raised entry's backdrop replaces the page with that entry's page", async () => {
    const ctx = await withTabs(suite.browser);
    const page = await openApp(ctx, suite.server);
    const bar = page.locator('[data-page="pages/index/index"] .tv-tabbar');
    await expect.poll(() => bar.getByTestId('tabbar-backdrop').count()).toBe(1);
    const disc = (await bar.getByTestId('tabbar-backdrop').boundingBox())!;
    // Clicks 4 pixels below the disc's top edge, in the part that rises over the bar, so the tap
    // tests the backdrop and not the middle of the entry.
    await page.mouse.click(disc.x + disc.width / 2, disc.y + 4);
    // A single path proves replacement: had the page been opened on top, the stack would also hold
    // 'pages/index/index'.
    await expect.poll(() => stack(page)).toEqual(['pages/move/tops']);
    await ctx.close();
  });

  it('marks the entry whose path is the page shown, wherever the list puts it', async () => {
    const ctx = await withTabs(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/video/video');
    // The lookup is scoped to one page's own tab bar, so a bar belonging to another page in the
    // document cannot answer for it.
    const current = (p: string) =>
      page.locator(`[data-page="${p}"] .tv-tabbar [aria-current="page"] .tv-tabbar__label`).innerText();
    await expect.poll(() => current('pages/video/video')).toBe('短视频');
    await page.locator('[data-page="pages/video/video"] .tv-tabbar__item', { hasText: '我的' }).click();
    await expect.poll(() => current('pages/mine/mine')).toBe('我的');
    await ctx.close();
  });

  it('shows the splash ad over the first screen, which loads underneath, until skipped', async () => {
    const ctx = await phoneContext(suite.browser, {}, { splash: true });
    const page = await openApp(ctx, suite.server);
    const splash = page.getByTestId('splash-ad');
    // The computed visibility is checked because an element can be in the document and still be
    // hidden.
    await expect.poll(() => splash.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // Read before the skip button is pressed, which shows that the home page is built while the ad
    // still covers it.
    expect(await page.locator('[data-page="pages/index/index"]').count()).toBe(1);
    await page.getByRole('button', { name: /跳过/ }).click();
    await expect.poll(() => splash.count()).toBe(0);
    await ctx.close();
  });

  // The sample text carries three ways to run script, each setting `__pwned` to a different
  // number, so a failure tells which one ran. The heading and the inline colour are harmless and
  // must survive.
  it('sanitises server rich text before it is drawn', async () => {
    const ctx = await phoneContext(suite.browser);
    await ctx.route(/\/api\.php\/config\/getXieyi/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          data: {
            desc: '<h2>条款</h2><img src="/static/empty.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">x</a><p style="color:red">正文</p>',
          },
        }),
      }),
    );
    const page = await openApp(ctx, suite.server, '/pages/login/agreement?tab=0');
    const text = page.locator('[data-page="pages/login/agreement"] .tv-rich');
    await expect.poll(() => text.locator('h2').textContent()).toBe('条款');
    const html = await text.innerHTML();
    // The link is not clicked, so its `javascript:` address could not show up in `__pwned`; this
    // check of the markup is what covers it.
    expect(html).not.toMatch(/onerror|<script|javascript:/);
    expect(await text.locator('p').getAttribute('style')).toBe('color:red');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await ctx.close();
  });

  it('the web view shows only http(s) addresses, sandboxed', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(
      ctx,
      suite.server,
      `/pages/webviewpage/webviewpage?url=${encodeURIComponent('javascript:alert(1)')}`,
    );
    const root = page.locator('[data-page="pages/webviewpage/webviewpage"]');
    // Waiting for the empty notice first means the page has been drawn, so the iframe count of 0
    // below is not just an early reading.
    await expect.poll(() => root.getByTestId('webview-empty').count()).toBe(1);
    expect(await root.locator('iframe').count()).toBe(0);
    await page.evaluate(() =>
      (window as unknown as { __tarvelo: { nav: { open(u: string): Promise<boolean> } } }).__tarvelo.nav.open(
        `/pages/webviewpage/webviewpage?url=${encodeURIComponent('/static/empty.png')}`,
      ),
    );
    // The second address has no scheme and resolves against the app's own origin, so this time a
    // frame is expected. `last()` picks the frame of the most recently opened web view.
    const frame = page.locator('[data-page="pages/webviewpage/webviewpage"] iframe').last();
    await expect.poll(() => frame.getAttribute('sandbox')).toContain('allow-scripts');
    // Without this token the framed document cannot navigate the app's own window. As a substring
    // check it also rules out the longer variants that begin with the same words.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await ctx.close();
  });
});
