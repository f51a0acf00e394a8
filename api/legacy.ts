/**
 * The older paths, joined to the API base URL without a "/" ("Moviess/searchMov" arrives as
 * "/api.phpMoviess/searchMov"). Their answers are bare bodies: the fields at the top of the body,
 * or the body itself a list. The caller is named by `openid` or `uid` in the body, and only together
 * with the session cookie.
 */
import { MemberRecord } from './user.ts';
import {
  BareFailure,
  definePath,
  ListOf,
  NumberLike,
  Open,
  TextOrNumber,
  Type,
  type Static,
} from './schema.ts';

/**
 * This and `referral` have to equal names in `API_FAMILIES` letter for letter, since `Family` is
 * built from them; a differing text is a compile error.
 */
const membership = 'Membership';
const referral = 'Referral, extra lists and pages';

/**
 * Absent, null, text and number all match: the third argument turns on `nullable`, which the
 * catalogue's `text` helper leaves off. `maxLength` bounds the text form only. With a limit of 20,
 * a text of 21 characters fails, while a number is not measured at all.
 */
const field = (description: string, maxLength?: number) =>
  Type.Optional(TextOrNumber(description, maxLength, true));
/**
 * One schema for every body here that takes `openid`, so the limit of 64 characters is set in a
 * single place.
 */
const Openid = field(
  'The login record’s `openid`; it names the caller only together with the session cookie.',
  64,
);
/** The body of an older account path; `userid` is the one the request client adds. */
const Body = <P extends Parameters<typeof Open>[0]>(properties: P) =>
  Open({ userid: field('The logged-in user (added by the request client).', 20), ...properties });

/** The short title record of the older lists and the category page. */
export const ShortTitle = Open(
  {
    id: NumberLike('Title id.'),
    mov_img: Type.String({ description: 'Poster address.' }),
    mov_title: Type.String(),
    mov_star: NumberLike('Rating as text, or a remark when unrated.'),
    tag: NumberLike('1: members only.'),
    all: NumberLike('Episode count; 0 when every episode is out.'),
    mov_region: Type.String(),
    mov_cate: Type.String({ description: 'Category name.' }),
  },
  'A title of the older lists.',
);
export type ShortTitle = Static<typeof ShortTitle>;

/** The refusal of the older lists: `code` 0, the reason, no titles. */
export const OlderListFailure = Open(
  {
    code: Type.Number({ description: '0: refused.' }),
    msg: Type.String({ description: 'Why, in words for the user.' }),
    data: ListOf(ShortTitle),
    total: Type.Number(),
  },
  'The list was refused (status 400 for bad parameters); `msg` says why.',
);

/**
 * `code` is a plain number because these paths use the success test 'body'. No page count is sent,
 * so a reader works it out: a `total` of 40 in pages of 18 makes three, the last with 4 titles.
 */
const OlderList = Open({
  code: Type.Number({ description: '200.' }),
  msg: Type.String(),
  page: Type.Optional(Type.Number()),
  total: Type.Number({ description: 'Titles over all pages.' }),
  data: ListOf(ShortTitle, 'The page of titles, 18 at most.'),
});

/**
 * Shared by the title lists below. It may be absent or null, and it counts from 1: with full pages
 * of 18, page 2 starts at the 19th title.
 */
const page = field('Page number, from 1.');
/**
 * Fixes what the older lists have in common, so a change here reaches all of them. The type
 * parameter `P` keeps the path as a literal; as a plain string it would no longer match in the
 * lookup by address. `error` has to be given, because the default of `definePath` is the envelope
 * and these bodies are bare. The sentence on status 400 is appended, so callers should not repeat
 * it.
 */
const olderList = <P extends string, B extends ReturnType<typeof Open>>(
  path: P,
  summary: string,
  description: string,
  body: B,
) =>
  definePath({
    path,
    family: referral,
    methods: ['POST'],
    form: 'body',
    success: 'body',
    summary,
    description: `${description} A bad parameter is refused with status 400.`,
    body,
    answer: OlderList,
    failure: OlderListFailure,
    error: OlderListFailure,
  });

/**
 * `Body` adds `userid` to the fields given here. The path has no leading "/", and the type lookup
 * needs it written that way: "/Moviess/searchMov" would not match.
 */
export const searchMov = olderList(
  'Moviess/searchMov',
  'Titles whose names hold a word, newest first',
  'The search of the older pages.',
  Body({ izda: field('The search word, at most 100 characters.'), page }),
);

/**
 * `name` picks the sort and `type` narrows the titles, independently of each other: "hot" with
 * `type` 5 and `page` 2 is the second page of category 5 by hits. A `type` of 0 means the same as
 * none.
 */
export const getMov = olderList(
  'Moviess/getMov',
  'A named list of titles: the hot, the recommended or the new ones',
  '`name` "hot" sorts by hits, "rec" by score, "new" by time; `type` keeps one category.',
  Body({ name: field('"hot", "rec" or "new".'), page, type: field('Category id; all when absent or 0.') }),
);

/**
 * The sort is chosen by `from`, where `getMov` uses `name`. "hot" and "new" mean the same in both,
 * but "fav" exists only here and "rec" only there, and this list has no category filter.
 */
export const getCommon = olderList(
  'Moviess/getCommon',
  'The most liked, the hottest or the newest titles',
  '`from` "fav" (the default) sorts by likes, "hot" by hits, "new" by time.',
  Body({ from: field('"fav", "hot" or "new".'), page, openid: Openid }),
);

/**
 * The category is given by its name, not by its id as in `getMov`. Because an unknown name is
 * answered as a success, an empty `data` does not tell a misspelt name from a category without
 * titles.
 */
export const getCommonA = olderList(
  'Moviess/getCommonA',
  'The titles of a category named in words, newest first',
  'An unknown name answers `code` 200 with no titles.',
  Body({ name: field('The category name ("电影").'), page, type: field('Not used.'), openid: Openid }),
);

/**
 * A POST with fields in both places: `type` in the query string and `userid` in the body. The
 * blocks `new` and `more` each hold their list under their own name again, so the titles are at
 * `new.new` and `more.more`, beside the heading. A refusal has the shape of the older lists, with
 * `data` and none of these blocks, so a reader has to check a block before using it.
 */
export const homeHome = definePath({
  path: 'home/home',
  appQuery: '?type=0',
  family: referral,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'The category page: banners, top titles, new titles, a block per category, more titles',
  description:
    '`type` 0 is every category; another id keeps that category. A bad `type` is refused with status 400.',
  query: Open({ type: field('Category id; 0 for all.') }),
  body: Body({}),
  answer: Open({
    code: Type.Number({ description: '200.' }),
    msg: Type.String(),
    banner: ListOf(
      Open({
        mini_img: Type.String({ description: 'Banner picture.' }),
        content: NumberLike('The title it opens.'),
        title: Type.String(),
      }),
    ),
    rec: ListOf(ShortTitle, 'Top titles.'),
    new: Open({ title: Type.String({ description: 'Heading of the block.' }), new: ListOf(ShortTitle) }),
    cateMov: ListOf(
      Open({ cate_id: Type.Number(), cate_name: Type.String(), mov: ListOf(ShortTitle) }),
      'A block of titles per category.',
    ),
    more: Open({ title: Type.String({ description: 'Heading of the block.' }), more: ListOf(ShortTitle) }),
  }),
  failure: OlderListFailure,
  error: OlderListFailure,
});

/**
 * `id` is the id of a title, not of the clip, so two clips of one title can share it and it should
 * not be taken as a unique key.
 */
export const ShortClip = Open({
  id: NumberLike('The title the clip belongs to.'),
  title: Type.String(),
  url: Type.String({ description: 'The clip’s video.' }),
  cover: Type.String({ description: 'Its still picture.' }),
});
export type ShortClip = Static<typeof ShortClip>;

/**
 * Success is an array and refusal an object with `code` and `msg`, so `Array.isArray` tells them
 * apart; there is no `code` to test on success.
 */
export const homeGetVideo = definePath({
  path: 'home/getVideo',
  family: referral,
  methods: ['POST'],
  form: 'list',
  success: 'body',
  summary: 'The clips of the short-video feed',
  description: 'The body is the list itself.',
  body: Body({}),
  answer: ListOf(ShortClip),
  failure: OlderListFailure,
  error: OlderListFailure,
});

/**
 * The record sits under `user` with `code` 1, whereas `memberrUserLogin` returns the same
 * `MemberRecord` under `info` with `code` 200. Code reading one answer can't be reused for the
 * other unchanged.
 */
export const vipsLists = definePath({
  path: 'vips/lists',
  family: membership,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'The user record of the caller, for the second member page',
  description:
    'Only the caller’s own record, and only when `openid` is the session’s user; refused with `code` 0.',
  body: Body({ openid: Openid }),
  answer: Open({ code: Type.Literal(1), msg: Type.String(), user: MemberRecord }),
  failure: BareFailure,
  error: BareFailure,
});

/**
 * The last five fields are optional and may be missing from the answer. `invite` and `day` can be
 * numbers or text, so they need converting before any sum: "3" + 1 gives "31".
 */
export const getMyPage = definePath({
  path: 'home/getMyPage',
  family: membership,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'The operator’s texts of the second member page',
  description: 'The invitation code, the messenger account and the offer shown there.',
  body: Body({}),
  answer: Open({
    code: Type.Number(),
    msg: Type.String(),
    my_code: Type.String(),
    wxname: Type.String(),
    invite: NumberLike(),
    day: NumberLike(),
    salon: Type.String(),
    vip_openid: Type.Optional(Type.String({ description: 'The account id of the membership notice.' })),
    credit_line: Type.Optional(Type.String()),
    contact_name: Type.Optional(Type.String()),
    group_img: Type.Optional(Type.String({ description: 'Picture of the user group.' })),
    h5_img: Type.Optional(Type.String()),
  }),
  failure: BareFailure,
  error: BareFailure,
});

/**
 * The one path here whose `success` is a number, so the literal 200 in the answer has to stay
 * equal to it. The `code` of the request is the messenger's login code and has nothing to do with
 * the `code` of the answer. Text longer than 200 characters for `code`, or 20 for `agent` and
 * `plat`, does not match.
 */
export const memberrUserLogin = definePath({
  path: 'Memberr/userLogin',
  family: membership,
  methods: ['POST'],
  form: 'body',
  success: 200,
  summary: 'The user record of the caller’s session, for the login waiting screen',
  description: 'The request carries no credential of its own; refused with `code` 0 without a session.',
  body: Body({
    code: field('The login code of the messenger (not a credential here).', 200),
    agent: field('Referrer id.', 20),
    plat: field('"H5" or "app".', 20),
  }),
  answer: Open({ code: Type.Literal(200), msg: Type.String(), info: MemberRecord }),
  failure: BareFailure,
  error: BareFailure,
});

/**
 * Success is a bare string and refusal an object, so the type of the body has to be checked before
 * it is used as an address. That address leads to `inviteCard`.
 */
export const getQrCode = definePath({
  path: 'Memberr/getQrCode',
  family: membership,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'The address of the caller’s invitation picture',
  description: 'The body is the address itself, as a JSON text. Refused with `code` 0 for a visitor.',
  body: Body({ openid: Openid }),
  answer: Type.String({ description: 'The picture address.' }),
  failure: BareFailure,
  error: BareFailure,
});

/**
 * The only GET path here. `id` is a required integer from 1 up, so 0, -3 and 1.5 fail, and so does
 * the text "12" until it is converted to a number. `media` describes the success answer alone; a
 * refusal is still the bare body with `code` and `msg`.
 */
export const inviteCard = definePath({
  path: 'Memberr/invitecard',
  appQuery: '?id=<referral id>',
  family: membership,
  methods: ['GET'],
  form: 'picture',
  media: 'image/svg+xml',
  success: 'body',
  summary: 'The invitation picture of a referral id',
  description:
    'The address that "Memberr/getQrCode" answers. A missing or malformed `id` is refused with status 400.',
  query: Open({ id: Type.Integer({ minimum: 1, description: 'The referral id.' }) }),
  answer: Type.String({ description: 'An SVG picture.' }),
  failure: BareFailure,
  error: BareFailure,
});

/**
 * Plain properties and not a schema, so that `getUserBenifit` can spread them into both its answer
 * and its failure. A field added here becomes required in both.
 */
const Benefit = {
  balance: Type.Number({ description: 'What can be paid out, in yuan.' }),
  widthDraw: Type.Number({ description: 'Paid out so far, in yuan.' }),
  sum_mony: Type.Number({ description: 'Earned in all, in yuan.' }),
  alert_text: Type.String(),
  agent_url: Type.String({ description: 'The referral link.' }),
  agent_url2: Type.String(),
  list: ListOf(
    Open({ id: NumberLike(), mov_img: Type.String(), mov_title: Type.String() }),
    'Titles to share.',
  ),
};

/**
 * Answer and failure have the same fields and differ only in `code`, which is what lets the page
 * show zero earnings and the links to a visitor. `error` is the exception: a request that can't be
 * served gets only `code` and `msg`, so `balance` and `list` are not promised there.
 */
export const getUserBenifit = definePath({
  path: 'agentt/getUserBenifit',
  family: referral,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'The caller’s referral earnings, links and titles to share',
  description: 'A visitor gets `code` 0 with zero earnings and the links.',
  body: Body({ openid: Openid }),
  answer: Open({ code: Type.Literal(1), msg: Type.String(), ...Benefit }),
  failure: Open({ code: Type.Number(), msg: Type.String(), ...Benefit }),
  error: BareFailure,
});

/**
 * The request names no amount, and the answer brings only `code` and `msg`. A page that shows the
 * figures has to ask `getUserBenifit` again to see them after a payout. The field `widthDraw` in
 * that answer is the sum paid out so far, not this action.
 */
export const widthDraw = definePath({
  path: 'agentt/widthDraw',
  family: referral,
  methods: ['POST'],
  form: 'body',
  success: 'body',
  summary: 'Pays out the caller’s referral balance',
  description: 'The page shows `msg`. Refused with `code` 0 below the minimum balance.',
  body: Body({ openid: Openid }),
  answer: Open({ code: Type.Literal(1), msg: Type.String() }),
  failure: BareFailure,
  error: BareFailure,
});

/**
 * `create_time` is text for display with no format promised, so it should not be parsed or sorted
 * on. The name and picture sit one level down, in `user`.
 */
export const ReferredMember = Open({
  create_time: Type.String({ description: 'When they registered, as text.' }),
  user: Open({ username: Type.String(), avatar_url: Type.String() }),
  vipday: Type.Number({ description: 'Days of membership left.' }),
});
export type ReferredMember = Static<typeof ReferredMember>;

/**
 * A wrong `uid` is answered with an empty list and not with a refusal, so an empty answer can mean
 * a visitor, another user's id, or simply no members on that page. `page` is declared anew instead
 * of using the shared one, because here its text is limited to 20 characters.
 */
export const getFollow = definePath({
  path: 'Groupp/getFollow',
  family: referral,
  methods: ['POST'],
  form: 'list',
  success: 'body',
  summary: 'The members the caller brought in, a page at a time',
  description:
    'The body is the list itself; a visitor, or a `uid` that is not the session’s user, gets an empty list.',
  body: Body({
    uid: field('The caller (the login record’s `id`).', 20),
    page: field('Page number, from 1.', 20),
  }),
  answer: ListOf(ReferredMember),
  failure: BareFailure,
  error: BareFailure,
});

/**
 * Spread last into `apiPaths`. A path defined above but not listed here would be missing from
 * `ApiPath`, and its answer would be typed as unknown.
 */
export const legacyPaths = [
  searchMov,
  getMov,
  getCommon,
  getCommonA,
  homeHome,
  homeGetVideo,
  vipsLists,
  getMyPage,
  memberrUserLogin,
  getQrCode,
  inviteCard,
  getUserBenifit,
  widthDraw,
  getFollow,
] as const;
