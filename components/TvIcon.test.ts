/*
 * Collects the glyph names the app uses and checks that `TvIcon` draws a path for each of them.
 * Names come from scanning the `.vue` sources under `components` and `pages`, and from the icon
 * fields of two data tables. A name added to a view in one of the scanned forms is therefore
 * tested without editing this list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { BENEFITS } from '../pages/login/vip.ts';
import { ENTRY_GROUPS } from '../pages/mine/mine.ts';
import TvIcon from './TvIcon.vue';

const ROOT = path.resolve(import.meta.dirname, '..');

function render(props: {
  name: string;
  size?: string;
  filled?: boolean;
  strokeWidth?: number;
}): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(TvIcon, props) }));
}

/**
 * Walks the folder tree and returns the full paths of the `.vue` files; other files drop out as
 * empty lists.
 */
function viewFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return viewFiles(full);
    return e.name.endsWith('.vue') ? [full] : [];
  });
}

/** Every glyph name the views hand to TvIcon: plain names and the names a bound one picks between. */
function namesInViews(): Set<string> {
  const names = new Set<string>();
  for (const file of ['components', 'pages'].flatMap((d) => viewFiles(path.join(ROOT, d)))) {
    const source = fs.readFileSync(file, 'utf8');
    for (const tag of source.match(/<TvIcon\b[^>]*>/g) ?? []) {
      // The whitespace before `name` keeps a bound `:name` from matching here; that form is read
      // separately below.
      const plain = /\sname="([^"]+)"/.exec(tag);
      if (plain) names.add(plain[1]!);
      const bound = /:name="([^"]+)"/.exec(tag);
      // Takes the quoted texts after `?` or `:`, so `open ? 'eye' : 'retry'` yields both names. A
      // text compared in the condition is not taken.
      for (const pick of bound?.[1]!.matchAll(/[?:]\s*'([^']+)'/g) ?? []) names.add(pick[1]!);
    }
    // Parts that draw a TvIcon of the glyph they are given.
    for (const icon of source.match(/<(?:NoticeBar|LoginField)\b[^>]*\sicon="([^"]+)"/g) ?? []) {
      names.add(/\sicon="([^"]+)"/.exec(icon)![1]!);
    }
  }
  return names;
}

/**
 * Gives an empty text both when there is no path element and when its `d` is empty, so the
 * unknown-name test accepts either.
 */
const pathOf = (html: string) => /<path d="([^"]*)"/.exec(html)?.[1] ?? '';

describe('TvIcon', () => {
  // Built while the suite is being collected, because `it.each` needs its rows before any test
  // runs.
  const used = [
    ...namesInViews(),
    ...ENTRY_GROUPS.flat().map((e) => e.icon),
    ...BENEFITS.map((b) => b.icon),
    'volume',
  ];

  it('finds the glyph names the views use', () => {
    // Guards the scan itself: if the patterns stopped matching, the generated tests would merely
    // become fewer and still pass.
    expect(used).toEqual(expect.arrayContaining(['arrow-left', 'eye-off-flat', 'retry', 'crown', 'phone']));
  });

  // The set drops names found in several sources, leaving one test per glyph.
  it.each([...new Set(used)])('draws "%s"', async (name) => {
    expect(pathOf(await render({ name }))).not.toBe('');
  });

  it('draws an unknown name as an empty icon', async () => {
    expect(pathOf(await render({ name: 'no-such-glyph' }))).toBe('');
  });

  it.each([
    ['its defaults', { name: 'heart' }, ['width="1em"', 'fill="none"', 'stroke-width="2"']],
    [
      'filled, lighter and sized',
      { name: 'heart', filled: true, strokeWidth: 1.8, size: '20px' },
      ['width="20px"', 'height="20px"', 'fill="currentColor"', 'stroke-width="1.8"'],
    ],
  ])('with %s', async (_case, props, attrs) => {
    const html = await render(props);
    for (const attr of attrs) expect(html).toContain(attr);
  });
});
