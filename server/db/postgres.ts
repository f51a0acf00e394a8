/**
 * The PostgreSQL backend: a connection pool per process. Whole numbers come back as numbers
 * (counts and sums are BIGINT there), so answers look the same as SQLite's.
 */
import pg from 'pg';
import { PostgresDialect } from 'kysely';

const INT8 = 20;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function openPostgresPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    idleTimeoutMillis: 30_000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client losing its server (a restart) must not end the process; the next query reconnects.
  pool.on('error', () => {});
  return pool;
}

export const postgresDialect = (pool: pg.Pool) => new PostgresDialect({ pool });

/** Key of the advisory lock that lets one process at a time migrate and seed the database. */
export const MIGRATION_LOCK_KEY = 7_730_815_014;
