/*
 * Runs VipScreen against a test app with a faked server, checking where the membership end time
 * comes from and where the upgrade leads. Every case goes through open(), which fills storage,
 * registers the server's answer if one is given and calls onLoad. The stored record can be read
 * straight after that, while the server's answer shows once flush() has let the pending request
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { BENEFITS, VipScreen } from './vip.ts';

const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * With `stored` null no userinfo goes into storage, so the screen sees a visitor. The answer is
 * registered before onLoad, because onLoad starts the request itself for a stored user.
 */
function open(stored: Record<string, unknown> | null, answer?: unknown) {
  const storage: Record<string, unknown> = { lang: 'en' };
  if (stored) storage.userinfo = { userinfo: stored };
  const app = createTestApp({ storage });
  app.ctx.i18n.setLocale('en');
  if (answer !== undefined) app.platform.http.on(`${TEST_API}/user/userinfo`, answer);
  const s = new VipScreen(app.ctx);
  s.onLoad();
  return { app, s };
}

describe('pages/login/vip', () => {
  it('names four benefits from the tables, in every language', () => {
    const { s } = open(null);
    expect(BENEFITS.map((b) => s.t(b.key))).toEqual(['Ad-free', 'Fast Speed', 'Unlimited', 'TV Connection']);
    s.ctx.i18n.setLocale('zh');
    expect(BENEFITS.map((b) => s.t(b.key))).toEqual(['免广告', '极速播放', '无限观看', '电视投屏']);
  });

  it('a member sees the end time the server gives, over the stored one', async () => {
    const later = nowSec() + 30 * 86400;
    const { s } = open(
      { user_id: 7, user_end_time: nowSec() + 86400 },
      { code: 1, data: { user_id: 7, user_end_time: later } },
    );
    expect(s.isMember).toBe(true);
    await flush();
    expect(s.endTime).toBe(later);
    expect(s.endLine).toMatch(/^End time：\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it.each([
    ['a lapsed membership', { user_id: 7, user_end_time: nowSec() - 60 }],
    ['no membership', { user_id: 7, user_end_time: 0 }],
  ])('%s shows no end line', async (_, data) => {
    const { s } = open({ user_id: 7 }, { code: 1, data });
    await flush();
    // An end 60 seconds back fails the `endTime * 1000 > now` test, and 0 stands for no
    // membership; endLine is built from isMember, so both give ''.
    expect([s.isMember, s.endLine]).toEqual([false, '']);
  });

  it.each(Object.entries(SERVER_FAULTS))(
    'a server answering "%s" leaves the stored membership shown',
    async (_, f) => {
      const end = nowSec() + 86400;
      const { app, s } = open({ user_id: 7, user_end_time: end });
      app.platform.http.on(`${TEST_API}/user/userinfo`, f);
      await flush();
      // A fault leaves getMember without a data object, so endTime keeps what onLoad took from
      // storage instead of falling to 0.
      expect([s.endTime, s.isMember]).toEqual([end, true]);
    },
  );

  it('a visitor asks nothing; the upgrade asks to log in first and Confirm opens the login screen', async () => {
    const { app, s } = open(null);
    expect(app.platform.http.sent).toEqual([]);
    const asked = s.upgrade();
    expect(app.platform.ui.state.modal).toMatchObject({ content: 'Please log in first' });
    app.platform.ui.answerModal(true);
    // upgrade() waits for the modal's answer, so awaiting it before answerModal would hang. It
    // does not wait for the login page to open, hence the flush.
    await asked;
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/login/login']);
  });

  it('a logged-in user goes on to the upgrade', async () => {
    const { app, s } = open({ user_id: 7 }, { code: 1, data: { user_id: 7 } });
    await s.upgrade();
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/mine/upvip']);
  });
});
