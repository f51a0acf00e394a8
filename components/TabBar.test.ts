/*
 * Renders the tab bar to HTML on the server and reads the markup to see which icons, badges and
 * current entry it draws, then checks the glyph lookup behind named icons. The tests share one
 * list of five entries, and the expected indexes are positions in it, so reordering the list
 * changes the results.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { TabItem } from '../core/tabbar.ts';
import { PAGE_PATH } from '../platform/navigation/page-path.ts';
import TabBar from './TabBar.vue';

/**
 * The entries differ on purpose: icons given as image paths or as names, a count of 0, a count
 * above 99, a dot, and one entry with `out` set.
 */
const tabs: TabItem[] = [
  {
    title: '首页',
    path: '/pages/index/index',
    activeIcon: '/static/tabbar/home-active.png',
    inactiveIcon: '/static/tabbar/home.png',
  },
  { title: '找片', path: '/pages/dis/dis', activeIcon: 'search', inactiveIcon: 'search', count: 0 },
  { title: '发布', path: '/pages/move/tops', activeIcon: 'plus', inactiveIcon: 'plus', out: true },
  {
    title: '我的',
    path: '/pages/mine/mine',
    activeIcon: 'account-fill',
    inactiveIcon: 'account',
    count: 120,
  },
  { title: '短视频', path: '/pages/video/video', activeIcon: 'play', inactiveIcon: 'play', dot: true },
];

function render(props: Record<string, unknown>, hostPage?: string): Promise<string> {
  const app = createSSRApp({ render: () => h(TabBar, props) });
  // The host page is provided only when given, so a test can also cover a bar drawn without one.
  // It has to be set before rendering starts.
  if (hostPage) app.provide(PAGE_PATH, hostPage);
  return renderToString(app);
}

/**
 * Finds the index of the current entry as text, or `undefined` when none is marked. `[^>]*` keeps
 * the match inside one tag, and `aria-current` must come before `data-index` there.
 */
const currentOf = (html: string) => /aria-current="page"[^>]*data-index="(\d+)"/.exec(html)?.[1];

describe('TabBar view', () => {
  it('draws image icons as images and named icons as glyphs, with their badges', async () => {
    const html = await render({ list: tabs, currentIndex: 0 });
    expect(html).toContain('src="/static/tabbar/home-active.png"');
    expect(html).toContain('data-glyph="search"');
    expect(html).toContain('data-glyph="account"');
    // Three entries carry a count or a dot, yet only two badges are expected. The count of 120 is
    // shown as "99+".
    expect(html.match(/data-testid="tabbar-badge"/g)).toHaveLength(2);
    expect(html).toContain('99+');
    expect(html).toMatch(/aria-current="page"[^>]*data-index="0"/);
  });

  it('marks the entry of the page it is drawn in, else the page’s own index', async () => {
    // The host page is entry 4 and wins over `currentIndex` 2; in the next line `pagePath` picks
    // entry 3 the same way. The turntable page matches no entry, so the index 2 stands. The list's
    // paths begin with a slash and these do not, so the comparison must allow for that.
    expect(currentOf(await render({ list: tabs, currentIndex: 2 }, 'pages/video/video'))).toBe('4');
    expect(currentOf(await render({ list: tabs, currentIndex: 2, pagePath: 'pages/mine/mine' }))).toBe('3');
    expect(currentOf(await render({ list: tabs, currentIndex: 2 }, 'pages/video/turntable'))).toBe('2');
  });

  it('draws nothing when hidden, and an empty bar for an empty list', async () => {
    // Hidden means no bar element at all, whereas an empty list still draws the bar without
    // entries.
    expect(await render({ list: tabs, show: false })).not.toContain('tv-tabbar');
    const empty = await render({ list: [] });
    expect(empty).toContain('tv-tabbar');
    expect(empty).not.toContain('data-index');
  });

  it('the raised button is drawn in the current icon colour when its entry is current', async () => {
    // Index 2 is the entry with `out` set, the one expected to be drawn as the raised button.
    const html = await render({ list: tabs, currentIndex: 2, activeIconColor: '#1E90FF' });
    expect(html).toMatch(/tv-tabbar__raised[^"]*"[^>]*background:#1E90FF/);
  });
});

describe('tab glyphs', () => {
  it('draws "-fill" names filled and unknown names as a plain ring', async () => {
    const { glyphOf, hasGlyph } = await import('./tabbar-glyphs.ts');
    expect(glyphOf('home-fill')).toEqual({ d: glyphOf('home').d, filled: true });
    // `glyphOf` returns an outline even for an unknown name, so `hasGlyph` is the way to tell
    // whether a name is known.
    expect(hasGlyph('account')).toBe(true);
    expect(hasGlyph('no-such-icon')).toBe(false);
    expect(glyphOf('no-such-icon').d).toBe(glyphOf('other').d);
  });
});
