/*
 * Asks the older list service for one list chosen by the page's query, leaving loading, paging and
 * opening a title to `OlderListScreen`.
 */
import type { PageQuery } from '../../core/registry.ts';
import type { RequestData } from '../../core/request.ts';
import { OlderListScreen } from './parts/older-list.ts';

/** A named list of the older list service ("hot", "rec" or "new"). */
export class NewListScreen extends OlderListScreen {
  query: { name: string; type: string; title: string } = { name: '', type: '', title: '' };
  protected readonly path = 'Moviess/getMov';

  /**
   * Must fill `query` before the first request, because `body` reads it.
   */
  protected readQuery(query: PageQuery): void {
    this.query = {
      name: this.queryText(query, 'name'),
      type: this.queryText(query, 'type'),
      title: this.queryText(query, 'title'),
    };
    this.title = this.query.title;
  }

  protected body(page: number): RequestData {
    // `openid` is left out here, unlike on the sibling pages.
    return { name: this.query.name, page, type: this.query.type };
  }
}
