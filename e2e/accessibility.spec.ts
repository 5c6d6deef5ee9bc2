/*
 * Runs axe over the app's main screens and then measures whether small controls are large enough
 * to tap. A table pairs a label with a function that takes a signed-in page from the start address
 * to one screen, and a loop turns every row into its own test. Screens that need a visitor go
 * through a separate route that seeds the store and walks from the Mine tab to the login page. In
 * all tests the session or seed goes into the browser context before the first load. The tap tests
 * probe points around a control's centre and compare the measured region with 44 by 44.
 */
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import {
  bar,
  choosePublishKind,
  expectOnTop,
  openCommunityTab,
  openComposer,
  openDrawer,
  post,
  seedStore,
  settled,
  signIn,
  test,
  topPage,
} from './support';

// What a screen reader meets on the main screens: no critical or serious
// finding of axe. Colour contrast is left out: the design's greys fail it,
// and they are kept by decision.

async function expectNoSeriousFindings(page: Page): Promise<void> {
  // Axe judges the document as it stands at that moment, so the wait comes first. A scan taken
  // during a transition would describe a state in which the screen does not rest.
  await settled(page);
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Moderate and minor findings pass. The others become one string each, the rule's id followed by
  // the selectors of its elements: a rule "button-name" broken by .a and .b reads "button-name: .a
  // | .b".
  const serious = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  // Comparing with an empty list, and not a count with zero, makes a failing run print the rules
  // and selectors themselves.
  expect(serious).toEqual([]);
}

const home = (page: Page) => page.getByTestId('home_page');
/**
 * The badge locator is built from the page, but filter looks for it inside each card, so it tells
 * video cards from the rest. The panel's label keeps cards of the other home panels out of the
 * match.
 */
const homeCard = (page: Page, video: boolean) => {
  const cards = home(page).locator('[role="tabpanel"][aria-label="推荐"]').getByTestId('post-card');
  const badge = page.locator('.post-card-video');
  return (video ? cards.filter({ has: badge }) : cards.filter({ hasNot: badge })).first();
};

/**
 * The flag picks both the card and the page expected after the tap, so a card that opens the wrong
 * kind of page fails here and not later in the scan.
 */
async function openPost(page: Page, video: boolean): Promise<void> {
  await homeCard(page, video).locator('.post-card-title').click();
  await expectOnTop(page, video ? 'video_post_page' : 'rich_txt_post_page');
}

async function openMine(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('mine_page')).toBeVisible();
}

async function openEditor(page: Page): Promise<void> {
  await openMine(page);
  await page.getByTestId('mine_page').getByRole('button', { name: '编辑资料' }).click();
  await expectOnTop(page, 'edit_user_info_page');
}

/** A visitor's way to the login page: the Mine tab's "请登录" block. */
async function openLoginAsVisitor(page: Page, context: BrowserContext): Promise<void> {
  // This must come before the first load. With the agreement already marked as accepted, the login
  // page opens without the first-visit agreement lying over it.
  await seedStore(context, { 'fast.agreement': '1' });
  await page.goto('/');
  await openMine(page);
  await page
    .getByTestId('mine_page')
    .getByRole('button', { name: /请登录/ })
    .click();
  await expectOnTop(page, 'mobile_phone_login_page');
}

/**
 * Each opener starts on the home page as a member. A new row should end by waiting for something
 * that belongs to its screen, or the scan may run on the page before it and pass for the wrong
 * reason. "void (await …)" drops a helper's return value so that the function fits Promise<void>,
 * and the cast on the mapped composer rows keeps them typed as pairs.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['home', async (page) => void (await expect(homeCard(page, false)).toBeVisible())],
  ['a picture-and-text post', (page) => openPost(page, false)],
  ['a video post', (page) => openPost(page, true)],
  [
    'a question',
    async (page) => {
      const panel = await openCommunityTab(page, '问答');
      await panel.getByTestId('question_item').first().click();
      await expectOnTop(page, 'qa_detail_page');
    },
  ],
  [
    'a short post',
    async (page) => {
      const panel = await openCommunityTab(page, '动态');
      await panel.locator('button.dynamic-body-text').first().click();
      await expectOnTop(page, 'dynamic_detail_page');
    },
  ],
  [
    'a news post',
    async (page) => {
      const panel = await openCommunityTab(page, '资讯');
      await panel.getByTestId('news_item').first().locator('.news-item-title').click();
      await expectOnTop(page, 'community_detail_page');
    },
  ],
  ['community', async (page) => void (await openCommunityTab(page, '问答'))],
  [
    'messages',
    async (page) => {
      await bar(page).getByRole('button', { name: '消息' }).click();
      await expect(page.getByTestId('dialog-item').first()).toBeVisible();
    },
  ],
  [
    'a chat',
    async (page) => {
      await bar(page).getByRole('button', { name: '消息' }).click();
      await page.getByTestId('dialog-item').last().locator('.dialog-text').click();
      await expectOnTop(page, 'chat_page');
    },
  ],
  ['Mine', openMine],
  [
    'a profile',
    async (page) => {
      await openPost(page, false);
      // The profile is reached through a post. Looking inside the top page keeps author elements
      // of other pages in the document out of the match.
      await topPage(page).locator('.rich-post-author').click();
      await expectOnTop(page, 'user_detail_page');
    },
  ],
  ['the editor', openEditor],
  [
    'settings',
    async (page) => {
      await openMine(page);
      await page.getByTestId('mine_page').getByRole('button', { name: '设置' }).click();
      await expectOnTop(page, 'settings_page');
    },
  ],
  [
    'search',
    async (page) => {
      await home(page).getByRole('button', { name: '搜索' }).click();
      await expectOnTop(page, 'search_page');
    },
  ],
  [
    'the calculator',
    async (page) => {
      await home(page).getByRole('button', { name: '复利计算器' }).click();
      await expectOnTop(page, 'calculator_page');
    },
  ],
  ['the drawer', async (page) => void (await openDrawer(page))],
  [
    'the publish menu',
    async (page) => {
      await bar(page).getByRole('button', { name: '发布' }).click();
      await expect(page.getByRole('dialog', { name: '发布菜单' })).toBeVisible();
    },
  ],
  [
    'the feedback composer',
    async (page) => {
      await choosePublishKind(page, '反馈');
      await expectOnTop(page, 'feedback_page');
    },
  ],
  ...['视频', '图文', '资讯', '问答'].map(
    (kind) =>
      [`the ${kind} composer`, async (page: Page) => void (await openComposer(page, kind))] as [
        string,
        (page: Page) => Promise<void>,
      ],
  ),
  [
    'the share sheet',
    async (page) => {
      await openPost(page, false);
      // The button is sought in the post page on top, but the sheet is sought on the whole page,
      // by its dialog name.
      await topPage(page).getByRole('button', { name: '分享' }).click();
      await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
    },
  ],
  [
    'the wheel sheet',
    async (page) => {
      await openEditor(page);
      await topPage(page).getByTestId('other_info_birthday').click();
      await expect(page.getByTestId('wheel_sheet')).toBeVisible();
    },
  ],
  [
    'the tag sheet',
    async (page) => {
      const composer = await openComposer(page, '问答');
      await composer.getByTestId('post_tag_section').getByRole('button', { name: '+ 标签' }).click();
      await expect(page.getByTestId('tag_sheet')).toBeVisible();
    },
  ],
];

test.describe('a member', () => {
  // One test per row puts the screen's name into the test title and gives each scan a fresh
  // context, so nothing left open by one screen reaches the next.
  for (const [name, open] of screens) {
    test(`${name}: no critical or serious finding`, async ({ page, context, request }) => {
      await signIn(context, request);
      await page.goto('/');
      await open(page);
      await expectNoSeriousFindings(page);
    });
  }
});

// This screen stands outside the table because the table's loop signs in before opening anything,
// and the login page is reached as a visitor.
test('the login page: no critical or serious finding', async ({ page, context }) => {
  await openLoginAsVisitor(page, context);
  await expectNoSeriousFindings(page);
});

/** The size of the region around `target` where a tap lands on it, measured by hit testing every 2 px. */
async function hitArea(target: ReturnType<Page['locator']>): Promise<{ width: number; height: number }> {
  // elementFromPoint answers null for points outside the viewport, so a target below the fold
  // would measure as missing without the scroll.
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x0 = box.left + box.width / 2;
    const y0 = box.top + box.height / 2;
    // The bounds start collapsed on the centre and grow only with hits. If no probe lands on the
    // target, the result is 2 by 2, which fails the comparison.
    let [left, right, top, bottom] = [x0, x0, y0, y0];
    // Probes reach 40 px to each side of the centre, 41 steps per axis. The largest size that can
    // be reported is therefore 80 + 2 = 82, well above the 44 that is asked for.
    for (let dx = -40; dx <= 40; dx += 2) {
      for (let dy = -40; dy <= 40; dy += 2) {
        const hit = document.elementFromPoint(x0 + dx, y0 + dy);
        // A hit on a child, such as an icon inside a button, counts for the target. A point
        // covered by some other element does not, so the result can be smaller than the element's
        // own box.
        if (!hit || !el.contains(hit)) continue;
        left = Math.min(left, x0 + dx);
        right = Math.max(right, x0 + dx);
        top = Math.min(top, y0 + dy);
        bottom = Math.max(bottom, y0 + dy);
      }
    }
    // Each probe stands for a 2 px step, so one step is added to the distance between the
    // outermost hits. For hits from -22 to +20 the distance is 42 and the size 44.
    return { width: right - left + 2, height: bottom - top + 2 };
  });
}

const FINGER = { width: 44, height: 44 };
/**
 * Capping both sides at 44 lets an equality check mean "at least 44". An area of 82 by 50 becomes
 * 44 by 44 and passes; 60 by 38 becomes 44 by 38, and the failure shows which side is short.
 */
const fingerSized = (area: { width: number; height: number }) => ({
  width: Math.min(area.width, FINGER.width),
  height: Math.min(area.height, FINGER.height),
});

test.describe('tap targets a finger can hit', () => {
  // The finders return locators, not elements, so every repeated measurement looks the target up
  // again and survives a redraw of the list.
  const targets: [string, (page: Page) => Promise<ReturnType<Page['locator']>>][] = [
    ['a home card’s like', async (page) => homeCard(page, false).getByRole('button', { name: '点赞' })],
    [
      'the search field’s clear',
      async (page) => {
        await home(page).getByRole('button', { name: '搜索' }).click();
        await expectOnTop(page, 'search_page');
        await topPage(page).getByRole('searchbox', { name: '搜索' }).fill('徒步');
        return topPage(page).getByRole('button', { name: '清除' });
      },
    ],
    [
      'the composer tip’s close',
      async (page) => {
        const composer = await openComposer(page, '问答');
        return composer.getByRole('button', { name: '关闭提示' });
      },
    ],
    [
      'a short post’s like',
      async (page) => {
        const panel = await openCommunityTab(page, '动态');
        return panel.locator('.dynamic-body-counter').first();
      },
    ],
  ];
  for (const [name, find] of targets) {
    test(name, async ({ page, context, request }) => {
      await signIn(context, request);
      await page.goto('/');
      const target = await find(page);
      await settled(page);
      // The grid may still place its cards: the measurement is taken again until the target holds still.
      await expect(async () => expect(fingerSized(await hitArea(target))).toEqual(FINGER)).toPass();
    });
  }

  test('the login page’s agreement checkbox', async ({ page, context }) => {
    await openLoginAsVisitor(page, context);
    // The label is measured and not the box, since a tap on a label acts on its control.
    expect(fingerSized(await hitArea(topPage(page).locator('.login-agreement label')))).toEqual(FINGER);
  });

  test('the registration page’s agreement checkbox', async ({ page, context }) => {
    await openLoginAsVisitor(page, context);
    const login = topPage(page);
    const phone = '13900000078';
    await login.getByRole('textbox', { name: '请输入您的手机号码' }).fill(phone);
    await login.getByTestId('timer_count_down').click();
    await expect(login.getByTestId('timer_count_down')).toContainText('后重新获取');
    // The code is asked for after the countdown text has appeared, because before that the server
    // may not have sent one yet.
    const { code } = await post(page.request, '/__test/lastSms', { mobile: phone });
    await login.getByRole('textbox', { name: '验证码' }).fill(String(code));
    // The exact match keeps out buttons whose names merely contain this word. For this number the
    // login leads on to the registration page, which is the screen wanted here.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectOnTop(page, 'register_page');
    expect(fingerSized(await hitArea(topPage(page).locator('.register-agreement label')))).toEqual(FINGER);
  });
});
