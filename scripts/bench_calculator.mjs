// The calculator's figures: a 100-year monthly schedule with a monthly append, from the tap on
// "开始计算" to the table drawn, in the browser at 4x CPU slow-down, with the schedule computed on
// its worker. Reports the elapsed time, the longest main-thread task in that span and the DOM node
// count of the table (median of five runs).
import { launchBenchBrowser } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

const RUNS = 5;

/** Measures the calculator on the test page served at `base`. */
export async function calculatorFigures(base) {
  const browser = await launchBenchBrowser();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(`${base}/?calculator`);
      await page.getByTestId('calculator_page').waitFor();
      await page.getByRole('button', { name: '收益率单位' }).click();
      await page.getByTestId('option_sheet').getByRole('button', { name: '月', exact: true }).click();
      await page.getByTestId('option_sheet').waitFor({ state: 'detached' });
      for (const [label, text] of [
        ['初始本金', '10'],
        ['收益率(%)', '0.4'],
        ['存期', '1200'],
        ['每期追加金额', '0.1'],
      ]) {
        await page.getByLabel(label, { exact: true }).fill(text);
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      runs.push(await page.evaluate(measureTapToTable));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const median = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  const slowed = '4x CPU slow-down (median of 5)';
  return [
    figure(
      `calculator, 100-year monthly schedule with an append: tap to table, ${slowed}`,
      median('elapsedMs'),
      'ms',
    ),
    figure(
      `calculator: longest main-thread task from tap to table, ${slowed}`,
      median('longestTaskMs'),
      'ms',
      50,
    ),
    figure(
      'calculator: longest main-thread task from tap to table, worst of 5',
      Math.max(...runs.map((r) => r.longestTaskMs)),
      'ms',
    ),
    figure(`calculator: DOM nodes of the ${runs[0].rows}-row table`, median('tableNodes'), 'nodes'),
  ];
}

/** Runs in the page: taps the button, waits for the table's rows to be painted, reports the span. */
function measureTapToTable() {
  return new Promise((resolve) => {
    let longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    const startedAt = performance.now();
    const done = () => {
      const table = document.querySelector('[data-testid="calculator_table"]');
      if (!table || table.querySelectorAll('.windowed-list-row').length === 0) return false;
      // Two frames later the table has been painted.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const elapsedMs = performance.now() - startedAt;
          setTimeout(() => {
            tasks.disconnect();
            resolve({
              elapsedMs: Math.round(elapsedMs),
              longestTaskMs: Math.round(longest),
              tableNodes: table.querySelectorAll('*').length + 1,
              rows: table.querySelectorAll('.windowed-list-row').length,
            });
          }, 100);
        }),
      );
      return true;
    };
    const watcher = new MutationObserver(() => {
      if (done()) watcher.disconnect();
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '开始计算');
    button.click();
  });
}
