/** Recharge orders: created unpaid, paid once through the payment page, which credits the points. */
import type { SqliteDatabase } from './sqlite.ts';
import { PLOG } from './user-membership.ts';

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
  constructor(private readonly db: SqliteDatabase) {}

  create(o: NewOrder): void {
    this.db
      .prepare(
        `INSERT INTO recharge_orders (user_id, order_code, order_kind, order_price, order_points, order_status,
           order_time, order_pay_time, pay_token_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.userId,
        o.code,
        o.kind,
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

  page(userId: number, kind: OrderKind, limit: number, offset: number): { list: OrderRow[]; total: number } {
    const list = this.db
      .prepare(
        `SELECT * FROM recharge_orders WHERE user_id = ? AND order_kind = ?
         ORDER BY order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, kind, limit, offset) as OrderRow[];
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ? AND order_kind = ?')
      .get(userId, kind) as { n: number };
    return { list, total: n };
  }

  /** Marks the order paid and credits its points, once: a second confirmation changes nothing. */
  pay(code: string, now: number): PayResult {
    return this.db.transaction((): PayResult => {
      const marked = this.db
        .prepare(
          'UPDATE recharge_orders SET order_status = 1, order_pay_time = ? WHERE order_code = ? AND order_status = 0',
        )
        .run(now, code);
      const order = this.byCode(code);
      if (!order) return { ok: false, reason: 'unknown' };
      if (marked.changes !== 1) return { ok: false, reason: 'paid' };
      this.db
        .prepare('UPDATE users SET points = points + ? WHERE user_id = ?')
        .run(order.order_points, order.user_id);
      this.db
        .prepare(
          'INSERT INTO points_log (user_id, plog_type, plog_points, plog_time, plog_remarks) VALUES (?, ?, ?, ?, ?)',
        )
        .run(order.user_id, PLOG.recharge, order.order_points, now, `order ${code}`);
      return { ok: true, order };
    })();
  }
}
