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
