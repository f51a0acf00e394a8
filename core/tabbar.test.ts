/*
 * Pins the drawing and switching rules of the tab bar, mostly by calling pure functions with a
 * hand-made entry and the settings of a real tab page. The entries come from one factory, so a
 * case states just the fields its rule depends on, and the page settings are built once because
 * the home and member looks expect different colours. The switchTabbar cases need a navigator as
 * well: each builds its own test app, relaunches it on the home page and then reads the navigation
 * stack, so no history leaks between cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../platform/testing.ts';
import {
  asTabList,
  backdropCentre,
  currentTabIndex,
  decideSwitch,
  entryBadge,
  entryIcon,
  entryLabel,
  firstRaisedIndex,
  raisedButtonColor,
  raisedGeometry,
  raisedIcon,
  switchTabbar,
  TAB_BAR_DEFAULTS,
  TAB_PAGES,
  tabPageSettings,
  type TabItem,
} from './tabbar.ts';

/**
 * The overrides are spread last and win. The defaults carry no count, dot, raised flag or own
 * colours, so an unmodified entry falls through to the page's settings.
 */
const item = (over: Partial<TabItem> = {}): TabItem => ({
  title: '首页',
  path: '/pages/index/index',
  activeIcon: 'home-fill',
  inactiveIcon: 'home',
  ...over,
});

/**
 * The look is laid over TAB_BAR_DEFAULTS: the expected icon colour #1E90FF comes from the look
 * instead of the default #01BEFF, while the sizes 45, 20 and 22 are the defaults.
 */
const home = tabPageSettings(TAB_PAGES.home.look);
const mine = tabPageSettings(TAB_PAGES.mine.look);

describe('tab entry icon', () => {
  it.each([
    ['an image address in activeIcon', { activeIcon: '/static/tabbar/home-active.png' }, 'image'],
    [
      'a full URL',
      { activeIcon: 'https://cdn.example/a.png', inactiveIcon: 'https://cdn.example/b.png' },
      'image',
    ],
    ['a plain icon name', { activeIcon: 'home-fill' }, 'font'],
  ])('%s draws as %s', (_name, over, kind) => {
    expect(entryIcon(item(over), true, home).kind).toBe(kind);
  });

  // The slash in activeIcon picks the kind, while the state picks the text. A not-current entry
  // with mixed icons therefore yields an image whose src is the glyph name "home"; both icons of
  // an entry have to be of one kind.
  it('decides the kind by activeIcon alone, also for the inactive icon', () => {
    const mixed = item({ activeIcon: '/static/a.png', inactiveIcon: 'home' });
    expect(entryIcon(mixed, false, home)).toEqual({ kind: 'image', src: 'home', size: 45 });
    const fontFirst = item({ activeIcon: 'home', inactiveIcon: '/static/b.png' });
    expect(entryIcon(fontFirst, false, home).kind).toBe('font');
  });

  it('shows activeIcon when current and inactiveIcon otherwise, at iconSize or 45', () => {
    expect(entryIcon(item({ iconSize: 60 }), true, home)).toMatchObject({ name: 'home-fill', size: 60 });
    expect(entryIcon(item(), false, home)).toMatchObject({ name: 'home', size: 45 });
  });

  // Each state has its own override, so an entry may colour one state and leave the other to the
  // page.
  it("colours glyphs by the entry's own icon colours over the page's", () => {
    expect(entryIcon(item(), true, home)).toMatchObject({ color: '#1E90FF' });
    expect(entryIcon(item(), false, home)).toMatchObject({ color: '#AAAAAA' });
    const own = item({ activeIconColor: '#FF0000', inactiveIconColor: '#00FF00' });
    expect(entryIcon(own, true, home)).toMatchObject({ color: '#FF0000' });
    expect(entryIcon(own, false, home)).toMatchObject({ color: '#00FF00' });
  });
});

describe('tab entry label', () => {
  it('is bold at the current size when current, normal at the label size otherwise', () => {
    expect(entryLabel(item(), true, home)).toEqual({ text: '首页', color: '#FFFFFF', size: 22, bold: true });
    expect(entryLabel(item(), false, home)).toEqual({
      text: '首页',
      color: 'rgba(255, 255, 255, 0.6)',
      size: 20,
      bold: false,
    });
  });

  // The home look marks the current label by opacity, this one by hue, so both looks are needed to
  // show that the label colour follows the page.
  it('the member centre: current label blue, others white', () => {
    expect(entryLabel(item(), true, mine).color).toBe('#269EFC');
    expect(entryLabel(item(), false, mine).color).toBe('#FFFFFF');
  });

  it("takes the entry's own label colours when present", () => {
    const own = item({ activeColor: 'gold', inactiveColor: 'grey' });
    expect(entryLabel(own, true, mine).color).toBe('gold');
    expect(entryLabel(own, false, mine).color).toBe('grey');
  });
});

describe('tab entry badge', () => {
  // The rows fix the order of the checks: raised beats everything, a dot beats a count, and only
  // then is the number read. The limit is exclusive, so 99 stays "99" and 100 becomes "99+". The
  // cast gets a text count past the declared type; it is converted with Number before the
  // comparison.
  it.each<[string, Partial<TabItem>, ReturnType<typeof entryBadge>]>([
    ['count 0 and no dot', { count: 0 }, null],
    ['no count', {}, null],
    ['a negative count', { count: -3 }, null],
    ['count 5', { count: 5 }, { kind: 'count', text: '5' }],
    ['count 100', { count: 100 }, { kind: 'count', text: '99+' }],
    ['count 99', { count: 99 }, { kind: 'count', text: '99' }],
    ['a dot', { dot: true }, { kind: 'dot' }],
    ['a dot with a count', { dot: true, count: 7 }, { kind: 'dot' }],
    ['a count sent as text', { count: '12' as unknown as number }, { kind: 'count', text: '12' }],
    ['a raised entry', { out: true, count: 3 }, null],
  ])('%s', (_name, over, badge) => {
    expect(entryBadge(item(over))).toEqual(badge);
  });
});

describe('raised entries', () => {
  // With a raised height of 100 the button is 100 - 35 = 65 and the lifts are 15 and 30. The
  // second height shows that the button shrinks by a fixed amount, not by a ratio: 140 gives 105,
  // where 65 percent would give 91.
  it('button and backdrop sizes follow the raised height', () => {
    expect(raisedGeometry(TAB_BAR_DEFAULTS)).toEqual({
      buttonSize: 65,
      buttonLift: 15,
      backdropSize: 100,
      backdropLift: 30,
    });
    expect(raisedGeometry({ ...TAB_BAR_DEFAULTS, raisedHeight: 140 }).buttonSize).toBe(105);
  });

  it('the button takes the active icon colour when current, the inactive label colour otherwise', () => {
    expect(raisedButtonColor(true, home)).toBe('#1E90FF');
    expect(raisedButtonColor(false, home)).toBe('rgba(255, 255, 255, 0.6)');
  });

  // The page's icon colours must not reach this glyph: the current button is itself painted in the
  // active icon colour, so the glyph would vanish on it. An image passes through without a colour.
  it('a glyph on the raised button is white unless the entry colours it', () => {
    expect(raisedIcon(item({ out: true }), false, home)).toMatchObject({ kind: 'font', color: '#FFFFFF' });
    expect(raisedIcon(item({ out: true, activeIconColor: 'gold' }), true, home)).toMatchObject({
      color: 'gold',
    });
    expect(raisedIcon(item({ out: true, activeIcon: '/a.png' }), true, home).kind).toBe('image');
  });

  it('only the first raised entry gets the backdrop', () => {
    expect(firstRaisedIndex([item(), item(), item({ out: true }), item({ out: true })])).toBe(2);
    expect(firstRaisedIndex([item(), item()])).toBe(-1);
  });

  // 156 + 78 / 2 = 195. Null stands for "not measurable yet", which keeps a box without width from
  // being taken for a real centre at 0.
  it.each([
    [{ left: 156, width: 78 }, 195],
    [{ left: 0, width: 0 }, null],
    [null, null],
    [{ left: Number.NaN, width: 10 }, null],
  ])('backdrop centre of %o is %s', (box, centre) => {
    expect(backdropCentre(box)).toBe(centre);
  });
});

describe('switch guard', () => {
  // Only the exact value true switches, so the answer 1 cancels. Comparing with toBe also proves
  // that these answers come back as plain booleans, not as promises.
  it.each<[string, (() => unknown) | undefined, boolean]>([
    ['no guard', undefined, true],
    ['true', () => true, true],
    ['false', () => false, false],
    ['a truthy non-true answer', () => 1, false],
    [
      'a throwing guard',
      () => {
        throw new Error('no');
      },
      false,
    ],
  ])('%s decides at once', (_name, guard, result) => {
    expect(decideSwitch(guard, 2)).toBe(result);
  });

  // The resolved value is ignored: a promise of false still switches, because only success or
  // failure of the promise counts.
  it('a pending answer switches once it succeeds and not when it fails', async () => {
    await expect(decideSwitch(() => Promise.resolve(false), 1)).resolves.toBe(true);
    await expect(decideSwitch(() => Promise.reject(new Error('no')), 1)).resolves.toBe(false);
  });

  // push answers the new length, 1, so this guard would cancel the switch; the case looks only at
  // the index it received.
  it('passes the tapped index to the guard', () => {
    const seen: number[] = [];
    decideSwitch((i) => seen.push(i), 3);
    expect(seen).toEqual([3]);
  });
});

describe('switchTabbar', () => {
  const tabs = [
    item(),
    item({ title: '找片', path: '/pages/dis/dis' }),
    item({ title: '坏', path: '/pages/nowhere/nowhere' }),
  ];

  // Only the top of the stack is exchanged: the movie page goes, the home page below it stays.
  // Opening instead of replacing would leave three pages.
  it('replaces the current page with the entry page, so tab pages never stack', async () => {
    const app = createTestApp();
    await app.nav.relaunch('/pages/index/index');
    await app.nav.open('/pages/move/move?id=1');
    expect(await switchTabbar(app.nav, tabs, 1)).toBe(true);
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index', 'pages/dis/dis']);
  });

  // The path is the same before and after, so only the page id can tell a fresh copy from the old
  // page.
  it("tapping the page's own entry replaces it by a fresh copy", async () => {
    const app = createTestApp();
    await app.nav.relaunch('/pages/index/index');
    const before = app.nav.stack()[0]!.id;
    await switchTabbar(app.nav, tabs, 0);
    const after = app.nav.stack();
    expect(after).toHaveLength(1);
    expect(after[0]!.id).not.toBe(before);
  });

  // -1 and 3 are whole numbers that miss the three entries, while 1.5 and NaN are stopped by the
  // integer check before the list is read.
  it.each([[-1], [3], [1.5], [Number.NaN]])('ignores index %s', async (index) => {
    const app = createTestApp();
    await app.nav.relaunch('/pages/index/index');
    expect(await switchTabbar(app.nav, tabs, index)).toBe(false);
    expect(app.nav.stack()).toHaveLength(1);
  });

  // The path is a string, so this entry passes switchTabbar's own checks and the false comes from
  // the navigator.
  it('an entry whose path is not a page leaves the current page', async () => {
    const app = createTestApp();
    await app.nav.relaunch('/pages/index/index');
    expect(await switchTabbar(app.nav, tabs, 2)).toBe(false);
    await flush();
    expect(app.nav.stack().map((p) => p.path)).toEqual(['pages/index/index']);
  });
});

// The object row matters because the list is stored inside a `tabbar` wrapper; it has to be
// unwrapped first, and a wrapper passed here by mistake reads as no entries.
describe('asTabList', () => {
  it.each([[''], [undefined], [null], ['text'], [{ tabbar: [] }]])('reads %o as empty', (v) => {
    expect(asTabList(v)).toEqual([]);
  });

  it('drops entries that are not objects', () => {
    expect(asTabList([item(), null, 'x', 3])).toEqual([item()]);
  });
});

describe('the current entry', () => {
  // The seeded order: the short-video page sits at 4, where the second member page assumes itself.
  const list = [
    '/pages/index/index',
    '/pages/dis/dis',
    '/pages/move/tops',
    '/pages/mine/mine',
    '/pages/video/video',
  ].map((path) => item({ path }));
  // The own index differs from the expected one in the first two rows, so a fallback could not
  // pass for a match. The fallback is returned unclamped: 7 in a list of five equals no position,
  // hence no entry is marked.
  it.each([
    ['the entry naming the page wins over the page’s own index', 'pages/video/video', 2, 4],
    ['a leading "/" and a query on either side do not matter', '/pages/move/tops?x=1', 0, 2],
    ['no entry names the page: its own index', 'pages/mine/my', 4, 4],
    [
      'no entry names the page and its index is past the end: nothing is marked',
      'pages/video/turntable',
      7,
      7,
    ],
    ['no page known: its own index', undefined, 3, 3],
  ])('%s', (_, page, own, expected) => {
    expect(currentTabIndex(list, page, own)).toBe(expected);
  });

  // The own index is 0, so the answer 1 can only come from a match. Both later entries match once
  // the query is dropped, and the lower position wins.
  it('takes the first of two entries naming the page, and skips entries without a path', () => {
    const odd = [
      { title: 'x' } as TabItem,
      item({ path: '/pages/mine/my' }),
      item({ path: '/pages/mine/my?b=1' }),
    ];
    expect(currentTabIndex(odd, 'pages/mine/my', 0)).toBe(1);
  });
});
