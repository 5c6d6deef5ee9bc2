// Bench figures of the long lists a member reaches from the tabs: the conversation list of 500
// conversations, the follows list, the search results and a profile's post tabs, each paged through
// and scrolled at a fling's pace at 4x CPU slow-down.
import { flingFigures, pageThroughAndScroll, withSignedInPage } from './bench_browser.mjs';

/** What the search looks for: the demo member's 500 notes of the bench world are titled so. */
const NOTE_KEYWORD = '笔记';
/** And the 500 members who wrote to the demo member are named so. */
const MEMBER_KEYWORD = '旅友';

const tabBar = (page) => page.getByRole('navigation', { name: '主导航' });

/** The figures of the lists, on the stand-in at `origin` serving the app and the bench world. */
export function memberListFigures(origin) {
  return withSignedInPage(origin, async (page) => {
    const figures = [];
    /** The list of `testId` in `scope`, scrolled by the innermost `ion-content` of `contentScope` that holds it. */
    const measure = async (
      what,
      scope,
      { testId = 'windowed_list', contentScope = scope, ...options } = {},
    ) => {
      const list = scope.getByTestId(testId).first();
      const content = contentScope.locator('ion-content', { has: page.getByTestId(testId) }).last();
      await list.waitFor();
      const scrolled = await pageThroughAndScroll(page, content, list, options);
      figures.push(...flingFigures(`${what}: ${scrolled.count} rows scrolled`, scrolled));
    };

    await page.goto(`${origin}/`);
    await page.getByTestId('home_page').getByRole('button', { name: '搜索' }).click();
    const search = page.getByTestId('search_page');
    const field = search.getByRole('searchbox', { name: '搜索' });
    const panel = (name) => search.locator(`[role="tabpanel"][aria-label="${name}"]`);
    await field.fill(NOTE_KEYWORD);
    await field.press('Enter');
    await search.getByRole('tab', { name: '图文' }).click();
    await measure(`search results "${NOTE_KEYWORD}", 图文`, panel('图文'), { testId: 'post_card_grid' });
    await field.fill(MEMBER_KEYWORD);
    await field.press('Enter');
    await search.getByRole('tab', { name: '用户' }).click();
    await measure(`search results "${MEMBER_KEYWORD}", 用户`, panel('用户'));
    await page.goBack();
    await search.waitFor({ state: 'detached' });

    // A home author's profile: about a hundred posts in each tab.
    await page.getByTestId('home_page').getByTestId('post-card-author').first().click();
    const profile = page.getByTestId('user_detail_page');
    for (const [tab, testId] of [
      ['笔记', 'note_grid'],
      ['资讯', 'windowed_list'],
      ['提问', 'windowed_list'],
      ['动态', 'windowed_list'],
    ]) {
      await profile.getByRole('tablist', { name: '主页列表' }).getByRole('tab', { name: tab }).click();
      await measure(`profile "${tab}" tab`, profile.getByRole('tabpanel', { name: tab }), {
        testId,
        contentScope: profile,
      });
    }
    await page.goBack();
    await profile.waitFor({ state: 'detached' });

    await tabBar(page).getByRole('button', { name: '消息' }).click();
    const dialogs = page.getByTestId('dialog_page');
    await dialogs.getByTestId('windowed_list').waitFor();
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector('[data-testid="dialog_page"] [data-testid="windowed_list"]')?.dataset.count,
        ) >= 500,
    );
    await measure('conversation list', dialogs);

    await tabBar(page).getByRole('button', { name: '我的' }).click();
    await page.getByTestId('mine_page').getByRole('button', { name: '菜单' }).click();
    await page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: '我的关注' }).click();
    const relations = page.getByTestId('user_relationship_page');
    await measure('follows list', relations);

    return figures;
  });
}
