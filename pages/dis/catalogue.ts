/** The catalogue listing and category requests of the browsing pages, read without trusting the answer. */
import type { CategoryRecord, Received, TitleRecord as CatalogueTitle } from '../../api/index.ts';
import type { PageContext } from '../../core/context.ts';
import { FORMS, type RequestData } from '../../core/request.ts';
import type { ServerLoads } from '../../core/server-loads.ts';

/** One entry of a catalogue listing, as the pages read it. */
export type TitleRecord = Received<CatalogueTitle>;

/** A category of "/vod/getAllClassify"; the pages use only those with an id and a name. */
export type Category = Received<CategoryRecord> & { type_id: number | string; type_name: string };

function objects<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/** The top-level categories ("/vod/getAllClassify" `data.list`), as load "categories"; null when it failed. */
export async function fetchCategories(ctx: PageContext, loads: ServerLoads): Promise<Category[] | null> {
  const body = await loads.run('categories', () => ctx.api.post('/vod/getAllClassify'), FORMS.envelope);
  return body ? objects<Category>(body.data.list) : null;
}

/** A listing answer that says success (`code` 1). */
function successfulListing(data: unknown) {
  const body = FORMS.listing(data);
  return body && body.code === 1 ? body : undefined;
}

/** A listing in body form, as load `key`; null unless it came with `code` 1. */
export async function fetchListing(
  ctx: PageContext,
  loads: ServerLoads,
  key: string,
  params: RequestData,
): Promise<{ list: TitleRecord[]; total: unknown } | null> {
  const body = await loads.run(key, () => ctx.api.post('/provide/vod', params), successfulListing);
  return body ? { list: objects<TitleRecord>(body.list), total: body.total } : null;
}
