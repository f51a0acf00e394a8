/** Referral income and its withdrawals, in fen (hundredths of a yuan). */
import type { SqliteDatabase } from './sqlite.ts';

export interface ReferralTotals {
  incomeFen: number;
  withdrawnFen: number;
}

export type WithdrawResult = { ok: true; amountFen: number } | { ok: false; balanceFen: number };

export class ReferralRepo {
  constructor(private readonly db: SqliteDatabase) {}

  addIncome(userId: number, fromUserId: number | null, amountFen: number, kind: string, now: number): void {
    this.db
      .prepare(
        'INSERT INTO referral_income (user_id, from_user_id, amount_fen, kind, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, fromUserId, amountFen, kind, now);
  }

  addWithdrawal(userId: number, amountFen: number, now: number): void {
    this.db
      .prepare('INSERT INTO referral_withdrawals (user_id, amount_fen, created_at) VALUES (?, ?, ?)')
      .run(userId, amountFen, now);
  }

  totals(userId: number): ReferralTotals {
    const income = this.db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS n FROM referral_income WHERE user_id = ?')
      .get(userId) as { n: number };
    const out = this.db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS n FROM referral_withdrawals WHERE user_id = ?')
      .get(userId) as { n: number };
    return { incomeFen: income.n, withdrawnFen: out.n };
  }

  /** Pays out the whole balance when it reaches `minimumFen`, in one transaction. */
  withdrawAll(userId: number, minimumFen: number, now: number): WithdrawResult {
    return this.db.transaction((): WithdrawResult => {
      const t = this.totals(userId);
      const balance = t.incomeFen - t.withdrawnFen;
      if (balance < minimumFen || balance <= 0) return { ok: false, balanceFen: Math.max(0, balance) };
      this.addWithdrawal(userId, balance, now);
      return { ok: true, amountFen: balance };
    })();
  }
}
