import { expect, type Locator, type Page } from '@playwright/test';
import { bar, onTop, openComposer, seedStore, settled, signIn, test, topPage } from './support';

/** Back on a composer with something written asks first; "不保存" leaves the stored draft as it was. */
async function leaveWithoutSaving(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '不保存' }).click();
  await expect(page.getByTestId('post_content_page')).toHaveCount(0);
}

/** The field's height and its line height in pixels, and whether its text runs past what it shows. */
function measure(field: Locator) {
  return field.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    line: Number.parseFloat(getComputedStyle(el).lineHeight),
    scrolls: el.scrollHeight > el.clientHeight + 1,
  }));
}

/** Replaces the field's text as one committed input, the way a paste or an IME word arrives. */
async function replaceText(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  if (text) await page.keyboard.insertText(text);
  else await page.keyboard.press('Backspace');
}

// composer, field, limit, lines from, lines to, what the screenshot shows
const BODIES = [
  [
    '视频',
    'video',
    [
      ['输入标题', 30, 1, 2, '洱海边的清晨骑行'],
      [
        '在这里可以添加正文...',
        500,
        1,
        20,
        '从大理古城出发，沿着环海西路一路向北。\n清晨的湖面很安静，适合慢慢骑。',
      ],
    ],
  ],
  [
    '资讯',
    'news',
    [
      // The rich body is an editor of its own, with browser tests of its own (rich_editing.spec.ts).
      ['输入标题', 30, 1, 2, '多国对中国游客延长免签'],
    ],
  ],
  [
    '问答',
    'question',
    [
      ['输入自己的问题...', 30, 1, 2, '第一次去西藏怎么预防高反？'],
      ['输入问题的描述...', 300, 1, 10, '计划十月从成都出发自驾，想知道需要提前准备哪些药品。'],
    ],
  ],
] as const;

test.describe('composer bodies', () => {
  test('the publish menu from the centre button is on top of the main screen', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    await bar(page).getByRole('button', { name: '发布' }).click();
    const menu = page.getByRole('dialog', { name: '发布菜单' });
    await expect(menu).toBeVisible();
    await settled(page);
    expect(await onTop(menu)).toBe(true);
    for (const label of ['视频', '图文', '资讯', '问答', '反馈']) {
      await expect(menu.getByRole('button', { name: label })).toBeVisible();
    }
    await page.screenshot({ path: testInfo.outputPath('publish-menu.png') });
  });

  for (const [label, name, fields] of BODIES) {
    test(`"${label}": every field takes its limit, grows to its lines and then scrolls`, async ({
      page,
      context,
      request,
    }, testInfo) => {
      await signIn(context, request);
      await page.goto('/');
      const composer = await openComposer(page, label);

      for (const [hint, limit, minLines, maxLines] of fields) {
        const field = composer.getByRole('textbox', { name: hint });
        await expect(field).toHaveValue('');
        const empty = await measure(field);
        expect(empty.height).toBeCloseTo(minLines * empty.line, 0);

        // More lines than the field shows: it stops growing and scrolls inside itself.
        await replaceText(page, field, Array.from({ length: maxLines + 2 }, (_, i) => `${i + 1}`).join('\n'));
        const full = await measure(field);
        expect(full.height).toBeCloseTo(maxLines * full.line, 0);
        expect(full.scrolls).toBe(true);

        if (limit === undefined) {
          await replaceText(page, field, '长'.repeat(3000));
          await expect(field).toHaveValue('长'.repeat(3000));
        } else {
          // Typed up to the limit, a line break included, then past it: the extra keys change nothing.
          await replaceText(page, field, `${'a'.repeat(limit - 3)}\n`);
          await page.keyboard.type('bcdef');
          await expect(field).toHaveValue(`${'a'.repeat(limit - 3)}\nbc`);
          // A key refused in the middle leaves the caret where it was.
          await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
          await page.keyboard.type('Z');
          await expect(field).toHaveValue(`${'a'.repeat(limit - 3)}\nbc`);
          expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(2);
          // A paste past the limit is cut at the limit.
          await replaceText(page, field, '字'.repeat(limit + 15));
          await expect(field).toHaveValue('字'.repeat(limit));
          // An emoji that would cross the limit is left out whole.
          await replaceText(page, field, 'a'.repeat(limit - 1));
          await page.keyboard.insertText('😀');
          await expect(field).toHaveValue('a'.repeat(limit - 1));
        }
      }

      for (const [hint, , , , text] of fields) {
        await replaceText(page, composer.getByRole('textbox', { name: hint }), text);
      }
      await page.locator(':focus').blur();
      for (const [hint, , , , text] of fields) {
        await expect(composer.getByRole('textbox', { name: hint })).toHaveValue(text);
      }
      if (name === 'question')
        await expect(composer.locator('img[src="assets/images/question.png"]')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}-body.png`) });
    });
  }

  test('stored drafts open with their texts; one that does not read opens an empty composer and is gone', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, request);
    const draft = (type: number, title: string | null, content: string | null, medias: unknown[]) =>
      JSON.stringify({ type, title, content, tag: null, medias, addTime: '2026-05-01 08:00:00.000' });
    await seedStore(context, {
      'prefs.draft_0': draft(0, '洱海骑行', '第一段\n第二段', [null, '/v.mp4']),
      'prefs.draft_4': draft(4, '怎么预防高反？', null, []),
      'prefs.draft_3': draft(4, '写错了键的草稿', '正文', []),
    });
    await page.goto('/');

    const video = await openComposer(page, '视频');
    await expect(video.getByRole('textbox', { name: '输入标题' })).toHaveValue('洱海骑行');
    await expect(video.getByRole('textbox', { name: '在这里可以添加正文...' })).toHaveValue('第一段\n第二段');
    await leaveWithoutSaving(page);

    const question = await openComposer(page, '问答');
    await expect(question.getByRole('textbox', { name: '输入自己的问题...' })).toHaveValue('怎么预防高反？');
    await expect(question.getByRole('textbox', { name: '输入问题的描述...' })).toHaveValue('');
    await leaveWithoutSaving(page);

    const news = await openComposer(page, '资讯');
    await expect(news).not.toHaveAttribute('data-draft');
    await expect(news.getByRole('textbox', { name: '输入标题' })).toHaveValue('');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.prefs.draft_3'))).toBeNull();
  });
});
