/*
 * Checks the membership page where points buy an upgrade: what it shows of the member record and
 * the groups on offer, and how an upgrade runs. getMemberInfo loads the record, fills the group
 * name, points and period, and stores it as the login. upMemberGroup sends the chosen group and
 * duration, shows the balance from the answer at once and starts a reload of the record without
 * waiting for it. Several tests hold answers back to fix the order in which these overlapping
 * requests finish.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../platform/http.ts';
import { createTestApp, flush, json, TEST_API } from '../../platform/testing.ts';
import { formatEndTime } from './member.ts';
import { periodText } from './membership.ts';

const FOREVER = 'Valid forever';
import { UpvipScreen } from './upvip.ts';

type App = ReturnType<typeof createTestApp>;

/**
 * Only the day price varies, so that a test can set it to 0; the other five durations have fixed
 * prices.
 */
const GROUP = (id: number, name: string, day = 1) => ({
  group_id: id,
  group_name: name,
  group_points_day: day,
  group_points_week: 7,
  group_points_month: 30,
  group_points_jidu: 90,
  group_points_bannian: 180,
  group_points_year: 365,
});
const MEMBER = { user_id: 7, user_points: 100, user_end_time: 1767225600, group: { group_name: 'VIP会员' } };
const LOGGED_IN = { userinfo: { userinfo: { user_id: 7 } }, lang: 'en' };

const sent = (app: App, path: string) => app.platform.http.sent.filter((r) => r.url === TEST_API + path);
const toasts = (app: App) =>
  app.platform.ui.history.filter((h) => h.kind === 'toast').map((h) => [h.title, h.icon]);

/** A route whose answers the test hands out one by one. */
function held(app: App, path: string) {
  // Resolvers in order of arrival: index 0 answers the first request made after the route was
  // held.
  const waiting: ((r: HttpResponse | null) => void)[] = [];
  app.platform.http.on(
    TEST_API + path,
    () => new Promise<HttpResponse | null>((resolve) => waiting.push(resolve)),
  );
  return {
    get count() {
      return waiting.length;
    },
    answer(i: number, data: unknown) {
      // Null passes through as no answer at all, while other data is wrapped as a JSON response.
      waiting[i]!(data === null ? null : json(data));
    },
  };
}

/**
 * Passing undefined takes the default answer, so a test can script one route and keep the usual
 * answer on the other. Null is scripted as it is and means that the request gets no answer.
 */
function open(user: unknown = { code: 1, data: MEMBER }, groups: unknown = { code: 1, data: [] }) {
  const app = createTestApp({ storage: LOGGED_IN });
  if (user !== undefined) app.platform.http.on(`${TEST_API}/user/userinfo`, user);
  if (groups !== undefined) app.platform.http.on(`${TEST_API}/user/upgrade`, groups);
  return { app, s: new UpvipScreen(app.ctx) };
}

describe('pages/mine/upvip: the cards and the groups', () => {
  it('shows group, points and period, stores the record, and offers only groups above 2', async () => {
    const { app, s } = open(undefined, { code: 1, data: [GROUP(1, 'a'), GROUP(2, 'b'), GROUP(3, 'VIP', 0)] });
    s.onLoad();
    // Read before the flush, so the indicator has to go on within onLoad itself, not once an
    // answer arrives.
    expect(s.loading).toBe(true);
    await flush();
    expect(s.loading).toBe(false);
    expect([s.groupName, s.points, s.period]).toEqual([
      'VIP会员',
      '100',
      formatEndTime(MEMBER.user_end_time),
    ]);
    expect(app.platform.storage.get('userinfo')).toEqual({ userinfo: MEMBER });
    expect(s.groups).toHaveLength(1);
    const tiles = s.groups[0]!.tiles;
    // The day price of 0 still gives a tile with the price '0': zero counts as a price, not as a
    // missing one. Each title joins the duration's name and the group's name.
    expect(tiles.map((t) => [t.long, t.title, t.price, t.color])).toEqual([
      ['day', 'Day-VIP', '0', '#50a9fc'],
      ['week', 'Week-VIP', '7', '#2dbd8c'],
      ['month', 'Month-VIP', '30', '#ff5f00'],
      ['jidu', 'Quarter-VIP', '90', '#a90afb'],
      ['bannian', 'Half year-VIP', '180', '#fc50cf'],
      ['year', 'Year-VIP', '365', '#ddaf5a'],
    ]);
  });

  // The type of a zero matters: the number 0 means no period to show, while the texts "0" and "00"
  // mean membership without end. For a real time, number and text give the same result.
  it.each([
    ['the number 0', 0, ''],
    ['missing', undefined, ''],
    ['empty text', '', ''],
    ['the text "0"', '0', FOREVER],
    ['the text "00"', '00', FOREVER],
    ['a time in seconds', 1767225600, formatEndTime(1767225600)],
    ['the same time as text', '1767225600', formatEndTime(1767225600)],
    ['a negative number', -5, ''],
  ])('the period of an end time of %s', (_, end, text) => {
    expect(periodText(end, FOREVER)).toBe(text);
  });

  it('a record without a group gets an empty one, shown and stored', async () => {
    const { app, s } = open({ code: 1, data: { user_id: 7, user_points: 3, user_end_time: '0' } });
    await s.getMemberInfo();
    expect([s.groupName, s.points, s.period]).toEqual(['', '3', FOREVER]);
    // The empty group is written into the stored record too, so a reader of the login record finds
    // a `group` there.
    expect(app.platform.storage.get('userinfo')).toEqual({
      userinfo: { user_id: 7, user_points: 3, user_end_time: '0', group: { group_name: '' } },
    });
  });

  it('an answer without an account shows the fallback and does not count as a login', async () => {
    const { app, s } = open({ code: 0, msg: '请先登录', data: {} });
    await s.getMemberInfo();
    // The points fall back to '0' and the other two to empty text, while the login stored before
    // stays as it was.
    expect([s.groupName, s.points, s.period]).toEqual(['', '0', '']);
    expect(app.platform.storage.get('userinfo')).toEqual(LOGGED_IN.userinfo);
  });

  it.each([
    ['/user/userinfo', 'Could not get the user information'],
    ['/user/upgrade', 'Could not get the membership groups'],
  ])('%s without an answer: its toast, the indicator off, nothing shown changes', async (path, toast) => {
    // The route named by the case gets null and the other its default, so exactly one of the two
    // loads fails and exactly one toast is expected.
    const { app, s } = open(
      path === '/user/userinfo' ? null : undefined,
      path === '/user/upgrade' ? null : undefined,
    );
    s.onLoad();
    await flush();
    expect(toasts(app)).toEqual([[toast, 'none']]);
    expect(s.loading).toBe(false);
  });
});

describe('pages/mine/upvip: the upgrade', () => {
  const TILE = { groupId: 3, long: 'month' as const, title: 'Month-VIP', price: '30', color: '#ff5f00' };

  it('sends group and duration only, shows the server’s balance at once, then reloads the record', async () => {
    const { app, s } = open();
    // Loads the record first, so that the upgrade's answer has shown values to change: 100 points
    // become 70.
    await s.getMemberInfo();
    app.platform.http.on(`${TEST_API}/user/upgradepoint`, {
      code: 1,
      msg: '升级成功',
      data: { user_points: 70, user_end_time: 1769817600 },
    });
    // Held only after the first load, so the reload stays pending and the 70 points and new period
    // checked below can come only from the upgrade's own answer.
    const reload = held(app, '/user/userinfo');
    const done = s.upMemberGroup(TILE);
    expect(s.loading).toBe(true);
    // This resolves while the reload is still unanswered; if upMemberGroup waited for the reload,
    // the test would hang here.
    await done;
    // The tile's price of 30 is not sent; the new balance is taken from the answer.
    expect(sent(app, '/user/upgradepoint')[0]?.data).toEqual({ group_id: 3, long: 'month', userid: 7 });
    expect(toasts(app)).toEqual([['升级成功', 'success']]);
    expect(s.points).toBe('70');
    expect(s.period).toBe(formatEndTime(1769817600));
    expect(reload.count).toBe(1);
    // The new group name is missing from the upgrade's answer and arrives only with this reload.
    reload.answer(0, { code: 1, data: { ...MEMBER, user_points: 70, group: { group_name: '黄金' } } });
    await flush();
    expect([s.points, s.groupName]).toEqual(['70', '黄金']);
    expect(
      (app.platform.storage.get('userinfo') as { userinfo: { user_points: number } }).userinfo.user_points,
    ).toBe(70);
  });

  it('a second tap while the first upgrade is in flight sends nothing; after the answer a tap counts again', async () => {
    const { app, s } = open();
    const upgrades = held(app, '/user/upgradepoint');
    void s.upMemberGroup(TILE);
    void s.upMemberGroup(TILE);
    // A different duration is ignored as well, so the guard is about an upgrade in flight, not
    // about the same tile tapped twice.
    void s.upMemberGroup({ ...TILE, long: 'year' });
    await flush();
    expect(upgrades.count).toBe(1);
    expect(s.upgrading).toEqual(TILE);
    upgrades.answer(0, { code: 0, msg: '积分不足：需要 30 积分，您只有 10 积分' });
    await flush();
    // A refusal releases the guard too, which lets the later tap send the second request.
    expect(s.upgrading).toBeNull();
    expect(toasts(app)).toEqual([['积分不足：需要 30 积分，您只有 10 积分', 'none']]);
    void s.upMemberGroup(TILE);
    await flush();
    expect(upgrades.count).toBe(2);
  });

  it('a member-record answer sent before the upgrade cannot bring back the old balance', async () => {
    const { app, s } = open(undefined);
    const loads = held(app, '/user/userinfo');
    // This load, index 0, leaves before the upgrade and would report the old 100 points.
    void s.getMemberInfo();
    app.platform.http.on(`${TEST_API}/user/upgradepoint`, { code: 1, msg: 'ok', data: { user_points: 70 } });
    // The held load has not filled the record yet, so the test sets it by hand, as a copy that
    // leaves the shared MEMBER alone.
    s.userinfo = { ...MEMBER };
    await s.upMemberGroup(TILE);
    // The reload started by the upgrade is index 1 and still pending, so the older answer arrives
    // first and has to be dropped, or the points would go back from 70 to 100.
    loads.answer(0, { code: 1, data: MEMBER });
    await flush();
    expect(s.points).toBe('70');
    loads.answer(1, { code: 1, data: { ...MEMBER, user_points: 70 } });
    await flush();
    expect(s.points).toBe('70');
  });

  // The last case is valid JSON, but a plain string and not an object, and it is treated like a
  // missing answer.
  it.each([
    ['no answer', null, 'Request failed, please try again later'],
    ['a refusal without a message', { code: 0 }, 'Request failed, please try again later'],
    ['an answer that is not a body', 'Bad Gateway', 'Request failed, please try again later'],
  ])('%s: a toast without icon, nothing changes', async (_, answer, toast) => {
    const { app, s } = open();
    await s.getMemberInfo();
    app.platform.http.on(`${TEST_API}/user/upgradepoint`, () => (answer === null ? null : json(answer)));
    await s.upMemberGroup(TILE);
    expect(toasts(app)).toEqual([[toast, 'none']]);
    expect(s.points).toBe('100');
    // The one request is the getMemberInfo call above; a failed upgrade starts no reload.
    expect(sent(app, '/user/userinfo')).toHaveLength(1);
  });
});
