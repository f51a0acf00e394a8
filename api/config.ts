/** Configuration: the app's language and tab list, the version notice, banners, icons, keywords, agreements. */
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
import type { TString } from 'typebox';

/**
 * Being a `const`, this keeps its literal type, which `definePath` checks against `Family`. If the
 * name in `API_FAMILIES` changes and this one does not, every definition using it stops compiling.
 */
const family = 'Configuration';

/** One entry of the server-defined tab bar. */
export const TabItem = Open(
  {
    title: Type.String(),
    path: Type.String({ description: 'The page the entry opens ("/pages/index/index").' }),
    activeIcon: Type.String({ description: 'Picture address or icon-font name of the current entry.' }),
    inactiveIcon: Type.String(),
    activeColor: Type.Optional(Type.String()),
    inactiveColor: Type.Optional(Type.String()),
    activeIconColor: Type.Optional(Type.String()),
    inactiveIconColor: Type.Optional(Type.String()),
    iconSize: Type.Optional(Type.Number({ description: 'In design units; 45 when absent.' })),
    out: Type.Optional(Type.Boolean({ description: 'A raised round button above the bar.' })),
    count: Type.Optional(Type.Number({ description: 'Badge number.' })),
    dot: Type.Optional(Type.Boolean({ description: 'A badge dot.' })),
  },
  'One entry of the tab bar.',
);
export type TabItem = Static<typeof TabItem>;

/** A text in the four interface languages: `<what>_zh`, `_en`, `_ty` (Thai) and `_yn` (Vietnamese). */
const Localised = <W extends string>(what: W) =>
  ({
    [`${what}_zh`]: Type.String(),
    [`${what}_en`]: Type.String(),
    [`${what}_ty`]: Type.String({ description: 'Thai.' }),
    [`${what}_yn`]: Type.String({ description: 'Vietnamese.' }),
  }) as Record<`${W}_${'zh' | 'en' | 'ty' | 'yn'}`, TString>;

/**
 * The request has no fields of its own; the language reaches the server in the header. The values
 * of `lang` are not the suffixes that `Localised` builds: there is no field ending in `_zh-ty`, so
 * a reader has to map the value to a suffix and cannot simply append it. `lang` is required but
 * may be an empty string.
 */
export const getConfig = definePath({
  path: '/Config/getConfig',
  family,
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 'none',
  summary: 'The language and the tab list of the app',
  description:
    'Asked every time the app comes to the foreground. `data.lang` becomes the interface language ' +
    '("zh" when absent or empty) and `data.tabbar` the tab bar, both for the language sent in the ' +
    '"lang2its" header.',
  answer: Envelope(
    Open({
      lang: Type.String({ description: '"zh", "en", "zh-ty" or "zh-yn".' }),
      tabbar: ListOf(TabItem),
    }),
    successCode('none'),
  ),
  failure: EnvelopeError,
});

/**
 * `ttype` decides how the rest is read: with 20 `durl` holds an address, with 10 it is empty.
 * `Localised('desc')` spreads in `desc_zh`, `desc_en`, `desc_ty` and `desc_yn`. A refusal has an
 * empty open object as `data`, so none of these fields is promised there and `code` has to be
 * tested for 200 first.
 */
export const getVersion = definePath({
  path: '/Config/getVersion',
  family,
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 200,
  summary: 'The version notice for the build the app names',
  description:
    'The home page sends its build identifier as `version`. An older build gets `ttype` 20 and the ' +
    'download address in `durl`; an up-to-date one gets `ttype` 10 and a notice. Refused with `code` 0 ' +
    'when no version notice is configured.',
  body: Open({ version: Type.Optional(TextOrNumber('The build identifier of the app ("tarvelo-1.0.4").')) }),
  answer: Envelope(
    Open({
      version: Type.String({ description: 'The newest build identifier.' }),
      ttype: Type.Number({ description: '10: a notice the user can close; 20: an update to download.' }),
      durl: Type.String({ description: 'Where the update is downloaded; empty for a notice.' }),
      ...Localised('desc'),
    }),
    successCode(200),
  ),
  failure: EnvelopeFailure(Open({})),
});

/**
 * Both targets are required fields, and `stype` says which one counts. It may arrive as 10 or
 * "10"; a strict comparison with the number alone would take the text form for a web banner and
 * open `slink` instead of `vid`.
 */
export const BannerItem = Open({
  stype: NumberLike('10: a title banner opening `vid`; anything else: a web banner opening `slink`.'),
  vid: NumberLike('The title a title banner opens.'),
  name: Type.String(),
  img: Type.String({ description: 'Picture address.' }),
  slink: Type.String({ description: 'The address a web banner opens.' }),
});
export type BannerItem = Static<typeof BannerItem>;

/**
 * Leaving out `type` gives group 10, while "abc" is refused. The screens read the answer without
 * testing `code`, so the refusal keeps `data.list` as an empty list that can be looped over. It
 * does not declare `total`.
 */
export const getBanner = definePath({
  path: '/Config/getBanner',
  appQuery: '?type=10',
  family,
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 'none',
  summary: 'The configured banners of a group',
  description:
    'The home page shows these when the catalogue has no banner titles. `type` 10 is the group the app ' +
    'asks for. Refused with `code` 0 and an empty `data.list` when `type` is not a whole number.',
  query: Open({ type: Type.Optional(TextOrNumber('Banner group; 10 when absent.')) }),
  answer: Envelope(Open({ list: ListOf(BannerItem), total: Type.Number() }), successCode('none')),
  failure: EnvelopeFailure(Open({ list: ListOf(BannerItem) })),
});

/**
 * `move_id` links a tab to the catalogue: a tab with `move_id` 3 lists its titles by sending
 * `type_id` 3 to `provideVod`. The path begins with a lower-case "/config/", unlike
 * "/Config/getBanner", and the type lookup tells the two spellings apart. `filing_number` may be
 * missing.
 */
export const getIndexIcon = definePath({
  path: '/config/getIndexIcon',
  family,
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 200,
  summary: 'The category tabs of the home page and the site name',
  description: 'Each entry names a top category (`move_id`) in the four interface languages, with its icon.',
  answer: Envelope(
    Open({
      site_name: Type.String(),
      filing_number: Type.Optional(
        Type.String({
          description: "The app's filing number, shown on the about page (the FILING_NUMBER setting).",
        }),
      ),
      list: ListOf(
        Open({
          move_id: Type.Number({ description: 'The category id, sent as `type_id` in listings.' }),
          img: Type.String({ description: 'Icon address.' }),
          ...Localised('name'),
        }),
      ),
    }),
    successCode(200),
  ),
  failure: EnvelopeError,
});

/**
 * `Localised` infers `W` as the literal 'name', and its cast turns the computed keys into the four
 * exact names `name_zh`, `name_en`, `name_ty` and `name_yn`. Without the cast these names would be
 * lost from the derived type.
 */
export const HotKeyword = Open(Localised('name'));
export type HotKeyword = Static<typeof HotKeyword>;

/**
 * The request has no fields, and each entry carries all four languages, so a reader can switch
 * language without asking again. The path string is matched letter by letter and has to stay as
 * the app writes it.
 */
export const getSerchList = definePath({
  path: '/config/getSerchList',
  family,
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 'none',
  summary: 'The hot-search keywords of the search page',
  description: 'Each keyword in the four interface languages.',
  answer: Envelope(Open({ list: ListOf(HotKeyword), total: Type.Number() }), successCode('none')),
  failure: EnvelopeError,
});

/**
 * `xieyi` 1 or 2 answers `title` and `desc`; 3 answers `code` 0 with `desc` empty and no declared
 * `title`. As the screens do not test `code`, that empty `desc` is what lets the page read the
 * same field after a refusal.
 */
export const getXieyi = definePath({
  path: '/config/getXieyi',
  appQuery: '?xieyi=<1 or 2>',
  family,
  methods: ['POST', 'GET'],
  form: 'envelope',
  success: 'none',
  summary: 'An agreement as rich text',
  description:
    '`xieyi` 1 is the user agreement, 2 the privacy policy; `data.desc` is shown as rich text. Refused ' +
    'with `code` 0 and an empty `data.desc` for any other number.',
  query: Open({ xieyi: Type.Optional(TextOrNumber('1: the user agreement; 2: the privacy policy.')) }),
  answer: Envelope(
    Open({ title: Type.String(), desc: Type.String({ description: 'Rich text.' }) }),
    successCode('none'),
  ),
  failure: EnvelopeFailure(Open({ desc: Type.String() })),
});

/**
 * Spread first into `apiPaths`, ahead of the catalogue's paths. A new configuration path has to be
 * listed here as well as defined, or the app's types will not know it.
 */
export const configPaths = [getConfig, getVersion, getBanner, getIndexIcon, getSerchList, getXieyi] as const;
