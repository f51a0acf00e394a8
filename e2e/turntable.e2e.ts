/*
 * Plays the lucky wheel through in Chromium: a winning spin, buying spins when none are left, and
 * the login prompt for a visitor. The tests talk to the server directly, from inside the page, to
 * learn which prize and how many spins it holds, then compare that with what the wheel draws and
 * the counter shows. The prize number counts from 1 and fixes the angle at which the wheel must
 * stop. Each test has its own context, but the server is shared across the suite, so spins used or
 * bought by an account stay on it; that is why the tests log in as different users.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInAs, openApp, phoneContext, useServerAndBrowser } from './harness.ts';

const WHEEL = '[data-page="pages/video/turntable"]';
const SPINS = `${WHEEL} [data-testid="spins-left"]`;

interface Prize {
  title: string;
}
/**
 * `prizeIndex` counts from 1, so the prize itself is `list[prizeIndex - 1]`; `times` is the number
 * of spins left.
 */
interface WheelBody {
  list: Prize[];
  info: { prizeIndex: number; times: number };
}

/** Logs in (see `logInAs`) and waits for the wheel to be drawn again. */
async function logIn(page: Page, name: string, password: string): Promise<{ openid: string }> {
  const user = await logInAs(page, name, password);
  await page.waitForSelector(WHEEL);
  return user as { openid: string };
}

/** A wheel path as the app calls it (the request client joins it to "/api.php" as it stands). */
function wheelCall<T>(page: Page, path: string, body: object): Promise<T> {
  // The function runs in the browser and cannot see this scope, so path and body travel as
  // arguments. The path follows '/api.php' with no slash between: 'Turntable/index' is requested
  // as '/api.phpTurntable/index'.
  return page.evaluate(
    async ([p, b]) => {
      const res = await fetch(`/api.php${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(b),
      });
      return res.json();
    },
    [path, body] as const,
  ) as Promise<T>;
}

/** The angle the face is drawn at, from its computed transform, in 0…360. */
function drawnAngle(page: Page): Promise<number> {
  return page.locator(`${WHEEL} [data-testid="turntable-face"]`).evaluate((el) => {
    // In a rotation matrix `a` is the cosine and `b` the sine, so `atan2(b, a)` gives the angle,
    // from -180 to 180. Adding 360 and taking the remainder makes it positive: a face at 270
    // degrees reads as -90 and becomes 270. Whole turns are lost, so 1890 degrees reads as 90.
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
  });
}

describe('lucky wheel in Chromium', () => {
  const suite = useServerAndBrowser();

  it('as demo, spins to the prize the server named, shows it, and counts one spin less', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/video/turntable');
    await page.waitForSelector(WHEEL);
    const user = await logIn(page, 'demo', 'tarvelo-demo');
    // Asks for the prize before the spin. The test relies on the server naming the same prize to
    // the page and to this call until the spin is taken.
    const named = await wheelCall<WheelBody>(page, 'Turntable/index', { openid: user.openid });
    const p = named.info.prizeIndex;
    const n = named.list.length;
    const prize = named.list[p - 1]!;
    await expect.poll(() => page.locator(SPINS).innerText()).toBe(String(named.info.times));
    await expect.poll(() => page.locator(`${WHEEL} .ut-sector`).count()).toBe(n);
    // The tab bar is there, in the interface language.
    await expect.poll(() => page.locator(`${WHEEL} .tv-tabbar__label`).allInnerTexts()).toContain('首页');

    await page.locator(`${WHEEL} .ut-wheel__pointer`).click();
    const face = page.locator(`${WHEEL} [data-testid="turntable-face"]`);
    // The target is five whole turns, 1800 degrees, plus one sector for each prize before the
    // named one. With 8 prizes and prize 3 that is 1800 + 2 * 45 = 1890.
    expect(Number(await face.getAttribute('data-rotate'))).toBe(1800 + ((p - 1) * 360) / n);

    const dialog = page.getByRole('dialog', { name: 'مۇبارەك بولسۇن' });
    await dialog.waitFor({ timeout: 8000 });
    expect(await dialog.innerText()).toContain(`سوۋغات  - ${prize.title}`);
    // The wheel came to rest with the named prize under the pointer.
    const rest = await drawnAngle(page);
    // The drawn angle has no whole turns, so it is compared with the sector offset alone: 90
    // degrees for prize 3 of 8. Half a degree is allowed for rounding in the matrix.
    expect(Math.abs(rest - ((((p - 1) * 360) / n) % 360))).toBeLessThan(0.5);
    await expect.poll(() => page.locator(SPINS).innerText()).toBe(String(named.info.times - 1));

    // Redeeming starts the page again, the wheel back at 0 and the count still one less.
    await dialog.getByRole('button', { name: 'نەخلەش' }).click();
    await expect.poll(() => face.getAttribute('data-rotate')).toBe('0');
    await expect.poll(() => page.locator(SPINS).innerText()).toBe(String(named.info.times - 1));
    // One page in the document shows that the restart replaced the wheel page instead of stacking
    // a second one on it.
    expect(await page.locator('[data-page]').count()).toBe(1);
    await ctx.close();
  });

  it('in English, with no spins left, buys spins on the payment page and comes back with more', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'en' });
    const page = await openApp(ctx, suite.server, '/pages/video/turntable');
    await page.waitForSelector(WHEEL);
    const user = await logIn(page, 'visitor', 'tarvelo-visitor');
    // Spend the free spin the way a spin does.
    const first = await wheelCall<WheelBody>(page, 'Turntable/index', { openid: user.openid });
    // Saving needs the prize number the server has just named, so the index call has to come
    // first.
    await wheelCall(page, 'Turntable/sava', { openid: user.openid, prizeIndex: first.info.prizeIndex });
    // The page was drawn before the spin was spent behind its back; the reload makes it fetch the
    // new count.
    await page.reload();
    await expect.poll(() => page.locator(SPINS).innerText()).toBe('0');
    await expect.poll(() => page.locator(`${WHEEL} .tv-tabbar__label`).allInnerTexts()).toContain('Home');

    // At 0 spins the same pointer click leads to an offer to buy instead of a turn of the wheel.
    await page.locator(`${WHEEL} .ut-wheel__pointer`).click();
    const buy = page.getByRole('dialog', { name: 'ئەسكەرتىش' });
    expect(await buy.innerText()).toContain('قېتىم سانىڭىز تۈگىدى');
    await buy.getByRole('button', { name: 'داۋاملاشتۇرۇش' }).click();

    await page.waitForSelector('[data-page="pages/webviewpage/webviewpage"] iframe');
    // The payment page is a separate document inside the iframe, so its buttons and texts are
    // reached through a frame locator.
    const payPage = page.frameLocator('[data-page="pages/webviewpage/webviewpage"] iframe');
    await payPage.getByText('抽奖次数').first().waitFor();
    await payPage.getByRole('button', { name: '确认支付（演示）' }).click();
    // Success is awaited before going back, so the wheel does not ask for its count while the
    // payment is still under way.
    await payPage.getByText('支付成功').waitFor();
    await page.locator('[data-page="pages/webviewpage/webviewpage"] .wv__back').click();

    const paid = page.getByRole('dialog', { name: 'پۇل تۈلەندى' });
    await paid.waitFor();
    // The count reloads on return, before the page starts again.
    await expect.poll(() => page.locator(SPINS).innerText()).toBe('3');
    await paid.getByRole('button', { name: 'ماقۇل' }).click();
    await expect.poll(() => page.locator(SPINS).innerText()).toBe('3');
    await ctx.close();
  });

  it('asks a visitor to log in', async () => {
    const ctx = await phoneContext(suite.browser, { lang: 'zh' });
    const page = await openApp(ctx, suite.server, '/pages/video/turntable');
    await page.waitForSelector(WHEEL);
    const prompt = page.getByRole('dialog', { name: 'WeChat' });
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('Tarvelo 请求使用你的微信账号登录');
    // Without a login the counter stands at 0, and the page is still drawn behind the prompt.
    expect(await page.locator(SPINS).innerText()).toBe('0');
    await ctx.close();
  });
});
