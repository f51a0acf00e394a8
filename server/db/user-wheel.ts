/**
 * The lucky wheel: prizes, each user's spins left and the prize the server drew for the next spin,
 * and the winners. A prize is credited only for the drawn position and only while spins are left.
 */
import type { SqliteDatabase } from './sqlite.ts';
import type { MembershipRepo } from './user-membership.ts';

export interface PrizeRow {
  prize_id: number;
  position: number;
  title: string;
  img_url: string;
  day: number;
  weight: number;
}

export interface WinnerRow {
  title: string;
  won_at: number;
  username: string;
  avatar_url: string;
  uid: number;
}

export interface WheelState {
  times: number;
  next_position: number | null;
}

/** What a spins order buys (its `order_points` is the number of spins). */
export const SPINS_GOODS = 'spins';

export type ClaimResult = { ok: true; prize: PrizeRow } | { ok: false; reason: 'no-spins' | 'not-drawn' };

export class WheelRepo {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly membership: MembershipRepo,
  ) {}

  prizes(): PrizeRow[] {
    return this.db
      .prepare('SELECT prize_id, position, title, img_url, day, weight FROM wheel_prizes ORDER BY position')
      .all() as PrizeRow[];
  }

  replacePrizes(list: Omit<PrizeRow, 'prize_id'>[]): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM wheel_prizes').run();
      const insert = this.db.prepare(
        'INSERT INTO wheel_prizes (prize_id, position, title, img_url, day, weight) VALUES (?, ?, ?, ?, ?, ?)',
      );
      list.forEach((p, i) => insert.run(i + 1, p.position, p.title, p.img_url, p.day, p.weight));
    })();
  }

  /** The user's state, created with `initialTimes` spins on first use. */
  state(userId: number, initialTimes: number): WheelState {
    this.db
      .prepare(
        'INSERT INTO wheel_state (user_id, times, next_position) VALUES (?, ?, NULL) ON CONFLICT (user_id) DO NOTHING',
      )
      .run(userId, initialTimes);
    return this.db
      .prepare('SELECT times, next_position FROM wheel_state WHERE user_id = ?')
      .get(userId) as WheelState;
  }

  setTimes(userId: number, times: number): void {
    this.db
      .prepare(
        `INSERT INTO wheel_state (user_id, times, next_position) VALUES (?, ?, NULL)
         ON CONFLICT (user_id) DO UPDATE SET times = excluded.times`,
      )
      .run(userId, times);
  }

  /** Adds bought spins (a paid order): to the running count, or as the count of a user without one yet. */
  addTimes(userId: number, spins: number): void {
    this.db
      .prepare(
        `INSERT INTO wheel_state (user_id, times, next_position) VALUES (?, ?, NULL)
         ON CONFLICT (user_id) DO UPDATE SET times = times + excluded.times`,
      )
      .run(userId, spins);
  }

  /** Keeps the drawn position unless another request drew one first; answers the one that holds. */
  drawNext(userId: number, position: number): number {
    this.db
      .prepare('UPDATE wheel_state SET next_position = ? WHERE user_id = ? AND next_position IS NULL')
      .run(position, userId);
    const row = this.db.prepare('SELECT next_position FROM wheel_state WHERE user_id = ?').get(userId) as
      { next_position: number | null } | undefined;
    return row?.next_position ?? position;
  }

  /** Spends one spin on the drawn prize, credits its days and records the winner. */
  claim(
    userId: number,
    position: number,
    winner: { username: string; avatarUrl: string },
    memberGroupId: number,
    now: number,
  ): ClaimResult {
    return this.db.transaction((): ClaimResult => {
      const st = this.db
        .prepare('SELECT times, next_position FROM wheel_state WHERE user_id = ?')
        .get(userId) as WheelState | undefined;
      if (!st || st.times <= 0) return { ok: false, reason: 'no-spins' };
      const spent = this.db
        .prepare(
          'UPDATE wheel_state SET times = times - 1, next_position = NULL WHERE user_id = ? AND times > 0 AND next_position = ?',
        )
        .run(userId, position);
      const prize = this.prizes().find((p) => p.position === position);
      if (spent.changes !== 1 || !prize) return { ok: false, reason: 'not-drawn' };
      this.membership.addMemberDays(userId, prize.day, memberGroupId, now);
      this.addWinner({
        userId,
        title: prize.title,
        now,
        username: winner.username,
        avatarUrl: winner.avatarUrl,
      });
      return { ok: true, prize };
    })();
  }

  addWinner(w: {
    userId: number | null;
    title: string;
    now: number;
    username: string;
    avatarUrl: string;
    uid?: number;
  }): void {
    this.db
      .prepare(
        'INSERT INTO wheel_winners (user_id, title, won_at, username, avatar_url, uid) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(w.userId, w.title, w.now, w.username, w.avatarUrl, w.uid ?? w.userId ?? 0);
  }

  winners(limit: number): WinnerRow[] {
    return this.db
      .prepare(
        'SELECT title, won_at, username, avatar_url, uid FROM wheel_winners ORDER BY won_at DESC, winner_id DESC LIMIT ?',
      )
      .all(limit) as WinnerRow[];
  }
}
