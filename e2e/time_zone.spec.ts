import { expect, type Page } from '@playwright/test';
import { bar, post, test } from './support';

/** The demo short post made four hours before the demo world was written. */
const MORNING_RUN = '今天晨跑 10 公里';
const MORNING_RUN_HOURS_AGO = 4;

/** Hour and minute ("HH:mm") of an instant on the device's own clock. */
function clockOnDevice(page: Page, ms: number): Promise<string> {
  return page.evaluate((at) => {
    const t = new Date(at);
    return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
  }, ms);
}

/**
 * Writes the demo world afresh (in `zone`, or the server's own) and answers
 * the instants just before and after, between which its "now" lies.
 */
async function freshWorld(page: Page, zone?: string): Promise<[number, number]> {
  const before = Date.now();
  await post(page.request, '/__test/reset', zone ? { time_zone: zone } : {});
  return [before, Date.now()];
}

async function shownTimeOfMorningRun(page: Page): Promise<string> {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '社区' }).click();
  const row = page
    .getByRole('tabpanel', { name: '动态' })
    .getByTestId('dynamic_body')
    .filter({ hasText: MORNING_RUN });
  return (await row.locator('.dynamic-body-time').textContent()) ?? '';
}

async function expectShownAtItsInstant(page: Page, [before, after]: [number, number]): Promise<void> {
  const shown = await shownTimeOfMorningRun(page);
  const hours = MORNING_RUN_HOURS_AGO * 3_600_000;
  // The world was written somewhere between the two instants; a minute may have turned in between.
  const candidates = [await clockOnDevice(page, before - hours), await clockOnDevice(page, after - hours)];
  expect(
    candidates.some((hm) => shown.includes(hm)),
    `"${shown}" shows one of ${candidates}`,
  ).toBe(true);
}

test('a post made four hours ago shows the time of day it was made, on a phone in Shanghai', async ({
  page,
}) => {
  await expectShownAtItsInstant(page, await freshWorld(page));
});

test.describe('a phone in another zone, served in that zone', () => {
  test.use({ timezoneId: 'America/New_York' });
  test('the same post shows the time of day it was made there', async ({ page }) => {
    await expectShownAtItsInstant(page, await freshWorld(page, 'America/New_York'));
  });
});
