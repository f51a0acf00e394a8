/**
 * Orders paid through the payment page: created unpaid, paid once, and on payment credited with
 * what they bought. What an order buys is its `order_goods`; each kind of goods is defined once
 * (`defineGoods`) with the line the payment page shows and the credit, which runs inside the
 * payment's transaction so that an order is never paid without its credit or credited twice.
 */
import type { Db } from './database.ts';
import type { DataStore } from './index.ts';
import { PLOG } from './user-membership.ts';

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
  /** Credits a paid order; runs inside the payment's transaction, through `store` bound to it. */
  credit(order: OrderRow, now: number, store: DataStore): unknown;
}

export const POINTS_GOODS = 'points';

export type PayResult = { ok: true; order: OrderRow } | { ok: false; reason: 'unknown' | 'paid' };

/** What orders can buy, defined once per process. */
export class GoodsRegistry {
  private readonly goods = new Map<string, Goods>();

  constructor() {
    this.define(POINTS_GOODS, {
      title: '充值',
      label: '到账积分',
      credit: (o, now, store) =>
        store.membership.credit(o.user_id, o.order_points, PLOG.recharge, now, `order ${o.order_code}`),
    });
  }

  define(name: string, goods: Goods): void {
    this.goods.set(name, goods);
  }

  get(name: string): Goods | undefined {
    return this.goods.get(name);
  }
}

export class OrderRepo {
  constructor(
    private readonly db: Db,
    private readonly goods: GoodsRegistry,
    /** The data store bound to a transaction, for the credits. */
    private readonly storeIn: (db: Db) => DataStore,
  ) {}

  /** Makes `name` something an order can buy. */
  defineGoods(name: string, goods: Goods): void {
    this.goods.define(name, goods);
  }

  goodsOf(order: OrderRow): Goods | undefined {
    return this.goods.get(order.order_goods);
  }

  async create(o: NewOrder): Promise<void> {
    const goods = o.goods ?? POINTS_GOODS;
    if (!this.goods.get(goods)) throw new Error(`no goods named ${goods}`);
    await this.db.q
      .insertInto('recharge_orders')
      .values({
        user_id: o.userId,
        order_code: o.code,
        order_kind: o.kind,
        order_goods: goods,
        order_price: o.price,
        order_points: o.points,
        order_status: o.paid ? 1 : 0,
        order_time: o.now,
        order_pay_time: o.paid ? o.now : 0,
        pay_token_hash: o.payTokenHash,
      })
      .execute();
  }

  byCode(code: string): Promise<OrderRow | undefined> {
    return this.db.q
      .selectFrom('recharge_orders')
      .selectAll()
      .where('order_code', '=', code)
      .executeTakeFirst();
  }

  /** The recharges of one tab of the recharge log, newest first: orders of other goods are not listed. */
  async page(
    userId: number,
    kind: OrderKind,
    limit: number,
    offset: number,
  ): Promise<{ list: OrderRow[]; total: number }> {
    const tab = this.db.q
      .selectFrom('recharge_orders')
      .where('user_id', '=', userId)
      .where('order_kind', '=', kind)
      .where('order_goods', '=', POINTS_GOODS);
    const list = await tab.selectAll().orderBy('order_id', 'desc').limit(limit).offset(offset).execute();
    const { n } = await tab.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return { list, total: Number(n) };
  }

  /** Marks the order paid and credits its goods, once: a second confirmation changes nothing. */
  pay(code: string, now: number): Promise<PayResult> {
    return this.db.tx(async (db): Promise<PayResult> => {
      const order = await new OrderRepo(db, this.goods, this.storeIn).byCode(code);
      if (!order) return { ok: false, reason: 'unknown' };
      const goods = this.goodsOf(order);
      if (!goods) throw new Error(`order ${code} buys unknown goods ${order.order_goods}`);
      // The guarded UPDATE is the once-only gate: of two confirmations at once (in any process),
      // one marks the row; the other waits for it and then finds nothing to mark.
      const paid = await db.q
        .updateTable('recharge_orders')
        .set({ order_status: 1, order_pay_time: now })
        .where('order_code', '=', code)
        .where('order_status', '=', 0)
        .returningAll()
        .executeTakeFirst();
      if (!paid) return { ok: false, reason: 'paid' };
      await goods.credit(paid, now, this.storeIn(db));
      return { ok: true, order: paid };
    });
  }
}
