/** The catalogue: listings and details of titles, the category tree, filter options, play sources, likes. */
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
} from './schema.ts';

/**
 * One title of the catalogue: the fields the screens read; a server may send more. A listing
 * carries those of the cards and lists and the play data's first entry; the description and all
 * the play data come with the detail.
 */
export const TitleRecord = Open(
  {
    vod_id: NumberLike('Title id; opens the detail page as `id`.'),
    vod_name: Type.String(),
    vod_pic: Type.String({ description: 'Poster address.' }),
    vod_score: NumberLike('Rating; cards show it when above 0.'),
    vod_up: Type.Number({ description: 'Likes; cards show them when not 0.' }),
    vod_isend: NumberLike('The number 2 marks a members-only title (the text "2" does not).'),
    vod_year: Type.String(),
    vod_area: Type.String(),
    vod_lang: Type.String(),
    vod_content: Type.Optional(
      Type.String({ description: 'Description (detail mode); may hold markup, shown as rich text.' }),
    ),
    vod_play_url: Type.Optional(
      Type.String({
        description:
          'Play data: sources separated by "$$$", episodes by "#", each "name$address". A listing carries only its first entry, which names the same default address.',
      }),
    ),
    vod_play_from: Type.Optional(
      Type.String({ description: 'Source codes, separated by "$$$" (detail mode).' }),
    ),
    type_id: Type.Number({ description: 'Category id.' }),
    type_name: Type.String({
      description: 'Category name; the search suggestions show "影视" when it is empty.',
    }),
  },
  'One title of the catalogue.',
);
/**
 * The schema and the type share one name, so importing `TitleRecord` gives both. The type is
 * derived from the schema: a field edited above changes here too. `NumberLike` fields come out as
 * number or string, so `vod_id` 7 and "7" both have to be handled.
 */
export type TitleRecord = Static<typeof TitleRecord>;

/**
 * Plain properties, not a schema: they take effect where `ListingBody` spreads them. All are
 * optional, so an answer without paging figures still matches. With 45 matches and a `limit` of
 * 20, `pagecount` is 3, the last page holding 5 titles.
 */
const ListingFields = {
  msg: Type.Optional(Type.String()),
  page: Type.Optional(Type.Number({ description: 'The page number of this answer.' })),
  pagecount: Type.Optional(Type.Number({ description: 'How many pages the matches fill.' })),
  limit: Type.Optional(Type.Number({ description: 'The page length.' })),
};

/**
 * `code` is the literal 1 here, while `ListingFailure` allows any number. Both bodies carry `list`
 * and `total`, so a reader finds those two fields on success and on refusal alike.
 */
export const ListingBody = Open({
  code: Type.Literal(1, { description: '1: success.' }),
  list: ListOf(TitleRecord, 'The requested page, in the requested order; empty past the last page.'),
  total: Type.Number({ description: 'Titles matching the filters, over all pages.' }),
  ...ListingFields,
});

/** The listing body of a refusal or a fault: `code` 0, the reason in `msg`, no titles. */
export const ListingFailure = Open(
  {
    code: Type.Number({ description: '0: refused.' }),
    msg: Type.String({ description: 'Why, in words for the user.' }),
    list: ListOf(TitleRecord),
    total: Type.Number(),
  },
  'The listing was refused; `msg` says why.',
);

/**
 * Null does not match, because `TextOrNumber` is called without its `nullable` flag; a parameter
 * not wanted has to be left out. Text and numbers are both accepted since the query form delivers
 * `pg` as "2" and the JSON body may hold 2.
 */
const text = (description: string) => Type.Optional(TextOrNumber(description));

/** Listing parameters, by the names the app sends (query string or body alike). */
const ListingParams = Open({
  ac: text('"videolist" (a page of titles, the default) or "detail" (titles by id, with their play data).'),
  ids: text('Title ids separated by commas (detail mode).'),
  type_id: text('Category id.'),
  t: text('Category id (the related titles of the detail page).'),
  level: text('Recommendation level: 9 hot lists, 3 banners, 1 new lists.'),
  pagesize: text('Page length; 20 when absent, at most 100.'),
  pg: text('Page number, from 1.'),
  by: text('Sort: "time", "hits", "score", "vod_hits_month" or "vod_hits_week".'),
  order: text('Sort direction "desc" or "asc" (the banner request).'),
  sort_direction: text('Sort direction "desc" or "asc".'),
  wd: text('Search word, matched against the names case-insensitively, every character literal.'),
  area: text('Area filter; empty or "全部" for none.'),
  lang: text('Language filter; empty or "全部" for none.'),
  class: text('Genre filter; empty or "全部" for none.'),
  year: text('Year filter; empty or "全部" for none.'),
  letter: text('Initial-letter filter; empty or "全部" for none.'),
});

/**
 * `query` and `body` share one schema, so a new parameter works in both forms at once. `error` is
 * given explicitly because `definePath` would otherwise fill in the envelope, which has `data`
 * where listing readers expect `list`. `success` 1 and the literal in `ListingBody` have to change
 * together. For typing, "/provide/vod/?ac=videolist&level=9" is cut at the "?" and loses its
 * trailing "/", which leaves the `path` written here.
 */
export const provideVod = definePath({
  path: '/provide/vod',
  appQuery: '/?ac=videolist&level=9&pagesize=12 (query form) — or the same fields as the body',
  family: 'Catalogue',
  methods: ['POST', 'GET'],
  form: 'listing',
  success: 1,
  summary: 'A page of titles matching filters and a sort, or titles by id with their play data',
  description:
    'Asked in the query form ("/provide/vod/?ac=videolist&..." with every value percent-encoded) or in ' +
    'the body form (the same fields as the JSON body). `ac` "detail" with `ids` answers those titles ' +
    'with `vod_play_url`. A bad parameter is refused with status 400 and the listing body.',
  query: ListingParams,
  body: ListingParams,
  answer: ListingBody,
  failure: ListingFailure,
  error: ListingFailure,
});

/**
 * Kept apart from `CategoryRecord` so that the children can use it: they have these three fields
 * and no declared `child` of their own, which makes the described tree two levels deep.
 */
const Category = Open({
  type_id: Type.Number({ description: 'Category id, sent as `type_id` and `t` in listings.' }),
  type_pid: Type.Number({ description: 'Parent category; 0 for a top category.' }),
  type_name: Type.String({ description: 'Name shown on tabs.' }),
});

/**
 * Spreading `Category.properties` reuses the field schemas, so a field added to `Category` appears
 * on parents and children alike. `child` may be absent, and code walking the tree has to allow for
 * that as well as for an empty list.
 */
export const CategoryRecord = Open({
  ...Category.properties,
  child: Type.Optional(ListOf(Category, 'Its sub-categories.')),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

/**
 * The value 'none' appears twice, as `success` and in `successCode`, and the two must agree; it
 * makes `code` a plain number instead of a literal. With no `query` or `body` given, `definePath`
 * supplies empty open objects.
 */
export const getAllClassify = definePath({
  path: '/vod/getAllClassify',
  family: 'Categories and title extras',
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 'none',
  summary: 'The top categories with their sub-categories',
  description: 'Names in the language of the "lang2its" header.',
  answer: Envelope(Open({ list: ListOf(CategoryRecord), total: Type.Number() }), successCode('none')),
  failure: EnvelopeError,
});

/**
 * A row feeds back into the listing request: with `skey` "year", choosing the entry named "2020"
 * sends `year` = "2020" to `provideVod`. Each `skey` therefore has to be a field name of
 * `ListingParams`.
 */
export const FilterGroup = Open({
  skey: Type.String({ description: '"class", "area", "lang" or "year": the listing parameter it fills.' }),
  name: Type.Optional(Type.String({ description: 'Heading of the row.' })),
  data: ListOf(Open({ name: Type.String({ description: 'The text sent as the filter value.' }) })),
});
export type FilterGroup = Static<typeof FilterGroup>;

/**
 * `pid` is optional in the schema although the path needs it, so a request without it still
 * matches and can get the refusal described. That refusal keeps `data` a list, so its type is the
 * same on success and failure.
 */
export const getSonClassify = definePath({
  path: '/vod/getSonClassify',
  family: 'Categories and title extras',
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 200,
  summary: 'The filter rows of a category',
  description: 'Refused with `code` 0 and an empty `data` list for a missing, malformed or unknown `pid`.',
  body: Open({ pid: Type.Optional(TextOrNumber('Category id.')) }),
  answer: Envelope(ListOf(FilterGroup), successCode(200)),
  failure: EnvelopeFailure(ListOf(FilterGroup)),
});

/**
 * One source with its episodes. Of an episode only `url` and `isVIP` are certain to be there;
 * `name` and `nid` may be missing. `nid` counts from 1, so it can't be used directly as an index
 * into `urls`.
 */
export const PlaySource = Open({
  player_info: Open({
    show: Type.String({ description: 'Display name of the source.' }),
    from: Type.Optional(Type.String({ description: 'Source code.' })),
    sort: Type.Optional(Type.Number()),
  }),
  urls: ListOf(
    Open({
      nid: Type.Optional(Type.Number({ description: 'Episode number, from 1.' })),
      name: Type.Optional(Type.String()),
      url: Type.String({ description: 'The play address, resolved through the parse service.' }),
      isVIP: Type.Boolean({ description: 'Members only.' }),
    }),
  ),
});
export type PlaySource = Static<typeof PlaySource>;

/**
 * `id` travels in the query string even when the method is POST. Since the screens read `data`
 * without testing `code`, the refusal has to carry an empty list and not leave `data` out. Paths
 * are matched with their case: "/vod/getVodListText" would find no definition and its answer would
 * be typed as unknown.
 */
export const getVodListText = definePath({
  path: '/Vod/getVodListText',
  appQuery: '?id=<title id>',
  family: 'Categories and title extras',
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 'none',
  summary: 'The play sources of a title with their episodes',
  description:
    'Asked by the detail page when the play data holds two or more sources. Refused with `code` 0 and an ' +
    'empty `data` list for a missing, malformed or unknown `id`.',
  query: Open({ id: Type.Optional(TextOrNumber('Title id.')) }),
  answer: Envelope(ListOf(PlaySource), successCode('none')),
  failure: EnvelopeFailure(ListOf(PlaySource)),
});

/**
 * POST only, as the call changes the counts. Leaving out `type` counts as "up". The failure leaves
 * `data` unknown, so `up` and `down` can't be relied on after a refusal.
 */
export const digg = definePath({
  path: '/Vod/digg',
  family: 'Categories and title extras',
  methods: ['POST'],
  form: 'envelope',
  success: 'none',
  summary: 'Likes (or dislikes) a title',
  description:
    'Answers the new counts. Refused with `code` 0 for an unknown title or another `mid` or `type`.',
  body: Open({
    id: Type.Optional(TextOrNumber('Title id.')),
    mid: Type.Optional(TextOrNumber('1: a title (the only kind).')),
    type: Type.Optional(TextOrNumber('"up" (the default) or "down".')),
  }),
  answer: Envelope(Open({ up: Type.Number(), down: Type.Number() }), successCode('none')),
  failure: EnvelopeFailure(Type.Unknown()),
});

/**
 * `api/index.ts` spreads this tuple into `apiPaths`, from which the path names and answer types
 * are looked up. A definition not added here is absent there, and its address falls back to an
 * unknown answer.
 */
export const cataloguePaths = [provideVod, getAllClassify, getSonClassify, getVodListText, digg] as const;
