/*
 * Exercises the login screen in both modes, from the consent toggle through the request to what is
 * stored, shown and navigated to. A fake clock drives the time stamps of the picture code, so a
 * redrawn code can be told from a kept one by its number. The fake HTTP layer records what was
 * sent, which lets the refusals made on the device be proved by an empty list. The screen is built
 * by hand, so the navigation stack starts empty and holds only what the screen itself opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { LoginScreen, pictureCodeUrl } from './login.ts';

const LOGIN = `${TEST_API}/user/login`;
const REG = `${TEST_API}/user/reg`;
const XIEYI = `${TEST_API}/config/getXieyi?xieyi=`;
const RECORD = { user_id: 7, user_name: 'demo', group: { group_name: '普通会员' } };

function setup() {
  const app = createTestApp({ pages: { 'pages/login/login': LoginScreen } });
  const screen = new LoginScreen(app.ctx);
  screen.onLoad();
  return { app, screen, http: app.platform.http, ui: app.platform.ui };
}

/** Fills the registration form with values that pass the device's checks. */
function fillRegistration(s: LoginScreen, over: Partial<LoginScreen['regs']> = {}) {
  // The mode comes first because `modeSwitch` clears consent; in the other order `login` would
  // stop at the consent notice.
  s.modeSwitch(1);
  s.choseXieyiRadio();
  s.regs = { phone: 'new_user', code: '1234', password: 'secret12', question: '猫名', ans: '咪咪', ...over };
}

const toasts = (ui: ReturnType<typeof setup>['ui']) =>
  ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon]);

// Time stands still unless a test advances it, so stamps can be compared exactly, such as
// `firstStamp + 3000`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('login screen: opening, modes and consent', () => {
  it('opens in log in mode with a picture code for the current time', () => {
    const { screen } = setup();
    const stamp = Date.parse('2026-03-01T08:00:00Z');
    expect(screen.currentModeIndex).toBe(0);
    expect(screen.codeUrlMainTime).toBe(stamp);
    expect(screen.codeUrlSetImg).toBe(`${TEST_API}/verify/index/?stime=2its${stamp}`);
    expect(screen.topPicture).toBe('http://tarvelo.test/upload/login_top2.jpg');
  });

  it('a mode change hides the password, moves the underline and clears consent', () => {
    const { screen } = setup();
    // Consent and the visible password are set beforehand, so the switch has something to reset;
    // both already start in the cleared state.
    screen.choseXieyiRadio();
    screen.showPassword = true;
    screen.modeSwitch(1);
    expect(screen).toMatchObject({ currentModeIndex: 1, showPassword: false, btnxieyistate: '0' });
    // 238 of 750 design units on the 375 px test window.
    expect(screen.modeSliderStyle.left).toBe('119px');
    // Given again so that the way back to log in mode is also seen to clear it.
    screen.choseXieyiRadio();
    screen.modeSwitch(0);
    expect(screen).toMatchObject({
      currentModeIndex: 0,
      btnxieyistate: '0',
      modeSliderStyle: { left: '0px' },
    });
  });

  it('the consent toggle flips between "0" and "10"', () => {
    const { screen } = setup();
    screen.choseXieyiRadio();
    expect(screen.btnxieyistate).toBe('10');
    screen.choseXieyiRadio();
    expect(screen.btnxieyistate).toBe('0');
    expect(screen.consented).toBe(false);
  });

  // The consent check comes before the choice of mode and before `loading` is set, so both modes
  // stop at the same notice and the button stays usable.
  it.each([0, 1] as const)('submitting without consent in mode %i sends nothing', async (mode) => {
    const { screen, http, ui } = setup();
    screen.modeSwitch(mode);
    await screen.login();
    expect(http.sent).toHaveLength(0);
    expect(toasts(ui)).toEqual([['请您先阅读协议，并同意！', 'none']]);
    expect(screen.loading).toBe(false);
  });

  it('an agreement title fetches its text and opens its window; a failed fetch leaves it closed', async () => {
    const { screen, http } = setup();
    http.on(`${XIEYI}2`, { code: 1, data: { desc: '<p>隐私</p>' } });
    await screen.readTxtFile(2);
    expect(screen).toMatchObject({ xieyi2: true, xieyi2Text: '<p>隐私</p>', xieyi1: false });
    screen.closeXieyi();
    // No answer is registered for agreement 1. Its request still goes out, as the list below
    // shows, but without a text the window must not open.
    await screen.readTxtFile(1);
    expect(screen.xieyi1).toBe(false);
    expect(http.sent.map((r) => r.url)).toEqual([`${XIEYI}2`, `${XIEYI}1`]);
  });

  it('the recovery link opens the recovery screen', async () => {
    const { app, screen } = setup();
    screen.openFindPwd();
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/login/findpwd']);
  });
});

describe('login screen: logging in', () => {
  it('sends the account as typed, stores the record and restarts on the member centre', async () => {
    const { app, screen, http, ui } = setup();
    http.on(LOGIN, { code: 1, msg: '登录成功', data: RECORD });
    screen.choseXieyiRadio();
    // The spaces around the account are deliberate: the screen must not trim what was typed.
    screen.loginn = { phone: ' demo ', password: 'tarvelo-demo' };
    const done = screen.login();
    // Set synchronously, before the request is answered; this is also what blocks a second tap.
    expect(screen.loading).toBe(true);
    await done;
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      url: LOGIN,
      data: { user_name: ' demo ', user_pwd: 'tarvelo-demo' },
    });
    // The record is stored one level down, under its own `userinfo` key, not as the server sent
    // it.
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: RECORD });
    expect(toasts(ui)).toEqual([['登录成功', 'success']]);
    expect(ui.state.toast?.duration).toBe(2000);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/mine/mine']);
    expect(screen.loading).toBe(false);
  });

  // Log in mode has no field checks on the device, unlike registration, so the refusal is left to
  // the server.
  it('an empty account and password go to the server as they are', async () => {
    const { screen, http } = setup();
    http.on(LOGIN, { code: 0, msg: '请输入账号和密码' });
    screen.choseXieyiRadio();
    await screen.login();
    expect(http.sent[0]?.data).toEqual({ user_name: '', user_pwd: '' });
  });

  // Only `code` 1 together with a plain object as `data` counts as a login. The last two rows
  // carry the success message but must show the failure text instead: an empty list and null both
  // have the type "object" in JavaScript, so each needs its own check. The 500 row shows that a
  // readable envelope is used whatever the status.
  it.each([
    [
      'a refusal shows the message and keeps the form',
      json({ code: 0, msg: '账号或密码错误' }),
      [['账号或密码错误', 'error']],
    ],
    [
      'a 500 envelope is a refusal like any other',
      json({ code: 0, msg: '服务器忙' }, 500),
      [['服务器忙', 'error']],
    ],
    ['no answer says the server cannot be reached', null, [['无法连接服务器', 'error']]],
    [
      'a web page in place of the answer says the server answered with an error',
      { statusCode: 200, header: {}, data: '<!doctype html><p>Sign in to the Wi-Fi</p>' },
      [['服务器返回了错误', 'error']],
    ],
    [
      'a success without a user record is shown as a failure and stores nothing',
      json({ code: 1, msg: '登录成功', data: [] }),
      [['登录失败：服务器没有返回账号信息', 'error']],
    ],
    [
      'a success whose record is null is the same failure',
      json({ code: 1, msg: '登录成功', data: null }),
      [['登录失败：服务器没有返回账号信息', 'error']],
    ],
  ])('%s', async (_name, answer, shown) => {
    const { app, screen, http, ui } = setup();
    http.on(LOGIN, () => answer);
    screen.choseXieyiRadio();
    screen.loginn = { phone: 'demo', password: 'wrong' };
    await screen.login();
    expect(toasts(ui)).toEqual(shown);
    // The typed values must survive each failure, so the user can correct them and try again.
    expect(screen.loginn).toEqual({ phone: 'demo', password: 'wrong' });
    expect(screen.loading).toBe(false);
    expect(app.platform.storage.get('userinfo')).toBe('');
    expect(app.nav.stack()).toHaveLength(0);
  });

  it('a second tap while the first login is under way sends nothing', async () => {
    const { screen, http } = setup();
    http.on(LOGIN, { code: 0, msg: 'x' });
    screen.choseXieyiRadio();
    const first = screen.login();
    // The first call has already set `loading` when this one starts, so it returns at once; the
    // first is awaited afterwards to let its request finish.
    await screen.login();
    await first;
    expect(http.sent).toHaveLength(1);
  });
});

describe('login screen: registering', () => {
  it('sends the fields with the picture code stamp and the registration code', async () => {
    const { app, screen, http } = setup();
    http.on(REG, { code: 1, msg: '注册成功，请登录' });
    fillRegistration(screen);
    await screen.login();
    const sent = http.sent[0]!;
    expect(sent.url).toBe(REG);
    // Comparing entries instead of the object also fixes the order of the fields. The password
    // goes out twice from one input, and `tcodetime` must be the stamp of the picture the user
    // read the code from.
    expect(Object.entries(sent.data as object)).toEqual([
      ['user_name', 'new_user'],
      ['user_pwd', 'secret12'],
      ['user_pwd2', 'secret12'],
      ['user_question', '猫名'],
      ['user_answer', '咪咪'],
      ['ac', 'email'],
      ['verify', '1234'],
      ['otype', 'mobileapp'],
      ['to', 'new_user'],
      ['code', app.ctx.settings.regCode],
      ['type', 'code'],
      ['tcodetime', screen.codeUrlMainTime],
    ]);
  });

  it('a success clears the form, returns to log in mode without consent and keeps the picture code', async () => {
    const { screen, http, ui } = setup();
    http.on(REG, { code: 1, msg: '注册成功，请登录' });
    const image = screen.codeUrlSetImg;
    fillRegistration(screen);
    // Moves the clock so that a redraw would give another address; the unchanged image then proves
    // that success does not draw a new code.
    vi.advanceTimersByTime(5000);
    await screen.login();
    expect(toasts(ui)).toEqual([['注册成功，请登录', 'success']]);
    expect(screen.regs).toEqual({ phone: '', code: '', password: '', question: '', ans: '' });
    expect(screen).toMatchObject({
      currentModeIndex: 0,
      btnxieyistate: '0',
      codeUrlSetImg: image,
      loading: false,
    });
  });

  it('a refusal keeps the form and shows a new picture code whose stamp the next attempt sends', async () => {
    const { screen, http, ui } = setup();
    http.on(REG, { code: 0, msg: '验证码不正确' });
    fillRegistration(screen);
    // Read before the submit, because the refusal replaces it. The clock moves 3000 ms first, so
    // the redrawn code gets `firstStamp + 3000`.
    const firstStamp = screen.codeUrlMainTime;
    vi.advanceTimersByTime(3000);
    await screen.login();
    expect(toasts(ui)).toEqual([['验证码不正确', 'error']]);
    expect(screen.regs.phone).toBe('new_user');
    expect(screen.codeUrlMainTime).toBe(firstStamp + 3000);
    expect(screen.codeUrlSetImg).toBe(pictureCodeUrl(TEST_API, firstStamp + 3000));
    // Consent and the form are still in place after a refusal, so the second attempt needs no
    // refilling and carries the new stamp.
    await screen.login();
    expect(http.sent.map((r) => (r.data as { tcodetime: number }).tcodetime)).toEqual([
      firstStamp,
      firstStamp + 3000,
    ]);
  });

  // With no answer the typed code still belongs to the picture on display, so the stamp must stay
  // although a second has passed. A refusal, by contrast, redraws it.
  it('no answer says so and keeps the picture code and the form', async () => {
    const { screen, ui } = setup();
    fillRegistration(screen);
    const stamp = screen.codeUrlMainTime;
    vi.advanceTimersByTime(1000);
    await screen.login();
    expect(screen.codeUrlMainTime).toBe(stamp);
    expect(screen.regs.phone).toBe('new_user');
    expect(toasts(ui)).toEqual([['无法连接服务器', 'error']]);
    expect(screen.loading).toBe(false);
  });

  // The emoji row guards the way of counting: "🐱" has a string `length` of 2 and would pass a
  // plain length check, but it counts as one character and falls short of the minimum.
  it.each([
    ['an empty picture code', { code: '' }, 'Please enter your verification code'],
    ['a one-character question', { question: '猫' }, 'Please enter your security question'],
    ['a one-character answer', { ans: 'a' }, 'Please enter your secret answer'],
    ['a one-emoji answer', { ans: '🐱' }, 'Please enter your secret answer'],
  ])('%s is refused on the device', async (_name, over, text) => {
    const { app, screen, http, ui } = setup();
    app.platform.storage.set('lang', 'en');
    app.ctx.i18n.setLocale('en');
    fillRegistration(screen, over);
    await screen.login();
    expect(http.sent).toHaveLength(0);
    expect(toasts(ui)).toEqual([[text, 'error']]);
    expect(ui.state.toast?.duration).toBe(2000);
    expect(screen.loading).toBe(false);
  });

  // The lower bound itself: "ab" and two emoji both count as exactly 2, which is enough for the
  // request to be sent.
  it('a two-character question and answer pass', async () => {
    const { screen, http } = setup();
    fillRegistration(screen, { question: 'ab', ans: '🐱🐶' });
    await screen.login();
    expect(http.sent).toHaveLength(1);
  });

  it('tapping the image draws a new picture code', () => {
    const { screen } = setup();
    const stamp = screen.codeUrlMainTime;
    // Without this step a redraw would get the same stamp and could not be told from no redraw at
    // all.
    vi.advanceTimersByTime(250);
    screen.getCode();
    expect(screen.codeUrlMainTime).toBe(stamp + 250);
  });
});
