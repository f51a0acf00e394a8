/** Fills a new database with the demo data. Runs once, on the first start. */
import type { DataStore } from '../db/index.ts';
import type { ServerConfig } from '../config.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedSiteContent } from './content.ts';
import { seedTabbar, TABBAR_LANGS } from './tabbar.ts';
import { seedAccounts } from './accounts.ts';

export type Seeder = (store: DataStore, config: ServerConfig) => Promise<void>;

/** Further seeders (catalogue, accounts, ...) add themselves here. */
export const seeders: Seeder[] = [
  async (store) => {
    for (const lang of TABBAR_LANGS) await store.config.replaceTabbar(lang, seedTabbar(lang));
  },
  seedCatalogue,
  seedSiteContent,
  // After the catalogue: the demo accounts' favourites point at seeded titles.
  seedAccounts,
];

export function seedDatabase(store: DataStore, config: ServerConfig): Promise<void> {
  return store.tx(async (tx) => {
    for (const seed of seeders) await seed(tx, config);
  });
}
