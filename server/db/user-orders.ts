/** Recharge orders: created unpaid, paid once through the payment page, which credits the points. */
import { sql } from 'kysely';
import type { Db } from './database.ts';
import { MembershipRepo, PLOG } from './user-membership.ts';

export type OrderKind = 'orders' | 'cards';

export interface OrderRow {
  order_id: number;
  user_id: number;
  order_code: string;
  order_kind: OrderKind;
  order_price: number;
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
  price: number;
  points: number;
  payTokenHash: string;
  now: number;
  paid?: boolean;
}

export type PayResult = { ok: true; order: OrderRow } | { ok: false; reason: 'unknown' | 'paid' };

export class OrderRepo {
  constructor(private readonly db: Db) {}

  async create(o: NewOrder): Promise<void> {
    await this.db.q
      .insertInto('recharge_orders')
      .values({
        user_id: o.userId,
        order_code: o.code,
        order_kind: o.kind,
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

  async page(
    userId: number,
    kind: OrderKind,
    limit: number,
    offset: number,
  ): Promise<{ list: OrderRow[]; total: number }> {
    const list = await this.db.q
      .selectFrom('recharge_orders')
      .selectAll()
      .where('user_id', '=', userId)
      .where('order_kind', '=', kind)
      .orderBy('order_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const { n } = await this.db.q
      .selectFrom('recharge_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('order_kind', '=', kind)
      .executeTakeFirstOrThrow();
    return { list, total: Number(n) };
  }

  /** Marks the order paid and credits its points, once: a second confirmation changes nothing. */
  pay(code: string, now: number): Promise<PayResult> {
    return this.db.tx(async (db): Promise<PayResult> => {
      // The guarded UPDATE is the once-only gate: of two confirmations at once, one marks the row.
      const marked = await db.q
        .updateTable('recharge_orders')
        .set({ order_status: 1, order_pay_time: now })
        .where('order_code', '=', code)
        .where('order_status', '=', 0)
        .returningAll()
        .executeTakeFirst();
      if (!marked) {
        const order = await new OrderRepo(db).byCode(code);
        return { ok: false, reason: order ? 'paid' : 'unknown' };
      }
      await db.q
        .updateTable('users')
        .set({ points: sql`points + ${marked.order_points}` })
        .where('user_id', '=', marked.user_id)
        .execute();
      await new MembershipRepo(db).addLog(
        marked.user_id,
        PLOG.recharge,
        marked.order_points,
        now,
        `order ${code}`,
      );
      return { ok: true, order: marked };
    });
  }
}
