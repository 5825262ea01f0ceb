/*
 * Checks doubleText with whole, fractional, negative and very large numbers against the exact text
 * each must give.
 */
import { describe, expect, it } from 'vitest';
import { doubleText } from './number_text';

describe('doubleText', () => {
  it.each([
    [40, '40.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [116.397, '116.397'],
    [39.9, '39.9'],
    [1e21, '1e+21'],
  ])('%d is written %j', (value, expected) => {
    expect(doubleText(value)).toBe(expected);
  });
});
