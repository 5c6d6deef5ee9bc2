/*
 * Covers the pages reached from the mine tab's drawer or from notices: follows, friends, fans,
 * visitors, membership, liked, collected and review. Each test logs in with a phone number whose
 * account decides what is shown, then opens its page through `openFromDrawer` or
 * `openFromHarness`. The harness page works against a server of its own, so a test that uses it
 * must log in and ask there as well, by passing `harness` as the base. Where a tap changes data,
 * `asMember` reads the result from the server.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import {
  bar,
  expectOnTop,
  HARNESS_ORIGIN as harness,
  post,
  seedStore,
  settled,
  shot,
  test,
  topPage,
} from './support';

/**
 * The accounts are not interchangeable: the first sees the visitor list unlocked, the second meets
 * the lock, and the third gets the review band on waiting notes.
 */
const MEMBER_PHONE = '13800000002';
const PLAIN_PHONE = '13800000003';
const ADMIN_PHONE = '13800000001';
// Pages that only notices open: pushed from the harness page, on its own server.

/** A real phone login with the tokens where the app keeps them; answers the login token. */
async function signInAs(context: BrowserContext, request: APIRequestContext, mobile: string, base = '') {
  // The order matters: the message has to be requested before its code can be read back, and the
  // login needs that code. With an empty `base` the paths resolve against the configured base URL.
  await post(request, `${base}/loginMobileSms`, { mobile, areas: '86' });
  const { code } = await post(request, `${base}/__test/lastSms`, { mobile });
  const login = await post(request, `${base}/loginMobile`, { mobile, vcode: String(code) });
  const token = String(login.token);
  // Callers open or reload a page only after this, so that the app starts with these tokens.
  // Logging in again within one test replaces the member for the next page load.
  await seedStore(context, { 'fast.token': token, 'fast.imToken': String(login.im_token) });
  return token;
}

/** An operation asked with the member's token; answers its data. */
async function asMember(
  request: APIRequestContext,
  token: string,
  path: string,
  form: Record<string, string>,
) {
  // `path` may be relative or a full address; the visitor test passes the latter to reach the
  // harness server.
  const res = await request.post(path, { multipart: form, headers: { Authorization: token } });
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * Starts from a fresh load of the app. The drawer is left open behind the page, so going back
 * returns to it.
 */
async function openFromDrawer(page: Page, row: string, testId: string) {
  await page.goto('/');
  await bar(page).getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine_page').getByRole('button', { name: '菜单' }).click();
  const drawer = page.getByRole('dialog', { name: '菜单' });
  await drawer.getByRole('button', { name: row }).click();
  await expectOnTop(page, testId);
  return topPage(page).getByTestId(testId);
}

async function openFromHarness(page: Page, name: string) {
  await page.goto(`${harness}/`);
  // By default a name matches as a part of a longer one; `exact` keeps to the one button meant.
  await page.getByRole('button', { name, exact: true }).click();
  await expectOnTop(page, 'user_relationship_page');
  return topPage(page).getByTestId('user_relationship_page');
}

/** Scrolls the shown list to its end, as a finger pulling up would. */
async function scrollToEnd(list: ReturnType<Page['getByTestId']>) {
  await list
    .locator('ion-content')
    .first()
    .evaluate(async (c) => {
      const s = await (c as HTMLIonContentElement).getScrollElement();
      // The browser limits this to the furthest position possible, so the full height is a simple
      // way to say "the end".
      s.scrollTop = s.scrollHeight;
      s.dispatchEvent(new Event('scroll'));
    });
}

/**
 * The list keeps only the rows near the view in the document. The number of rows found here is
 * therefore not the number loaded; `relation_count` or `data-count` tells that.
 */
const rows = (list: ReturnType<Page['getByTestId']>) => list.getByTestId('relation_row');

test.describe('relation lists', () => {
  test('the follows list pages by pulling up and unfollows after the dialog', async ({
    context,
    page,
    request,
  }, testInfo) => {
    const token = await signInAs(context, request, MEMBER_PHONE);
    const list = await openFromDrawer(page, '我的关注', 'user_relationship_page');
    await expect(list.getByRole('heading', { name: '我关注的' })).toBeVisible();
    // The count grows with the pages loaded: 10, then 20, then 24, the last page bringing 4.
    await expect(list.getByTestId('relation_count')).toHaveText('10人');
    await expect(rows(list).first().getByRole('button', { name: '已关注' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('follows.png') });

    await scrollToEnd(list);
    // Waiting for the new count comes before the next scroll, since the end only moves down once
    // the page has been added.
    await expect(list.getByTestId('relation_count')).toHaveText('20人');
    await scrollToEnd(list);
    await expect(list.getByTestId('relation_count')).toHaveText('24人');

    await list
      .locator('ion-content')
      .first()
      .evaluate(async (c) => {
        (await (c as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
      });
    // The window redraws after the jump: the row is found again by its name, not by its place.
    await settled(page);
    const name = (await rows(list).first().locator('.relation-nickname').textContent()) ?? '';
    const chosen = rows(list).filter({ has: page.locator('.relation-nickname', { hasText: name }) });
    // The text filter also matches part of a name, so this makes sure exactly one row is meant
    // before it is unfollowed.
    await expect(chosen).toHaveCount(1);
    await chosen.getByRole('button', { name: '已关注' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消关注吗?' });
    await dialog.getByRole('button', { name: '确定' }).click();
    // 24 - 1: the row goes and the count falls without a reload.
    await expect(list.getByTestId('relation_count')).toHaveText('23人');
    await expect(rows(list).filter({ hasText: name })).toHaveCount(0);
    // The server's follows table has lost that one follow.
    const follows: { nickname: string }[] = [];
    // Three pages of ten are enough for the 23 left: 10 + 10 + 3.
    for (let p = 1; p <= 3; p++) {
      follows.push(
        ...((await asMember(request, token, '/myAttention', { page: String(p), limit: '10' })) as []),
      );
    }
    expect(follows).toHaveLength(23);
    expect(follows.map((f) => f.nickname)).not.toContain(name);
  });

  test('a fling over the follows list finds the view covered by rows at every frame, also after a member was opened', async ({
    context,
    page,
    request,
  }, testInfo) => {
    await signInAs(context, request, MEMBER_PHONE);
    const list = await openFromDrawer(page, '我的关注', 'user_relationship_page');
    await scrollToEnd(list);
    await expect(list.getByTestId('relation_count')).toHaveText('20人');
    await scrollToEnd(list);
    await expect(list.getByTestId('relation_count')).toHaveText('24人');
    // With all 24 members loaded, no page arrives during the fling, so a gap can only come from
    // rows drawn too late.
    await expect(list.getByTestId('windowed_list')).toHaveAttribute('data-count', '24');
    const content = list.locator('ion-content').first();

    /**
     * Scrolls from the top to the end (or from where it is up to the top) 300 px a frame, and
     * answers, for each frame as it is painted, how many pixels of the view no row covers.
     */
    const fling = (upward: boolean) =>
      content.evaluate(async (c, up) => {
        const s = await (c as HTMLIonContentElement).getScrollElement();
        // Resolves just before the next paint. The browser sends scroll events ahead of these
        // callbacks, so the list has been told of the jump by then.
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        const gaps: number[] = [];
        const uncovered = () => {
          const view = s.getBoundingClientRect();
          const listBox = c.querySelector('[data-testid="windowed_list"]')!.getBoundingClientRect();
          // Only the part of the view that the list itself occupies is measured; a heading above
          // it or space below it is no gap.
          const from = Math.max(view.top, listBox.top);
          const to = Math.min(view.bottom, listBox.bottom);
          // Rows are cut to that part, those outside it dropped, and the rest sorted from top to
          // bottom, which the walk below needs. Document order need not match the order on screen.
          const spans = [...c.querySelectorAll('.windowed-list-row')]
            .map((row) => row.getBoundingClientRect())
            .map((r) => [Math.max(r.top, from), Math.min(r.bottom, to)] as const)
            .filter(([a, b]) => b > a)
            .sort((x, y) => x[0] - y[0]);
          let covered = from;
          let gap = 0;
          // Take a part from 0 to 600 with rows at 0–200, 212–400 and 500–600. The walk finds a
          // gap of 12, then one of 100, and ends covered up to 600, so the answer is 100.
          for (const [a, b] of spans) {
            // The rows' margins leave a few pixels between them; a missing row leaves far more.
            if (a > covered) gap = Math.max(gap, a - covered);
            // The maximum keeps a row that ends inside the one before it from moving the mark back
            // up.
            covered = Math.max(covered, b);
          }
          // Adds the stretch below the last row. With no rows drawn, `covered` is still `from`,
          // and the whole part counts as uncovered.
          return Math.max(gap, to - covered);
        };
        if (!up) s.scrollTop = 0;
        await frame();
        // Worked out anew on each turn, as the list's height may change while rows are drawn. The
        // 2 px allow for fractional positions that never quite reach the end.
        const end = () => s.scrollHeight - s.clientHeight - 2;
        while (up ? s.scrollTop > 0 : s.scrollTop < end()) {
          s.scrollTop = up ? Math.max(0, s.scrollTop - 300) : s.scrollTop + 300;
          // The list gets one frame to catch up with the jump, and no more, before it is measured.
          await frame();
          gaps.push(Math.round(uncovered()));
        }
        return gaps;
      }, upward);

    // The largest gap allowed, which is the space the rows' margins leave between two neighbours.
    const ROW_MARGIN_PX = 12;
    const down = await fling(false);
    // The loop after this would pass with no frames at all, so the fling must have taken at least
    // three.
    expect(down.length).toBeGreaterThan(2);
    for (const [i, gap] of down.entries()) expect(gap, `frame ${i} down`).toBeLessThanOrEqual(ROW_MARGIN_PX);
    await shot(page, 'follows-flung.png', testInfo);

    // A member opened from the list and left again: the list is where it was and flings as well.
    const last = rows(list).last();
    const name = (await last.locator('.relation-nickname').textContent()) ?? '';
    await last.click();
    await expectOnTop(page, 'user_detail_page');
    await page.goBack();
    await expectOnTop(page, 'user_relationship_page');
    // Being in the document is not enough: the row must be on screen, which shows that the scroll
    // position survived.
    await expect(rows(list).filter({ hasText: name })).toBeInViewport();
    // Starts from the restored position, so the rows above have to be drawn again on the way up.
    const up = await fling(true);
    for (const [i, gap] of up.entries()) expect(gap, `frame ${i} up`).toBeLessThanOrEqual(ROW_MARGIN_PX);
    await shot(page, 'follows-back-at-top.png', testInfo);
  });

  test('the friends list', async ({ context, page, request }, testInfo) => {
    await signInAs(context, request, MEMBER_PHONE);
    const list = await openFromDrawer(page, '我的好友', 'user_relationship_page');
    await expect(list.getByRole('heading', { name: '互关' })).toBeVisible();
    await expect(list.getByTestId('relation_count')).toHaveText('2人');
    // Friends are listed without the button that the follows list has on its rows.
    await expect(list.getByRole('button', { name: '已关注' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('friends.png') });
  });
});

test.describe('relation lists opened by notices', () => {
  test('a fan row opens that member', async ({ context, page, request }, testInfo) => {
    // The login goes to the harness server, because that is the one the page opened next talks to.
    await signInAs(context, request, MEMBER_PHONE, harness);
    const list = await openFromHarness(page, 'fans list');
    await expect(list.getByRole('heading', { name: '粉丝' })).toBeVisible();
    await expect(rows(list).first()).toContainText('TA关注您的时间于');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('fans.png') });
    await rows(list).first().click();
    await expectOnTop(page, 'user_detail_page');
  });

  test('a paying member sees the visitors; another meets the lock, buys a package and sees them too', async ({
    context,
    page,
    request,
  }, testInfo) => {
    await signInAs(context, request, MEMBER_PHONE, harness);
    let list = await openFromHarness(page, 'visitor list');
    await expect(list.getByTestId('relation_count')).toHaveText('近7天10人');
    await expect(list.getByTestId('visitor_lock')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('visitors-vip.png') });

    // A second login in the same browser context. The harness page is loaded again below, which
    // makes the app start as this other member.
    const plain = await signInAs(context, request, PLAIN_PHONE, harness);
    // A function rather than a value, because the type is asked for twice, before and after the
    // purchase.
    const memberType = async () =>
      (
        (await asMember(request, plain, `${harness}/lookUser`, { member_id: '-1' })) as {
          info: { member_type: number };
        }
      ).info.member_type;
    list = await openFromHarness(page, 'visitor list');
    const lock = list.getByTestId('visitor_lock');
    await expect(lock).toBeVisible();
    await expect(lock).toContainText('有0个粉丝喜欢你');
    await expect(list.getByTestId('relation_count')).toHaveText('近7天5人');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('visitors-locked.png') });
    // The rows under the lock take no taps.
    await expect(list.locator('.relation-content')).toHaveAttribute('inert', '');
    await lock.getByRole('button', { name: '立即解锁' }).click();
    await expectOnTop(page, 'vip_page');
    // Going back without paying must leave the lock in place.
    await page.goBack();
    await expect(topPage(page).getByTestId('visitor_lock')).toBeVisible();

    // Unlocked by buying a package with Alipay: the list takes touches again and the server counts a paying member.
    expect(await memberType()).toBe(1);
    // `lock` is resolved again at this point, so it still finds the button after the trip to the
    // membership page and back.
    await lock.getByRole('button', { name: '立即解锁' }).click();
    await expectOnTop(page, 'vip_page');
    const vip = topPage(page).getByTestId('vip_page');
    await expect(vip.getByTestId('vip_package_row').first()).toBeVisible();
    await vip.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click();
    // The test does not go back itself: paying closes the membership page and uncovers the list.
    await expectOnTop(page, 'user_relationship_page');
    await expect(list.getByTestId('visitor_lock')).toHaveCount(0);
    await expect(list.locator('.relation-content')).not.toHaveAttribute('inert', '');
    // It was 1 before the payment, so the change is on the server and not just in what the page
    // shows.
    expect(await memberType()).toBe(2);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('visitors-unlocked.png') });
  });
});

test.describe('the way to a membership', () => {
  test('"访客" in the drawer opens the visitor list; its lock leads to the membership page', async ({
    context,
    page,
    request,
  }, testInfo) => {
    await signInAs(context, request, PLAIN_PHONE);
    const list = await openFromDrawer(page, '访客', 'user_relationship_page');
    const lock = list.getByTestId('visitor_lock');
    await expect(lock).toBeVisible();
    await shot(page, 'drawer-visitors.png', testInfo);
    await lock.getByRole('button', { name: '立即解锁' }).click();
    await expectOnTop(page, 'vip_page');
    await page.goBack();
    await expectOnTop(page, 'user_relationship_page');
    // Looking at the membership page changes nothing by itself.
    await expect(lock).toBeVisible();
  });

  test("the customer service's answer names the drawer's row", async ({ context, page, request }) => {
    await signInAs(context, request, MEMBER_PHONE);
    await page.goto('/');
    await bar(page).getByRole('button', { name: '消息' }).click();
    const service = page
      .getByTestId('dialog_page')
      .getByTestId('dialog-item')
      .filter({ hasText: '漪程客服' });
    // The quoted word is the label of the drawer row used in the test above, so renaming that row
    // means changing this answer too.
    await expect(service).toContainText('“访客”');
  });
});

test.describe('liked, collected and review pages', () => {
  test('likes a post on the liked page; both modes', async ({ context, page, request }, testInfo) => {
    await signInAs(context, request, MEMBER_PHONE);
    const liked = await openFromDrawer(page, '我点赞过的', 'collect_like_page');
    await expect(liked.getByRole('heading', { name: '点赞' })).toBeVisible();
    const tile = liked.getByTestId('post-card').first();
    const like = tile.getByRole('button', { name: '点赞' });
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // Later counts are compared with this number, so the test does not depend on how many likes
    // the post starts with.
    const before = Number(await tile.getByTestId('like-count').textContent());
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('liked.png') });
    await like.click();
    // An unliked post stays on the page for now. `tile` means the first card, so if the post
    // vanished, the second tap would hit another one.
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(tile.getByTestId('like-count')).toHaveText(String(before - 1));
    // Likes are sent at most once a second.
    await page.waitForTimeout(1100);
    // The 1100 ms wait puts this tap safely past the limit of one second.
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(tile.getByTestId('like-count')).toHaveText(String(before));

    await liked.getByRole('tab', { name: '资讯' }).click();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('liked-news.png') });

    // Back closes the page; the drawer is still open behind it.
    await page.goBack();
    // The open drawer is used directly; `openFromDrawer` would reload the app and miss the return
    // to it.
    const drawer = page.getByRole('dialog', { name: '菜单' });
    await drawer.getByRole('button', { name: '我收藏的' }).click();
    await expectOnTop(page, 'collect_like_page');
    const collected = topPage(page).getByTestId('collect_like_page');
    // Both modes share one test id, so the heading is what tells them apart.
    await expect(collected.getByRole('heading', { name: '收藏' })).toBeVisible();
    await expect(collected.getByTestId('post-card').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('collected.png') });
  });

  test('the administrator passes a waiting note; its status changes on the server', async ({
    context,
    page,
    request,
  }, testInfo) => {
    const token = await signInAs(context, request, ADMIN_PHONE);
    const review = await openFromDrawer(page, '待审核的', 'check_page');
    const tile = review.getByTestId('post-card').first();
    await expect(tile.getByTestId('review_band')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('review-admin.png') });
    // Read before the tap, because `tile` means the first card and would point at the next note
    // once this one is gone.
    const id = Number(await tile.getAttribute('data-post-id'));
    const count = await review.getByTestId('post-card').count();
    await tile.getByTestId('review_band').getByRole('button', { name: '通过' }).click();
    await expect(review.locator(`[data-testid="post-card"][data-post-id="${id}"]`)).toHaveCount(0);
    // Just the passed note leaves the list; the others stay.
    await expect(review.getByTestId('post-card')).toHaveCount(count - 1);
    const detail = (await asMember(request, token, '/details', { id: String(id) })) as {
      info: { status: number };
    };
    // The list could drop the note by itself, so the server's own record is asked: 1 is the status
    // after passing.
    expect(detail.info.status).toBe(1);
  });

  test('a member sees their waiting posts without the band', async ({ context, page, request }, testInfo) => {
    await signInAs(context, request, MEMBER_PHONE);
    const review = await openFromDrawer(page, '待审核的', 'check_page');
    // A card must be there first, or the missing band below would prove nothing on an empty page.
    await expect(review.getByTestId('post-card').first()).toBeVisible();
    await expect(review.getByTestId('review_band')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('review-member.png') });
    await review.getByRole('tab', { name: '提问' }).click();
    await expect(review.getByText('旅居时社保怎么交比较划算？')).toBeVisible();
  });
});
