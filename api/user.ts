/**
 * Accounts and user data ("/user/…"): login, registration, recovery, the member record, profile,
 * cancellation, feedback, favourites and the watch log, membership upgrades, orders, the points log.
 * The caller is the user named by `userid`, and only when that is the user of the session cookie.
 */
import {
  definePath,
  Envelope,
  EnvelopeError,
  EnvelopeFailure,
  ListOf,
  NumberLike,
  Open,
  successCode,
  TextOrNumber,
  Type,
  type Static,
  type TSchema,
} from './schema.ts';
import type { TProperties } from 'typebox';

const family = 'Accounts and user data';
/**
 * Each field is optional, so a request that leaves one out still matches the schema; a rule such
 * as a password being needed has to be applied by the code that handles the path.
 */
const field = (description: string, maxLength?: number) =>
  Type.Optional(TextOrNumber(description, maxLength, true));
/** The fields of an account path's body; `userid` is the one the request client adds. */
const Body = <P extends TProperties>(properties: P) =>
  Open({ userid: field('The logged-in user (added by the request client).', 20), ...properties });
/**
 * Descriptions take this in through template strings, which are evaluated while the module loads,
 * so the constant has to stay above the first path that uses it.
 */
const WHO =
  'The caller is the user named by `userid` when it is the user of the session cookie; a request without ' +
  '`userid` is a visitor’s, and one whose `userid` is not the session’s user is refused.';

/**
 * The user record: the account fields the member pages read and the app-account fields the older
 * pages read. The app stores it as its login record.
 */
export const MemberRecord = Open(
  {
    user_id: NumberLike('Account number; above 0 for a real account.'),
    user_name: Type.String(),
    user_nick_name: Type.String(),
    user_portrait: Type.String({ description: 'Avatar address.' }),
    user_points: NumberLike('Points balance.'),
    user_end_time: NumberLike('Membership end, seconds since 1970; 0 when none.'),
    group_id: Type.Optional(Type.Number()),
    group: Open({ group_id: Type.Optional(Type.Number()), group_name: Type.String() }),
    cash_ratio: NumberLike('Referral cash ratio.'),
    id: NumberLike('The same account for the older pages.'),
    openid: Type.String({ description: 'Account id the older paths send as `openid`.' }),
    username: Type.String(),
    avatar_url: Type.String(),
    vipday: Type.Number({ description: 'Days of membership left.' }),
  },
  'The user record.',
);
export type MemberRecord = Static<typeof MemberRecord>;

/**
 * Each envelope path states its success value twice, in `success` and as the second argument here,
 * so change the two together: `userfindpwd` has 200 in both places, `login` has 1. `S` keeps the
 * literal type, so a call with 0 does not compile.
 */
const envelope = <D extends TSchema, S extends 1 | 200 | 'none'>(data: D, success: S) =>
  Envelope(data, successCode(success));
const Nothing = Open({});

/**
 * Answers the same `MemberRecord` as `userinfo`, so a client can store either one. The limits of
 * 64 and 128 equal those in `reg`; lower ones here would lock out a name or password accepted
 * there.
 */
export const login = definePath({
  path: '/user/login',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 1,
  summary: 'Logs in with account name and password',
  description:
    'Answers the user record and sets the session cookie. Refused with `code` 0 for a wrong name or ' +
    'password; attempts are limited per address and account.',
  body: Body({ user_name: field('Account name.', 64), user_pwd: field('Password.', 128) }),
  answer: envelope(MemberRecord, 1),
  failure: EnvelopeFailure(Nothing),
});

/**
 * Needs an earlier call to `verifyIndex`, because `verify` is judged together with the stamp in
 * `tcodetime`. The limits are wider than the rules in the descriptions: a name of 30 characters is
 * under 64 but over the 20 allowed, so that refusal has to come from the handler.
 */
export const reg = definePath({
  path: '/user/reg',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 1,
  summary: 'Registers an account',
  description:
    'With the picture code drawn for `tcodetime` ("/verify/index/?stime=2its<ms>") and the fixed ' +
    'registration code. Refused with `code` 0 and the reason (a taken name, a wrong code, a weak password).',
  body: Body({
    user_name: field('Account name, 3 to 20 characters.', 64),
    user_pwd: field('Password, at least 6 characters.', 128),
    user_pwd2: field('The password again.', 128),
    user_question: field('Security question.', 64),
    user_answer: field('Its answer.', 64),
    verify: field('The picture code as typed.', 16),
    code: field('The registration code.', 16),
    tcodetime: field('The time stamp the picture code was drawn for.', 24),
    ac: field('"email" (sent by the app, not used).'),
    otype: field('"mobileapp" (sent by the app, not used).'),
    to: field('The account name again (sent by the app, not used).'),
    type: field('"code" (sent by the app, not used).'),
  }),
  answer: envelope(Nothing, 1),
  failure: EnvelopeFailure(Nothing),
});

/**
 * The field is `account` here, while the second step, `userfindpwd`, calls the same thing
 * `user_name`. A refusal still has `data.user_question` as a string, so a client can read it in
 * both cases.
 */
export const userinfoaccount = definePath({
  path: '/user/userinfoaccount',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'The security question of an account',
  description:
    'The first step of password recovery. Refused with `code` 0 and an empty `data.user_question`.',
  body: Body({ account: field('Account name.', 64) }),
  answer: envelope(Open({ user_question: Type.String() }), 'none'),
  failure: EnvelopeFailure(Open({ user_question: Type.String() })),
});

/**
 * `ans` is compared with what `reg` took as `user_answer`, and both have the limit 64. Success is
 * 200, so a client that tests for 1, as after `login`, would take a changed password for a
 * failure.
 */
export const userfindpwd = definePath({
  path: '/user/userfindpwd',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 200,
  summary: 'Sets a new password with the answer to the security question',
  description: 'Ends the account’s sessions. Refused with `code` 0 for a wrong answer or a weak password.',
  body: Body({
    user_name: field('Account name.', 64),
    user_pwd: field('The new password.', 128),
    ans: field('The answer to the security question.', 64),
  }),
  answer: envelope(Nothing, 200),
  failure: EnvelopeFailure(Nothing),
});

/**
 * A refusal has null in `data`, not an empty object, so a client must test `data` before it reads
 * `data.user_id`.
 */
export const userinfo = definePath({
  path: '/user/userinfo',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'The user record of the caller',
  description: `The member centre counts a \`data.user_id\` above 0 as logged in. ${WHO} Refused with \`code\` 0 and \`data\` null.`,
  body: Body({}),
  answer: envelope(MemberRecord, 'none'),
  failure: EnvelopeFailure(Type.Null()),
});

/**
 * Here `user_pwd` is the old password, whereas in `userfindpwd` it is the new one. `user_pwd2`
 * repeats `user_pwd1`, but in `reg` it repeats `user_pwd`, so the fields cannot be carried over
 * from one form to another.
 */
export const changeinfo = definePath({
  path: '/user/changeinfo',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 1,
  summary: 'Changes the nickname, and the password when the old one is given',
  description: `Other devices are logged out after a password change. ${WHO}`,
  body: Body({
    user_nick_name: field('The nickname.', 64),
    user_pwd: field('The old password; empty to keep the password.', 128),
    user_pwd1: field('The new password.', 128),
    user_pwd2: field('The new password again.', 128),
  }),
  answer: envelope(Nothing, 1),
  failure: EnvelopeFailure(Nothing),
});

/**
 * The body declares only the `userid` that `Body` adds, so the account to delete follows from the
 * caller. Success is 200 here but 1 for `logout`, although both end the session.
 */
export const zhuxiao = definePath({
  path: '/user/zhuxiao',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 200,
  summary: 'Cancels the caller’s account',
  description: `Deletes the account and its data and ends the session. ${WHO}`,
  body: Body({}),
  answer: envelope(Nothing, 200),
  failure: EnvelopeFailure(Nothing),
});

/**
 * `userid` decides nothing here, as the session alone tells what to end. With no refusal to
 * describe, the failure is the general `EnvelopeError`, as in `upgrade`.
 */
export const logout = definePath({
  path: '/user/logout',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 1,
  summary: 'Ends the session of the caller',
  description: 'Whoever the session belongs to; there is nothing to refuse.',
  body: Body({}),
  answer: envelope(Nothing, 1),
  failure: EnvelopeError,
});

const page = field('Page number, from 1.');
/**
 * Wraps an entry schema into one page of a list. A client finds the last page from `total`: 45
 * entries at 20 a page make 3 pages, the last with 5. `limit` may be absent, so that sum needs a
 * fallback.
 */
const Paged = <T extends TSchema>(entry: T) =>
  Open({
    list: ListOf(entry),
    total: Type.Number({ description: 'Entries over all pages.' }),
    page: Type.Optional(Type.Number()),
    limit: Type.Optional(Type.Number({ description: 'Entries per page.' })),
  });

/**
 * Source and episode numbers are optional because they belong to played episodes, while favourites
 * use this shape too. The inner `data` describes the title and sits inside the envelope's own
 * `data`, so a name is read as `data.list[0].data.name`.
 */
export const UserLogEntry = Open({
  ulog_id: Type.Number({ description: 'Entry id, sent as `ids` to delete it.' }),
  ulog_type: Type.Number({ description: '2: favourite, 4: played episode, 1: view.' }),
  ulog_rid: Type.Number({ description: 'The title.' }),
  ulog_sid: Type.Optional(Type.Number({ description: 'Play source number.' })),
  ulog_nid: Type.Optional(Type.Number({ description: 'Episode number.' })),
  ulog_time: Type.Optional(Type.Number({ description: 'Seconds since 1970.' })),
  data: Open({
    id: Type.Optional(Type.Number()),
    name: Type.String(),
    pic: Type.String({ description: 'Poster address.' }),
    link: Type.Optional(Type.String({ description: 'The detail page of the title.' })),
    type: Open({ type_id: Type.Optional(Type.Number()), type_name: Type.String() }),
  }),
});
export type UserLogEntry = Static<typeof UserLogEntry>;

/**
 * Builds both `favs` and `plays`, so a change here reaches the two together. `P` keeps the path a
 * literal type instead of widening it to string. Refusals have the same paged shape as successes,
 * so a client can read `data.list` without a branch.
 */
const userLogList = <P extends string>(path: P, summary: string) =>
  definePath({
    path,
    family,
    methods: ['POST'],
    form: 'envelope',
    success: 'none',
    summary,
    description: `Newest first, 20 a page. ${WHO} Visitors and refusals get \`code\` 0 and an empty list.`,
    body: Body({ page }),
    answer: envelope(Paged(UserLogEntry), 'none'),
    failure: EnvelopeFailure(Paged(UserLogEntry)),
  });

export const favs = userLogList('/user/favs', 'The caller’s favourites, a page at a time');
export const plays = userLogList('/user/plays', 'The caller’s watch log, a page at a time');

/**
 * The ids travel in the query although the method is POST. With `?ids=12,15&type=2`, entry 12 goes
 * if it is the caller's favourite, and entry 15 stays if it is a played episode. The cap of 2000
 * characters holds 250 ids of seven digits: 1750 digits and 249 commas make 1999.
 */
export const ulogDel = definePath({
  path: '/user/ulog_del',
  appQuery: '?ids=<entry ids>&type=<entry type>',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'Deletes entries of the caller’s favourites or watch log',
  description: `Only the caller’s own entries, of the type given. ${WHO} Refused with \`code\` 0 when nothing was deleted.`,
  body: Body({}),
  query: Open({
    ids: Type.Optional(
      Type.String({ description: 'Entry ids (`ulog_id`), separated by commas.', maxLength: 2000 }),
    ),
    type: field('Entry type (`ulog_type`); any type when absent.', 8),
  }),
  answer: envelope(Open({ deleted: Type.Number() }), 'none'),
  failure: EnvelopeFailure(Open({})),
});

/**
 * The short names come back in `UserLogEntry` with a prefix, `id` as `ulog_rid` and `nid` as
 * `ulog_nid`. Playing episode 3 and then episode 4 of one title leaves one entry of type 4, not
 * two.
 */
export const ajaxUlog = definePath({
  path: '/user/ajax_ulog',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 1,
  summary: 'Adds a favourite, or logs a view or a played episode',
  description: `\`type\` 2 adds a favourite (once), 4 logs the episode played (one entry a title), 1 a view. ${WHO}`,
  body: Body({
    ac: field('"set" (the only action).', 16),
    mid: field('1: a title (the only kind).'),
    id: field('The title.'),
    type: field('2: favourite; 4: played episode; 1: view.'),
    sid: field('Play source number (played episodes).'),
    nid: field('Episode number (played episodes).'),
  }),
  answer: envelope(Nothing, 1),
  failure: EnvelopeFailure(Nothing),
});

/**
 * A message without an answer may have `gbook_reply` empty or absent, so a client has to test for
 * both.
 */
export const GbookEntry = Open({
  gbook_id: Type.Optional(Type.Number()),
  gbook_name: Type.String({ description: 'The writer’s name.' }),
  user_portrait: Type.String({ description: 'The writer’s avatar.' }),
  gbook_content: Type.String({ description: 'Plain text.' }),
  gbook_reply: Type.Optional(Type.String({ description: 'The answer of the site; empty when none yet.' })),
  gbook_time: Type.Number({ description: 'Seconds since 1970.' }),
  gbook_reply_time: Type.Optional(Type.Number()),
});
export type GbookEntry = Static<typeof GbookEntry>;

/**
 * Spreading `.properties` puts `url` beside `list` and `total`; nesting the `Paged` schema would
 * move the list one level down. Answer and refusal are built separately, so a new field has to go
 * into both.
 */
export const gbook = definePath({
  path: '/user/gbook',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'The feedback board, a page at a time',
  description: `The public messages and the caller’s own. ${WHO}`,
  body: Body({ page }),
  answer: envelope(Open({ ...Paged(GbookEntry).properties, url: Type.String() }), 'none'),
  failure: EnvelopeFailure(Open({ ...Paged(GbookEntry).properties, url: Type.String() })),
});

/**
 * The limit of 4000 is wider than the 500 characters the description allows: a message of 600 is
 * under it, so refusing that message is left to the handler.
 */
export const saveData = definePath({
  path: '/user/saveData',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 1,
  summary: 'Leaves a message on the feedback board',
  description: `Plain text of at most 500 characters. ${WHO}`,
  body: Body({ gbook_content: field('The message.', 4000) }),
  answer: envelope(Nothing, 1),
  failure: EnvelopeFailure(Nothing),
});

/**
 * A plain object of properties, not a schema, so `activedata` can spread it beside the links and
 * also wrap it alone for visitors. A rule added here appears in both answers.
 */
const RewardRules = {
  reward_status: Type.Number({ description: '1: referral rewards are on.' }),
  invite_reg_points: Type.Number({ description: 'Points for a referred registration.' }),
  invite_visit_points: Type.Number({ description: 'Points for a referred visit.' }),
  cash_ratio: Type.Optional(Type.Number()),
};

export const activedata = definePath({
  path: '/user/activedata',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'The referral rules and the caller’s referral links',
  description: `${WHO} Visitors get \`code\` 0 and the rules without links.`,
  body: Body({}),
  answer: envelope(
    Open({
      ...RewardRules,
      reg_url: Type.String({ description: 'Registration link with the caller as referrer.' }),
      look_url: Type.String({ description: 'Visit link with the caller as referrer.' }),
    }),
    'none',
  ),
  failure: EnvelopeFailure(Open(RewardRules)),
});

/**
 * The ending of each price field is also a duration that `upgradepoint` takes as `long`: "jidu"
 * goes with `group_points_jidu`. A new duration needs a field here and a word there.
 */
export const MembershipGroup = Open({
  group_id: Type.Number(),
  group_name: Type.String(),
  group_points_day: Type.Number({ description: 'Price in points of a day.' }),
  group_points_week: Type.Number(),
  group_points_month: Type.Number(),
  group_points_jidu: Type.Number({ description: 'A quarter.' }),
  group_points_bannian: Type.Number({ description: 'Half a year.' }),
  group_points_year: Type.Number(),
});
export type MembershipGroup = Static<typeof MembershipGroup>;

/**
 * `data` is the list itself, without the `list` and `total` of the paged paths.
 */
export const upgrade = definePath({
  path: '/user/upgrade',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'The membership groups with their six prices',
  description: 'Groups 1 and 2 are the visitor and default groups; the others can be bought.',
  body: Body({}),
  answer: envelope(ListOf(MembershipGroup), 'none'),
  failure: EnvelopeError,
});

/**
 * The body names a group and a duration but no price, so the cost is not taken from the client.
 * The answer reuses field names of `MemberRecord`, so a client can copy both values into its
 * stored record.
 */
export const upgradepoint = definePath({
  path: '/user/upgradepoint',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 1,
  summary: 'Buys a membership with points',
  description: `Points and membership change together, once. ${WHO} Refused with \`code\` 0 for too few points or an unknown group or duration.`,
  body: Body({
    group_id: field('The group.'),
    long: field('Duration: "day", "week", "month", "jidu", "bannian" or "year".', 16),
  }),
  answer: envelope(Open({ user_points: Type.Number(), user_end_time: Type.Number() }), 1),
  failure: EnvelopeFailure(Nothing),
});

/**
 * `price` selects an offer and is not a free amount. The answer comes before any payment, so the
 * new order is one with `order_status` 0, listed by `getReOrders` under the same `order_code`.
 */
export const upgradedo = definePath({
  path: '/user/upgradedo',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 200,
  summary: 'Creates a recharge order and answers its payment page',
  description: `The app opens \`data.payurl\` in its web view. ${WHO} Refused with \`code\` 0 for a price no group offers.`,
  body: Body({ price: field('The price to pay.', 16) }),
  answer: envelope(Open({ payurl: Type.String(), order_code: Type.String() }), 200),
  failure: EnvelopeFailure(Nothing),
});

export const OrderEntry = Open({
  order_id: Type.Optional(Type.Number()),
  order_code: Type.String(),
  order_price: Type.Number(),
  order_points: Type.Number(),
  order_status: Type.Number({ description: '0: waiting for payment; 1: paid.' }),
  order_time: Type.Number({ description: 'Seconds since 1970.' }),
  order_pay_time: Type.Optional(Type.Number()),
});
export type OrderEntry = Static<typeof OrderEntry>;

/**
 * Both values of `gettype` are answered with the same `OrderEntry` shape, in which
 * `order_pay_time` may be absent, as it is not known before payment.
 */
export const getReOrders = definePath({
  path: '/user/getReOrders',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'The caller’s recharge orders, a page at a time',
  description: `${WHO} Visitors and refusals get \`code\` 0 and an empty list.`,
  body: Body({ gettype: field('"orders" (recharges, the default) or "cards".', 16), page }),
  answer: envelope(Paged(OrderEntry), 'none'),
  failure: EnvelopeFailure(Paged(OrderEntry)),
});

export const PointsLogEntry = Open({
  plog_id: Type.Optional(Type.Number()),
  plog_type: Type.Number({ description: 'What moved the points.' }),
  plog_points: Type.Number(),
  plog_time: Type.Number({ description: 'Seconds since 1970.' }),
  plog_remarks: Type.Optional(Type.String()),
});
export type PointsLogEntry = Static<typeof PointsLogEntry>;

export const plog = definePath({
  path: '/user/plog',
  family,
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'The caller’s points log, a page at a time',
  description: `${WHO} Visitors and refusals get \`code\` 0 and an empty list.`,
  body: Body({ page }),
  answer: envelope(Paged(PointsLogEntry), 'none'),
  failure: EnvelopeFailure(Paged(PointsLogEntry)),
});

/**
 * Declares no `userid`, since the code is tied to the stamp. `stime` is optional in the schema,
 * which leaves a missing one to the handler and its 400 answer. "2its" and 13 digits make 17
 * characters, under the limit of 24 that `tcodetime` shares. Success is SVG and failure an
 * envelope, so check the status before reading the body.
 */
export const verifyIndex = definePath({
  path: '/verify/index',
  appQuery: '/?stime=2its<ms since 1970>',
  family,
  methods: ['GET', 'POST'],
  form: 'picture',
  media: 'image/svg+xml',
  success: 'body',
  summary: 'Draws a new picture code for a time stamp',
  description:
    'The registration form shows it as an image and sends the stamp back as `tcodetime` with the code ' +
    'typed. A missing or malformed `stime` is refused with status 400 and the envelope.',
  query: Open({
    stime: Type.Optional(Type.String({ description: '"2its" and ms since 1970.', maxLength: 24 })),
  }),
  answer: Type.String({ description: 'An SVG picture.' }),
  failure: EnvelopeFailure(Nothing),
});

/**
 * The schema limits neither the size nor the kind of the file; both rules belong to the handler.
 * The answer brings the whole `MemberRecord`, so a client can replace its stored record instead of
 * patching `user_portrait`.
 */
export const upMemberPic = definePath({
  path: '/user/upMemberPic',
  family,
  methods: ['POST'],
  form: 'envelope',
  consumes: 'multipart/form-data',
  success: 1,
  summary: 'Uploads the caller’s avatar',
  description:
    `One PNG, JPEG, GIF or WebP picture of at most 2 MB in the file part, recognised by its content. ${WHO} ` +
    'Refused with `code` 0 and the reason.',
  body: Body({
    file: Type.Optional(Type.String({ description: 'The picture.', contentEncoding: 'binary' })),
  }),
  answer: envelope(Open({ user_portrait: Type.String(), user: MemberRecord }), 1),
  failure: EnvelopeFailure(Nothing),
});

/**
 * `as const` keeps a tuple in which each path has its own literal types; a plain array would merge
 * them into one union. A path defined above but not added here is missing for whatever walks this
 * list.
 */
export const userPaths = [
  login,
  reg,
  userinfoaccount,
  userfindpwd,
  userinfo,
  changeinfo,
  zhuxiao,
  logout,
  favs,
  plays,
  ulogDel,
  ajaxUlog,
  gbook,
  saveData,
  activedata,
  upgrade,
  upgradepoint,
  upgradedo,
  getReOrders,
  plog,
  verifyIndex,
  upMemberPic,
] as const;
