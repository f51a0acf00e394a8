// Category icons drawn as SVG: a round badge in the category's colour with its first character.
import { escapeXml, hashString } from './posters.ts';

const COLOURS = ['#1E90FF', '#FF6B6B', '#F7B731', '#20BF6B', '#A55EEA', '#FA8231'] as const;

/**
 * The colour depends on the id alone, so renaming a category keeps its colour. The hash is
 * unsigned, so the remainder is an index from 0 to 5.
 */
export function categoryIconSvg(name: string, id: number): string {
  const colour = COLOURS[hashString(`${id}`) % COLOURS.length]!;
  // Splitting by code point keeps a surrogate pair whole; a blank name gives "?".
  const letter = Array.from(name.trim())[0] ?? '?';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="${escapeXml(name)}">` +
    `<title>${escapeXml(name)}</title>` +
    `<circle cx="48" cy="48" r="44" fill="${colour}"/>` +
    `<circle cx="48" cy="48" r="36" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>` +
    `<text x="48" y="62" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(letter)}</text>` +
    `</svg>`
  );
}
