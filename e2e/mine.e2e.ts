/*
 * Exercises the member centre as a visitor and as a logged-in user: the header, the language
 * switch, the nickname, the house ad, logout and account cancellation. Tests that need a user open
 * the page first and then log in, so the header has to change in place. Counting `[data-page]`
 * elements shows how many pages the app holds, which separates a page opened on top from a
 * restart. What is left in localStorage tells a logout from a cancelled account.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInAs, openApp, phoneContext, useServerAndBrowser } from './harness.ts';

const MINE = '[data-page="pages/mine/mine"]';

/**
 * Without credentials `logInAs` uses its defaults, which the settings test below relies on being
 * the account named 'demo'.
 */
const logInAsDemo = (page: Page) => logInAs(page);

function tabTitles(page: Page): Promise<string[]> {
  // Limited to the member centre because the home page has a tab bar of its own. `allInnerTexts`
  // does not wait for elements, so callers poll this function.
  return page.locator(`${MINE} .tv-tabbar__label`).allInnerTexts();
}

describe('member centre in Chromium', () => {
  const suite = useServerAndBrowser();

  it('a visitor sees the login entry: "visitors", 0 points, and the header opens the login page', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/mine/mine');
    const mine = page.locator(MINE);
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('visitors');
    expect(await mine.locator('.mine__points').innerText()).toBe('Points：0');
    // A visitor has no end time, and the word for visitor stands in its place.
    expect(await mine.locator('.mine__vip-time').innerText()).toBe('End time：visitors');

    await mine.locator('.mine__who').click();
    await page.waitForSelector('[data-page="pages/login/login"]');
    await ctx.close();
  });

  it('logged in as demo: points and end time show; English switches texts and tab titles; logout', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/mine/mine');
    await page.waitForSelector(MINE);
    const user = await logInAsDemo(page);
    const mine = page.locator(MINE);
    // `||` and not `??`, so that an empty nickname also falls back to the user name.
    await expect
      .poll(() => mine.locator('.mine__name').innerText())
      .toBe(String(user.user_nick_name || user.user_name));
    expect(await mine.locator('.mine__points').innerText()).toBe(`积分：${String(user.user_points)}`);
    await expect
      .poll(() => mine.locator('.mine__vip-time').innerText())
      .toMatch(/：\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect.poll(() => tabTitles(page)).toContain('我的');

    await mine.getByRole('button', { name: '切换语言' }).click();
    const sheet = mine.getByRole('dialog');
    // The pressed state marks the language in use, which must match the one the context was opened
    // with.
    expect(await sheet.getByRole('button', { pressed: true }).innerText()).toBe('中文');
    // Each language also in its own name, so a reader finds theirs in any interface language.
    expect((await sheet.getByRole('button').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '中文',
      '英文 English',
      '泰语 ไทย',
      '越南语 Tiếng Việt',
    ]);
    await sheet.getByRole('button', { name: '英文' }).click();
    // Finding the button under its English name shows that the interface has switched, so the
    // member name below can be read once.
    await expect.poll(() => mine.getByRole('button', { name: 'Switch language' }).count()).toBe(1);
    expect(await mine.locator('.mine__vip-name').innerText()).toBe('VIP Member');
    // `arrayContaining` checks that these two titles are present and leaves room for the other
    // tabs.
    await expect.poll(() => tabTitles(page)).toEqual(expect.arrayContaining(['Home', 'Mine']));
    // The setting is stored as JSON, so the quotes are part of the stored text.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('"en"');

    await mine.getByRole('button', { name: 'Really want to quit?' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForSelector('[data-page="pages/index/index"]');
    // Logging out removes the key itself. Cancelling an account leaves an empty record instead, as
    // the last test here shows.
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull();

    // Back on the account tab: the visitor view.
    await page.locator('[data-page="pages/index/index"] .tv-tabbar__item', { hasText: 'Mine' }).click();
    await expect.poll(() => page.locator(MINE).locator('.mine__name').innerText()).toBe('visitors');
    expect(await page.locator(MINE).locator('.mine__points').innerText()).toBe('Points：0');
    await ctx.close();
  });

  it('settings change the nickname, shown in the member centre on return', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/mine/mine');
    await page.waitForSelector(MINE);
    await logInAsDemo(page);
    const mine = page.locator(MINE);
    await mine.getByRole('button', { name: 'Set' }).click();
    const set = page.locator('[data-page="pages/mine/set"]');
    // Waits until the form has loaded the user's data. A nickname typed before that could be
    // overwritten when the data arrives.
    await expect.poll(() => set.getByPlaceholder('Username').inputValue()).toBe('demo');
    await set.getByPlaceholder('Nick Name').fill('Renamed');
    await set.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => set.getByPlaceholder('Nick Name').inputValue()).toBe('Renamed');
    await set.getByRole('button', { name: 'Return' }).click();
    // The member centre lay under the settings page the whole time, so it has to pick up the new
    // name when it is shown again.
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('Renamed');
    await ctx.close();
  });

  it('the house ad opens the lucky wheel inside the app, and going back returns to the member centre', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/mine/mine');
    await page.waitForSelector(MINE);
    await logInAsDemo(page);
    const tabs: Page[] = [];
    // Registered before the click, so that a browser tab opened by the ad would be caught. The
    // list must still be empty once the wheel is showing.
    ctx.on('page', (p) => tabs.push(p));
    // The longer timeout leaves the banner time to load and appear.
    await page.locator(`${MINE} .tv-ad__banner`).click({ timeout: 15_000 });
    const wheel = page.locator('[data-page="pages/video/turntable"]');
    await wheel.waitFor();
    await expect.poll(() => wheel.locator('[data-testid="spins-left"]').innerText()).toMatch(/^\d+$/);
    // Two page elements: the wheel on top and the member centre still held beneath it.
    expect(await page.locator('[data-page]').count()).toBe(2);
    expect(tabs).toHaveLength(0);

    await page.goBack();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    expect(await page.locator(MINE).isVisible()).toBe(true);
    await ctx.close();
  });

  it('cancelling the account from the about page restarts on the member centre as a visitor', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/mine/mine');
    await page.waitForSelector(MINE);
    await logInAsDemo(page);
    await page.locator(MINE).getByRole('button', { name: 'About As' }).click();
    await page
      .locator('[data-page="pages/mine/aboutas"]')
      .getByRole('button', { name: 'Deregister account' })
      .click();
    const cancel = page.locator('[data-page="pages/mine/zhuxiao"]');
    const next = cancel.getByRole('button', { name: 'Next' });
    // The button stays locked until the box is ticked, so an account cannot be cancelled by a
    // single tap.
    await expect.poll(() => next.isDisabled()).toBe(true);
    await cancel.getByRole('checkbox').check();
    await next.click();
    await expect.poll(() => page.locator(MINE).locator('.mine__name').innerText()).toBe('visitors');
    // A single page means that the about and cancellation pages are gone, as after a restart, and
    // that there is nothing to go back to.
    expect(await page.locator('[data-page]').count()).toBe(1);
    // Unlike after a logout, the key stays, with an empty array where the user object was. Code
    // that reads the login state has to treat both forms as a visitor.
    expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBe('{"userinfo":[]}');
    await ctx.close();
  });
});
