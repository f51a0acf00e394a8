/*
 * Pins the exact texts and numbers of the size helpers, and the shape of `guid`, whose characters
 * are random unless a source is passed in.
 */
import { describe, expect, it } from 'vitest';
import { addUnit, cssSize, getPx, guid } from './units.ts';

describe('guid', () => {
  it('gives 32 characters starting with "u" by default', () => {
    const id = guid();
    expect(id).toHaveLength(32);
    expect(id).toMatch(/^u[0-9A-Za-z]{31}$/);
  });

  it('gives a UUID-shaped text with length 0 and the flag off', () => {
    for (let i = 0; i < 50; i++) {
      const id = guid(0, false);
      expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    }
  });

  it('keeps the length with the flag on and draws only from the first `radix` characters', () => {
    const id = guid(20, true, 2);
    // The "u" replaces the first character instead of being added, so 20 characters leave 19 drawn
    // ones.
    expect(id).toMatch(/^u[01]{19}$/);
    expect(guid(0)).toMatch(/^u.{35}$/);
  });

  it('never reads past the alphabet when the random source returns its upper bound', () => {
    // 0.9999999999 × 62 rounds down to 61, the index of "z", the last character.
    expect(guid(4, false, null, () => 0.9999999999)).toBe('zzzz');
  });
});

describe('addUnit', () => {
  it.each([
    [26, 'rpx', '26rpx'],
    ['30px', 'rpx', '30px'],
    ['40rpx', 'rpx', '40rpx'],
    [0, 'rpx', '0rpx'],
    ['', 'px', '0px'],
    [undefined, 'rpx', '0rpx'],
    ['12', 'px', '12px'],
  ])('%j with %s gives %s', (value, unit, out) => {
    expect(addUnit(value, unit)).toBe(out);
  });
});

describe('getPx', () => {
  // 75 design units on a 375 px window are 75 × 375 / 750 = 37.5; a plain number is not scaled.
  it.each([
    ['75rpx', 37.5],
    ['12px', 12],
    ['12.5px', 12.5],
    [18, 18],
    ['auto', 0],
    ['rpx', 0],
    [null, 0],
  ])('%j on a 375 px window gives %d', (value, px) => {
    expect(getPx(value, 375)).toBe(px);
  });
});

describe('cssSize', () => {
  it.each([
    ['150rpx', 'calc(150 * var(--rpx))'],
    ['-80rpx', 'calc(-80 * var(--rpx))'],
    ['12px', '12px'],
    [26, 'calc(26 * var(--rpx))'],
  ])('%j → %s', (value, css) => expect(cssSize(value)).toBe(css));
});
