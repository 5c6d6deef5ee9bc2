/*
 * Browser tests that drive the following feed and the topic page through real scrolling, taps and
 * playback. Every test starts signed in and then calls openFeed or openTopic, which press a
 * harness button and wait for the first row or card. Page lookups go through topPage, so they
 * follow whichever page is on top, while videos() reads the whole document. Playback and counts
 * change some time after a tap, so they are polled or checked with retrying assertions.
 */
import { type APIRequestContext, expect, type Page, request as requests } from '@playwright/test';
import { expectOnTop, HARNESS_ORIGIN as HARNESS, settled, signIn, test, topPage } from './support';

// The home tab does not mount the feed or open the topic page yet: the
// harness page opens both, on its own server (the next port).

let api: APIRequestContext;

// Signing in comes before any navigation, because the harness looks for a stored token while it
// loads and the first goto happens inside openFeed or openTopic.
test.beforeEach(async ({ context }) => {
  api = await requests.newContext({ baseURL: HARNESS });
  await signIn(context, api);
});

// A request context made by hand is not closed by the test fixtures, so it is disposed here, also
// after a failed test.
test.afterEach(async () => {
  await api.dispose();
});

const feed = (page: Page) => topPage(page).getByTestId('follow_home_page');

/**
 * Returns once a video row is visible, not once it plays; a test that depends on playback has to
 * poll for it afterwards.
 */
async function openFeed(page: Page) {
  await page.goto(`${HARNESS}/`);
  await page.getByRole('button', { name: 'following feed', exact: true }).click();
  await expectOnTop(page, 'follow_home_page');
  await expect(feed(page).getByTestId('feed_video_item').first()).toBeVisible();
}

/** Every video element of the page: how many, and which of them play. */
async function videos(page: Page) {
  // Elements cannot leave the browser, so only a count and post ids come back. The count includes
  // paused players, and a video outside a post row yields no id in `playing`.
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('video')];
    return {
      count: all.length,
      playing: all
        .filter((v) => !v.paused)
        .map((v) => v.closest('[data-post-id]')?.getAttribute('data-post-id')),
    };
  });
}

async function scrollFeedBy(page: Page, dy: number) {
  // ion-content scrolls an inner element, so scrollTop has to be set on what getScrollElement()
  // returns. The distance is passed as an argument because the callback runs in the browser and
  // cannot see this function's variables.
  await feed(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement, by) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop += by;
    }, dy);
}

test.describe('following feed', () => {
  test('plays one video by itself; scrolling it away pauses it; at most three video elements', async ({
    page,
  }) => {
    await openFeed(page);
    await expect.poll(async () => (await videos(page)).playing.length).toBe(1);
    const [first] = (await videos(page)).playing;
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('feed.png') });

    // The playing row leaves the screen: its video pauses and no other starts by itself.
    const row = feed(page).locator(`[data-testid="feed_video_item"][data-post-id="${first}"]`);
    // Twelve steps of 250 px move the feed up to 3000 px. The player count is sampled after each
    // step, since a look at the end alone would miss a peak on the way.
    const peaks: number[] = [];
    for (let i = 0; i < 12; i++) {
      await scrollFeedBy(page, 250);
      // Gives the feed time to react to the scroll before its players are sampled.
      await page.waitForTimeout(120);
      const now = await videos(page);
      peaks.push(now.count);
      expect(now.playing.length).toBeLessThanOrEqual(1);
    }
    await expect(row).not.toBeInViewport();
    expect(Math.max(...peaks)).toBeLessThanOrEqual(3);
    expect((await videos(page)).playing).toEqual([]);
  });

  test('a fling makes no player for the rows it passes; the rows where it stops get theirs', async ({
    page,
  }) => {
    await openFeed(page);
    // The first player must exist before the observer starts, or its creation would be counted as
    // one made during the fling.
    await expect.poll(async () => (await videos(page)).playing.length).toBe(1);
    // 300 px a frame, a finger's fling: every video element added meanwhile is counted.
    const added = await feed(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        const scroller = await content.getScrollElement();
        let count = 0;
        const watch = new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes) if (node instanceof HTMLVideoElement) count += 1;
        });
        watch.observe(content, { childList: true, subtree: true });
        for (let i = 0; i < 12; i++) {
          scroller.scrollTop += 300;
          // Waiting a frame after each step lets the feed react and the observer deliver its
          // records; disconnect() drops records still undelivered.
          await new Promise((r) => requestAnimationFrame(() => r(undefined)));
        }
        watch.disconnect();
        return count;
      });
    expect(added).toBe(0);
    // At rest, a video row on the screen holds a player again, and the page is drawn as before.
    await expect
      .poll(() =>
        feed(page)
          .locator('[data-testid="feed_video_item"] video')
          .evaluateAll((all) =>
            all.some((v) => {
              const box = v.getBoundingClientRect();
              // Partly visible is enough: a video reaching from -100 to 50 counts, one ending at
              // -10 does not.
              return box.bottom > 0 && box.top < window.innerHeight;
            }),
          ),
      )
      .toBe(true);
    await expectOnTop(page, 'follow_home_page');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('feed-after-fling.png') });
  });

  test('the play button of another video pauses the first and plays that one', async ({ page }) => {
    await openFeed(page);
    await expect.poll(async () => (await videos(page)).playing.length).toBe(1);
    const [playing] = (await videos(page)).playing;
    // Whichever video was ready first started; the other one's play button is tapped.
    const other = feed(page)
      .locator(`[data-testid="feed_video_item"]:not([data-post-id="${playing}"])`)
      .first();
    await other.scrollIntoViewIfNeeded();
    const secondId = await other.getAttribute('data-post-id');
    await other.getByRole('button', { name: '播放' }).click();
    // One comparison covers both halves: the list equals just the second id only if the first
    // video has paused and the second plays.
    await expect.poll(async () => (await videos(page)).playing).toEqual([secondId]);
  });

  test('a like and a collect change their counts once the server answered', async ({ page }) => {
    await openFeed(page);
    const row = feed(page).locator('[data-testid="feed_rich_item"]').first();
    await row.scrollIntoViewIfNeeded();
    const like = row.getByRole('button', { name: '点赞' });
    const collect = row.getByRole('button', { name: '收藏' });
    // Read before the taps as the base for the expected counts. Number() needs plain digits here;
    // a shortened count such as 2.0w would become NaN.
    const before = { like: Number(await like.innerText()), collect: Number(await collect.innerText()) };
    // The post may already be liked, so the expected change follows the starting state: 12 becomes
    // 13 if it was not pressed, 11 if it was.
    const liked = (await like.getAttribute('aria-pressed')) === 'true';
    const collected = (await collect.getAttribute('aria-pressed')) === 'true';
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', String(!liked));
    await expect(like).toHaveText(String(before.like + (liked ? -1 : 1)));
    await collect.click();
    await expect(collect).toHaveAttribute('aria-pressed', String(!collected));
    await expect(collect).toHaveText(String(before.collect + (collected ? -1 : 1)));
    // Neither tap opened the post.
    await expectOnTop(page, 'follow_home_page');
  });

  test('a tap on a video row opens the pager at that video', async ({ page }) => {
    await openFeed(page);
    const row = feed(page).getByTestId('feed_video_item').first();
    const id = await row.getAttribute('data-post-id');
    // The selector list matches in document order, so the tap lands on whichever of the title and
    // header comes first.
    await row.locator('.feed-title, .feed-header').first().click();
    await expectOnTop(page, 'video_post_page');
    await expect(topPage(page).locator('[data-testid="video_item"][data-current="true"]')).toHaveAttribute(
      'data-post-id',
      String(id),
    );
    // Opening the pager paused the feed's player.
    await expect
      .poll(() =>
        page.evaluate(
          (postId) =>
            [
              ...document.querySelectorAll(`[data-testid="feed_video_item"][data-post-id="${postId}"] video`),
            ].every((v) => (v as HTMLVideoElement).paused),
          id,
        ),
      )
      .toBe(true);
  });
});

const topic = (page: Page) => topPage(page).getByTestId('search_label_page');

async function openTopic(page: Page) {
  await page.goto(`${HARNESS}/`);
  await page.getByRole('button', { name: 'topic 摄影', exact: true }).click();
  await expectOnTop(page, 'search_label_page');
  await expect(topic(page).getByTestId('post-card').first()).toBeVisible();
}

test.describe('topic page', () => {
  test('shows the notes as cards, switches tabs, and shows the empty view on 资讯', async ({ page }) => {
    await openTopic(page);
    // Panels are found by the name of their tab, so the same lookup serves all three lists.
    const panel = (name: string) => topic(page).getByRole('tabpanel', { name });
    await expect(panel('笔记').getByTestId('post-card')).not.toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('topic.png') });
    await topic(page).getByRole('tab', { name: '问答' }).click();
    await expect(panel('问答').getByTestId('question_item')).toHaveCount(1);
    await topic(page).getByRole('tab', { name: '资讯' }).click();
    await expect(panel('资讯').getByText('还没有任何信息~')).toBeVisible();
  });

  test('the time menu unrolls, picks 一周, reloads every list and rolls up', async ({ page }) => {
    await openTopic(page);
    const asked: string[] = [];
    // Listening starts after openTopic has shown the first cards, and only addresses ending in
    // /index are kept.
    page.on('request', (r) => {
      if (r.url().endsWith('/index')) asked.push(r.url());
    });
    await topic(page).getByRole('button', { name: '时间' }).click();
    const menu = topic(page).getByTestId('topic_menu');
    // The menu reports completed when it has unrolled, so the choices are read and photographed at
    // rest.
    await expect(menu).toHaveAttribute('data-status', 'completed');
    await expect(menu.getByRole('menuitemradio', { name: '不限' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: test.info().outputPath('topic-menu.png') });

    await menu.getByRole('menuitemradio', { name: '一周' }).click();
    await expect(menu).toBeHidden();
    // One request for each of the three tabs: 笔记, 问答 and 资讯.
    await expect.poll(() => asked.length).toBe(3);
    await topic(page).getByRole('tab', { name: '资讯' }).click();
    await expect(
      topic(page).getByRole('tabpanel', { name: '资讯' }).getByText('还没有任何信息~'),
    ).toBeVisible();

    // Opened again, the menu marks the new choice; a tap on the dim layer closes it unchanged.
    await topic(page).getByRole('button', { name: '时间' }).click();
    await expect(menu.getByRole('menuitemradio', { name: '一周' })).toHaveAttribute('aria-checked', 'true');
    // The position counts from the menu's own top left corner and has to fall below the choices,
    // on the dim layer.
    await menu.click({ position: { x: 180, y: 400 } });
    await expect(menu).toBeHidden();
    // Still three: closing without a choice must not load the lists again.
    expect(asked).toHaveLength(3);
  });

  test('a visitor tapping a card is asked to sign in', async ({ page, context }) => {
    // Takes back the sign-in from beforeEach. It has to precede openTopic, since the init script
    // clears the storage on page load, before the harness looks for a token.
    await context.clearCookies();
    await page.addInitScript(() => localStorage.clear());
    await openTopic(page);
    await topic(page).getByTestId('post-card').first().locator('.post-card-title').click();
    await expect(page.getByText('请先登录')).toBeVisible();
    // The login page opens its agreement over itself, so only the page on top of the stack is checked.
    await expect(topPage(page).getByTestId('mobile_phone_login_page')).toBeVisible();
  });
});
