/**
 * The app in Chromium while the catalogue server fails, the faults made by the test itself
 * (request interception): the home page keeps and shows its stored lists through a 500, the
 * category page and the detail page say what is wrong instead of turning a spinner, a list page
 * fills in after Retry once the fault is gone, and a short clip whose media is gone says so.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/**
 * Matches calls to the catalogue alone, so the app's own scripts and pages still load while it
 * fails.
 */
const API = /\/api\.php/;
const HOME = '[data-page="pages/index/index"]';

/** The ways of failing a request, as a route handler does them. */
const FAULTS = {
  // A real answer with an error status and a body that is not JSON.
  html500: (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<!doctype html><h1>500 Internal Server Error</h1>',
    }),
  // The status says success and only the body is wrong, as with a network's sign-in page, so
  // checking the status is not enough.
  notJson: (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Sign in to the network</html>' }),
  // No answer at all: the request fails at the connection, which the app has to tell apart from an
  // error answer.
  refused: (route: Route) => route.abort('connectionrefused'),
};

/**
 * Scoped by the caller to one page or one part of it. Being a locator, it is looked up anew at
 * each use, so it can also be used to await the notice's removal.
 */
function notice(page: Page, scope: string) {
  return page.locator(`${scope} .server-fault`);
}

/**
 * Finds a home page section by its heading, so the cards of one list are not counted with
 * another's.
 */
function grid(page: Page, title: string) {
  return page.locator(`${HOME} .tv-grid`).filter({ has: page.getByRole('heading', { name: title }) });
}

/**
 * With nothing stored this gives an empty object in spite of the declared type, so a caller that
 * may come early must allow for missing lists.
 */
async function storedIndex(page: Page): Promise<{ rec: unknown[]; new: unknown[] }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('index') ?? '{}') as { rec: []; new: [] });
}

/**
 * The dialog arrives some time after the page, so it is awaited before the click.
 */
async function closeNoticeDialog(page: Page) {
  const close = page.locator(`${HOME} .tv-dialog__close`);
  await expect.poll(() => close.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await close.click();
}

describe('when the server fails, in Chromium', () => {
  const suite = useServerAndBrowser();

  // Leaves a page whose lists have been both drawn and stored, the state a later failure falls
  // back on. The caller closes the context.
  async function afterFirstVisit(): Promise<{ ctx: BrowserContext; page: Page }> {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server);
    await closeNoticeDialog(page);
    await expect.poll(() => grid(page, '热门影片').locator('.tv-card').count()).toBe(12);
    // The cards can be on screen before the lists are saved. Without this wait, a reload might
    // find nothing stored.
    await expect.poll(async () => (await storedIndex(page)).new?.length ?? 0).toBe(9);
    return { ctx, page };
  }

  it('the home page keeps and shows its stored lists through a 500, says so, and fills in on Retry', async () => {
    const { ctx, page } = await afterFirstVisit();
    const before = await storedIndex(page);
    // Set on the context, so it stays in force across the reload.
    await ctx.route(API, FAULTS.html500);
    await page.reload();

    const fault = notice(page, HOME);
    await expect.poll(() => fault.getAttribute('data-fault')).toBe('error');
    // Two separate statements are expected: that the server answered with an error, and that the
    // lists shown may be out of date.
    expect(await fault.textContent()).toContain('服务器返回了错误');
    expect(await fault.textContent()).toContain('可能不是最新的');
    await expect.poll(() => grid(page, '热门影片').locator('.tv-card').count()).toBe(12);
    await expect.poll(() => grid(page, '最新影片').locator('.tv-card').count()).toBe(9);
    // A failed load must leave the stored lists untouched, not replace them with empty ones.
    expect(await storedIndex(page)).toEqual(before);

    // The route has to go before the click, or Retry would meet the same 500.
    await ctx.unroute(API);
    await fault.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => fault.count()).toBe(0);
    await expect.poll(() => grid(page, '热门影片').locator('.tv-card').count()).toBe(12);
    await ctx.close();
  });

  it('the category page says that the server cannot be reached instead of an endless spinner', async () => {
    const ctx = await phoneContext(suite.browser);
    // In place before the app opens, so this page has no earlier success to fall back on.
    await ctx.route(API, FAULTS.refused);
    const page = await openApp(ctx, suite.server, '/pages/dis/dis');
    const dis = '[data-page="pages/dis/dis"]';
    await expect.poll(() => notice(page, dis).getAttribute('data-fault')).toBe('unreachable');
    expect(await notice(page, dis).textContent()).toContain('无法连接服务器');
    // The notice takes the place of the loading indicator; the two must not show together here.
    expect(await page.locator(`${dis} .loading-pill`).count()).toBe(0);

    await ctx.unroute(API);
    await notice(page, dis).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.locator(`${dis} .short-card`).count()).toBeGreaterThan(0);
    expect(await notice(page, dis).count()).toBe(0);
    await ctx.close();
  });

  it('a slow server is said next to the loading indicator after a few seconds', async () => {
    const ctx = await phoneContext(suite.browser);
    // Requests are kept here unanswered, which to the page looks like a server that is merely
    // slow.
    const held: Route[] = [];
    // Holds back this one endpoint and lets other calls pass. The void drops the number push
    // returns.
    await ctx.route(/\/api\.php\/?home\/home/, (route) => void held.push(route));
    const page = await openApp(ctx, suite.server, '/pages/dis/dis');
    const dis = '[data-page="pages/dis/dis"]';
    await expect.poll(() => page.locator(`${dis} .loading-pill`).count()).toBe(1);
    await expect.poll(() => notice(page, dis).getAttribute('data-fault'), { timeout: 10_000 }).toBe('slow');
    // Slowness is not failure: the request is still open, so the indicator stays beside the
    // notice.
    expect(await page.locator(`${dis} .loading-pill`).count()).toBe(1);
    // Removing the route affects new requests only; those already held must each be let go by
    // hand, as the loop does.
    await ctx.unroute(/\/api\.php\/?home\/home/);
    for (const route of held) await route.continue();
    await expect.poll(() => page.locator(`${dis} .short-card`).count()).toBeGreaterThan(0);
    // The late answer must clear the notice without a press on Retry.
    expect(await notice(page, dis).count()).toBe(0);
    await ctx.close();
  });

  it('the detail page says what is wrong instead of buffering when its title request failed', async () => {
    const ctx = await phoneContext(suite.browser);
    // Narrowed to the title request, so the page's other catalogue calls are answered as usual.
    const detailRequest = /\/api\.php\/provide\/vod\/\?ac=detail/;
    await ctx.route(detailRequest, FAULTS.html500);
    const page = await openApp(ctx, suite.server, '/pages/move/move?id=8');
    const detail = '[data-page="pages/move/move"]';
    // Looked for inside the player area, where the buffering status would otherwise stand.
    await expect.poll(() => notice(page, `${detail} .move__player`).getAttribute('data-fault')).toBe('error');
    expect(await page.locator(`${detail} .player-status`).count()).toBe(0);
    // The facts lines keep their place, empty.
    expect((await page.locator(`${detail} .move__facts`).allTextContents()).join('').trim()).toBe('');

    await ctx.unroute(detailRequest);
    await notice(page, `${detail} .move__player`).getByRole('button', { name: '重试' }).click();
    // The name can come only from the title request, so it proves that Retry sent that request
    // again.
    await expect.poll(() => page.locator(`${detail} .move__name`).textContent()).toBe('长夜追凶');
    expect(await notice(page, `${detail} .move__player`).count()).toBe(0);
    await ctx.close();
  });

  it('a list page shows the message, and its titles after Retry once the fault is removed', async () => {
    const ctx = await phoneContext(suite.browser);
    // Status 200 with HTML must end up as the same 'error' notice that a 500 gives.
    await ctx.route(API, FAULTS.notJson);
    const page = await openApp(ctx, suite.server, '/pages/list/new?type=0&name=hot&title=hot');
    const list = '[data-page="pages/list/new"]';
    await expect.poll(() => notice(page, list).getAttribute('data-fault')).toBe('error');
    // Neither cards nor a loading indicator may remain beside the message.
    expect(await page.locator(`${list} .short-card`).count()).toBe(0);
    expect(await page.locator(`${list} .loading-pill`).count()).toBe(0);

    await ctx.unroute(API);
    await notice(page, list).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => page.locator(`${list} .short-card`).count()).toBeGreaterThan(0);
    expect(await notice(page, list).count()).toBe(0);
    await ctx.close();
  });

  it('a short clip whose media is gone says so on the clip instead of a black screen', async () => {
    const ctx = await phoneContext(suite.browser);
    // Only the media files are missing; the catalogue still answers, so the page has clips to
    // show.
    await ctx.route(/\/media\/clips\//, (route) => route.fulfill({ status: 404, body: '' }));
    const page = await openApp(ctx, suite.server, '/pages/video/video');
    // The sibling selector ties the message to the clip in play: it must follow that element under
    // the same parent, so a message on another clip does not count.
    const failed = page.locator('[data-page="pages/video/video"] [data-in-play="true"] ~ .tw-clip__failed');
    // The wait leaves the player time to try the media and give up on it.
    await expect.poll(() => failed.count(), { timeout: 15_000 }).toBe(1);
    expect(await failed.textContent()).toContain('这个视频无法播放');
    await ctx.close();
  });
});
