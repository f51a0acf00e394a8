/*
 * Checks the pages that spend points, buy them and share links, comparing what they show with the
 * user record returned by `logInAs`. The page under test is opened first and the login follows, so
 * the tests also cover a page that has to catch up with a new login. Balances are then followed
 * from the page through the purchase and into the matching log. Share codes are verified by
 * decoding them from a screenshot, not by trusting the link printed beside them.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInAs, openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/**
 * Selector for the element of one app page, by its path without a leading slash.
 */
const at = (path: string) => `[data-page="${path}"]`;

/** Reads a QR code back from what the screen shows. */
async function readQr(image: Locator): Promise<string | undefined> {
  // Decoding the rendered pixels tests what a phone camera would see, including the size the code
  // is drawn at. The decoded PNG holds four bytes per pixel, the layout jsQR expects.
  const png = PNG.sync.read(await image.screenshot());
  // jsQR gives null when it finds no code, which becomes undefined here, so an unreadable picture
  // fails the comparison with the link.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('membership, recharge and sharing in Chromium', () => {
  const suite = useServerAndBrowser();

  it('upgrades with points: the balance follows the server, and the points log shows the spending', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/mine/upvip');
    await page.waitForSelector(at('pages/mine/upvip'));
    const user = await logInAs(page);
    const upvip = page.locator(at('pages/mine/upvip'));
    await expect
      .poll(() => upvip.locator('.upvip__points').innerText())
      .toBe(`Remaining points：${String(user.user_points)}`);
    expect(await upvip.locator('.upvip__group').innerText()).toBe('Member Group：VIP会员');
    expect(await upvip.locator('.upvip__tag').allInnerTexts()).toEqual(['VIP会员', 'SVIP会员']);

    const vip = upvip.locator('.upvip__block').first();
    const day = vip.locator('[data-long="day"]');
    // The name and the price are separate pieces of layout, so the pattern allows any whitespace
    // between them.
    expect(await day.innerText()).toMatch(/^Day-VIP会员\s+2 Points$/);
    await day.click();
    await expect.poll(() => page.locator('.tv-toast__title').innerText()).toContain('升级成功');
    // The day offer costs 2, so the expected balance is derived from the one at login: a user who
    // had 10 points must now see 8.
    await expect
      .poll(() => upvip.locator('.upvip__points').innerText())
      .toBe(`Remaining points：${Number(user.user_points) - 2}`);
    // The end of the membership depends on when the test runs, so its form is checked and not its
    // value.
    expect(await upvip.locator('.upvip__period').innerText()).toMatch(/：\d{4}-\d\d-\d\d \d\d:\d\d$/);

    await page.goto(`${suite.server.url}/#/pages/mine/mypointslog`);
    // The upgrade made above is expected on the first card of the log.
    const first = page.locator(`${at('pages/mine/mypointslog')} .plog__card`).first();
    await expect.poll(() => first.innerText()).toContain('Illustrate：Points upgrade');
    expect(await first.getAttribute('data-sign')).toBe('minus');
    expect(await first.locator('.plog__points').innerText()).toBe('Points：-2');
    await ctx.close();
  });

  it('orders a recharge, pays it on the demo payment page, and sees it paid and credited', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/mine/recharge');
    await page.waitForSelector(at('pages/mine/recharge'));
    // This account starts with 0 points, which is why the texts below can be fixed: 0 before the
    // payment and 30 after it.
    const user = await logInAs(page, 'visitor', 'tarvelo-visitor');
    const recharge = page.locator(at('pages/mine/recharge'));
    await expect.poll(() => recharge.locator('.recharge__points').innerText()).toBe('剩余积分：0');
    const month = recharge.locator('.recharge__block').first().locator('[data-long="month"]');
    expect(await month.innerText()).toMatch(/^月-VIP会员\s+30 元$/);
    await month.click();

    const web = page.locator(at('pages/webviewpage/webviewpage'));
    await web.waitFor();
    // The payment page is a document of its own inside an iframe, and ordinary page locators do
    // not look into frames.
    const payment = page.frameLocator('iframe.tv-webview');
    await payment.getByRole('button', { name: '确认支付（演示）' }).click();
    // Waits for the confirmation before leaving. Going back earlier could close the frame while
    // the payment is still being handled.
    await expect.poll(() => payment.locator('p.ok').innerText()).toContain('支付成功');
    await web.locator('.wv__back').click();
    // The recharge page was opened before the payment, so it must fetch the new balance by itself
    // when it is shown again.
    await expect.poll(() => recharge.locator('.recharge__points').innerText()).toBe('剩余积分：30');
    // `user` is the record from the login and does not follow the payment. A 0 here confirms that
    // the 30 points came from this order.
    expect(user.user_points).toBe(0);

    await page.goto(`${suite.server.url}/#/pages/mine/rechargelog`);
    const log = page.locator(at('pages/mine/rechargelog'));
    const card = log.locator('.rlog__card').first();
    await expect.poll(() => card.getAttribute('data-status')).toBe('paid');
    expect(await card.locator('.rlog__status').innerText()).toMatch(/^已支付：\s*30\s*\(积分\+30\)$/);
    expect(await card.locator('.rlog__pay').count()).toBe(0);
    // The paid order belongs to the other tab, so the list of card recharges must still be empty.
    await log.getByRole('tab', { name: '充值卡充值' }).click();
    await expect.poll(() => log.locator('.empty-state').count()).toBe(1);
    await ctx.close();
  });

  it('a title’s share page shows a QR code that reads back as the share link; a visitor is asked to log in', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/agent/info?id=8');
    const info = page.locator(at('pages/agent/info'));
    await info.getByRole('button', { name: 'Log in first, then share' }).waitFor();
    expect(await info.locator('img.share__qr-image').count()).toBe(0);
    await expect.poll(() => info.locator('.tv-grid__title').innerText()).toBe('Hot Movies');

    // Logging in must make the code appear on the page that is already open, without opening it
    // again.
    const user = await logInAs(page);
    const link = `${suite.server.url}/#/pages/index/index?agent=${String(user.id)}`;
    const qr = info.locator('img.share__qr-image');
    await qr.waitFor();
    expect(await info.locator('.share__link').innerText()).toBe(link);
    expect(await readQr(qr)).toBe(link);

    await page.goto(`${suite.server.url}/#/pages/agent/agent`);
    const agent = page.locator(at('pages/agent/agent'));
    const agentQr = agent.locator('img.agent__qr-image');
    await agentQr.waitFor();
    // This page shares a different form of link, with the query ahead of any hash. For a user with
    // id 5 it ends in `/?agent=5`, where the title's page gives `/#/pages/index/index?agent=5`.
    expect(await readQr(agentQr)).toBe(`${suite.server.url}/?agent=${String(user.id)}`);
    await ctx.close();
  });
});
