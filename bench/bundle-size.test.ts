/*
 * Checks the bundle figures on a small hand-made manifest, without running a build. `routeSizes`
 * walks the chunk graph and looks sizes up in a table, so each expected sum can be worked out by
 * hand. The rows are computed once and shared by the tests, while the entry lookup is tried on its
 * own with a second manifest.
 */
import { describe, expect, it } from 'vitest';
import { entryKeys, routeSizes, type Manifest } from './bundle-size.ts';

// entry → shared; home page → shared + grid, lazily → rich (→ purify); detail page → player lazily.
const manifest: Manifest = {
  'index.html': {
    file: 'entry.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['pages/index/index.vue', 'pages/move/move.vue', '_splash.js'],
  },
  '_shared.js': { file: 'shared.js' },
  '_splash.js': { file: 'splash.js' },
  'pages/index/index.vue': {
    file: 'home.js',
    isDynamicEntry: true,
    imports: ['_shared.js', '_grid.js', 'index.html'],
    dynamicImports: ['_rich.js', 'pages/move/move.vue'],
  },
  '_grid.js': { file: 'grid.js' },
  '_rich.js': { file: 'rich.js', imports: ['_purify.js'] },
  '_purify.js': { file: 'purify.js' },
  'pages/move/move.vue': {
    file: 'move.js',
    isDynamicEntry: true,
    imports: ['index.html'],
    dynamicImports: ['_player.js'],
  },
  '_player.js': { file: 'player.js', imports: ['_shared.js'] },
};
/**
 * The sizes are chosen so that a chunk missed or counted twice changes the sums expected below.
 */
const SIZES: Record<string, number> = {
  'entry.js': 100,
  'shared.js': 10,
  'splash.js': 7,
  'home.js': 20,
  'grid.js': 5,
  'rich.js': 3,
  'purify.js': 30,
  'move.js': 40,
  'player.js': 200,
};

describe('bundle figures', () => {
  const rows = routeSizes(manifest, (f) => SIZES[f] ?? 0);
  const byPath = Object.fromEntries(rows.map((r) => [r.path, r]));

  // Home is 100 + 10 + 20 + 5 = 135 and the detail page 100 + 10 + 40 = 150. Both pages import the
  // entry back, so the walk must also stop on cycles.
  it('counts each chunk of the first draw once: entry, page and their static imports', () => {
    expect(byPath['pages/index/index']).toMatchObject({ firstDraw: 135 });
    expect(byPath['pages/move/move']).toMatchObject({ firstDraw: 150 });
  });

  // The splash stays out because the shell loads it, and `move.vue` because it is a page itself.
  // The player's shared chunk is already in the first draw, which leaves 200.
  it("a page's lazy figure holds its own dynamic imports, not other pages or the shell's", () => {
    expect(byPath['pages/index/index']!.lazyFiles.sort()).toEqual(['purify.js', 'rich.js']);
    expect(byPath['pages/move/move']).toMatchObject({ lazy: 200, lazyFiles: ['player.js'] });
  });

  it('lists only pages that have a view, in registry order', () => {
    expect(rows.map((r) => r.path)).toEqual(['pages/index/index', 'pages/move/move']);
  });

  // The script address loses its leading slash before it is compared with `file`. A chunk marked
  // as entry wins, so the second call needs no HTML.
  it('finds the entry through the HTML when the bundler merged it into a shared chunk', () => {
    const merged: Manifest = {
      '_app.js': { file: 'assets/app.js' },
      '_other.js': { file: 'assets/other.js' },
    };
    const html = '<script type="module" crossorigin src="/assets/app.js"></script>';
    expect(entryKeys(merged, html)).toEqual(['_app.js']);
    expect(entryKeys(manifest, '')).toEqual(['index.html']);
  });
});
