/*
 * Pins the numbers the notice strip runs on: the speed and CSS times of the sideways crawl, and
 * the list and positions of the vertical turning. The functions are pure, so no timer or view is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { columnNotices, crawlSpeedPx, crawlTiming, nextTurn, noticeIndex, rowText } from './NoticeBar.ts';

describe('crawl', () => {
  // At 375 px wide, 160rpx is 160 × 375 / 750 = 80 px. An unreadable speed becomes 0, which
  // `crawlTiming` answers with the resting state.
  it.each([
    [80, 80],
    ['160rpx', 80],
    ['40px', 40],
    ['fast', 0],
  ])('speed %j on a 375 px window is %d px/s', (speed, px) => {
    expect(crawlSpeedPx(speed, 375)).toBe(px);
  });

  it('takes the line width over the speed for one pass', () => {
    expect(crawlTiming(300, 700, 80, false)).toEqual({ running: true, duration: '8.75s', delay: '0s' });
  });

  it('starts a step crawl with the text at the left edge', () => {
    // A negative CSS delay starts the animation partway through: 300 / 80 = 3.75 s is the time the
    // blank lead of 300 px takes to pass.
    expect(crawlTiming(300, 700, 80, true)).toEqual({ running: true, duration: '8.75s', delay: '-3.75s' });
  });

  // The line must be strictly wider than the box, so 300 against 300 rests. The speed check also
  // keeps a division by 0 out of the duration.
  it.each([
    ['an empty text (line as wide as the box)', 300, 300, 80],
    ['an unmeasured strip', 0, 0, 80],
    ['a speed of 0', 300, 700, 0],
  ])('never starts with %s', (_what, box, line, speed) => {
    expect(crawlTiming(box, line, speed, false)).toEqual({ running: false, duration: '10s', delay: '0s' });
  });

  it('joins a list for the row form', () => {
    expect(rowText(['a', 'b'])).toBe('a    b');
    expect(rowText(undefined)).toBe('');
  });
});

describe('column turning', () => {
  it('shows one notice three times, and every tap reports position 0', () => {
    const text = ['唯一公告'];
    expect(columnNotices(text)).toEqual(['唯一公告', '唯一公告', '唯一公告']);
    expect([0, 1, 2].map((i) => noticeIndex(i, text))).toEqual([0, 0, 0]);
  });

  it('reports the position of each of two notices', () => {
    const text = ['一', '二'];
    expect(columnNotices(text)).toEqual(['一', '二']);
    expect([0, 1].map((i) => noticeIndex(i, text))).toEqual([0, 1]);
  });

  it('has nothing to turn for a text that is not a list', () => {
    expect(columnNotices('一条')).toEqual([]);
    expect(nextTurn(0, 0)).toBe(0);
    // The result may equal the count: 3 is not wrapped to 0 here, since the jump back belongs to
    // the view.
    expect(nextTurn(2, 3)).toBe(3);
  });
});
