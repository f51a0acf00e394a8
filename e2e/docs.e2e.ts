/*
 * Opens the server's reference page in a desktop-sized window and checks that it works with no
 * other host. A route on the context lets through the server's own addresses and inline data, and
 * refuses and records the rest. It is set before the page is created, so the first request already
 * passes through it, and the record is judged at the end.
 */
import { describe, expect, it } from 'vitest';
import { useServerAndBrowser } from './harness.ts';

describe('the catalogue server reference page', () => {
  const suite = useServerAndBrowser();

  it('shows the reference at /docs, the catalogue path on it, with nothing fetched from elsewhere', async () => {
    const ctx = await suite.browser.newContext({ viewport: { width: 1200, height: 900 } });
    const elsewhere: string[] = [];
    // No network but this server: anything else is refused and remembered.
    await ctx.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(suite.server.url) || url.startsWith('data:')) return route.continue();
      elsewhere.push(url);
      return route.abort();
    });
    const page = await ctx.newPage();
    await page.goto(`${suite.server.url}/docs`);
    await expect.poll(() => page.locator('.swagger-ui .info .title').textContent()).toContain('Tarvelo');
    // The pattern is anchored at both ends, so longer paths that begin alike do not match.
    const catalogue = page.locator('.opblock-summary-path', { hasText: /^\/api\.php\/provide\/vod$/ });
    await expect.poll(() => catalogue.count()).toBeGreaterThan(0);
    await catalogue.first().click();
    // Opened, the path shows its description and its answers.
    await expect
      .poll(() =>
        page.getByText('the body form (the same fields as the JSON body)', { exact: false }).count(),
      )
      .toBe(1);
    await expect
      .poll(() => page.locator('.opblock.is-open .response-col_status').allTextContents())
      .toEqual(expect.arrayContaining(['200', '4XX', '5XX']));
    expect(elsewhere).toEqual([]);
    await ctx.close();
  });
});
