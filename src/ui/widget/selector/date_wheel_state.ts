/** The first year the date wheels offer. */
export const FIRST_YEAR = 1970;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(month: number, leap: boolean): number {
  if (month === 2) return leap ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The pending choice of the date sheet and the items of its three wheels.
 * Choosing a year sends the month back to January and choosing a month sends
 * the day back to the 1st, so a pending date never names a day its month
 * lacks. Wheel positions are derived from the pending values.
 */
export class DateWheelState {
  readonly years: string[];
  readonly months: string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));
  year: number;
  month: number;
  day: number;
  leap: boolean;
  days: number[];

  constructor(initial: Date | null | undefined, now: Date = new Date()) {
    this.years = [];
    for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) this.years.push(String(y));
    this.year = initial ? initial.getFullYear() : FIRST_YEAR;
    this.month = initial ? initial.getMonth() + 1 : 1;
    this.day = initial ? initial.getDate() : 1;
    this.leap = isLeapYear(this.year);
    this.days = this.dayList();
  }

  private dayList(): number[] {
    return Array.from({ length: daysInMonth(this.month, this.leap) }, (_, i) => i + 1);
  }

  get yearIndex(): number {
    return this.year - FIRST_YEAR;
  }
  get monthIndex(): number {
    return this.month - 1;
  }
  get dayIndex(): number {
    return this.day - 1;
  }

  selectYear(index: number): void {
    this.year = FIRST_YEAR + index;
    this.leap = isLeapYear(this.year);
    // Already on January, the month wheel does not move, so the day list and the day stay.
    if (this.month !== 1) this.selectMonth(0);
  }

  selectMonth(index: number): void {
    this.month = index + 1;
    this.day = 1;
    this.days = this.dayList();
  }

  selectDay(index: number): void {
    this.day = index + 1;
  }

  /** Local midnight of the pending date. */
  result(): Date {
    return new Date(this.year, this.month - 1, this.day);
  }
}
