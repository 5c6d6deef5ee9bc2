/*
 * Follows a question from the community tab through its answers, an answer's comments and the
 * composer for a new answer. `openQuestion` brings up the detail page and hands back its locator,
 * which is used again once pages opened above it have closed. The tests depend on the seeded
 * content, 13 answers with known texts, and trace the counts from there as likes, comments and
 * answers are added. The published answer is also read back through `answersOf`, straight from the
 * server.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { inkInside, openCommunityTab, settled, signIn, test, toasts, topPage } from './support';

const QUESTION = '带父母自驾新疆，路线和住宿怎么安排？';
/**
 * This answer comes first in the default order; in the newest order it is met only after scrolling
 * to the end.
 */
const FIRST_ANSWER = '我们去年走的大环线';
const NEWEST_ANSWER = '第 13 个回答：买好保险。';

/** A 2 × 2 picture, as the gallery would hand it over. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The element under the centre of the screen belongs to the page with this test id. */
async function centreIsOn(page: Page, testId: string): Promise<void> {
  // Polled, because a page sliding in or out can still cover the point for some frames. The
  // coordinates are fixed, so they have to be adapted if the viewport's size changes.
  await expect
    .poll(() =>
      page.evaluate(
        (id) => document.elementFromPoint(187, 333)?.closest(`[data-testid="${id}"]`) !== null,
        testId,
      ),
    )
    .toBe(true);
}

/** Scrolls the top page's scrolling content to its end. */
async function scrollTopPageToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content) => {
      // A duration of 0 jumps without an animation, so the content is at its end when the promise
      // resolves.
      await (content as HTMLIonContentElement).scrollToBottom(0);
    });
}

async function openQuestion(page: Page) {
  const list = await openCommunityTab(page, '问答');
  await list
    .getByTestId('question_item')
    .filter({ hasText: QUESTION })
    .locator('.question-item-title')
    .click();
  const detail = topPage(page).getByTestId('qa_detail_page');
  await expect(detail.getByRole('heading', { name: QUESTION })).toBeVisible();
  // Without this wait a following tap could meet the transition instead of the question.
  await centreIsOn(page, 'qa_detail_page');
  return detail;
}

/**
 * `sort` 2 puts the newest answer first and `sort` 1 is the other order; `page` counts from 1,
 * with ten answers to a page.
 */
async function answersOf(request: APIRequestContext, token: string, id: number, sort: number, page: number) {
  const res = await request.post('/dynamicCommentList', {
    multipart: { id: String(id), types: '2', sort: String(sort), page: String(page), limit: '10' },
    headers: { Authorization: token },
  });
  return ((await res.json()) as { data: { list: Array<Record<string, unknown>> } }).data.list;
}

test('a question from the community tab: its text unfolds, "最新" pages the newest order, an answer is liked and commented', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  const detail = await openQuestion(page);
  await expect(detail.getByText('回答 13')).toBeVisible();
  await expect(detail.getByTestId('answer_item').first()).toContainText(FIRST_ANSWER);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('question-detail.png') });

  // The long text folds to two lines behind "展开"; "收起" folds it back.
  await detail.getByRole('button', { name: '展开' }).click();
  await expect(detail.getByRole('button', { name: '收起' })).toBeVisible();
  await detail.getByRole('button', { name: '收起' }).click();
  await expect(detail.getByRole('button', { name: '展开' })).toBeVisible();

  // "最新": the newest answer first, and the next page of that order at the end.
  await detail.getByRole('tab', { name: '最新' }).click();
  await expect(detail.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');
  await expect(detail.getByTestId('answer_item').first()).toContainText(NEWEST_ANSWER);
  await scrollTopPageToEnd(page);
  await expect(detail.getByTestId('answer_item').filter({ hasText: FIRST_ANSWER })).toBeVisible();
  // Loading a further page must not throw the list back to the default order.
  await expect(detail.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');

  // Back to the default order; the first answer opens with its pictures and the encouragement bar.
  await detail.getByRole('tab', { name: '默认' }).click();
  const row = detail.getByTestId('answer_item').first();
  await expect(row).toContainText(FIRST_ANSWER);
  // Playwright evens out white space on both sides when given a string, so the leading and doubled
  // spaces do not matter, but the numbers do. The 2 here becomes 3 after the like below.
  await expect(row.getByTestId('answer_counts')).toHaveText(' 2 赞同  ·  0 收藏');
  await row.click();
  const answer = topPage(page).getByTestId('answer_page');
  await expect(answer.getByText(FIRST_ANSWER)).toBeVisible();
  await centreIsOn(page, 'answer_page');
  await expect(answer.getByTestId('answer_grid').getByRole('button')).toHaveCount(3);
  await expect(answer.getByTestId('comment_count')).toHaveText('1条评论');
  const tip = answer.getByTestId('answer_tip');
  await expect(tip).toContainText('给作者一些鼓励吧');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('answer-page.png') });

  // "点赞" in the bar likes the answer; the bar goes for good.
  await tip.getByRole('button', { name: '点赞' }).click();
  await expect(tip).toHaveCount(0);
  const bottom = answer.getByTestId('input_bottom');
  // 2 likes before, plus this one.
  await expect(bottom).toContainText('3');

  // A comment, then a reply to the comment with 12 replies, found on its second page of replies.
  const field = answer.getByRole('textbox', { name: '说些什么...' });
  await field.fill('路线很实用，收藏了');
  await field.press('Enter');
  await expect(answer.getByTestId('comment_item').filter({ hasText: '路线很实用，收藏了' })).toBeVisible();
  await expect(answer.getByTestId('comment_count')).toHaveText('2条评论');
  const first = answer.getByTestId('comment_item').first();
  // The replies of a comment may carry a button of the same name, so the first one, the comment's
  // own, is taken. The text field then serves for the reply too.
  await first.getByRole('button', { name: '回复' }).first().click();
  await field.fill('我们也打算八月去');
  await field.press('Enter');
  // A reply is not counted as a comment: the number stays at 2.
  await expect(answer.getByTestId('comment_count')).toHaveText('2条评论');
  await first.getByRole('button', { name: '更多评论' }).click();
  await expect(first.locator('.comment-reply-row')).toHaveCount(10);
  await first.getByRole('button', { name: '更多评论' }).click();
  // The first page of replies brings 10 rows. The second brings the remaining 2 of the 12 plus the
  // one just sent, 13 in all.
  await expect(first.locator('.comment-reply-row')).toHaveCount(13);
  await expect(first.getByText('我们也打算八月去')).toBeVisible();

  // Back on the question, the row shows the new count.
  await answer.getByRole('button', { name: '返回' }).click();
  // The answer page has to be gone before the row beneath it is read.
  await expect(page.getByTestId('answer_page')).toHaveCount(0);
  await expect(detail.getByTestId('answer_item').first().getByTestId('answer_counts')).toHaveText(
    ' 3 赞同  ·  0 收藏',
  );
});

test('"写回答" with a picture from the file chooser publishes the answer, which is listed and stored', async ({
  page,
  context,
  request,
}, testInfo) => {
  const token = await signIn(context, request);
  await page.goto('/');
  const detail = await openQuestion(page);
  // The question's id is taken from the props the page carries as JSON. If the attribute were
  // absent, the fallback would make this `NaN`.
  const questionId = Number(JSON.parse((await detail.getAttribute('data-props')) ?? '{}').id);
  await detail.getByRole('button', { name: '写回答' }).click();
  const composer = topPage(page).getByTestId('reply_page');
  await expect(composer).toBeVisible();
  await centreIsOn(page, 'reply_page');
  const field = composer.getByRole('textbox', { name: '回答内容' });
  await expect(field).toBeFocused();
  // The hint appears only once a picture has been added, as checked further down.
  await expect(composer.getByText('插入图片')).toHaveCount(0);
  // The add tile shows its plus on the white box.
  await settled(page);
  expect(await inkInside(page, composer.getByRole('button', { name: '添加图片' }))).toBeGreaterThan(30);

  // The upload is held: publishing waits for it.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before the route below is set up.
  // The empty function it starts with only satisfies the type checker.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Uploads wait here until `release` is called; after that the promise stays resolved and later
  // ones would pass straight through.
  await page.route('**/uploadImgs', async (route) => {
    await held;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'road.png', mimeType: 'image/png', buffer: PNG });
  const thumb = composer.getByRole('button', { name: '图片 1' });
  // The held upload keeps this state in place, so it cannot be missed by a fast server.
  await expect(thumb).toHaveAttribute('data-state', 'uploading');
  await expect(composer.getByText('插入图片')).toBeVisible();
  await field.fill('北疆早晚温差大，带件羽绒服');
  // This tap publishes nothing and only brings up the notice. The composer stays open, and a
  // second tap is needed once the upload is done.
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(toasts(page).filter({ hasText: '图片上传中' })).toBeVisible();
  release();
  await expect(thumb).toHaveAttribute('data-state', 'uploaded');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('reply-page.png') });

  await composer.getByRole('button', { name: '发布' }).click();
  await expect(page.getByTestId('reply_page')).toHaveCount(0);
  // With 13 answers before it, the new one stands at the end of the default order, beyond the
  // first page.
  await scrollTopPageToEnd(page);
  const mine = detail.getByTestId('answer_item').filter({ hasText: '北疆早晚温差大，带件羽绒服' });
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('answer_pictures')).toBeVisible();

  // The newest answer is the first entry of the first page in `sort` 2.
  const stored = (await answersOf(request, token, questionId, 2, 1))[0]!;
  expect(stored.content).toBe('北疆早晚温差大，带件羽绒服');
  expect(stored.imgs).toHaveLength(1);
  expect(String((stored.imgs as string[])[0])).toMatch(/\/uploads\//);
  // 13 + 1 = 14 answers, so the second page of ten holds 4. One stored twice would make it 5.
  expect(await answersOf(request, token, questionId, 1, 2)).toHaveLength(4);
});
