/**
 * The lucky wheel's spin in Chromium at a phone viewport, against the real server: the frame rate
 * while the wheel turns (requestAnimationFrame deltas over the spin), next to the same page idle
 * (the winners list stepping, the hand hint moving) in the same run, and how much layout and style
 * work the main thread does meanwhile (CDP Performance metrics). Each run opens the page afresh, so
 * every spin starts at 0°. Once without throttling and once with the CPU slowed down 4× (a
 * mid-range phone).
 *
 *   npm run build && npx tsx bench/turntable.bench.ts      (or: npm run bench:turntable)
 *   RUNS=9 npx tsx bench/turntable.bench.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startServer, type TestServer } from '../e2e/harness.ts';
import { PROJECT_ROOT } from '../server/config.ts';

const RUNS = Number(process.env.RUNS ?? 5);
/** Measured window: the spin lasts 3000 ms; the prize dialog that follows is left out. */
const WINDOW_MS = 2900;
const THROTTLES = [1, 4];
/** A frame later than this counts as dropped (one and a half 60 Hz frames). */
const LATE_MS = 25;

const WHEEL = '[data-page="pages/video/turntable"]';

interface Sample {
  deltas: number[];
  layouts: number;
  styles: number;
  layoutMs: number;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Frame deltas over WINDOW_MS; `spin` taps the pointer when the recording starts. */
async function record(page: Page, cdp: CDPSession, spin: boolean): Promise<Sample> {
  const before = await metrics(cdp);
  const deltas = await page.evaluate(
    ([ms, tap, sel]) =>
      new Promise<number[]>((resolve) => {
        const stamps: number[] = [];
        const frame = (t: number) => {
          stamps.push(t);
          if (t - stamps[0]! < ms) requestAnimationFrame(frame);
          else resolve(stamps.slice(1).map((s, i) => s - stamps[i]!));
        };
        requestAnimationFrame((t) => {
          if (tap) document.querySelector<HTMLButtonElement>(`${sel} .ut-wheel__pointer`)!.click();
          frame(t);
        });
      }),
    [WINDOW_MS, spin, WHEEL] as const,
  );
  const after = await metrics(cdp);
  return {
    deltas,
    layouts: after.LayoutCount! - before.LayoutCount!,
    styles: after.RecalcStyleCount! - before.RecalcStyleCount!,
    layoutMs: (after.LayoutDuration! - before.LayoutDuration!) * 1000,
  };
}

/** Logs the page's browser in as demo and buys spins through the payment page until `need` are left. */
async function prepare(page: Page, server: TestServer, need: number): Promise<void> {
  await page.goto(`${server.url}/#/pages/video/turntable`);
  await page.waitForSelector(WHEEL);
  await page.evaluate(async (spins) => {
    const post = async (url: string, body: object) =>
      (
        await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const login = await post('/api.php/user/login', { user_name: 'demo', user_pwd: 'tarvelo-demo' });
    localStorage.setItem('userinfo', JSON.stringify({ userinfo: login.data }));
    const openid = login.data.openid as string;
    for (;;) {
      const wheel = await post('/api.phpTurntable/index', { openid });
      if (wheel.info.times >= spins) return;
      const order = await post('/api.phpTurntable/buySpins', { openid });
      const payurl = new URL(order.payurl as string);
      await fetch(payurl.pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `t=${payurl.searchParams.get('t')}`,
      });
    }
  }, need);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(PROJECT_ROOT, 'dist/index.html'))) {
    console.error('Build the app first: npm run build');
    process.exit(1);
  }
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const ctx = await phoneContext(browser, { lang: 'zh' });
    await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await ctx.newPage();
    await prepare(page, server, RUNS * THROTTLES.length);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');

    console.log(
      `Lucky wheel spin, Chromium ${browser.version()} at 390×844 (×2), ${RUNS} runs per row, ` +
        `${WINDOW_MS} ms of each 3000 ms spin; idle = the same page before the tap\n`,
    );
    console.log(
      'cpu  state    fps  ratio  p50 ms  p95 ms  max ms   late>25ms  layouts/run  recalcs/run  layout ms/run',
    );
    for (const rate of THROTTLES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const idle: Sample[] = [];
      const spin: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${server.url}/#/pages/video/turntable`);
        await page.reload();
        await page.waitForFunction(
          (sel) => Number(document.querySelector(`${sel} [data-testid="spins-left"]`)?.textContent) > 0,
          WHEEL,
        );
        await page.waitForTimeout(300);
        idle.push(await record(page, cdp, false));
        spin.push(await record(page, cdp, true));
        await page.waitForSelector('[role="dialog"]');
      }
      const row = (state: string, samples: Sample[], base?: number) => {
        const deltas = samples.flatMap((s) => s.deltas);
        const fps = (1000 * deltas.length) / deltas.reduce((a, b) => a + b, 0);
        const per = (f: (s: Sample) => number) => samples.reduce((a, s) => a + f(s), 0) / samples.length;
        console.log(
          [
            `${rate}×`.padEnd(4),
            state.padEnd(5),
            fps.toFixed(1).padStart(5),
            (base ? (fps / base).toFixed(2) : '1.00').padStart(6),
            percentile(deltas, 50).toFixed(1).padStart(7),
            percentile(deltas, 95).toFixed(1).padStart(7),
            Math.max(...deltas)
              .toFixed(1)
              .padStart(7),
            `${deltas.filter((d) => d > LATE_MS).length}/${deltas.length}`.padStart(11),
            per((s) => s.layouts)
              .toFixed(1)
              .padStart(12),
            per((s) => s.styles)
              .toFixed(0)
              .padStart(12),
            per((s) => s.layoutMs)
              .toFixed(2)
              .padStart(14),
          ].join(' '),
        );
        return fps;
      };
      const base = row('idle', idle);
      row('spin', spin, base);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      '\nratio = fps spinning ÷ fps idle. Style recalcs come with every frame the recorder asks for, ' +
        'spinning or not; a spin adds one layout (the tap) and none per frame.',
    );
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
