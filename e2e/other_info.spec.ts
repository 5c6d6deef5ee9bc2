/*
 * Drives the other-information card in a browser, first on harness pages that show it empty,
 * stored or read-only, then inside the profile editor against the server. The locators are looked
 * up afresh at each use, and the wheel helpers build on them to open, turn and confirm the picker
 * sheets. Two tests share one fixed sequence of four sheets, so they expect the same final values.
 * On the harness the outcome is compared with a JSON record on the page; the editor test saves and
 * then asks the server itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  bar,
  expectOnTop,
  HARNESS_ORIGIN,
  settled,
  signIn,
  test,
  toasts,
  topPage,
  wheelsSettled,
} from './support';

const harness = `${HARNESS_ORIGIN}/`;

const card = (page: Page) => topPage(page).getByTestId('other_info_card');
/**
 * A row's tap target is `other_info_<row>` and its text `other_info_<row>_value`, so the same row
 * name serves both lookups.
 */
const value = (page: Page, row: string) => card(page).getByTestId(`other_info_${row}_value`);
const sheet = (page: Page) => page.getByTestId('wheel_sheet');

/** The item the wheel stands on, by its index. */
const wheelIndex = (wheel: Locator) => wheel.evaluate((c) => Number((c as HTMLIonPickerColumnElement).value));

/** Turns a wheel to an item as a finger would: the item is tapped and the wheel scrolls it to the centre. */
async function turn(page: Page, wheel: string, item: string): Promise<void> {
  const column = sheet(page).getByTestId(`wheel_${wheel}`);
  // The anchors demand the whole label: for month 1, an unanchored pattern would also match 10, 11
  // and 12, and the click would fail on several elements. The label goes into the pattern
  // unescaped, so it must hold no regular-expression characters.
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${item}$`) });
  // A wheel's value is an index, not a label, so the target is read from the option itself. On a
  // year wheel that starts at 1970, 1990 is 20.
  const index = await option.evaluate((o) => Number((o as HTMLIonPickerColumnOptionElement).value));
  await option.click();
  // The wheel is still moving after the click. Returning before its value arrives would let the
  // next step confirm the old item.
  await expect.poll(() => wheelIndex(column)).toBe(index);
}

async function confirm(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // Waiting until the sheet has left the page keeps the next step from finding the closing sheet
  // instead of the new one.
  await expect(sheet(page)).toHaveCount(0);
}

/** Sets birthday, hometown, profession and marital state through the four sheets, photographing each. */
async function fillOtherInfo(page: Page, shot: (name: string) => string): Promise<void> {
  await card(page).getByTestId('other_info_birthday').click();
  await expect(sheet(page)).toBeVisible();
  await wheelsSettled(page);
  await page.screenshot({ path: shot('date-sheet.png') });
  await turn(page, 'year', '1990');
  await turn(page, 'month', '5');
  await turn(page, 'day', '12');
  await confirm(page);
  await expect(value(page, 'birthday')).toHaveText('1990-05-12');
  // No sheet sets this row: it follows from the birthday, and 12 May falls in Taurus.
  await expect(value(page, 'constellation')).toHaveText('金牛座');

  await card(page).getByTestId('other_info_hometown').click();
  await expect(sheet(page)).toBeVisible();
  await wheelsSettled(page);
  await turn(page, 'province', '浙江省');
  // 杭州市 belongs to 浙江省, so its presence shows that the city wheel has been refilled. Picking a
  // city before that would search the previous province's cities.
  await expect(sheet(page).getByTestId('wheel_city')).toContainText('杭州市');
  await turn(page, 'city', '宁波市');
  // `turn` waits for the wheel's value, not for the end of its movement, so the photograph needs
  // this extra wait.
  await wheelsSettled(page);
  await page.screenshot({ path: shot('area-sheet.png') });
  await confirm(page);
  await expect(value(page, 'hometown')).toHaveText('宁波市');

  await card(page).getByTestId('other_info_professional').click();
  await expect(sheet(page)).toBeVisible();
  await wheelsSettled(page);
  await turn(page, 'group', '金融业');
  await turn(page, 'entry', '投资顾问');
  await wheelsSettled(page);
  await page.screenshot({ path: shot('profession-sheet.png') });
  await confirm(page);
  await expect(value(page, 'professional')).toHaveText('投资顾问');

  await card(page).getByTestId('other_info_emotional').click();
  await expect(sheet(page)).toBeVisible();
  await wheelsSettled(page);
  await turn(page, 'state', '已婚');
  await wheelsSettled(page);
  await page.screenshot({ path: shot('state-sheet.png') });
  await confirm(page);
  await expect(value(page, 'emotional')).toHaveText('已婚');
}

test.describe('the other-information card at 375 x 667', () => {
  test('an empty profile: the prompts, then every sheet fills its row', async ({ page }, testInfo) => {
    await page.goto(`${harness}?other_info`);
    await expectOnTop(page, 'other_info_harness');
    await expect(value(page, 'age')).toHaveText('0');
    await expect(value(page, 'hometown')).toHaveText('你从哪里来');
    await expect(value(page, 'professional')).toHaveText('在哪儿发财');
    await expect(value(page, 'emotional')).toHaveText('未婚');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('card-empty.png') });

    await fillOtherInfo(page, (name) => testInfo.outputPath(name));
    // The comparison is on the serialized text, so the order of the keys counts too. The record
    // holds the birthday with a midnight time, while the row shows the date alone.
    await expect(topPage(page).getByTestId('other_info_record')).toHaveText(
      JSON.stringify({
        birthday: '1990-05-12 00:00:00',
        constellation: '金牛座',
        hometown: '宁波市',
        professional: '投资顾问',
        emotional: '已婚',
      }),
    );
    await page.screenshot({ path: testInfo.outputPath('card-filled.png') });
  });

  test('a stored profile: each sheet opens on what is stored, and a dismissed sheet changes nothing', async ({
    page,
  }) => {
    await page.goto(`${harness}?other_info=set`);
    await expectOnTop(page, 'other_info_harness');
    // Taken before a sheet is opened, this is the reference for the check after the dismissals.
    const record = await topPage(page).getByTestId('other_info_record').textContent();

    // Wheel positions count from zero. The birthday 1992-08-03 therefore stands at year 22, month
    // 7 and day 2.
    const opens: Array<[string, Array<[string, number]>]> = [
      // 四川省 is the 23rd province and 成都市 its first city.
      [
        'hometown',
        [
          ['province', 22],
          ['city', 0],
        ],
      ],
      // 摄影师 heads the last group.
      [
        'professional',
        [
          ['group', 11],
          ['entry', 0],
        ],
      ],
      // "Married" was confirmed in English: the second entry.
      ['emotional', [['state', 1]]],
      [
        'birthday',
        [
          ['year', 1992 - 1970],
          ['month', 7],
          ['day', 2],
        ],
      ],
    ];
    for (const [row, wheels] of opens) {
      await card(page).getByTestId(`other_info_${row}`).click();
      await expect(sheet(page)).toBeVisible();
      for (const [wheel, index] of wheels) {
        // The sheet can be visible before its wheels have moved to the stored entry, hence the
        // polling.
        await expect.poll(() => wheelIndex(sheet(page).getByTestId(`wheel_${wheel}`))).toBe(index);
      }
      // A tap on the dimmed screen above the sheet closes it.
      await page.mouse.click(187, 40);
      await expect(sheet(page)).toHaveCount(0);
    }
    // Back closes it as well.
    await card(page).getByTestId('other_info_emotional').click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    // This also shows that going back closed the sheet without leaving the harness page, since the
    // record is still found on the top page.
    await expect(topPage(page).getByTestId('other_info_record')).toHaveText(record ?? '');

    // Confirmed untouched, the stored English word stays.
    await card(page).getByTestId('other_info_emotional').click();
    await confirm(page);
    // Turning to this same entry in `fillOtherInfo` gives 已婚, so the English word survives here
    // because the wheel was not turned.
    await expect(value(page, 'emotional')).toHaveText('Married');
  });

  test('read-only: no arrows, and a tap opens nothing', async ({ page }, testInfo) => {
    await page.goto(`${harness}?other_info=readonly`);
    await expectOnTop(page, 'other_info_harness');
    await expect(value(page, 'hometown')).toHaveText('成都市');
    await expect(card(page).locator('img')).toHaveCount(0);
    await card(page).getByTestId('other_info_hometown').click();
    // A count of zero would pass at once, before a sheet had time to appear. Settling first gives
    // the tap a chance to show its effect.
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('card-readonly.png') });
    await expect(sheet(page)).toHaveCount(0);
  });
});

test('the profile editor saves birthday, hometown, profession and marital state', async ({
  context,
  page,
  request,
}, testInfo) => {
  const token = await signIn(context, request);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine_page').getByRole('button', { name: '编辑资料' }).click();
  await expectOnTop(page, 'edit_user_info_page');
  await expect(card(page)).toBeVisible();
  await card(page).scrollIntoViewIfNeeded();
  await fillOtherInfo(page, (name) => testInfo.outputPath(`editor-${name}`));
  await page.screenshot({ path: testInfo.outputPath('editor-card.png') });
  await topPage(page).getByRole('button', { name: '保存' }).click();
  // The toast has to come before the request below, which could otherwise overtake the save and
  // read the old profile.
  await expect(toasts(page).filter({ hasText: '保存成功' })).toBeVisible();

  const res = await request.post('/lookUser', {
    headers: { Authorization: token },
    multipart: { member_id: '10002', type: '1', lang: 'zh' },
  });
  const info = ((await res.json()) as { data: { info: Record<string, unknown> } }).data.info;
  // Other fields of the profile are ignored, and the birthday is matched by its date alone,
  // whatever time follows it.
  expect(info).toMatchObject({
    birthday: expect.stringMatching(/^1990-05-12/),
    constellation: '金牛座',
    hometown: '宁波市',
    professional: '投资顾问',
    emotional: '已婚',
  });
});
