/** Accounts: the user rows, their profile, password and membership fields. */
import type { SqliteDatabase } from './sqlite.ts';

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
  group_name: string | null;
  end_time: number;
  openid: string;
  messenger_openid: string | null;
  agent_id: number | null;
  reg_time: number;
  login_time: number;
}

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
  now: number;
}

const SELECT_USER = `
  SELECT u.user_id, u.user_name, u.pwd_hash, u.question, u.answer_hash, u.nick_name, u.portrait,
         u.points, u.group_id, g.group_name, u.end_time, u.openid, u.messenger_openid, u.agent_id,
         u.reg_time, u.login_time
  FROM users u LEFT JOIN user_groups g ON g.group_id = u.group_id`;

/** Account names are unique without regard to case or width. */
export const userNameKey = (name: string): string => name.normalize('NFKC').toLowerCase();

export class UserRepo {
  constructor(private readonly db: SqliteDatabase) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare(`${SELECT_USER} WHERE u.user_id = ?`).get(id) as UserRow | undefined;
  }

  byName(name: string): UserRow | undefined {
    return this.db.prepare(`${SELECT_USER} WHERE u.user_name_key = ?`).get(userNameKey(name)) as
      UserRow | undefined;
  }

  byMessengerOpenid(openid: string): UserRow | undefined {
    return this.db.prepare(`${SELECT_USER} WHERE u.messenger_openid = ?`).get(openid) as UserRow | undefined;
  }

  nameTaken(name: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM users WHERE user_name_key = ?').get(userNameKey(name)) !== undefined
    );
  }

  /** Inserts the account; the caller checks that the name is free (the unique key stays the guard). */
  create(u: NewUser): number {
    const res = this.db
      .prepare(
        `INSERT INTO users (user_name, user_name_key, pwd_hash, question, answer_hash, nick_name, portrait,
           points, group_id, end_time, openid, messenger_openid, agent_id, reg_time, login_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        u.userName,
        userNameKey(u.userName),
        u.pwdHash,
        u.question ?? '',
        u.answerHash ?? null,
        u.nickName ?? '',
        u.portrait ?? '',
        u.points ?? 0,
        u.groupId ?? 2,
        u.endTime ?? 0,
        u.openid,
        u.messengerOpenid ?? null,
        u.agentId ?? null,
        u.now,
      );
    return Number(res.lastInsertRowid);
  }

  touchLogin(id: number, now: number): void {
    this.db.prepare('UPDATE users SET login_time = ? WHERE user_id = ?').run(now, id);
  }

  setNickName(id: number, nickName: string): void {
    this.db.prepare('UPDATE users SET nick_name = ? WHERE user_id = ?').run(nickName, id);
  }

  setPassword(id: number, pwdHash: string): void {
    this.db.prepare('UPDATE users SET pwd_hash = ? WHERE user_id = ?').run(pwdHash, id);
  }

  /** Sets the avatar and answers the one it replaced. */
  setPortrait(id: number, portrait: string): string {
    return this.db.transaction(() => {
      const old = this.db.prepare('SELECT portrait FROM users WHERE user_id = ?').get(id) as
        { portrait: string } | undefined;
      this.db.prepare('UPDATE users SET portrait = ? WHERE user_id = ?').run(portrait, id);
      return old?.portrait ?? '';
    })();
  }

  /** Removes the account; its sessions, logs, orders and wheel state go with it. */
  delete(id: number): boolean {
    return this.db.prepare('DELETE FROM users WHERE user_id = ?').run(id).changes === 1;
  }

  /** Members brought in by `agentId`, newest first. */
  referred(agentId: number, limit: number, offset: number): UserRow[] {
    return this.db
      .prepare(
        `${SELECT_USER} WHERE u.agent_id = ? ORDER BY u.reg_time DESC, u.user_id DESC LIMIT ? OFFSET ?`,
      )
      .all(agentId, limit, offset) as UserRow[];
  }
}
