/*
 * Checks in Chromium that the app starts on the home page and that its texts follow the stored
 * language, including when the language table loads slowly. Each test uses a fresh context, so the
 * language of one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { logInAs, openApp, phoneContext, useServerAndBrowser } from './harness.ts';

describe('app shell in Chromium', () => {
  const suite = useServerAndBrowser();

  it('opens on the home page with the server tab list in Chinese', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    await expect.poll(() => page.locator('[data-page="pages/index/index"]').count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: '首页' }).count()).toBeGreaterThan(0);
    // The stored value is JSON text, so it is parsed before the comparison; a missing key reads as
    // an empty text and fails the check.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lang') ?? '""'))).toBe('zh');
    await ctx.close();
  });

  it('speaks English when the stored language is "en"', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server);
    await expect.poll(() => page.getByRole('button', { name: 'Home' }).count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('Hot Movies').count()).toBeGreaterThan(0);
    await ctx.close();
  });

  it('builds a deep-linked page in English even when the English table arrives late', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server);
    await logInAs(page);
    // From here the table's chunk comes a second late, as on a slow phone network.
    await ctx.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
      // The request is held for a second and then let through. The route belongs to the context,
      // so it also covers the page opened below, and it is set after the login so that the first
      // start runs at normal speed.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    const log = await openApp(ctx, suite.server, '/pages/mine/mypointslog');
    // The kind texts are looked up when the page is built.
    await expect.poll(() => log.getByText('Points upgrade').count()).toBeGreaterThan(0);
    // Checked only after the English text has appeared; on a page not yet built, the absence of
    // the Chinese text would prove nothing.
    expect(await log.locator('body').innerText()).not.toContain('积分升级');
    await ctx.close();
  });
});
