/**
 * The data layer: every SQL statement of the server lives below this folder. Route handlers call
 * the repositories and never write SQL.
 */
import path from 'node:path';
import { CatalogueRepo } from './catalogue-repo.ts';
import { ConfigRepo } from './config-repo.ts';
import { migrate } from './migrations.ts';
import { openSqlite, type SqliteDatabase } from './sqlite.ts';

export class DataStore {
  readonly config: ConfigRepo;
  readonly catalogue: CatalogueRepo;

  constructor(readonly sql: SqliteDatabase) {
    this.config = new ConfigRepo(sql);
    this.catalogue = new CatalogueRepo(sql);
  }

  /** Runs `fn` in one transaction. */
  tx<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  close(): void {
    this.sql.close();
  }
}

/** Opens (and migrates) the database in `dataDir`, or an in-memory one for ":memory:". */
export function openDataStore(dataDir: string): { store: DataStore; fresh: boolean } {
  const file = dataDir === ':memory:' ? ':memory:' : path.join(dataDir, 'tarvelo.sqlite');
  const sql = openSqlite(file);
  const applied = migrate(sql);
  return { store: new DataStore(sql), fresh: applied.includes(1) };
}
