/**
 * Orders paid through the payment page: created unpaid, paid once, and on payment credited with
 * what they bought. What an order buys is its `order_goods`; each kind of goods is defined once
 * (`defineGoods`) with the line the payment page shows and the credit, which runs inside the
 * payment's transaction so that an order is never paid without its credit or credited twice.
 */
import type { SqliteDatabase } from './sqlite.ts';
import { PLOG, type MembershipRepo } from './user-membership.ts';

/** The recharge log's two tabs: online recharges and recharge cards. */
export type OrderKind = 'orders' | 'cards';

export interface OrderRow {
  order_id: number;
  user_id: number;
  order_code: string;
  order_kind: OrderKind;
  /** What the order buys: "points" (recharges), or another kind defined with `defineGoods`. */
  order_goods: string;
  order_price: number;
  /** How many of the goods the order credits (points for a recharge). */
  order_points: number;
  order_status: number;
  order_time: number;
  order_pay_time: number;
  pay_token_hash: string;
}

export interface NewOrder {
  userId: number;
  code: string;
  kind: OrderKind;
  /** "points" when not given. */
  goods?: string;
  price: number;
  /** How many of the goods a payment credits. */
  points: number;
  payTokenHash: string;
  now: number;
  paid?: boolean;
}

export interface Goods {
  /** The payment page's heading after the app's name, e.g. "充值". */
  title: string;
  /** The payment page's label of what the order credits, e.g. "到账积分". */
  label: string;
  /** Credits a paid order; runs inside the payment's transaction. */
  credit(order: OrderRow, now: number): void;
}

export const POINTS_GOODS = 'points';

export type PayResult = { ok: true; order: OrderRow } | { ok: false; reason: 'unknown' | 'paid' };

export class OrderRepo {
  private readonly goods = new Map<string, Goods>();

  constructor(
    private readonly db: SqliteDatabase,
    membership: MembershipRepo,
  ) {
    this.defineGoods(POINTS_GOODS, {
      title: '充值',
      label: '到账积分',
      credit: (o, now) =>
        membership.credit(o.user_id, o.order_points, PLOG.recharge, now, `order ${o.order_code}`),
    });
  }

  /** Makes `name` something an order can buy. */
  defineGoods(name: string, goods: Goods): void {
    this.goods.set(name, goods);
  }

  goodsOf(order: OrderRow): Goods | undefined {
    return this.goods.get(order.order_goods);
  }

  create(o: NewOrder): void {
    const goods = o.goods ?? POINTS_GOODS;
    if (!this.goods.has(goods)) throw new Error(`no goods named ${goods}`);
    this.db
      .prepare(
        `INSERT INTO recharge_orders (user_id, order_code, order_kind, order_goods, order_price, order_points,
           order_status, order_time, order_pay_time, pay_token_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.userId,
        o.code,
        o.kind,
        goods,
        o.price,
        o.points,
        o.paid ? 1 : 0,
        o.now,
        o.paid ? o.now : 0,
        o.payTokenHash,
      );
  }

  byCode(code: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM recharge_orders WHERE order_code = ?').get(code) as
      OrderRow | undefined;
  }

  /** The recharges of one tab of the recharge log, newest first: orders of other goods are not listed. */
  page(userId: number, kind: OrderKind, limit: number, offset: number): { list: OrderRow[]; total: number } {
    const where = 'WHERE user_id = ? AND order_kind = ? AND order_goods = ?';
    const list = this.db
      .prepare(`SELECT * FROM recharge_orders ${where} ORDER BY order_id DESC LIMIT ? OFFSET ?`)
      .all(userId, kind, POINTS_GOODS, limit, offset) as OrderRow[];
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n FROM recharge_orders ${where}`)
      .get(userId, kind, POINTS_GOODS) as { n: number };
    return { list, total: n };
  }

  /** Marks the order paid and credits its goods, once: a second confirmation changes nothing. */
  pay(code: string, now: number): PayResult {
    return this.db.transaction((): PayResult => {
      const order = this.byCode(code);
      if (!order) return { ok: false, reason: 'unknown' };
      const goods = this.goodsOf(order);
      if (!goods) throw new Error(`order ${code} buys unknown goods ${order.order_goods}`);
      const marked = this.db
        .prepare(
          'UPDATE recharge_orders SET order_status = 1, order_pay_time = ? WHERE order_code = ? AND order_status = 0',
        )
        .run(now, code);
      if (marked.changes !== 1) return { ok: false, reason: 'paid' };
      const paid = this.byCode(code)!;
      goods.credit(paid, now);
      return { ok: true, order: paid };
    })();
  }
}
