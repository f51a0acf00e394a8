/**
 * Our own small icon font for tab entries that name an icon instead of an image: 24×24 paths,
 * stroked in the current colour. A name ending in "-fill" is drawn filled. Unknown names get a
 * plain ring, so an entry never loses its icon.
 */
export interface Glyph {
  d: string;
  filled: boolean;
}

const PATHS: Readonly<Record<string, string>> = {
  home: 'M3.5 11 12 3.5l8.5 7.5M6 9v11h4.5v-6h3v6H18V9',
  search: 'M10.5 18a7.5 7.5 0 1 1 0-15 7.5 7.5 0 0 1 0 15Zm5.3-2.2L21 21',
  play: 'M8 5v14l11-7L8 5Z',
  'play-circle': 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18ZM10 8.5v7l5.5-3.5L10 8.5Z',
  'play-right': 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18ZM10 8.5v7l5.5-3.5L10 8.5Z',
  video: 'M3 6h13v12H3zM16 10l5-3v10l-5-3',
  account: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7.5 8.5a7.5 7.5 0 0 1 15 0',
  man: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7.5 8.5a7.5 7.5 0 0 1 15 0',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  'list-dot': 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  grid: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  star: 'm12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5Z',
  heart: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2Zm4 4h4',
  setting:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm7.4-3a7.4 7.4 0 0 0-.1-1.3l2-1.6-2-3.4-2.4 1a7.5 7.5 0 0 0-2.2-1.3L14.3 3h-4l-.4 2.4a7.5 7.5 0 0 0-2.2 1.3l-2.4-1-2 3.4 2 1.6a7.4 7.4 0 0 0 0 2.6l-2 1.6 2 3.4 2.4-1a7.5 7.5 0 0 0 2.2 1.3l.4 2.4h4l.4-2.4a7.5 7.5 0 0 0 2.2-1.3l2.4 1 2-3.4-2-1.6c.1-.4.1-.9.1-1.3Z',
  gift: 'M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7c-1.5-3-5-3.5-5-1s5 1 5 1Zm0 0c1.5-3 5-3.5 5-1s-5 1-5 1Z',
  photo: 'M4 5h16v14H4zM4 16l5-5 4 4 2.5-2.5L20 17M15.5 9.5h.01',
  rank: 'M7 4h10v4a5 5 0 0 1-10 0V4Zm5 9v4m-4 3h8M7 6H4a3 3 0 0 0 3 3m10-3h3a3 3 0 0 1-3 3',
  fire: 'M12 3s5 4.5 5 10a5 5 0 0 1-10 0c0-2.5 1.5-4 1.5-4S9 12 11 12c0-4 1-9 1-9Z',
  find: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18Zm3.5-12.5-2 5-5 2 2-5 5-2Z',
  plus: 'M12 5v14M5 12h14',
};

const RING = 'M12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z';

/** The glyph of an icon name: "home", "home-fill", "account", ... */
export function glyphOf(name: string): Glyph {
  const filled = name.endsWith('-fill');
  const base = filled ? name.slice(0, -'-fill'.length) : name;
  return { d: PATHS[base] ?? RING, filled };
}

export function hasGlyph(name: string): boolean {
  return Object.hasOwn(PATHS, name.replace(/-fill$/, ''));
}
