import type { PageQuery } from '../../core/registry.ts';
import type { RequestData } from '../../core/request.ts';
import { OlderListScreen } from './parts/older-list.ts';

/** The titles of one category of the older list service, asked by the category's name. */
export class CommonListScreen extends OlderListScreen {
  type = '';
  protected readonly path = 'Moviess/getCommonA';

  protected readQuery(query: PageQuery): void {
    this.title = this.queryText(query, 'title');
    this.type = this.queryText(query, 'type');
  }

  protected body(page: number): RequestData {
    return { name: this.title, page, type: this.type, ...this.openid() };
  }
}
