/*
 * Checks the app as an installed one, from its manifest to its service worker. The manifest is
 * fetched straight from Node, while the worker tests open phone contexts with workers enabled and
 * wait until the worker controls the page. From there one test inspects the caches and reloads
 * offline, and the other follows a stalled stream to its replacement. Waiting for control is
 * essential: until then the page's requests bypass the worker.
 */
import { describe, expect, it } from 'vitest';
import { phoneContext, useServerAndBrowser } from './harness.ts';

describe('installable app', () => {
  const suite = useServerAndBrowser();

  it('serves a manifest whose icons exist', async () => {
    const res = await fetch(`${suite.server.url}/manifest.webmanifest`);
    expect(res.status).toBe(200);
    const manifest = (await res.json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tarvelo', display: 'standalone', theme_color: '#000000' });
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
    // Icon paths are resolved against the server root, and the path is passed as the assertion
    // message so a failure names its icon.
    for (const icon of manifest.icons) {
      const img = await fetch(new URL(icon.src, suite.server.url));
      expect(img.status, icon.src).toBe(200);
      expect(img.headers.get('content-type'), icon.src).toMatch(/^image\//);
    }
  });

  it('registers a service worker that caches no server answer and starts the app offline', async () => {
    const ctx = await phoneContext(suite.browser, {}, { splash: true, serviceWorker: true });
    const page = await ctx.newPage();
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => page.locator('[data-page="pages/index/index"]').count()).toBe(1);
    // The body returns nothing on purpose, since a worker registration is not plain data that
    // could be handed back.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Once the worker controls the page, a reload goes through it and fills the picture cache.
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 })
      .toBe(true);
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: '首页' }).count()).toBeGreaterThan(0);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through all caches by name, so an answer stored under an unexpected cache is found
      // too.
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    // The pattern is anchored at the start: '/media/a.mp4' would be reported, '/assets/media.js'
    // would not.
    expect(
      cached.filter((p) => /^\/(api\.php|openapi\.json|media|parse|login2|ads|cast|pay|docs)/.test(p)),
    ).toEqual([]);

    // Set before the reload, so the document itself has to come from the worker.
    await ctx.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('[data-page="pages/index/index"]').count()).toBe(1);
    // The tab list stored on the first visit is drawn from storage.
    await expect.poll(() => page.getByRole('button', { name: '首页' }).count()).toBeGreaterThan(0);
    // ...with its icons from the picture cache.
    await expect
      .poll(() =>
        page
          .locator('.tv-tabbar img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await ctx.close();
  });

  // The test's limit of 100 s must stay above the 80 s wait inside it, or the runner would cut
  // that wait short.
  it('under the worker, a stream that stalls gives way to the next source: abandoned requests free their connections', async () => {
    const ctx = await phoneContext(suite.browser, {}, { serviceWorker: true });
    const page = await ctx.newPage();
    await page.goto(`${suite.server.url}/`);
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 })
      .toBe(true);
    // The stall demo: its first source's segments never come; the server holds each request.
    await page.goto(`${suite.server.url}/#/pages/move/move?id=3`);
    // The undefined is the function's argument; without it the options would be taken for that
    // argument and the timeout lost.
    await page.waitForFunction(
      () => {
        // The query gives null until the detail page has drawn its player. A position beyond 0.5 s
        // shows that media really arrived.
        const v = document.querySelector<HTMLVideoElement>('[data-page="pages/move/move"] video');
        return v !== null && v.currentTime > 0.5;
      },
      undefined,
      { timeout: 80_000 },
    );
    const url = await page.evaluate(
      () =>
        (
          window as unknown as {
            __tarvelo: { nav: { pages: { model: { playback: { video: { url: string } } } }[] } };
          }
        ).__tarvelo.nav.pages.at(-1)!.model.playback.video.url,
    );
    // Playback alone could still be the first source, so the address must show that the player
    // moved on.
    expect(url).not.toContain('/fail/stall/');
    await ctx.close();
  }, 100_000);
});
