/**
 * The server on PostgreSQL beside SQLite, and several server processes on one PostgreSQL.
 *
 * 1. The same catalogue (100 000 titles) in SQLite and in PostgreSQL, each served by the real
 *    server in this process and loaded from a client in its own process (Node's fetch, 16 at a
 *    time): listing, detail and search throughput, each as a ratio to the same server's trivial
 *    route asked the same way (a POST with a JSON body) right before it, and PostgreSQL ÷ SQLite.
 * 2. One server process on the PostgreSQL database against two (`server/main.ts`, the client
 *    sending each request to the next process): throughput of a listing and of logged-in
 *    favourite writes, two ÷ one.
 *
 *   npm run bench:postgres
 *   TITLES=20000 REQUESTS=1000 ROUNDS=1 npx tsx bench/postgres.bench.ts
 *   DATABASE_URL=postgres://… (an empty database of yours; otherwise a throw-away cluster is started)
 */
import { randomBytes } from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { ensurePostgres, startTestCluster } from '../scripts/postgres.mjs';
import { buildServer } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { openDataStore, type DatabaseSource, type DataStore } from '../server/db/index.ts';
import { hashToken } from '../server/lib/session.ts';
import { seedAccounts } from '../server/seed/accounts.ts';
import { generateTitles, seedCategories } from '../server/seed/catalogue.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/processes.ts';
import type { LoadJob, LoadReply, LoadRequest, LoadResult } from './load-client.ts';

const TITLES = Number(process.env.TITLES ?? 100_000);
const REQUESTS = Number(process.env.REQUESTS ?? 2000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CONCURRENCY = 16;
/** The clients of part 2: enough to keep two processes busy. */
const PROCESS_CONCURRENCY = 32;
const WARM_UP = 200;
const VARIANTS = 20;
/** Users writing favourites in part 2, each with a session of their own. */
const WRITERS = 16;

interface Case {
  name: string;
  request: (i: number) => { path: string; body?: Record<string, unknown> };
}

const json = (p: string, body: Record<string, unknown> = {}) => ({ path: p, body });

/** A route that does nothing, asked as the cases are: a POST with a JSON body. */
const TRIVIAL: Case = { name: 'trivial route', request: () => json('/bench/ping') };

const CASES: Case[] = [
  {
    name: 'listing: home hot list (level 9, 12)',
    request: (i) => json(`/api.php/provide/vod/?ac=videolist&level=9&pagesize=12&type_id=${(i % 4) + 1}`),
  },
  {
    name: 'listing: filter page (genre+area, hits, 36)',
    request: (i) =>
      json('/api.php/provide/vod', {
        ac: 'videolist',
        type_id: 1,
        class: '动作',
        area: ['大陆', '美国', '香港', '日本'][i % 4],
        by: 'hits',
        level: 9,
        pg: (i % 5) + 1,
        pagesize: 36,
      }),
  },
  {
    name: 'listing: rankings (weekly, 50)',
    request: (i) =>
      json('/api.php/provide/vod', {
        ac: 'videolist',
        pagesize: 50,
        type_id: (i % 4) + 1,
        by: 'vod_hits_week',
      }),
  },
  {
    name: 'detail (one id)',
    request: (i) => json(`/api.php/provide/vod/?ac=detail&ids=${(i * 7919) % TITLES || 1}`),
  },
  {
    name: 'search: 4 CJK characters',
    request: (i) =>
      json(
        `/api.php/provide/vod/?ac=videolist&wd=${encodeURIComponent(['星河迷航', '长夜追凶', '深海信号', '黄金王国'][i % 4]!)}&pg=${(i % 3) + 1}`,
      ),
  },
  {
    name: 'search: suggestions (Latin, 8)',
    request: (i) =>
      json(
        `/api.php/provide/vod/?ac=videolist&wd=${encodeURIComponent(['Neon', 'HARBOR', 'odyssey', 'Silent Ec'][i % 4]!)}&pagesize=8`,
      ),
  },
  {
    name: 'search: 2 CJK characters',
    request: (i) =>
      json(
        `/api.php/provide/vod/?ac=videolist&wd=${encodeURIComponent(['迷航', '追凶', '信号', '王国', '星河'][i % 5]!)}&pg=${(i % 3) + 1}`,
      ),
  },
];

function requestsOf(c: Case, headers: (i: number) => Record<string, string> = () => ({})): LoadRequest[] {
  return Array.from({ length: VARIANTS }, (_, i) => {
    const { path: p, body } = c.request(i);
    return {
      method: 'POST',
      path: p,
      headers: { 'content-type': 'application/json', ...headers(i) },
      body: JSON.stringify(body ?? {}),
    };
  });
}

function startClient(): { run: (job: LoadJob) => Promise<LoadResult>; stop: () => void } {
  const script = fileURLToPath(new URL('./load-client.ts', import.meta.url));
  const child: ChildProcess = fork(script, { execArgv: ['--import', 'tsx'] });
  const run = (job: LoadJob) =>
    new Promise<LoadResult>((resolve, reject) => {
      child.once('message', (reply: LoadReply) =>
        reply.ok ? resolve(reply.result) : reject(new Error(reply.error)),
      );
      child.send(job);
    });
  return { run, stop: () => child.kill() };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Fills a new database: the catalogue's categories, the titles and the writers with their sessions. */
async function seed(
  source: DatabaseSource,
): Promise<{ store: DataStore; seconds: number; writers: { userId: number; cookie: string }[] }> {
  const started = performance.now();
  const { store } = await openDataStore(source);
  const nowSec = Math.floor(Date.now() / 1000);
  const writers: { userId: number; cookie: string }[] = [];
  await store.tx(async (tx) => {
    await seedCategories(tx);
    // Membership groups and the rest of the account side, without the demo accounts.
    await seedAccounts(tx, { ...loadConfig({}), demoAccounts: false });
    await tx.catalogue.insertTitles(generateTitles({ count: TITLES, firstId: 1, nowSec, maxEpisodes: 1 }));
    for (let i = 0; i < WRITERS; i++) {
      const userId = await tx.users.create({
        userName: `writer${i}`,
        pwdHash: null,
        openid: `bench-${i}`,
        now: nowSec,
      });
      const token = randomBytes(32).toString('base64url');
      await tx.sessions.create(hashToken(token), userId, Date.now(), Date.now() + 86_400_000);
      writers.push({ userId, cookie: `tv_session=${token}` });
    }
  });
  store.db.sqlite?.pragma('optimize');
  if (store.db.dialect === 'postgres') await sql`ANALYZE`.execute(store.db.q);
  return { store, seconds: (performance.now() - started) / 1000, writers };
}

type Load = (
  requests: LoadRequest[],
  count: number,
  bases: string[],
  concurrency?: number,
) => Promise<LoadResult>;

/**
 * Part 1 for one backend: every case's req/s and its ratio to the trivial route before it. The
 * server takes the store over and closes it.
 */
async function catalogueFigures(store: DataStore, source: DatabaseSource, load: Load) {
  const config = { ...loadConfig({ LOG_LEVEL: 'silent' }), dataDir: source.dataDir, databaseUrl: source.url };
  const app = await buildServer(config, { store });
  app.post('/bench/ping', async () => ({ code: 1, msg: 'ok' }));
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const figures = new Map<string, { rps: number[]; ratio: number[] }>();
  try {
    for (const c of CASES) await load(requestsOf(c), WARM_UP, [base]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of [TRIVIAL, ...CASES]) {
        const trivial = await load(requestsOf(TRIVIAL), REQUESTS, [base]);
        const own = c === TRIVIAL ? trivial : await load(requestsOf(c), REQUESTS, [base]);
        const f = figures.get(c.name) ?? { rps: [], ratio: [] };
        f.rps.push(own.rps);
        f.ratio.push(own.rps / trivial.rps);
        figures.set(c.name, f);
      }
    }
  } finally {
    await app.close();
  }
  return new Map([...figures].map(([k, f]) => [k, { rps: median(f.rps), ratio: median(f.ratio) }]));
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-pgbench-'));
  const cluster = process.env.DATABASE_URL ? null : await startTestCluster(ensurePostgres());
  const pgUrl = process.env.DATABASE_URL ?? cluster!.url;
  const client = startClient();
  const load: Load = (requests, count, bases, concurrency = CONCURRENCY) =>
    client.run({ client: 'fetch', base: bases[0]!, bases, requests, count, concurrency });
  const servers: ServerProcess[] = [];
  try {
    const sqliteSource: DatabaseSource = { url: null, dataDir: path.join(dir, 'sqlite') };
    const pgSource: DatabaseSource = { url: pgUrl, dataDir: path.join(dir, 'postgres') };
    const sqlite = await seed(sqliteSource);
    const pg = await seed(pgSource);
    console.log(
      `PostgreSQL bench: ${TITLES} titles, seeded in ${sqlite.seconds.toFixed(1)} s (SQLite) and ` +
        `${pg.seconds.toFixed(1)} s (PostgreSQL); ${REQUESTS} requests per run from Node's fetch in its own ` +
        `process, median of ${ROUNDS} rounds; Node ${process.version}, ${os.cpus().length} CPUs\n`,
    );

    const onSqlite = await catalogueFigures(sqlite.store, sqliteSource, load);
    const onPg = await catalogueFigures(pg.store, pgSource, load);
    table(
      ['case', 'SQLite req/s', 'ratio', 'PostgreSQL req/s', 'ratio', 'PostgreSQL ÷ SQLite'],
      [TRIVIAL, ...CASES].map((c) => {
        const a = onSqlite.get(c.name)!;
        const b = onPg.get(c.name)!;
        return [
          c.name,
          a.rps.toFixed(0),
          a.ratio.toFixed(2),
          b.rps.toFixed(0),
          b.ratio.toFixed(2),
          (b.rps / a.rps).toFixed(2),
        ];
      }),
    );
    console.log('\nratio = case ÷ the same server’s trivial route, asked the same way just before it\n');

    // Part 2: processes of their own on the PostgreSQL database.
    const env = { DATABASE_URL: pgUrl, DATA_DIR: pgSource.dataDir, LOG_LEVEL: 'silent' };
    const listing = requestsOf(CASES[0]!);
    const favourites = requestsOf(
      {
        name: 'favourite',
        request: (i) =>
          json('/api.php/user/ajax_ulog', { ac: 'set', mid: 1, type: 2, id: (i * 7919) % TITLES || 1 }),
      },
      (i) => ({ cookie: pg.writers[i % WRITERS]!.cookie }),
    );
    // The app names its user beside the cookie: add each writer's id to the body.
    favourites.forEach((r, i) => {
      r.body = JSON.stringify({ ...JSON.parse(r.body!), userid: pg.writers[i % WRITERS]!.userId });
    });
    const measure = async (bases: string[]) => {
      await load(listing, WARM_UP, bases, PROCESS_CONCURRENCY);
      await load(favourites, WARM_UP, bases, PROCESS_CONCURRENCY);
      const l: number[] = [];
      const f: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        l.push((await load(listing, REQUESTS, bases, PROCESS_CONCURRENCY)).rps);
        f.push((await load(favourites, REQUESTS, bases, PROCESS_CONCURRENCY)).rps);
      }
      return { listing: median(l), favourites: median(f) };
    };
    servers.push(await startServerProcess(env));
    const one = await measure([servers[0]!.origin]);
    servers.push(await startServerProcess(env));
    const two = await measure(servers.map((s) => s.origin));
    table(
      ['several processes on one PostgreSQL', 'one process req/s', 'two processes req/s', 'two ÷ one'],
      [
        ['listing: home hot list (level 9, 12)', one.listing, two.listing],
        ['logged-in favourite writes', one.favourites, two.favourites],
      ].map(([name, a, b]) => [
        String(name),
        Number(a).toFixed(0),
        Number(b).toFixed(0),
        (Number(b) / Number(a)).toFixed(2),
      ]),
    );
    console.log(`\n${PROCESS_CONCURRENCY} requests at a time, each to the next process`);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    client.stop();
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
