/**
 * Attempt counters of the rate limits (logins, registrations, recovery, picture codes), kept in
 * the database so that every process behind a proxy counts the same attempts. Keys are stored as
 * hashes: no address or account name is kept.
 */
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './database.ts';

export interface Hits {
  count: number;
  /** ms since 1970 */
  windowEnds: number;
}

const keyOf = (key: string) => createHash('sha256').update(key).digest('hex');

export class RateLimitRepo {
  constructor(private readonly db: Db) {}

  /** Counts one attempt in the key's window (a new window when the last one ended); atomic. */
  async hit(key: string, windowMs: number, now: number): Promise<Hits> {
    const row = await this.db.q
      .insertInto('rate_limits')
      .values({ key: keyOf(key), hits: 1, window_ends: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`CASE WHEN rate_limits.window_ends <= ${now} THEN 1 ELSE rate_limits.hits + 1 END`,
          window_ends: sql`CASE WHEN rate_limits.window_ends <= ${now} THEN ${now + windowMs} ELSE rate_limits.window_ends END`,
        }),
      )
      .returning(['hits', 'window_ends'])
      .executeTakeFirstOrThrow();
    return { count: row.hits, windowEnds: row.window_ends };
  }

  /** The key's attempts in its running window, without counting one. */
  async read(key: string, now: number): Promise<Hits> {
    const row = await this.db.q
      .selectFrom('rate_limits')
      .select(['hits', 'window_ends'])
      .where('key', '=', keyOf(key))
      .where('window_ends', '>', now)
      .executeTakeFirst();
    return row ? { count: row.hits, windowEnds: row.window_ends } : { count: 0, windowEnds: now };
  }

  /** Gives one attempt back (never below none). */
  async refund(key: string, now: number): Promise<Hits> {
    await this.db.q
      .updateTable('rate_limits')
      .set({ hits: sql`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
      .where('key', '=', keyOf(key))
      .where('window_ends', '>', now)
      .execute();
    return this.read(key, now);
  }

  async purgeEnded(now: number): Promise<void> {
    await this.db.q.deleteFrom('rate_limits').where('window_ends', '<=', now).execute();
  }
}
