/**
 * The detail page's first build with a short and a long episode strip, side by side in one run:
 * Chromium at a phone viewport (390×844) with the CPU slowed 4× through CDP, against the real
 * server with a fresh database, a 12-episode series (title 8) beside the 1500-episode one (title
 * 10). Every run opens the deep link in a fresh browser context; the figures are medians of RUNS
 * runs:
 *
 * - the buttons in the detail page and the strip's tiles once the strip is on screen;
 * - ms from the navigation to the first contentful paint, and to the first frame painted with the
 *   strip in it;
 * - ms from the source list's answer (its response end) to that frame: the episodes block's build;
 * - the main thread's task time (CDP Performance metrics) from the navigation to that frame, and
 *   the length of the task that put the strip in (a long task, over 50 ms, else 0).
 *
 * COMPARE_DIST names a second build (another checkout's `dist/`), measured in the same run with
 * the runs alternated, so that the two builds meet the same machine.
 *
 *   npm run build && npx tsx bench/episode-strip.bench.ts     (or: npm run bench:strip)
 *   RUNS=9 COMPARE_DIST=/tmp/other/dist npx tsx bench/episode-strip.bench.ts
 */
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, phoneContext, startServer, type TestServer } from '../e2e/harness.ts';
import { PROJECT_ROOT } from '../server/config.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const DETAIL = '[data-page="pages/move/move"]';
/** Demo series (server/seed/catalogue.ts): title id and number of episodes. */
const SERIES = [
  { id: 8, episodes: 12 },
  { id: 10, episodes: 1500 },
] as const;

/**
 * Recorded in the page from its first script on (plain text: tsx would wrap functions): the first
 * contentful paint, the long tasks, and the first frame painted after the strip's first tile is in
 * the document (a task queued from the frame's animation callback runs once that frame is painted).
 */
const OBSERVERS = `
  window.__strip = { fcp: 0, shown: 0, buttons: 0, tiles: 0, added: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__strip.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__strip.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (!document.querySelector('${DETAIL} .episode-strip__tile')) return;
    seen.disconnect();
    window.__strip.added = performance.now();
    window.__strip.buttons = document.querySelectorAll('${DETAIL} button').length;
    window.__strip.tiles = document.querySelectorAll('${DETAIL} .episode-strip__tile').length;
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => (window.__strip.shown = performance.now());
      after.port2.postMessage(0);
    });
  });
  seen.observe(document, { childList: true, subtree: true });
`;

interface Sample {
  fcp: number;
  shown: number;
  buttons: number;
  tiles: number;
  /** Source list's response end → the strip's first frame, ms. */
  listToShown: number;
  taskMs: number;
  /** The long task that put the strip in, ms; 0 when that task was not a long one. */
  buildMs: number;
}

interface Recorded {
  fcp: number;
  shown: number;
  buttons: number;
  tiles: number;
  added: number;
  tasks: [start: number, duration: number][];
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function openSeries(browser: Browser, server: TestServer, id: number): Promise<Sample> {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript({ content: OBSERVERS });
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await taskSeconds(cdp);
    await page.goto(`${server.url}/#/pages/move/move?id=${id}`);
    await page.waitForFunction(
      () => (window as unknown as { __strip: Recorded }).__strip.shown > 0,
      undefined,
      { timeout: 60_000 },
    );
    const taskMs = ((await taskSeconds(cdp)) - before) * 1000;
    // Long tasks are reported a moment after they end.
    await page.waitForTimeout(300);
    const { added, tasks, ...s } = await page.evaluate(
      () => (window as unknown as { __strip: Recorded }).__strip,
    );
    const listEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/Vod/getVodListText'))
          ?.toJSON().responseEnd as number | undefined,
    );
    const build = tasks.find(([start, duration]) => start <= added && added <= start + duration);
    return { ...s, listToShown: s.shown - (listEnd ?? NaN), taskMs, buildMs: build?.[1] ?? 0 };
  } finally {
    await ctx.close();
  }
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

interface Build {
  name: string;
  server: TestServer;
  /** Samples by title id. */
  runs: Map<number, Sample[]>;
}

function printBuild(build: Build): void {
  const [short, long] = SERIES.map((s) => build.runs.get(s.id)!);
  const line = (a: string, b: string, c: string, d: string) =>
    console.log(`${a.padEnd(46)}${b.padStart(14)}${c.padStart(16)}${d.padStart(9)}`);
  console.log(`build: ${build.name}`);
  line('figure', `${SERIES[0].episodes} episodes`, `${SERIES[1].episodes} episodes`, 'ratio');
  const row = (name: string, pick: (s: Sample) => number, unit: string) => {
    const a = median(short!.map(pick));
    const b = median(long!.map(pick));
    line(name, `${Math.round(a)}${unit}`, `${Math.round(b)}${unit}`, a > 0 ? (b / a).toFixed(2) : '—');
  };
  row('buttons in the detail page', (s) => s.buttons, '');
  row('tiles in the strip', (s) => s.tiles, '');
  row('navigation → first contentful paint', (s) => s.fcp, ' ms');
  row('navigation → first frame with the strip', (s) => s.shown, ' ms');
  row('source list answered → that frame', (s) => s.listToShown, ' ms');
  row('main-thread task time until that frame', (s) => s.taskMs, ' ms');
  row('the long task that put the strip in', (s) => s.buildMs, ' ms');
  for (const [i, s] of SERIES.entries()) {
    const xs = i === 0 ? short! : long!;
    const runs = (pick: (x: Sample) => number) => xs.map((x) => Math.round(pick(x))).join(' ');
    console.log(
      `  runs, ${s.episodes} episodes: first frame with the strip ${runs((x) => x.shown)} ms; ` +
        `from the list's answer ${runs((x) => x.listToShown)} ms; long task ${runs((x) => x.buildMs)} ms`,
    );
  }
  console.log('');
}

async function main(): Promise<void> {
  const dists = [process.env.DIST_DIR ?? path.join(PROJECT_ROOT, 'dist')];
  if (process.env.COMPARE_DIST) dists.push(process.env.COMPARE_DIST);
  const browser = await launchBrowser();
  const builds: Build[] = [];
  try {
    for (const dist of dists)
      builds.push({
        name: dist,
        server: await startServer({ DIST_DIR: dist }),
        runs: new Map(SERIES.map((s) => [s.id, []])),
      });
    // One warm-up visit of each, so that the servers' first answers and the browser's first start
    // stay out of the figures.
    for (const b of builds) for (const s of SERIES) await openSeries(browser, b.server, s.id);
    // Alternated, so that a slower stretch of the machine weighs on every case alike.
    for (let r = 0; r < RUNS; r++)
      for (const b of builds)
        for (const s of SERIES) b.runs.get(s.id)!.push(await openSeries(browser, b.server, s.id));

    console.log(
      `Episode strip bench: Chromium ${browser.version()}, 390×844 phone, CPU ${CPU_SLOWDOWN}× slower through CDP, ` +
        `median of ${RUNS} runs; Node ${process.version}, ${os.cpus().length} CPUs; load average ${os.loadavg()[0]!.toFixed(1)}`,
    );
    console.log('');
    for (const b of builds) printBuild(b);
  } finally {
    await browser.close();
    for (const b of builds) await b.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
