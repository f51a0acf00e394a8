/**
 * Schema migrations, applied in order and recorded in `schema_migrations`. Add a new entry at the
 * end; never edit one that has shipped. SQL is kept portable where that costs nothing.
 */
import { catalogueMigrations } from './catalogue-schema.ts';
import type { SqliteDatabase } from './sqlite.ts';

/**
 * One step of the schema. `version` is both its identity in `schema_migrations` and its place in
 * the order; `name` is only recorded beside it.
 */
export interface Migration {
  version: number;
  name: string;
  /**
   * Runs inside the transaction that `migrate` opens, so it must not begin or commit one itself,
   * and it has to finish synchronously: nothing waits for a promise.
   */
  up(db: SqliteDatabase): void;
}

/**
 * `migrate` sorts by version, so the place in this array does not decide the order. Versions must
 * be unique, those of `catalogueMigrations` included: with a repeated one both entries would run,
 * and the second record would fail on the primary key.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'configuration',
    // `openDataStore` takes version 1 among the applied ones as the sign of a new database and
    // seeds only then, so this number must stay with the very first step. The key (lang, position)
    // allows one tab per place in each language.
    up(db) {
      db.exec(`
        CREATE TABLE app_config (
          name TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE tabbar_items (
          lang TEXT NOT NULL,
          position INTEGER NOT NULL,
          title TEXT NOT NULL,
          path TEXT NOT NULL,
          active_icon TEXT NOT NULL,
          inactive_icon TEXT NOT NULL,
          extra TEXT NOT NULL DEFAULT '{}',
          PRIMARY KEY (lang, position)
        );
      `);
    },
  },
  ...catalogueMigrations,
  {
    version: 20,
    name: 'accounts and sessions',
    // Tables come before those that refer to them. An account inserted without a group gets group
    // 2, so that row must exist first wherever foreign keys are enforced. `messenger_openid` may
    // be null for many accounts, since UNIQUE does not compare nulls, whereas `openid` is
    // required. The CHECK on `points` refuses an update that would take the balance below zero.
    // Deleting an account is declared to remove its sessions, but only clears `agent_id` on the
    // accounts that named it.
    up(db) {
      db.exec(`
        CREATE TABLE user_groups (
          group_id INTEGER PRIMARY KEY,
          group_name TEXT NOT NULL,
          group_status INTEGER NOT NULL DEFAULT 1,
          group_points_day INTEGER NOT NULL DEFAULT 0,
          group_points_week INTEGER NOT NULL DEFAULT 0,
          group_points_month INTEGER NOT NULL DEFAULT 0,
          group_points_jidu INTEGER NOT NULL DEFAULT 0,
          group_points_bannian INTEGER NOT NULL DEFAULT 0,
          group_points_year INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE users (
          user_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_name TEXT NOT NULL,
          user_name_key TEXT NOT NULL UNIQUE,
          pwd_hash TEXT,
          question TEXT NOT NULL DEFAULT '',
          answer_hash TEXT,
          nick_name TEXT NOT NULL DEFAULT '',
          portrait TEXT NOT NULL DEFAULT '',
          points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
          group_id INTEGER NOT NULL DEFAULT 2 REFERENCES user_groups (group_id),
          end_time INTEGER NOT NULL DEFAULT 0,
          openid TEXT NOT NULL UNIQUE,
          messenger_openid TEXT UNIQUE,
          agent_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
          reg_time INTEGER NOT NULL,
          login_time INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX users_agent ON users (agent_id, reg_time);
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions (user_id);
        CREATE TABLE captchas (
          stime TEXT PRIMARY KEY,
          code TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE messenger_codes (
          code_hash TEXT PRIMARY KEY,
          used_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 21,
    name: 'favourites and watch log',
    // The UNIQUE key leaves out `ulog_sid` and `ulog_nid`, so a user has one row per type and
    // `ulog_rid`: after (7, 1, 4, 30) with `ulog_nid` 1, a plain insert of the same four with
    // `ulog_nid` 2 is refused and the row has to be updated instead.
    up(db) {
      db.exec(`
        CREATE TABLE user_logs (
          ulog_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
          ulog_mid INTEGER NOT NULL DEFAULT 1,
          ulog_type INTEGER NOT NULL,
          ulog_rid INTEGER NOT NULL,
          ulog_sid INTEGER NOT NULL DEFAULT 0,
          ulog_nid INTEGER NOT NULL DEFAULT 0,
          ulog_time INTEGER NOT NULL,
          UNIQUE (user_id, ulog_mid, ulog_type, ulog_rid)
        );
        CREATE INDEX user_logs_list ON user_logs (user_id, ulog_type, ulog_time);
      `);
    },
  },
  {
    version: 22,
    name: 'points log',
    // `plog_points` has no CHECK, so the table accepts either sign. The ids only grow, so the
    // index (user_id, plog_id) yields one user's entries in the order of their insertion without a
    // sort.
    up(db) {
      db.exec(`
        CREATE TABLE points_log (
          plog_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
          plog_type INTEGER NOT NULL,
          plog_points INTEGER NOT NULL,
          plog_time INTEGER NOT NULL,
          plog_remarks TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX points_log_user ON points_log (user_id, plog_id);
      `);
    },
  },
  {
    version: 23,
    name: 'recharge orders',
    // The index has `user_id` and `order_kind` before `order_id`, so it serves a list of one
    // user's orders of one kind in id order; a search by kind alone gains little from it.
    // `order_code` is unique across all users, not per user.
    up(db) {
      db.exec(`
        CREATE TABLE recharge_orders (
          order_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
          order_code TEXT NOT NULL UNIQUE,
          order_kind TEXT NOT NULL DEFAULT 'orders',
          order_price INTEGER NOT NULL,
          order_points INTEGER NOT NULL,
          order_status INTEGER NOT NULL DEFAULT 0,
          order_time INTEGER NOT NULL,
          order_pay_time INTEGER NOT NULL DEFAULT 0,
          pay_token_hash TEXT NOT NULL
        );
        CREATE INDEX recharge_orders_user ON recharge_orders (user_id, order_kind, order_id);
      `);
    },
  },
  {
    version: 24,
    name: 'feedback board',
    // An entry outlives its author: deleting the account sets `user_id` to null, and the name and
    // portrait stay readable because they are stored in the row itself. `user_id` is therefore
    // nullable, and code that joins on it must expect entries without a user.
    up(db) {
      db.exec(`
        CREATE TABLE gbook (
          gbook_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
          gbook_name TEXT NOT NULL,
          gbook_portrait TEXT NOT NULL DEFAULT '',
          gbook_content TEXT NOT NULL,
          gbook_reply TEXT NOT NULL DEFAULT '',
          gbook_time INTEGER NOT NULL,
          gbook_reply_time INTEGER NOT NULL DEFAULT 0,
          gbook_public INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX gbook_user ON gbook (user_id, gbook_id);
        CREATE INDEX gbook_public ON gbook (gbook_public, gbook_id);
      `);
    },
  },
  {
    version: 25,
    name: 'lucky wheel',
    // `wheel_state` holds at most one row per user, and its CHECK makes a decrement from 0 fail
    // instead of storing -1. `next_position` may be null and has no foreign key to `wheel_prizes`,
    // so the database does not notice when the prize at that position is gone. The state goes with
    // the account, while winners stay with a null `user_id` and their own copy of the name.
    up(db) {
      db.exec(`
        CREATE TABLE wheel_prizes (
          prize_id INTEGER PRIMARY KEY,
          position INTEGER NOT NULL UNIQUE,
          title TEXT NOT NULL,
          img_url TEXT NOT NULL DEFAULT '',
          day INTEGER NOT NULL,
          weight INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE wheel_state (
          user_id INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
          times INTEGER NOT NULL DEFAULT 0 CHECK (times >= 0),
          next_position INTEGER
        );
        CREATE TABLE wheel_winners (
          winner_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
          title TEXT NOT NULL,
          won_at INTEGER NOT NULL,
          username TEXT NOT NULL,
          avatar_url TEXT NOT NULL DEFAULT '',
          uid INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX wheel_winners_time ON wheel_winners (won_at);
      `);
    },
  },
  {
    version: 26,
    name: 'referral income and withdrawals',
    // An income row belongs to `user_id` and goes with that account; if `from_user_id` is deleted,
    // the amount stays and only the link is cleared. Income may be 0, but a withdrawal must be
    // above 0. No constraint ties the two tables together, so the database itself does not stop
    // withdrawals from exceeding income.
    up(db) {
      db.exec(`
        CREATE TABLE referral_income (
          income_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
          from_user_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
          kind TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX referral_income_user ON referral_income (user_id);
        CREATE TABLE referral_withdrawals (
          withdraw_id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX referral_withdrawals_user ON referral_withdrawals (user_id);
      `);
    },
  },
  {
    version: 27,
    name: 'what an order buys',
    up(db) {
      // SQLite adds a NOT NULL column only with a default that is not null; orders already stored
      // read as 'points'.
      db.exec(`ALTER TABLE recharge_orders ADD COLUMN order_goods TEXT NOT NULL DEFAULT 'points'`);
    },
  },
];

/**
 * Brings the schema up to date and returns the versions applied by this call, in rising order; an
 * up-to-date database gives an empty list.
 */
export function migrate(db: SqliteDatabase, list: Migration[] = migrations): number[] {
  // Runs on every call, hence IF NOT EXISTS; the table has to be there before the query below
  // reads it.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // A set of versions, not the highest one: with 1 and 20 done, a version 10 added later is still
  // applied.
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const applied: number[] = [];
  // The copy keeps `sort` from reordering the caller's array. For versions 3, 1, 2 with 1 done, it
  // runs 2, then 3, and returns [2, 3].
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    // The change and its record share one transaction. Recorded apart, a failure between them
    // would leave the tables in place without a record, and the next run would fail on CREATE
    // TABLE.
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      );
    })();
    // Reached only when the transaction has gone through; an error in `up` leaves the function at
    // once, and later versions are not tried.
    applied.push(m.version);
  }
  return applied;
}
