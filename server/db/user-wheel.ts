/**
 * The lucky wheel: prizes, each user's spins left and the prize the server drew for the next spin,
 * and the winners. A prize is credited only for the drawn position and only while spins are left.
 */
import type { Db } from './database.ts';
import { MembershipRepo } from './user-membership.ts';
import type { Goods } from './user-orders.ts';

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

/** A paid spins order adds its spins to the buyer's count. */
export const spinsGoods: Goods = {
  title: '抽奖次数',
  label: '抽奖次数',
  credit: (o, _now, store) => store.wheel.addTimes(o.user_id, o.order_points),
};

export type ClaimResult = { ok: true; prize: PrizeRow } | { ok: false; reason: 'no-spins' | 'not-drawn' };

export class WheelRepo {
  constructor(private readonly db: Db) {}

  prizes(): Promise<PrizeRow[]> {
    return this.db.q
      .selectFrom('wheel_prizes')
      .select(['prize_id', 'position', 'title', 'img_url', 'day', 'weight'])
      .orderBy('position')
      .execute();
  }

  replacePrizes(list: Omit<PrizeRow, 'prize_id'>[]): Promise<void> {
    return this.db.tx(async (db) => {
      await db.q.deleteFrom('wheel_prizes').execute();
      if (list.length === 0) return;
      await db.q
        .insertInto('wheel_prizes')
        .values(list.map((p, i) => ({ prize_id: i + 1, ...p })))
        .execute();
    });
  }

  /** The user's state, created with `initialTimes` spins on first use. */
  async state(userId: number, initialTimes: number): Promise<WheelState> {
    await this.db.q
      .insertInto('wheel_state')
      .values({ user_id: userId, times: initialTimes, next_position: null })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    return this.db.q
      .selectFrom('wheel_state')
      .select(['times', 'next_position'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
  }

  async setTimes(userId: number, times: number): Promise<void> {
    await this.db.q
      .insertInto('wheel_state')
      .values({ user_id: userId, times, next_position: null })
      .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ times: eb.ref('excluded.times') })))
      .execute();
  }

  /** Adds bought spins (a paid order): to the running count, or as the count of a user without one yet. */
  async addTimes(userId: number, spins: number): Promise<void> {
    await this.db.q
      .insertInto('wheel_state')
      .values({ user_id: userId, times: spins, next_position: null })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet((eb) => ({ times: eb('wheel_state.times', '+', eb.ref('excluded.times')) })),
      )
      .execute();
  }

  /** Keeps the drawn position unless another request drew one first; answers the one that holds. */
  async drawNext(userId: number, position: number): Promise<number> {
    await this.db.q
      .updateTable('wheel_state')
      .set({ next_position: position })
      .where('user_id', '=', userId)
      .where('next_position', 'is', null)
      .execute();
    const row = await this.db.q
      .selectFrom('wheel_state')
      .select('next_position')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.next_position ?? position;
  }

  /** Spends one spin on the drawn prize, credits its days and records the winner. */
  claim(
    userId: number,
    position: number,
    winner: { username: string; avatarUrl: string },
    memberGroupId: number,
    now: number,
  ): Promise<ClaimResult> {
    return this.db.tx(async (db): Promise<ClaimResult> => {
      const st = await db
        .lockForUpdate(
          db.q.selectFrom('wheel_state').select(['times', 'next_position']).where('user_id', '=', userId),
        )
        .executeTakeFirst();
      if (!st || st.times <= 0) return { ok: false, reason: 'no-spins' };
      const spent = await db.q
        .updateTable('wheel_state')
        .set((eb) => ({ times: eb('times', '-', 1), next_position: null }))
        .where('user_id', '=', userId)
        .where('times', '>', 0)
        .where('next_position', '=', position)
        .executeTakeFirst();
      const repo = new WheelRepo(db);
      const prize = (await repo.prizes()).find((p) => p.position === position);
      if (Number(spent.numUpdatedRows) !== 1 || !prize) return { ok: false, reason: 'not-drawn' };
      await new MembershipRepo(db).addMemberDays(userId, prize.day, memberGroupId, now);
      await repo.addWinner({
        userId,
        title: prize.title,
        now,
        username: winner.username,
        avatarUrl: winner.avatarUrl,
      });
      return { ok: true, prize };
    });
  }

  async addWinner(w: {
    userId: number | null;
    title: string;
    now: number;
    username: string;
    avatarUrl: string;
    uid?: number;
  }): Promise<void> {
    await this.db.q
      .insertInto('wheel_winners')
      .values({
        user_id: w.userId,
        title: w.title,
        won_at: w.now,
        username: w.username,
        avatar_url: w.avatarUrl,
        uid: w.uid ?? w.userId ?? 0,
      })
      .execute();
  }

  winners(limit: number): Promise<WinnerRow[]> {
    return this.db.q
      .selectFrom('wheel_winners')
      .select(['title', 'won_at', 'username', 'avatar_url', 'uid'])
      .orderBy('won_at', 'desc')
      .orderBy('winner_id', 'desc')
      .limit(limit)
      .execute();
  }
}
