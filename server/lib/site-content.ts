/**
 * Named pieces of site content kept in the configuration table (`app_config`): the version notice,
 * banners, hot-search keywords, agreements, short clips and house ads. The seed writes them; an
 * operator changes them in the database.
 */
export interface Localized {
  zh: string;
  en: string;
  ty: string;
  yn: string;
}

export interface VersionInfo {
  /** The newest build identifier; older builds are offered the update. */
  latest: string;
  /** Where the update package is downloaded (a path on this server or a full address). */
  durl: string;
  /** Shown to builds that are up to date (rich text). */
  notice: Localized;
  /** Shown to older builds (rich text). */
  update: Localized;
}

/** `stype` 10: a title banner opening `vid`; anything else: a web banner opening `slink`. */
export interface BannerItem {
  /** Banner group, the `type` of "/Config/getBanner". */
  type: number;
  stype: number;
  vid: number;
  name: string;
  img: string;
  slink: string;
}

export interface HotKeyword {
  name_zh: string;
  name_en: string;
  name_ty: string;
  name_yn: string;
}

export interface Agreement {
  title: string;
  /** Rich text. */
  desc: string;
}

export interface Clip {
  /** The catalogue title the clip belongs to. */
  id: number;
  title: string;
  url: string;
  cover: string;
}

export interface HouseAd {
  title: string;
  /** Where a tap leads. */
  link: string;
  img: string;
}

export const CONTENT = {
  siteName: 'site_name',
  version: 'app_version',
  banners: 'banners',
  hotKeywords: 'hot_keywords',
  /** Record of agreement number ("1", "2") to agreement. */
  agreements: 'agreements',
  clips: 'short_clips',
  /** Record of ad-unit id to ad. */
  houseAds: 'house_ads',
} as const;

/** Compares the numeric version at the end of two build identifiers ("tarvelo-1.0.4"). */
export function isOlderBuild(build: string, latest: string): boolean {
  const parse = (s: string) =>
    /(\d+)\.(\d+)(?:\.(\d+))?\s*$/
      .exec(s)
      ?.slice(1)
      .map((x) => Number(x ?? 0));
  const a = parse(build);
  const b = parse(latest);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a[i]! !== b[i]!) return a[i]! < b[i]!;
  }
  return false;
}
