/** The feedback board: users' messages and the operators' replies, stored as plain text. */
import type { Db } from './database.ts';

/**
 * A message as the board shows it; `gbook_public` decides visibility in `page` but is not
 * answered.
 */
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

/**
 * `now` is in seconds. A message without `isPublic` is stored as not public.
 */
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
  constructor(private readonly db: Db) {}

  /**
   * A reply passed in gets the message's own time. A missing or empty reply counts as none and
   * leaves `gbook_reply_time` at 0.
   */
  async add(m: NewGbook): Promise<number> {
    const row = await this.db.q
      .insertInto('gbook')
      .values({
        user_id: m.userId,
        gbook_name: m.name,
        gbook_portrait: m.portrait,
        gbook_content: m.content,
        gbook_reply: m.reply ?? '',
        gbook_time: m.now,
        gbook_reply_time: m.reply ? m.now : 0,
        gbook_public: m.isPublic ? 1 : 0,
      })
      .returning('gbook_id')
      .executeTakeFirstOrThrow();
    return row.gbook_id;
  }

  /** What one reader sees: the messages the operators made public, and the reader's own. */
  async page(
    readerId: number | null,
    limit: number,
    offset: number,
  ): Promise<{ list: GbookRow[]; total: number }> {
    // One filter for both the list and the count, so the total always follows the same rule as the
    // rows. A reader without an account is compared as -1, and the null test keeps messages
    // without an owner out of the "own" half, so such a reader sees public ones only.
    const visible = this.db.q
      .selectFrom('gbook')
      .where((eb) =>
        eb.or([
          eb('gbook_public', '=', 1),
          eb.and([eb('user_id', 'is not', null), eb('user_id', '=', readerId ?? -1)]),
        ]),
      );
    // The builder is immutable: adding columns and a limit here answers a new query and leaves
    // `visible` as it was for the count below.
    const list = await visible
      .select([
        'gbook_id',
        'user_id',
        'gbook_name',
        'gbook_portrait',
        'gbook_content',
        'gbook_reply',
        'gbook_time',
        'gbook_reply_time',
      ])
      .orderBy('gbook_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    // Counts before paging, so `total` covers all pages. It is a second query outside a
    // transaction, and a message added in between can make it differ from the list.
    const { n } = await visible.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return { list, total: Number(n) };
  }
}
