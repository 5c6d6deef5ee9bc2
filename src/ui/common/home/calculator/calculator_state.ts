import { parseFloatingPoint } from '../../../../base_framework/utils/precision_limit_formatter';
import { showToast } from '../../../../base_framework/utils/toast';
import { ChangeNotifier } from '../../../../base_framework/view_model/change_notifier';
import { backgroundWorker } from '../../../../platform/background_worker';
import { encodeScheduleInput, type MoneyInfo, type Refusal, refusal, type ScheduleInput } from './schedule';
import { scheduleTask } from './schedule_task';

/** The options of the four selections, position 0 first. */
export const RATE_UNITS = ['年', '月'] as const;
export const TERM_UNITS = ['年', '月'] as const;
export const PERIODS = ['年复利', '月复利'] as const;
export const CADENCES = ['年', '月'] as const;

/** A percentage a year or a month, as a fraction per day. */
const RATE_DIVISOR = [36000, 3000] as const;
/** Days in a year or a month of the term. */
const TERM_DAYS = [360, 30] as const;
const YUAN_PER_WAN = 10_000;

export const LOADING_TIP = '计算中...';

/** The toasts of the checks before a computation, by what stopped it. */
export const REFUSAL_TEXTS: Record<Exclude<Refusal, 'malformed' | 'zero'>, string> = {
  term: '期限不能超过100年',
  notFinite: '数值超出可计算范围',
};
export const FAILED_TEXT = '计算失败，请重试';

export type CalculatorField = 'principal' | 'rate' | 'term' | 'append';

/** What the state needs of the page frame: its loading dialog. */
export interface LoadingHost {
  showLoadingDialog(tip: string): unknown;
  dismissLoadingDialog(): void;
}

export interface CalculatorResult {
  rows: readonly MoneyInfo[];
  finalPrincipal: number | undefined;
  finalTotal: number | undefined;
}

const NO_RESULT: CalculatorResult = { rows: [], finalPrincipal: undefined, finalTotal: undefined };

type RunSchedule = (text: string) => Promise<MoneyInfo[]>;

/**
 * The calculator's inputs, selections and last result. One per page, gone
 * with it. Each computation gets the next generation number: only the answer
 * of the newest one is applied, so an older computation that the member left
 * running (by closing the loading dialog and tapping again) cannot overwrite
 * a newer result, and nothing is applied once the page has closed.
 */
export class CalculatorState extends ChangeNotifier {
  principal = '';
  rate = '';
  term = '';
  append = '';
  rateUnit = 0;
  termUnit = 0;
  period = 0;
  cadence = 0;
  /** The last computation's rows and final figures; replaced whole by each new result. */
  result: CalculatorResult = NO_RESULT;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly runSchedule: RunSchedule = (text) => backgroundWorker.run(scheduleTask, text),
  ) {
    super();
  }

  /** The button needs the principal, the rate and the term; the append may stay empty. */
  get canStart(): boolean {
    return this.principal !== '' && this.rate !== '' && this.term !== '';
  }

  setField(field: CalculatorField, text: string): void {
    if (this[field] === text) return;
    this[field] = text;
    this.notifyListeners();
  }

  /** The rate unit sets all four selections at once. */
  setRateUnit(position: number): void {
    this.rateUnit = this.termUnit = this.period = this.cadence = position;
    this.notifyListeners();
  }

  setSelection(which: 'termUnit' | 'period' | 'cadence', position: number): void {
    this[which] = position;
    this.notifyListeners();
  }

  /**
   * The schedule's input from the fields, or undefined when a check stops
   * it: a zero amount or term toasts, a field that is not a number stops
   * without a word, as the fields only let half-typed numbers through.
   */
  readInput(): ScheduleInput | undefined {
    const principal = parseFloatingPoint(this.principal);
    if (principal === undefined) return undefined;
    if (principal === 0) return stop('本金不能为0');
    const rate = parseFloatingPoint(this.rate);
    if (rate === undefined) return undefined;
    if (rate === 0) return stop('利率不能为0');
    if (!/^\d+$/.test(this.term)) return undefined;
    const term = Number(this.term);
    if (term === 0) return stop('期限不能为0');
    let append = 0;
    if (this.append !== '') {
      const amount = parseFloatingPoint(this.append);
      if (amount === undefined) return undefined;
      append = amount * YUAN_PER_WAN;
    }
    const input: ScheduleInput = {
      c: this.period,
      rate: rate / RATE_DIVISOR[this.rateUnit],
      money: principal * YUAN_PER_WAN,
      append,
      date: term * TERM_DAYS[this.termUnit],
      appendC: this.cadence,
    };
    const refused = refusal(input);
    if (refused === 'term' || refused === 'notFinite') return stop(REFUSAL_TEXTS[refused]);
    return refused ? undefined : input;
  }

  /** Checks the inputs, then computes the schedule in the background under the loading dialog. */
  async start(frame: LoadingHost): Promise<void> {
    const input = this.readInput();
    if (!input) return;
    const generation = ++this.generation;
    frame.showLoadingDialog(LOADING_TIP);
    let rows: MoneyInfo[];
    try {
      rows = await this.runSchedule(encodeScheduleInput(input));
    } catch (e) {
      if (!this.isCurrent(generation)) return;
      console.error('schedule failed', e);
      frame.dismissLoadingDialog();
      showToast(FAILED_TEXT);
      return;
    }
    if (!this.isCurrent(generation)) return;
    frame.dismissLoadingDialog();
    const last = rows.at(-1);
    this.result = { rows, finalPrincipal: last?.principal, finalTotal: last?.total };
    this.notifyListeners();
  }

  private isCurrent(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  /** The page closed: any answer still to come is dropped. */
  close(): void {
    this.closed = true;
  }
}

function stop(text: string): undefined {
  showToast(text);
  return undefined;
}
