/**
 * Browser-test harness: a real server with a fresh database on a free port, and Debian's Chromium
 * driven by playwright-core at a phone viewport.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-'));
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    CAPTCHA_FIXED: '1234',
    ...env,
    DATA_DIR: dataDir,
    PORT: '0',
  });
  const app = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The browser: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/**
 * A phone: 390×844, touch, device scale 2. `storage` is written into localStorage before the app
 * starts. The splash ad at start is held back (it would cover the first screen for seconds)
 * unless `opts.splash` is set. The service worker is blocked unless `opts.serviceWorker` is set.
 */
export async function phoneContext(
  browser: Browser,
  storage: Record<string, unknown> = {},
  opts: { splash?: boolean; serviceWorker?: boolean } = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
    locale: 'zh-CN',
  });
  if (!opts.splash) await ctx.route(/\/ads\/splash-1$/, (route) => route.fulfill({ status: 404, body: '' }));
  if (Object.keys(storage).length) {
    await ctx.addInitScript(
      (entries: [string, string][]) => {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of entries) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      },
      Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    );
  }
  return ctx;
}

/** Opens a deep link ("/pages/move/move?id=12") or the app's start. */
export async function openApp(ctx: BrowserContext, server: TestServer, deepLink = ''): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(`${server.url}/${deepLink ? `#${deepLink}` : ''}`);
  return page;
}

/** One server and one browser for a test file: started before its first test, closed after its last. */
export function useServerAndBrowser(env: Record<string, string> = {}): {
  server: TestServer;
  browser: Browser;
} {
  const suite = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    [suite.server, suite.browser] = await Promise.all([startServer(env), launchBrowser()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

/**
 * Logs in from the page as the app's login screen does (so the session cookie is set), stores the
 * login record and reloads; answers the record.
 */
export async function logInAs(
  page: Page,
  name = 'demo',
  password = 'tarvelo-demo',
): Promise<Record<string, unknown>> {
  const user = await page.evaluate(
    async ([user_name, user_pwd]) => {
      const res = await fetch('/api.php/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_name, user_pwd }),
        credentials: 'include',
      });
      const body = (await res.json()) as { code: number; data: Record<string, unknown> };
      if (body.code !== 1) throw new Error(`login failed: ${JSON.stringify(body)}`);
      localStorage.setItem('userinfo', JSON.stringify({ userinfo: body.data }));
      return body.data;
    },
    [name, password] as const,
  );
  await page.reload();
  return user;
}
