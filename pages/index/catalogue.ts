/** The catalogue listing as the home and search pages ask for it. */
import type { Received, TitleRecord as CatalogueTitle } from '../../api/index.ts';

/** A title record as the home and search pages read it: they show only those with an id. */
export type TitleRecord = Received<CatalogueTitle> & { vod_id: number | string };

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
