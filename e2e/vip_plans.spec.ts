/*
 * Walks a member through the block list, feedback, the membership purchase and the review of plan
 * applications, from the click to the server's record. Each test logs in over HTTP first, acts in
 * the browser, and several then ask the server directly, through `asMember` or `post`, whether the
 * change was stored. Where two members are involved, the browser belongs to one and the other acts
 * by token alone. `planId` finds the plan those tests share, so no id is written down here.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import {
  bar,
  choosePublishKind,
  expectOnTop,
  HARNESS_ORIGIN as harness,
  logIn,
  openDrawer,
  post,
  seedStore,
  setHidden,
  settled,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

// The membership page is pushed from the harness page until the visitor list's lock opens it.
/** A demo member without a membership. */
const XIAOLU_PHONE = '13800000003';
/** A demo member who has not applied to the demo plan. */
const XIAOMAN_PHONE = '13800000007';

/** A real phone login on `base`'s server; with a context, the tokens go where the app keeps them. */
async function logInAs(request: APIRequestContext, base: string, mobile: string, context?: BrowserContext) {
  // The order matters: the SMS has to be requested before its code can be read back, and the login
  // needs that code.
  await post(request, `${base}/loginMobileSms`, { mobile, areas: '86' });
  const { code } = await post(request, `${base}/__test/lastSms`, { mobile });
  const login = await post(request, `${base}/loginMobile`, { mobile, vcode: String(code) });
  const token = String(login.token);
  // Without a context the browser keeps whichever member it has and the caller gets just a token,
  // which is how a second member acts beside the one on screen. Callers that pass a context do so
  // before their first `page.goto`.
  if (context) await seedStore(context, { 'fast.token': token, 'fast.imToken': String(login.im_token) });
  return token;
}

/** A member path answered for the member whose token is given. */
async function asMember(
  request: APIRequestContext,
  url: string,
  token: string,
  form: Record<string, string>,
) {
  // The token is sent bare, with no scheme in front. A path such as `/blackList` resolves against
  // the request fixture's base URL, while the harness test passes a full address.
  const res = await request.post(url, { multipart: form, headers: { Authorization: token } });
  const body = (await res.json()) as { code: number; msg: unknown; data?: Record<string, unknown> };
  // Success is judged by the `code` in the body, not by the HTTP status; the address and the
  // server's message go into the failure text.
  expect(body.code, `${url}: ${JSON.stringify(body.msg)}`).toBe(200);
  // An answer without data becomes an empty object, so a caller's cast is unchecked and a missing
  // field shows up as undefined at its first use.
  return body.data ?? {};
}

/**
 * The pictures are for people to look at and are compared with nothing. `outputPath` is a folder
 * of the running test, so two tests may use the same name.
 */
const shot = async (page: Page, name: string, testInfo: { outputPath(name: string): string }) => {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
};

test('the block list: unblocking asks first, removes the row and lifts the block on the server', async ({
  page,
  context,
  request,
}, testInfo) => {
  const token = await signIn(context, request);
  await page.goto('/');
  await (await openDrawer(page)).getByRole('button', { name: '已拉黑' }).click();
  await expectOnTop(page, 'block_page');
  // Locators are resolved anew at each use, so `rows.first()` means another member once the first
  // row is gone.
  const rows = topPage(page).getByTestId('block_row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('赵雨桐');
  await expect(rows.first()).toContainText('TA还没有签名');
  await expect(rows.nth(1)).toContainText('一起去看看世界');
  await shot(page, 'block-list', testInfo);

  // Kept as plain text before the removal, because afterwards the first row belongs to someone
  // else.
  const first = (await rows.first().locator('.block-nickname').textContent()) ?? '';
  await rows.first().getByRole('button', { name: '已拉黑' }).click();
  const dialog = page.getByRole('dialog', { name: '确定取消拉黑吗?' });
  // The cancel round comes first: the dialog alone must not unblock anyone, so both rows have to
  // remain.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(rows).toHaveCount(2);
  await rows.first().getByRole('button', { name: '已拉黑' }).click();
  await page.getByRole('dialog', { name: '确定取消拉黑吗?' }).getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).not.toContainText(first);
  await shot(page, 'block-list-after', testInfo);

  // The server's blocks: the unblocked member is gone, the other stays.
  const { list } = (await asMember(request, '/blackList', token, {})) as { list: { nickname: string }[] };
  expect(list.map((r) => r.nickname)).not.toContain(first);
  // The check above would also pass on an empty list; the length proves that the other block
  // survived.
  expect(list).toHaveLength(1);
});

test('feedback with a picture: the counter, the refusals, then "提交成功" and the page closes', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  await choosePublishKind(page, '反馈');
  await expectOnTop(page, 'feedback_page');
  const feedback = topPage(page).getByTestId('feedback_page');
  const submit = feedback.getByRole('button', { name: '提交' });

  // The refusals are met one at a time: nothing written, then a text that is too short, then no
  // contact. Each step mends just the fault named before it.
  await submit.click();
  await expect(toasts(page).filter({ hasText: '请填写反馈内容' })).toBeVisible();
  // Five characters, one short of the six required, so the counter reads 5/300 and the next submit
  // is refused for length.
  await feedback.getByPlaceholder('请输入6字以上的反馈与建议内容...').fill('地图打不开');
  await expect(feedback.getByTestId('feedback_counter')).toHaveText('5/300');
  await submit.click();
  await expect(toasts(page).filter({ hasText: '内容不足6个字' })).toBeVisible();
  // `fill` replaces the earlier text. These eight characters pass the length rule, which leaves
  // the missing contact as the next refusal.
  await feedback.getByPlaceholder('请输入6字以上的反馈与建议内容...').fill('地图页面打不开了');
  await submit.click();
  await expect(toasts(page).filter({ hasText: '请填写联系方式' })).toBeVisible();

  // The wait is set up before the click, since the event could otherwise fire before anyone
  // listens. The upload's response below is awaited in the same way.
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByRole('button', { name: '添加图片' }).click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/uploadImgs'));
  await (await chooser).setFiles({
    name: 'screen.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await uploaded;
  await expect(feedback.getByTestId('feedback_strip').locator('.feedback-thumb')).toHaveCount(1);
  await feedback.getByPlaceholder('QQ、邮箱、手机号码').fill('me@example.com');
  await shot(page, 'feedback', testInfo);

  await submit.click();
  await expect(toasts(page).filter({ hasText: '提交成功' })).toBeVisible();
  await expect(page.getByTestId('feedback_page')).toHaveCount(0);
  // The server stored the text, the contact and the uploaded picture's address.
  const stored = (await post(request, '/__test/lastFeedback', {})) as {
    contents: string;
    mobile: string;
    imgs: string[];
  };
  // The stored text is the eight-character one, so the refused five-character version did not end
  // up as the last feedback.
  expect([stored.contents, stored.mobile]).toEqual(['地图页面打不开了', 'me@example.com']);
  expect(stored.imgs).toHaveLength(1);
  expect(stored.imgs[0]).toMatch(/\.png$/);
});

test('a package bought with Alipay: the page pops true and the server counts the member as paying', async ({
  page,
  context,
  request,
}, testInfo) => {
  // The harness is served from its own address, so the login goes to that server and its tokens
  // are the ones put in the browser.
  const token = await logInAs(request, harness, XIAOLU_PHONE, context);
  const memberType = async () =>
    (
      (await asMember(request, `${harness}/lookUser`, token, { member_id: '-1' })) as {
        info: { member_type: number };
      }
    ).info.member_type;
  // The starting point: the value must be 1 here, still 1 after the cancelled payment, and 2 after
  // the paid one. It is fetched afresh each time.
  expect(await memberType()).toBe(1);
  await page.goto(`${harness}/`);
  // `exact` is needed because a name given as a string otherwise matches any button containing it,
  // in either case.
  await page.getByRole('button', { name: 'vip', exact: true }).click();
  await expectOnTop(page, 'vip_page');
  const vip = topPage(page).getByTestId('vip_page');
  const rows = vip.getByTestId('vip_package_row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toHaveText('季度会员（¥78）¥78');
  await expect(vip.locator('.vip-nickname')).toHaveText('小鹿爱徒步');
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'vip', testInfo);

  // A cancelled payment grants nothing and stays.
  await page.evaluate(() => localStorage.setItem('standin.alipay.result', '6001'));
  await vip.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await shot(page, 'vip-channels', testInfo);
  await sheet.getByRole('button', { name: '支付宝' }).click();
  await expect(toasts(page).filter({ hasText: '开通失败' })).toBeVisible();
  expect(await memberType()).toBe(1);

  // With the forced result removed, the same steps go through to a paid purchase.
  await page.evaluate(() => localStorage.removeItem('standin.alipay.result'));
  // The second attempt starts on the page that stayed open, without choosing the package again.
  await vip.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click();
  await expect(page.getByTestId('vip_page')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { vipResult?: unknown }).vipResult)).toBe(true);
  expect(await memberType()).toBe(2);
});

test('the plan review opened from the notice link in the system chat; one application agreed', async ({
  page,
  context,
  request,
}, testInfo) => {
  const token = await signIn(context, request);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '消息' }).click();
  const systemRow = page
    .getByTestId('dialog_page')
    .getByTestId('dialog-item')
    .filter({ has: page.locator('.dialog-title', { hasText: /^系统消息$/ }) });
  // The title pattern is anchored at both ends, so a row that merely mentions the words elsewhere
  // does not match.
  await systemRow.click();
  await expectOnTop(page, 'chat_page');
  const notice = topPage(page).getByTestId('text-message').filter({ hasText: '申请加入你的行程' });
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: '点击查看' }).click();
  await expectOnTop(page, 'check_plan_page');
  const review = topPage(page).getByTestId('check_plan_page');
  const cards = review.getByTestId('apply_card');
  await expect(review.getByTestId('check_plan_count')).toHaveText('待审核10人');
  // Applicants without a distance (hidden, or no location) have no distance line; no card reads "<0.00 km".
  await expect(cards.first()).toBeVisible();
  // The wait above gives this check its meaning: before any card is drawn, a count of zero would
  // pass on an empty list.
  await expect(review.getByText('<0.00 km')).toHaveCount(0);
  // Expects a form such as "<1.25 km": the sign, whole kilometres, then exactly two decimals.
  await expect(review.locator('.apply-meter').first()).toHaveText(/^<\d+\.\d\d km$/);
  await expect(review.getByRole('tab', { name: '待审核' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'check-plan', testInfo);

  // Read before approving, because the approved card leaves this tab and `cards.first()` then
  // points at the next applicant.
  const name = (await cards.first().locator('.apply-name').textContent()) ?? '';
  await cards.first().getByRole('button', { name: '我准了' }).click();
  await expect(toasts(page).filter({ hasText: '已同意该申请' })).toBeVisible();
  await expect(cards.first().locator('.apply-name')).not.toHaveText(name);

  await review.getByRole('tab', { name: '已审核' }).click();
  // `cards` is the same locator as before; after the switch of tab it finds the reviewed
  // applications.
  await expect(cards.filter({ hasText: name })).toHaveCount(1);
  await expect(cards.filter({ hasText: name }).getByRole('button', { name: '呼叫TA' })).toBeVisible();
  await shot(page, 'check-plan-agreed', testInfo);

  // On the server the application is agreed.
  const { list } = (await asMember(request, '/lookTravelApplyList', token, {
    travel_id: String(await planId(request, token)),
    page: '1',
    limit: '10',
    status: '2',
  })) as { list: { name: string }[] };
  expect(list.map((a) => a.name)).toContain(name);
});

test('a new application: the interaction row opens the plan detail, never a chat', async ({
  page,
  context,
  request,
}, testInfo) => {
  const token = await signIn(context, request);
  // An empty base keeps the paths relative, so this login reaches the same server as the page. No
  // context is passed, and the browser stays the organiser's.
  const applicant = await logInAs(request, '', XIAOMAN_PHONE);
  await page.goto('/');
  await bar(page).getByRole('button', { name: '消息' }).click();
  // The message list must be on screen before the application is made, so the new row has to
  // arrive while the page is open, with no reload.
  await expect(page.getByTestId('dialog_page')).toBeVisible();
  // Sent with the applicant's token, although the plan's id is looked up with the organiser's.
  await asMember(request, '/__test/applyPlan', applicant, {
    travel_id: String(await planId(request, token)),
    remark: '算我一个',
  });
  const interaction = page
    .getByTestId('dialog_page')
    .getByTestId('dialog-item')
    .filter({ has: page.locator('.dialog-title', { hasText: /^推送消息$/ }) })
    // The name sits in Unicode isolates, so no direction it runs in can turn the sentence around.
    .filter({ hasText: '\u2068美食家小满\u2069申请加入你的行程' });
  await expect(interaction).toHaveCount(1);
  await shot(page, 'messages-plan-notice', testInfo);
  await interaction.click();
  await expectOnTop(page, 'plan_detail_page');
  const detail = topPage(page).getByTestId('plan_detail_page');
  await expect(detail.getByRole('heading', { name: '计划详情' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: '五一大理洱海 5 日游' })).toBeVisible();
  await expect(detail.getByTestId('plan_city')).toHaveText('大理');
  await expect(detail.getByTestId('plan_dates')).toHaveText(/^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/);
  // The seed's 34 and the one just made.
  await expect(detail.getByTestId('plan_apply_count')).toHaveText('35人');
  await expect(detail.getByRole('button', { name: /^图片 / })).toHaveCount(3);
  // The organiser has not applied to this plan, so the line about one's own application is absent;
  // the applicant's test below expects it.
  await expect(detail.getByTestId('plan_my_apply')).toHaveCount(0);
  await shot(page, 'plan-detail', testInfo);

  // The organiser goes on to the review of the applications, and comes back to the plan.
  await detail.getByRole('button', { name: '查看申请' }).click();
  await expectOnTop(page, 'check_plan_page');
  await expect(topPage(page).getByTestId('apply_card').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectOnTop(page, 'plan_detail_page');
  await expect(detail.getByRole('heading', { name: '五一大理洱海 5 日游' })).toBeVisible();

  // The avatar opens the organiser's own profile.
  await detail.getByRole('button', { name: /发起人/ }).click();
  await expectOnTop(page, 'user_detail_page');
  // Goes back through the browser's history, where the review page was left by its own button;
  // both ways must land on the plan.
  await page.goBack();
  await expectOnTop(page, 'plan_detail_page');

  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('plan_detail_page')).toHaveCount(0);
  // The interaction row opened no chat.
  await expect(page.getByTestId('chat_page')).toHaveCount(0);
});

test('the organiser’s decision: the applicant opens the plan from its notice and reads her application agreed', async ({
  page,
  context,
  request,
}, testInfo) => {
  // The organiser is needed for the token alone; the next line puts the applicant's login in the
  // browser.
  const organiser = (await logIn(request)).token;
  await logInAs(request, '', XIAOLU_PHONE, context);
  const travelId = String(await planId(request, organiser));
  // Lists the applications under status 0 before the decision, to learn the id of the applicant's
  // own one.
  const { list } = (await asMember(request, '/lookTravelApplyList', organiser, {
    travel_id: travelId,
    page: '1',
    limit: '10',
    status: '0',
  })) as { list: { id: number; name: string }[] };
  const mine = list.find((a) => a.name === '林小鹿');
  // Stops here if the application is not in the first ten; otherwise the text "undefined" would be
  // sent as its id.
  expect(mine).toBeDefined();
  await page.goto('/');
  await bar(page).getByRole('button', { name: '消息' }).click();
  await expect(page.getByTestId('dialog_page')).toBeVisible();
  // Decided while the applicant's message list is open, so the notice has to reach a page already
  // drawn.
  await asMember(request, '/checkApplyInfo', organiser, {
    travel_id: travelId,
    tm_id: String(mine?.id),
    types: 'yes',
  });
  const interaction = page
    .getByTestId('dialog_page')
    .getByTestId('dialog-item')
    .filter({ has: page.locator('.dialog-title', { hasText: /^推送消息$/ }) })
    .filter({ hasText: '已通过' });
  await expect(interaction).toHaveCount(1);
  await interaction.click();
  await expectOnTop(page, 'plan_detail_page');
  const detail = topPage(page).getByTestId('plan_detail_page');
  await expect(detail.getByRole('heading', { name: '五一大理洱海 5 日游' })).toBeVisible();
  await expect(detail.getByTestId('plan_my_apply')).toHaveText('已通过');
  // Only the organiser reviews the applications.
  await expect(detail.getByRole('button', { name: '查看申请' })).toHaveCount(0);
  await shot(page, 'plan-detail-applicant', testInfo);

  // In the background and back, the plan stays as it was.
  for (const hidden of [true, false]) await setHidden(page, hidden);
  // The loop ends with the page shown again, so these checks run in the foreground.
  await expectOnTop(page, 'plan_detail_page');
  await expect(detail.getByTestId('plan_my_apply')).toHaveText('已通过');
});

/** The demo member's plan, the one the seed filled with applications. */
async function planId(request: APIRequestContext, token: string): Promise<number> {
  // Tries ids 1 to 19 in order and returns the first whose applications the server lists for this
  // token. If ids 1 and 2 are refused and 3 answers 200, the result is 3.
  for (let id = 1; id < 20; id++) {
    // Posts directly instead of through `asMember`, which would fail the test at the first refused
    // id.
    const res = await request.post('/lookTravelApplyList', {
      multipart: { travel_id: String(id), page: '1', limit: '1', status: '0' },
      headers: { Authorization: token },
    });
    if (((await res.json()) as { code: number }).code === 200) return id;
  }
  // Reached when none of the 19 ids was accepted; throwing here names the cause instead of letting
  // a later step fail on a bad id.
  throw new Error('the demo member has no plan');
}
