/*
 * Runs `filesToPreload` on a small hand-written bundle and HTML string, so no real build is
 * needed. The bundle gives the import graph and the styles of each chunk, while the HTML decides
 * what counts as loaded already.
 */
import { describe, expect, it } from 'vitest';
import { filesToPreload } from './preload-first-page.ts';

const css = (...files: string[]) => ({ importedCss: new Set(files) });

// entry → shared; home → shared, grid (→ card); the detail page's chunk is not the home page's.
const bundle = {
  'assets/entry.js': {
    type: 'chunk',
    fileName: 'assets/entry.js',
    imports: ['assets/shared.js'],
    facadeModuleId: '/p/main.ts',
  },
  'assets/shared.js': { type: 'chunk', fileName: 'assets/shared.js', viteMetadata: css('assets/shared.css') },
  'assets/home.js': {
    type: 'chunk',
    fileName: 'assets/home.js',
    imports: ['assets/shared.js', 'assets/grid.js'],
    facadeModuleId: '/p/pages/index/index.vue',
    viteMetadata: css('assets/home.css'),
  },
  'assets/grid.js': {
    type: 'chunk',
    fileName: 'assets/grid.js',
    imports: ['assets/card.js'],
    viteMetadata: css('assets/grid.css'),
  },
  'assets/card.js': { type: 'chunk', fileName: 'assets/card.js', viteMetadata: css('assets/grid.css') },
  'assets/move.js': { type: 'chunk', fileName: 'assets/move.js', facadeModuleId: '/p/pages/move/move.vue' },
  'assets/home.css': { type: 'asset', fileName: 'assets/home.css' },
};
/**
 * Names the entry but not `shared.js`, which must be left out because the entry imports it.
 */
const html =
  '<script type="module" src="/assets/entry.js"></script><link rel="stylesheet" href="/assets/shared.css">';

describe('what the HTML asks for with a first page', () => {
  it("takes the page's chunk, its static imports and their styles, once each, leaving what the HTML loads", () => {
    // The walk from home gives home, shared, grid, card; shared drops out, and `grid.css`, listed
    // by both grid and card, appears once. Array order counts here: it follows the depth-first
    // walk.
    expect(filesToPreload(bundle, 'pages/index/index.vue', html)).toEqual({
      scripts: ['assets/home.js', 'assets/grid.js', 'assets/card.js'],
      styles: ['assets/home.css', 'assets/grid.css'],
    });
  });

  it('a page the bundle does not hold asks for nothing', () => {
    // No chunk's `facadeModuleId` ends with this path, so both lists are empty.
    expect(filesToPreload(bundle, 'pages/mine/mine.vue', html)).toEqual({ scripts: [], styles: [] });
  });
});
