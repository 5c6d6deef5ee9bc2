import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { bar, expectOnTop, openCommunityTab, signIn, test, toasts, topPage } from './support';

const NEWS_TITLE = '出境游换汇指南：汇率、手续费和银行卡怎么选';
const QUESTION = '带父母自驾新疆，路线和住宿怎么安排？';
const FIRST_ANSWER = '我们去年走的大环线';

interface Screen {
  /** Where the comments and the field are. */
  scope: Locator;
  field: Locator;
  send: () => Promise<void>;
}

const byEnter = (field: Locator) => () => field.press('Enter');

/** Writes a comment on a post as the signed-in member, through the server path the app uses. */
type Commenter = (postId: string) => Promise<void>;

const SCREENS: { name: string; open: (page: Page, comment: Commenter) => Promise<Screen> }[] = [
  {
    name: 'a short post',
    open: async (page) => {
      const list = await openCommunityTab(page, '动态');
      // The first short post with comments of its own.
      await list.getByTestId('dynamic_body').first().locator('.dynamic-body-text').click();
      await expectOnTop(page, 'dynamic_detail_page');
      const scope = topPage(page).getByTestId('dynamic_detail_page');
      const field = scope.getByRole('textbox', { name: '发表评论' });
      return { scope, field, send: () => scope.getByRole('button', { name: '确定' }).click() };
    },
  },
  {
    name: 'a news post',
    open: async (page) => {
      const list = await openCommunityTab(page, '资讯');
      await list.getByRole('button', { name: NEWS_TITLE }).click();
      await expectOnTop(page, 'community_detail_page');
      const scope = topPage(page).getByTestId('community_detail_page');
      const field = scope.getByRole('textbox', { name: '说些什么...' });
      return { scope, field, send: byEnter(field) };
    },
  },
  {
    name: 'an answer',
    open: async (page) => {
      const list = await openCommunityTab(page, '问答');
      await list.getByRole('button', { name: QUESTION }).click();
      await expectOnTop(page, 'qa_detail_page');
      await topPage(page).getByTestId('answer_item').filter({ hasText: FIRST_ANSWER }).click();
      await expectOnTop(page, 'answer_page');
      const scope = topPage(page).getByTestId('answer_page');
      const field = scope.getByRole('textbox', { name: '说些什么...' });
      return { scope, field, send: byEnter(field) };
    },
  },
  {
    name: "a video's comment sheet",
    open: async (page, comment) => {
      await bar(page).getByRole('button', { name: '首页' }).click();
      const card = page
        .getByTestId('post-card')
        .filter({ has: page.locator('.post-card-video') })
        .first();
      // A comment to answer, there before the sheet loads its list.
      await comment((await card.getAttribute('data-post-id')) ?? '');
      await card.locator('.post-card-title').click();
      await expectOnTop(page, 'video_post_page');
      await topPage(page)
        .locator('[data-testid="video_item"][data-current="true"]')
        .getByRole('button', { name: '评论' })
        .click();
      const scope = page.getByTestId('comments_sheet');
      await expect(scope).toBeVisible();
      const field = scope.getByRole('textbox', { name: '请输入评论内容' });
      return { scope, field, send: byEnter(field) };
    },
  },
];

/** Requests left unanswered; dropped once their step is over. */
const held: Route[] = [];

/** The ways "/addDynamicComment" fails, and the toast each one shows. */
const FAILURES: { name: string; answer: (route: Route) => Promise<void>; toast: string | RegExp }[] = [
  // No answer at all: after ten seconds the request's guard or the transport's clock gives up, whichever is first.
  {
    name: 'no answer',
    answer: async (route) => {
      held.push(route);
    },
    toast: /^(评论超时|系统错误,请求失败)$/,
  },
  {
    name: 'an error answer',
    answer: (route) => route.fulfill({ json: { code: 500, msg: '评论失败，请稍后再试', data: null } }),
    toast: '评论失败，请稍后再试',
  },
  {
    name: 'a broken answer',
    answer: (route) => route.fulfill({ contentType: 'application/json', body: '{"code":200,"da' }),
    toast: '系统错误,请求失败',
  },
];

for (const screen of SCREENS) {
  test(`a comment on ${screen.name} whose send fails keeps its text and its reply target`, async ({
    context,
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const token = await signIn(context, request);
    await page.goto('/');
    const { scope, field, send } = await screen.open(page, async (postId) => {
      const res = await request.post('/addDynamicComment', {
        multipart: { id: postId, content: '求同行' },
        headers: { Authorization: token },
      });
      expect(((await res.json()) as { code: number }).code).toBe(200);
    });
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/addDynamicComment')) sent.push(r.url());
    });
    const first = scope.getByTestId('comment_item').first();
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: '回复' }).first().click();

    for (const failure of FAILURES) {
      await test.step(failure.name, async () => {
        const text = `路线收藏了（${failure.name}）`;
        // The toast of the step before has gone, so the one awaited is this send's.
        await expect(toasts(page)).toHaveCount(0);
        await page.route('**/addDynamicComment', failure.answer);
        await field.fill(text);
        await send();
        await expect(toasts(page).filter({ hasText: failure.toast })).toBeVisible({ timeout: 15_000 });
        await expect(field).toHaveValue(text);
        await page.unroute('**/addDynamicComment');
        for (const route of held.splice(0)) await route.abort().catch(() => undefined);
      });
    }

    // Sent again as it stands: it goes out as the reply it was, and only now the field empties.
    await send();
    await expect(field).toHaveValue('');
    expect(sent).toHaveLength(FAILURES.length + 1);
    // A reply: it is listed under the comment chosen before the failures, as its replies unfold page by page.
    await expect(async () => {
      const more = first.getByRole('button', { name: '更多评论' });
      if ((await more.count()) > 0) await more.click();
      await expect(first).toContainText('路线收藏了（a broken answer）', { timeout: 1_000 });
    }).toPass();
  });
}
