/** The feedback board: users' messages and the operators' replies, stored as plain text. */
import type { SqliteDatabase } from './sqlite.ts';

export interface GbookRow {
  gbook_id: number;
  user_id: number | null;
  gbook_name: string;
  gbook_portrait: string;
  gbook_content: string;
  gbook_reply: string;
  gbook_time: number;
  gbook_reply_time: number;
}

export interface NewGbook {
  userId: number | null;
  name: string;
  portrait: string;
  content: string;
  now: number;
  reply?: string;
  isPublic?: boolean;
}

export class GbookRepo {
  constructor(private readonly db: SqliteDatabase) {}

  add(m: NewGbook): number {
    const res = this.db
      .prepare(
        `INSERT INTO gbook (user_id, gbook_name, gbook_portrait, gbook_content, gbook_reply, gbook_time,
           gbook_reply_time, gbook_public)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.userId,
        m.name,
        m.portrait,
        m.content,
        m.reply ?? '',
        m.now,
        m.reply ? m.now : 0,
        m.isPublic ? 1 : 0,
      );
    return Number(res.lastInsertRowid);
  }

  /** What one reader sees: the messages the operators made public, and the reader's own. */
  page(readerId: number | null, limit: number, offset: number): { list: GbookRow[]; total: number } {
    const where = 'WHERE gbook_public = 1 OR (user_id IS NOT NULL AND user_id = ?)';
    const list = this.db
      .prepare(
        `SELECT gbook_id, user_id, gbook_name, gbook_portrait, gbook_content, gbook_reply, gbook_time, gbook_reply_time
         FROM gbook ${where} ORDER BY gbook_id DESC LIMIT ? OFFSET ?`,
      )
      .all(readerId ?? -1, limit, offset) as GbookRow[];
    const { n } = this.db.prepare(`SELECT COUNT(*) AS n FROM gbook ${where}`).get(readerId ?? -1) as {
      n: number;
    };
    return { list, total: n };
  }
}
