/**
 * Test helpers: a whole app on the in-memory platform, and a context for one screen model.
 * Models under test are built with `new Screen(ctx)` and driven by calling their page events.
 */
import { bootApp, type RunningApp } from '../core/boot.ts';
import type { PageContext } from '../core/context.ts';
import { registerAllLocales } from '../core/locales/all.ts';
import type { ScreenClass } from '../core/screen.ts';
import { createSettings } from '../core/settings.ts';
import type { HttpResponse } from './http.ts';
import { createMemoryPlatform, type MemoryPlatform } from './memory.ts';
import type { PageModule } from './navigation/stack.ts';
import { PageTimers } from './timers.ts';

// Tests look texts up in every language without waiting for a table to load.
registerAllLocales();

export const TEST_ORIGIN = 'http://tarvelo.test';
export const TEST_API = `${TEST_ORIGIN}/api.php`;

/** A page that does nothing: stands in for every page a test does not load itself. */
class BlankScreen {
  constructor(readonly ctx: PageContext) {}
  onLoad() {}
  onReady() {}
  onShow() {}
  onHide() {}
  onUnload() {}
  onPullDownRefresh() {}
  onReachBottom() {}
  onPageScroll() {}
}

export interface TestApp extends RunningApp {
  platform: MemoryPlatform;
  /** A context owned by no page (its timers are its own). */
  ctx: PageContext;
}

export function createTestApp(
  opts: { storage?: Record<string, unknown>; pages?: Record<string, ScreenClass> } = {},
): TestApp {
  const platform = createMemoryPlatform(opts.storage);
  const app = bootApp(platform, {
    settings: createSettings(TEST_ORIGIN),
    load: async (path): Promise<PageModule> => ({
      Model: opts.pages?.[path] ?? (BlankScreen as unknown as ScreenClass),
    }),
  });
  const ctx = app.makeContext(app.nav, new PageTimers(platform.clock));
  return { ...app, platform, ctx };
}

/** A JSON answer with status 200 (or another). */
export function json(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, header: { 'content-type': 'application/json' }, data };
}

/** Lets pending promise callbacks run (answers of the in-memory HTTP arrive as microtasks). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/**
 * The ways a server fails a screen, as answers of the in-memory HTTP, for tables of cases: no
 * answer at all, an error status with an HTML page (a proxy's), an error status with a JSON
 * envelope, and a success status whose body is not JSON (a captive portal's page).
 */
export const SERVER_FAULTS: Readonly<Record<string, () => HttpResponse | null>> = {
  refused: () => null,
  '500 with an HTML page': () => ({
    statusCode: 500,
    header: { 'content-type': 'text/html' },
    data: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
  }),
  '500 with a JSON envelope': () => json({ code: 0, msg: '服务器内部错误', data: null }, 500),
  '200 that is not JSON': () => ({
    statusCode: 200,
    header: { 'content-type': 'text/html' },
    data: '<html><body>Sign in to the network</body></html>',
  }),
};

/** An answer held back until `release` is called: a server that is slow to answer. */
export function heldAnswer(answer: HttpResponse | null = null): {
  respond: () => Promise<HttpResponse | null>;
  release: () => void;
} {
  const waiting: (() => void)[] = [];
  return {
    respond: () => new Promise((resolve) => waiting.push(() => resolve(answer))),
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}
