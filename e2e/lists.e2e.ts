/*
 * Tests the pages that list titles: the filter page, the rankings, the category page, the
 * favourites and the watch log. The first two are judged by the bodies of the listing requests
 * they send as well as by their cards. The favourites and the log need a real session, so those
 * tests log in, create an entry through the server from within the page, and then load the list
 * afresh. The category page needs no session and is driven by taps and a drag.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { logInAs, openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/** A catalogue server path called from the page, with its session cookie, as JSON. */
function apiPost<T>(page: Page, path: string, body: Record<string, unknown> = {}): Promise<T> {
  return page.evaluate(
    async ([p, b]) => {
      // The address is relative and fetch sends cookies to its own origin by default, so the call
      // acts as the user logged in on this page.
      const res = await fetch(`/api.php${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(b),
      });
      // The type is only asserted, not checked, so callers look at the code or the list before
      // they rely on the answer.
      return (await res.json()) as T;
    },
    [path, body] as const,
  );
}

/** The body of a catalogue listing request as the app sent it. */
function listingBody(req: Request): Record<string, unknown> | null {
  // The address must end exactly here. A listing with a trailing slash or a query string is not
  // counted, nor is one sent by GET.
  if (!req.url().endsWith('/api.php/provide/vod') || req.method() !== 'POST') return null;
  try {
    return req.postDataJSON() as Record<string, unknown>;
  } catch {
    // A body that is not JSON counts as no listing, so the request listener does not throw.
    return null;
  }
}

function cardsOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"] .tv-card`);
}

describe('lists and rankings in Chromium', () => {
  const suite = useServerAndBrowser();

  it('the filter page asks for the next 36 titles when scrolled to its end', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/dis/con1');
    const pages: number[] = [];
    page.on('request', (req) => {
      const body = listingBody(req);
      if (body) pages.push(Number(body.pg));
    });
    const cards = cardsOf(page, 'pages/dis/con1');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // Kept for the check at the end, which depends on whether the first page was full.
    const first = await cards.count();
    expect(pages).toContain(1);

    await page.locator('[data-page="pages/dis/con1"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pages.includes(2)).toBe(true);
    // More cards can be expected only after a full first page of 36. With fewer there may be
    // nothing to add, and the request for page 2 is all that is asked.
    if (first === 36) await expect.poll(() => cards.count()).toBeGreaterThan(36);
    await ctx.close();
  });

  it('the rankings switch to the monthly ranking of the chosen category', async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/move/tops');
    const sent: Record<string, unknown>[] = [];
    page.on('request', (req) => {
      const body = listingBody(req);
      if (body) sent.push(body);
    });
    await expect.poll(() => cardsOf(page, 'pages/move/tops').count()).toBeGreaterThan(0);
    const monthly = page.getByRole('button', { name: '月榜' });
    await monthly.click();
    await expect.poll(() => sent.some((b) => b.by === 'vod_hits_month')).toBe(true);
    await expect.poll(() => monthly.getAttribute('aria-pressed')).toBe('true');
    // The poll above has already seen such a request, so one is found.
    const request = sent.find((b) => b.by === 'vod_hits_month')!;
    // Only the named fields are compared; the body may carry others.
    expect(request).toMatchObject({ ac: 'videolist', pagesize: 50, sort_direction: 'desc' });
    await expect.poll(() => cardsOf(page, 'pages/move/tops').count()).toBeGreaterThan(0);
    await ctx.close();
  });

  it('the category page shows its blocks and opens a category list for a logged-in user', async () => {
    // This is just the stored login record. No login request is made, so the page sees a user but
    // the server has no session for one.
    const ctx = await phoneContext(suite.browser, {
      userinfo: { userinfo: { user_id: 1, user_name: 'demo' } },
    });
    const page = await openApp(ctx, suite.server, '/pages/dis/dis');
    const dis = page.locator('[data-page="pages/dis/dis"]');
    const blocks = dis.locator('.title-block');
    await expect.poll(() => blocks.count()).toBeGreaterThan(1);
    // The second block; the wait above for more than one makes sure that it exists.
    const block = blocks.nth(1);
    await expect.poll(() => block.locator('.short-card').count()).toBeGreaterThan(0);
    // The name is read before the tap and must be the heading of the list that opens, which shows
    // that the right category was passed on.
    const name = (await block.locator('.block-head__title').textContent())?.trim() ?? '';
    expect(name).not.toBe('');
    await block.getByRole('button', { name: /تىخمۇ كۈپ/ }).click();
    const list = page.locator('[data-page="pages/list/common"]');
    await expect.poll(() => list.getByRole('heading', { name }).count()).toBe(1);
    await expect.poll(() => list.locator('.short-card').count()).toBeGreaterThan(0);
    await ctx.close();
  });

  it("the category page's banner turns under the finger on its right-to-left page and shows its picture", async () => {
    const ctx = await phoneContext(suite.browser);
    const page = await openApp(ctx, suite.server, '/pages/dis/dis');
    const banner = page.locator('[data-page="pages/dis/dis"] .tv-banner');
    await expect.poll(() => banner.locator('.tv-banner__dot').count()).toBeGreaterThan(1);
    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The pointer goes from 80% to 30% of the width in ten steps of 5%, at a constant height. On a
    // banner 390 wide that is from 312 to 117. The button stays down throughout, so the page sees
    // one continuous drag to the left.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.05), y);
    await page.mouse.up();
    const dots = banner.locator('.tv-banner__dot');
    await expect.poll(() => dots.nth(1).getAttribute('class')).toContain('tv-banner__dot--on');
    // The picture of the banner in view is drawn inside the carousel's frame.
    await expect
      .poll(() =>
        banner.evaluate((el) => {
          const frame = el.getBoundingClientRect();
          // Asks which element is on top at the centre of the frame. A picture that is loaded but
          // moved out of the frame, or covered, does not pass.
          const mid = document.elementFromPoint(frame.left + frame.width / 2, frame.top + frame.height / 2);
          return mid instanceof HTMLImageElement && mid.naturalWidth > 0;
        }),
      )
      .toBe(true);
    await ctx.close();
  });

  it('a favourite added through the server shows in "Collection" and can be deleted', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server);
    await page.waitForSelector('[data-page="pages/index/index"]');
    // Has to come before the calls below: it sets the session cookie they are sent with and gives
    // the user id. It also reloads the page.
    const user = await logInAs(page);
    // Takes whichever title the server lists first, so the test depends on no particular id.
    const listing = await apiPost<{ list?: { vod_id: number; vod_name: string }[] }>(
      page,
      '/provide/vod/?ac=videolist&pagesize=1',
    );
    const vod = listing.list?.[0];
    if (!vod) throw new Error('no title to mark');
    const fav = await apiPost<{ code?: number }>(page, '/user/ajax_ulog', {
      ac: 'set',
      mid: 1,
      type: 2,
      id: vod.vod_id,
      userid: user.user_id,
    });
    expect(fav.code).toBe(1);
    const marked = { name: String(vod.vod_name), id: vod.vod_id };

    await page.goto(`${suite.server.url}/#/pages/list/buy?type=fav&title=Collection`);
    // Changing only the part after "#" does not load the document again. The reload starts the app
    // anew on this address, with the entry already on the server.
    await page.reload();
    const list = page.locator('[data-page="pages/list/buy"]');
    await expect.poll(() => list.getByRole('heading', { name: 'Collection' }).count()).toBe(1);
    const title = marked.name;
    const entry = list.locator('.log-card', { hasText: title });
    await expect.poll(() => entry.count()).toBe(1);

    await entry.getByRole('button', { name: `🗑 ${title}` }).click();
    await expect.poll(() => entry.count()).toBe(0);

    // The card's disappearance shows only what the page draws, so the server is asked for the
    // favourites as well.
    const left = await page.evaluate(async () => {
      const res = await fetch('/api.php/user/favs', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1 }),
        credentials: 'include',
      });
      const body = (await res.json()) as { data?: { list?: { ulog_rid?: number }[] } };
      return (body.data?.list ?? []).map((e) => e.ulog_rid);
    });
    expect(left).not.toContain(marked.id);
    await ctx.close();
  });

  it('the watch log shows where the viewer stopped, and a tap opens that title', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server);
    await page.waitForSelector('[data-page="pages/index/index"]');
    const user = await logInAs(page);
    // The same call as for a favourite, but with type 4, which puts title 8 in the watch log.
    const logged = await apiPost<{ code?: number }>(page, '/user/ajax_ulog', {
      ac: 'set',
      mid: 1,
      type: 4,
      id: 8,
      userid: user.user_id,
    });
    expect(logged.code).toBe(1);
    // What the detail page keeps when episode 3 of title 8 is left at 2:30 of 10:00.
    await page.evaluate(() => {
      // The position belongs to the log entry through the id. 150 seconds read as 02:30, and 150
      // of 600 fill 25% of the bar. It is written before the reload below, so the list finds it
      // when it starts.
      const kept = [{ id: 8, episode: 3, position: 150, duration: 600, at: Date.now() }];
      localStorage.setItem('tv_positions', JSON.stringify(kept));
    });

    await page.goto(`${suite.server.url}/#/pages/list/buy?type=log&title=log`);
    await page.reload();
    const list = page.locator('[data-page="pages/list/buy"]');
    // Only a card that shows a position is taken, and there must be exactly one, the entry made
    // above.
    const card = list.locator('.log-card', { has: page.locator('[data-testid="watch-progress"]') });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('[data-testid="watch-progress"]').innerText()).toBe('第3集 02:30');
    // Reads the width set on the element itself, which is a percentage, where the computed style
    // would give pixels.
    const fill = await card.locator('.log-card__bar-fill').evaluate((el) => (el as HTMLElement).style.width);
    expect(fill).toBe('25%');

    await card.locator('.log-card__open').click();
    await page.waitForSelector('[data-page="pages/move/move"]');
    expect(page.url()).toContain('id=8');
    await ctx.close();
  });
});
