/** Server-side sessions: only the hash of each session token is stored. */
import type { Db } from './database.ts';

export class SessionRepo {
  constructor(private readonly db: Db) {}

  async create(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.db.q
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
  }

  /** The user of a live session, or undefined. */
  async userOf(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await this.db.q
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.user_id;
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Ends every session of a user but the one given (after a password change or reset). */
  async deleteForUser(userId: number, keepTokenHash: string | null = null): Promise<void> {
    await this.db.q
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keepTokenHash ?? '')
      .execute();
  }

  async purgeExpired(now: number): Promise<void> {
    await this.db.q.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }
}
