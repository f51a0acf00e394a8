import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, startServer, type TestServer } from './harness.ts';

describe('app shell in Chromium', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens on the home page with the server tab list in Chinese', async () => {
    const ctx = await phoneContext(browser);
    const page = await openApp(ctx, server);
    await expect.poll(() => page.locator('[data-page="pages/index/index"]').count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: '首页' }).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lang') ?? '""'))).toBe('zh');
    await ctx.close();
  });

  it('speaks English when the stored language is "en"', async () => {
    const ctx = await phoneContext(browser, { lang: 'en' });
    const page = await openApp(ctx, server);
    await expect.poll(() => page.getByRole('button', { name: 'Home' }).count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByText('Hot Movies').count()).toBeGreaterThan(0);
    await ctx.close();
  });
});
