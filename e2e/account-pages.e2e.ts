/*
 * Walks through the member area in Chromium against a running server, as a visitor and as a
 * logged-in member. Each test opens its own browser context in a chosen language and closes it at
 * the end, so logins and stored values do not carry over to the next one. Texts that depend on a
 * request or a page change are polled; values that belong to an already awaited state are read
 * once. Expected texts are partly Uyghur in every language, because some interface texts are not
 * translated.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInAs, openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/**
 * The marker holds the path without the leading "/", unlike the addresses given to openApp and
 * goto.
 */
const at = (path: string) => `[data-page="${path}"]`;

/**
 * Reads the toast at the moment of the call, so callers poll it: a toast may not be there yet or
 * may still show the previous message.
 */
const toast = (page: Page) => page.locator('.tv-toast').textContent();

/** "2025يىلى 6ئاينىڭ  4كۈنى ئاخىرلىشىدۇ" for `days` days from now, in this machine's time zone. */
function endDateText(days: number): string {
  // 86,400,000 ms is one day. The getters below use local time, so the result agrees with the page
  // only while the browser runs in the same time zone.
  const d = new Date(Date.now() + days * 86_400_000);
  // getMonth counts from 0, so June (5) is written as 6. The double space before the day is part
  // of the expected text and is compared exactly.
  return `${d.getFullYear()}يىلى ${d.getMonth() + 1}ئاينىڭ  ${d.getDate()}كۈنى ئاخىرلىشىدۇ`;
}

describe('feedback, complaint, second member page and membership pages in Chromium', () => {
  const suite = useServerAndBrowser();

  it('posts a feedback message from the member centre and sees it on the board; a blank one is refused', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/mine/mine');
    await page.waitForSelector(at('pages/mine/mine'));
    await logInAs(page);
    await page.locator(at('pages/mine/mine')).getByRole('button', { name: '意见反馈' }).click();
    const gbook = page.locator(at('pages/mine/gbook'));
    const field = gbook.locator('textarea[name="gbook_content"]');
    await field.waitFor();

    // Spaces instead of an empty field show that the text is judged by its content, not by its
    // length.
    await field.fill('   ');
    await gbook.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page)).toContain('请输入留言内容');

    // The timestamp makes the message unique, so a post left by an earlier run cannot satisfy the
    // check below.
    const message = `片源很清晰，谢谢 ${Date.now()}`;
    await field.fill(message);
    await gbook.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page)).toContain('Success');
    // The new post is expected at the top of the board, without reopening the page.
    await expect.poll(() => gbook.locator('.gbook__content').first().innerText()).toBe(message);
    expect(await field.inputValue()).toBe('');
    await ctx.close();
  });

  it('the second member page shows the end date and the days left of the logged-in member', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/mine/my');
    const my = page.locator(at('pages/mine/my'));
    // A visitor first: the register text and the visitor's membership tag.
    await expect.poll(() => my.locator('.my__visitor').innerText()).toContain('ئۈندىداردا تىزىملىتىپ كىرىڭ');
    // The login has to come after the visitor check above, which would otherwise find no visitor
    // text.
    const user = await logInAs(page);
    // The day count is taken from the login record and not written down here, so the expected
    // texts follow the account's real membership. It is converted because the record's type is
    // open.
    const days = Number(user.vipday);
    // A precondition on the account: with a membership that had run out, the texts below would not
    // be about days left.
    expect(days).toBeGreaterThan(300);
    // This poll waits until the page shows the member; the reads after it rely on that and do not
    // wait for a text themselves.
    await expect.poll(() => my.locator('.my__chip').innerText()).toBe(`ئالاھىدە ئەزا ${days} كۈن قالدى`);
    expect(await my.getByTestId('membership-text').innerText()).toBe(endDateText(days).trim());
    expect(await my.locator('.my__id').innerText()).toContain(`ID: ${String(user.id)}`);
    // The page data came: the footer's credit line is the server's setting.
    await expect.poll(() => my.locator('.my__footer').innerText()).toContain('技术支持：Tarvelo');

    // The tag opens the membership notice with the same date.
    await my.locator('.my__tag').click();
    const notice = page.locator(at('pages/login/appvip'));
    await expect.poll(() => notice.getByTestId('membership-line').innerText()).toBe(endDateText(days).trim());
    await ctx.close();
  });

  it('in English the interface texts switch and the fixed Uyghur texts stay', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/mine/my');
    await page.waitForSelector(at('pages/mine/my'));
    await logInAs(page);
    const my = page.locator(at('pages/mine/my'));
    // A Uyghur text that stays although the language is English; the tab label on the next line
    // does follow the language.
    await expect.poll(() => my.locator('.my__tag-title').innerText()).toBe('ۋاقىت ئۇزارتىش');
    await expect.poll(() => my.locator('.tv-tabbar__label').allInnerTexts()).toContain('Home');

    // Each row gives the address for the "#" part, the page marker and the texts to find. The last
    // row is Uyghur throughout, as that notice is not translated.
    for (const [link, path, texts] of [
      ['/pages/mine/gbook', 'pages/mine/gbook', ['feedback', 'Submit', 'Return']],
      [
        '/pages/mine/complaint',
        'pages/mine/complaint',
        ['complaint', 'Send Complaint Email', 'Click to open email app'],
      ],
      ['/pages/login/vip', 'pages/login/vip', ['Premium VIP', 'Ad-free', 'TV Connection', 'Upgrade']],
      ['/pages/login/appvip', 'pages/login/appvip', ['ئۇقتۇرۇش', 'ئۈندىدار سالون']],
    ] as const) {
      // The links differ only behind the "#", so going from one to the next does not reload the
      // document; the running app has to change the page itself.
      await page.goto(`${suite.server.url}/#${link}`);
      const view = page.locator(at(path));
      for (const text of texts) await expect.poll(() => view.innerText()).toContain(text);
    }
    await ctx.close();
  });

  it('in English the consent, about, sharing-list, agreement and cancellation pages show no Chinese of their own', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/mine/mine');
    await page.waitForSelector(at('pages/mine/mine'));
    // The "u" flag is required for the script class. Without a "g" flag, match answers the first
    // hit or null, and null is what the check below wants.
    const han = /\p{Script=Han}/u;
    // The about page's filing number and the agreements' documents are the server's texts.
    for (const [link, path, heading, own] of [
      [
        '/pages/index/launchshow',
        'pages/index/launchshow',
        'Service Agreement and Privacy Policy',
        '.ls__dialog',
      ],
      ['/pages/mine/aboutas', 'pages/mine/aboutas', 'Third-party sharing list', '.about__rows'],
      ['/pages/mine/thredview', 'pages/mine/thredview', 'Third-party SDK catalogue', ''],
      [
        '/pages/login/agreement?tab=1',
        'pages/login/agreement',
        'User Agreement and Privacy Policy',
        '.ag__tabs',
      ],
      ['/pages/mine/zhuxiao', 'pages/mine/zhuxiao', 'Account cancellation', ''],
    ] as const) {
      await page.goto(`${suite.server.url}/#${link}`);
      // An earlier copy of a page may still be in the document, and a locator that matches two
      // elements fails on reading, so the newest is taken.
      const view = page.locator(at(path)).last();
      // Waiting for the English heading must come first: a page still empty holds no Chinese
      // either and would pass the check below for the wrong reason.
      await expect.poll(() => view.innerText(), { timeout: 5000 }).toContain(heading);
      // Where a row names its own part, only that part is searched, which leaves out the server's
      // texts around it.
      const text = await (own ? view.locator(own) : view).innerText();
      // The path is the failure message, since the loop would otherwise not tell which page
      // failed.
      expect(text.match(han), path).toBeNull();
    }
    await ctx.close();
  });

  it('in Chinese the complaint page shows the mailbox and the benefits page opens from the member centre', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/mine/complaint');
    const complaint = page.locator(at('pages/mine/complaint'));
    await expect.poll(() => complaint.innerText()).toContain('投诉邮箱');
    // Only the "@" is required, so the mailbox can change without touching this test.
    expect(await complaint.locator('.complaint__address').innerText()).toMatch(/@/);

    await page.goto(`${suite.server.url}/#/pages/mine/mine`);
    await page.locator(`${at('pages/mine/mine')} .mine__vip`).click();
    const vip = page.locator(at('pages/login/vip'));
    await expect.poll(() => vip.innerText()).toContain('高级VIP');
    // Counting does not wait for elements, so it relies on the heading poll above having seen the
    // page drawn.
    expect(await vip.locator('.vip__benefit').count()).toBe(4);
    // This test never logs in, so the upgrade button has to lead to the login question instead of
    // an upgrade.
    await vip.getByRole('button', { name: '升级' }).click();
    // A visitor is asked to log in first.
    await expect.poll(() => page.getByRole('dialog').innerText()).toContain('请先登录');
    await ctx.close();
  });
});
