/*
 * Checks the text of elapsed positions: rounding down to seconds, hours past 24, and negative
 * input read as zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getTime } from './video_time';

describe('getTime', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [75_000, '01:15'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3_600_000, '01:00:00'],
    [(3 * 3600 + 2 * 60 + 5) * 1000, '03:02:05'],
    [(25 * 3600 + 1) * 1000, '25:00:01'],
    [-5, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(getTime(ms)).toBe(text);
  });

  // The first two zones are off UTC by a half hour as well, so text made from a local date would
  // get even the minutes wrong.
  it.each(['Asia/Kolkata', 'America/St_Johns', 'UTC'])('reads the same in %s', (tz) => {
    process.env.TZ = tz;
    expect(getTime(75_000)).toBe('01:15');
    expect(getTime((3 * 3600 + 2 * 60 + 5) * 1000)).toBe('03:02:05');
  });
});
