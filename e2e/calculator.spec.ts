/*
 * Tests the compound interest calculator from typed input to the drawn table. Each test opens it
 * from the harness, and the schedule tests fill the fields by their labels, start the computation
 * and compare the table and summary as displayed text. Other tests cover the long table that draws
 * a part of its rows at a time, the limits on input, and the introduction, whose HTML comes from
 * the server and is cleaned before display. Table and summary are read without waiting, so a test
 * must first wait for the table to appear.
 */
import { expect, type Page } from '@playwright/test';
import { HARNESS_ORIGIN as harness, settled, test, toasts, topPage } from './support';

// The home tab's calculator entry comes with the home tab; until then the harness page pushes it.

async function openCalculator(page: Page) {
  await page.goto(`${harness}/?calculator`);
  const calculator = page.getByTestId('calculator_page');
  await expect(calculator).toBeVisible();
  await expect(topPage(page)).toContainText('复利计算器');
  // While the page still slides in, the point may lie on the page below it.
  await settled(page);
  // The element under the page centre belongs to the calculator, so nothing covers it.
  const centre = await page.evaluate(() => {
    const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return element?.closest('[data-testid="calculator_page"]') !== null;
  });
  expect(centre).toBe(true);
  return calculator;
}

/**
 * Each given field has its whole text replaced, and fields not named keep theirs. Tests rely on
 * this when a second call changes one value of an earlier input.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values))
    await page.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Waiting for the sheet to go matters because the next tap would otherwise fall on the sheet and
 * not on the form below it.
 */
async function pick(page: Page, chooser: string, option: string) {
  await page.getByRole('button', { name: chooser, exact: true }).click();
  await page.getByTestId('option_sheet').getByRole('button', { name: option, exact: true }).click();
  await expect(page.getByTestId('option_sheet')).toHaveCount(0);
}

/** The table's drawn rows as their cell texts. */
const tableRows = (page: Page) =>
  page
    .getByTestId('calculator_table')
    .locator('.windowed-list-row .calculator-table-row, .windowed-list-pending .calculator-table-row')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

/**
 * Joins each row's label and value with a space, as in "最终本金和: 1.00万". It reads what is in the
 * document at that moment and gives an empty list if the summary is not there yet.
 */
const summary = (page: Page) =>
  page
    .getByTestId('calculator_summary')
    .locator('.calculator-summary-row')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent).join(' ')));

test('a visitor computes the worked example on a background worker', async ({ page }, testInfo) => {
  // The listener is set before the calculator opens, so a worker started early is counted too.
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openCalculator(page);
  await expect(page.getByTestId('calculator_introduction')).toContainText('复利是怎样算出来的');
  const start = page.getByRole('button', { name: '开始计算' });
  // Principal, rate and term must all be filled before the button works. The appended amount is
  // optional and stays empty here.
  await expect(start).toBeDisabled();
  await fill(page, { 初始本金: '1', '收益率(%)': '5' });
  await expect(start).toBeDisabled();
  await fill(page, { 存期: '3' });
  await expect(start).toBeEnabled();
  await start.click();
  await expect(page.getByTestId('calculator_table')).toBeVisible();
  await expect(page.getByText('计算中...')).toHaveCount(0);
  // 1 at 5% over 3 years grows to 1.157625, shown as 1.16. The gain of 0.157625 shows as 0.16, and
  // divided by the principal of 1 it gives 15.76%.
  expect(await summary(page)).toEqual([
    '最终本金和: 1.00万',
    '最终收益和: 0.16万',
    '最终资金和: 1.16万',
    '最终收益率: 15.76%',
  ]);
  // Rounding happens for display and not between the years. Year 2 earns 0.0525 and ends at
  // 1.1025, shown as 1.10; year 3 earns 0.055125 on that, which shows as 0.06.
  expect(await tableRows(page)).toEqual([
    ['1', '1.00', '0.05', '1.05'],
    ['2', '1.05', '0.05', '1.10'],
    ['3', '1.10', '0.06', '1.16'],
  ]);
  // One worker of its own module ran the computation.
  expect(workers).toHaveLength(1);
  expect(workers[0]).toMatch(/schedule\.worker/);
  await page.getByTestId('calculator_summary').scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('calculator.png') });
});

test('a schedule with yearly appends that compound from the year they are added', async ({ page }) => {
  await openCalculator(page);
  await fill(page, { 初始本金: '1', '收益率(%)': '5', 存期: '3', 每期追加金额: '0.1' });
  await page.getByRole('button', { name: '开始计算' }).click();
  await expect(page.getByTestId('calculator_table')).toBeVisible();
  // The append joins at the start of years 2 and 3, not year 1. Year 2 starts at 1.05 + 0.1 = 1.15
  // and ends at 1.2075; year 3 starts at 1.3075, shown as 1.31, earns 0.065375 and ends at
  // 1.372875.
  expect(await tableRows(page)).toEqual([
    ['1', '1.00', '0.05', '1.05'],
    ['2', '1.15', '0.06', '1.21'],
    ['3', '1.31', '0.07', '1.37'],
  ]);
  // The principal counts both appends, 1 + 2 × 0.1 = 1.20. The gain of 0.172875 is measured
  // against that sum, which gives 14.41%.
  expect(await summary(page)).toEqual([
    '最终本金和: 1.20万',
    '最终收益和: 0.17万',
    '最终资金和: 1.37万',
    '最终收益率: 14.41%',
  ]);
});

test('a 100-year monthly schedule is drawn a screen at a time and scrolls to its last month', async ({
  page,
}, testInfo) => {
  await openCalculator(page);
  // Choosing a monthly rate also moves the compounding choice to monthly, as the next check shows.
  // The term then counts months, so 1200 is exactly the 100 years that are allowed.
  await pick(page, '收益率单位', '月');
  await expect(page.getByRole('button', { name: '复利计算方式' })).toHaveText('按月复利');
  await fill(page, { 初始本金: '10', '收益率(%)': '0.4', 存期: '1200', 每期追加金额: '0.1' });
  await page.getByRole('button', { name: '开始计算' }).click();
  await expect(page.getByTestId('calculator_table')).toBeVisible();
  await expect(page.getByTestId('calculator_table_head')).toContainText('期数(月)');
  const drawn = await page.locator('.windowed-list-row').count();
  expect(drawn).toBeGreaterThan(0);
  // The schedule has 1200 rows. Fewer than 60 in the document proves that the list draws just the
  // part near the screen.
  expect(drawn).toBeLessThan(60);
  const scroller = page.getByTestId('calculator_scroll');
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(page.locator('.windowed-list-row').filter({ hasText: /^1200/ })).toBeVisible();
  const last = (await tableRows(page)).at(-1);
  expect(last?.[0]).toBe('1200');
  expect(await page.locator('.windowed-list-row').count()).toBeLessThan(60);
  // Halfway down the rows are those of the middle of the term.
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  // Rows are redrawn after the scroll, so the first drawn number is polled. While no row is drawn
  // the value is NaN, which fails the comparison and is simply tried again.
  await expect.poll(async () => Number((await tableRows(page))[0]?.[0])).toBeGreaterThan(400);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('calculator-table-scrolled.png') });
});

test('the checks toast and run nothing', async ({ page }) => {
  await openCalculator(page);
  // A principal of 0 is enough to enable the button, so this mistake is caught after the tap and
  // reported by a toast.
  await fill(page, { 初始本金: '0', '收益率(%)': '5', 存期: '3' });
  await page.getByRole('button', { name: '开始计算' }).click();
  await expect(toasts(page).filter({ hasText: '本金不能为0' })).toBeVisible();
  // The rate of 5 stays from the first call. The principal is now valid, which lets the check
  // reach the term, one year above the limit.
  await fill(page, { 初始本金: '1', 存期: '101' });
  await page.getByRole('button', { name: '开始计算' }).click();
  await expect(toasts(page).filter({ hasText: '期限不能超过100年' })).toBeVisible();
  await expect(page.getByTestId('calculator_table')).toHaveCount(0);
});

test('the amount fields keep two decimals and turn a point into 0.', async ({ page }) => {
  await openCalculator(page);
  const principal = page.getByLabel('初始本金', { exact: true });
  await principal.click();
  // Keys are typed one by one, unlike with fill, because the rule acts on each keystroke. After
  // "0." the keys 1 and 2 are taken and 5 is refused as a third decimal, which leaves 0.12.
  await page.keyboard.type('.');
  await expect(principal).toHaveValue('0.');
  await page.keyboard.type('125');
  await expect(principal).toHaveValue('0.12');
  // A refused key in the middle leaves the text and the cursor where they were.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('9');
  await expect(principal).toHaveValue('0.12');
  // The cursor stood at 3, before the last digit. A 9 there would make 0.192, three decimals, so
  // the key is refused and the cursor must not jump to the end.
  expect(await principal.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
  await page.keyboard.press('Home');
  await page.keyboard.type('3');
  await expect(principal).toHaveValue('30.12');
  // A digit before the point adds no decimals and is accepted. The cursor stands right after it,
  // at 1.
  expect(await principal.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
});

test("the introduction's link opens the web page viewer, never the app's window", async ({ page }) => {
  await openCalculator(page);
  const before = page.url();
  await page.getByTestId('calculator_introduction').getByRole('link', { name: '用户协议' }).click();
  const viewer = page.getByTestId('protocol_page');
  await expect(viewer).toBeVisible();
  await expect(topPage(page).getByTestId('protocol_page')).toHaveCount(1);
  await expect(viewer).toHaveAttribute('data-url', `${harness}/member_yh`);
  await expect(viewer.frameLocator('iframe').getByRole('heading', { name: '漪程圈用户协议' })).toBeVisible();
  // If the link had been followed in the app's own window, the address would have changed.
  expect(page.url()).toBe(before);
});

test('a hostile introduction loses its scripts, event attributes and javascript: links', async ({ page }) => {
  // Each piece of script writes a different number to window.hit, so a failing check tells which
  // one ran: 1 the click attribute, 2 the picture's error attribute, 3 the script element, 4 the
  // javascript: link.
  await page.route('**/calculator', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: 'ok',
        data: {
          values:
            '<p onclick="window.hit=1">利滚利<img src="x" onerror="window.hit=2"></p><script>window.hit=3</script>' +
            '<a href="javascript:window.hit=4">坏链接</a><a href="/member_ys" target="_blank">相对</a>' +
            '<a href="https://example.com/a">外链</a><style>p{display:none}</style>',
        },
      }),
    }),
  );
  await openCalculator(page);
  const intro = page.getByTestId('calculator_introduction');
  await expect(intro).toContainText('利滚利');
  const html = await intro.innerHTML();
  expect(html).not.toMatch(/onclick|onerror|<script|javascript:|<style|target=/);
  // The absolute https link keeps its address. The javascript: link and the relative one keep
  // their text but lose theirs, so neither leads anywhere.
  expect(html).toContain('<a href="https://example.com/a">外链</a>');
  expect(html).toContain('<a>坏链接</a>');
  expect(html).toContain('<a>相对</a>');
  // The markup check is followed by real taps, so a handler that got through in some other form
  // would still set the variable.
  await intro.getByText('坏链接').click();
  await intro.getByText('利滚利').click();
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  await expect(page.getByTestId('protocol_page')).toHaveCount(0);
  // A link without an address has no link role, so this finds the one that kept it. The tap shows
  // that cleaning leaves ordinary links working.
  await intro.getByRole('link', { name: '外链' }).click();
  await expect(page.getByTestId('protocol_page')).toBeVisible();
});
