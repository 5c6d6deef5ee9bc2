/*
 * Pins the rounding of fixedDecimals with a table of values and contrasts it with toFixed.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals } from './fixed_decimals';

describe('fixedDecimals', () => {
  // For 9.995 the kept digits "999" are followed by a 5, so they carry to "1000" and read "10.00";
  // -0.004 keeps only zeros and so loses its sign.
  it.each([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [1.004, 2, '1.00'],
    [0.125, 2, '0.13'],
    [9.995, 2, '10.00'],
    [99.995, 2, '100.00'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    [15.7625, 2, '15.76'],
    [1.00005, 4, '1.0001'],
    [12, 2, '12.00'],
    [1e-7, 2, '0.00'],
    [5e-3, 2, '0.01'],
    [1.5e21, 2, '1500000000000000000000.00'],
    [0.5, 0, '1'],
    [-2.5, 0, '-3'],
  ])('%s to %s decimals is %s', (value, decimals, text) => {
    expect(fixedDecimals(value, decimals)).toBe(text);
  });

  it('differs from toFixed exactly where the binary value lies below the written half', () => {
    expect((1.005).toFixed(2)).toBe('1.00');
    expect(fixedDecimals(1.005, 2)).toBe('1.01');
  });
});
