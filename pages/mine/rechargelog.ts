/**
 * The recharge log: two tabs (online recharges, recharge cards), each paged from 1. A tab change
 * starts again at page 1, and an answer for the tab left behind is dropped.
 */
import { bodyOf } from '../../core/request.ts';
import { Screen } from '../../core/screen.ts';
import { asObject, formatEndTime, numberOf } from './member.ts';

export interface OrderRecord {
  order_status?: number | string;
  order_price?: number | string;
  order_points?: number | string;
  order_code?: string;
  order_time?: number | string;
  [field: string]: unknown;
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
  /** Bumped by every tab change: answers sent before it are for a tab the user left. */
  private tabSeq = 0;

  readonly tabs = TABS;

  override onLoad(): void {
    void this.getOrder();
  }

  async getOrder(): Promise<void> {
    const seq = this.tabSeq;
    const page = this.page;
    this.loading = true;
    const res = await this.ctx.api.post('/user/getReOrders', { gettype: this.posttype, page });
    if (seq !== this.tabSeq) return;
    this.loading = false;
    const data = asObject(bodyOf(res)?.data);
    if (!data) {
      // The next bottom of the list asks for this page again.
      if (page > 1 && this.page === page) this.page = page - 1;
      return;
    }
    const list = Array.isArray(data.list) ? (data.list.filter((o) => asObject(o)) as OrderRecord[]) : [];
    this.regdata = page === 1 ? list : [...this.regdata, ...list];
    this.total = data.total;
    if (list.length === 0) this.hsData = false;
  }

  override onReachBottom(): void {
    if (this.loading) return;
    if (!this.hsData) {
      this.ctx.ui.toast({ title: this.t('main.nodata'), icon: 'none' });
      return;
    }
    this.page += 1;
    void this.getOrder();
  }

  tabChange(index: number): void {
    this.tabSeq++;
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
