/** Configuration: named values and the tab list per interface language. */
import type { SqliteDatabase } from './sqlite.ts';

export interface TabItem {
  title: string;
  path: string;
  activeIcon: string;
  inactiveIcon: string;
  [extra: string]: unknown;
}

export class ConfigRepo {
  constructor(private readonly db: SqliteDatabase) {}

  get<T>(name: string): T | undefined {
    const row = this.db.prepare('SELECT value FROM app_config WHERE name = ?').get(name) as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as T) : undefined;
  }

  set(name: string, value: unknown): void {
    this.db
      .prepare(
        'INSERT INTO app_config (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      )
      .run(name, JSON.stringify(value));
  }

  tabbar(lang: string): TabItem[] {
    const rows = this.db
      .prepare(
        'SELECT title, path, active_icon, inactive_icon, extra FROM tabbar_items WHERE lang = ? ORDER BY position',
      )
      .all(lang) as {
      title: string;
      path: string;
      active_icon: string;
      inactive_icon: string;
      extra: string;
    }[];
    return rows.map((r) => ({
      title: r.title,
      path: r.path,
      activeIcon: r.active_icon,
      inactiveIcon: r.inactive_icon,
      ...(JSON.parse(r.extra) as Record<string, unknown>),
    }));
  }

  replaceTabbar(lang: string, items: TabItem[]): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tabbar_items WHERE lang = ?').run(lang);
      const insert = this.db.prepare(
        'INSERT INTO tabbar_items (lang, position, title, path, active_icon, inactive_icon, extra) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      items.forEach(({ title, path, activeIcon, inactiveIcon, ...extra }, i) =>
        insert.run(lang, i, title, path, activeIcon, inactiveIcon, JSON.stringify(extra)),
      );
    })();
  }
}
