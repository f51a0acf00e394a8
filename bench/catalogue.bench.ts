/**
 * Catalogue throughput on a large catalogue: seeds 100 000 titles into a temporary database, starts
 * the real server on a free port, and measures requests per second for listings and name searches
 * next to a trivial route of the same server, all in one run. Prints ratios (listing ÷ trivial),
 * which compare across machines better than raw figures.
 *
 *   npx tsx bench/catalogue.bench.ts            (or: npm run bench:catalogue)
 *   TITLES=20000 REQUESTS=500 npx tsx bench/catalogue.bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { openDataStore } from '../server/db/index.ts';
import { generateTitles, seedCategories } from '../server/seed/catalogue.ts';

const TITLES = Number(process.env.TITLES ?? 100_000);
const REQUESTS = Number(process.env.REQUESTS ?? 2000);
const CONCURRENCY = 16;
const WARM_UP = 100;

interface Scenario {
  name: string;
  /** The request of call number i (so pages and words vary). */
  request: (i: number) => { path: string; body?: Record<string, unknown> };
}

const SCENARIOS: Scenario[] = [
  { name: 'trivial route', request: () => ({ path: '/bench/ping' }) },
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
    name: 'rankings (weekly, 50)',
    request: (i) => ({
      path: '/api.php/provide/vod',
      body: {
        ac: 'videolist',
        pagesize: 50,
        type_id: (i % 4) + 1,
        by: 'vod_hits_week',
        sort_direction: 'desc',
      },
    }),
  },
  {
    name: 'deep page (pg 1000 of all, time)',
    request: () => ({ path: '/api.php/provide/vod/?ac=videolist&pg=1000&pagesize=20' }),
  },
  {
    name: 'detail (one id)',
    request: (i) => ({ path: `/api.php/provide/vod/?ac=detail&ids=${(i * 7919) % TITLES || 1}` }),
  },
  {
    name: 'search, 4 CJK chars (trigram index)',
    request: (i) => ({
      path: `/api.php/provide/vod/?ac=videolist&sort_direction=desc&wd=${encodeURIComponent(['星河迷航', '长夜追凶', '深海信号', '黄金王国'][i % 4]!)}&pg=1`,
    }),
  },
  {
    name: 'search, suggestions (8, Latin, any case)',
    request: (i) => ({
      path: `/api.php/provide/vod/?ac=videolist&wd=${['Neon', 'HARBOR', 'odyssey', 'Silent Ec'][i % 4]}&pagesize=8`,
    }),
  },
  {
    name: 'search, 2 CJK chars (short-word index)',
    request: (i) => ({
      path: `/api.php/provide/vod/?ac=videolist&wd=${encodeURIComponent(['迷航', '追凶', '信号', '王国'][i % 4]!)}&pagesize=20`,
    }),
  },
];

async function run(
  base: string,
  scenario: Scenario,
  count: number,
): Promise<{ rps: number; p50: number; p95: number }> {
  let next = 0;
  const latencies: number[] = [];
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const { path: p, body } = scenario.request(i);
      const started = performance.now();
      // The app posts JSON to the catalogue, an empty object when it has no data.
      const api = p.startsWith('/api.php');
      const res = await fetch(base + p, {
        method: api ? 'POST' : 'GET',
        headers: api ? { 'content-type': 'application/json' } : {},
        body: api ? JSON.stringify(body ?? {}) : undefined,
      });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`${scenario.name}: HTTP ${res.status} ${text.slice(0, 200)}`);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { rps: count / seconds, p50: at(0.5), p95: at(0.95) };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  try {
    const { store } = await openDataStore({ url: null, dataDir: dir });
    const seedStarted = performance.now();
    const nowSec = Math.floor(Date.now() / 1000);
    await store.tx(async (tx) => {
      seedCategories(tx);
      for (const t of generateTitles({ count: TITLES, firstId: 1, nowSec, maxEpisodes: 1 })) {
        tx.catalogue.insertTitle(t);
      }
    });
    store.db.sqlite?.pragma('optimize');
    const seedSeconds = (performance.now() - seedStarted) / 1000;

    const config = { ...loadConfig({ LOG_LEVEL: 'silent' }), dataDir: dir };
    const app = await buildServer(config, { store });
    app.get('/bench/ping', async () => ({ code: 1, msg: 'ok' }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('the server has no port');
    const base = `http://127.0.0.1:${address.port}`;

    console.log(
      `Catalogue bench: ${store.catalogue.countTitles()} titles seeded in ${seedSeconds.toFixed(1)} s; ` +
        `${REQUESTS} requests per case, ${CONCURRENCY} at a time, Node ${process.version}, ${os.cpus().length} CPUs\n`,
    );
    const rows: string[][] = [];
    let trivial = 0;
    for (const scenario of SCENARIOS) {
      await run(base, scenario, WARM_UP);
      const { rps, p50, p95 } = await run(base, scenario, REQUESTS);
      if (trivial === 0) trivial = rps;
      rows.push([scenario.name, rps.toFixed(0), (rps / trivial).toFixed(2), p50.toFixed(1), p95.toFixed(1)]);
    }
    const header = ['case', 'req/s', 'ratio', 'p50 ms', 'p95 ms'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
    console.log(line(header));
    for (const r of rows) console.log(line(r));
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
