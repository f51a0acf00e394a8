/** Picture codes drawn for a time stamp, and the one-time codes of messenger login results. */
import type { Db } from './database.ts';

/**
 * What a check needs: the code, its age (ms) and the attempts made so far.
 */
export interface CaptchaRow {
  code: string;
  created_at: number;
  attempts: number;
}

export class CaptchaRepo {
  constructor(private readonly db: Db) {}

  /** Draws (or redraws) the code of a time stamp. */
  async put(stime: string, code: string, now: number): Promise<void> {
    // A single upsert, so redrawing needs no earlier delete. Resetting `attempts` along with the
    // code matters: otherwise a fresh code would start with the failures of the old one.
    await this.db.q
      .insertInto('captchas')
      .values({ stime, code, created_at: now, attempts: 0 })
      .onConflict((oc) =>
        oc.column('stime').doUpdateSet((eb) => ({
          code: eb.ref('excluded.code'),
          created_at: eb.ref('excluded.created_at'),
          attempts: 0,
        })),
      )
      .execute();
  }

  /**
   * Applies no limit of its own: an old or often tried code is still answered, and the caller
   * judges it by `created_at` and `attempts`.
   */
  get(stime: string): Promise<CaptchaRow | undefined> {
    return this.db.q
      .selectFrom('captchas')
      .select(['code', 'created_at', 'attempts'])
      .where('stime', '=', stime)
      .executeTakeFirst();
  }

  async countAttempt(stime: string): Promise<void> {
    // The database does the addition, so attempts arriving together are all counted; reading and
    // writing back could lose some.
    await this.db.q
      .updateTable('captchas')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('stime', '=', stime)
      .execute();
  }

  async delete(stime: string): Promise<void> {
    await this.db.q.deleteFrom('captchas').where('stime', '=', stime).execute();
  }

  /**
   * `before` is in ms and itself excluded: a code drawn exactly then stays.
   */
  async purgeOlderThan(before: number): Promise<void> {
    await this.db.q.deleteFrom('captchas').where('created_at', '<', before).execute();
  }

  /** Marks a messenger login code as used; false when it was used before. */
  async useMessengerCode(codeHash: string, now: number): Promise<boolean> {
    // The insert is the check. When two processes present the same hash at once, one inserts the
    // row and the other's insert does nothing, so just one of them gets true.
    const res = await this.db.q
      .insertInto('messenger_codes')
      .values({ code_hash: codeHash, used_at: now })
      .onConflict((oc) => oc.column('code_hash').doNothing())
      .executeTakeFirst();
    return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /**
   * A forgotten code would pass as unused again, so `before` must lie further back than the time
   * for which a code is accepted.
   */
  async purgeMessengerCodes(before: number): Promise<void> {
    await this.db.q.deleteFrom('messenger_codes').where('used_at', '<', before).execute();
  }
}
