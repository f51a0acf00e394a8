/** The server-defined tab bar: its items, the settings a page passes, and the switch. */
import type { Navigator } from '../platform/navigation/types.ts';

export interface TabItem {
  title: string;
  path: string;
  activeIcon: string;
  inactiveIcon: string;
  activeColor?: string;
  inactiveColor?: string;
  activeIconColor?: string;
  inactiveIconColor?: string;
  iconSize?: number;
  out?: boolean;
  count?: number;
  dot?: boolean;
}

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

/** The stored list as a list of items; anything else (nothing stored yet) is empty. */
export function asTabList(value: unknown): TabItem[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as TabItem[]) : [];
}

/** Replaces the current page with the entry's page, when `index` is a position of the list. */
export function switchTabbar(nav: Navigator, list: readonly TabItem[], index: number): Promise<boolean> {
  const item = Number.isInteger(index) ? list[index] : undefined;
  if (!item || typeof item.path !== 'string') return Promise.resolve(false);
  return nav.replace(item.path);
}
