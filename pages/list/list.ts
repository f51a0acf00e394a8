import type { PageQuery } from '../../core/registry.ts';
import type { RequestData } from '../../core/request.ts';
import { OlderListScreen } from './parts/older-list.ts';

/** The older list service's list for `from` "fav" and the user. */
export class ListScreen extends OlderListScreen {
  protected readonly path = 'Moviess/getCommon';

  protected readQuery(query: PageQuery): void {
    this.title = this.queryText(query, 'title');
  }

  protected body(page: number): RequestData {
    return { from: 'fav', page, ...this.openid() };
  }
}
