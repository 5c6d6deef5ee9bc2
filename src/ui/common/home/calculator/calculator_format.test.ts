/*
 * Pins the exact strings the calculator shows for amounts and the final rate, including the change
 * of unit and the rounding.
 */
import { describe, expect, it } from 'vitest';
import { finalRate, getNum, wan } from './calculator_format';

describe('getNum', () => {
  // Exactly 100,000,000 stays in 万, since 亿 needs a strictly larger amount; -20 must round to zero
  // without a minus sign.
  it.each([
    [100_000_000, '10000.00万'],
    [100_000_001, '1.0000亿'],
    [11_576.25, '1.16万'],
    [1_576.25, '0.16万'],
    [10_050, '1.01万'],
    [123_456_789_012, '1234.5679亿'],
    [0, '0.00万'],
    [-20, '0.00万'],
  ])('%s yuan reads %s', (amount, text) => {
    expect(getNum(amount)).toBe(text);
  });
});

describe('the table and the rate', () => {
  it('writes table amounts in 万 with two decimals, halves away from zero', () => {
    expect([10000, 551.25, 11576.25, 50].map(wan)).toEqual(['1.00', '0.06', '1.16', '0.01']);
  });

  it('writes the final rate with two decimals', () => {
    expect(finalRate(10000, 11576.25)).toBe('15.76%');
    expect(finalRate(10000, 10000)).toBe('0.00%');
  });
});
