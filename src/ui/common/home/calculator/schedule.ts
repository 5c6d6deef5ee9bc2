/** One period of the schedule, in yuan. */
export interface MoneyInfo {
  /** The money put in so far: the principal and every amount appended before this period. */
  principal: number;
  /** The balance at the start of the period, with this period's append in it. */
  start: number;
  /** What the period earned: `total` − `start`. */
  gain: number;
  /** The balance at the end of the period. */
  total: number;
}

/** What the calculator hands the schedule, as the worker receives it (JSON text). */
export interface ScheduleInput {
  /** Compounding period: 0 yearly (360 days), 1 monthly (30 days). */
  c: number;
  /** Interest per day, as a fraction. */
  rate: number;
  /** Initial principal, in yuan. */
  money: number;
  /** Amount added at each append date, in yuan; 0 when nothing is appended. */
  append: number;
  /** Term, in days. */
  date: number;
  /** Append cadence: 0 once a year, 1 once a month. */
  appendC: number;
}

/**
 * The longest term accepted, in days: 100 years of 360 days, which is at
 * most 1,200 monthly rows. Without a bound a long term would make a list the
 * screen cannot hold.
 */
export const MAX_TERM_DAYS = 36000;

const DAYS_PER_PERIOD = [360, 30] as const;
const AMOUNT_KEYS = ['rate', 'money', 'append'] as const;
const CODE_KEYS = ['c', 'date', 'appendC'] as const;

/** Why an input cannot be computed. */
export type Refusal = 'malformed' | 'zero' | 'term' | 'notFinite';

/** The input was refused; `reason` says why. */
export class ScheduleRefused extends Error {
  constructor(readonly reason: Refusal) {
    super(`schedule input refused: ${reason}`);
    this.name = 'ScheduleRefused';
  }
}

/**
 * The input as JSON text, amounts always with a point ("10000.0") and codes
 * as integers: the reader tells the two apart by how they are written.
 */
export function encodeScheduleInput(input: ScheduleInput): string {
  const amount = (n: number) => {
    const text = String(n);
    return /[.eE]/.test(text) || !Number.isFinite(n) ? text : `${text}.0`;
  };
  return `{"c":${input.c},"rate":${amount(input.rate)},"money":${amount(input.money)},"append":${amount(input.append)},"date":${input.date},"appendC":${input.appendC}}`;
}

/**
 * Reads the input text: one flat object with exactly the six keys, the
 * amounts written as floating-point numbers (with a point or an exponent)
 * and the codes as integers. `JSON.parse` alone cannot tell 10000.0 from
 * 10000, so the numbers are read from the text itself.
 */
export function decodeScheduleInput(text: string): ScheduleInput {
  const fields = readFlatNumberObject(text);
  if (!fields) throw new ScheduleRefused('malformed');
  const keys = [...AMOUNT_KEYS, ...CODE_KEYS] as string[];
  if (fields.size !== keys.length || keys.some((key) => !fields.has(key)))
    throw new ScheduleRefused('malformed');
  for (const key of AMOUNT_KEYS)
    if (fields.get(key)?.integer !== false) throw new ScheduleRefused('malformed');
  for (const key of CODE_KEYS) if (fields.get(key)?.integer !== true) throw new ScheduleRefused('malformed');
  const value = (key: string) => fields.get(key)?.value ?? Number.NaN;
  const input: ScheduleInput = {
    c: value('c'),
    rate: value('rate'),
    money: value('money'),
    append: value('append'),
    date: value('date'),
    appendC: value('appendC'),
  };
  if ((input.c !== 0 && input.c !== 1) || (input.appendC !== 0 && input.appendC !== 1)) {
    throw new ScheduleRefused('malformed');
  }
  if (![input.rate, input.money, input.append].every(Number.isFinite)) throw new ScheduleRefused('malformed');
  return input;
}

interface NumberField {
  value: number;
  integer: boolean;
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/;
/** A quoted key; `JSON.parse` then refuses what JSON does not allow inside it. */
const JSON_STRING = /^"(?:[^"\\]|\\.)*"/;

function parseKey(token: string): string | undefined {
  try {
    return JSON.parse(token) as string;
  } catch {
    return undefined;
  }
}

/** A JSON object whose values are all numbers, each with how it was written; undefined for any other text. */
function readFlatNumberObject(text: string): Map<string, NumberField> | undefined {
  let rest = text.trim();
  const skip = () => {
    rest = rest.trimStart();
  };
  if (!rest.startsWith('{')) return undefined;
  rest = rest.slice(1);
  skip();
  const fields = new Map<string, NumberField>();
  if (rest.startsWith('}')) return rest.slice(1).trim() === '' ? fields : undefined;
  for (;;) {
    const key = JSON_STRING.exec(rest);
    if (!key) return undefined;
    const name = parseKey(key[0]);
    if (name === undefined || fields.has(name)) return undefined;
    rest = rest.slice(key[0].length);
    skip();
    if (!rest.startsWith(':')) return undefined;
    rest = rest.slice(1);
    skip();
    const number = JSON_NUMBER.exec(rest);
    if (!number) return undefined;
    fields.set(name, {
      value: Number(number[0]),
      integer: number[1] === undefined && number[2] === undefined,
    });
    rest = rest.slice(number[0].length);
    skip();
    if (rest.startsWith(',')) {
      rest = rest.slice(1);
      skip();
      continue;
    }
    if (!rest.startsWith('}')) return undefined;
    return rest.slice(1).trim() === '' ? fields : undefined;
  }
}

/** The number of periods of the term, with its fraction: (1 / P) × days, in that order. */
export function periodCount(input: ScheduleInput): number {
  return (1 / DAYS_PER_PERIOD[input.c]) * input.date;
}

/** The growth factor of one period. */
export function growthFactor(input: ScheduleInput): number {
  return 1 + input.rate * DAYS_PER_PERIOD[input.c];
}

/** What is added to the balance after period `w`. */
function appendAfter(input: ScheduleInput, w: number): number {
  if (input.c === 0) return input.appendC === 1 ? 12 * input.append : input.append;
  if (input.appendC === 1) return input.append;
  return w % 12 === 0 ? input.append : 0;
}

/** Largest natural logarithm a balance may reach and still be a finite number, with a margin for rounding. */
const MAX_LOG = Math.log(Number.MAX_VALUE) - 1;

/**
 * Why the input cannot be computed, or undefined when it can. Besides the
 * calculator's own checks: a term beyond the bound, and inputs whose rows
 * would not be finite numbers (a growth factor of 0 or less raised to a
 * fraction of a period, or balances too large to hold).
 */
export function refusal(input: ScheduleInput): Refusal | undefined {
  if (input.rate === 0 || input.money === 0 || input.date < 1) return 'zero';
  if (input.date > MAX_TERM_DAYS) return 'term';
  const n = periodCount(input);
  const g = growthFactor(input);
  if (g <= 0 && !Number.isInteger(n)) return 'notFinite';
  // Every balance is at most everything put in, grown by |g| every period.
  const rows = Math.max(1, Math.floor(n));
  const putIn = Math.abs(input.money) + rows * 12 * Math.abs(input.append);
  if (Math.log(putIn) + Math.max(1, n) * Math.log(Math.max(1, Math.abs(g))) > MAX_LOG) return 'notFinite';
  return undefined;
}

/**
 * The period-by-period schedule of the input text. Each amount appended
 * compounds from the period it is added in: the balance of period w is
 * (balance of w − 1 + the append made after w − 1) × g. The principal's own
 * part is computed as money × g^w, so without appends every row is exactly
 * money × g^w. A term of at most one period is one row grown by g^n, n
 * possibly a fraction; any fraction of a period beyond the last whole one is
 * dropped. Throws `ScheduleRefused` for input it does not accept.
 */
export function execute(text: string): MoneyInfo[] {
  const input = decodeScheduleInput(text);
  const refused = refusal(input);
  if (refused) throw new ScheduleRefused(refused);
  const n = periodCount(input);
  const g = growthFactor(input);
  const { money } = input;
  const rows: MoneyInfo[] = [];
  if (n <= 1) {
    const total = money * g ** n;
    rows.push({ principal: money, start: money, gain: total - money, total });
  } else {
    let principal = money;
    // The appended money's share of the balance at the end of the previous period.
    let appended = 0;
    let previousTotal = money;
    for (let w = 1; w <= n; w++) {
      const added = w > 1 ? appendAfter(input, w - 1) : 0;
      principal += added;
      const start = w > 1 ? previousTotal + added : money;
      appended = (appended + added) * g;
      const total = money * g ** w + appended;
      rows.push({ principal, start, gain: total - start, total });
      previousTotal = total;
    }
  }
  if (!rows.every((row) => Number.isFinite(row.total) && Number.isFinite(row.gain))) {
    throw new ScheduleRefused('notFinite');
  }
  return rows;
}

/** The schedule's operations as the calculator calls them. */
export const util = { execute };
