/**
 * Picture codes as SVG. The digits are drawn as jittered strokes (no text element holds the code),
 * under and over a few noise curves.
 */
import { randomInt } from 'node:crypto';

/**
 * Points run in drawing order: the first becomes an SVG `M` and the rest `L`. No closing command
 * is added, so a closed outline such as "0" has to repeat its first point.
 */
type Stroke = [number, number][];

/** Strokes of each digit on a 10 × 16 grid. */
const GLYPHS: Record<string, Stroke[]> = {
  '0': [
    [
      [2, 0],
      [8, 0],
      [10, 3],
      [10, 13],
      [8, 16],
      [2, 16],
      [0, 13],
      [0, 3],
      [2, 0],
    ],
  ],
  '1': [
    [
      [2, 3],
      [5, 0],
      [5, 16],
    ],
    [
      [2, 16],
      [8, 16],
    ],
  ],
  '2': [
    [
      [0, 3],
      [2, 0],
      [8, 0],
      [10, 3],
      [10, 6],
      [0, 16],
      [10, 16],
    ],
  ],
  '3': [
    [
      [0, 2],
      [2, 0],
      [8, 0],
      [10, 3],
      [10, 6],
      [7, 8],
      [10, 10],
      [10, 13],
      [8, 16],
      [2, 16],
      [0, 14],
    ],
    [
      [4, 8],
      [7, 8],
    ],
  ],
  '4': [
    [
      [8, 16],
      [8, 0],
      [0, 11],
      [10, 11],
    ],
  ],
  '5': [
    [
      [10, 0],
      [1, 0],
      [0, 7],
      [7, 6],
      [10, 9],
      [10, 13],
      [7, 16],
      [2, 16],
      [0, 14],
    ],
  ],
  '6': [
    [
      [9, 1],
      [6, 0],
      [3, 0],
      [0, 4],
      [0, 13],
      [2, 16],
      [8, 16],
      [10, 13],
      [10, 10],
      [8, 7],
      [2, 7],
      [0, 9],
    ],
  ],
  '7': [
    [
      [0, 0],
      [10, 0],
      [4, 16],
    ],
  ],
  '8': [
    [
      [3, 0],
      [7, 0],
      [9, 2],
      [9, 5],
      [7, 7.5],
      [3, 7.5],
      [1, 5],
      [1, 2],
      [3, 0],
    ],
    [
      [3, 7.5],
      [0, 10],
      [0, 14],
      [2, 16],
      [8, 16],
      [10, 14],
      [10, 10],
      [7, 7.5],
    ],
  ],
  '9': [
    [
      [10, 7],
      [8, 9],
      [2, 9],
      [0, 6],
      [0, 3],
      [2, 0],
      [8, 0],
      [10, 3],
      [10, 12],
      [7, 16],
      [1, 15],
    ],
  ],
};

export const CAPTCHA_LENGTH = 4;

/**
 * Digits are joined as text, so leading zeros survive and the code always has CAPTCHA_LENGTH
 * characters, for example "0072".
 */
export function randomCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += String(randomInt(10));
  return code;
}

/**
 * `randomInt(2001)` yields 0 to 2000, so the factor runs from -1 to 1 with both ends possible:
 * `jitter(18)` lies between -18 and 18.
 */
const jitter = (span: number) => (randomInt(2001) / 1000 - 1) * span;
const fmt = (n: number) => n.toFixed(1);

/** A 100 × 30 picture of `code` (digits; anything else is left out). */
export function drawCaptcha(code: string): string {
  const width = 100;
  const height = 30;
  const colours = ['#1f6feb', '#d73a49', '#22863a', '#6f42c1', '#b08800'];
  const noise: string[] = [];
  for (let i = 0; i < 4; i++) {
    // The upper bound of `randomInt` is exclusive, so both ends of a curve lie between 4 and 25,
    // clear of the top and bottom edges.
    const y1 = randomInt(4, height - 4);
    const y2 = randomInt(4, height - 4);
    noise.push(
      `<path d="M0 ${y1} Q ${randomInt(20, 80)} ${randomInt(0, height)} ${width} ${y2}" stroke="${colours[i % colours.length]}" stroke-width="1" fill="none" opacity="0.55"/>`,
    );
  }
  // Characters without strokes are dropped before the cells are measured, so they leave no gap in
  // the picture.
  const digits = [...code].filter((c) => GLYPHS[c]);
  // Four digits get cells 25 wide. The minimum of 1 avoids dividing by zero when nothing is left
  // to draw.
  const cell = width / Math.max(digits.length, 1);
  const glyphs = digits.map((digit, i) => {
    // The scale runs from 1.03 to 1.27, which makes a digit at most about 12.7 wide and 20.3 high,
    // within its cell and the picture's height.
    const scale = 1.15 + jitter(0.12);
    const angle = jitter(18);
    // Centres the digit in its cell, then shifts it by up to 2. The second of four digits at scale
    // 1.15 starts at 25 + (25 - 11.5) / 2 = 31.75 before the shift.
    const x = i * cell + (cell - 10 * scale) / 2 + jitter(2);
    const y = (height - 16 * scale) / 2 + jitter(1.5);
    const colour = colours[randomInt(colours.length)]!;
    const paths = (GLYPHS[digit] ?? []).map((stroke) => {
      const d = stroke
        .map(([px, py], k) => `${k === 0 ? 'M' : 'L'}${fmt(px + jitter(0.6))} ${fmt(py + jitter(0.6))}`)
        .join(' ');
      return `<path d="${d}"/>`;
    });
    // SVG applies the transforms from right to left: scale, then rotate, then move into the cell.
    // Changing their order would turn or scale the offset as well.
    return `<g transform="translate(${fmt(x)} ${fmt(y)}) rotate(${fmt(angle)} 5 8) scale(${fmt(scale)})" stroke="${colour}" stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round">${paths.join('')}</g>`;
  });
  // Later elements paint over earlier ones, so the background must stay first and the noise is
  // split around the digits.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="picture code">`,
    `<rect width="${width}" height="${height}" fill="#f4f6f8"/>`,
    ...noise.slice(0, 2),
    ...glyphs,
    ...noise.slice(2),
    '</svg>',
  ].join('');
}
