/*
 * Checks that the app's page stack, the browser history and the hash in the address bar stay in
 * step. Pages are opened in three ways: by a deep link at start, through the app's own `nav.open`,
 * and by changing the hash of the running app. After each, the tests compare the stack with the
 * expected paths and follow the way back, by the page's button or the browser's.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/**
 * Returns the paths of the whole stack, bottom first, and not just the page on top. The visible
 * page is the last entry.
 */
const top = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __tarvelo: { nav: { stack(): { path: string }[] } } }).__tarvelo;
    return app.nav.stack().map((p) => p.path);
  });

describe('navigation in Chromium', () => {
  const suite = useServerAndBrowser();

  it('a deep link opens its page with its query, and the back rule then leads home', async () => {
    const ctx = await phoneContext(suite.browser);
    const address = `${suite.server.url}/static/empty.png?a=1&b=2`;
    // The address has a query of its own and must be encoded. Left as it is, its `&b=2` would be
    // read as a second parameter of the app page, and the frame would get a shortened address.
    const page = await openApp(
      ctx,
      suite.server,
      `/pages/webviewpage/webviewpage?url=${encodeURIComponent(address)}`,
    );
    const frame = page.locator('[data-page="pages/webviewpage/webviewpage"] iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(address);
    // A deep link opens its page alone, with no home page beneath it. That is why the back button
    // below has to lead home by rule and not by returning to an earlier page.
    expect(await top(page)).toEqual(['pages/webviewpage/webviewpage']);

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page)).toEqual(['pages/index/index']);
    await expect.poll(() => page.locator('[data-page="pages/index/index"]').isVisible()).toBe(true);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    await ctx.close();
  });

  it("the browser's back button goes back one page, and the address bar follows the stack", async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    await expect.poll(() => page.locator('[data-page="pages/index/index"]').count()).toBe(1);
    await page.evaluate(() =>
      (window as unknown as { __tarvelo: { nav: { open(u: string): Promise<boolean> } } }).__tarvelo.nav.open(
        '/pages/login/agreement?tab=1',
      ),
    );
    // The hash must carry the query as well as the path, so that the address can be opened again
    // on the same tab.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/agreement?tab=1');
    await expect
      .poll(() => page.getByRole('tab', { name: '隐私政策' }).getAttribute('aria-selected'))
      .toBe('true');

    await page.goBack();
    await expect.poll(() => top(page)).toEqual(['pages/index/index']);
    await expect.poll(() => page.locator('[data-page="pages/index/index"]').isVisible()).toBe(true);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    await ctx.close();
  });

  it('a deep link to an unknown page opens the home page', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/nowhere/nowhere?id=1');
    // The unknown path must not stay in the stack, not even under the home page.
    await expect.poll(() => top(page)).toEqual(['pages/index/index']);
    await ctx.close();
  });

  it('a link typed into the address bar of the open app opens that page on top; back returns', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    await expect.poll(() => top(page)).toEqual(['pages/index/index']);
    // Changing the hash does not reload the document, so the running app has to notice it and open
    // the page over the current one.
    await page.evaluate(() => (window.location.hash = '#/pages/move/tops'));
    await expect.poll(() => top(page)).toEqual(['pages/index/index', 'pages/move/tops']);
    await page.goBack();
    await expect.poll(() => top(page)).toEqual(['pages/index/index']);
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');

    await page.evaluate(() => (window.location.hash = '#/pages/nowhere/nowhere'));
    // The app puts the address of the page still showing back in the bar, and the stack is left as
    // it was.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index');
    expect(await top(page)).toEqual(['pages/index/index']);
    await ctx.close();
  });
});
