/**
 * Demo data of the account side: membership groups with their six prices, the lucky wheel's
 * prizes and winners, the page data of the older member page, public feedback, and (unless
 * DEMO_ACCOUNTS=0) the two demo accounts with their points, logs, orders and referral figures.
 */
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config.ts';
import type { DataStore } from '../db/index.ts';
import { ULOG_FAVOURITE, ULOG_PLAY } from '../db/user-logs.ts';
import { PLOG, type GroupRow } from '../db/user-membership.ts';
import {
  DEFAULT_MY_PAGE,
  DEFAULT_REWARDS,
  MEMBER_GROUP_ID,
  MY_PAGE_KEY,
  REWARDS_KEY,
} from '../lib/account-rules.ts';
import { createClock } from '../lib/clock.ts';
import { hashSecretSync, normaliseAnswer } from '../lib/passwords.ts';

/**
 * Kept in plain form here because a person has to type them to sign in; seedDemoAccounts hashes
 * the password and the answer before they are stored.
 */
export const DEMO_ACCOUNTS = {
  demo: { name: 'demo', password: 'tarvelo-demo', question: '最喜欢的电影', answer: '星际旅行' },
  visitor: { name: 'visitor', password: 'tarvelo-visitor', question: '第一只宠物的名字', answer: '小白' },
} as const;

/**
 * The list runs from day, week and month through jidu and bannian to year. Missing entries become
 * 0, which the membership routes treat as not offered, so [] makes a group without prices.
 */
const price = (id: number, name: string, p: number[]): GroupRow => ({
  group_id: id,
  group_name: name,
  group_points_day: p[0] ?? 0,
  group_points_week: p[1] ?? 0,
  group_points_month: p[2] ?? 0,
  group_points_jidu: p[3] ?? 0,
  group_points_bannian: p[4] ?? 0,
  group_points_year: p[5] ?? 0,
});

/**
 * The ids carry meaning elsewhere: offeredPrices skips 1 and 2, and the seeded accounts without a
 * membership are put in group 2. Renumbering the groups would change both.
 */
export const GROUPS: GroupRow[] = [
  price(1, '游客', []),
  price(2, '普通会员', []),
  price(3, 'VIP会员', [2, 10, 30, 80, 150, 280]),
  price(4, 'SVIP会员', [5, 25, 60, 160, 300, 550]),
];

/**
 * The picture is embedded in the address itself. Encoding is required because the colours contain
 * '#', which would otherwise start the fragment part and cut the drawing short.
 */
const giftPicture = (colour: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="8" y="26" width="48" height="32" rx="4" fill="${colour}"/><rect x="4" y="16" width="56" height="12" rx="3" fill="${colour}" opacity=".8"/><rect x="28" y="16" width="8" height="42" fill="#fff" opacity=".85"/><path d="M32 16c-6-10-18-8-14 0M32 16c6-10 18-8 14 0" stroke="${colour}" stroke-width="4" fill="none"/></svg>`,
  );

/**
 * The weights are relative shares and add up to 135, so the 30-day prize comes up once in 135
 * draws on average, and the two one-day prizes together 60 times. Array order becomes the position
 * on the wheel, counted from 1, so moving a row moves its prize.
 */
export const PRIZES = [
  { day: 1, weight: 30, colour: '#50a9fc' },
  { day: 3, weight: 20, colour: '#2dbd8c' },
  { day: 7, weight: 10, colour: '#ff5f00' },
  { day: 2, weight: 25, colour: '#a90afb' },
  { day: 15, weight: 4, colour: '#fc50cf' },
  { day: 5, weight: 15, colour: '#ddaf5a' },
  { day: 30, weight: 1, colour: '#d73a49' },
  { day: 1, weight: 30, colour: '#1f6feb' },
].map((p, i) => ({
  position: i + 1,
  title: `${p.day}天会员`,
  img_url: giftPicture(p.colour),
  day: p.day,
  weight: p.weight,
}));

const WINNER_NAMES = [
  '阿里木',
  'Lina',
  '小雨',
  'Minh',
  '古丽',
  'Somchai',
  '陈晨',
  'Anh',
  '买买提',
  'Ploy',
  '王五',
  'Kevin',
];
/**
 * days is the membership a referred friend still has; 0 makes an ordinary account with no end
 * time.
 */
const REFERRED = [
  { nick: '小明', days: 30 },
  { nick: 'Lina', days: 0 },
  { nick: '古丽', days: 7 },
  { nick: 'Somchai', days: 0 },
];
const PUBLIC_FEEDBACK = [
  { name: '小雨', content: '希望多更新一些纪录片。', reply: '收到，下个月会上线一批新的纪录片。' },
  {
    name: 'Minh',
    content: 'Please add Vietnamese subtitles for more series.',
    reply: 'Thanks, we are working on it.',
  },
  { name: '阿里木', content: '播放很流畅，赞！', reply: '' },
];

// Hashing is slow on purpose; a process that seeds many databases (tests) hashes each secret once.
const hashes = new Map<string, string>();
/**
 * The cache lives as long as the process, so databases seeded in one run share the same hash for
 * the same secret.
 */
const hashOnce = (secret: string) => {
  let h = hashes.get(secret);
  if (!h) hashes.set(secret, (h = hashSecretSync(secret)));
  return h;
};

/**
 * Twenty random bytes give 27 base64url characters, of which 26 are kept; with the prefix the
 * result is 28 characters long.
 */
const newOpenid = () => 'tv' + randomBytes(20).toString('base64url').slice(0, 26);
const DAY = 86400;

/**
 * Writes the shared data first and the accounts last. It ends early in effect when demoAccounts is
 * off, leaving groups, prizes, settings, winners and feedback in place.
 */
export async function seedAccounts(store: DataStore, config: ServerConfig): Promise<void> {
  // Read once, so the seeded times are offsets from a single moment and keep their distances. A
  // fixed clock in the configuration makes them repeatable.
  const now = createClock(config.fixedNow).nowSec();
  for (const g of GROUPS) await store.membership.putGroup(g);
  await store.wheel.replacePrizes(PRIZES);
  await store.config.set(REWARDS_KEY, DEFAULT_REWARDS);
  await store.config.set(MY_PAGE_KEY, DEFAULT_MY_PAGE);
  for (const [i, name] of WINNER_NAMES.entries()) {
    // Stepping by 3 through 8 prizes visits indexes 0, 3, 6, 1, 4, 7, 2, 5 before repeating, so
    // the first eight winners show every prize once.
    const prize = PRIZES[(i * 3) % PRIZES.length]!;
    // Winners belong to no account, hence the null user. Their wins lie 90 minutes apart, from 1.5
    // hours ago for the first name to 18 hours ago for the twelfth.
    await store.wheel.addWinner({
      userId: null,
      title: prize.title,
      now: now - (i + 1) * 5400,
      username: name,
      avatarUrl: '/static/image/missing-face.png',
      uid: 1000 + i * 37,
    });
  }
  // The list is written oldest first: with three entries the first is dated three days back and
  // the last one day back.
  for (const [i, f] of PUBLIC_FEEDBACK.entries()) {
    await store.gbook.add({
      userId: null,
      name: f.name,
      portrait: '',
      content: f.content,
      reply: f.reply,
      isPublic: true,
      now: now - (PUBLIC_FEEDBACK.length - i) * DAY,
    });
  }
  if (config.demoAccounts) await seedDemoAccounts(store, now);
}

/**
 * The demo account has to be created first, since its new id is the agentId of the visitor and the
 * friends and the owner of the logs, orders and income below.
 */
async function seedDemoAccounts(store: DataStore, now: number): Promise<void> {
  const { demo, visitor } = DEMO_ACCOUNTS;
  // The balance is set directly here, and the log entries further down only explain it. Changing
  // points means changing those entries, or the two no longer agree.
  const demoId = await store.users.create({
    userName: demo.name,
    pwdHash: hashOnce(demo.password),
    question: demo.question,
    answerHash: hashOnce(normaliseAnswer(demo.answer)),
    nickName: 'Demo',
    openid: newOpenid(),
    groupId: MEMBER_GROUP_ID,
    endTime: now + 365 * DAY,
    points: 10000,
    now: now - 40 * DAY,
  });
  // Group, end time and points are left to the defaults of create, which the seed test expects to
  // be 2, 0 and 0.
  await store.users.create({
    userName: visitor.name,
    pwdHash: hashOnce(visitor.password),
    question: visitor.question,
    answerHash: hashOnce(normaliseAnswer(visitor.answer)),
    nickName: 'Visitor',
    openid: newOpenid(),
    agentId: demoId,
    now: now - 10 * DAY,
  });
  // Friends joined from two days ago for friend1 to five days ago for friend4. They have no
  // password hash, and group and end time follow from days: 30 gives the member group until 30
  // days from now, 0 gives group 2 and no end.
  for (const [i, r] of REFERRED.entries()) {
    await store.users.create({
      userName: `friend${i + 1}`,
      pwdHash: null,
      nickName: r.nick,
      openid: newOpenid(),
      agentId: demoId,
      groupId: r.days > 0 ? MEMBER_GROUP_ID : 2,
      endTime: r.days > 0 ? now + r.days * DAY : 0,
      now: now - (i + 2) * DAY,
    });
  }

  // Amounts are positive for spending too, since the type carries the direction. The five entries
  // come to 9000 + 50 + 5 + 1225 - 280 = 10000, the balance given at creation.
  await store.membership.addLog(demoId, PLOG.recharge, 9000, now - 30 * DAY, 'demo');
  await store.membership.addLog(demoId, PLOG.inviteReg, 50, now - 10 * DAY, 'visitor');
  await store.membership.addLog(demoId, PLOG.inviteVisit, 5, now - 9 * DAY, '');
  await store.membership.addLog(demoId, PLOG.recharge, 1225, now - 5 * DAY, 'card');
  await store.membership.addLog(demoId, PLOG.upgrade, 280, now - 5 * DAY, 'VIP会员 year');
  // Stored as paid already. No payment page was opened for it, so random bytes fill the token hash
  // and belong to no issued token.
  await store.orders.create({
    userId: demoId,
    code: 'TV20240101120000000001',
    kind: 'orders',
    price: 30,
    points: 30,
    payTokenHash: randomBytes(32).toString('hex'),
    now: now - 20 * DAY,
    paid: true,
  });
  // Its 1225 points and its date match the 'card' recharge in the points log, so the two histories
  // tell the same story.
  await store.orders.create({
    userId: demoId,
    code: 'TV20240102120000000002',
    kind: 'cards',
    price: 100,
    points: 1225,
    payTokenHash: randomBytes(32).toString('hex'),
    now: now - 5 * DAY,
    paid: true,
  });
  await store.wheel.setTimes(demoId, 3);
  // By the time of the withdrawal seven days ago the first two incomes had brought 1550, which
  // covers its 1000; the third income comes later.
  await store.referral.addIncome(demoId, null, 1200, 'membership', now - 15 * DAY);
  await store.referral.addIncome(demoId, null, 350, 'film', now - 8 * DAY);
  await store.referral.addIncome(demoId, null, 800, 'membership', now - 3 * DAY);
  await store.referral.addWithdrawal(demoId, 1000, now - 7 * DAY);

  // A few favourites and watched titles, when the catalogue is seeded before us.
  const titles = await store.titleBriefs.popular(6);
  // Without a seeded catalogue the list is empty and nothing is written.
  for (const [i, t] of titles.entries()) {
    // Shared by both kinds of entry. Each title is dated an hour before the previous one, so the
    // most popular is also the most recent.
    const entry = { userId: demoId, mid: 1, rid: t.id, sid: 1, nid: 1, now: now - i * 3600 };
    // The first four titles become favourites, while up to six are marked as watched.
    if (i < 4) await store.userLogs.upsert({ ...entry, type: ULOG_FAVOURITE });
    // nid is given after the spread so that it replaces the 1 in entry: the third title is
    // recorded at episode 3.
    await store.userLogs.upsert({ ...entry, type: ULOG_PLAY, nid: i + 1 });
  }
}
