/** The app's 40 pages in registry order, with the window settings that change behaviour. */
export interface PageSettings {
  /** Pull-down refresh enabled. */
  refresh: boolean;
  /** The entry page: going back from it leaves the app. */
  entry?: boolean;
  /** A page without a title view that carries a docked pop-up sub-window. */
  subWindow?: { id: string; path: string };
}

export const PAGES = [
  ['pages/index/index', { refresh: true, entry: true }],
  ['pages/index/search', { refresh: true }],
  ['pages/dis/dis', { refresh: true }],
  ['pages/dis/con1', { refresh: true }],
  ['pages/mine/mine', { refresh: true }],
  ['pages/mine/my', { refresh: true }],
  ['pages/login/login', { refresh: false }],
  ['pages/login/loading', { refresh: false }],
  ['pages/login/vip', { refresh: false }],
  ['pages/new/new', { refresh: false, subWindow: { id: 'drawerr', path: 'pages/new/drawer' } }],
  ['pages/move/move', { refresh: false }],
  ['pages/list/list', { refresh: true }],
  ['pages/list/buy', { refresh: true }],
  ['pages/list/new', { refresh: true }],
  ['pages/list/common', { refresh: true }],
  ['pages/video/video', { refresh: false }],
  ['pages/agent/agent', { refresh: false }],
  ['pages/agent/list', { refresh: true }],
  ['pages/agent/move', { refresh: true }],
  ['pages/agent/info', { refresh: false }],
  ['pages/login/h5/h5', { refresh: false }],
  ['pages/login/appvip', { refresh: false }],
  ['pages/video/turntable', { refresh: true }],
  ['pages/webviewpage/webviewpage', { refresh: false }],
  ['pages/mine/watchhistory', { refresh: false }],
  ['pages/mine/set', { refresh: false }],
  ['pages/mine/upvip', { refresh: false }],
  ['pages/mine/mypointslog', { refresh: false }],
  ['pages/mine/recharge', { refresh: false }],
  ['pages/mine/rechargelog', { refresh: false }],
  ['pages/move/tops', { refresh: false }],
  ['pages/index/search_list', { refresh: false }],
  ['pages/mine/gbook', { refresh: false }],
  ['pages/login/findpwd', { refresh: false }],
  ['pages/mine/aboutas', { refresh: false }],
  ['pages/mine/zhuxiao', { refresh: false }],
  ['pages/mine/complaint', { refresh: false }],
  ['pages/mine/thredview', { refresh: false }],
  ['pages/index/launchshow', { refresh: false }],
  ['pages/login/agreement', { refresh: false }],
] as const satisfies readonly (readonly [string, PageSettings])[];

export type PagePath = (typeof PAGES)[number][0];

export const ENTRY_PAGE: PagePath = 'pages/index/index';

const byPath = new Map<string, PageSettings>(PAGES.map(([p, s]) => [p, s]));

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path);
}

export function pageSettings(path: string): PageSettings | undefined {
  return byPath.get(path);
}

export type PageQuery = Record<string, string>;

/**
 * Splits "/pages/move/move?id=12" into its page path and query. Values reach the page as written:
 * a page that put a percent-encoded text into a query decodes it itself, so nothing is decoded twice.
 */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const trimmed = url.trim().replace(/^#/, '').replace(/^\/+/, '');
  const q = trimmed.indexOf('?');
  const path = q < 0 ? trimmed : trimmed.slice(0, q);
  const query: PageQuery = {};
  if (q >= 0) {
    for (const part of trimmed.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const raw = eq < 0 ? '' : part.slice(eq + 1);
      query[key] = raw;
    }
  }
  return { path, query };
}

/** Percent-decodes a query value; a malformed value is kept as it is. */
export function decodeQueryValue(s: string | undefined): string {
  if (s === undefined) return '';
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** "pages/move/move" + {id: "12"} → "/pages/move/move?id=12" (values percent-encoded). */
export function formatPageUrl(path: string, query: PageQuery = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${path}${qs ? `?${qs}` : ''}`;
}
