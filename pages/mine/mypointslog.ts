/**
 * The points log: every change of the user's points balance, page by page, each with its sign,
 * its kind and its time.
 */
import { FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { asObject, formatEndTime, numberOf } from './member.ts';

export interface PointsEntry {
  plog_type?: number | string;
  plog_points?: number | string;
  plog_time?: number | string;
  [field: string]: unknown;
}

/** The back label of this page, the same in every language. */
export const BACK_TEXT = 'Reback';

const KINDS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** An envelope whose `data.list` is a list: a page of the log. */
export function pointsPage(d: unknown): { list: PointsEntry[]; total: unknown } | undefined {
  const data = FORMS.envelope(d)?.data;
  if (!data || !Array.isArray(data.list)) return undefined;
  return { list: data.list.filter((e) => asObject(e)) as PointsEntry[], total: data.total };
}

/** Kinds 1 to 4 are credits; every other kind, known or not, shows a minus. */
export function plogType(type: unknown): 'plus' | 'minus' {
  const n = numberOf(type);
  return n >= 1 && n <= 4 && Number.isInteger(n) ? 'plus' : 'minus';
}

export class MypointslogScreen extends Screen {
  list: PointsEntry[] = [];
  /** Empty until the first answer, then the answer's `total`. */
  total: unknown = '';
  page = 1;
  gopage = true;
  /** A page request in flight; the bottom of the list waits for it. */
  loading = false;
  /** Kind texts in the language of the moment the page was built. */
  readonly kindTexts: Readonly<Record<number, string>> = Object.fromEntries(
    KINDS.map((k) => [k, this.t(`member.points_log_type_${k}`)]),
  );
  readonly backText = BACK_TEXT;
  loads = new ServerLoads(this.ctx.timers);

  override onLoad(): void {
    void this.getPointLog();
  }

  /** A page that failed is asked for again when the page shows again. */
  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  /** The Retry control: the page that failed (the page counter stays on it). */
  retry(): void {
    void this.getPointLog();
  }

  async getPointLog(): Promise<void> {
    const page = this.page;
    this.loading = true;
    const answer = await this.loads.run('list', () => this.ctx.api.post('/user/plog', { page }), pointsPage);
    this.loading = false;
    if (!answer) return;
    this.list = page > 1 ? [...this.list, ...answer.list] : answer.list;
    if (answer.list.length === 0) {
      this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none' });
      this.gopage = false;
    }
    this.total = answer.total;
  }

  override onReachBottom(): void {
    if (this.loading) return;
    if (this.loads.failed()) {
      this.retry();
      return;
    }
    if (!this.gopage) {
      this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none' });
      return;
    }
    this.page += 1;
    void this.getPointLog();
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }

  plogType(entry: PointsEntry): 'plus' | 'minus' {
    return plogType(entry.plog_type);
  }

  kindText(entry: PointsEntry): string {
    return this.kindTexts[numberOf(entry.plog_type)] ?? '';
  }

  timeOf(entry: PointsEntry): string {
    return formatEndTime(entry.plog_time) ?? '';
  }
}
