/**
 * What the detail page asks for as it opens, started by the page loader beside the page's chunk:
 * the title's record, then at once the resolution of its default address, and the HLS library.
 */
import type { HeadStarts } from '../../core/head-start.ts';
import type { PageQuery } from '../../core/registry.ts';
import type { RequestClient } from '../../core/request.ts';
import type { Http, HttpResponse } from '../../platform/http.ts';
import { warmStreamLibrary } from '../../platform/player/warm.ts';
import type { ParseServiceSettings } from './parse.ts';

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
    app.headStarts.start(defaultAddressOpening(id), () => resolveDefault(app, title));
  }
  warmStreamLibrary();
}

/** The record's default address through the parse service, as the page itself would resolve it. */
async function resolveDefault(
  app: DetailOpeningServices,
  title: Promise<HttpResponse | null>,
): Promise<ResolvedDefault | null> {
  const [res, parse] = await Promise.all([title, import('./parse.ts')]);
  const body = res?.data as { code?: unknown; list?: unknown } | undefined;
  const rec = body?.code === 1 && Array.isArray(body.list) ? (body.list[0] as unknown) : undefined;
  const play =
    rec !== null && typeof rec === 'object' ? (rec as { vod_play_url?: unknown }).vod_play_url : undefined;
  const address = parse.defaultAddressOf(play);
  if (!address) return null;
  return { address, url: await parse.resolveThroughService(app.platform.http, app.settings, address) };
}
