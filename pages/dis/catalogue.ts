/** The catalogue listing and category requests of the browsing pages, read without trusting the answer. */
import type { PageContext } from '../../core/context.ts';
import { bodyOf, type RequestData } from '../../core/request.ts';

/** One entry of a catalogue listing. */
export interface TitleRecord {
  vod_id?: number | string;
  vod_name?: string;
  vod_pic?: string;
  vod_score?: number | string;
  vod_up?: number;
  vod_isend?: number | string;
  type_id?: number;
  type_name?: string;
  [field: string]: unknown;
}

export interface Category {
  type_id: number | string;
  type_name: string;
  [field: string]: unknown;
}

function objects<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/** The top-level categories ("/vod/getAllClassify" `data.list`); null when no answer came. */
export async function fetchCategories(ctx: PageContext): Promise<Category[] | null> {
  const body = bodyOf(await ctx.api.post('/vod/getAllClassify'));
  if (!body) return null;
  const data = body.data !== null && typeof body.data === 'object' ? (body.data as { list?: unknown }) : {};
  return objects<Category>(data.list);
}

/** A listing in body form; null unless the answer's `code` is 1. */
export async function fetchListing(
  ctx: PageContext,
  params: RequestData,
): Promise<{ list: TitleRecord[]; total: unknown } | null> {
  const body = bodyOf(await ctx.api.post('/provide/vod', params));
  if (!body || body.code !== 1) return null;
  return { list: objects<TitleRecord>(body.list), total: body.total };
}
