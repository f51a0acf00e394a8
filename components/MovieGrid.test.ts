/*
 * Checks the plain functions behind the title cards without drawing a view: how a list is cut,
 * which texts and badges a record gives, and what a tap carries. Table rows feed in one input and
 * compare the exact result, so the number and text forms of a value are pinned separately. The
 * list tests share one set of 30 records, which they only read.
 */
import { describe, expect, it } from 'vitest';
import { cardView, DEFAULT_CARD_OPTIONS, itemClickOf, shownCards, titleIdOf } from './MovieGrid.ts';

const records = Array.from({ length: 30 }, (_, i) => ({ vod_id: i + 1, vod_name: `片${i + 1}` }));

describe('shownCards', () => {
  // `null` and `undefined` mean no limit, while 0 is a real limit that shows nothing. A limit past
  // the end, such as 100, gives just the 30 records there are.
  it.each([
    [12, 12],
    [null, 30],
    [undefined, 30],
    [0, 0],
    [6, 6],
    [100, 30],
  ])('maxItems %j of 30 records shows %d', (max, n) => {
    expect(shownCards(records, max)).toHaveLength(n);
  });

  it('keeps the order and copes with no list', () => {
    expect(shownCards(records, 2).map((r) => r.vod_id)).toEqual([1, 2]);
    expect(shownCards(undefined, 6)).toEqual([]);
  });
});

describe('cardView', () => {
  // '0.0' turns into the number 0 and 'abc' into NaN; neither is above 0, so both hide the badge.
  it.each([
    [{ vod_score: 8.5 }, '8.5'],
    [{ vod_score: '7.2' }, '7.2'],
    [{ vod_score: 0 }, ''],
    [{ vod_score: '0.0' }, ''],
    [{ vod_score: '' }, ''],
    [{}, ''],
    [{ vod_score: 'abc' }, ''],
  ])('score badge of %j is %j', (record, score) => {
    expect(cardView(record).score).toBe(score);
  });

  it.each([
    [{ vod_up: 12 }, '12'],
    [{ vod_up: 0 }, ''],
    [{ vod_up: '0' }, ''],
    [{}, ''],
  ])('like badge of %j is %j', (record, up) => {
    expect(cardView(record).up).toBe(up);
  });

  it.each([
    [2, true],
    ['2', false],
    [1, false],
    [undefined, false],
  ])('vod_isend %j gives the members-only badge: %s', (isend, vip) => {
    expect(cardView({ vod_isend: isend }).vip).toBe(vip);
  });

  it('reads renamed keys and obeys the badge switches', () => {
    // The defaults are spread first so the keys after them win. `upProp` stays `vod_up`, so the
    // like count of 3 is found and only `showUp: false` hides it.
    const opts = {
      ...DEFAULT_CARD_OPTIONS,
      imageProp: 'mov_img',
      titleProp: 'mov_title',
      scoreProp: 'mov_star',
      showUp: false,
      vipProp: 'tag',
      vipValue: 'vip',
    };
    expect(
      cardView({ mov_img: '/p.png', mov_title: '片', mov_star: 9, vod_up: 3, tag: 'vip' }, opts),
    ).toEqual({
      image: '/p.png',
      title: '片',
      score: '9',
      up: '',
      vip: true,
    });
    expect(
      cardView({ vod_score: 9, vod_isend: 2 }, { ...DEFAULT_CARD_OPTIONS, showScore: false, showVip: false }),
    ).toMatchObject({ score: '', vip: false });
  });
});

describe('card taps', () => {
  it('report the vod_id alone, or the record and its position without one', () => {
    expect(itemClickOf({ vod_id: 7, vod_name: 'x' }, 3)).toEqual({ id: 7 });
    // An id of 0 still counts as an id, because the check is for `undefined` and not for a falsy
    // value.
    expect(itemClickOf({ vod_id: 0 }, 3)).toEqual({ id: 0 });
    const rec = { id: 9, mov_title: 'y' };
    expect(itemClickOf(rec, 4)).toEqual({ record: rec, index: 4 });
  });

  // A record without `vod_id` gives an empty text, not the word "undefined".
  it.each([
    [12, '12'],
    ['34', '34'],
    [{ vod_id: 5 }, '5'],
    [{ name: 'x' }, ''],
    [undefined, ''],
  ])('titleIdOf(%j) is %j', (payload, id) => {
    expect(titleIdOf(payload)).toBe(id);
  });
});
