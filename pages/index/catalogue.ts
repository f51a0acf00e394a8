/** The catalogue listing as the home and search pages ask for it. */

/** A title record; only the fields the pages read. */
export interface TitleRecord {
  vod_id: number | string;
  vod_name?: string;
  vod_pic?: string;
  vod_score?: number | string;
  vod_up?: number;
  vod_isend?: number | string;
  vod_year?: string;
  type_id?: number;
  type_name?: string;
  [field: string]: unknown;
}

export type ListingParam = readonly [name: string, value: string | number | undefined];

/**
 * "/provide/vod/?" with the parameters in the order given, each value percent-encoded; parameters
 * whose value is undefined are left out.
 */
export function listingUrl(params: readonly ListingParam[]): string {
  const query = params
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `/provide/vod/?${query}`;
}

/** The `list` of a listing answer when it is a list, otherwise undefined. */
export function listOf(body: unknown): TitleRecord[] | undefined {
  const list = body !== null && typeof body === 'object' ? (body as { list?: unknown }).list : undefined;
  return Array.isArray(list)
    ? (list.filter((r) => r !== null && typeof r === 'object') as TitleRecord[])
    : undefined;
}

/** The page that shows one title. */
export function titleUrl(id: unknown): string {
  return `/pages/move/move?id=${encodeURIComponent(String(id))}`;
}

/** A card's title id: a bare id, or the `vod_id` of a record; undefined when there is none. */
export function titleIdFrom(idOrRecord: unknown): unknown {
  const id =
    idOrRecord !== null && typeof idOrRecord === 'object'
      ? (idOrRecord as { vod_id?: unknown }).vod_id
      : idOrRecord;
  return id === undefined || id === null || id === '' ? undefined : id;
}
