/**
 * Membership groups, points and the points log. Every change of points happens in one transaction
 * with a guarded UPDATE, so two requests at once can never spend the same points.
 */
import type { SqliteDatabase } from './sqlite.ts';

export const DURATIONS = {
  day: 1,
  week: 7,
  month: 30,
  jidu: 90,
  bannian: 180,
  year: 365,
} as const;
export type DurationCode = keyof typeof DURATIONS;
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

export type UpgradeResult =
  | { ok: true; points: number; endTime: number; price: number; groupName: string }
  | { ok: false; reason: 'no-user' | 'no-group' | 'no-price' | 'higher-group' }
  | { ok: false; reason: 'points'; price: number; points: number };

const DAY = 86400;

export class MembershipRepo {
  constructor(private readonly db: SqliteDatabase) {}

  groups(): GroupRow[] {
    return this.db
      .prepare(
        `SELECT group_id, group_name, group_points_day, group_points_week, group_points_month, group_points_jidu,
                group_points_bannian, group_points_year
         FROM user_groups WHERE group_status = 1 ORDER BY group_id`,
      )
      .all() as GroupRow[];
  }

  group(id: number): GroupRow | undefined {
    return this.groups().find((g) => g.group_id === id);
  }

  putGroup(g: GroupRow): void {
    this.db
      .prepare(
        `INSERT INTO user_groups (group_id, group_name, group_points_day, group_points_week, group_points_month,
           group_points_jidu, group_points_bannian, group_points_year)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (group_id) DO UPDATE SET group_name = excluded.group_name,
           group_points_day = excluded.group_points_day, group_points_week = excluded.group_points_week,
           group_points_month = excluded.group_points_month, group_points_jidu = excluded.group_points_jidu,
           group_points_bannian = excluded.group_points_bannian, group_points_year = excluded.group_points_year`,
      )
      .run(
        g.group_id,
        g.group_name,
        g.group_points_day,
        g.group_points_week,
        g.group_points_month,
        g.group_points_jidu,
        g.group_points_bannian,
        g.group_points_year,
      );
  }

  /**
   * Buys `groupId` for one duration with points. The same group extends the running period; a
   * lower group while a higher one runs is refused; otherwise the new period starts now.
   */
  upgradeWithPoints(userId: number, groupId: number, long: DurationCode, now: number): UpgradeResult {
    return this.db.transaction((): UpgradeResult => {
      const group = this.group(groupId);
      if (!group || group.group_id <= 2) return { ok: false, reason: 'no-group' };
      const price = group[`group_points_${long}`];
      if (!(price > 0)) return { ok: false, reason: 'no-price' };
      const user = this.db
        .prepare('SELECT points, group_id, end_time FROM users WHERE user_id = ?')
        .get(userId) as { points: number; group_id: number; end_time: number } | undefined;
      if (!user) return { ok: false, reason: 'no-user' };
      if (user.group_id > groupId && user.end_time > now) return { ok: false, reason: 'higher-group' };
      const seconds = DURATIONS[long] * DAY;
      const spent = this.db
        .prepare(
          `UPDATE users SET points = points - ?,
             end_time = CASE WHEN group_id = ? AND end_time > ? THEN end_time + ? ELSE ? END,
             group_id = ?
           WHERE user_id = ? AND points >= ?`,
        )
        .run(price, groupId, now, seconds, now + seconds, groupId, userId, price);
      if (spent.changes !== 1) return { ok: false, reason: 'points', price, points: user.points };
      this.addLog(userId, PLOG.upgrade, price, now, `${group.group_name} ${long}`);
      const after = this.db.prepare('SELECT points, end_time FROM users WHERE user_id = ?').get(userId) as {
        points: number;
        end_time: number;
      };
      return { ok: true, points: after.points, endTime: after.end_time, price, groupName: group.group_name };
    })();
  }

  /** Adds points and logs them (recharges, referral rewards). */
  credit(userId: number, points: number, type: number, now: number, remarks = ''): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET points = points + ? WHERE user_id = ?').run(points, userId);
      this.addLog(userId, type, points, now, remarks);
    })();
  }

  /**
   * Adds days of membership: extends a running period of a member group, otherwise starts one in
   * `memberGroupId` now.
   */
  addMemberDays(userId: number, days: number, memberGroupId: number, now: number): void {
    const seconds = days * DAY;
    this.db
      .prepare(
        `UPDATE users SET
           end_time = CASE WHEN group_id > 2 AND end_time > ? THEN end_time + ? ELSE ? END,
           group_id = CASE WHEN group_id > 2 AND end_time > ? THEN group_id ELSE ? END
         WHERE user_id = ?`,
      )
      .run(now, seconds, now + seconds, now, memberGroupId, userId);
  }

  addLog(userId: number, type: number, points: number, now: number, remarks = ''): void {
    this.db
      .prepare(
        'INSERT INTO points_log (user_id, plog_type, plog_points, plog_time, plog_remarks) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, type, points, now, remarks);
  }

  logPage(userId: number, limit: number, offset: number): { list: PointsLogRow[]; total: number } {
    const list = this.db
      .prepare(
        `SELECT plog_id, plog_type, plog_points, plog_time, plog_remarks FROM points_log
         WHERE user_id = ? ORDER BY plog_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as PointsLogRow[];
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM points_log WHERE user_id = ?').get(userId) as {
      n: number;
    };
    return { list, total: n };
  }
}
