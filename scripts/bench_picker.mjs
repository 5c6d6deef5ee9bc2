// The media picker's figures: the picture picker over a stand-in gallery of 1,000 items on the test
// page (e2e/harness/picker_bench.tsx), at 4x CPU slow-down: the time from the push to the first
// painted grid of loaded cells (median of five runs), and how many cell loads started before any
// scroll (each load resolves one item to its file).
import { launchBenchBrowser } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

const RUNS = 5;
const ITEMS = 1_000;
/** How long the untouched grid is left to start what it will start. */
const SETTLE_MS = 1_000;

/** Measures on a stand-in of its own serving the test page (built already by the chat figures). */
export async function pickerFigures(startServer, freePort) {
  const server = await startServer(await freePort(), { staticDir: 'dist-harness' });
  const browser = await launchBenchBrowser();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(server.base);
      await page.waitForFunction(() => typeof window.pickerBench === 'function');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      runs.push(
        await page.evaluate(([count, settle]) => window.pickerBench(count, settle), [ITEMS, SETTLE_MS]),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const median = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  return [
    figure(
      `media picker, ${ITEMS.toLocaleString('en')} gallery items: first painted grid, 4x CPU slow-down (median of ${RUNS})`,
      Math.round(median('firstGridMs')),
      'ms',
    ),
    figure(
      `media picker, ${ITEMS.toLocaleString('en')} gallery items: cell loads started before any scroll`,
      Math.max(...runs.map((r) => r.loads)),
      'loads',
    ),
  ];
}
