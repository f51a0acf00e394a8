/*
 * Holds the four language tables to one set of key paths and pins the lookup, locale code and
 * server field rules. The whole tables are registered up front, so the synchronous lookup can
 * answer in any language and section. The shape checks derive their expected paths from the
 * Chinese table and read the texts back through `lookupText`. The fall-back checks swap cut-down
 * tables into module state that later tests share, so the full ones must be put back each time.
 */
import { describe, expect, it } from 'vitest';
import {
  LOCALES,
  SECTIONS,
  isKeyPath,
  isLocaleCode,
  localeSuffix,
  lookupText,
  pickLocalized,
  registerLocale,
  type KeyPath,
  type LocaleCode,
  type LocaleTable,
} from './index.ts';
import { registerAllLocales, tables } from './all.ts';

// Has to run before the test bodies: with only the start bundle's table in place, an English
// lookup would answer in Chinese and `consent.agree` would come back as itself.
registerAllLocales();

function keyPaths(table: LocaleTable): string[] {
  const paths = ['reback'];
  for (const section of SECTIONS) {
    for (const key of Object.keys(table[section])) paths.push(`${section}.${key}`);
  }
  // Sorted because `toEqual` compares arrays position by position, while tables may list their
  // keys in different orders.
  return paths.sort();
}

// Every table holds every text: a reader of any language never meets another's.
const ZH_ONLY: string[] = [];
const MISSING_IN_TY_AND_YN: string[] = [];
/**
 * `filter` keeps the order, so a sorted list stays sorted; with both drop lists empty, all four
 * languages must hold the same paths.
 */
const without = (paths: string[], drop: string[]) => paths.filter((p) => !drop.includes(p));

describe('table shapes', () => {
  const zhPaths = keyPaths(tables.zh);
  const enPaths = without(zhPaths, ZH_ONLY);

  it.each([
    ['zh', zhPaths, 318],
    ['en', enPaths, 318],
    ['zh-ty', without(enPaths, MISSING_IN_TY_AND_YN), 318],
    ['zh-yn', without(enPaths, MISSING_IN_TY_AND_YN), 318],
  ] as const)('%s holds the expected key paths', (locale, expected, size) => {
    // The equality catches missing and extra keys alike, but not a key deleted from all four
    // tables at once; the size floor below notices that once fewer than 318 remain.
    expect(keyPaths(tables[locale])).toEqual(expected);
    // Texts are added as pages grow; none of these may go missing.
    expect(expected.length).toBeGreaterThanOrEqual(size);
  });

  it.each(LOCALES)('%s has only non-empty texts and names the product Tarvelo', (locale) => {
    for (const path of keyPaths(tables[locale])) {
      // Only `undefined` moves the lookup on to the next language, so an empty text is returned as
      // it is and fails here instead of being hidden by a fall-back.
      expect(lookupText(locale, path).trim(), path).not.toBe('');
    }
    expect(tables[locale].main.yinsi_2).toContain('Tarvelo');
  });

  // Pages read every text from the tables, so a Chinese text in these would reach their readers.
  it.each(['en', 'zh-ty', 'zh-yn'] as const)('%s holds no Chinese text', (locale) => {
    // The paths come from the table itself, so each lookup is answered by that table and not by
    // the Chinese fall-back.
    const chinese = keyPaths(tables[locale]).filter((path) =>
      /\p{Script=Han}/u.test(lookupText(locale, path)),
    );
    expect(chinese).toEqual([]);
  });

  it.each(LOCALES)('%s has the same {places} in each text as the Chinese table', (locale) => {
    // Sorted, as a translation may put its places in another order; repeats still count. `match`
    // gives null for a text without places, which becomes an empty list.
    const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    for (const path of keyPaths(tables[locale])) {
      expect(places(lookupText(locale, path)), path).toEqual(places(lookupText('zh', path)));
    }
  });

  it.each(LOCALES)('%s keeps the trailing space of texts joined with a number', (locale) => {
    for (const path of [
      'video.episode_current',
      'video.episode_total',
      'tops.count_top',
      'tops.count_month',
      'tops.count_week',
    ]) {
      // Exactly one space: 'Weekly ' passes, while 'Weekly' and a text ending in two spaces fail.
      expect(lookupText(locale, path), path).toMatch(/\S $/);
    }
  });
});

describe('fixed texts', () => {
  it.each([
    ['en', 'main.sort1', 'Short Film - 1'],
    ['en', 'main.about_as', 'About As'],
    ['en', 'reback', 'Return'],
    ['en', 'video.collection_chanel', 'FAVED'],
    ['en', 'video.episode_current', 'Current Episode '],
    ['en', 'tops.count_week', 'Weekly '],
    ['en', 'member.vip_currency', '$'],
    ['en', 'member.money_unit', '$'],
    ['en', 'member.member_repwd', 'forget the password'],
    ['zh', 'login.plsaccount', '请输入6位英文数字'],
    ['zh', 'video.moverecommend', '更多内容'],
    ['zh', 'video.collection_chanel', '已收藏'],
    ['zh', 'member.money_unit', '元'],
    ['zh', 'member.pointsjdengyu', '等于1元'],
    ['zh', 'main.yinsi_1', 'Tarvelo用户协议'],
    ['zh', 'member.network_error', '网络错误，请稍后重试'],
    ['zh', 'consent.agree', '同意并使用'],
    ['zh', 'consent.user_agreement', '《用户协议》'],
    ['zh', 'kits.title', '第三方共享清单'],
    ['zh', 'kits.collect_by', 'SDK自行采集'],
    ['zh', 'cancel.agreement', '"注销协议"'],
    ['zh', 'cancel.done', '操作成功！'],
    ['zh', 'main.agreement_title', '用户协议和隐私政策'],
    ['zh', 'login.consent_first', '请您先阅读协议，并同意！'],
    ['zh', 'member.personalized_toast', '个性化推荐设置已更新（接口开发中）'],
    ['zh-ty', 'member.money_unit', 'หยวน'],
    ['zh-yn', 'member.money_unit', '￥'],
    ['zh-ty', 'login.loginbtn', 'Log in'],
    ['zh-ty', 'login.regbtn', 'Register'],
    ['zh-ty', 'member.upmember', 'Up Member'],
    ['zh-ty', 'video.episode_current', 'نۆۋەتتىكى '],
    ['zh-ty', 'video.episode_total', 'جەمئىي '],
    ['zh-ty', 'video.video_load_failed', 'سىن يۈكلەش مەغلۇپ بولدى، قايتا سىناڭ'],
  ] as const)('%s %s is %j', (locale, path, text) => {
    expect(lookupText(locale, path)).toBe(text);
  });
});

describe('lookupText fall-backs', () => {
  /** Looks `path` up while the table of `locale` lacks it (and, for `alsoEn`, the English one too). */
  function lookupWithout(locale: LocaleCode, path: string, alsoEn = false): string {
    const [section, key] = path.split('.') as [keyof LocaleTable, string];
    const drop = (code: LocaleCode) => {
      const table = tables[code] as unknown as Record<string, Record<string, string>>;
      // Builds a new object, so the shared `tables` entry keeps its key.
      const rest = Object.fromEntries(Object.entries(table[section] ?? {}).filter(([k]) => k !== key));
      // The copy still has every page section, so `registerLocale` replaces the start and the page
      // entry together, and a key of either kind can be dropped.
      registerLocale(code, { ...table, [section]: rest } as unknown as LocaleTable);
    };
    drop(locale);
    if (alsoEn) drop('en');
    try {
      return lookupText(locale, path);
    } finally {
      // Runs once the lookup has its result, and also if it throws; otherwise later tests would
      // read a table with a key missing.
      registerAllLocales();
    }
  }

  it.each([
    ['a key zh-ty lacks answers in English', 'zh-ty', 'video.buy_single', false, 'Buy Single'],
    ['a key zh-yn lacks answers in English', 'zh-yn', 'member.vip_title', false, 'Premium VIP'],
    ['a key en lacks answers in Chinese', 'en', 'member.personalized_recommend', false, '个性推荐'],
    ['a key zh-ty and en lack answers in Chinese', 'zh-ty', 'video.buy_single', true, '单片购买'],
  ] as const)('%s', (_name, locale, path, alsoEn, text) => {
    // `video.buy_single` shows both steps: without the zh-ty key the chain stops at 'Buy Single';
    // with the English key gone too, it goes on to the Chinese text.
    expect(lookupWithout(locale, path, alsoEn)).toBe(text);
  });

  it.each([
    ['an unknown key answers with itself', 'en', 'main.nosuchkey', 'main.nosuchkey'],
    ['a section is not a text', 'zh', 'main', 'main'],
    ['prototype names are not texts', 'zh', 'main.toString', 'main.toString'],
    ['an unknown section answers with the key', 'zh', 'nosuch.title', 'nosuch.title'],
  ])('%s', (_name, locale, path, text) => {
    // A bare section has no dot and is not `reback`, `toString` is not an own property, and
    // `nosuch` is in neither section list; each gives `undefined` down the whole chain.
    expect(lookupText(locale, path)).toBe(text);
  });

  it.each([['fr'], ['ZH'], ['th'], [''], [undefined], [null], [42]])(
    'locale %j answers from the zh table',
    (locale) => {
      expect(lookupText(locale, 'main.tipmsg')).toBe(tables.zh.main.tipmsg);
      expect(lookupText(locale, 'member.money_unit')).toBe('元');
    },
  );
});

describe('locale codes and server fields', () => {
  it.each([
    ['zh', '_zh'],
    ['en', '_en'],
    ['zh-ty', '_ty'],
    ['zh-yn', '_yn'],
    ['th', '_zh'],
    ['', '_zh'],
    [undefined, '_zh'],
  ])('locale %j reads fields ending in %s', (locale, suffix) => {
    expect(localeSuffix(locale)).toBe(suffix);
  });

  it('picks the field of the locale and nothing else', () => {
    const record = { name_zh: '电影', name_en: 'Movies', name_ty: '', name_yn: 7 };
    expect(pickLocalized(record, 'name', 'en')).toBe('Movies');
    expect(pickLocalized(record, 'name', 'fr')).toBe('电影');
    // The empty `name_ty` is returned as it is; `name_zh` does not stand in for it.
    expect(pickLocalized(record, 'name', 'zh-ty')).toBe('');
    expect(pickLocalized(record, 'name', 'zh-yn')).toBe('7');
    expect(pickLocalized(record, 'desc', 'en')).toBe('');
    expect(pickLocalized(null, 'name', 'en')).toBe('');
    expect(pickLocalized({ name_en: { text: 'x' } }, 'name', 'en')).toBe('');
  });

  it('recognises exactly the four codes and the zh key paths', () => {
    const codes: unknown[] = [...LOCALES, 'zh-TY', 'th', 'vi', '', undefined];
    expect(codes.filter(isLocaleCode)).toEqual<LocaleCode[]>(['zh', 'en', 'zh-ty', 'zh-yn']);
    expect(
      ['reback', 'member.network_error', 'main.tipmsg', 'main', 'main.tipmgs'].filter(isKeyPath),
    ).toEqual(['reback', 'member.network_error', 'main.tipmsg']);
    // @ts-expect-error a misspelt key path does not compile
    const misspelt: KeyPath = 'main.tipmgs';
    // The directive above counts only in a type check, since vitest strips types without checking
    // them; this line covers the same misspelling at run time.
    expect(isKeyPath(misspelt)).toBe(false);
  });
});
