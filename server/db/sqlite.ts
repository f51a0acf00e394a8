/**
 * The embedded SQLite backend. One connection per process (the query builder queues queries on
 * it); several processes may share one file: WAL lets readers run beside a writer, every
 * transaction takes the write lock when it begins (`BEGIN IMMEDIATE`) and a busy writer is waited
 * for, so a read-then-write transaction never fails half-way on another process's lock.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver } from 'kysely';

export type SqliteDatabase = Database.Database;

/** How long a statement waits for another process's write lock before it fails. */
const BUSY_TIMEOUT_MS = 10_000;
/** Prepared statements kept per connection: the server speaks a few hundred distinct shapes. */
const STATEMENT_CACHE = 1000;

export function openSqlite(file: string): SqliteDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('synchronous = NORMAL');
  return db;
}

/** The connection as the query builder's driver sees it, preparing each distinct text once. */
function cachingConnection(db: SqliteDatabase) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let s = statements.get(sql);
      if (s) {
        // Most recently used last, so the oldest goes first when the cache is full.
        statements.delete(sql);
      } else {
        s = db.prepare(sql);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, s);
      return s;
    },
  };
}

/** SQLite for the query builder: cached statements, write transactions that lock at `BEGIN`. */
export class TarveloSqliteDialect extends SqliteDialect {
  constructor(db: SqliteDatabase) {
    super({ database: cachingConnection(db) });
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}
