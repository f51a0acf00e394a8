/**
 * The server-defined tab bar: its items, the settings a page passes, the drawing rules of one entry
 * (icon kind, colours, label, badge, raised button) and the switch with its optional guard.
 * The view (components/TabBar.vue) only draws what these functions decide.
 */
import type { TabItem as ServerTabItem } from '../api/index.ts';
import type { Navigator } from '../platform/navigation/types.ts';
import { parsePageUrl } from './registry.ts';

/** One entry of the server-defined tab bar (`data.tabbar` of "/Config/getConfig"). */
export type TabItem = ServerTabItem;

/**
 * Runs before a switch. `true` switches at once; a promise switches once it resolves and does
 * nothing when it rejects; any other answer cancels the switch.
 */
export type SwitchGuard = (index: number) => unknown;

/** Everything a page may pass to its tab bar; sizes in design units. */
export interface TabBarSettings {
  show: boolean;
  height: number;
  /** Size of a raised entry's round backdrop. */
  raisedHeight: number;
  bgColor: string;
  iconSize: number;
  labelSize: number;
  activeLabelSize: number;
  activeColor: string;
  inactiveColor: string;
  activeIconColor: string;
  inactiveIconColor: string;
  shadow: boolean;
  animation: boolean;
  animationMode: 'scale';
  fixed: boolean;
  safeAreaInset: boolean;
}

export const TAB_BAR_DEFAULTS: Readonly<TabBarSettings> = {
  show: true,
  height: 100,
  raisedHeight: 100,
  bgColor: '#2C2C2C',
  iconSize: 45,
  labelSize: 20,
  activeLabelSize: 22,
  activeColor: '#01BEFF',
  inactiveColor: '#FFFFFF',
  activeIconColor: '#01BEFF',
  inactiveIconColor: '#FFFFFF',
  shadow: true,
  animation: false,
  animationMode: 'scale',
  fixed: true,
  safeAreaInset: false,
};

/** The colours a page passes to its tab bar. */
export interface TabBarLook {
  activeColor: string;
  inactiveColor: string;
  activeIconColor: string;
  inactiveIconColor: string;
  bgColor?: string;
}

/** Most tab pages: white labels, blue current icon. */
export const DEFAULT_TAB_LOOK: TabBarLook = {
  activeColor: '#FFFFFF',
  inactiveColor: 'rgba(255, 255, 255, 0.6)',
  activeIconColor: '#1E90FF',
  inactiveIconColor: '#AAAAAA',
};

/** What each tab page passes: its own index and colours; all of them pop and respect the safe area. */
export const TAB_PAGES = {
  home: { index: 0, look: { ...DEFAULT_TAB_LOOK, bgColor: '#000000' } },
  dis: { index: 1, look: DEFAULT_TAB_LOOK },
  tops: { index: 2, look: DEFAULT_TAB_LOOK },
  mine: {
    index: 3,
    look: {
      activeColor: '#269EFC',
      inactiveColor: '#FFFFFF',
      activeIconColor: '#269EFC',
      inactiveIconColor: '#FFFFFF',
      bgColor: '#2C2C2C',
    },
  },
  my: { index: 4, look: DEFAULT_TAB_LOOK },
} as const satisfies Record<string, { index: number; look: TabBarLook }>;

/** The settings of a tab page: the defaults, its colours, the pop animation and the safe area. */
export function tabPageSettings(look: TabBarLook): TabBarSettings {
  return { ...TAB_BAR_DEFAULTS, ...look, animation: true, safeAreaInset: true };
}

/** The stored list as a list of items; anything else (nothing stored yet) is empty. */
export function asTabList(value: unknown): TabItem[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as TabItem[]) : [];
}

/**
 * The entry to mark as current: the first whose `path` names the page being shown (query and
 * leading "/" aside), since the server's list may put a page anywhere; the page's own index only
 * when no entry names it (or the page is not known).
 */
export function currentTabIndex(
  list: readonly TabItem[],
  pagePath: string | undefined,
  ownIndex: number,
): number {
  if (pagePath) {
    const wanted = parsePageUrl(pagePath).path;
    const found = list.findIndex(
      (item) => typeof item?.path === 'string' && parsePageUrl(item.path).path === wanted,
    );
    if (found >= 0) return found;
  }
  return ownIndex;
}

/** Replaces the current page with the entry's page, when `index` is a position of the list. */
export function switchTabbar(nav: Navigator, list: readonly TabItem[], index: number): Promise<boolean> {
  const item = Number.isInteger(index) ? list[index] : undefined;
  if (!item || typeof item.path !== 'string') return Promise.resolve(false);
  return nav.replace(item.path);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function colour(own: unknown, page: string): string {
  return typeof own === 'string' && own !== '' ? own : page;
}

export type EntryIcon =
  { kind: 'image'; src: string; size: number } | { kind: 'font'; name: string; size: number; color: string };

/**
 * The icon of an entry. Whether both icons are images or icon-font names is decided by
 * `activeIcon` alone: an address holds a "/".
 */
export function entryIcon(item: TabItem, current: boolean, settings: TabBarSettings): EntryIcon {
  const name = text(current ? item.activeIcon : item.inactiveIcon);
  const size = typeof item.iconSize === 'number' && item.iconSize > 0 ? item.iconSize : settings.iconSize;
  if (text(item.activeIcon).includes('/')) return { kind: 'image', src: name, size };
  const color = current
    ? colour(item.activeIconColor, settings.activeIconColor)
    : colour(item.inactiveIconColor, settings.inactiveIconColor);
  return { kind: 'font', name, size, color };
}

/** On a raised button the glyph is white unless the entry gives its own colour: it sits on the button's colour. */
export function raisedIcon(item: TabItem, current: boolean, settings: TabBarSettings): EntryIcon {
  const icon = entryIcon(item, current, settings);
  if (icon.kind === 'image') return icon;
  const own = current ? item.activeIconColor : item.inactiveIconColor;
  return { ...icon, color: colour(own, '#FFFFFF') };
}

export interface EntryLabel {
  text: string;
  color: string;
  size: number;
  bold: boolean;
}

export function entryLabel(item: TabItem, current: boolean, settings: TabBarSettings): EntryLabel {
  return {
    text: text(item.title),
    color: current
      ? colour(item.activeColor, settings.activeColor)
      : colour(item.inactiveColor, settings.inactiveColor),
    size: current ? settings.activeLabelSize : settings.labelSize,
    bold: current,
  };
}

/** Badge numbers above this show as "99+". */
export const BADGE_MAX = 99;

export type EntryBadge = { kind: 'dot' } | { kind: 'count'; text: string } | null;

/** The badge of a flat entry: a dot, a positive count, or none (raised entries carry none). */
export function entryBadge(item: TabItem): EntryBadge {
  if (item.out) return null;
  if (item.dot) return { kind: 'dot' };
  const n = typeof item.count === 'string' ? Number(item.count) : item.count;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return null;
  const whole = Math.floor(n);
  if (whole <= 0) return null;
  return { kind: 'count', text: whole > BADGE_MAX ? `${BADGE_MAX}+` : String(whole) };
}

export interface RaisedGeometry {
  /** Diameter of the raised button, design units. */
  buttonSize: number;
  /** How far the button stands above the bar's top edge, design units. */
  buttonLift: number;
  /** Diameter of the round backdrop behind the first raised entry. */
  backdropSize: number;
  backdropLift: number;
}

export function raisedGeometry(settings: TabBarSettings): RaisedGeometry {
  const h = settings.raisedHeight;
  return { buttonSize: h - 35, buttonLift: h * 0.15, backdropSize: h, backdropLift: h * 0.3 };
}

/** The raised button is the page's active icon colour when current, its inactive label colour otherwise. */
export function raisedButtonColor(current: boolean, settings: TabBarSettings): string {
  return current ? settings.activeIconColor : settings.inactiveColor;
}

/** Only the first raised entry stands on a backdrop; -1 when no entry is raised. */
export function firstRaisedIndex(list: readonly TabItem[]): number {
  return list.findIndex((item) => Boolean(item?.out));
}

/**
 * The backdrop's horizontal centre, px from the bar's left edge: the entry's left edge plus half
 * its width. Null while layout has not happened yet (no box, or a box without width).
 */
export function backdropCentre(box: { left: number; width: number } | null | undefined): number | null {
  if (!box || !Number.isFinite(box.left) || !Number.isFinite(box.width) || box.width <= 0) return null;
  return box.left + box.width / 2;
}

/** How long to wait before measuring again, ms. */
export const MEASURE_RETRY_MS = 10;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function'
  );
}

/**
 * Whether a tap on `index` switches: at once (true/false) without a guard or with a plain answer,
 * or later when the guard answers with a promise. A guard that throws cancels.
 */
export function decideSwitch(guard: SwitchGuard | undefined, index: number): boolean | Promise<boolean> {
  if (!guard) return true;
  let answer: unknown;
  try {
    answer = guard(index);
  } catch {
    return false;
  }
  if (answer === true) return true;
  if (isThenable(answer)) {
    return Promise.resolve(answer).then(
      () => true,
      () => false,
    );
  }
  return false;
}
