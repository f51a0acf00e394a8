/**
 * What the detail page asks for as it opens, started by the page loader beside the page's chunk:
 * the title's record and the HLS library.
 */
import type { HeadStarts } from '../../core/head-start.ts';
import type { PageQuery } from '../../core/registry.ts';
import type { RequestClient } from '../../core/request.ts';
import { warmStreamLibrary } from '../../platform/player/warm.ts';

/** The title with its play data; `id` as the page's query holds it. */
export function titleDetailPath(id: string): string {
  return `/provide/vod/?ac=detail&ids=${encodeURIComponent(id)}`;
}

/** The head-start name of a title's record. */
export const titleOpening = (id: string) => `move.title:${id}`;

export function startDetailOpening(
  app: { api: RequestClient; headStarts: HeadStarts },
  query: PageQuery,
): void {
  const id = query.id;
  if (id !== undefined && id !== '') {
    app.headStarts.start(titleOpening(id), () => app.api.post(titleDetailPath(id)));
  }
  warmStreamLibrary();
}
