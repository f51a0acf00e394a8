/** Picture codes drawn for a time stamp, and the one-time codes of messenger login results. */
import type { SqliteDatabase } from './sqlite.ts';

export interface CaptchaRow {
  code: string;
  created_at: number;
  attempts: number;
}

export class CaptchaRepo {
  constructor(private readonly db: SqliteDatabase) {}

  /** Draws (or redraws) the code of a time stamp. */
  put(stime: string, code: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO captchas (stime, code, created_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (stime) DO UPDATE SET code = excluded.code, created_at = excluded.created_at, attempts = 0`,
      )
      .run(stime, code, now);
  }

  get(stime: string): CaptchaRow | undefined {
    return this.db.prepare('SELECT code, created_at, attempts FROM captchas WHERE stime = ?').get(stime) as
      CaptchaRow | undefined;
  }

  countAttempt(stime: string): void {
    this.db.prepare('UPDATE captchas SET attempts = attempts + 1 WHERE stime = ?').run(stime);
  }

  delete(stime: string): void {
    this.db.prepare('DELETE FROM captchas WHERE stime = ?').run(stime);
  }

  purgeOlderThan(before: number): void {
    this.db.prepare('DELETE FROM captchas WHERE created_at < ?').run(before);
  }

  /** Marks a messenger login code as used; false when it was used before. */
  useMessengerCode(codeHash: string, now: number): boolean {
    const res = this.db
      .prepare(
        'INSERT INTO messenger_codes (code_hash, used_at) VALUES (?, ?) ON CONFLICT (code_hash) DO NOTHING',
      )
      .run(codeHash, now);
    return res.changes === 1;
  }

  purgeMessengerCodes(before: number): void {
    this.db.prepare('DELETE FROM messenger_codes WHERE used_at < ?').run(before);
  }
}
