/*
 * Checks the seeded tab list against the disk: each icon path it names, joined to the project
 * root, must be an existing file, in SVG and in PNG form.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config.ts';
import { seedTabbar, TABBAR_LANGS } from './tabbar.ts';

describe('seeded tab list', () => {
  it.each(TABBAR_LANGS)('names only pictures the server has (%s)', (lang) => {
    const icons = seedTabbar(lang).flatMap((t) => [t.activeIcon, t.inactiveIcon]);
    expect(icons).toHaveLength(10);
    for (const icon of icons) {
      expect(icon).toMatch(/^\/static\//);
      expect(fs.existsSync(path.join(PROJECT_ROOT, icon))).toBe(true);
    }
  });

  it('keeps the pictures earlier lists named', () => {
    // One language is enough here, since the icon paths don't depend on `lang`.
    for (const icon of seedTabbar('zh').flatMap((t) => [t.activeIcon, t.inactiveIcon])) {
      expect(fs.existsSync(path.join(PROJECT_ROOT, icon.replace(/\.svg$/, '.png')))).toBe(true);
    }
  });
});
