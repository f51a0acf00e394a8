// Demo posters and banners drawn as SVG from a title.
//
// Pure and deterministic: the same title and id always give the same bytes, so the
// server can send them with a long cache lifetime and tests can compare them.
// Only the generic `sans-serif` family is named: every device brings its own, CJK included.

import { seededRandom } from '../lib/seeded-random.ts';

export interface PosterOptions {
  /** Catalogue id; picks the colours and shapes together with the title. */
  id: number;
  /** A short second line under the title, e.g. year and genre. */
  subtitle?: string;
}

const POSTER = { width: 600, height: 900 } as const;
const SPLASH = { width: 720, height: 1280 } as const;
const BANNER = { width: 960, height: 540 } as const;
const FONT = 'sans-serif';

/** Escapes text for element content and quoted attribute values alike. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c] ?? c);
}

const XML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Removes what XML 1.0 cannot carry at all (control characters, lone surrogates,
 * U+FFFE/U+FFFF) and folds runs of white space, so any catalogue text makes a valid file.
 */
export function cleanText(text: string): string {
  return (
    text
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
      // eslint-disable-next-line no-control-regex -- these are exactly the characters XML forbids
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\uFFFE\uFFFF]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

/** 32-bit FNV-1a over the UTF-16 code units; small, stable and well spread. */
export function hashString(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    const k = (n + hue / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** Rounds coordinates so the output stays short and identical across platforms. */
function n(value: number): string {
  return String(Math.round(value * 10) / 10);
}

interface Palette {
  from: string;
  to: string;
  accent: string;
  shape: string;
}

function paletteFor(random: () => number): Palette {
  const hue = Math.floor(random() * 360);
  const shift = 25 + Math.floor(random() * 70);
  return {
    from: hslToHex(hue, 55 + random() * 20, 34 + random() * 10),
    to: hslToHex((hue + shift) % 360, 60 + random() * 20, 12 + random() * 8),
    accent: hslToHex((hue + 180) % 360, 85, 62),
    shape: hslToHex((hue + shift / 2) % 360, 70, 60),
  };
}

// ---- text measuring and wrapping ---------------------------------------------------

const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** CJK ideographs, kana, Hangul and full-width forms: each stands alone and breaks anywhere. */
const WIDE =
  /[\u1100-\u115F\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]|[\uD840-\uD87F][\uDC00-\uDFFF]/;
/** Closing marks that must not start a line; they stay with the grapheme before them. */
const NO_LINE_START = /^[，。、！？：；）」』》〉】,.!?:;)\]}…·-]+$/;

/**
 * Approximate advance of a grapheme in em. The device picks the face, so this errs wide
 * (bold DejaVu-like widths): a title may come out a little small, never clipped.
 */
function graphemeWidth(grapheme: string): number {
  if (WIDE.test(grapheme)) return 1;
  if (grapheme === ' ') return 0.32;
  if (/^[A-Z0-9MW@%&]/.test(grapheme)) return 0.76;
  if (/^[ijlft.,:;'!|()[\]]/.test(grapheme)) return 0.4;
  return 0.66;
}

function textWidth(text: string): number {
  let width = 0;
  for (const { segment } of graphemes.segment(text)) width += graphemeWidth(segment);
  return width;
}

const words = new Intl.Segmenter('und', { granularity: 'word' });

/** Opening marks that must not end a line; they wait for the piece after them. */
const NO_LINE_END = /^[（「『《〈【([{“‘¿¡]+$/;
/** Straight quotes open after a space or at the start, and close otherwise. */
const STRAIGHT_QUOTE = /^["']+$/;
/** Short CJK words stay whole (nicer breaks); longer runs may break between any two characters. */
const MAX_WHOLE_WIDE_WORD = 4;

/**
 * Splits text into unbreakable pieces: words (found by the platform's word breaker, so
 * Thai without spaces breaks between words too), wide graphemes or short wide words, and
 * spaces. Punctuation joins its neighbour so that no line starts with a closing mark or
 * ends with an opening one.
 */
function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let opening = '';
  const push = (piece: string): void => {
    const last = tokens.at(-1);
    const followsWord = last !== undefined && last !== ' ' && !opening;
    if (NO_LINE_END.test(piece) || (STRAIGHT_QUOTE.test(piece) && !followsWord)) {
      opening += piece;
    } else if ((NO_LINE_START.test(piece) || STRAIGHT_QUOTE.test(piece)) && followsWord) {
      tokens[tokens.length - 1] = last + piece;
    } else {
      tokens.push(opening + piece);
      opening = '';
    }
  };
  for (const { segment } of words.segment(text)) {
    if (/^\s+$/.test(segment)) {
      if (opening) tokens.push(opening);
      opening = '';
      if (tokens.length > 0 && tokens.at(-1) !== ' ') tokens.push(' ');
    } else if (WIDE.test(segment)) {
      const parts = Array.from(graphemes.segment(segment), (g) => g.segment);
      if (parts.length <= MAX_WHOLE_WIDE_WORD && !NO_LINE_START.test(segment) && !NO_LINE_END.test(segment))
        push(segment);
      else parts.forEach(push);
    } else {
      push(segment);
    }
  }
  if (opening) tokens.push(opening);
  return tokens;
}

/**
 * Breaks a token wider than a line into pieces that each fit, between graphemes, still
 * keeping closing marks with the grapheme before them and opening marks with the one after.
 */
function splitLongToken(token: string, maxWidth: number): string[] {
  const units: string[] = [];
  let opening = '';
  for (const { segment } of graphemes.segment(token)) {
    if (NO_LINE_END.test(segment)) opening += segment;
    else if (NO_LINE_START.test(segment) && units.length > 0 && !opening) units[units.length - 1] += segment;
    else {
      units.push(opening + segment);
      opening = '';
    }
  }
  if (opening) units.push(opening);
  const pieces: string[] = [];
  let piece = '';
  for (const unit of units) {
    if (piece && textWidth(piece + unit) > maxWidth) {
      pieces.push(piece);
      piece = '';
    }
    piece += unit;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** Greedy wrap into lines of at most `maxWidth` em. */
export function wrapText(text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const token of tokenize(text)) {
    if (token === ' ') {
      if (line) line += ' ';
      continue;
    }
    for (const piece of textWidth(token) > maxWidth ? splitLongToken(token, maxWidth) : [token]) {
      if (line.trim() && textWidth(line + piece) > maxWidth) {
        lines.push(line.trimEnd());
        line = '';
      }
      line += piece;
    }
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines;
}

interface TitleLayout {
  lines: string[];
  fontSize: number;
}

interface TitleBox {
  width: number;
  /** Height the lines may take at most (line height 1.15 em); no limit when absent. */
  maxHeight?: number;
  maxLines: number;
  maxSize: number;
  minSize: number;
}

/** Each extra line costs this share of the font size when sizes are compared. */
const EXTRA_LINE_COST = 0.15;
/** So does each line break inside a word of a script that separates words with spaces, */
const WORD_BREAK_COST = 0.3;
/** and, less, each break that falls neither at a space nor after punctuation. */
const MID_TEXT_BREAK_COST = 0.2;

/** Letters of scripts that separate words with spaces: a line break between two of them splits a word. */
const WORD_LETTER = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{Nd}'’-]/u;

/** Punctuation after which a line may end without splitting anything. */
const BREAK_AFTER = /[,.:;!?，。：；！？、）」』》】·—-]$/u;

/**
 * The line breaks that fall neither at a space nor after punctuation (`midText`), and those of them
 * that split a word between two letters ("Sevent" / "h Camp", `insideWords`).
 */
function awkwardBreaks(title: string, lines: string[]): { midText: number; insideWords: number } {
  let midText = 0;
  let insideWords = 0;
  for (let i = 1; i < lines.length; i++) {
    const before = lines[i - 1]!;
    if (title.startsWith(lines.slice(0, i).join(' ') + ' ') || BREAK_AFTER.test(before)) continue;
    midText++;
    if (WORD_LETTER.test(before.at(-1) ?? '') && WORD_LETTER.test(lines[i]!.at(0) ?? '')) insideWords++;
  }
  return { midText, insideWords };
}

/** The narrowest width (in em) that still wraps `text` into `lineCount` lines: evens out the lines. */
function balancedWrap(text: string, maxWidth: number, lineCount: number): string[] {
  // Never narrower than the widest word: a narrower line would break that word in the middle.
  const widestWord = Math.max(0, ...tokenize(text).map((token) => textWidth(token)));
  let low = Math.min(maxWidth, Math.max(maxWidth / lineCount, widestWord));
  let high = maxWidth;
  for (let step = 0; step < 12; step++) {
    const mid = (low + high) / 2;
    if (wrapText(text, mid).length <= lineCount) high = mid;
    else low = mid;
  }
  return wrapText(text, high);
}

/**
 * Picks the font size and line breaks for a title: large letters, few lines, words kept
 * whole where any size allows it, lines of even length. Cut with "…" when even the
 * smallest size does not fit.
 */
export function layoutTitle(title: string, box: TitleBox): TitleLayout {
  const tokens = tokenize(title);
  let best: (TitleLayout & { score: number }) | undefined;
  for (let fontSize = box.maxSize; fontSize >= box.minSize; fontSize -= 4) {
    const maxWidth = box.width / fontSize;
    if (tokens.some((token) => textWidth(token) > maxWidth)) continue;
    const lines = wrapText(title, maxWidth);
    if (lines.length > box.maxLines) continue;
    if (box.maxHeight !== undefined && lines.length * fontSize * 1.15 > box.maxHeight) continue;
    const awkward = awkwardBreaks(title, lines);
    const score =
      fontSize *
      (1 -
        EXTRA_LINE_COST * (lines.length - 1) -
        WORD_BREAK_COST * awkward.insideWords -
        MID_TEXT_BREAK_COST * awkward.midText);
    if (!best || score > best.score) best = { lines, fontSize, score };
  }
  if (best) {
    if (best.lines.length === 1) return { lines: best.lines, fontSize: best.fontSize };
    const balanced = balancedWrap(title, box.width / best.fontSize, best.lines.length);
    // Even lines are nicer, but not at the price of more breaks in the middle of the text.
    const lines =
      awkwardBreaks(title, balanced).midText <= awkwardBreaks(title, best.lines).midText
        ? balanced
        : best.lines;
    return { lines, fontSize: best.fontSize };
  }
  const fontSize = box.minSize;
  const maxWidth = box.width / fontSize;
  const wrapped = wrapText(title, maxWidth);
  if (wrapped.length <= box.maxLines) return { lines: wrapped, fontSize };
  const lines = wrapped.slice(0, box.maxLines);
  const last = Array.from(graphemes.segment(lines.pop() ?? ''), (g) => g.segment);
  while (last.length > 0 && textWidth(`${last.join('').trimEnd()}…`) > maxWidth) last.pop();
  lines.push(`${last.join('').trimEnd()}…`);
  return { lines, fontSize };
}

// ---- drawing ----------------------------------------------------------------------

function decorations(random: () => number, palette: Palette, width: number, height: number): string {
  const parts: string[] = [];
  const count = 3 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const y = random() * height * 0.75;
    const size = (0.15 + random() * 0.35) * Math.min(width, height);
    const opacity = n(0.12 + random() * 0.2);
    const kind = Math.floor(random() * 3);
    if (kind === 0) {
      parts.push(
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size / 2)}" fill="${palette.shape}" opacity="${opacity}"/>`,
      );
    } else if (kind === 1) {
      parts.push(
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size / 2)}" fill="none" stroke="${palette.accent}" stroke-width="${n(size / 14)}" opacity="${opacity}"/>`,
      );
    } else {
      const angle = Math.floor(random() * 180);
      parts.push(
        `<rect x="${n(x - size)}" y="${n(y - size / 8)}" width="${n(size * 2)}" height="${n(size / 4)}" rx="${n(size / 8)}" fill="${palette.shape}" opacity="${opacity}" transform="rotate(${angle} ${n(x)} ${n(y)})"/>`,
      );
    }
  }
  return parts.join('');
}

/** A small round play mark, the catalogue's film motif. */
function playMark(cx: number, cy: number, r: number, colour: string): string {
  const a = r * 0.42;
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${colour}" stroke-width="${n(r / 7)}" opacity="0.85"/>` +
    `<path d="M${n(cx - a * 0.6)} ${n(cy - a)}L${n(cx + a)} ${n(cy)}L${n(cx - a * 0.6)} ${n(cy + a)}Z" fill="${colour}" opacity="0.85"/>`
  );
}

function textLines(
  lines: string[],
  opts: { x: number; y: number; fontSize: number; anchor: 'middle' | 'start' },
): string {
  const lineHeight = opts.fontSize * 1.15;
  return lines
    .map(
      (line, i) =>
        `<text x="${n(opts.x)}" y="${n(opts.y + i * lineHeight)}" font-size="${opts.fontSize}" text-anchor="${opts.anchor}">${escapeXml(line)}</text>`,
    )
    .join('');
}

function svgOpen(width: number, height: number, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">` +
    `<title>${escapeXml(label)}</title>`
  );
}

function background(palette: Palette, width: number, height: number, angle: 'down' | 'across'): string {
  const [x2, y2] = angle === 'down' ? ['0.3', '1'] : ['1', '0.6'];
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`
  );
}

/** Room under a poster's title block for the accent bar and the year line. */
const TITLE_BOTTOM_MARGIN = 150;

/** A 2:3 poster (600x900) with the title in large wrapped letters. */
export function posterSvg(title: string, opts: PosterOptions): string {
  const { width, height } = POSTER;
  const text = cleanText(title) || '?';
  const subtitle = cleanText(opts.subtitle ?? '');
  const random = seededRandom(hashString(`${opts.id}\u0000${text}`));
  const palette = paletteFor(random);
  // The title block stands in the lower half, above the year line: the upper half stays free of
  // text, so that a wide banner frame showing the poster's upper part does not cut the title.
  const layout = layoutTitle(text, {
    width: width - 80,
    maxHeight: height / 2 - TITLE_BOTTOM_MARGIN,
    maxLines: 5,
    maxSize: 120,
    minSize: 44,
  });
  const lineHeight = layout.fontSize * 1.15;
  const blockHeight = lineHeight * layout.lines.length;
  // The first baseline is one font size below the block's top.
  const top = Math.max(height / 2, height - TITLE_BOTTOM_MARGIN - blockHeight);
  const firstBaseline = top + layout.fontSize * 0.9;
  const accentY = top + blockHeight + 24;
  const subtitleLayout = layoutTitle(subtitle, { width: width - 80, maxLines: 1, maxSize: 34, minSize: 26 });

  return (
    svgOpen(width, height, subtitle ? `${text} · ${subtitle}` : text) +
    background(palette, width, height, 'down') +
    decorations(random, palette, width, height) +
    `<rect width="${width}" height="${height}" fill="url(#shade)"/>` +
    playMark(width - 70, 70, 34, '#ffffff') +
    `<g font-family="${FONT}" font-weight="700" fill="#ffffff" stroke="#000000" stroke-opacity="0.35" stroke-width="${n(layout.fontSize / 18)}" paint-order="stroke" stroke-linejoin="round">` +
    textLines(layout.lines, { x: width / 2, y: firstBaseline, fontSize: layout.fontSize, anchor: 'middle' }) +
    `</g>` +
    `<rect x="${width / 2 - 40}" y="${n(accentY)}" width="80" height="6" rx="3" fill="${palette.accent}"/>` +
    (subtitle
      ? `<g font-family="${FONT}" font-weight="400" fill="#ffffff" fill-opacity="0.85">` +
        textLines(subtitleLayout.lines, {
          x: width / 2,
          y: accentY + 60,
          fontSize: subtitleLayout.fontSize,
          anchor: 'middle',
        }) +
        `</g>`
      : '') +
    `</svg>`
  );
}

/** A 16:9 banner (960x540) with the title at the lower left. */
export function bannerSvg(title: string, id: number): string {
  const { width, height } = BANNER;
  const text = cleanText(title) || '?';
  const random = seededRandom(hashString(`banner\u0000${id}\u0000${text}`));
  const palette = paletteFor(random);
  const layout = layoutTitle(text, { width: width * 0.7, maxLines: 2, maxSize: 96, minSize: 40 });
  const lineHeight = layout.fontSize * 1.15;
  const firstBaseline = height - 70 - lineHeight * (layout.lines.length - 1);

  return (
    svgOpen(width, height, text) +
    background(palette, width, height, 'across') +
    decorations(random, palette, width, height) +
    `<rect width="${width}" height="${height}" fill="url(#shade)"/>` +
    playMark(width - 130, height / 2 - 40, 70, '#ffffff') +
    `<rect x="56" y="${n(firstBaseline - layout.fontSize - 28)}" width="72" height="8" rx="4" fill="${palette.accent}"/>` +
    `<g font-family="${FONT}" font-weight="700" fill="#ffffff" stroke="#000000" stroke-opacity="0.35" stroke-width="${n(layout.fontSize / 18)}" paint-order="stroke" stroke-linejoin="round">` +
    textLines(layout.lines, { x: 56, y: firstBaseline, fontSize: layout.fontSize, anchor: 'start' }) +
    `</g></svg>`
  );
}

/**
 * A 9:16 splash picture (720x1280) for a full phone screen: the play mark and the title in the
 * middle 70 % of its width, which stays in view when a narrower or wider screen crops the sides.
 */
export function splashSvg(title: string, id: number): string {
  const { width, height } = SPLASH;
  const text = cleanText(title) || '?';
  const random = seededRandom(hashString(`splash\u0000${id}\u0000${text}`));
  const palette = paletteFor(random);
  const layout = layoutTitle(text, { width: width * 0.7, maxLines: 3, maxSize: 88, minSize: 40 });
  const lineHeight = layout.fontSize * 1.15;
  const firstBaseline = height * 0.62;

  return (
    svgOpen(width, height, text) +
    background(palette, width, height, 'down') +
    decorations(random, palette, width, height) +
    `<rect width="${width}" height="${height}" fill="url(#shade)"/>` +
    playMark(width / 2, height * 0.4, 96, '#ffffff') +
    `<g font-family="${FONT}" font-weight="700" fill="#ffffff" stroke="#000000" stroke-opacity="0.35" stroke-width="${n(layout.fontSize / 18)}" paint-order="stroke" stroke-linejoin="round">` +
    textLines(layout.lines, { x: width / 2, y: firstBaseline, fontSize: layout.fontSize, anchor: 'middle' }) +
    `</g>` +
    `<rect x="${width / 2 - 48}" y="${n(firstBaseline + lineHeight * (layout.lines.length - 1) + 48)}" width="96" height="8" rx="4" fill="${palette.accent}"/>` +
    `</svg>`
  );
}
