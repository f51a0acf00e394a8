/**
 * Design units and identifiers. A design unit ("rpx") is 1/750 of the window width, so sizes drawn
 * in design units scale with the phone.
 */

export const DESIGN_WIDTH = 750;

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A whole number from 0 to `n - 1`. */
function pick(n: number, random: () => number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/**
 * A random identifier. With a length it is that many characters of the first `radix` characters of
 * the alphabet; with length 0 it is shaped like a version-4 UUID. With `firstU` on, the first
 * character is replaced by "u" so the identifier can stand as an element id.
 */
export function guid(
  len = 32,
  firstU = true,
  radix: number | null = null,
  random: () => number = Math.random,
): string {
  const size = radix && radix > 0 ? Math.min(radix, ALPHABET.length) : ALPHABET.length;
  const chars: string[] = [];
  if (len) {
    for (let i = 0; i < len; i++) chars.push(ALPHABET[pick(size, random)]!);
  } else {
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) chars.push('-');
      else if (i === 14) chars.push('4');
      else if (i === 19) chars.push(ALPHABET[(pick(16, random) & 3) | 8]!);
      else chars.push(ALPHABET[pick(16, random)]!);
    }
  }
  if (firstU) {
    chars.shift();
    return `u${chars.join('')}`;
  }
  return chars.join('');
}

/** A size text: "26" → "26rpx", "30px" stays, nothing → "0rpx". */
export function addUnit(value: unknown, unit = 'rpx'): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false)
    return `0${unit}`;
  if (typeof value === 'string' && value.includes('px')) return value;
  return `${String(value)}${unit}`;
}

/** A size in px: numbers as they are, "75rpx" at the window's width, "12px" as 12, anything else 0. */
export function getPx(value: unknown, windowWidth: number): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(value);
  if (rpx) return (windowWidth / DESIGN_WIDTH) * Number(rpx[1]);
  const px = /^(\d+(?:\.\d+)?)px$/.exec(value);
  return px ? Number(px[1]) : 0;
}

/** A size text for CSS: design units ("150rpx", "-80rpx") become multiples of the `--rpx` unit. */
export function cssSize(value: unknown): string {
  const text = addUnit(value);
  return text.replace(/(-?\d+(?:\.\d+)?)rpx/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
}
