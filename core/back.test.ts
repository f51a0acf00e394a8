/*
 * Checks which navigation call the back rule picks, first against a recording stub, then against
 * the navigation of a test app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../platform/testing.ts';
import { backRule } from './back.ts';

function fakeNav(paths: string[]) {
  const calls: string[] = [];
  return {
    calls,
    nav: {
      stack: () => paths.map((path) => ({ path })),
      back: (d = 1) => void calls.push(`back ${d}`),
      // An async body runs at once up to its first await, so the call is recorded before backRule
      // returns, though backRule does not wait for the promise.
      relaunch: async (url: string) => (calls.push(`relaunch ${url}`), true),
    },
  };
}

describe('back rule', () => {
  it.each([
    [['pages/move/move'], 'relaunch /pages/index/index'],
    [[], 'relaunch /pages/index/index'],
    [['pages/index/index'], 'back 1'],
    [['pages/index/index', 'pages/move/move'], 'back 1'],
    [['pages/move/move', 'pages/move/move'], 'back 1'],
  ])('stack %o: %s', (paths, call) => {
    const { nav, calls } = fakeNav(paths);
    backRule(nav);
    expect(calls).toEqual([call]);
  });

  it('the detail page reached by a relaunch goes back to the home page', async () => {
    const app = createTestApp();
    await app.nav.relaunch('/pages/move/move?id=3');
    backRule(app.nav);
    // backRule starts the relaunch without awaiting it, so the stack is read only after a flush.
    await flush(20);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
    expect(app.platform.device.quitted).toBe(false);
  });

  it('back on the home page leaves the app', async () => {
    const app = createTestApp();
    await app.nav.relaunch('/pages/index/index');
    backRule(app.nav);
    expect(app.platform.device.quitted).toBe(true);
  });
});
