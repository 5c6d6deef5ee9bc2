/*
 * Draws the calculator page and links its inputs to a CalculatorState, which holds the texts,
 * selections and result and starts the computation. Field edits and sheet choices go into that
 * state, whose version change draws the page again. A finished result comes back in two steps,
 * first the totals and then the table, each at low priority. The introduction comes separately
 * from a shared model, and the calculator works without it.
 */
import {
  type PointerEvent,
  startTransition,
  useDeferredValue,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { PrecisionLimitFormatter } from '../../../base_framework/utils/precision_limit_formatter';
import { HtmlViewStateModel } from '../../../base_framework/view_model/app_model/html_view_state_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { digitsOnly, FilteredField, precisionFilter } from './calculator/amount_field';
import { finalRate, getNum, wan } from './calculator/calculator_format';
import {
  CADENCES,
  type CalculatorField,
  CalculatorState,
  PERIODS,
  RATE_UNITS,
  TERM_UNITS,
} from './calculator/calculator_state';
import { Introduction } from './calculator/introduction';
import { showOptions } from './calculator/option_sheet';
import type { MoneyInfo } from './calculator/schedule';
import './calculator_page.css';

/**
 * Shared by the three amount fields. It allows two decimals, so 0.123 typed over 0.12 is refused
 * and 0.12 stays.
 */
const amountFilter = precisionFilter(new PrecisionLimitFormatter(2));
/** A first guess at a table row's height: 34 design units. */
const ROW_ESTIMATE_PX = 34;

/**
 * Draws the calling component again when the state reports a change. The state object is mutated
 * in place and keeps its identity, so the version number serves as the snapshot: a change that
 * notified without a new version would not be drawn.
 */
function useCalculator(state: CalculatorState): void {
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
  );
}

/**
 * The label is the button's accessible name and stays fixed, while the text shows the current
 * choice. Without it, several choosers reading 年 could not be told apart.
 */
function Chooser({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="calculator-chooser" aria-label={label} onClick={onTap}>
      <span>{text}</span>
      <span className="calculator-arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * The index counts from 0 but is shown from 1, and even indexes are tinted, so the rows numbered
 * 1, 3 and 5 are. Amounts are shown in 万: a start of 10000 with a gain of 500 reads 1.00, 0.05 and
 * 1.05.
 */
function TableRow({ row, index }: { row: MoneyInfo; index: number }) {
  return (
    <div className={`calculator-table-row${index % 2 === 0 ? ' calculator-table-tinted' : ''}`}>
      <span>{index + 1}</span>
      <span>{wan(row.start)}</span>
      <span>{wan(row.gain)}</span>
      <span>{wan(row.total)}</span>
    </div>
  );
}

/**
 * The compound-interest calculator: the server's introduction, five input
 * rows, then after a computation the four totals and one table row per
 * period. The schedule is computed in the background under the loading
 * dialog; no login is needed.
 */
export const CalculatorPage = definePage('CalculatorPage', function CalculatorPage() {
  const frame = usePageState('CalculatorPage');
  // Made in the initialiser so that redraws keep the same object; a page opened again starts with
  // a fresh one.
  const [state] = useState(() => new CalculatorState());
  useCalculator(state);
  const html = useModel(HtmlViewStateModel).data;
  // The scrolling element is kept in state and not in a ref, because its arrival has to cause
  // another drawing: the windowed list needs the element itself, which does not exist during the
  // first one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Runs once for each page opening, as the state object never changes. Closing the state on
  // unmount goes with dropping an answer that arrives after the page is gone.
  useEffect(() => {
    void readModel(HtmlViewStateModel).initData();
    return () => state.close();
  }, [state]);

  // Makes the text handler for one field; the text has already passed that field's filter.
  const field = (name: CalculatorField) => (text: string) => state.setField(name, text);

  // Sits on the page's root, so a press anywhere in it bubbles up here. Presses inside an input
  // are let through, as hiding the keyboard there would work against the focus the member is about
  // to give.
  const hideKeyboardOutsideFields = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('input')) return;
    void keyboardMetrics.hide();
  };

  const chooseRateUnit = async () => {
    const position = await showOptions(RATE_UNITS, state.rateUnit);
    // Compared with undefined because position 0 is a valid choice. Cancelling returns the current
    // position, so this still runs and gives that unit to all four selections; only a dismissal
    // without a position changes nothing.
    if (position !== undefined) state.setRateUnit(position);
  };
  // Returns the handler rather than running it, so the current selection is read at the tap. The
  // options must be the list that belongs to the named selection, since only a position is passed
  // on.
  const choose = (which: 'termUnit' | 'period' | 'cadence', options: readonly string[]) => async () => {
    const position = await showOptions(options, state[which]);
    if (position !== undefined) state.setSelection(which, position);
  };

  const start = () => {
    // Filled fields are enough to pass here. A zero or an excessive term gets through and is
    // refused with a toast by the state's own start.
    if (!state.canStart) return;
    void keyboardMetrics.hide();
    void state.start(frame);
  };

  // A long schedule's table is drawn in the background, in slices, so that
  // taking in the result never holds the screen for one long task.
  const result = useDeferredValue(state.result);
  // Both are undefined until there is a result, and the summary below stays out until then.
  const { finalPrincipal, finalTotal } = result;
  // The table follows the totals in a drawing of its own: the rows' first layout and the list's
  // measuring then run in a task apart from the one that draws and lays out the totals.
  const [tabled, setTabled] = useState(result);
  // Runs after the new totals are committed, so for a moment the table can still show the previous
  // result. Setting it as a transition lets React interrupt the drawing of the rows for more
  // urgent input.
  useEffect(() => {
    startTransition(() => setTabled(result));
  }, [result]);
  // Taken from the delayed copy. Reading the rows from the result itself would draw them together
  // with the totals again.
  const { rows } = tabled;
  // Tested against undefined so that a total of zero would still be shown. The gain is derived
  // here: 11576.25 less 10000 is 1576.25, shown as 0.16万, and the rate is 15.76%.
  const summary: Array<[string, string]> | undefined =
    finalPrincipal !== undefined && finalTotal !== undefined
      ? [
          ['最终本金和:', getNum(finalPrincipal)],
          ['最终收益和:', getNum(finalTotal - finalPrincipal)],
          ['最终资金和:', getNum(finalTotal)],
          ['最终收益率:', finalRate(finalPrincipal, finalTotal)],
        ]
      : undefined;

  // The start bar lies outside the scrolling element, so a long table does not carry it away. The
  // table's first heading reads the live compounding choice while the rows come from the last
  // result, so switching to months changes the heading at once and leaves the rows until the next
  // computation.
  return (
    <div
      className="page calculator-page"
      data-testid="calculator_page"
      onPointerDown={hideKeyboardOutsideFields}
    >
      {frame.buildAppBar('复利计算器', { bgColor: '#ffffff' })}
      <div className="calculator-scroll" ref={setScroller} data-testid="calculator_scroll">
        <div className="calculator-content">
          {html ? <Introduction html={html} /> : null}
          <div className="calculator-rows">
            <div className="calculator-row">
              <span className="calculator-label">初始本金{'  '}</span>
              <FilteredField
                value={state.principal}
                filter={amountFilter}
                onText={field('principal')}
                hint="请输入"
                label="初始本金"
                inputMode="decimal"
              />
              <span className="calculator-unit">万元</span>
            </div>
            <div className="calculator-row">
              <span className="calculator-label">收益率(%)</span>
              <FilteredField
                value={state.rate}
                filter={amountFilter}
                onText={field('rate')}
                hint="请输入"
                label="收益率(%)"
                inputMode="decimal"
              />
              <Chooser
                text={RATE_UNITS[state.rateUnit]}
                label="收益率单位"
                onTap={() => void chooseRateUnit()}
              />
            </div>
            <div className="calculator-row">
              <span className="calculator-label">存期{'          '}</span>
              <FilteredField
                value={state.term}
                filter={digitsOnly}
                onText={field('term')}
                hint="请输入"
                label="存期"
                inputMode="numeric"
              />
              <Chooser
                text={TERM_UNITS[state.termUnit]}
                label="存期单位"
                onTap={() => void choose('termUnit', TERM_UNITS)()}
              />
            </div>
            <div className="calculator-row">
              <span className="calculator-label">复利计算方式</span>
              <span className="calculator-gap" />
              <Chooser
                text={`按${PERIODS[state.period]}`}
                label="复利计算方式"
                onTap={() => void choose('period', PERIODS)()}
              />
            </div>
            <div className="calculator-row">
              <span className="calculator-label">每期追加金额</span>
              <FilteredField
                value={state.append}
                filter={amountFilter}
                onText={field('append')}
                hint="万元"
                label="每期追加金额"
                inputMode="decimal"
              />
              <Chooser
                text={`按${CADENCES[state.cadence]}增加`}
                label="追加方式"
                onTap={() => void choose('cadence', CADENCES)()}
              />
            </div>
          </div>
          {summary ? (
            <div className="calculator-summary" data-testid="calculator_summary">
              {summary.map(([label, value]) => (
                <div key={label} className="calculator-summary-row">
                  <span>{label}</span>
                  <span className="calculator-summary-value">{value}</span>
                </div>
              ))}
            </div>
          ) : null}
          {rows.length > 0 ? (
            <div className="calculator-table" data-testid="calculator_table">
              <div className="calculator-table-row calculator-table-head" data-testid="calculator_table_head">
                <span>期数({state.period === 0 ? '年' : '月'})</span>
                <span>本金(万)</span>
                <span>收益(万)</span>
                <span>合计(万)</span>
              </div>
              <WindowedList
                items={rows}
                estimateSize={ROW_ESTIMATE_PX}
                scrollElement={scroller}
                // Four rows beyond the view, the rows coming in drawn inside the scroll event: a row
                // is four figures, cheap to draw there, and the windowed list's usual 400 px would put
                // twice the rows in the page in the one task that takes the result in.
                overscanPx={4 * ROW_ESTIMATE_PX}
                drawInScroll
                renderRow={(row, index) => <TableRow row={row} index={index} />}
              />
            </div>
          ) : null}
          <div className="calculator-end-space" />
        </div>
      </div>
      <div className="calculator-start-bar">
        <button
          type="button"
          className="calculator-start"
          disabled={!state.canStart}
          aria-disabled={!state.canStart}
          onClick={start}
        >
          开始计算
        </button>
      </div>
    </div>
  );
});
