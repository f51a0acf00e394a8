/**
 * Schema migrations, applied in order and recorded in `schema_migrations`. Add a new entry at the
 * end; never edit one that has shipped. SQL is kept portable where that costs nothing.
 */
import { catalogueMigrations } from './catalogue-schema.ts';
import type { SqliteDatabase } from './sqlite.ts';

export interface Migration {
  version: number;
  name: string;
  up(db: SqliteDatabase): void;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'configuration',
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
];

export function migrate(db: SqliteDatabase, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const applied: number[] = [];
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      );
    })();
    applied.push(m.version);
  }
  return applied;
}
