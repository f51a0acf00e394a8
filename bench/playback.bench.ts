/**
 * Playback on the detail page, in Chromium against the real server, measured side by side in one
 * run:
 *
 * 1. Open-to-first-frame of a demo HLS title: from `nav.open('/pages/move/move?id=…')` to the first
 *    video frame (requestVideoFrameCallback), next to bare hls.js playing the same stream in a page
 *    of its own. Median of RUNS runs each, alternating, every run in a fresh browser context.
 * 2. The fault table: for each demo title whose first source fails on purpose, the time from
 *    opening the page until a source plays (picture on screen and the position moving), against
 *    what the supervision schedule allows before it would switch.
 *
 *   npm run build && npx tsx bench/playback.bench.ts      (or: npm run bench:playback)
 *   RUNS=9 FAULTS=404,stall npx tsx bench/playback.bench.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startServer, type TestServer } from '../e2e/harness.ts';
import { getReloadDelay, SUPERVISION_POLICY } from '../pages/move/supervision.ts';
import { PROJECT_ROOT } from '../server/config.ts';

const RUNS = Number(process.env.RUNS ?? 7);
/** Demo titles (server/seed/catalogue.ts): an HLS series, and the failing first sources. */
const HLS_TITLE = 8;
const HLS_STREAM = '/media/clips/hls/clip1/index.m3u8';
const FAULT_TITLES: Record<string, number> = { '404': 1, stall: 3, slow: 5, '500': 2, reset: 4 };
const FAULTS = (process.env.FAULTS ?? '404,stall,slow,500,reset').split(',').filter((k) => k in FAULT_TITLES);
const FAULT_LIMIT_MS = 90_000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** tsx keeps function names with a `__name` helper that the page does not have. */
async function benchContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return ctx;
}

async function appPage(browser: Browser, server: TestServer): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await benchContext(browser);
  const page = await ctx.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => Boolean((window as unknown as { __tarvelo?: unknown }).__tarvelo));
  return { ctx, page };
}

/** Opens the detail page inside the running app; resolves with ms from open to the first frame. */
async function appFirstFrame(browser: Browser, server: TestServer, id: number): Promise<number> {
  const { ctx, page } = await appPage(browser, server);
  try {
    return await page.evaluate(async (vodId) => {
      type App = { nav: { open(url: string): Promise<boolean> } };
      const app = (window as unknown as { __tarvelo: App }).__tarvelo;
      const t0 = performance.now();
      void app.nav.open(`/pages/move/move?id=${vodId}`);
      const video = await new Promise<HTMLVideoElement>((resolve) => {
        const look = () => {
          const v = document.querySelector<HTMLVideoElement>('[data-page="pages/move/move"] video');
          if (v) resolve(v);
          else requestAnimationFrame(look);
        };
        look();
      });
      const shown = await new Promise<number>((resolve) =>
        video.requestVideoFrameCallback((now) => resolve(now)),
      );
      return shown - t0;
    }, id);
  } finally {
    await ctx.close();
  }
}

/** Bare hls.js in an empty page of the same origin, playing the stream directly. */
async function bareFirstFrame(browser: Browser, server: TestServer, hlsSource: string): Promise<number> {
  const ctx = await benchContext(browser);
  await ctx.route(`${server.url}/__bench/**`, (route) => {
    const url = route.request().url();
    if (url.endsWith('/hls.js')) return route.fulfill({ contentType: 'text/javascript', body: hlsSource });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><video muted playsinline style="width:100%"></video><script src="/__bench/hls.js"></script>',
    });
  });
  const page = await ctx.newPage();
  try {
    await page.goto(`${server.url}/__bench/page.html`);
    await page.waitForFunction(() => typeof (window as unknown as { Hls?: unknown }).Hls === 'function');
    return await page.evaluate(async (stream) => {
      type HlsCtor = new () => { loadSource(u: string): void; attachMedia(v: HTMLVideoElement): void };
      const Hls = (window as unknown as { Hls: HlsCtor }).Hls;
      const video = document.querySelector('video')!;
      const t0 = performance.now();
      const hls = new Hls();
      hls.loadSource(stream);
      hls.attachMedia(video);
      void video.play().catch(() => undefined);
      const shown = await new Promise<number>((resolve) =>
        video.requestVideoFrameCallback((now) => resolve(now)),
      );
      return shown - t0;
    }, `${server.url}${HLS_STREAM}`);
  } finally {
    await ctx.close();
  }
}

interface FaultResult {
  ms: number;
  source: string;
  switched: boolean;
}

/** Opens a failing title; resolves when a source plays (picture, not paused, position moving). */
async function faultRecovery(browser: Browser, server: TestServer, id: number): Promise<FaultResult> {
  const { ctx, page } = await appPage(browser, server);
  try {
    return await page.evaluate(
      async ({ vodId, limit }) => {
        type Model = { sources: { playname: string; currentPlaylistIndex: number } };
        type App = { nav: { open(url: string): Promise<boolean>; pages: { model: Model }[] } };
        const app = (window as unknown as { __tarvelo: App }).__tarvelo;
        const t0 = performance.now();
        void app.nav.open(`/pages/move/move?id=${vodId}`);
        return await new Promise<FaultResult>((resolve) => {
          let last = -1;
          const timer = setInterval(() => {
            const v = document.querySelector<HTMLVideoElement>('[data-page="pages/move/move"] video');
            const model = app.nav.pages.at(-1)?.model;
            const elapsed = performance.now() - t0;
            const moving = !!v && v.videoWidth > 0 && !v.paused && last >= 0 && v.currentTime > last + 0.05;
            if (v) last = v.currentTime;
            if (moving || elapsed > limit) {
              clearInterval(timer);
              resolve({
                ms: moving ? elapsed : Number.NaN,
                source: model?.sources.playname ?? '',
                switched: (model?.sources.currentPlaylistIndex ?? 0) > 0,
              });
            }
          }, 50);
        });
      },
      { vodId: id, limit: FAULT_LIMIT_MS },
    );
  } finally {
    await ctx.close();
  }
}

/** What the schedule allows before it leaves a source: reloads after errors, or four watchdogs. */
function scheduleAllows(kind: string): { ms: number; why: string } {
  const p = SUPERVISION_POLICY;
  if (kind === 'stall' || kind === 'slow') {
    const ms = p.bufferingDisplayDelay + (p.maxAutoRetry + 1) * p.bufferingTimeout;
    return {
      ms,
      why: `waiting ${p.bufferingDisplayDelay} ms + ${p.maxAutoRetry + 1} × ${p.bufferingTimeout} ms watchdog`,
    };
  }
  let ms = 0;
  const parts: number[] = [];
  for (let n = 1; n <= p.maxAutoRetry; n++) {
    ms += getReloadDelay(p, n);
    parts.push(getReloadDelay(p, n));
  }
  return { ms, why: `reloads ${parts.join(' + ')} ms (+ each load's own failure)` };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` first.');
  }
  const hlsSource = fs.readFileSync(path.join(PROJECT_ROOT, 'node_modules/hls.js/dist/hls.min.js'), 'utf8');
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    console.log(
      `open-to-first-frame, demo HLS title ${HLS_TITLE}, ${RUNS} runs each (fresh context per run)`,
    );
    const app: number[] = [];
    const bare: number[] = [];
    await appFirstFrame(browser, server, HLS_TITLE); // warm the server's caches and the build
    for (let i = 0; i < RUNS; i++) {
      app.push(await appFirstFrame(browser, server, HLS_TITLE));
      bare.push(await bareFirstFrame(browser, server, hlsSource));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(
      `  detail page:  median ${appMs.toFixed(0)} ms   runs ${app.map((x) => x.toFixed(0)).join(' ')}`,
    );
    console.log(
      `  bare hls.js:  median ${bareMs.toFixed(0)} ms   runs ${bare.map((x) => x.toFixed(0)).join(' ')}`,
    );
    console.log(
      `  ratio page ÷ bare: ${(appMs / bareMs).toFixed(2)}   budget: 500 ms start + 300 ms = 800 ms`,
    );
    console.log('');
    console.log('fault table: time from opening until a source plays');
    console.log('  kind    title  plays after   source (switched)    schedule waits    ratio');
    for (const kind of FAULTS) {
      const id = FAULT_TITLES[kind]!;
      const r = await faultRecovery(browser, server, id);
      const allowed = scheduleAllows(kind);
      const ratio = Number.isFinite(r.ms) ? (r.ms / allowed.ms).toFixed(2) : '—';
      const took = Number.isFinite(r.ms) ? fmt(r.ms) : `> ${fmt(FAULT_LIMIT_MS)}`;
      console.log(
        `  ${kind.padEnd(6)}  ${String(id).padEnd(5)}  ${took.padEnd(12)}  ${`${r.source} (${r.switched ? 'yes' : 'no'})`.padEnd(18)}  ${fmt(allowed.ms).padEnd(16)}  ${ratio}   [${allowed.why}]`,
      );
    }
    console.log(
      '  (schedule waits: what the supervision itself waits before it leaves a source; a source that',
    );
    console.log(
      "   fails by error adds each load's own time to fail, one that stalls is bounded by the watchdog)",
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
