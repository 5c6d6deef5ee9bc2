/*
 * Drives the composer's media picker and its tag sheet in a browser, checking what the screens
 * show and, for published posts, what the server stored. Demo videos and photos are fetched from
 * the server and handed over through the file chooser that the picker's camera cell opens. A test
 * that publishes first waits for the success toast and then reads the stored post back, so the
 * answer is the post it has just sent. The length limit is tested with copies of one demo video
 * whose headers claim a longer running time.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { expectOnTop, openComposer, post, shot, signIn, test, toasts, topPage } from './support';

/**
 * For a video post `images` is read as a pair: the cover's address first, the video's second.
 */
interface StoredPost {
  types: number;
  title: string;
  label: string | null;
  images: string[];
}

/**
 * The double cast only tells the compiler the shape. Nothing checks the answer at run time, so a
 * field that differs shows up as a failing expectation in the test that reads it.
 */
const lastPost = (request: APIRequestContext) =>
  post(request, '/__test/lastPost', {}) as Promise<unknown> as Promise<StoredPost>;

/**
 * A video post without a cover of its own stores the video's address followed by exactly this text
 * as its cover. The comparison is on the whole string, so the order of the parameters counts too.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';

/** A file of the stand-in's demo world, as the camera would hand it over. */
async function demoFile(request: APIRequestContext, path: string, name: string, mimeType: string) {
  const response = await request.get(path);
  // Without this check the body of an error answer would be handed to the picker as if it were the
  // video or photo.
  expect(response.ok()).toBe(true);
  return { name, mimeType, buffer: await response.body() };
}

/** In the picker on top: the camera cell answers with `file`, its cell is selected and confirmed. */
async function takeWithCamera(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await expectOnTop(page, 'post_media_page');
  const picker = topPage(page).getByTestId('post_media_page');
  // The wait starts before the click: the chooser opens during the click, and a wait begun
  // afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('media_camera').click();
  await (await chooser).setFiles(file);
  // Only cells marked ready match, so a cell in another state is never the one clicked. The
  // locator is looked up afresh at each use, here and in the calling test.
  const cell = picker.locator('[data-testid="media_cell"][data-state="ready"]').first();
  await expect(cell).toBeVisible();
  await cell.click();
  // The confirming button is left to the caller, which can first look at the selected cell or take
  // a screenshot. Waiting for the pressed state here makes sure that there is a selection to
  // confirm.
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  return { picker, cell };
}

test.describe('a video post from the picker', () => {
  test('without a cover: the video recorded through the camera cell, its first frame the cover', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const composer = await openComposer(page, '视频');
    await composer.getByRole('textbox', { name: '输入标题' }).fill('洱海边的日落');
    await composer.getByRole('textbox', { name: '在这里可以添加正文...' }).fill('傍晚骑车环湖，风很轻。');
    // A locator, not a found element: it still works after the picker and the preview have covered
    // the composer and gone again.
    const tiles = composer.getByTestId('post_video_tiles');
    await tiles.scrollIntoViewIfNeeded();
    await expect(tiles.getByText('（默认为视频第一帧）')).toBeVisible();
    await shot(page, 'tiles-empty.png', testInfo);

    await tiles.getByRole('button', { name: '添加视频' }).click();
    const picker = topPage(page).getByTestId('post_media_page');
    await expect(picker.getByRole('heading', { name: '添加视频' })).toBeVisible();
    const video = await demoFile(request, '/uploads/seed-video-sea.mp4', 'trip.mp4', 'video/mp4');
    const { cell } = await takeWithCamera(page, video);
    // Two digits on each side of the colon are enough here; the exact value is checked in the test
    // of the length limit.
    await expect(cell.locator('.media-cell-duration')).toHaveText(/^\d\d:\d\d$/);
    await shot(page, 'picker-video.png', testInfo);
    await picker.getByRole('button', { name: '确定' }).click();

    await expectOnTop(page, 'post_content_page');
    await expect(tiles.getByTestId('video_tile')).toHaveAttribute('data-filled', 'video');
    // `frame` marks a cover derived from the video, while `cover` in the next test marks a chosen
    // photo. The tile therefore still offers to add a cover, not to change one.
    await expect(tiles.getByTestId('cover_tile')).toHaveAttribute('data-filled', 'frame');
    await expect(tiles.getByTestId('cover_tile').getByRole('button', { name: '添加封面' })).toBeVisible();
    // The chosen video plays from the app's own copy; "更换视频" there opens the picker again.
    await tiles.getByTestId('video_tile').click();
    await expectOnTop(page, 'video_preview_page');
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    await page.getByRole('button', { name: '更换视频' }).click();
    await expectOnTop(page, 'post_media_page');
    // Closing the picker without a choice must leave the earlier video in its tile, which the
    // expectations below confirm before it is published.
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await expectOnTop(page, 'post_content_page');
    await expect(tiles.getByTestId('video_tile')).toHaveAttribute('data-filled', 'video');
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();

    const stored = await lastPost(request);
    expect(stored).toMatchObject({ types: 1, title: '洱海边的日落' });
    const [cover, address] = stored.images;
    expect(address).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/);
    // The cover is built from the stored address of the same post, since the 32 hexadecimal digits
    // in it differ from the demo file's name and can't be known beforehand.
    expect(cover).toBe(`${address}${SNAPSHOT}`);
  });

  test("with a cover: the photo taken in the cover picker goes up at once and is the post's cover", async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const composer = await openComposer(page, '视频');
    await composer.getByRole('textbox', { name: '输入标题' }).fill('梅里雪山日照金山');
    await composer.getByRole('textbox', { name: '在这里可以添加正文...' }).fill('凌晨五点守候，终于等到。');
    const tiles = composer.getByTestId('post_video_tiles');

    await tiles.getByTestId('video_tile').click();
    const video = await demoFile(request, '/uploads/seed-video-city.mp4', 'city.mp4', 'video/mp4');
    const first = await takeWithCamera(page, video);
    // The first picker has to be confirmed and gone before the cover tile is tapped, because the
    // second picker is found by the same test id on the top page.
    await first.picker.getByRole('button', { name: '确定' }).click();
    await expectOnTop(page, 'post_content_page');

    await tiles.getByTestId('cover_tile').click();
    const picker = topPage(page).getByTestId('post_media_page');
    await expect(picker.getByRole('heading', { name: '添加封面' })).toBeVisible();
    const photo = await demoFile(request, '/uploads/seed-mountain.png', 'snow.png', 'image/png');
    await takeWithCamera(page, photo);
    await shot(page, 'picker-cover.png', testInfo);
    await picker.getByRole('button', { name: '确定' }).click();

    await expectOnTop(page, 'post_content_page');
    const coverTile = tiles.getByTestId('cover_tile');
    await expect(coverTile).toHaveAttribute('data-filled', 'cover');
    // The button's name changes with the state of the tile: 添加封面 while the cover is only the first
    // frame, 更改封面 once a photo is chosen.
    await expect(coverTile.getByRole('button', { name: '更改封面' })).toBeVisible();
    await tiles.scrollIntoViewIfNeeded();
    await shot(page, 'tiles-filled.png', testInfo);
    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();

    const stored = await lastPost(request);
    const [cover, address] = stored.images;
    expect(address).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/);
    // The cover is now an upload of its own ending in .png, not the video's address with the
    // snapshot text.
    expect(cover).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
  });
});

/**
 * The demo video played `factor` times slower: each duration field of its
 * movie, track and media headers and its frame step are multiplied, so a
 * browser reads the whole as that much longer.
 */
function slowed(video: { name: string; mimeType: string; buffer: Buffer }, factor: number) {
  // A copy, so the caller's video stays as fetched. The test below slows the same video twice;
  // changing it in place would multiply the second factor onto the first, 3 s × 41 × 40 instead of
  // 3 s × 40.
  const buffer = Buffer.from(video.buffer);
  // The fields are 32-bit big-endian numbers. A product that no longer fits in 32 bits makes the
  // write throw.
  const scale = (at: number) => buffer.writeUInt32BE(buffer.readUInt32BE(at) * factor, at);
  // Offsets from each box's name: past its version and flags to the field.
  for (const [name, field] of [
    ['mvhd', 20],
    ['tkhd', 24],
    ['mdhd', 20],
    ['stts', 16],
  ] as const) {
    // Finds the first occurrence only, so a single box of each name is changed.
    const at = buffer.indexOf(name, 0, 'latin1');
    // A missing name gives -1, and adding the offset to that would overwrite unrelated bytes near
    // the start of the file.
    expect(at, name).toBeGreaterThan(0);
    // In 'mvhd' the name, version and flags, creation time, modification time and time scale take
    // 4 bytes each, so the duration starts at 20. 'tkhd' has one more such field before it, hence
    // 24. In 'stts' the step of the first entry follows the name, version and flags, entry count
    // and sample count: 16.
    scale(at + field);
  }
  return { ...video, buffer };
}

test('a recording over two minutes is refused with "视频时长不能超过120秒"; a shorter one is taken', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  const composer = await openComposer(page, '视频');
  const tiles = composer.getByTestId('post_video_tiles');
  await tiles.scrollIntoViewIfNeeded();
  await tiles.getByRole('button', { name: '添加视频' }).click();
  await expectOnTop(page, 'post_media_page');
  const picker = topPage(page).getByTestId('post_media_page');
  const video = await demoFile(request, '/uploads/seed-video-sea.mp4', 'trip.mp4', 'video/mp4');

  // The demo video runs 3 s: 41 times slower is 123 s.
  let chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('media_camera').click();
  await (await chooser).setFiles(slowed(video, 41));
  // The toast is awaited first, so the picker has dealt with the file by the time its cells are
  // counted.
  await expect(toasts(page).filter({ hasText: '视频时长不能超过120秒' })).toBeVisible();
  await expect(picker.getByTestId('media_selector')).toHaveAttribute('data-cells', '1');
  await shot(page, 'picker-too-long.png', testInfo);

  // 40 times slower is exactly 120 s, which is allowed.
  chooser = page.waitForEvent('filechooser');
  await picker.getByTestId('media_camera').click();
  await (await chooser).setFiles(slowed(video, 40));
  const cell = picker.locator('[data-testid="media_cell"][data-state="ready"]');
  // No `first()` here: a refused recording that turned up as a second ready cell would fail the
  // count.
  await expect(cell).toHaveCount(1);
  await expect(cell.locator('.media-cell-duration')).toHaveText('02:00');

  // The refused recording is not offered by the picker the next time either.
  await picker.getByRole('button', { name: '关闭' }).click();
  await expectOnTop(page, 'post_content_page');
  await tiles.getByRole('button', { name: '添加视频' }).click();
  await expectOnTop(page, 'post_media_page');
  const again = topPage(page).getByTestId('post_media_page');
  // The accepted recording is still offered although the picker was closed without confirming. The
  // refused one would add a second cell, showing 02:03.
  await expect(again.locator('[data-testid="media_cell"][data-state="ready"]')).toHaveCount(1);
  await expect(again.locator('.media-cell-duration')).toHaveText('02:00');
});

test('the tag sheet in two composers in a row keeps the history', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signIn(context, request);
  await page.goto('/');
  let composer = await openComposer(page, '问答');
  await composer.getByRole('textbox', { name: '输入自己的问题...' }).fill('冬天去漠河要带什么？');
  await composer.getByRole('textbox', { name: '输入问题的描述...' }).fill('第一次去零下三十度的地方。');
  const section = composer.getByTestId('post_tag_section');
  await expect(section.getByText('带标签能获得更多赞（最多选择一个）')).toBeVisible();
  await shot(page, 'tag-section.png', testInfo);

  await section.getByRole('button', { name: '+ 标签' }).click();
  let sheet = page.getByTestId('tag_sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox', { name: '自定义标签内容（2～8字）' }).fill('极');
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(toasts(page).filter({ hasText: '标签字数不得少于2个' })).toBeVisible();
  // The sheet stays open after the refusal, so the same field is filled again. Two characters are
  // the shortest tag accepted.
  await sheet.getByRole('textbox', { name: '自定义标签内容（2～8字）' }).fill('极寒');
  await shot(page, 'tag-sheet.png', testInfo);
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(section.getByRole('button', { name: '# 极寒' })).toHaveAttribute('aria-pressed', 'true');
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();
  // Sent as "# 极寒"; the server names its tags without the mark.
  expect((await lastPost(request)).label).toBe('极寒');

  composer = await openComposer(page, '问答');
  await composer.getByRole('textbox', { name: '输入自己的问题...' }).fill('漠河哪里能看到极光？');
  await composer.getByRole('textbox', { name: '输入问题的描述...' }).fill('打算一月去北极村。');
  // A chip chosen in a sheet that is then dragged down is not applied.
  await composer.getByRole('button', { name: '+ 标签' }).click();
  sheet = page.getByTestId('tag_sheet');
  await sheet.getByRole('region', { name: '#热门标签' }).getByRole('button', { name: '投资' }).click();
  const header = await sheet.getByText('添加标签', { exact: true }).boundingBox();
  // The box is null when the header isn't visible, and the drag below needs its coordinates.
  if (!header) throw new Error('the sheet has no header');
  // The drag starts 40 pixels to the left of the title's text and goes 155 pixels down, from 5 to
  // 160 below its top edge. `steps` splits each part into 5 mouse moves, so the sheet sees a
  // movement and not a jump.
  await page.mouse.move(header.x - 40, header.y + 5);
  await page.mouse.down();
  await page.mouse.move(header.x - 40, header.y + 60, { steps: 5 });
  await page.mouse.move(header.x - 40, header.y + 160, { steps: 5 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(composer.getByTestId('post_tag_chips').getByRole('button', { name: '投资' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await composer.getByRole('button', { name: '+ 标签' }).click();
  // `sheet` was assigned before the drag, but as a locator it finds the sheet that has just been
  // opened.
  const history = sheet.getByRole('region', { name: '#历史标签' });
  await expect(history.getByRole('button', { name: '# 极寒' })).toBeVisible();
  await sheet.getByRole('region', { name: '#热门标签' }).getByRole('button', { name: '旅行' }).click();
  await shot(page, 'tag-sheet-history.png', testInfo);
  await sheet.getByRole('button', { name: '完成' }).click();
  await composer.getByRole('button', { name: '发布' }).click();
  await expect(toasts(page).filter({ hasText: '发布成功' }).last()).toBeVisible();
  // A toast from the first post could still be on the screen, so the closing of the composer is
  // awaited too before the stored post is read.
  await expect(page.getByTestId('post_content_page')).toHaveCount(0);
  expect((await lastPost(request)).label).toBe('旅行');
});
