/*
 * Checks the compound-interest schedule from its JSON input text through to its rows, and the
 * reasons it gives for refusing an input. Most cases change a few fields of one shared input,
 * encode it and execute the text, so encoding and decoding are exercised along with the
 * arithmetic. The malformed texts are written by hand and go straight to `execute`.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeScheduleInput,
  encodeScheduleInput,
  execute,
  MAX_TERM_DAYS,
  type MoneyInfo,
  type ScheduleInput,
  ScheduleRefused,
} from './schedule';

/**
 * Five percent a year as a fraction per day: times the 360 days of a yearly period it gives 0.05,
 * a growth factor of 1.05.
 */
const YEARLY_5 = 5 / 36000;
/**
 * 1080 days are three yearly periods of 360.
 */
const base: ScheduleInput = { c: 0, rate: YEARLY_5, money: 10000, append: 0, date: 1080, appendC: 0 };
const run = (change: Partial<ScheduleInput>) => execute(encodeScheduleInput({ ...base, ...change }));

/** Rows as [principal, start, gain, total], to the cent. */
const cents = (rows: MoneyInfo[]) =>
  rows.map((r) => [r.principal, r.start, r.gain, r.total].map((v) => Math.round(v * 100) / 100));

/**
 * Gives the refusal's reason, any other error as it is, or undefined when nothing was thrown, so
 * an unexpected crash or an accepted input fails the comparison.
 */
function refusedFor(text: string) {
  try {
    execute(text);
  } catch (e) {
    return e instanceof ScheduleRefused ? e.reason : e;
  }
  return undefined;
}

describe('execute', () => {
  it('gives three yearly rows for five percent over three years', () => {
    const rows = run({});
    expect(cents(rows)).toEqual([
      [10000, 10000, 500, 10500],
      [10000, 10500, 525, 11025],
      [10000, 11025, 551.25, 11576.25],
    ]);
    // Without appends each row is the principal grown by the power of its period, as written.
    expect(rows[2].total).toBe(10000 * 1.05 ** 3);
  });

  // Up to one period the single row grows by the exact fraction: 180 days give 1.05 ** 0.5. At 540
  // days the count is 1.5, so the loop stops after period 1.
  it.each([
    ['exactly one period', 360, 1.05],
    ['half a period', 180, 1.05 ** 0.5],
    ['one and a half periods, the half dropped', 540, 1.05],
  ])('%s gives one row', (_name, date, factor) => {
    const rows = run({ date });
    expect(rows).toHaveLength(1);
    expect(rows[0].principal).toBe(10000);
    expect(rows[0].start).toBe(10000);
    expect(rows[0].total).toBeCloseTo(10000 * factor, 9);
    expect(rows[0].gain).toBeCloseTo(rows[0].total - 10000, 9);
  });

  it('drops the fraction beyond the last whole period', () => {
    expect(run({ date: Math.round(2.9 * 360) })).toHaveLength(2);
  });

  // Year 2 starts at 10500 + 1000 = 11500 and ends at 11500 × 1.05 = 12075.
  it('compounds a yearly append from the year it is added in (worked by hand)', () => {
    expect(cents(run({ append: 1000 }))).toEqual([
      [10000, 10000, 500, 10500],
      [11000, 11500, 575, 12075],
      [12000, 13075, 653.75, 13728.75],
    ]);
  });

  // The twelve appends enter as one sum of 1200 at the year's end and earn nothing within that
  // year.
  it('adds twelve monthly appends after each year of yearly periods', () => {
    const rows = run({ append: 100, appendC: 1 });
    expect(rows.map((r) => r.principal)).toEqual([10000, 11200, 12400]);
    expect(rows[1].start).toBeCloseTo(10500 + 1200, 9);
    expect(rows[1].total).toBeCloseTo((10500 + 1200) * 1.05, 9);
  });

  // An append made after period 12 first shows in row 13, and the one after 24 in row 25, hence
  // 10000 + 2 × 500 at the end.
  it('adds a yearly append to monthly periods after periods 12 and 24 only', () => {
    const rows = run({ c: 1, rate: 1 / 3000, date: 25 * 30, append: 500, appendC: 0 });
    expect(rows).toHaveLength(25);
    // Collects the row numbers, counted from 1, where the principal differs from the row before.
    const grew = rows.flatMap((r, i) => (i > 0 && r.principal !== rows[i - 1].principal ? [i + 1] : []));
    expect(grew).toEqual([13, 25]);
    expect(rows[24].principal).toBe(11000);
  });

  // Twelve rows hold eleven appends, because each is added on entering the next period.
  it('adds nothing after the last row and keeps each start the previous total plus the append', () => {
    const rows = run({ c: 1, rate: 1 / 3000, date: 12 * 30, append: 100, appendC: 1 });
    expect(rows).toHaveLength(12);
    expect(rows.at(-1)?.principal).toBe(10000 + 11 * 100);
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i].start).toBeCloseTo(rows[i - 1].total + 100, 9);
      expect(rows[i].gain).toBeCloseTo(rows[i].total - rows[i].start, 9);
    }
  });

  // 36000 / 30 = 1200 periods; only a longer term is refused.
  it('accepts a term of exactly the bound, monthly: 1,200 rows', () => {
    expect(run({ c: 1, rate: 1 / 3000, date: MAX_TERM_DAYS, append: 100, appendC: 1 })).toHaveLength(1200);
  });

  // The negative rate makes the growth factor -2, whose half power is not a real number. The huge
  // rate gives 10001 to the power 100, beyond the largest double.
  it.each([
    ['a term beyond the bound', { date: MAX_TERM_DAYS + 1 }, 'term'],
    ['a zero principal', { money: 0 }, 'zero'],
    ['a zero rate', { rate: 0 }, 'zero'],
    ['a zero term', { date: 0 }, 'zero'],
    ['a negative growth over half a period', { rate: -3 / 360, date: 180 }, 'notFinite'],
    ['balances too large to hold', { rate: 1e6 / 36000, date: MAX_TERM_DAYS }, 'notFinite'],
  ] as const)('refuses %s', (_name, change, reason) => {
    expect(refusedFor(encodeScheduleInput({ ...base, ...change }))).toBe(reason);
  });

  // Plain `JSON.parse` would accept several of these: it reads 10000 and 10000.0 alike and keeps
  // the last of two repeated keys.
  it.each([
    [
      'an amount written as an integer',
      '{"c":0,"rate":0.001,"money":10000,"append":0.0,"date":360,"appendC":0}',
    ],
    [
      'a code written with a point',
      '{"c":0.0,"rate":0.001,"money":10000.0,"append":0.0,"date":360,"appendC":0}',
    ],
    [
      'a term written with an exponent',
      '{"c":0,"rate":0.001,"money":10000.0,"append":0.0,"date":3.6e2,"appendC":0}',
    ],
    ['an amount given as text', '{"c":0,"rate":0.001,"money":"10000.0","append":0.0,"date":360,"appendC":0}'],
    ['a missing key', '{"c":0,"rate":0.001,"money":10000.0,"date":360,"appendC":0}'],
    ['an extra key', '{"c":0,"rate":0.001,"money":10000.0,"append":0.0,"date":360,"appendC":0,"x":1}'],
    ['a repeated key', '{"c":0,"c":1,"rate":0.001,"money":10000.0,"append":0.0,"date":360,"appendC":0}'],
    ['an unknown period code', '{"c":2,"rate":0.001,"money":10000.0,"append":0.0,"date":360,"appendC":0}'],
    ['a null', '{"c":0,"rate":null,"money":10000.0,"append":0.0,"date":360,"appendC":0}'],
    ['a list', '[0, 0.001]'],
    ['trailing text', '{"c":0,"rate":0.001,"money":10000.0,"append":0.0,"date":360,"appendC":0} x'],
    ['no text', ''],
  ])('refuses %s', (_name, text) => {
    expect(refusedFor(text)).toBe('malformed');
  });
});

describe('encodeScheduleInput', () => {
  it('writes amounts with a point and codes as integers, and reads back the same', () => {
    const input: ScheduleInput = { c: 1, rate: 1 / 3000, money: 10000, append: 0, date: 90, appendC: 1 };
    const text = encodeScheduleInput(input);
    expect(text).toContain('"money":10000.0');
    expect(text).toContain('"append":0.0');
    // The comma right after 90 proves that no ".0" was added to the term.
    expect(text).toContain('"date":90,');
    expect(decodeScheduleInput(text)).toEqual(input);
    expect(JSON.parse(text)).toEqual(input);
  });
});
