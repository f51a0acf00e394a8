/** Referral income and its withdrawals, in fen (hundredths of a yuan). */
import type { Db } from './database.ts';

export interface ReferralTotals {
  incomeFen: number;
  withdrawnFen: number;
}

export type WithdrawResult = { ok: true; amountFen: number } | { ok: false; balanceFen: number };

export class ReferralRepo {
  constructor(private readonly db: Db) {}

  async addIncome(
    userId: number,
    fromUserId: number | null,
    amountFen: number,
    kind: string,
    now: number,
  ): Promise<void> {
    await this.db.q
      .insertInto('referral_income')
      .values({ user_id: userId, from_user_id: fromUserId, amount_fen: amountFen, kind, created_at: now })
      .execute();
  }

  async addWithdrawal(userId: number, amountFen: number, now: number): Promise<void> {
    await this.db.q
      .insertInto('referral_withdrawals')
      .values({ user_id: userId, amount_fen: amountFen, created_at: now })
      .execute();
  }

  async totals(userId: number): Promise<ReferralTotals> {
    const sum = (table: 'referral_income' | 'referral_withdrawals') =>
      this.db.q
        .selectFrom(table)
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
    const income = await sum('referral_income');
    const out = await sum('referral_withdrawals');
    return { incomeFen: Number(income.n), withdrawnFen: Number(out.n) };
  }

  /**
   * Pays out the whole balance when it reaches `minimumFen`, in one transaction. The user's row is
   * locked first, so two withdrawals at once (from any process) cannot both pay the same balance.
   */
  withdrawAll(userId: number, minimumFen: number, now: number): Promise<WithdrawResult> {
    return this.db.tx(async (db): Promise<WithdrawResult> => {
      await db
        .lockForUpdate(db.q.selectFrom('users').select('user_id').where('user_id', '=', userId))
        .execute();
      const repo = new ReferralRepo(db);
      const t = await repo.totals(userId);
      const balance = t.incomeFen - t.withdrawnFen;
      if (balance < minimumFen || balance <= 0) return { ok: false, balanceFen: Math.max(0, balance) };
      await repo.addWithdrawal(userId, balance, now);
      return { ok: true, amountFen: balance };
    });
  }
}
