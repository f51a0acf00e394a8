/** Favourites and the watch log: one entry per user, kind and title, refreshed when repeated. */
import type { Db } from './database.ts';

/**
 * These numbers are stored in `ulog_type`; changing one would cut existing rows off from their
 * kind.
 */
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

/**
 * `userId`, `mid`, `type` and `rid` say which entry is meant; `sid`, `nid` and `now` (seconds) are
 * the details that a repeat replaces.
 */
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
  constructor(private readonly db: Db) {}

  /** Adds the entry or refreshes it; answers whether it existed before. */
  upsert(e: LogEntry): Promise<{ existed: boolean }> {
    return this.db.tx(async (db) => {
      // Read before the write, because the upsert itself does not say whether it inserted or
      // updated.
      const before = await db.q
        .selectFrom('user_logs')
        .select('ulog_id')
        .where('user_id', '=', e.userId)
        .where('ulog_mid', '=', e.mid)
        .where('ulog_type', '=', e.type)
        .where('ulog_rid', '=', e.rid)
        .executeTakeFirst();
      // The conflict clause also covers a row that appeared after the read above, which would
      // otherwise break the unique key. Example: logging the same title with `nid` 3 and then 5
      // leaves one row, with its old `ulog_id`, `nid` 5 and the later time; the second call
      // answers `existed: true`.
      await db.q
        .insertInto('user_logs')
        .values({
          user_id: e.userId,
          ulog_mid: e.mid,
          ulog_type: e.type,
          ulog_rid: e.rid,
          ulog_sid: e.sid,
          ulog_nid: e.nid,
          ulog_time: e.now,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'ulog_mid', 'ulog_type', 'ulog_rid']).doUpdateSet((eb) => ({
            ulog_sid: eb.ref('excluded.ulog_sid'),
            ulog_nid: eb.ref('excluded.ulog_nid'),
            ulog_time: eb.ref('excluded.ulog_time'),
          })),
        )
        .execute();
      return { existed: before !== undefined };
    });
  }

  async page(
    userId: number,
    type: number,
    limit: number,
    offset: number,
  ): Promise<{ list: UserLogRow[]; total: number }> {
    // Sorted by time, not id: a refreshed entry keeps its id but moves to the top. The id settles
    // entries of the same second.
    const list = await this.db.q
      .selectFrom('user_logs')
      .select(['ulog_id', 'ulog_mid', 'ulog_type', 'ulog_rid', 'ulog_sid', 'ulog_nid', 'ulog_time'])
      .where('user_id', '=', userId)
      .where('ulog_type', '=', type)
      .orderBy('ulog_time', 'desc')
      .orderBy('ulog_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // Must carry the same conditions as the list, or the total would not fit the pages.
    const { n } = await this.db.q
      .selectFrom('user_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('ulog_type', '=', type)
      .executeTakeFirstOrThrow();
    return { list, total: Number(n) };
  }

  /** Deletes the user's own entries among `ids` (of `type` when given); answers how many went. */
  async delete(userId: number, ids: number[], type: number | null): Promise<number> {
    // An empty list would become `IN ()`, which PostgreSQL rejects as a syntax error.
    if (ids.length === 0) return 0;
    // The user condition is what confines the delete to the caller's entries; ids of other users
    // are passed over and not counted.
    let query = this.db.q.deleteFrom('user_logs').where('user_id', '=', userId).where('ulog_id', 'in', ids);
    // The builder is immutable, so the narrowed query has to be assigned back; calling `where`
    // alone would have no effect.
    if (type !== null) query = query.where('ulog_type', '=', type);
    const res = await query.executeTakeFirst();
    return Number(res.numDeletedRows);
  }
}
