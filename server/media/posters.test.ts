/*
 * Tests the SVG drawings and the text functions behind them by reading the markup back instead of
 * comparing it with stored pictures. parseXml builds an element tree and throws on malformed
 * input, so parsing a drawing is itself an assertion; all and textLines then pick elements out of
 * that tree. Poster and banner share one suite for validity, escaping and determinism, while the
 * layout suite checks line breaks and positions, partly through whole drawings and partly by
 * calling wrapText and layoutTitle directly.
 */
import { describe, expect, it } from 'vitest';
import { bannerSvg, escapeXml, layoutTitle, posterSvg, wrapText } from './posters.ts';

/**
 * `text` joins only the element's direct text; text of nested elements stays with the children.
 */
interface Element {
  name: string;
  attributes: Record<string, string>;
  text: string;
  children: Element[];
}

const ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(raw: string): string {
  // Must run before the replacement below, which would otherwise turn an unknown entity into an
  // empty string and hide the mistake.
  if (/&(?!(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);)/i.test(raw)) throw new Error(`bare & in ${raw}`);
  if (raw.includes('<')) throw new Error(`bare < in ${raw}`);
  return raw.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (_, e: string) =>
    e.startsWith('#x')
      ? String.fromCodePoint(parseInt(e.slice(2), 16))
      : e.startsWith('#')
        ? String.fromCodePoint(Number(e.slice(1)))
        : (ENTITY[e] ?? ''),
  );
}

/** A strict little XML reader: throws on anything not well formed, returns the root element. */
function parseXml(xml: string): Element {
  // eslint-disable-next-line no-control-regex -- these are exactly the characters XML forbids
  if (/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/.test(xml)) throw new Error('illegal character');
  if (/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(xml)) {
    throw new Error('lone surrogate');
  }
  // The sticky flag makes the match start exactly at lastIndex, so malformed markup cannot be
  // skipped in search of a later tag. Comments and CDATA sections do not match and count as
  // errors.
  const tag = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+="[^"<]*")*)\s*(\/?)>/y;
  const stack: Element[] = [];
  let root: Element | undefined;
  let pos = 0;
  while (pos < xml.length) {
    const next = xml.indexOf('<', pos);
    const text = xml.slice(pos, next === -1 ? xml.length : next);
    if (text) {
      const parent = stack.at(-1);
      if (!parent) throw new Error(`text outside the root: ${text}`);
      parent.text += decode(text);
    }
    if (next === -1) break;
    tag.lastIndex = next;
    const m = tag.exec(xml);
    if (!m) throw new Error(`bad tag at ${next}: ${xml.slice(next, next + 40)}`);
    const [whole, closing, name = '', attrText = '', selfClosing] = m;
    pos = next + whole.length;
    if (closing) {
      // With an empty stack pop gives undefined, so a closing tag without an opening one fails
      // here too.
      if (stack.pop()?.name !== name) throw new Error(`unbalanced </${name}>`);
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const [, key = '', value = ''] of attrText.matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      if (key in attributes) throw new Error(`duplicate attribute ${key}`);
      attributes[key] = decode(value);
    }
    const element: Element = { name, attributes, text: '', children: [] };
    const parent = stack.at(-1);
    if (parent) parent.children.push(element);
    else if (root) throw new Error('second root element');
    else root = element;
    // A self-closing element is attached to its parent but not pushed, so what follows becomes its
    // sibling.
    if (!selfClosing) stack.push(element);
  }
  // Catches input that ends inside an element, and empty input, where no root was ever set.
  if (stack.length > 0 || !root) throw new Error('unclosed elements');
  return root;
}

function all(element: Element, name: string): Element[] {
  return [
    ...(element.name === name ? [element] : []),
    ...element.children.flatMap((child) => all(child, name)),
  ];
}

/** The visible text lines of a drawing, in order. */
function textLines(svg: string): string[] {
  return all(parseXml(svg), 'text').map((t) => t.text);
}

/**
 * Holds all five characters that escapeXml replaces.
 */
const HOSTILE = `<script>alert("x")</script> & 'quotes' "double" ]]> <!-- -->`;

const TITLES = [
  ['plain Latin', 'The Long Night'],
  ['markup and quotes', HOSTILE],
  ['Chinese', '流浪地球2'],
  ['Chinese with punctuation', '庆余年 第二季：风起云涌'],
  ['Thai', 'อันธพาลครองเมือง'],
  ['Uyghur', 'ئۇچۇر يوق'],
  ['emoji', '🎬 Movie Night 🍿'],
  ['control characters and a lone surrogate', 'A\u0000B\u0007C\uD800D\uFFFE'],
  ['empty', ''],
  ['very long', 'word '.repeat(80)],
  ['one endless word', 'x'.repeat(300)],
] as const;

describe('escapeXml', () => {
  // The "&amp;" row pins that existing entities are escaped again, so callers must escape a text
  // exactly once.
  it.each([
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['&', '&amp;'],
    ['"', '&quot;'],
    ["'", '&apos;'],
    ['&amp;', '&amp;amp;'],
    ['a<b & "c" \'d\'', 'a&lt;b &amp; &quot;c&quot; &apos;d&apos;'],
    ['中文 plain', '中文 plain'],
  ])('escapes %j as %j', (input, expected) => {
    expect(escapeXml(input)).toBe(expected);
  });
});

// The poster gets the title as its subtitle too, which sends every difficult title through both
// text blocks.
describe.each([
  ['posterSvg', (title: string) => posterSvg(title, { id: 7, subtitle: title })],
  ['bannerSvg', (title: string) => bannerSvg(title, 7)],
])('%s', (_, draw) => {
  it.each(TITLES)('is well-formed XML for a %s title', (_label, title) => {
    const root = parseXml(draw(title));
    expect(root.name).toBe('svg');
    expect(root.attributes.xmlns).toBe('http://www.w3.org/2000/svg');
    // Holds for the empty title as well, because "?" is drawn in its place.
    expect(all(root, 'text').length).toBeGreaterThan(0);
  });

  it('shows markup in a title as text, never as elements', () => {
    const svg = draw(HOSTILE);
    const root = parseXml(svg);
    expect(all(root, 'script')).toEqual([]);
    expect(svg).not.toContain('<script');
    // Joining with a space restores the title only where lines broke at spaces; a break inside the
    // tag would fail.
    expect(textLines(svg).join(' ')).toContain('<script>alert("x")</script> &');
  });

  it('is deterministic and depends on the id', () => {
    expect(draw('流浪地球2')).toBe(draw('流浪地球2'));
    // Six hex digits select the two palette stops and leave out the "#000" stops of the shade
    // gradient, which are the same in each drawing.
    const colours = (svg: string): string[] =>
      [...svg.matchAll(/stop-color="(#[0-9a-f]{6})"/g)].map((m) => m[1] ?? '');
    expect(colours(posterSvg('流浪地球2', { id: 1 }))).not.toEqual(
      colours(posterSvg('流浪地球2', { id: 2 })),
    );
    expect(colours(bannerSvg('流浪地球2', 1))).not.toEqual(colours(bannerSvg('流浪地球2', 2)));
  });

  it('names only the generic sans-serif family', () => {
    const families = all(parseXml(draw('庆余年 第二季')), 'g')
      .map((g) => g.attributes['font-family'])
      .filter((f) => f !== undefined);
    expect(families.length).toBeGreaterThan(0);
    expect(new Set(families)).toEqual(new Set(['sans-serif']));
  });
});

describe('layout', () => {
  it.each([
    ['poster', posterSvg('x', { id: 1 }), 2 / 3],
    ['banner', bannerSvg('x', 1), 16 / 9],
  ])('the %s has its aspect ratio', (_, svg, ratio) => {
    const [, , w, h] = (parseXml(svg).attributes.viewBox ?? '').split(' ').map(Number);
    expect((w ?? 0) / (h ?? 1)).toBeCloseTo(ratio, 5);
  });

  it.each([
    ['流浪地球2', ['流浪地球2']],
    ['The Shawshank Redemption', ['The', 'Shawshank', 'Redemption']],
    ['庆余年 第二季：风起云涌', ['庆余年 第二季：', '风起云涌']],
    // Evening out the lines must not break a word that fits the poster whole.
    ['The Seventh Camp', ['The Seventh', 'Camp']],
    ['Seventh Camp of the Northern Lights', ['Seventh Camp', 'of the Northern', 'Lights']],
  ])('wraps %j on the poster as %j', (title, lines) => {
    // For example, 流浪地球2 measures 4 + 0.76 = 4.76 em. The 520 wide box offers 4.64 em at size 112
    // but 4.81 em at 108, so it fits on one line there.
    expect(textLines(posterSvg(title, { id: 1 })).slice(0, lines.length)).toEqual(lines);
  });

  it.each(['星河迷航', 'The Seventh Camp', 'A very long title that keeps going on and on, forever and ever'])(
    'keeps the upper half of the poster free of the title %j (a wide banner frame shows it)',
    (title) => {
      for (const text of all(parseXml(posterSvg(title, { id: 2, subtitle: '2024 · 剧情' })), 'text')) {
        const size = Number(text.attributes['font-size']);
        // y is the baseline, so y minus the font size estimates the top of the letters. 星河迷航 at
        // size 120 has its baseline at 720, giving 600, well below the limit of 449.
        expect(Number(text.attributes.y) - size).toBeGreaterThanOrEqual(900 / 2 - 1);
      }
    },
  );

  it('keeps every character of a wrapped title, in order', () => {
    const title = 'A very long title that keeps going on and on, forever and ever: the sequel';
    // Equality needs each break to fall at a space and no ellipsis to be added.
    expect(textLines(posterSvg(title, { id: 3 })).join(' ')).toBe(title);
  });

  it('never starts a line with closing punctuation or ends one with an opening mark', () => {
    const title = '「你好」，世界！（测试）。再见「朋友」';
    // 3 em is the tightest width that works: 好」， cannot be split and fills such a line exactly.
    for (const width of [3, 4, 5, 6]) {
      const lines = wrapText(title, width);
      for (const line of lines) {
        expect(line).not.toMatch(/^[，。！）」]/);
        expect(line).not.toMatch(/[（「]$/);
      }
      expect(lines.join('')).toBe(title);
    }
  });

  it('cuts a title too long for the poster with an ellipsis within the line limit', () => {
    // At size 44 a line holds 520 / 44 = 11.8 em, or four words (11.52 em). Eighty words need 20
    // lines, so the fifth is cut to "word word word wor…".
    const layout = layoutTitle('word '.repeat(80).trim(), {
      width: 520,
      maxLines: 5,
      maxSize: 120,
      minSize: 44,
    });
    expect(layout.fontSize).toBe(44);
    expect(layout.lines).toHaveLength(5);
    expect(layout.lines.at(-1)).toMatch(/…$/);
  });

  it('breaks an unbreakable run between graphemes, not inside one', () => {
    // Each emoji counts as 0.66 em, so four fit into 3 em (2.64) and a fifth does not (3.3).
    const lines = wrapText('🎬'.repeat(20), 3);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe('🎬'.repeat(20));
    for (const line of lines) expect(line).toMatch(/^(🎬)+$/u);
  });
});
