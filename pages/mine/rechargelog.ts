/**
 * The recharge log: two tabs (online recharges, recharge cards), each paged from 1. A tab change
 * starts again at page 1; every page goes through one load, so the request of the tab left behind
 * is superseded and its answer dropped.
 */
import { FORMS } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { ServerLoads } from '../../core/server-loads.ts';
import { asObject, formatEndTime, numberOf } from './member.ts';

export interface OrderRecord {
  order_status?: number | string;
  order_price?: number | string;
  order_points?: number | string;
  order_code?: string;
  order_time?: number | string;
  [field: string]: unknown;
}

/** An envelope whose `data.list` is a list: a page of orders. */
export function ordersPage(d: unknown): { list: OrderRecord[]; total: unknown } | undefined {
  const data = FORMS.envelope(d)?.data;
  if (!data || !Array.isArray(data.list)) return undefined;
  return { list: data.list.filter((o) => asObject(o)) as OrderRecord[], total: data.total };
}

export const TABS = ['member.recharge_online', 'member.recharge_cards'] as const;

export class RechargelogScreen extends Screen {
  current = 0;
  posttype: 'orders' | 'cards' = 'orders';
  page = 1;
  hsData = true;
  regdata: OrderRecord[] = [];
  /** Empty until the first answer of the tab, then the answer's `total`. */
  total: unknown = '';
  /** A page request in flight; the bottom of the list waits for it. */
  loading = false;
  loads = new ServerLoads(this.ctx.timers);

  readonly tabs = TABS;

  override onLoad(): void {
    void this.getOrder();
  }

  /** A page that failed is asked for again when the page shows again. */
  override onShow(): void {
    if (this.loads.failed()) this.retry();
  }

  /** The Retry control: the page that failed (the page counter stays on it). */
  retry(): void {
    void this.getOrder();
  }

  async getOrder(): Promise<void> {
    const page = this.page;
    const gettype = this.posttype;
    this.loading = true;
    const answer = await this.loads.run(
      'list',
      () => this.ctx.api.post('/user/getReOrders', { gettype, page }),
      ordersPage,
    );
    this.loading = false;
    if (!answer) return;
    this.regdata = page === 1 ? answer.list : [...this.regdata, ...answer.list];
    this.total = answer.total;
    if (answer.list.length === 0) this.hsData = false;
  }

  override onReachBottom(): void {
    if (this.loading) return;
    if (this.loads.failed()) {
      this.retry();
      return;
    }
    if (!this.hsData) {
      this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none' });
      return;
    }
    this.page += 1;
    void this.getOrder();
  }

  tabChange(index: number): void {
    this.current = index;
    this.posttype = index === 1 ? 'cards' : 'orders';
    this.page = 1;
    this.hsData = true;
    this.total = '';
    this.regdata = [];
    void this.getOrder();
  }

  goPay(): void {
    this.ctx.ui.toast({ title: this.t('member.dopaynoapp'), icon: 'none' });
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }

  isPaid(order: OrderRecord): boolean {
    return numberOf(order.order_status) === 1;
  }

  statusText(order: OrderRecord): string {
    return this.t(this.isPaid(order) ? 'member.pay_old' : 'member.pay_ing');
  }

  /** "<points>+<credited>", shown for a paid order. */
  creditText(order: OrderRecord): string {
    return `${this.t('member.points')}+${String(order.order_points ?? '')}`;
  }

  timeOf(order: OrderRecord): string {
    return formatEndTime(order.order_time) ?? '';
  }
}
