/*
 * Checks the texts the membership page derives from the stored user record and the pictures that
 * it and the "open in the messenger" page take from the server's page data. `open` seeds the
 * record, sets up the page data and runs `onLoad`; the clock is fixed so that the expiry date can
 * be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, SERVER_FAULTS, TEST_API } from '../../platform/testing.ts';
import { DEFAULT_GROUP_PICTURE, UG } from '../mine/older-member.ts';
import { H5Screen } from './h5/h5.ts';
import { AppvipScreen } from './appvip.ts';

/**
 * Months count from 0, so this is 1 June 2025; 3 days of membership then end on 4 June, the date
 * expected below.
 */
const NOW = new Date(2025, 5, 1, 10, 0, 0).getTime();

/**
 * A null `record` stands for a visitor, and a null `page` sets up no answer.
 */
function open(record: unknown, page: unknown = { code: 1, group_img: '/static/group.png' }) {
  const app = createTestApp({ storage: record ? { userinfo: { userinfo: record } } : {} });
  if (page !== null) app.platform.http.on(`${TEST_API}home/getMyPage`, page);
  const s = new AppvipScreen(app.ctx);
  s.onLoad();
  return { app, s };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('pages/login/appvip', () => {
  it.each([
    [
      'a member with 3 days',
      { username: 'Aziz', avatar_url: '/uploads/a.png', vipday: 3 },
      `${UG.hello}Aziz`,
      '2025يىلى 6ئاينىڭ  4كۈنى ئاخىرلىشىدۇ',
      UG.extendMembership,
    ],
    ['a record without a name', { vipday: 0 }, `${UG.hello}دوستۇم `, UG.notOpened, UG.seeNotice],
    ['a visitor', null, `${UG.hello}دوستۇم `, UG.notOpened, UG.seeNotice],
  ])('%s', (_, record, greeting, line, button) => {
    // Read without a `flush`, so these texts come from the stored record and need no server
    // answer.
    const { s } = open(record);
    expect([s.greeting, s.membershipLine, s.noticeButton]).toEqual([greeting, line, button]);
  });

  it('shows the operator’s group picture from the page data', async () => {
    const { s } = open(null);
    // The packaged picture fills the place until the page data arrives.
    expect(s.groupPicture).toBe(DEFAULT_GROUP_PICTURE);
    await flush();
    expect(s.groupPicture).toBe('/static/group.png');
  });

  it.each(Object.entries(SERVER_FAULTS))(
    'page data answered "%s": the packaged picture stays',
    async (_, f) => {
      const { app, s } = open(null, null);
      app.platform.http.on(`${TEST_API}home/getMyPage`, f);
      await flush();
      expect(s.groupPicture).toBe(DEFAULT_GROUP_PICTURE);
    },
  );

  it('the "open in the messenger" page shows the operator’s picture', async () => {
    const app = createTestApp();
    app.platform.http.on(`${TEST_API}home/getMyPage`, { code: 1, h5_img: 'https://cdn.example/h5.png' });
    const s = new H5Screen(app.ctx);
    s.onLoad();
    await flush();
    expect(s.picture).toBe('https://cdn.example/h5.png');
  });
});
