/*
 * Drives the password recovery screen directly, without opening it through navigation, against a
 * fake HTTP layer that records each request and a fake UI that keeps its toasts. The cases follow
 * the two steps of the form: leaving the account field loads the question, and a submit sends the
 * new password. Several depend on timing, because a submit waits for a question load already under
 * way and a late answer is dropped once the account field has changed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, heldAnswer, json, TEST_API } from '../../platform/testing.ts';
import { FindPwdScreen } from './findpwd.ts';

const ACCOUNT = `${TEST_API}/user/userinfoaccount`;
const FIND = `${TEST_API}/user/userfindpwd`;

/**
 * The locale is set to English before the screen runs, so texts made on the device are asserted in
 * English, while messages from the server stay as the fake answer wrote them.
 */
function setup() {
  const app = createTestApp();
  app.ctx.i18n.setLocale('en');
  const screen = new FindPwdScreen(app.ctx);
  screen.onLoad({});
  return { app, screen, http: app.platform.http, ui: app.platform.ui };
}

const toasts = (ui: ReturnType<typeof setup>['ui']) =>
  ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon]);

describe('password recovery', () => {
  it('leaving the account field fills the read-only question', async () => {
    const { screen, http } = setup();
    http.on(ACCOUNT, { code: 1, msg: 'ok', data: { user_question: '我的猫叫什么' } });
    screen.setField('phone', 'demo');
    const asked = screen.getQueset();
    // `loading` is set before the first await inside the request, so it can be checked while the
    // promise is still pending.
    expect(screen.loading).toBe(true);
    await asked;
    expect(http.sent[0]).toMatchObject({ method: 'POST', url: ACCOUNT, data: { account: 'demo' } });
    expect(screen.regs.question).toBe('我的猫叫什么');
    expect(screen.loading).toBe(false);
    screen.setField('question', 'typed over');
    expect(screen.regs.question).toBe('我的猫叫什么');
  });

  // The last two rows differ only in `data`. Without it the question is not a string and the old
  // one stays; an empty string is a string, so it overwrites the field. Both then show the
  // server's message, since neither gives a usable question.
  it.each([
    ['no answer', null, '旧问题', 'Cannot reach the server'],
    [
      'a web page in place of the answer',
      '<!doctype html><p>502</p>',
      '旧问题',
      'The server answered with an error',
    ],
    ['an answer without data', { code: 0, msg: '没有这个账号' }, '旧问题', '没有这个账号'],
    ['an unknown account', { code: 0, msg: '没有这个账号', data: { user_question: '' } }, '', '没有这个账号'],
  ])('%s: the question field %j, and the user is told why', async (_name, body, question, told) => {
    const { screen, http, ui } = setup();
    http.on(ACCOUNT, () => (body === null ? null : { statusCode: 200, header: {}, data: body }));
    // Assigned straight to `regs`, because `setField` ignores writes to the question.
    screen.regs.question = '旧问题';
    await screen.getQueset();
    expect(screen.regs.question).toBe(question);
    expect(toasts(ui)).toEqual([[told, 'error']]);
    expect(screen.loading).toBe(false);
  });

  it('an answer for an account that has since been changed is dropped', async () => {
    const { screen, http } = setup();
    http.on(ACCOUNT, { code: 1, data: { user_question: '别人的问题' } });
    screen.setField('phone', 'alice');
    const asked = screen.getQueset();
    // Only the field changes and no second fetch starts, so `askedFor` is still "alice". The
    // comparison with the current `regs.phone` is what drops the answer.
    screen.setField('phone', 'bob');
    await asked;
    expect(screen.regs.question).toBe('');
  });

  it('a submit while the question is still loading waits for it, then sends', async () => {
    const { screen, http, ui } = setup();
    const held = heldAnswer(json({ code: 1, data: { user_question: '我的猫叫什么' } }));
    http.on(ACCOUNT, held.respond);
    http.on(FIND, { code: 200, msg: '密码已重置' });
    screen.setField('phone', 'demo');
    screen.setField('ans', '咪咪');
    void screen.getQueset();
    const submitted = screen.submitFindMember();
    // Lets the submit run as far as it can while the answer is held. One request and no toast show
    // that it is waiting, not refused for the question that is still empty.
    await flush();
    expect(http.sent.map((r) => r.url)).toEqual([ACCOUNT]);
    expect(toasts(ui)).toEqual([]);
    held.release();
    await submitted;
    expect(http.sent.map((r) => r.url)).toEqual([ACCOUNT, FIND]);
    expect(toasts(ui)).toEqual([['密码已重置', 'success']]);
  });

  it('a submit waiting for a question that does not come is refused for the missing question', async () => {
    const { screen, http, ui } = setup();
    // Null given directly to `http.on` ends in the server-error text below, whereas the handler
    // returning null in the table above ends in the unreachable-server text.
    http.on(ACCOUNT, null);
    screen.setField('phone', 'demo');
    screen.setField('ans', '咪咪');
    void screen.getQueset();
    await screen.submitFindMember();
    expect(http.sent.map((r) => r.url)).toEqual([ACCOUNT]);
    // The order matters: the failed load reports first, then the waiting submit resumes, finds a
    // question of zero characters and stops before sending.
    expect(toasts(ui)).toEqual([
      ['The server answered with an error', 'error'],
      ['Please enter your security question', 'error'],
    ]);
  });

  it('a success clears the form, so submitting again is refused on the device', async () => {
    const { screen, http, ui } = setup();
    http.on(FIND, { code: 200, msg: '密码已重置，请使用新密码登录' });
    screen.regs = { phone: 'demo', password: 'new-secret', question: '我的猫叫什么', ans: '咪咪' };
    await screen.submitFindMember();
    // The question is checked on the device but is not part of the request; only the account, new
    // password and answer are sent.
    expect(http.sent[0]?.data).toEqual({ user_name: 'demo', user_pwd: 'new-secret', ans: '咪咪' });
    expect(screen.regs).toEqual({ phone: '', password: '', question: '', ans: '' });
    await screen.submitFindMember();
    expect(http.sent).toHaveLength(1);
    expect(toasts(ui)).toEqual([
      ['密码已重置，请使用新密码登录', 'success'],
      ['Please enter your security question', 'error'],
    ]);
    // The refused second submit returns before it sets `loading`, so the flag keeps the false left
    // by the first one.
    expect(screen.loading).toBe(false);
  });

  // Each row shortens one field to a single character, one below the minimum of two, and leaves
  // the other valid, so the toast can come from one check only.
  it.each([
    [{ question: '问' }, 'Please enter your security question'],
    [{ ans: '咪' }, 'Please enter your secret answer'],
  ])('%o is refused on the device', async (over, text) => {
    const { screen, http, ui } = setup();
    screen.regs = { phone: 'demo', password: 'x', question: '我的猫', ans: '咪咪', ...over };
    await screen.submitFindMember();
    expect(http.sent).toHaveLength(0);
    expect(toasts(ui)).toEqual([[text, 'error']]);
    expect(ui.state.toast?.duration).toBe(2000);
  });

  it('a refusal shows the message and keeps the form', async () => {
    const { screen, http, ui } = setup();
    http.on(FIND, { code: 0, msg: '账号或密保答案不正确' });
    const form = { phone: 'demo', password: 'new-secret', question: '我的猫叫什么', ans: '不对' };
    // The screen gets a copy, so a change it made to its own form could not also change the
    // expected value.
    screen.regs = { ...form };
    await screen.submitFindMember();
    await flush();
    expect(toasts(ui)).toEqual([['账号或密保答案不正确', 'error']]);
    expect(screen.regs).toEqual(form);
    expect(screen.loading).toBe(false);
  });
});
