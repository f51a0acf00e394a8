/**
 * Membership groups, points and the points log. Every change of points happens in one transaction
 * with a guarded UPDATE (and the user's row locked first where a check precedes it), so two
 * requests at once, in one process or in several, can never spend the same points.
 */
import { sql } from 'kysely';
import type { Db } from './database.ts';

/**
 * Lengths in days, so a month is always 30 days and not a calendar month. Each key is also the
 * ending of a `group_points_*` column, so a new duration needs a price column as well.
 */
export const DURATIONS = {
  day: 1,
  week: 7,
  month: 30,
  jidu: 90,
  bannian: 180,
  year: 365,
} as const;
export type DurationCode = keyof typeof DURATIONS;
/**
 * `Object.hasOwn` looks at own keys only; with `in`, inherited names such as "toString" would pass
 * as durations.
 */
export const isDurationCode = (v: string): v is DurationCode => Object.hasOwn(DURATIONS, v);

/** Kinds of points entries (`plog_type`). */
export const PLOG = {
  recharge: 1,
  inviteReg: 2,
  inviteVisit: 3,
  upgrade: 7,
  consume: 8,
  withdraw: 9,
} as const;

export interface GroupRow {
  group_id: number;
  group_name: string;
  group_points_day: number;
  group_points_week: number;
  group_points_month: number;
  group_points_jidu: number;
  group_points_bannian: number;
  group_points_year: number;
}

export interface PointsLogRow {
  plog_id: number;
  plog_type: number;
  plog_points: number;
  plog_time: number;
  plog_remarks: string;
}

/**
 * Check `ok` first, then `reason`. Only the refusal for too few points carries the price and the
 * balance, so that the caller can show what is missing.
 */
export type UpgradeResult =
  | { ok: true; points: number; endTime: number; price: number; groupName: string }
  | { ok: false; reason: 'no-user' | 'no-group' | 'no-price' | 'higher-group' }
  | { ok: false; reason: 'points'; price: number; points: number };

/**
 * Seconds in a day, the unit of `end_time`.
 */
const DAY = 86400;

/**
 * `as const` keeps the literal names, from which the query builder derives the type of the row.
 */
const GROUP_COLUMNS = [
  'group_id',
  'group_name',
  'group_points_day',
  'group_points_week',
  'group_points_month',
  'group_points_jidu',
  'group_points_bannian',
  'group_points_year',
] as const;

/**
 * Methods that run inside a transaction build a second repo on the transaction's `db`; using
 * `this` there would bypass it.
 */
export class MembershipRepo {
  constructor(private readonly db: Db) {}

  groups(): Promise<GroupRow[]> {
    return this.db.q
      .selectFrom('user_groups')
      .select(GROUP_COLUMNS)
      .where('group_status', '=', 1)
      .orderBy('group_id')
      .execute();
  }

  /**
   * Picks from the enabled groups, so a disabled group is answered as undefined, the same as an
   * unknown one.
   */
  async group(id: number): Promise<GroupRow | undefined> {
    return (await this.groups()).find((g) => g.group_id === id);
  }

  /**
   * Inserts the group or overwrites its name and prices. `group_status` is not part of `GroupRow`:
   * a new group takes the database's default and an existing one keeps its status.
   */
  async putGroup(g: GroupRow): Promise<void> {
    await this.db.q
      .insertInto('user_groups')
      .values(g)
      .onConflict((oc) =>
        oc.column('group_id').doUpdateSet((eb) => ({
          group_name: eb.ref('excluded.group_name'),
          group_points_day: eb.ref('excluded.group_points_day'),
          group_points_week: eb.ref('excluded.group_points_week'),
          group_points_month: eb.ref('excluded.group_points_month'),
          group_points_jidu: eb.ref('excluded.group_points_jidu'),
          group_points_bannian: eb.ref('excluded.group_points_bannian'),
          group_points_year: eb.ref('excluded.group_points_year'),
        })),
      )
      .execute();
  }

  /**
   * Buys `groupId` for one duration with points. The same group extends the running period; a
   * lower group while a higher one runs is refused; otherwise the new period starts now.
   */
  upgradeWithPoints(
    userId: number,
    groupId: number,
    long: DurationCode,
    now: number,
  ): Promise<UpgradeResult> {
    // Refusals are returned, not thrown, and at each of them nothing has been written yet.
    return this.db.tx(async (db): Promise<UpgradeResult> => {
      const group = await new MembershipRepo(db).group(groupId);
      // Groups 1 and 2 are not for sale.
      if (!group || group.group_id <= 2) return { ok: false, reason: 'no-group' };
      // `long` "week" reads `group_points_week`.
      const price = group[`group_points_${long}`];
      // A price of 0 means that this duration is not offered; the negated test also stops a value
      // that is not a number.
      if (!(price > 0)) return { ok: false, reason: 'no-price' };
      // The lock keeps the group and end time checked below from changing before the update.
      const user = await db
        .lockForUpdate(
          db.q.selectFrom('users').select(['points', 'group_id', 'end_time']).where('user_id', '=', userId),
        )
        .executeTakeFirst();
      if (!user) return { ok: false, reason: 'no-user' };
      // Group 4 still running refuses group 3; once it has ended, group 3 may be bought.
      if (user.group_id > groupId && user.end_time > now) return { ok: false, reason: 'higher-group' };
      const seconds = DURATIONS[long] * DAY;
      // The right-hand sides see the row as it was, so `group_id` in the CASE is the old group
      // although it is set here too. With now 1,000,000, an end at 1,086,400 and a week (604,800),
      // the same group ends at 1,691,200; coming from another group it ends at 1,604,800, and the
      // time left there is not carried over.
      const after = await db.q
        .updateTable('users')
        .set({
          points: sql`points - ${price}`,
          end_time: sql`CASE WHEN group_id = ${groupId} AND end_time > ${now} THEN end_time + ${seconds} ELSE ${now + seconds} END`,
          group_id: groupId,
        })
        .where('user_id', '=', userId)
        .where('points', '>=', price)
        .returning(['points', 'end_time'])
        .executeTakeFirst();
      // The user was found and locked above, so no updated row can only mean too few points.
      if (!after) return { ok: false, reason: 'points', price, points: user.points };
      // Written in the same transaction: the points are never taken without their log entry.
      await new MembershipRepo(db).addLog(userId, PLOG.upgrade, price, now, `${group.group_name} ${long}`);
      return { ok: true, points: after.points, endTime: after.end_time, price, groupName: group.group_name };
    });
  }

  /** Adds points and logs them (recharges, referral rewards). */
  credit(userId: number, points: number, type: number, now: number, remarks = ''): Promise<void> {
    // The balance and the log change together; if the log insert fails, the added points are
    // rolled back.
    return this.db.tx(async (db) => {
      await db.q
        .updateTable('users')
        .set({ points: sql`points + ${points}` })
        .where('user_id', '=', userId)
        .execute();
      await new MembershipRepo(db).addLog(userId, type, points, now, remarks);
    });
  }

  /**
   * Adds days of membership: extends a running period of a member group, otherwise starts one in
   * `memberGroupId` now.
   */
  async addMemberDays(userId: number, days: number, memberGroupId: number, now: number): Promise<void> {
    const seconds = days * DAY;
    // Both CASEs test the same condition and must stay alike, or time could be added to the wrong
    // group. A running group 3 keeps its group and gains the days; a user in group 2, or one whose
    // period has ended, gets `memberGroupId` from now. No points move, so nothing is logged.
    await this.db.q
      .updateTable('users')
      .set({
        end_time: sql`CASE WHEN group_id > 2 AND end_time > ${now} THEN end_time + ${seconds} ELSE ${now + seconds} END`,
        group_id: sql`CASE WHEN group_id > 2 AND end_time > ${now} THEN group_id ELSE ${memberGroupId} END`,
      })
      .where('user_id', '=', userId)
      .execute();
  }

  /**
   * Only writes the entry and leaves the balance alone; a caller that changes points has to do
   * both in one transaction.
   */
  async addLog(userId: number, type: number, points: number, now: number, remarks = ''): Promise<void> {
    await this.db.q
      .insertInto('points_log')
      .values({
        user_id: userId,
        plog_type: type,
        plog_points: points,
        plog_time: now,
        plog_remarks: remarks,
      })
      .execute();
  }

  async logPage(
    userId: number,
    limit: number,
    offset: number,
  ): Promise<{ list: PointsLogRow[]; total: number }> {
    // Entries are only ever added here, so the id gives newest first without a second sort key.
    const list = await this.db.q
      .selectFrom('points_log')
      .select(['plog_id', 'plog_type', 'plog_points', 'plog_time', 'plog_remarks'])
      .where('user_id', '=', userId)
      .orderBy('plog_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // Counts all of the user's entries, whatever the page.
    const { n } = await this.db.q
      .selectFrom('points_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { list, total: Number(n) };
  }
}
