/*
 * Drives the composer in a real browser and checks both ends of a publish: what the member sees
 * and what the server stored. A test signs in, loads the app and opens a composer of one kind; the
 * publishing tests then wait for the success toast before `lastPost` asks the server, since an
 * earlier query could return the previous post. Drafts are seeded into the context before the page
 * loads, while picked files are written after it, because `putLocalFile` works inside the loaded
 * page. The second group covers the ways out that publish nothing: leaving by back and a request
 * that is cut.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  onTop,
  openCommunityTab,
  openComposer,
  post,
  seedStore,
  shot,
  signIn,
  test,
  toasts,
  topPage,
} from './support';

/**
 * The fields of the server's answer that the tests read. `types` is not the draft kind: the video
 * draft of kind 0 is stored as 1 and the image-and-text draft of kind 1 as 2. For a video,
 * `images` holds the cover at index 0 and the video at index 1.
 */
interface StoredPost {
  id: number;
  member_id: number;
  types: number;
  title: string;
  contents: string;
  label: string | null;
  images: string[];
}

/**
 * The cast only tells the compiler the shape; nothing checks it at run time, so a changed answer
 * shows up as a failing expectation in a test.
 */
const lastPost = (request: APIRequestContext) =>
  post(request, '/__test/lastPost', {}) as Promise<unknown> as Promise<StoredPost>;

/** The demo member `signIn` logs in as (phone 13800000002). */
const MEMBER_ID = 10002;

/** A file of the server's demo world, put where a picked file lies in the browser's file store. */
async function putLocalFile(page: Page, path: string, from: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so both paths travel
  // as its argument. The page must already be on the app: `from` is a relative address, and
  // IndexedDB is kept per origin.
  await page.evaluate(
    async ({ path, from }) => {
      const blob = await (await fetch(from)).blob();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('torvanest-files', 1);
        // Runs only when the database does not exist yet at this version; if the app has already
        // opened it, its own store is used. The store has no key path, which is why `put` below
        // takes the path as a separate key.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ kind: 'file', data: blob }, path);
        // Resolves on the transaction's completion, not on the request's success, so the entry is
        // committed before the test opens a composer that reads it.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    },
    { path, from },
  );
}

/**
 * The text of a stored draft. `fields` is spread last, so it overrides the empty defaults. `kind`
 * has to agree with the number in the `prefs.draft_` key it is stored under.
 */
const draft = (kind: number, fields: Record<string, unknown>) =>
  JSON.stringify({
    type: kind,
    title: null,
    content: null,
    tag: null,
    medias: [],
    addTime: '2026-12-01 08:00:00.000',
    ...fields,
  });

test.describe('publishing from the composer', () => {
  test('a question is stored for the member and heads the refreshed question list', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const composer = await openComposer(page, '问答');
    await composer.getByRole('textbox', { name: '输入自己的问题...' }).fill('第一次去西藏怎么预防高反？');
    await composer
      .getByRole('textbox', { name: '输入问题的描述...' })
      .fill('十月从成都出发自驾，需要准备哪些药品？');
    await shot(page, 'composer-question.png', testInfo);
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();
    await expect(page.getByTestId('post_content_page')).toHaveCount(0);

    // `toMatchObject` compares only the fields named here, so the server's own `id` may be
    // anything.
    expect(await lastPost(request)).toMatchObject({
      member_id: MEMBER_ID,
      types: 5,
      title: '第一次去西藏怎么预防高反？',
      contents: '十月从成都出发自驾，需要准备哪些药品？',
      label: null,
      images: [],
    });
    const list = await openCommunityTab(page, '问答');
    await expect(list.getByTestId('question_item').first()).toContainText('第一次去西藏怎么预防高反？');
  });

  test('a news post with an emoji and a topic from the tools heads the refreshed news list', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const composer = await openComposer(page, '资讯');
    await composer.getByRole('textbox', { name: '输入标题' }).fill('多国对中国游客延长免签');
    const body = composer.getByRole('textbox', { name: '这里填写正文...' });
    await body.fill('今年起更多国家实行免签入境。');
    // While the title has the focus the tool row makes way.
    await composer.getByRole('textbox', { name: '输入标题' }).focus();
    await expect(composer.getByRole('toolbar')).toHaveCount(0);
    await body.focus();
    await expect(composer.getByRole('toolbar')).toBeVisible();
    await shot(page, 'composer-news.png', testInfo);

    await composer.getByRole('button', { name: '表情' }).click();
    const grid = composer.getByTestId('emoji_grid');
    await expect(grid).toBeVisible();
    await shot(page, 'composer-emoji-panel.png', testInfo);
    // Read before the click, so the expected text follows whichever emoji the grid lists first.
    const emoji = (await grid.getByRole('button').first().textContent()) ?? '';
    await grid.getByRole('button').first().click();
    await expect(body).toHaveText(`今年起更多国家实行免签入境。${emoji}`);
    await composer.getByRole('button', { name: '表情' }).click();
    await expect(grid).toHaveCount(0);
    await composer.getByRole('button', { name: '话题' }).click();
    // Typed at the keyboard, not into a locator: the topic button must have left the focus in the
    // body, with the "#" already inserted.
    await page.keyboard.type('出境游 ');
    await expect(body).toHaveText(`今年起更多国家实行免签入境。${emoji}#出境游 `);

    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();
    await expect(page.getByTestId('post_content_page')).toHaveCount(0);
    // Strings inside `toMatchObject` must be equal exactly, so this also shows that the space
    // typed after the topic is not stored.
    expect(await lastPost(request)).toMatchObject({
      types: 4,
      title: '多国对中国游客延长免签',
      contents: `今年起更多国家实行免签入境。${emoji}#出境游`,
    });
    const list = await openCommunityTab(page, '资讯');
    await expect(list.getByTestId('news_item').first()).toContainText('多国对中国游客延长免签');
  });

  test('an image-and-text draft with a picture on the phone uploads it, then posts its address', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await seedStore(context, {
      'prefs.draft_1': draft(1, {
        title: '厦门海边',
        content: '沙坡尾的傍晚',
        medias: ['/data/picked/sea.png'],
      }),
    });
    await page.goto('/');
    await putLocalFile(page, '/data/picked/sea.png', '/uploads/seed-sea.png');
    const composer = await openComposer(page, '图文');
    await shot(page, 'composer-image-text.png', testInfo);
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();
    const stored = await lastPost(request);
    expect(stored).toMatchObject({ types: 2, title: '厦门海边', contents: '沙坡尾的傍晚' });
    // The stored address is the one given at upload, 32 hex digits and the extension, and not the
    // phone's path from the draft.
    expect(stored.images).toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)]);
    // Published: the draft of that kind is gone, so the next composer starts empty.
    await openComposer(page, '图文');
    await expect(topPage(page).getByTestId('post_content_page')).not.toHaveAttribute('data-draft');
  });

  test('a video draft without a cover uploads the video and posts its first frame as the cover', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    // The first media slot is the cover, null here, and the second is the video; the slot stays in
    // the list so that the video keeps its index.
    await seedStore(context, {
      'prefs.draft_0': draft(0, {
        title: '洱海骑行',
        content: '环海西路',
        medias: [null, '/data/picked/trip.mp4'],
      }),
    });
    await page.goto('/');
    await putLocalFile(page, '/data/picked/trip.mp4', '/uploads/seed-video-sea.mp4');
    const composer = await openComposer(page, '视频');
    await expect(composer.getByRole('textbox', { name: '输入标题' })).toHaveValue('洱海骑行');
    await shot(page, 'composer-video.png', testInfo);
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();
    const stored = await lastPost(request);
    expect(stored).toMatchObject({ types: 1, title: '洱海骑行', contents: '环海西路' });
    const video = stored.images[1] ?? '';
    expect(video).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/);
    // The cover is the uploaded video's own address with a snapshot query appended, so it must
    // share the random name matched above.
    expect(stored.images[0]).toBe(`${video}?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast`);
  });
});

test.describe('leaving and failing', () => {
  test('back on a written composer asks; "保存并退出" keeps a draft the menu reopens', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    let composer = await openComposer(page, '视频');
    await composer.getByRole('textbox', { name: '输入标题' }).fill('洱海边的清晨');
    // The system back action: the browser's back arrives at the app's one back dispatcher.
    await page.goBack();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: '保存并退出' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '不保存' })).toBeVisible();
    // The composer is still mounted under the sheet, merely covered, which is why its text can
    // survive "取消".
    expect(await onTop(topPage(page).getByTestId('post_content_page'))).toBe(false);
    await shot(page, 'composer-leave-sheet.png', testInfo);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(composer.getByRole('textbox', { name: '输入标题' })).toHaveValue('洱海边的清晨');

    // The page's own back button must lead to the same question as the browser's back did above.
    await composer.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '保存并退出' }).click();
    await expect(toasts(page).filter({ hasText: '已保存' })).toBeVisible();
    await expect(page.getByTestId('post_content_page')).toHaveCount(0);

    composer = await openComposer(page, '视频');
    await expect(composer.getByRole('textbox', { name: '输入标题' })).toHaveValue('洱海边的清晨');
    // The attribute carries a time in the form of a draft's `addTime`, such as 2026-12-01
    // 08:00:00.000, which tells a reopened draft from a new composer.
    await expect(composer).toHaveAttribute('data-draft', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  test('an empty composer closes at once on back', async ({ page, context, request }) => {
    await signIn(context, request);
    await page.goto('/');
    await openComposer(page, '问答');
    await page.goBack();
    // Waiting for the page to go comes first: a check for no dialog made straight after `goBack`
    // could pass before the app had reacted.
    await expect(page.getByTestId('post_content_page')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a post whose request is cut keeps the page and its text, and nothing is stored', async ({
    page,
    context,
    request,
  }) => {
    await signIn(context, request);
    // Other tests may have stored posts already, so the proof is an unchanged newest id, not an
    // empty store.
    const before = await lastPost(request);
    // The pattern has no trailing wildcard, so it matches addresses that end in "/addDynamic" and
    // leaves "/addDynamicComment" alone.
    await page.route('**/addDynamic', (route) => route.abort());
    await page.goto('/');
    const composer = await openComposer(page, '问答');
    await composer.getByRole('textbox', { name: '输入问题的描述...' }).fill('高原上能洗澡吗？');
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '系统错误,请求失败' })).toBeVisible();
    expect(await onTop(composer)).toBe(true);
    await expect(composer.getByRole('textbox', { name: '输入问题的描述...' })).toHaveValue(
      '高原上能洗澡吗？',
    );
    // This query goes through the `request` fixture, which page routes do not intercept, so it
    // reaches the server although the page's publish was aborted.
    expect((await lastPost(request)).id).toBe(before.id);
  });
});
