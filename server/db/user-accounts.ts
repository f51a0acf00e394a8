/** Accounts: the user rows, their profile, password and membership fields. */
import type { Db } from './database.ts';

/**
 * A user as `UserRepo` answers it: the columns of `users` without `user_name_key`, plus the name
 * of the group.
 */
export interface UserRow {
  user_id: number;
  user_name: string;
  pwd_hash: string | null;
  question: string;
  answer_hash: string | null;
  nick_name: string;
  portrait: string;
  points: number;
  group_id: number;
  /**
   * Null when no `user_groups` row has the user's `group_id`.
   */
  group_name: string | null;
  end_time: number;
  openid: string;
  messenger_openid: string | null;
  agent_id: number | null;
  reg_time: number;
  login_time: number;
}

/**
 * Input of `create`. The optional fields fall back to the defaults set there.
 */
export interface NewUser {
  userName: string;
  pwdHash: string | null;
  question?: string;
  answerHash?: string | null;
  nickName?: string;
  portrait?: string;
  openid: string;
  messengerOpenid?: string | null;
  agentId?: number | null;
  groupId?: number;
  points?: number;
  endTime?: number;
  /**
   * Seconds since 1970; becomes `reg_time`.
   */
  now: number;
}

/** Account names are unique without regard to case or width. */
export const userNameKey = (name: string): string => name.normalize('NFKC').toLowerCase();

export class UserRepo {
  constructor(private readonly db: Db) {}

  /**
   * The shared start of the lookups that answer a `UserRow`; callers add their own conditions. The
   * join is a left join so that an account whose group has no row is still found, with
   * `group_name` null; an inner join would make such a user disappear. A new field of `UserRow`
   * must be added to this list too.
   */
  private select() {
    return this.db.q
      .selectFrom('users as u')
      .leftJoin('user_groups as g', 'g.group_id', 'u.group_id')
      .select([
        'u.user_id',
        'u.user_name',
        'u.pwd_hash',
        'u.question',
        'u.answer_hash',
        'u.nick_name',
        'u.portrait',
        'u.points',
        'u.group_id',
        'g.group_name',
        'u.end_time',
        'u.openid',
        'u.messenger_openid',
        'u.agent_id',
        'u.reg_time',
        'u.login_time',
      ]);
  }

  /**
   * An unknown id gives undefined, not an error.
   */
  byId(id: number): Promise<UserRow | undefined> {
    return this.select().where('u.user_id', '=', id).executeTakeFirst();
  }

  /**
   * The name is folded before the comparison, so "ABC", "abc" and the full-width "ＡＢＣ" all find
   * the same account.
   */
  byName(name: string): Promise<UserRow | undefined> {
    return this.select().where('u.user_name_key', '=', userNameKey(name)).executeTakeFirst();
  }

  byMessengerOpenid(openid: string): Promise<UserRow | undefined> {
    return this.select().where('u.messenger_openid', '=', openid).executeTakeFirst();
  }

  /**
   * The answer holds only for the moment of the query: another request may take the name before
   * `create` runs, which the unique key then refuses.
   */
  async nameTaken(name: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('users')
      .select('user_id')
      .where('user_name_key', '=', userNameKey(name))
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Inserts the account; the caller checks that the name is free (the unique key stays the guard). */
  async create(u: NewUser): Promise<number> {
    // `??` replaces only null and undefined, so an explicit 0 or empty string is stored as given.
    // Group 2 is the default because paid membership starts above it.
    const row = await this.db.q
      .insertInto('users')
      .values({
        user_name: u.userName,
        user_name_key: userNameKey(u.userName),
        pwd_hash: u.pwdHash,
        question: u.question ?? '',
        answer_hash: u.answerHash ?? null,
        nick_name: u.nickName ?? '',
        portrait: u.portrait ?? '',
        points: u.points ?? 0,
        group_id: u.groupId ?? 2,
        end_time: u.endTime ?? 0,
        openid: u.openid,
        messenger_openid: u.messengerOpenid ?? null,
        agent_id: u.agentId ?? null,
        reg_time: u.now,
        login_time: 0,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return row.user_id;
  }

  /**
   * An id without an account updates no row and raises no error; the setters below behave the
   * same.
   */
  async touchLogin(id: number, now: number): Promise<void> {
    await this.db.q.updateTable('users').set({ login_time: now }).where('user_id', '=', id).execute();
  }

  async setNickName(id: number, nickName: string): Promise<void> {
    await this.db.q.updateTable('users').set({ nick_name: nickName }).where('user_id', '=', id).execute();
  }

  /**
   * Stores the value as it comes, so the hashing must be done before the call.
   */
  async setPassword(id: number, pwdHash: string): Promise<void> {
    await this.db.q.updateTable('users').set({ pwd_hash: pwdHash }).where('user_id', '=', id).execute();
  }

  /** Sets the avatar and answers the one it replaced. */
  setPortrait(id: number, portrait: string): Promise<string> {
    return this.db.tx(async (db) => {
      // The row is locked before it is read, so two changes at once take turns. Without the lock
      // both could read the same old picture, and the one set in between would never be reported
      // as replaced.
      const old = await db
        .lockForUpdate(db.q.selectFrom('users').select('portrait').where('user_id', '=', id))
        .executeTakeFirst();
      await db.q.updateTable('users').set({ portrait }).where('user_id', '=', id).execute();
      // An empty string also comes back when the account does not exist.
      return old?.portrait ?? '';
    });
  }

  /** Removes the account; its sessions, logs, orders and wheel state go with it. */
  async delete(id: number): Promise<boolean> {
    const res = await this.db.q.deleteFrom('users').where('user_id', '=', id).executeTakeFirst();
    // The driver layer reports the count as a bigint, and `1n === 1` is false, hence the
    // conversion.
    return Number(res.numDeletedRows) === 1;
  }

  /** Members brought in by `agentId`, newest first. */
  referred(agentId: number, limit: number, offset: number): Promise<UserRow[]> {
    // Several members can register in the same second; `user_id` settles their order, so that
    // pages do not repeat or skip one of them.
    return this.select()
      .where('u.agent_id', '=', agentId)
      .orderBy('u.reg_time', 'desc')
      .orderBy('u.user_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
