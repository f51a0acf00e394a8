// `npm run screenshots`: renews the README's screenshots (docs/screenshots/) of the first screens a
// new user meets, at two phone sizes, against a fresh seeded server and the built app in dist/.
// Chinese and Thai text need fonts: on Debian `apt-get install fonts-noto-cjk fonts-thai-tlwg`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startServer, type TestServer } from '../e2e/harness.ts';
import { PROJECT_ROOT } from '../server/config.ts';

const OUT_DIR = path.join(PROJECT_ROOT, 'docs/screenshots');
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

interface Shot {
  name: string;
  deepLink: string;
  splash?: boolean;
  /** Waits until the screen shows what it is about. */
  ready(page: Page): Promise<void>;
}

const SHOTS: Shot[] = [
  {
    name: 'home',
    deepLink: '',
    ready: async (page) => {
      await page.locator('img[src*="/media/poster/"]').first().waitFor();
      // The server's notice opens over the page at the first visit: close it, as a reader would.
      const close = page.locator('.tv-dialog__close');
      await close.waitFor({ timeout: 3000 }).then(
        () => close.click(),
        () => undefined,
      );
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'detail',
    deepLink: '/pages/move/move?id=8',
    ready: async (page) => {
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return !!v && v.videoWidth > 0 && v.currentTime > 1;
      });
      await page.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
    },
  },
  {
    name: 'login',
    deepLink: '/pages/login/login',
    ready: async (page) => {
      await page.locator('input').first().waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'splash',
    deepLink: '',
    splash: true,
    ready: async (page) => {
      await page.locator('[data-testid="splash-ad"].tv-splash--on img').waitFor();
      await page.waitForTimeout(400);
    },
  },
];

async function take(browser: Browser, server: TestServer, shot: Shot, size: (typeof SIZES)[number]) {
  const ctx = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'zh-CN',
  });
  if (!shot.splash) await ctx.route(/\/ads\/splash-1$/, (route) => route.fulfill({ status: 404, body: '' }));
  const page = await ctx.newPage();
  await page.goto(`${server.url}/${shot.deepLink ? `#${shot.deepLink}` : ''}`);
  await shot.ready(page);
  const file = path.join(OUT_DIR, `${shot.name}-${size.width}x${size.height}.png`);
  await page.screenshot({ path: file });
  await ctx.close();
  console.log(`  ${path.relative(PROJECT_ROOT, file)}`);
}

if (!fs.existsSync(path.join(PROJECT_ROOT, 'dist/index.html'))) {
  console.log('Building the app ...');
  execFileSync(process.execPath, [path.join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
}
fs.mkdirSync(OUT_DIR, { recursive: true });
const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
try {
  console.log('Screenshots:');
  for (const shot of SHOTS) for (const size of SIZES) await take(browser, server, shot, size);
} finally {
  await browser.close();
  await server.close();
}
