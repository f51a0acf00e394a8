/**
 * New arrivals: the catalogue's titles, the latest updated first, page by page, for all categories
 * or the one chosen in the side drawer (pages/new/drawer). A loading indicator while a page loads,
 * the empty state when the server has none, and the server-fault message with Retry.
 */
import { formatPageUrl, type PageQuery } from '../../core/registry.ts';
import { FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import type { TitleRecord } from '../dis/catalogue.ts';
import { CategoryDrawer, type DrawerChoice } from './drawer.ts';

/** Titles per page: whole rows of three. */
export const NEW_PAGE_SIZE = 21;

/** A listing that succeeded (`code` 1). */
function listingOk(d: unknown) {
  const body = FORMS.listing(d);
  return body && body.code === 1 ? body : undefined;
}

function titles(list: unknown[]): TitleRecord[] {
  return list.filter((x) => x !== null && typeof x === 'object') as TitleRecord[];
}

export class NewArrivalsScreen extends Screen {
  list: TitleRecord[] = [];
  page = 1;
  /** More pages may follow. */
  hsData = true;
  /** Empty until the first answer of the current choice, then its `total`. */
  total: unknown = '';
  loading = false;
  /** The chosen category; 0 for all. */
  typeId = 0;
  typeName = '';
  readonly loads: ServerLoads;
  readonly drawer: CategoryDrawer;

  constructor(ctx: Screen['ctx']) {
    super(ctx);
    this.loads = new ServerLoads(ctx.timers);
    this.drawer = new CategoryDrawer(ctx);
  }

  override onLoad(query: PageQuery): void {
    const typeId = Number(query.type_id);
    if (Number.isSafeInteger(typeId) && typeId > 0) this.typeId = typeId;
    void this.drawer.load();
    void this.loadata();
  }

  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  /** Loads `page`. Page 1 replaces the list, later pages add to it; a failed load changes nothing. */
  async loadata(): Promise<void> {
    this.loading = true;
    const params: Record<string, unknown> = {
      ac: 'videolist',
      by: 'time',
      sort_direction: 'desc',
      pg: this.page,
      pagesize: NEW_PAGE_SIZE,
    };
    if (this.typeId) params.type_id = this.typeId;
    // A newer load (another category, Retry) supersedes this one, whose answer is then dropped.
    const body = await this.loads.run('list', () => this.ctx.api.post('/provide/vod', params), listingOk);
    this.loading = false;
    if (!body) return;
    const entries = titles(body.list);
    this.list = this.page === 1 ? entries : [...this.list, ...entries];
    this.total = body.total;
    const total = Number(body.total);
    this.hsData = entries.length >= NEW_PAGE_SIZE && !(Number.isFinite(total) && this.list.length >= total);
  }

  override onReachBottom(): void {
    if (!this.hsData || this.loading || this.loads.failed('list')) return;
    this.page += 1;
    void this.loadata();
  }

  /** Tries the failed loads again: the same page of the list, and the drawer's categories. */
  retry(): void {
    if (this.loads.failed('list')) void this.loadata();
    if (this.drawer.loads.failed()) void this.drawer.load();
  }

  /** A category chosen in the drawer (null: all): the drawer closes and the list starts again. */
  choose(choice: DrawerChoice): void {
    this.drawer.hide();
    this.typeId = choice?.typeId ?? 0;
    this.typeName = choice?.name ?? '';
    this.page = 1;
    this.list = [];
    this.total = '';
    this.hsData = true;
    void this.loadata();
  }

  openDrawer(): void {
    this.drawer.show();
  }

  goMove(id: string): void {
    if (id) void this.ctx.nav.open(formatPageUrl('pages/move/move', { id }));
  }

  /** The empty state shows once the server said it has no titles for the choice. */
  get isEmpty(): boolean {
    return Number(this.total) === 0 && this.total !== '' && this.list.length === 0;
  }

  /** What the page lists: the chosen category, or all. */
  get heading(): string {
    if (this.typeName) return this.typeName;
    if (!this.typeId) return this.t('cate.fresh_all');
    // Opened by a link with a category: its name comes with the drawer's categories.
    for (const top of this.drawer.categories) {
      if (top.typeId === this.typeId) return top.name;
      const child = top.children.find((c) => c.typeId === this.typeId);
      if (child) return child.name;
    }
    return this.t('cate.fresh_title');
  }
}
