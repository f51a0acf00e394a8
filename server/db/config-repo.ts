/** Configuration: named values and the tab list per interface language. */
import type { Db } from './database.ts';

export interface TabItem {
  title: string;
  path: string;
  activeIcon: string;
  inactiveIcon: string;
  /**
   * Any further key of a tab is kept too: it travels through the `extra` column as JSON, so its
   * value must survive `JSON.stringify`.
   */
  [extra: string]: unknown;
}

export class ConfigRepo {
  constructor(private readonly db: Db) {}

  async get<T>(name: string): Promise<T | undefined> {
    const row = await this.db.q
      .selectFrom('app_config')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst();
    // A missing name gives undefined, while a stored null comes back as null. `T` is only a cast:
    // the parsed value is not checked against it.
    return row ? (JSON.parse(row.value) as T) : undefined;
  }

  async set(name: string, value: unknown): Promise<void> {
    await this.db.q
      .insertInto('app_config')
      .values({ name, value: JSON.stringify(value) })
      .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
      .execute();
  }

  async tabbar(lang: string): Promise<TabItem[]> {
    const rows = await this.db.q
      .selectFrom('tabbar_items')
      .select(['title', 'path', 'active_icon', 'inactive_icon', 'extra'])
      .where('lang', '=', lang)
      .orderBy('position')
      .execute();
    return rows.map((r) => ({
      title: r.title,
      path: r.path,
      activeIcon: r.active_icon,
      inactiveIcon: r.inactive_icon,
      ...(JSON.parse(r.extra) as Record<string, unknown>),
    }));
  }

  /**
   * Swaps the whole list of one language in a transaction. The delete must come first: positions
   * restart at 0 and would collide with the old rows on the key (lang, position).
   */
  replaceTabbar(lang: string, items: TabItem[]): Promise<void> {
    return this.db.tx(async (db) => {
      await db.q.deleteFrom('tabbar_items').where('lang', '=', lang).execute();
      // An empty list leaves the language without tabs; an INSERT needs at least one row of
      // values.
      if (items.length === 0) return;
      await db.q
        .insertInto('tabbar_items')
        .values(
          items.map(({ title, path, activeIcon, inactiveIcon, ...extra }, i) => ({
            lang,
            position: i,
            title,
            path,
            active_icon: activeIcon,
            inactive_icon: inactiveIcon,
            extra: JSON.stringify(extra),
          })),
        )
        .execute();
    });
  }
}
