/**
 * One handle on the database for every repository, on SQLite or PostgreSQL: the query builder
 * (inside a transaction or not), its dialect and the few dialect-specific pieces of SQL.
 */
import path from 'node:path';
import { Kysely, sql, type SelectQueryBuilder } from 'kysely';
import { isPostgresUrl, MIGRATION_LOCK_KEY, openPostgresPool, postgresDialect } from './postgres.ts';
import { openSqlite, TarveloSqliteDialect, type SqliteDatabase } from './sqlite.ts';
import type { Tables } from './tables.ts';

export type Dialect = 'sqlite' | 'postgres';

/** Where the data lives: PostgreSQL when `url` names it, else SQLite in `dataDir`. */
export interface DatabaseSource {
  url: string | null;
  dataDir: string;
  poolSize?: number;
}

/** What a process shares between its transactions (caches that are checked against the database). */
export type ProcessState = Map<string, unknown>;

export class Db {
  constructor(
    readonly dialect: Dialect,
    readonly q: Kysely<Tables>,
    /** The SQLite connection itself (for SQLite-only statements); null on PostgreSQL. */
    readonly sqlite: SqliteDatabase | null,
    readonly processState: ProcessState,
    readonly inTransaction = false,
  ) {}

  /**
   * Runs `fn` in one transaction (or in the one already open). On SQLite it holds the write lock
   * from its start; on PostgreSQL it runs at the default isolation, so writes that depend on what
   * was read guard themselves (`WHERE points >= ?`) or lock the rows first (`lockForUpdate`).
   */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    return this.q
      .transaction()
      .execute((trx) => fn(new Db(this.dialect, trx, this.sqlite, this.processState, true)));
  }

  /** Locks the selected rows until the transaction ends (SQLite's write transaction locks all). */
  lockForUpdate<DB, TB extends keyof DB, O>(
    query: SelectQueryBuilder<DB, TB, O>,
  ): SelectQueryBuilder<DB, TB, O> {
    return this.dialect === 'postgres' ? query.forUpdate() : query;
  }

  /** Whether a table exists. */
  async hasTable(name: string): Promise<boolean> {
    if (this.dialect === 'postgres') {
      const r = await sql<{ t: string | null }>`SELECT to_regclass(${name})::text AS t`.execute(this.q);
      return r.rows[0]?.t != null;
    }
    const r = await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${name}`.execute(this.q);
    return r.rows.length > 0;
  }
}

export interface Database {
  db: Db;
  /** Where it is, for messages (never the password). */
  label: string;
  /**
   * Runs `fn` in a transaction that no other process runs at the same time (start-up: migrations
   * and the seed): SQLite's write lock, or a PostgreSQL advisory lock.
   */
  exclusive<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const DEFAULT_POOL_SIZE = 10;

export function openDatabase(source: DatabaseSource): Database {
  if (source.url) {
    if (!isPostgresUrl(source.url)) {
      throw new Error(
        `DATABASE_URL must start with postgres:// or postgresql:// (got "${safeLabel(source.url)}")`,
      );
    }
    const pool = openPostgresPool(source.url, source.poolSize ?? DEFAULT_POOL_SIZE);
    const q = new Kysely<Tables>({ dialect: postgresDialect(pool) });
    const db = new Db('postgres', q, null, new Map());
    return {
      db,
      label: safeLabel(source.url),
      exclusive: (fn) =>
        db.tx(async (trx) => {
          await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK_KEY})`.execute(trx.q);
          return fn(trx);
        }),
      close: () => q.destroy(),
    };
  }
  const file = source.dataDir === ':memory:' ? ':memory:' : path.join(source.dataDir, 'tarvelo.sqlite');
  const raw = openSqlite(file);
  const q = new Kysely<Tables>({ dialect: new TarveloSqliteDialect(raw) });
  const db = new Db('sqlite', q, raw, new Map());
  return { db, label: file, exclusive: (fn) => db.tx(fn), close: () => q.destroy() };
}

/** A database address without its password. */
export function safeLabel(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(an address that is not a URL)';
  }
}

/** Whether an error is a unique key refusing a second row (on either backend). */
export function isUniqueViolation(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as Error & { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
