import { expect } from '@playwright/test';
import { logIn, post, test } from './support';

// A post's shared page is opened outside the app, in any phone browser: long text wraps at the screen's edge.
test('the shared page of a post with a 20,000-letter word and a long title stays as wide as the phone', async ({
  page,
  request,
}, testInfo) => {
  const { token } = await logIn(request);
  const word = 'a'.repeat(20_000);
  const title = 'T'.repeat(30);
  const published = await request.post('/addDynamic', {
    multipart: { types: '4', title, contents: word },
    headers: { Authorization: token },
  });
  expect((await published.json()).code).toBe(200);
  const { id } = await post(request, '/__test/lastPost', {});

  await page.goto(`/share/${id}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.screen);
  // The word is all there, wrapped over many lines rather than cut.
  expect(await page.locator('p').last().textContent()).toBe(word);
  await page.screenshot({ path: testInfo.outputPath('share-page.png') });
});
