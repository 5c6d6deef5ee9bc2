/*
 * Checks that static assets are really delivered: pictures are decoded inside a loaded page, while
 * the area lists are fetched by plain requests and parsed as JSON.
 */
import { expect } from '@playwright/test';
import { test } from './support';

// The frame's own icons and pictures, as screens address them.
const PICTURES = [
  'assets/images/back.svg',
  'assets/images/ic_close.svg',
  'assets/images/ic_friend_del.svg',
  'assets/images/ic_loading.gif',
  'assets/images/loading_fail_image.jpeg',
  'assets/images/ic_default_user_head.png',
  'assets/images/no_comment.png',
  'assets/images/no_record.png',
];

test.describe('frame assets in the production build', () => {
  test('every frame picture is served and decodes in the browser', async ({ page }) => {
    await page.goto('/');
    const sizes = await page.evaluate(async (paths) => {
      // decode() rejects for a missing file or one that is not a picture, and a single rejection
      // fails the whole Promise.all.
      const decode = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return { src, width: img.naturalWidth, height: img.naturalHeight };
      };
      return Promise.all(paths.map(decode));
    }, PICTURES);
    for (const size of sizes) {
      // The path is passed as the message, so a failure names the picture.
      expect(size.width, size.src).toBeGreaterThan(0);
      expect(size.height, size.src).toBeGreaterThan(0);
    }
  });

  // Each pair holds a file and the name its first entry must carry; code 86 is the same in both
  // languages.
  for (const [file, first] of [
    ['areas_zh.json', '中国大陆'],
    ['areas_en.json', 'Mainland China'],
  ]) {
    test(`${file} is served as a list of areas with China first`, async ({ request }) => {
      const res = await request.get(`assets/config/${file}`);
      expect(res.ok()).toBe(true);
      const areas = (await res.json()) as Array<{ city: string; code: string }>;
      expect(areas.length).toBeGreaterThan(200);
      expect(areas[0]).toEqual({ city: first, code: '86' });
    });
  }
});
