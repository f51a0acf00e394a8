/** The tab list the configuration sends, per interface language. */
import type { TabItem } from '../db/config-repo.ts';

/**
 * Order matters: each list in `TITLES` is matched to these entries by index, so a tab added,
 * removed or moved here needs the same change in every language.
 */
const ENTRIES = [
  { path: '/pages/index/index', icon: 'home' },
  { path: '/pages/dis/dis', icon: 'find' },
  { path: '/pages/move/tops', icon: 'rank' },
  { path: '/pages/mine/mine', icon: 'mine' },
  { path: '/pages/video/video', icon: 'video' },
] as const;

const TITLES: Record<string, readonly string[]> = {
  zh: ['首页', '找片', '排行榜', '我的', '短视频'],
  en: ['Home', 'Find', 'Rankings', 'Mine', 'Shorts'],
  'zh-ty': ['หน้าแรก', 'ค้นหาหนัง', 'อันดับ', 'ของฉัน', 'วิดีโอสั้น'],
  'zh-yn': ['Trang chủ', 'Tìm phim', 'Xếp hạng', 'Của tôi', 'Video ngắn'],
};

export const TABBAR_LANGS = Object.keys(TITLES);

export function seedTabbar(lang: string): TabItem[] {
  // A language without a list, such as 'fr', gets the `zh` titles; a list of only four would leave
  // the fifth tab's title empty.
  const titles = TITLES[lang] ?? TITLES.zh!;
  return ENTRIES.map((e, i) => ({
    title: titles[i] ?? '',
    path: e.path,
    activeIcon: `/static/tabbar/${e.icon}-active.svg`,
    inactiveIcon: `/static/tabbar/${e.icon}.svg`,
  }));
}
