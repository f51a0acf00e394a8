/**
 * Where a test server keeps its data. The suite runs twice: on SQLite (a fresh in-memory database
 * per server) and, with TEST_DATABASE_URL naming a PostgreSQL server, on PostgreSQL (a fresh
 * database per server, copied from a template that was migrated and seeded once per kind of seed).
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app.ts';
import type { ServerConfig } from '../config.ts';
import { openDataStore, type DatabaseSource } from '../db/index.ts';
import { seedDatabase } from '../seed/index.ts';

/** The PostgreSQL server of this run, or null when the suite runs on SQLite. */
export const testPostgresUrl = (): string | null => process.env.TEST_DATABASE_URL || null;

export const testBackend = (): 'sqlite' | 'postgres' => (testPostgresUrl() ? 'postgres' : 'sqlite');

function urlOf(name: string): string {
  const u = new URL(testPostgresUrl()!);
  u.pathname = `/${name}`;
  return u.toString();
}

async function withAdmin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl()! });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

const uniqueName = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

const templates = new Map<string, Promise<string>>();

/** The template of one kind of seed, made by the first worker that needs it. */
function seededTemplate(config: ServerConfig): Promise<string> {
  const kind = JSON.stringify({ demoAccounts: config.demoAccounts, fixedNow: config.fixedNow });
  const name = `tarvelo_tpl_${createHash('sha256').update(kind).digest('hex').slice(0, 12)}`;
  let made = templates.get(name);
  if (!made) {
    made = withAdmin(async (admin) => {
      const lock = Number.parseInt(name.slice(-12, -4), 16);
      await admin.query('SELECT pg_advisory_lock($1)', [lock]);
      try {
        const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (exists.rowCount) return name;
        const building = uniqueName('tarvelo_build');
        await admin.query(`CREATE DATABASE ${building}`);
        const { store } = await openDataStore({ url: urlOf(building), dataDir: ':memory:' }, (fresh) =>
          seedDatabase(fresh, config),
        );
        await store.close();
        await admin.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
        return name;
      } finally {
        await admin.query('SELECT pg_advisory_unlock($1)', [lock]);
      }
    });
    templates.set(name, made);
  }
  return made;
}

/** A new database of the run's backend; `seeded` copies the demo data of `config` into it. */
export async function testDatabase(
  config: ServerConfig,
  seeded: boolean,
): Promise<{ source: DatabaseSource; drop: () => Promise<void> }> {
  if (!testPostgresUrl()) {
    if (seeded) return { source: { url: null, dataDir: config.dataDir }, drop: async () => {} };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-db-'));
    return {
      source: { url: null, dataDir: dir },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = uniqueName('tarvelo_test');
  const template = seeded ? await seededTemplate(config) : 'template0';
  await withAdmin((admin) => admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
  return {
    source: { url: urlOf(name), dataDir: config.dataDir },
    drop: () =>
      withAdmin((admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/** A server on a fresh seeded database of the run's backend, removed again when the server closes. */
export async function testServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  if (!testPostgresUrl()) return buildServer(config, opts);
  const { source, drop } = await testDatabase(config, true);
  const app = await buildServer({ ...config, databaseUrl: source.url }, opts);
  app.addHook('onClose', drop);
  return app;
}
