/**
 * The requests the home page sends as it opens, written once for the page and for the entry, which
 * starts them (`startHomeOpening`) while the page's chunk is still on its way.
 */
import type { HeadStarts } from '../../core/head-start.ts';
import type { RequestClient } from '../../core/request.ts';
import { listingUrl } from './catalogue.ts';
import { bannerPageSize } from './home-data.ts';

export interface ListConfig {
  maxItems: number;
  level: number;
  sort_direction?: string;
}

export const HOT_LIST: ListConfig = { maxItems: 12, level: 9 };
export const NEW_GRID: ListConfig = { maxItems: 9, level: 1, sort_direction: 'desc' };
export const CATEGORIES_PATH = '/config/getIndexIcon';
export const VERSION_PATH = '/Config/getVersion';

/** A page of the newest banner titles (level 3). */
export function bannerListUrl(pageSize: number, typeId?: number): string {
  return listingUrl([
    ['ac', 'videolist'],
    ['level', 3],
    ['pagesize', pageSize],
    ['by', 'time'],
    ['order', 'desc'],
    ['type_id', typeId],
  ]);
}

export function hotListUrl(c: ListConfig, typeId?: number): string {
  return listingUrl([
    ['ac', 'videolist'],
    ['level', c.level],
    ['pagesize', c.maxItems],
    ['type_id', typeId],
  ]);
}

export function newListUrl(c: ListConfig, typeId?: number): string {
  return listingUrl([
    ['ac', 'videolist'],
    ['pagesize', c.maxItems],
    ['level', c.level],
    ['sort_direction', c.sort_direction],
    ['type_id', typeId],
  ]);
}

/** Head-start names: the page takes `home.<part>`. */
export type HomeOpening = 'categories' | 'banner' | 'hot' | 'new' | 'version';

export function startHomeOpening(
  app: { api: RequestClient; headStarts: HeadStarts },
  random: () => number = Math.random,
): void {
  const { api, headStarts } = app;
  const start = (part: HomeOpening, send: () => Promise<unknown>) => headStarts.start(`home.${part}`, send);
  start('categories', () => api.post(CATEGORIES_PATH));
  start('banner', () => api.post(bannerListUrl(bannerPageSize(random))));
  start('hot', () => api.post(hotListUrl(HOT_LIST)));
  start('new', () => api.post(newListUrl(NEW_GRID)));
  start('version', () => api.post(VERSION_PATH, { version: api.vhost }));
}
