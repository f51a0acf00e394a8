/*
 * Renders the slider to an HTML string through Vue's server renderer and checks the markup, so no
 * browser DOM is needed. A fresh app is made for each render, and the tests share only the 30
 * records.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import MovieSlider from './MovieSlider.vue';

const records = Array.from({ length: 30 }, (_, i) => ({
  vod_id: i + 1,
  vod_name: `片${i + 1}`,
  vod_score: 8,
}));

function render(props: Record<string, unknown>): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(MovieSlider, props) }));
}

/**
 * A space or quote must follow `tv-card`, so longer class names starting with it are not counted.
 * `match` gives null when nothing is found, hence the empty list.
 */
const cards = (html: string) => (html.match(/class="tv-card[ "]/g) ?? []).length;

describe('MovieSlider view', () => {
  it.each([
    ['its defaults', { items: records }, 30, '热播排行'],
    ['a limit', { items: records, maxItems: 12, title: '热门' }, 12, '热门'],
    [
      'inputs it accepts without applying',
      {
        items: records,
        enableScroll: false,
        showMore: false,
        showMoreButton: false,
        rows: 4,
        columnsPerRow: 2,
      },
      30,
      '热播排行',
    ],
  ])('with %s: one sideways row, the "more" link and the cards', async (_case, props, n, title) => {
    const html = await render(props);
    expect(cards(html)).toBe(n);
    expect(html).toContain('tv-grid__cards--row');
    expect(html).toContain('tv-grid__more');
    expect(html).toContain(`>${title}</h2>`);
  });

  it('passes the grid inputs through: badge switches and texts', async () => {
    // The number 2 equals the default `vipValue`, so this record earns the badge that carries
    // `vipText`.
    const html = await render({
      items: [{ vod_id: 1, vod_name: 'a', vod_isend: 2 }],
      vipText: '会员',
      moreText: '全部',
    });
    expect(html).toContain('会员');
    expect(html).toContain('全部');
  });
});
