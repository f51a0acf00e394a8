/**
 * The app on a phone network: Chromium at a phone viewport with the fast-4G profile (150 ms
 * latency, 9 Mbit/s down, 1.6 Mbit/s up, CPU slowed 4×, all through CDP), against the real server
 * started in its own process on a free port. Median of RUNS runs, every run in fresh browser
 * contexts:
 *
 * - home and detail page, first visit: largest contentful paint, layout shift, bytes on the wire;
 * - the same pages on the second visit (service worker installed, HTTP cache warm): layout shift;
 * - a tap on a home card until the first video frame, ÷ bare hls.js playing the same stream;
 * - how the build is served: scripts and styles compressed, hashed files cached `immutable`.
 *
 * The first visit runs with the service worker blocked (a first visit has none yet, and its
 * install would fetch past the throttle); the second visit runs with it, as a phone has it then.
 * The splash ad at start is held back, as in the browser tests: it would be the largest paint.
 *
 *   npm run bench:page            (builds first)
 *   RUNS=9 npx tsx bench/page.bench.ts
 *   LIST=1 npx tsx bench/page.bench.ts   (also lists the requests of a home first visit)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness.ts';
import { PROJECT_ROOT } from '../server/config.ts';

const RUNS = Number(process.env.RUNS ?? 5);
/** A demo HLS series (server/seed/catalogue.ts). */
const DETAIL_TITLE = 8;
/** The network and CPU of a phone on fast 4G. */
export const FAST_4G = {
  latencyMs: 150,
  downBitsPerSecond: 9_000_000,
  upBitsPerSecond: 1_600_000,
  cpuSlowdown: 4,
} as const;
/** A page has settled once no request has been in flight for this long. */
const QUIET_MS = 1500;
const SETTLE_LIMIT_MS = 20_000;

const GOALS = {
  lcpMs: 1200,
  cls: 0.02,
  homeBytes: 80 * 1024,
  tapRatio: 1.5,
} as const;

// ---- the server, in its own process ----

interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

async function startServerProcess(): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-page-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^\s/]+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- one throttled page with its figures ----

/** Recorded in the page from its first script on (plain text: tsx would wrap functions). */
const OBSERVERS = `
  window.__perf = { lcp: 0, lcpWhat: '', shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__perf.lcp = e.startTime;
      const el = e.element;
      window.__perf.lcpWhat = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : e.url;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      const what = (e.sources || []).map((s) => (s.node && s.node.className ? String(s.node.className).split(' ')[0] : s.node ? s.node.nodeName : '?') + '(' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ')');
      window.__perf.shifts.push({ t: e.startTime, v: e.value, what: what.join(',') });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

interface Shift {
  t: number;
  v: number;
  what: string;
}

/** Layout shift as browsers report it: the worst window of shifts < 1 s apart, at most 5 s long. */
export function clsOf(shifts: readonly Shift[]): number {
  let worst = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0;
      start = s.t;
    }
    sum += s.v;
    last = s.t;
    worst = Math.max(worst, sum);
  }
  return worst;
}

interface Wire {
  /**
   * Bytes of every response: `bodies` as encoded (compressed) on the wire, by kind, and `total`
   * with the response headers.
   */
  bytes: { total: number; bodies: number; script: number; style: number; other: number };
  requests: number;
  /** Per URL: the response headers that tell how it was served. */
  served: Map<string, { encoding: string; cacheControl: string; fromCache: boolean }>;
  /** Every finished request: ms since the page opened when it started and finished, encoded body bytes, URL (LIST=1 prints them). */
  log: { from: number; at: number; bytes: number; url: string }[];
  /** When the page opened (Date.now). */
  opened: number;
}

interface Throttled {
  page: Page;
  cdp: CDPSession;
  wire: Wire;
  /** Resolves once nothing has been in flight for QUIET_MS. */
  settled(): Promise<void>;
}

async function throttledPage(ctx: BrowserContext): Promise<Throttled> {
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: FAST_4G.latencyMs,
    downloadThroughput: FAST_4G.downBitsPerSecond / 8,
    uploadThroughput: FAST_4G.upBitsPerSecond / 8,
    connectionType: 'cellular4g',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FAST_4G.cpuSlowdown });
  const wire: Wire = {
    bytes: { total: 0, bodies: 0, script: 0, style: 0, other: 0 },
    opened: Date.now(),
    requests: 0,
    served: new Map(),
    log: [],
  };
  const t0 = wire.opened;
  const startedAt = new Map<string, number>();
  const kinds = new Map<string, string>();
  const headerBytes = new Map<string, number>();
  const urls = new Map<string, string>();
  const inFlight = new Set<string>();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    inFlight.add(e.requestId);
    urls.set(e.requestId, e.request.url);
    startedAt.set(e.requestId, Date.now() - t0);
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    kinds.set(e.requestId, e.type);
    headerBytes.set(e.requestId, e.response.encodedDataLength);
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    wire.served.set(e.response.url, {
      encoding: String(h['content-encoding'] ?? ''),
      cacheControl: String(h['cache-control'] ?? ''),
      fromCache: Boolean(e.response.fromDiskCache || e.response.fromServiceWorker),
    });
  });
  const done = (id: string) => {
    inFlight.delete(id);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    if (!urls.has(e.requestId)) return;
    done(e.requestId);
    wire.requests++;
    const body = Math.max(0, e.encodedDataLength - (headerBytes.get(e.requestId) ?? 0));
    wire.bytes.total += e.encodedDataLength;
    wire.bytes.bodies += body;
    wire.log.push({
      from: startedAt.get(e.requestId) ?? 0,
      at: Date.now() - t0,
      bytes: body,
      url: urls.get(e.requestId)!,
    });
    const kind = kinds.get(e.requestId);
    if (kind === 'Script') wire.bytes.script += body;
    else if (kind === 'Stylesheet') wire.bytes.style += body;
    else wire.bytes.other += body;
  });
  cdp.on('Network.loadingFailed', (e) => done(e.requestId));
  const settled = async () => {
    const started = Date.now();
    // The first requests start only after the navigation; give them a moment to appear.
    await page.waitForTimeout(300);
    while (Date.now() - started < SETTLE_LIMIT_MS) {
      if (inFlight.size === 0 && Date.now() - lastActivity >= QUIET_MS) return;
      await page.waitForTimeout(100);
    }
  };
  return { page, cdp, wire, settled };
}

async function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
    locale: 'zh-CN',
  });
  await ctx.route(/\/ads\/splash-1$/, (route) => route.fulfill({ status: 404, body: '' }));
  await ctx.addInitScript({ content: `globalThis.__name = (f) => f;${OBSERVERS}` });
  return ctx;
}

interface Visit {
  lcp: number;
  lcpWhat: string;
  cls: number;
  shifts: Shift[];
  wire: Wire;
}

async function visit(ctx: BrowserContext, url: string): Promise<Visit> {
  const t = await throttledPage(ctx);
  await t.page.goto(url);
  await t.settled();
  const perf = await t.page.evaluate(
    () => (window as unknown as { __perf: { lcp: number; lcpWhat: string; shifts: Shift[] } }).__perf,
  );
  await t.page.close();
  return { lcp: perf.lcp, lcpWhat: perf.lcpWhat, cls: clsOf(perf.shifts), shifts: perf.shifts, wire: t.wire };
}

/** A first visit (no worker, empty cache) and a second one (worker installed, cache warm). */
async function firstAndSecond(browser: Browser, url: string): Promise<{ first: Visit; second: Visit }> {
  const cold = await phone(browser, 'block');
  const first = await visit(cold, url);
  await cold.close();
  const warm = await phone(browser, 'allow');
  const setup = await warm.newPage();
  await setup.goto(url);
  await setup.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
  await setup.close();
  const second = await visit(warm, url);
  await warm.close();
  return { first, second };
}

// ---- tap on a home card → first video frame ----

/** Ms from the tap (the finger lifting) on the first hot card to the detail page's first video frame; and what played. */
async function tapToFirstFrame(
  browser: Browser,
  server: ServerProcess,
): Promise<{ ms: number; url: string; after: Wire['log'] }> {
  const ctx = await phone(browser, 'block');
  const t = await throttledPage(ctx);
  try {
    await t.page.goto(`${server.url}/`);
    await t.settled();
    // The home page greets a fresh install with its notice.
    const close = t.page.locator('.tv-dialog__close');
    if (await close.count()) await close.tap();
    await t.page.evaluate(() => {
      const w = window as unknown as { __tap?: number; __frame?: Promise<number> };
      // The tap is complete when the finger lifts: the page can tell a tap from a scroll only then.
      document.addEventListener('touchend', (e) => (w.__tap ??= e.timeStamp), { capture: true });
      w.__frame = new Promise<number>((resolve) => {
        const look = () => {
          const v = document.querySelector<HTMLVideoElement>('[data-page="pages/move/move"] video');
          if (v) v.requestVideoFrameCallback((now) => resolve(now));
          else requestAnimationFrame(look);
        };
        look();
      });
    });
    const tapped = Date.now() - t.wire.opened;
    await t.page.tap('.tv-grid .tv-card >> nth=0');
    const played = await t.page.evaluate(async () => {
      type Model = { playback: { video: { url: string } } };
      const w = window as unknown as {
        __tap: number;
        __frame: Promise<number>;
        __tarvelo: { nav: { pages: { model: Model }[] } };
      };
      const shown = await w.__frame;
      return { ms: shown - w.__tap, url: w.__tarvelo.nav.pages.at(-1)!.model.playback.video.url };
    });
    const after = t.wire.log
      .filter((r) => r.at > tapped)
      .map((r) => ({ ...r, from: r.from - tapped, at: r.at - tapped }));
    return { ...played, after };
  } finally {
    await ctx.close();
  }
}

/** Bare hls.js, already loaded in an empty page of the same origin, playing `stream`. */
async function bareFirstFrame(
  browser: Browser,
  server: ServerProcess,
  hlsSource: string,
  stream: string,
): Promise<number> {
  const ctx = await phone(browser, 'block');
  await ctx.route(`${server.url}/__bench/**`, (route) => {
    if (route.request().url().endsWith('/hls.js'))
      return route.fulfill({ contentType: 'text/javascript', body: hlsSource });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><video muted playsinline style="width:100%"></video><script src="/__bench/hls.js"></script>',
    });
  });
  const t = await throttledPage(ctx);
  try {
    await t.page.goto(`${server.url}/__bench/page.html`);
    await t.page.waitForFunction(() => typeof (window as unknown as { Hls?: unknown }).Hls === 'function');
    return await t.page.evaluate(async (src) => {
      type HlsCtor = new () => { loadSource(u: string): void; attachMedia(v: HTMLVideoElement): void };
      const Hls = (window as unknown as { Hls: HlsCtor }).Hls;
      const video = document.querySelector('video')!;
      const t0 = performance.now();
      const hls = new Hls();
      hls.loadSource(src);
      hls.attachMedia(video);
      void video.play().catch(() => undefined);
      const shown = await new Promise<number>((resolve) =>
        video.requestVideoFrameCallback((now) => resolve(now)),
      );
      return shown - t0;
    }, stream);
  } finally {
    await ctx.close();
  }
}

// ---- how the build is served ----

interface Serving {
  compressed: number;
  scriptsAndStyles: number;
  immutable: number;
  hashed: number;
  missed: string[];
}

/** Every script and style of the build asked for as a browser asks; every hashed file's caching. */
async function servingOfBuild(server: ServerProcess): Promise<Serving> {
  const dist = path.join(PROJECT_ROOT, 'dist');
  const files = fs
    .readdirSync(path.join(dist, 'assets'))
    .filter((f) => !/\.(br|gz)$/.test(f))
    .map((f) => `/assets/${f}`);
  const out: Serving = { compressed: 0, scriptsAndStyles: 0, immutable: 0, hashed: files.length, missed: [] };
  for (const file of files) {
    const res = await fetch(server.url + file, { headers: { 'accept-encoding': 'br, gzip' } });
    await res.arrayBuffer();
    if (/\.(js|css)$/.test(file)) {
      out.scriptsAndStyles++;
      if (/^(br|gzip)$/.test(res.headers.get('content-encoding') ?? '')) out.compressed++;
      else out.missed.push(`${file} uncompressed`);
    }
    if (/\bimmutable\b/.test(res.headers.get('cache-control') ?? '')) out.immutable++;
    else out.missed.push(`${file} not immutable`);
  }
  return out;
}

/** What the browser itself was sent on the first visits: JS/CSS compressed, hashed files immutable. */
function servingSeen(visits: readonly Visit[]): {
  compressed: [number, number];
  immutable: [number, number];
} {
  const seen = new Map<string, { encoding: string; cacheControl: string; fromCache: boolean }>();
  for (const v of visits) for (const [url, s] of v.wire.served) if (!s.fromCache) seen.set(url, s);
  let code = 0;
  let codeCompressed = 0;
  let hashed = 0;
  let hashedImmutable = 0;
  for (const [url, s] of seen) {
    const p = new URL(url).pathname;
    if (/\.(js|css)$/.test(p)) {
      code++;
      if (/^(br|gzip)$/.test(s.encoding)) codeCompressed++;
    }
    if (p.startsWith('/assets/')) {
      hashed++;
      if (/\bimmutable\b/.test(s.cacheControl)) hashedImmutable++;
    }
  }
  return { compressed: [codeCompressed, code], immutable: [hashedImmutable, hashed] };
}

// ---- the report ----

function listRequests(what: string, log: Wire['log'], base: string): void {
  console.log(`\n  requests of ${what} (ms: started, finished; encoded body bytes):`);
  for (const r of log) {
    const at = `${String(r.from).padStart(6)} ${String(r.at).padStart(6)} ${String(r.bytes).padStart(7)}`;
    console.log(`    ${at}  ${r.url.replace(base, '').slice(0, 90)}`);
  }
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

function row(figure: string, value: string, goal: string, ok: boolean, runs: string): void {
  console.log(
    `${figure.padEnd(44)}${value.padStart(12)}   ${goal.padEnd(12)}${verdict(ok).padEnd(8)}${runs}`,
  );
}

/** The most frequent largest element and the shifts of the run with the median layout shift. */
function notes(label: string, visits: readonly Visit[]): string {
  const what = new Map<string, number>();
  for (const v of visits) what.set(v.lcpWhat, (what.get(v.lcpWhat) ?? 0) + 1);
  const lcpWhat = [...what].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  const byCls = [...visits].sort((a, b) => a.cls - b.cls)[visits.length >> 1]!;
  const shifts = byCls.shifts.map((s) => `${s.v.toFixed(3)}@${Math.round(s.t)}ms ${s.what}`).join('; ');
  return `  ${label}: largest paint ${lcpWhat || '—'}; shifts of the median run: ${shifts || 'none'}`;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` first.');
  }
  const hlsSource = fs.readFileSync(path.join(PROJECT_ROOT, 'node_modules/hls.js/dist/hls.min.js'), 'utf8');
  const [server, browser] = await Promise.all([startServerProcess(), launchBrowser()]);
  try {
    const home = `${server.url}/`;
    const detail = `${server.url}/#/pages/move/move?id=${DETAIL_TITLE}`;
    // Warm the server's caches and the build; not measured.
    await firstAndSecond(browser, home);
    await firstAndSecond(browser, detail);

    const homeRuns: { first: Visit; second: Visit }[] = [];
    const detailRuns: { first: Visit; second: Visit }[] = [];
    const taps: number[] = [];
    const bares: number[] = [];
    let stream = '';
    let tapLog: Wire['log'] = [];
    for (let i = 0; i < RUNS; i++) {
      homeRuns.push(await firstAndSecond(browser, home));
      detailRuns.push(await firstAndSecond(browser, detail));
      const tap = await tapToFirstFrame(browser, server);
      taps.push(tap.ms);
      stream = tap.url;
      tapLog = tap.after;
      bares.push(await bareFirstFrame(browser, server, hlsSource, new URL(tap.url, server.url).href));
    }
    const serving = await servingOfBuild(server);
    const seen = servingSeen([...homeRuns, ...detailRuns].map((r) => r.first));

    const runsOf = (xs: readonly number[], f: (x: number) => string) => `runs ${xs.map(f).join(' ')}`;
    const cls = (n: number) => n.toFixed(3);
    console.log(
      `Page bench: Chromium ${browser.version()}, 390×844 phone, fast 4G through CDP (${FAST_4G.latencyMs} ms, ` +
        `${FAST_4G.downBitsPerSecond / 1e6}/${FAST_4G.upBitsPerSecond / 1e6} Mbit/s, CPU ${FAST_4G.cpuSlowdown}× slower), ` +
        `median of ${RUNS} runs; server in its own process; Node ${process.version}, ${os.cpus().length} CPUs\n`,
    );
    console.log(
      `${'figure'.padEnd(44)}${'median'.padStart(12)}   ${'goal'.padEnd(12)}${'verdict'.padEnd(8)}runs`,
    );
    const homeLcp = homeRuns.map((r) => r.first.lcp);
    const detailLcp = detailRuns.map((r) => r.first.lcp);
    row(
      'home, first visit: largest paint',
      ms(median(homeLcp)),
      '≤ 1200 ms',
      median(homeLcp) <= GOALS.lcpMs,
      runsOf(homeLcp, ms),
    );
    row(
      'detail, first visit: largest paint',
      ms(median(detailLcp)),
      '≤ 1200 ms',
      median(detailLcp) <= GOALS.lcpMs,
      runsOf(detailLcp, ms),
    );
    const homeLcp2 = homeRuns.map((r) => r.second.lcp);
    const detailLcp2 = detailRuns.map((r) => r.second.lcp);
    row('home, second visit: largest paint', ms(median(homeLcp2)), '(none)', true, runsOf(homeLcp2, ms));
    row(
      'detail, second visit: largest paint',
      ms(median(detailLcp2)),
      '(none)',
      true,
      runsOf(detailLcp2, ms),
    );
    for (const [name, runs] of [
      ['home', homeRuns],
      ['detail', detailRuns],
    ] as const) {
      for (const which of ['first', 'second'] as const) {
        const xs = runs.map((r) => r[which].cls);
        row(
          `${name}, ${which} visit: layout shift (CLS)`,
          cls(median(xs)),
          '≤ 0.020',
          median(xs) <= GOALS.cls,
          runsOf(xs, cls),
        );
      }
    }
    const bytes = homeRuns.map((r) => r.first.wire.bytes.bodies);
    const withHeaders = homeRuns.map((r) => r.first.wire.bytes.total);
    const code = homeRuns.map((r) => r.first.wire.bytes.script + r.first.wire.bytes.style);
    row(
      'home, first visit: bytes (encoded bodies)',
      kib(median(bytes)),
      '≤ 80 KiB',
      median(bytes) <= GOALS.homeBytes,
      runsOf(bytes, (n) => (n / 1024).toFixed(1)),
    );
    row(
      '  with the response headers',
      kib(median(withHeaders)),
      '',
      true,
      `requests ${homeRuns.map((r) => r.first.wire.requests).join(' ')}`,
    );
    row('  of which JS and CSS (bodies)', kib(median(code)), '', true, '');
    const ratios = taps.map((x, i) => x / bares[i]!);
    const ratio = median(taps) / median(bares);
    row('tap on a home card → first frame', ms(median(taps)), '', true, runsOf(taps, ms));
    row('  bare hls.js, same stream', ms(median(bares)), '', true, runsOf(bares, ms));
    row(
      '  ratio tap ÷ bare',
      ratio.toFixed(2),
      '≤ 1.50',
      ratio <= GOALS.tapRatio,
      runsOf(ratios, (n) => n.toFixed(2)),
    );
    row(
      'JS and CSS served compressed (seen)',
      `${seen.compressed[0]} of ${seen.compressed[1]}`,
      'all',
      seen.compressed[0] === seen.compressed[1],
      '',
    );
    row(
      'hashed files cached immutable (seen)',
      `${seen.immutable[0]} of ${seen.immutable[1]}`,
      'all',
      seen.immutable[0] === seen.immutable[1],
      '',
    );
    row(
      'JS and CSS of the build compressed',
      `${serving.compressed} of ${serving.scriptsAndStyles}`,
      'all',
      serving.compressed === serving.scriptsAndStyles,
      '',
    );
    row(
      'hashed files of the build immutable',
      `${serving.immutable} of ${serving.hashed}`,
      'all',
      serving.immutable === serving.hashed,
      serving.missed.slice(0, 3).join(', '),
    );
    console.log('');
    console.log(
      notes(
        'home, first visit',
        homeRuns.map((r) => r.first),
      ),
    );
    console.log(
      notes(
        'home, second visit',
        homeRuns.map((r) => r.second),
      ),
    );
    console.log(
      notes(
        'detail, first visit',
        detailRuns.map((r) => r.first),
      ),
    );
    console.log(
      notes(
        'detail, second visit',
        detailRuns.map((r) => r.second),
      ),
    );
    if (process.env.LIST === '1') {
      listRequests('the last home first visit', homeRuns.at(-1)!.first.wire.log, server.url);
      listRequests('the last detail first visit', detailRuns.at(-1)!.first.wire.log, server.url);
      listRequests('the last tap, from the finger lifting', tapLog, server.url);
    }
    console.log(
      `  stream of the tapped card: ${stream}; bare hls.js has its library loaded before its clock starts`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
