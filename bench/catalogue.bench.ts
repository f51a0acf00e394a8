/**
 * Catalogue throughput on a large catalogue: seeds 100 000 titles into a temporary database, starts
 * the real server on a free port, and loads it from a client in its own process. Every case runs
 * right after a trivial route of the same server sent the same kind of request (method, headers
 * and body), in the same round, and its ratio (case ÷ trivial) is taken from that pair; the table
 * shows the medians of three rounds, for two clients: Node's fetch and autocannon (leaner, so it
 * loads the server harder). Requests ask for compressed answers as a browser does.
 *
 *   npx tsx bench/catalogue.bench.ts            (or: npm run bench:catalogue)
 *   TITLES=20000 REQUESTS=500 ROUNDS=1 npx tsx bench/catalogue.bench.ts
 *   LISTING_CACHE_MB=0 npx tsx bench/catalogue.bench.ts   (every listing answer made anew)
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { openDataStore } from '../server/db/index.ts';
import { generateTitles, seedCategories } from '../server/seed/catalogue.ts';
import type { LoadJob, LoadReply, LoadRequest, LoadResult } from './load-client.ts';

const TITLES = Number(process.env.TITLES ?? 100_000);
const REQUESTS = Number(process.env.REQUESTS ?? 2000);
/**
 * Needs at least 1, because the report looks up samples for every case. An odd number gives a true
 * middle; with an even one, median picks the upper of the two middle values.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CONCURRENCY = 16;
/**
 * Requests sent per case before measuring starts, through fetch only; 200 requests go ten times
 * over the 20 variants.
 */
const WARM_UP = 200;
/** Distinct requests per case (pages, words and categories vary between them). */
const VARIANTS = 20;
/**
 * These names go to the load client as its job kind and also begin the keys in the figures map,
 * which the report spells out again by hand.
 */
const CLIENTS = ['fetch', 'autocannon'] as const;
/** What the app's pages ask of these cases at least. */
const GOAL = 0.5;

interface Case {
  /**
   * Also part of the key that collects samples, so it must be unique: two cases sharing a name
   * would mix their figures.
   */
  name: string;
  /** Request number i of the case. */
  request: (i: number) => { path: string; body?: Record<string, unknown> };
  /** The app posts JSON to the catalogue (an empty object when it has no data). */
  method?: 'GET' | 'POST';
  /**
   * Lowest acceptable median ratio for the fetch client; without one the goal column stays blank.
   */
  goal?: number;
}

/** A route that does nothing, asked the way each case is asked. */
const TRIVIAL: Record<'GET' | 'POST', Case> = {
  GET: { name: 'trivial route (GET)', method: 'GET', request: () => ({ path: '/bench/ping' }) },
  POST: { name: 'trivial route (POST, JSON body)', request: () => ({ path: '/bench/ping' }) },
};

const CASES: Case[] = [
  {
    name: 'home hot list (level 9, 12, category)',
    request: (i) => ({
      path: `/api.php/provide/vod/?ac=videolist&level=9&pagesize=12&type_id=${(i % 4) + 1}`,
    }),
  },
  {
    name: 'home new list (level 1, 9, time)',
    request: () => ({ path: '/api.php/provide/vod/?ac=videolist&pagesize=9&level=1&sort_direction=desc' }),
  },
  {
    name: 'filter page (body, genre+area, hits, 36)',
    goal: GOAL,
    // Area repeats every 4 requests and page every 5, so the 20 variants are all different
    // combinations.
    request: (i) => ({
      path: '/api.php/provide/vod',
      body: {
        ac: 'videolist',
        type_id: 1,
        class: '动作',
        area: ['大陆', '美国', '香港', '日本'][i % 4],
        lang: '',
        year: '',
        letter: '',
        by: 'hits',
        level: 9,
        pg: (i % 5) + 1,
        pagesize: 36,
        sort_direction: 'desc',
      },
    }),
  },
  {
    name: 'filter page (body, year+lang, time, 36)',
    goal: GOAL,
    // Category and language move together (both i % 4) while the year runs from 2015 to 2023 in
    // steps of 9, so no combination repeats within 20 variants.
    request: (i) => ({
      path: '/api.php/provide/vod',
      body: {
        ac: 'videolist',
        type_id: (i % 4) + 1,
        class: '',
        area: '',
        lang: ['国语', '英语', '日语', '韩语'][i % 4],
        year: String(2015 + (i % 9)),
        letter: '',
        by: 'time',
        level: 1,
        pg: 1,
        pagesize: 36,
        sort_direction: 'desc',
      },
    }),
  },
  {
    name: 'rankings (weekly, 50)',
    goal: GOAL,
    // Cycles of 4 and 3 give 12 different requests; variant 12 is the same as variant 0.
    request: (i) => ({
      path: '/api.php/provide/vod',
      body: {
        ac: 'videolist',
        pagesize: 50,
        type_id: (i % 4) + 1,
        by: ['hits', 'vod_hits_month', 'vod_hits_week'][i % 3],
        sort_direction: 'desc',
      },
    }),
  },
  {
    name: 'deep page (pg 1000 of all, time)',
    goal: GOAL,
    // Pages 1000 to 1019 at 20 titles each reach about 20,380 titles deep, so a small TITLES
    // leaves some of these pages past the end of the catalogue.
    request: (i) => ({ path: `/api.php/provide/vod/?ac=videolist&pg=${1000 + i}&pagesize=20` }),
  },
  {
    name: 'detail (one id)',
    // The stride scatters ids over the catalogue: i = 1 asks for 7919, and i = 13 gives 102947 %
    // 100000 = 2947. A remainder of 0, as for i = 0, becomes 1, because seeded ids start at 1.
    request: (i) => ({ path: `/api.php/provide/vod/?ac=detail&ids=${(i * 7919) % TITLES || 1}` }),
  },
  {
    name: 'search, 4 CJK chars (trigram index)',
    goal: GOAL,
    request: (i) => ({
      path: `/api.php/provide/vod/?ac=videolist&sort_direction=desc&wd=${encodeURIComponent(['星河迷航', '长夜追凶', '深海信号', '黄金王国'][i % 4]!)}&pg=${(i % 3) + 1}`,
    }),
  },
  {
    name: 'search, suggestions (8, Latin, any case)',
    goal: GOAL,
    request: (i) => ({
      path: `/api.php/provide/vod/?ac=videolist&wd=${encodeURIComponent(['Neon', 'HARBOR', 'odyssey', 'Silent Ec'][i % 4]!)}&pagesize=8`,
    }),
  },
  {
    name: 'search, 2 CJK chars (short-word index)',
    goal: GOAL,
    request: (i) => ({
      path: `/api.php/provide/vod/?ac=videolist&sort_direction=desc&wd=${encodeURIComponent(['迷航', '追凶', '信号', '王国', '星河'][i % 5]!)}&pg=${(i % 3) + 1}`,
    }),
  },
];

/**
 * Expands a case into the list that the client cycles through. A case without a method is a POST,
 * even when its parameters are in the query string, and then carries `{}` as its body.
 */
function requestsOf(c: Case): LoadRequest[] {
  return Array.from({ length: VARIANTS }, (_, i) => {
    const { path: p, body } = c.request(i);
    const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
    // Returns before the content type is set: a GET has no body, and fetch rejects one that does.
    if (c.method === 'GET') return { method: 'GET', path: p, headers };
    headers['content-type'] = 'application/json';
    return { method: 'POST', path: p, headers, body: JSON.stringify(body ?? {}) };
  });
}

/**
 * The POST default must match the one in requestsOf, or a case would be compared with a trivial
 * route asked by another method. A trivial case maps to itself.
 */
const trivialOf = (c: Case) => TRIVIAL[c.method ?? 'POST'];

/**
 * Replies carry no job id, so run must be awaited before the next call: with two jobs pending, the
 * first reply would settle both promises.
 */
function startClient(): { run: (job: LoadJob) => Promise<LoadResult>; stop: () => void } {
  const script = fileURLToPath(new URL('./load-client.ts', import.meta.url));
  // The child is a TypeScript file too, so it needs the tsx loader registered in its own process.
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

/**
 * Sorts a copy, leaving the samples in round order. Three values give index 1; four give index 2,
 * the upper middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Samples of one client and case, one entry per round in every array.
 */
interface Figures {
  rps: number[];
  ratio: number[];
  p50: number[];
  bytes: number[];
  /** The server's CPU time per request (this process serves and does nothing else meanwhile). */
  cpu: number[];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  const client = startClient();
  try {
    const { store } = await openDataStore({ url: null, dataDir: dir });
    const seedStarted = performance.now();
    const nowSec = Math.floor(Date.now() / 1000);
    await store.tx(async (tx) => {
      await seedCategories(tx);
      await tx.catalogue.insertTitles(generateTitles({ count: TITLES, firstId: 1, nowSec, maxEpisodes: 1 }));
    });
    // Run after the bulk insert so that SQLite can refresh its planner statistics for the full
    // tables; skipped when the store has no SQLite handle. Its time counts as seeding.
    store.db.sqlite?.pragma('optimize');
    const seedSeconds = (performance.now() - seedStarted) / 1000;

    const cacheMb = process.env.LISTING_CACHE_MB;
    // The settings come from this small object, not from the whole environment. The text "0" is
    // truthy, so a cache size of zero is still passed on.
    const config = {
      ...loadConfig({ LOG_LEVEL: 'silent', ...(cacheMb ? { LISTING_CACHE_MB: cacheMb } : {}) }),
      dataDir: dir,
    };
    const app = await buildServer(config, { store });
    for (const method of ['GET', 'POST'] as const) {
      app.route({ method, url: '/bench/ping', handler: async () => ({ code: 1, msg: 'ok' }) });
    }
    // Port 0 lets the system choose a free port, which can be read from the address only once
    // listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('the server has no port');
    const base = `http://127.0.0.1:${address.port}`;

    console.log(
      `Catalogue bench: ${await store.catalogue.countTitles()} titles seeded in ${seedSeconds.toFixed(1)} s; ` +
        `${REQUESTS} requests per run, ${CONCURRENCY} at a time, from a client in its own process; ` +
        `each case paired with a trivial-route run, median of ${ROUNDS} rounds; ` +
        `listing answers kept: ${config.listingCacheBytes ? `${config.listingCacheBytes / 2 ** 20} MiB` : 'none'}; ` +
        `Node ${process.version}, ${os.cpus().length} CPUs; load average ${os.loadavg()[0]!.toFixed(1)}\n`,
    );
    const trivials = [TRIVIAL.GET, TRIVIAL.POST];
    const figures = new Map<string, Figures>();
    // Runs one job and measures the CPU this process spends meanwhile. cpuUsage counts
    // microseconds, so 500,000 µs over 2000 requests is 250 µs each; the client's own work is in
    // another process and stays out.
    const load = async (clientName: LoadJob['client'], requests: LoadRequest[], count: number) => {
      const before = process.cpuUsage();
      const result = await client.run({
        client: clientName,
        base,
        requests,
        count,
        concurrency: CONCURRENCY,
      });
      const used = process.cpuUsage(before);
      return { ...result, cpu: (used.user + used.system) / count };
    };
    for (const c of CASES) {
      await load('fetch', requestsOf(c), WARM_UP);
    }
    // Rounds are the outer loop, so a slow spell of the machine touches one sample of several
    // cases and not all samples of one.
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of [...trivials, ...CASES]) {
        for (const clientName of CLIENTS) {
          // This base holds the trivial run's figures and hides the server URL of the same name,
          // which load still uses from the outer scope.
          const base = await load(clientName, requestsOf(trivialOf(c)), REQUESTS);
          // A trivial case reuses its own run, so its ratio is exactly 1.
          const own = trivials.includes(c) ? base : await load(clientName, requestsOf(c), REQUESTS);
          const key = `${clientName}\u0000${c.name}`;
          const f = figures.get(key) ?? { rps: [], ratio: [], p50: [], bytes: [], cpu: [] };
          f.rps.push(own.rps);
          f.ratio.push(own.rps / base.rps);
          f.p50.push(own.p50);
          f.bytes.push(own.bytes);
          f.cpu.push(own.cpu);
          figures.set(key, f);
        }
      }
    }

    const header = [
      'case',
      'fetch req/s',
      'ratio',
      'p50 ms',
      'body B',
      'autocannon req/s',
      'ratio',
      'p50 ms',
      'server µs',
      'goal',
    ];
    const rows = [...trivials, ...CASES].map((c) => {
      const f = figures.get(`fetch\u0000${c.name}`)!;
      const a = figures.get(`autocannon\u0000${c.name}`)!;
      // Median of the per-round ratios, which can differ from dividing the medians shown in the
      // req/s column.
      const ratio = median(f.ratio);
      // The verdict uses the unrounded ratio: 0.496 prints as 0.50 but still misses a goal of 0.5.
      const goal = c.goal === undefined ? '' : `≥ ${c.goal.toFixed(2)} ${ratio >= c.goal ? 'met' : 'MISSED'}`;
      return [
        c.name,
        median(f.rps).toFixed(0),
        ratio.toFixed(2),
        median(f.p50).toFixed(1),
        median(f.bytes).toFixed(0),
        median(a.rps).toFixed(0),
        median(a.ratio).toFixed(2),
        median(a.p50).toFixed(1),
        median(a.cpu).toFixed(0),
        goal,
      ];
    });
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    // The first and last columns (0 and 9) hold text and align left, the numbers right; a new
    // column means changing the 9.
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 || i === 9 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(line(header).trimEnd());
    for (const r of rows) console.log(line(r).trimEnd());
    console.log(
      '\nratio = case ÷ the trivial route asked the same way in the same round; goals are for the fetch client; ' +
        'server µs = CPU time of the server per request under autocannon',
    );
    await app.close();
  } finally {
    // Also runs after a failure: a living child with its IPC channel open would keep this process
    // from exiting.
    client.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
