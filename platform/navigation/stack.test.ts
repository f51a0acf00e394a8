/*
 * Drives the page stack through opens, replaces, relaunches and backs, and checks which lifecycle
 * calls the pages receive and in what order. Each test builds its own recorder, whose three page
 * classes write to one shared event list and one list of fired timers. A test relaunches a first
 * page, often empties the event list, then makes the move it is about and compares the log. Moves
 * are awaited because they load pages asynchronously, while back has finished when it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageQuery } from '../../core/registry.ts';
import { Screen, type ScreenClass } from '../../core/screen.ts';
import { createTestApp, flush } from '../testing.ts';

const HOME = 'pages/index/index';
const MOVE = 'pages/move/move';
const TOPS = 'pages/move/tops';

function recorder() {
  const events: string[] = [];
  const fired: string[] = [];
  const page = (name: string): ScreenClass =>
    class extends Screen {
      override onLoad(q: PageQuery) {
        events.push(`${name} load ${JSON.stringify(q)}`);
        // Set at load, so it measures a page's lifetime: the name lands in `fired` only if the
        // page is still open a second later.
        this.ctx.timers.after('tick', 1000, () => fired.push(name));
      }
      override onReady() {
        events.push(`${name} ready`);
      }
      override onShow() {
        events.push(`${name} show`);
      }
      override onHide() {
        events.push(`${name} hide`);
      }
      override onUnload() {
        events.push(`${name} unload`);
      }
      override onPullDownRefresh() {
        events.push(`${name} refresh`);
      }
    };
  const app = createTestApp({ pages: { [HOME]: page('home'), [MOVE]: page('move'), [TOPS]: page('tops') } });
  return { app, nav: app.nav, events, fired };
}

describe('page stack lifecycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('open on top hides the page below; back closes the top and shows it again', async () => {
    const { nav, events } = recorder();
    await nav.relaunch('/pages/index/index');
    await nav.open('/pages/move/move?id=12');
    nav.back();
    // The closed page goes straight to unload without a hide, and the uncovered one gets only a
    // show, because its model stayed alive below.
    expect(events).toEqual([
      'home load {}',
      'home show',
      'home ready',
      'home hide',
      'move load {"id":"12"}',
      'move show',
      'move ready',
      'move unload',
      'home show',
    ]);
    expect(nav.stack().map((p) => p.path)).toEqual([HOME]);
  });

  it('replace closes the current page before the new one opens', async () => {
    const { nav, events } = recorder();
    await nav.relaunch('/pages/index/index');
    // Emptied in place because the page classes push to this same array.
    events.length = 0;
    await nav.replace('/pages/move/tops');
    expect(events).toEqual(['home unload', 'tops load {}', 'tops show', 'tops ready']);
    expect(nav.stack().map((p) => p.path)).toEqual([TOPS]);
  });

  it('relaunch closes every page, the top first', async () => {
    const { nav, events } = recorder();
    await nav.relaunch('/pages/index/index');
    await nav.open('/pages/move/move?id=1');
    await nav.open('/pages/move/tops');
    events.length = 0;
    await nav.relaunch('/pages/move/move?id=2');
    // Pages are popped from the end of the stack; the slice leaves out the new page's own load,
    // show and ready.
    expect(events.slice(0, 3)).toEqual(['tops unload', 'move unload', 'home unload']);
    expect(nav.stack()).toHaveLength(1);
  });

  it("a closed page's timers never fire; a covered page's keep running", async () => {
    const { nav, fired } = recorder();
    await nav.relaunch('/pages/index/index');
    await nav.open('/pages/move/move?id=1');
    nav.back();
    // Home's timer kept running while covered and comes due here; the other page's was cleared
    // when back closed it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual(['home']);
  });

  it('an unknown path changes nothing', async () => {
    const { nav, events } = recorder();
    await nav.relaunch('/pages/index/index');
    events.length = 0;
    // The path is checked before any page is hidden or closed, so a refused move does not even log
    // a hide.
    expect(await nav.open('/pages/nowhere/nowhere')).toBe(false);
    expect(await nav.replace('/pages/new/drawer')).toBe(false);
    expect(events).toEqual([]);
    expect(nav.stack().map((p) => p.path)).toEqual([HOME]);
  });

  it('moves requested together run one after the other, in order', async () => {
    const { nav } = recorder();
    await nav.relaunch('/pages/index/index');
    // Not awaited, so the second move is requested while the first is pending; the stack's queue
    // starts it only after the first has settled.
    const a = nav.open('/pages/move/move?id=1');
    const b = nav.open('/pages/move/tops');
    await Promise.all([a, b]);
    expect(nav.stack().map((p) => p.path)).toEqual([HOME, MOVE, TOPS]);
  });

  it('back by more pages than are open stops at the first; back from the only page leaves the app', async () => {
    const { app, nav } = recorder();
    await nav.relaunch('/pages/index/index');
    await nav.open('/pages/move/move?id=1');
    await nav.open('/pages/move/tops');
    // With three pages open the count is min(5, 3 - 1) = 2, so home survives and the app is not
    // left.
    nav.back(5);
    expect(nav.stack().map((p) => p.path)).toEqual([HOME]);
    expect(app.platform.device.quitted).toBe(false);
    nav.back();
    expect(app.platform.device.quitted).toBe(true);
    expect(nav.stack()).toHaveLength(1);
  });

  it('the app going to the background and back hides and shows the top page', async () => {
    const { nav, events } = recorder();
    await nav.relaunch('/pages/index/index');
    events.length = 0;
    nav.appHidden();
    nav.appShown();
    expect(events).toEqual(['home hide', 'home show']);
  });
});

describe('pull-down refresh', () => {
  it('runs only on pages that enable it, once until stopped', async () => {
    const { nav, events } = recorder();
    await nav.relaunch('/pages/move/move?id=1');
    expect(nav.startPullDownRefresh()).toBe(false);
    await nav.relaunch('/pages/index/index');
    events.length = 0;
    expect(nav.startPullDownRefresh()).toBe(true);
    // Refused because the page is still marked as refreshing, so three accepted-looking calls log
    // just two refreshes.
    expect(nav.startPullDownRefresh()).toBe(false);
    nav.stopPullDownRefresh();
    expect(nav.startPullDownRefresh()).toBe(true);
    await flush();
    expect(events).toEqual(['home refresh', 'home refresh']);
  });
});
