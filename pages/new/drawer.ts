/**
 * The side drawer of the new-arrivals page (its sub-window "drawerr"): the catalogue's categories,
 * each top category with its genres, and whether it is open. Its view reports a choice as the
 * event `choose`, which the page handles.
 */
import type { PageContext } from '../../core/context.ts';
import { FORMS } from '../../core/request.ts';
import { ServerLoads } from '../../core/server-loads.ts';

export interface DrawerCategory {
  typeId: number;
  name: string;
  children: { typeId: number; name: string }[];
}

/** A chosen category; null is "all categories". */
export type DrawerChoice = { typeId: number; name: string } | null;

function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function entry(v: unknown): { typeId: number; name: string } | null {
  const r = record(v);
  const typeId = Number(r.type_id);
  const name = typeof r.type_name === 'string' ? r.type_name : '';
  return Number.isSafeInteger(typeId) && typeId > 0 && name ? { typeId, name } : null;
}

/** The categories of "/vod/getAllClassify" `data.list`; entries without an id or a name are left out. */
export function drawerCategories(list: unknown): DrawerCategory[] {
  if (!Array.isArray(list)) return [];
  const out: DrawerCategory[] = [];
  for (const top of list) {
    const head = entry(top);
    if (!head) continue;
    const kids = Array.isArray(record(top).child) ? (record(top).child as unknown[]) : [];
    out.push({ ...head, children: kids.map(entry).filter((c) => c !== null) });
  }
  return out;
}

export class CategoryDrawer {
  open = false;
  categories: DrawerCategory[] = [];
  /** The categories arrived at least once. */
  loaded = false;
  readonly loads: ServerLoads;

  constructor(private readonly ctx: PageContext) {
    this.loads = new ServerLoads(ctx.timers);
  }

  async load(): Promise<void> {
    const body = await this.loads.run(
      'categories',
      () => this.ctx.api.post('/vod/getAllClassify'),
      FORMS.envelope,
    );
    if (!body) return;
    this.categories = drawerCategories(body.data.list);
    this.loaded = true;
  }

  /** Opens the drawer; categories that never arrived are asked for again. */
  show(): void {
    this.open = true;
    if (!this.loaded && this.loads.failed()) void this.load();
  }

  hide(): void {
    this.open = false;
  }
}
