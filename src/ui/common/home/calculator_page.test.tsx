import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import { toastStore } from '../../../base_framework/utils/toast';
import { dialogStore } from '../../../base_framework/widget_state/dialog_store';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { S } from '../../../generated/l10n';
import { backgroundWorker, InThreadBackgroundWorker } from '../../../platform/background_worker';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { CalculatorPage } from './calculator_page';

/**
 * Mixes plain markup and one ordinary link with a script, inline handlers and a javascript: link.
 * The tests here follow the ordinary link alone.
 */
const INTRO = `<h3>复利</h3><p onclick="alert(1)">利滚利<img src="x" onerror="alert(2)"></p><script>alert(3)</script>
<a href="http://127.0.0.1:9/member_ys">隐私协议</a> <a href="javascript:alert(4)">坏链接</a>`;

let worker: InThreadBackgroundWorker;
/**
 * How the introduction request answers. The spy reads this variable when the page calls it, so a
 * test can replace it as long as that happens before open().
 */
let introduction: (callbacks: Parameters<DynamicModel['calculator']>[0]) => void;

// The toasts and labels are compared as Chinese text, so the Chinese strings must be loaded before
// the first page is drawn.
beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The model registry, made by the first test, reads its files at start; here there are none to read.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  // The navigator and the toast store are module-wide and outlive a test; without these resets a
  // page or toast of the previous test would show up in the next one's assertions.
  resetNavigatorForTest();
  toastStore.clear();
  worker = new InThreadBackgroundWorker();
  backgroundWorker.use(worker);
  introduction = (callbacks) => callbacks?.onResponse?.({ values: INTRO });
  // Answers through the callbacks, as the page's model expects, rather than through the returned
  // promise.
  vi.spyOn(DynamicModel.Instance, 'calculator').mockImplementation(async (callbacks) =>
    introduction(callbacks),
  );
  recordPageLinks();
  // Puts an empty root page under the navigator, so that the calculator is pushed on top of
  // something and can be popped again.
  mountPage(() => null);
});

afterEach(() => {
  // Dialogs are closed while the tree is still mounted, since closing them draws again; cleanup()
  // then unmounts it.
  act(() => dialogStore.closeAllForTest());
  cleanup();
  backgroundWorker.use(undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function open() {
  // The asynchronous act lets the push, the page's first effect and the introduction's answer
  // finish, so callers see the page with its introduction already applied or refused.
  await act(async () => {
    void WidgetGenerator.push(<CalculatorPage />);
  });
  return screen.getByTestId('calculator_page');
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Replaces the field's whole text instead of adding to it, and puts the caret at the end, where it
 * would be after real typing.
 */
function type(label: string, text: string) {
  const input = field(label);
  fireEvent.change(input, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

const startButton = () => screen.getByRole('button', { name: '开始计算' });
const toastTexts = () => toastStore.entries.map((e) => e.text);
const sheet = () => screen.getByTestId('option_sheet');

/**
 * Opens a chooser by its accessible name and taps one entry. The search stays within the sheet
 * because a chooser on the page can show the same text as an option. The tap is awaited, as the
 * page applies the choice only after the sheet's promise resolves.
 */
async function pick(chooser: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: chooser }));
  await act(async () => {
    fireEvent.click(within(sheet()).getByRole('button', { name: option }));
  });
}

/**
 * The accessible names are fixed while the text follows the selection, so the four choosers can be
 * found by name whatever they show.
 */
const choosers = () =>
  ['收益率单位', '存期单位', '复利计算方式', '追加方式'].map(
    (name) => screen.getByRole('button', { name }).textContent,
  );

/** Lets the fake worker answer and the page apply it. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Reads the table as text, four cells a row: number, start, gain and total. It throws when there
 * is no table, so a test for its absence has to query the test id instead.
 */
function tableRows() {
  // Covers both forms in which the windowed list can hold its rows, so the result does not depend
  // on which of them is in the page at that moment.
  const rows = screen
    .getByTestId('calculator_table')
    .querySelectorAll('.windowed-list-pending > div, .windowed-list-row');
  return Array.from(rows, (row) =>
    Array.from(row.querySelectorAll('.calculator-table-row > span'), (cell) => cell.textContent),
  );
}

describe('the option sheets', () => {
  it('gives the rate unit to all four selections; the others change only themselves', async () => {
    await open();
    expect(choosers()).toEqual(['年', '年', '按年复利', '按年增加']);
    await pick('收益率单位', '月');
    expect(choosers()).toEqual(['月', '月', '按月复利', '按月增加']);
    // The rate unit has just moved all four to months. Setting two of them back shows that these
    // choosers leave their neighbours alone.
    await pick('存期单位', '年');
    await pick('复利计算方式', '年复利');
    expect(choosers()).toEqual(['月', '年', '按年复利', '按月增加']);
    await pick('追加方式', '年');
    expect(choosers()).toEqual(['月', '年', '按年复利', '按年增加']);
  });

  it('gives back the current position on 取消, which the rate unit then gives to all four', async () => {
    await open();
    await pick('存期单位', '月');
    await pick('复利计算方式', '月复利');
    expect(choosers()).toEqual(['年', '月', '按月复利', '按年增加']);
    // Cancelling resolves with position 0, the rate unit's current one, and not with nothing. The
    // page therefore applies 0 as a choice, which puts the term unit and the compounding back to
    // years too.
    await pick('收益率单位', '取消');
    expect(choosers()).toEqual(['年', '年', '按年复利', '按年增加']);
  });

  it('changes nothing after a tap outside the sheet', async () => {
    await open();
    await pick('存期单位', '月');
    fireEvent.click(screen.getByRole('button', { name: '收益率单位' }));
    // A tap on the barrier resolves without a position, so the page sets nothing and the term unit
    // keeps its month, unlike after 取消.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    expect(screen.queryByTestId('option_sheet')).toBeNull();
    expect(choosers()).toEqual(['年', '月', '按年复利', '按年增加']);
  });

  it('gives back the current position when pulled down', async () => {
    await open();
    await pick('存期单位', '月');
    await pick('复利计算方式', '月复利');
    fireEvent.click(screen.getByRole('button', { name: '收益率单位' }));
    await act(async () => {
      // A downward drag of 100 px, from 500 to 600, closes the sheet with the same outcome as 取消.
      fireEvent.pointerDown(sheet(), { clientY: 500 });
      fireEvent.pointerUp(sheet(), { clientY: 600 });
    });
    expect(choosers()).toEqual(['年', '年', '按年复利', '按年增加']);
  });
});

describe('the fields and the button', () => {
  it('is enabled only with a principal, a rate and a term; the append may stay empty', async () => {
    await open();
    expect(startButton()).toBeDisabled();
    type('初始本金', '1');
    type('收益率(%)', '5');
    // The append is filled before the term to show that three filled fields are not enough when
    // one of them is the optional one.
    type('每期追加金额', '2');
    expect(startButton()).toBeDisabled();
    type('存期', '3');
    expect(startButton()).toBeEnabled();
    type('每期追加金额', '');
    expect(startButton()).toBeEnabled();
    type('收益率(%)', '');
    expect(startButton()).toBeDisabled();
  });

  it('turns a point into 0. and refuses a third decimal; the term takes digits only', async () => {
    await open();
    type('初始本金', '.');
    expect(field('初始本金').value).toBe('0.');
    // The two decimals go in first because a refused text falls back to what the field held
    // before.
    type('初始本金', '0.12');
    type('初始本金', '0.123');
    expect(field('初始本金').value).toBe('0.12');
    type('存期', '1a2');
    expect(field('存期').value).toBe('12');
  });
});

describe('a computation', () => {
  async function fill(principal: string, rate: string, term: string, append = '') {
    await open();
    type('初始本金', principal);
    type('收益率(%)', rate);
    type('存期', term);
    if (append) type('每期追加金额', append);
  }

  it('computes the worked example in the background and shows the totals and the table', async () => {
    await fill('1', '5', '3');
    fireEvent.click(startButton());
    expect(screen.getByText('计算中...')).toBeInTheDocument();
    // Checked before settle(), so the job must be handed over within the click. The principal 1
    // counts in 万 and becomes 10000.0, 5% a year becomes 0.05 / 360 a day, and 3 years become 3 ×
    // 360 = 1080 days.
    expect(worker.runs).toEqual([
      {
        name: 'util.execute',
        arg: '{"c":0,"rate":0.0001388888888888889,"money":10000.0,"append":0.0,"date":1080,"appendC":0}',
      },
    ]);
    await settle();
    expect(screen.queryByText('计算中...')).toBeNull();
    const summary = screen.getByTestId('calculator_summary');
    // 10000 × 1.05³ is 11576.25: shown as 1.16万, with a gain of 1576.25 as 0.16万 and a rate of
    // 15.7625% as 15.76%.
    expect(summary.textContent).toBe('最终本金和:1.00万最终收益和:0.16万最终资金和:1.16万最终收益率:15.76%');
    // Only the display is rounded. The third row starts from 1.1025, shown as 1.10, and its gain
    // of 0.055125 shows as 0.06.
    expect(tableRows()).toEqual([
      ['1', '1.00', '0.05', '1.05'],
      ['2', '1.05', '0.05', '1.10'],
      ['3', '1.10', '0.06', '1.16'],
    ]);
    const head = () => screen.getByTestId('calculator_table_head').firstElementChild?.textContent;
    expect(head()).toBe('期数(年)');
    // The header follows the compounding period at once; the rows stay until the next computation.
    await pick('复利计算方式', '月复利');
    expect(head()).toBe('期数(月)');
    expect(tableRows()).toHaveLength(3);
  });

  it('gives one row for the first year of an 18-month term compounded yearly', async () => {
    await open();
    // The rate unit comes first because it overwrites the other three; the compounding goes back
    // to years afterwards and the term stays in months.
    await pick('收益率单位', '月');
    await pick('复利计算方式', '年复利');
    type('初始本金', '1');
    type('收益率(%)', '1');
    type('存期', '18');
    fireEvent.click(startButton());
    await settle();
    // Twelve months at 1% make the first year's gain of 0.12. The remaining six months are no full
    // period and get no row.
    expect(tableRows()).toEqual([['1', '1.00', '0.12', '1.12']]);
  });

  it.each([
    ['a zero principal', ['0', '5', '3'], '本金不能为0'],
    ['a principal of 0.', ['0.', '5', '3'], '本金不能为0'],
    ['a zero rate', ['1', '0', '3'], '利率不能为0'],
    ['a zero term', ['1', '5', '0'], '期限不能为0'],
    ['a term over 100 years', ['1', '5', '101'], '期限不能超过100年'],
    ['a rate whose balances cannot be held', ['1', '99999999', '100'], '数值超出可计算范围'],
  ])('toasts %s and runs nothing', async (_name, [principal, rate, term], toast) => {
    // The last case grows about a millionfold a year, so 100 years would reach some 10 to the
    // power of 600, far beyond the largest double of about 1.8 × 10 to the power of 308.
    await fill(principal, rate, term);
    fireEvent.click(startButton());
    // Read straight after the click with no settle(), so the refusal has to happen before anything
    // is handed to the worker.
    expect(toastTexts()).toEqual([toast]);
    expect(worker.runs).toEqual([]);
    expect(screen.queryByText('计算中...')).toBeNull();
  });

  it('stops without a word when a field holds only a minus sign', async () => {
    await fill('-', '5', '3');
    fireEvent.click(startButton());
    expect(toastTexts()).toEqual([]);
    expect(worker.runs).toEqual([]);
  });

  it('refuses a negative growth over half a period with a toast', async () => {
    await open();
    await pick('收益率单位', '月');
    await pick('复利计算方式', '年复利');
    type('初始本金', '1');
    // -10% a month is -120% over a year, a growth factor of -0.2. Six months are half a period,
    // and a negative number has no real square root.
    type('收益率(%)', '-10');
    type('存期', '6');
    fireEvent.click(startButton());
    expect(toastTexts()).toEqual(['数值超出可计算范围']);
    expect(worker.runs).toEqual([]);
  });

  it('shows a result after the member closed the loading dialog', async () => {
    await fill('1', '5', '3');
    // Keeps the answer back, so that the dialog can be dismissed while the computation is still
    // pending.
    worker.hold();
    fireEvent.click(startButton());
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    expect(screen.queryByText('计算中...')).toBeNull();
    worker.release();
    await settle();
    expect(tableRows()).toHaveLength(3);
  });

  it('drops an older answer that comes after a newer computation started', async () => {
    await fill('1', '5', '3');
    worker.hold();
    fireEvent.click(startButton());
    // Dismissing the first dialog leaves only the second one's text to be found below; getByText
    // fails on two matches.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    // A different term makes the two answers distinguishable: the older one has three rows, the
    // newer one two.
    type('存期', '2');
    fireEvent.click(startButton());
    expect(screen.getByText('计算中...')).toBeInTheDocument();
    // The older computation answers first: it must neither show its rows nor close the newer dialog.
    worker.release(0);
    await settle();
    expect(screen.queryByTestId('calculator_table')).toBeNull();
    expect(screen.getByText('计算中...')).toBeInTheDocument();
    worker.release();
    await settle();
    expect(tableRows()).toHaveLength(2);
    expect(screen.queryByText('计算中...')).toBeNull();
  });

  it('drops an answer that comes after the page closed', async () => {
    await fill('1', '5', '3');
    worker.hold();
    fireEvent.click(startButton());
    await act(async () => {
      WidgetGenerator.pop();
    });
    // The answer is released and given one timer turn inside act, so that a late update would have
    // happened before the assertions.
    await act(async () => {
      worker.release();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(topPage().name).toBe('TestRootPage');
    expect(screen.queryByText('计算中...')).toBeNull();
  });

  it('closes the dialog and says so when the computation fails', async () => {
    await fill('1', '5', '3');
    // Replaces the worker only once the page is open, so that the next job is rejected.
    backgroundWorker.use({ run: () => Promise.reject(new Error('worker gone')) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(startButton());
    await settle();
    expect(screen.queryByText('计算中...')).toBeNull();
    expect(toastTexts()).toEqual(['计算失败，请重试']);
  });
});

describe('the introduction', () => {
  // What the sanitiser removes is tested in the browser (e2e/calculator.spec.ts): the test DOM
  // reads no attributes of parsed markup, so the sanitiser would see nothing to remove here.

  it('opens a tapped link in the web page viewer with no title, never in the window', async () => {
    const links = recordPageLinks();
    await open();
    const link = screen.getByRole('link', { name: '隐私协议' });
    // Built by hand because the test reads defaultPrevented afterwards, which can only become true
    // on a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(links.opened()).toEqual([{ name: 'openProtocol', args: ['http://127.0.0.1:9/member_ys', ''] }]);
  });

  it('toasts a time-out and leaves the calculator working without it', async () => {
    // Set before open(), since the page requests its introduction as soon as it is mounted.
    introduction = (callbacks) => callbacks?.onTimeOut?.();
    await open();
    expect(screen.queryByTestId('calculator_introduction')).toBeNull();
    expect(toastTexts()).toEqual(['获取超时']);
    type('初始本金', '1');
    type('收益率(%)', '5');
    type('存期', '3');
    fireEvent.click(startButton());
    await settle();
    expect(tableRows()).toHaveLength(3);
  });

  it("toasts the server's message on an error", async () => {
    introduction = (callbacks) => callbacks?.error?.(500, { msg: '服务繁忙' });
    await open();
    expect(toastTexts()).toEqual(['服务繁忙']);
    expect(screen.queryByTestId('calculator_introduction')).toBeNull();
  });
});
