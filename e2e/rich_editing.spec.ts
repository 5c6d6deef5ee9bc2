/*
 * Drives the 图文 and 资讯 composers in a browser and checks what is stored afterwards. Each test
 * signs in before loading the app, opens one composer, feeds it PNG files drawn by the page
 * itself, then publishes or saves a draft. A published post is read back from the server, once and
 * without retry, so that read follows the success toast. The draft test reads local storage
 * instead and then reloads the page.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { openComposer, post, settled, signIn, test, toasts, topPage } from './support';

interface StoredPost {
  types: number;
  title: string;
  contents: string;
  images: string[];
}

const lastPost = (request: APIRequestContext) =>
  post(request, '/__test/lastPost', {}) as Promise<unknown> as Promise<StoredPost>;

/** PNG files of distinct sizes drawn by the browser, so each stored upload can be told apart by its length. */
async function pictures(page: Page, colours: string[]) {
  // The callback runs in the browser and only serialisable values cross back, so each canvas
  // travels as a base64 string and becomes a Buffer on the Node side.
  const encoded = await page.evaluate(
    (list) =>
      list.map((colour, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = 40 + i * 30;
        canvas.height = 30 + i * 20;
        const g = canvas.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.fillStyle = '#ffffff';
        g.fillText(String(i + 1), 8, 20);
        return canvas.toDataURL('image/png').split(',')[1]!;
      }),
    colours,
  );
  return encoded.map((data, i) => ({
    name: `picture-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(data, 'base64'),
  }));
}

async function byteLength(request: APIRequestContext, address: string): Promise<number> {
  return (await (await request.get(address)).body()).length;
}

test.describe('image strip and rich body', () => {
  test('three picked pictures, the third dragged to the front, are published in the new order', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const composer = await openComposer(page, '图文');
    await composer.getByRole('textbox', { name: '添加标题更容易被推荐...' }).fill('鼓浪屿一日');
    await composer.getByRole('textbox', { name: '在这里可以添加正文...' }).fill('从三丘田码头上岛。');
    const files = await pictures(page, ['#e8453c', '#2196f3', '#4caf50']);
    // The wait is registered before the click and awaited after it: started later it could miss
    // the event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(files);
    const tiles = composer.getByTestId('strip_tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.nth(0)).toContainText('封面');

    // A mouse drag of the third tile over the first: it lands before it.
    const from = (await tiles.nth(2).boundingBox())!;
    const to = (await tiles.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ten small moves at constant height instead of one jump. x runs evenly from the tile's centre
    // to 10 px inside the first tile's left edge: with a centre of 300 and to.x of 20, step 1
    // gives 273 and step 10 gives 30.
    for (let step = 1; step <= 10; step++) {
      const x = from.x + from.width / 2 + ((to.x + 10 - (from.x + from.width / 2)) * step) / 10;
      await page.mouse.move(x, from.y + from.height / 2);
    }
    const floating = composer.page().getByTestId('strip_floating');
    await expect(floating).toBeVisible();
    await page.waitForTimeout(250); // the gap's 200 ms opening, so the picture shows the drag as the member sees it
    await page.screenshot({ path: testInfo.outputPath('strip-during-drag.png') });
    await page.mouse.up();
    await expect(floating).toHaveCount(0);
    await expect(tiles.nth(0)).toContainText('封面');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('strip-after-drag.png') });

    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();
    const stored = await lastPost(request);
    expect(stored).toMatchObject({ types: 2, title: '鼓浪屿一日' });
    expect(stored.images).toHaveLength(3);
    const lengths = await Promise.all(stored.images.map((a) => byteLength(request, a)));
    // Picked as 1, 2, 3 and stored as 3, 1, 2. Promise.all keeps the order of stored.images
    // whichever request ends first. A picture recompressed on its way would show up here as a
    // different length.
    expect(lengths).toEqual([files[2]!.buffer.length, files[0]!.buffer.length, files[1]!.buffer.length]);
  });

  test('a news body with a topic, emphasis and an inline picture is stored with the picture address', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    const composer = await openComposer(page, '资讯');
    await composer.getByRole('textbox', { name: '输入标题' }).fill('厦门三日');
    const body = composer.getByRole('textbox', { name: '这里填写正文...' });
    await body.click();
    await page.keyboard.type('第一天 ');
    await composer.getByRole('button', { name: '话题' }).click();
    // No # is typed: the topic button supplies it. The space after 旅行 ends the topic, so the words
    // that follow stay outside .body-topic.
    await page.keyboard.type('旅行 去沙坡尾，');
    await page.keyboard.type('<-B 记得带伞 -B>');
    await expect(body.locator('.body-topic')).toHaveText('#旅行 ');
    await expect(body.locator('.body-bold')).toHaveText('记得带伞');

    const [file] = await pictures(page, ['#ff9800']);
    const chooser = page.waitForEvent('filechooser');
    // Registered before the file is chosen, since an earlier response would be missed. It is
    // awaited apart from the ready state, so publishing starts only once the upload has been
    // answered.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/uploadImgs'));
    await composer.getByRole('button', { name: '插入图片' }).click();
    await (await chooser).setFiles([file!]);
    await expect(body.locator('.body-picture .auto-image[data-state="ready"]')).toBeVisible();
    await uploaded;
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('news-editor.png') });

    await composer.getByRole('button', { name: '发布' }).click();
    await expect(toasts(page).filter({ hasText: '发布成功' })).toBeVisible();
    const stored = await lastPost(request);
    expect(stored.types).toBe(4);
    // The stored body is plain text: the bold markers stay as typed, and the picture becomes an
    // absolute address in brackets on its own line. Group 1 captures that address for the check of
    // images.
    const match = stored.contents.match(
      /^第一天 #旅行 去沙坡尾，<-B 记得带伞 -B>\n\[(http[^\]]*\/uploads\/[0-9a-f]{32}\.png)\]\n?$/,
    );
    // The second argument puts the real body in the failure message. Stopping here on null is what
    // makes match! below valid.
    expect(match, stored.contents).not.toBeNull();
    // The server keeps its own uploads by path.
    expect(stored.images).toEqual([new URL(match![1]!).pathname]);
  });

  test('a news draft keeps its inline picture across a page reload', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await signIn(context, request);
    await page.goto('/');
    let composer = await openComposer(page, '资讯');
    await composer.getByRole('textbox', { name: '输入标题' }).fill('草稿里的图');
    // The tool row shows once the title gives up the focus.
    await composer.getByRole('textbox', { name: '这里填写正文...' }).click();
    const [file] = await pictures(page, ['#9c27b0']);
    const chooser = page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '插入图片' }).click();
    await (await chooser).setFiles([file!]);
    const picture = () =>
      topPage(page).getByRole('textbox', { name: '这里填写正文...' }).locator('.body-picture .auto-image');
    await expect(picture()).toHaveAttribute('data-state', 'ready');
    await composer.getByRole('button', { name: '存草稿' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    await expect(toasts(page).filter({ hasText: '已保存' })).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.prefs.draft_3'));
    // The draft names the picture by a file: path under /DATA/media, not by an uploads address. If
    // the key is missing, the '{}' fallback leaves content undefined, so this expectation fails
    // instead of a property read on null.
    expect(JSON.parse(stored ?? '{}').content).toMatch(/^\n\[file:\/DATA\/media\/[0-9a-f]{32}\.png\]\n$/);

    await page.reload();
    // The reload dropped the page's script state, so the composer is opened afresh and the picture
    // has to come back from what was stored.
    composer = await openComposer(page, '资讯');
    await expect(composer).toHaveAttribute('data-draft', /.+/);
    await expect(picture()).toHaveAttribute('data-state', 'ready');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('news-draft-after-reload.png') });
  });
});
