/*
 * Drives login, logout, registration and password recovery in a real browser against a running
 * server. The tests act on the visible forms, then judge the outcome from two places inside the
 * page: the app's page stack, reached through the `__tarvelo` global, and the login record kept
 * under `userinfo` in localStorage. Server answers arrive later than the click that asks for them,
 * so the first check after a submit polls, and the reads that follow it can be single. A test
 * works in its own phone context, opened at its start and closed at its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, useServerAndBrowser } from './harness.ts';

/**
 * Prefix that ties a selector to the login page's own element. The recovery page has inputs with
 * the same names (`account`, `password`), so an unscoped selector could match the wrong form.
 */
const LOGIN = '[data-page="pages/login/login"]';

/** The pages open in the running app, bottom first. */
function stackOf(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where nothing from this module is in reach. It reduces
  // the stack to plain path strings, which can be sent back to the test.
  return page.evaluate(() => {
    const app = (window as unknown as { __tarvelo: { nav: { stack(): { path: string }[] } } }).__tarvelo;
    return app.nav.stack().map((p) => p.path);
  });
}

/** Restarts the running app on a page, as a screen of the app does. */
async function relaunch(page: Page, url: string): Promise<void> {
  // The address goes in as an argument because the callback cannot close over `url`. The promise
  // is awaited in the page but its boolean is dropped, so callers check the result by polling the
  // stack.
  await page.evaluate(async (u) => {
    const app = (window as unknown as { __tarvelo: { nav: { relaunch(url: string): Promise<boolean> } } })
      .__tarvelo;
    await app.nav.relaunch(u);
  }, url);
}

function storedUser(page: Page): Promise<unknown> {
  // A missing key ends as null rather than a parse error: `getItem` gives null, `??` swaps in the
  // text 'null', and `JSON.parse` turns that into null. Tests can therefore use `toBeNull()` to
  // mean that no record is stored.
  return page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null') as unknown);
}

async function agreeAndSubmit(page: Page, label: string) {
  // A click toggles the consent box, so this helper needs a form where it is still unticked.
  // Calling it twice on the same form would take the consent away again.
  await page.locator(`${LOGIN} [role="checkbox"]`).click();
  // The label tells the two modes apart: '登录' submits a login, '注册' a registration.
  await page.locator(`${LOGIN} button[type="submit"]`, { hasText: label }).click();
}

describe('login pages in Chromium', () => {
  const suite = useServerAndBrowser();

  it('the demo account logs in and lands on the member centre with its record stored', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/login/login');
    await page.locator(`${LOGIN} input[name="account"]`).fill('demo');
    await page.locator(`${LOGIN} input[name="password"]`).fill('tarvelo-demo');
    await agreeAndSubmit(page, '登录');
    // One entry proves that the login page was replaced. Had the member centre been opened on top
    // of it, the stack would hold two paths.
    await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine']);
    // The user's fields sit one level down: the value stored under the key `userinfo` is an object
    // that has a `userinfo` property of its own.
    const stored = (await storedUser(page)) as { userinfo?: { user_id?: number; user_name?: string } };
    expect(stored.userinfo?.user_name).toBe('demo');
    expect(stored.userinfo?.user_id).toBeGreaterThan(0);
    await ctx.close();
  });

  it('after a logout the waiting screen leaves the browser a visitor, and the old cookie names nobody', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/login/login');
    await page.locator(`${LOGIN} input[name="account"]`).fill('demo');
    await page.locator(`${LOGIN} input[name="password"]`).fill('tarvelo-demo');
    await agreeAndSubmit(page, '登录');
    await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine']);
    // Taken before the logout, which clears the stored record. The id and openid are needed
    // afterwards for the requests made as a former user.
    const user = (await storedUser(page)) as { userinfo: { user_id: number; openid: string } };

    const mine = page.locator('[data-page="pages/mine/mine"]');
    // The logout button's accessible name is the confirmation question itself. Clicking it does
    // not log out yet; the dialog has to be confirmed first.
    await mine.getByRole('button', { name: '确定要退出登录吗？' }).click();
    // `exact` is needed because names match by substring by default, and '确定' is also the
    // beginning of the logout button's name '确定要退出登录吗？'. Without it the locator would match both
    // buttons.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => stackOf(page)).toEqual(['pages/index/index']);
    expect(await storedUser(page)).toBeNull();

    // The short-video feed restarts the app on the waiting screen, which sends a visitor on to login.
    await relaunch(page, '/pages/login/loading');
    // Two entries are expected because login opens over the waiting screen and does not replace
    // it.
    await expect.poll(() => stackOf(page)).toEqual(['pages/login/loading', 'pages/login/login']);
    expect(await storedUser(page)).toBeNull();

    // Whatever the browser still sends, the server takes it for a visitor.
    const answers = await page.evaluate(async (u) => {
      const ask = async (path: string, body: object) => {
        const res = await fetch(`/api.php${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          credentials: 'include',
        });
        return ((await res.json()) as { code: number }).code;
      };
      return [
        await ask('Memberr/userLogin', { code: '', agent: '0', plat: 'H5' }),
        await ask('Memberr/userLogin', { code: '', userid: u.user_id }),
        await ask('/user/userinfo', { userid: u.user_id }),
        await ask('vips/lists', { openid: u.openid }),
      ];
    }, user.userinfo);
    expect(answers).toEqual([0, 0, 0, 0]);

    await relaunch(page, '/pages/mine/mine');
    // `mine` was created before the logout but still works here: a locator looks its element up
    // again at each use, so it finds the newly opened member centre.
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('游客');
    expect(await storedUser(page)).toBeNull();
    await ctx.close();
  });

  it('a wrong password shows the server message and keeps the visitor logged out', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/login/login');
    await page.locator(`${LOGIN} input[name="account"]`).fill('demo');
    await page.locator(`${LOGIN} input[name="password"]`).fill('not-the-password');
    await agreeAndSubmit(page, '登录');
    // The message comes from the server's answer, so it is polled. Once it shows, the attempt is
    // over, and the stack and storage below can be read once.
    await expect.poll(() => page.locator('.tv-toast').textContent()).toContain('账号或密码错误');
    expect(await stackOf(page)).toEqual(['pages/login/login']);
    expect(await storedUser(page)).toBeNull();
    await ctx.close();
  });

  it('registers a new account with the picture code, then logs in with it', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/login/login');
    await page.locator(`${LOGIN} [role="tab"]`, { hasText: '注册' }).click();
    const picture = page.locator(`${LOGIN} .lg-field__code img`);
    // `naturalWidth` stays 0 until the image has loaded, so a value above 0 proves that the
    // picture really arrived and not just that an `img` element exists.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator(`${LOGIN} input[name="account"]`).fill('newviewer');
    // The code is typed without reading the picture, so this test depends on the server under test
    // accepting 1234.
    await page.locator(`${LOGIN} input[name="verify"]`).fill('1234');
    await page.locator(`${LOGIN} input[name="password"]`).fill('viewer-pass-1');
    await page.locator(`${LOGIN} input[name="question"]`).fill('我的猫叫什么');
    await page.locator(`${LOGIN} input[name="answer"]`).fill('咪咪');
    await agreeAndSubmit(page, '注册');
    await expect.poll(() => page.locator('.tv-toast').textContent()).toContain('注册成功');
    // Back in log in mode with an empty form and consent to give again.
    await expect.poll(() => page.locator(`${LOGIN} input[name="verify"]`).count()).toBe(0);
    expect(await page.locator(`${LOGIN} input[name="account"]`).inputValue()).toBe('');

    // Registering does not log the user in. The same name and password are entered again to show
    // that the server kept the account.
    await page.locator(`${LOGIN} input[name="account"]`).fill('newviewer');
    await page.locator(`${LOGIN} input[name="password"]`).fill('viewer-pass-1');
    await agreeAndSubmit(page, '登录');
    await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine']);
    await ctx.close();
  });

  it('recovers a password through the security question, then logs in with it', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/login/login');
    await page.locator(`${LOGIN} .lg-forgot__link`).click();
    const form = '[data-page="pages/login/findpwd"]';
    // Builds a locator for one input of the recovery form. It is looked up afresh at each use, so
    // it can be called before the form has been filled or reset.
    const field = (name: string) => page.locator(`${form} input[name="${name}"]`);
    await field('account').fill('visitor');
    // Moves the focus out of the account field, after which the security question of that account
    // appears. The poll below waits for it, since the question is not typed by the test.
    await field('password').click();
    await expect.poll(() => field('question').inputValue()).toBe('第一只宠物的名字');
    await field('password').fill('visitor-new-pass-2');
    // A wrong answer first: it must be refused, and the form must keep what was typed so that the
    // user can correct it.
    await field('answer').fill('小黑');
    await page.locator(`${form} button[type="submit"]`).click();
    await expect.poll(() => page.locator('.tv-toast').textContent()).toContain('不正确');
    expect(await field('answer').inputValue()).toBe('小黑');

    // Just the answer is replaced. The new password typed before the refused attempt is still in
    // its field, and it is the one used to log in at the end.
    await field('answer').fill('小白');
    await page.locator(`${form} button[type="submit"]`).click();
    // The earlier refusal may still be on screen at this moment, so the poll waits for the toast
    // text to change to the success message.
    await expect.poll(() => page.locator('.tv-toast').textContent()).toContain('密码已重置');
    // An empty question shows that the form was reset after the password change.
    await expect.poll(() => field('question').inputValue()).toBe('');

    await page.locator(`${form} .lg-nav__btn`).first().click();
    await page.locator(`${LOGIN} input[name="account"]`).fill('visitor');
    await page.locator(`${LOGIN} input[name="password"]`).fill('visitor-new-pass-2');
    await agreeAndSubmit(page, '登录');
    await expect.poll(() => stackOf(page)).toEqual(['pages/mine/mine']);
    await ctx.close();
  });
});
