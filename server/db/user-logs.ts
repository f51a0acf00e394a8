/** Favourites and the watch log: one entry per user, kind and title, refreshed when repeated. */
import type { SqliteDatabase } from './sqlite.ts';

export const ULOG_VIEW = 1;
export const ULOG_FAVOURITE = 2;
export const ULOG_PLAY = 4;

export interface UserLogRow {
  ulog_id: number;
  ulog_mid: number;
  ulog_type: number;
  ulog_rid: number;
  ulog_sid: number;
  ulog_nid: number;
  ulog_time: number;
}

export interface LogEntry {
  userId: number;
  mid: number;
  type: number;
  rid: number;
  sid: number;
  nid: number;
  now: number;
}

export class UserLogRepo {
  constructor(private readonly db: SqliteDatabase) {}

  /** Adds the entry or refreshes it; answers whether it existed before. */
  upsert(e: LogEntry): { existed: boolean } {
    return this.db.transaction(() => {
      const existed =
        this.db
          .prepare(
            'SELECT 1 FROM user_logs WHERE user_id = ? AND ulog_mid = ? AND ulog_type = ? AND ulog_rid = ?',
          )
          .get(e.userId, e.mid, e.type, e.rid) !== undefined;
      this.db
        .prepare(
          `INSERT INTO user_logs (user_id, ulog_mid, ulog_type, ulog_rid, ulog_sid, ulog_nid, ulog_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, ulog_mid, ulog_type, ulog_rid)
           DO UPDATE SET ulog_sid = excluded.ulog_sid, ulog_nid = excluded.ulog_nid, ulog_time = excluded.ulog_time`,
        )
        .run(e.userId, e.mid, e.type, e.rid, e.sid, e.nid, e.now);
      return { existed };
    })();
  }

  page(userId: number, type: number, limit: number, offset: number): { list: UserLogRow[]; total: number } {
    const list = this.db
      .prepare(
        `SELECT ulog_id, ulog_mid, ulog_type, ulog_rid, ulog_sid, ulog_nid, ulog_time FROM user_logs
         WHERE user_id = ? AND ulog_type = ? ORDER BY ulog_time DESC, ulog_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, type, limit, offset) as UserLogRow[];
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM user_logs WHERE user_id = ? AND ulog_type = ?')
      .get(userId, type) as { n: number };
    return { list, total: n };
  }

  /** Deletes the user's own entries among `ids` (of `type` when given); answers how many went. */
  delete(userId: number, ids: number[], type: number | null): number {
    if (ids.length === 0) return 0;
    const marks = ids.map(() => '?').join(', ');
    const typeClause = type === null ? '' : ' AND ulog_type = ?';
    const args: number[] = [userId, ...ids, ...(type === null ? [] : [type])];
    return this.db
      .prepare(`DELETE FROM user_logs WHERE user_id = ? AND ulog_id IN (${marks})${typeClause}`)
      .run(...args).changes;
  }
}
