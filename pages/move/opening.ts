/**
 * What the detail page asks for as it opens, started by the page loader beside the page's chunk:
 * the title's record, then at once the resolution of its default address, the HLS library and
 * the stream's playlist. A tapped card starts the same as the finger lifts (`foreseeTitle`), and
 * from the listing's play data the resolution need not wait for the record.
 */
import type { HeadStarts } from '../../core/head-start.ts';
import type { PageQuery } from '../../core/registry.ts';
import type { RequestClient } from '../../core/request.ts';
import type { Http, HttpResponse } from '../../platform/http.ts';
import { warmStream, warmStreamLibrary } from '../../platform/player/warm.ts';
import {
  defaultAddressOf,
  getVideoFormat,
  resolveThroughService,
  type ParseServiceSettings,
} from './parse.ts';

/** The title with its play data; `id` as the page's query holds it. */
export function titleDetailPath(id: string): string {
  return `/provide/vod/?ac=detail&ids=${encodeURIComponent(id)}`;
}

/** Head-start names: a title's record, and its default address resolved. */
export const titleOpening = (id: string) => `move.title:${id}`;
export const defaultAddressOpening = (id: string) => `move.address:${id}`;

/** The default address of a title's play data and what the parse service made of it. */
export interface ResolvedDefault {
  address: string;
  url: string;
}

export interface DetailOpeningServices {
  api: RequestClient;
  headStarts: HeadStarts;
  platform: { http: Http };
  settings: ParseServiceSettings;
}

export function startDetailOpening(app: DetailOpeningServices, query: PageQuery): void {
  const id = query.id;
  if (id !== undefined && id !== '') {
    const title = app.headStarts.start(titleOpening(id), () => app.api.post(titleDetailPath(id)));
    app.headStarts.start(defaultAddressOpening(id), async () => resolveDefault(app, playDataOf(await title)));
  }
  warmStreamLibrary();
}

/**
 * A title about to open from a listing record: its opening starts now, and its default address
 * is resolved from the record's play data without waiting for the detail. The page checks that
 * the detail names the same address; when it does not, it resolves the detail's own.
 */
export function foreseeTitle(app: DetailOpeningServices, record: unknown): void {
  const id = idOf(record);
  if (id === undefined) return;
  const play = (record as { vod_play_url?: unknown }).vod_play_url;
  if (defaultAddressOf(play))
    app.headStarts.start(defaultAddressOpening(id), () => resolveDefault(app, play));
  startDetailOpening(app, { id });
}

function idOf(record: unknown): string | undefined {
  const id =
    record !== null && typeof record === 'object' ? (record as { vod_id?: unknown }).vod_id : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/** The play data of a detail answer's record. */
function playDataOf(res: HttpResponse | null): unknown {
  const body = res?.data as { code?: unknown; list?: unknown } | undefined;
  const rec = body?.code === 1 && Array.isArray(body.list) ? (body.list[0] as unknown) : undefined;
  return rec !== null && typeof rec === 'object'
    ? (rec as { vod_play_url?: unknown }).vod_play_url
    : undefined;
}

/** The default address of `play` through the parse service, as the page itself would resolve it. */
async function resolveDefault(app: DetailOpeningServices, play: unknown): Promise<ResolvedDefault | null> {
  const address = defaultAddressOf(play);
  if (!address) return null;
  const url = await resolveThroughService(app.platform.http, app.settings, address);
  warmStream(url, getVideoFormat(url));
  return { address, url };
}
