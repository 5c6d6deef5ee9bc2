import type { Locator, Page } from '@playwright/test';
import { bar, expect, onTop, shot, signIn, test } from './support';

/** A fling's pace: the pixels a list moves each frame. */
const FLING_PX = 300;

interface FlingCase {
  name: string;
  /** The bottom tab holding the list, and another to leave it for. */
  tab: '首页' | '社区' | '消息';
  away: '我的';
  /** Shows the list (signed in, on the first screen) and answers its windowed list. */
  show: (page: Page) => Promise<Locator>;
  /** The tab page holding the list: it is what the screen shows while the list is flung. */
  onTop: string;
  /** Across the list, where its columns stand, as fractions of its width. */
  columns: number[];
}

const CASES: FlingCase[] = [
  {
    name: 'the home grid',
    tab: '首页',
    away: '我的',
    show: async (page) => page.getByTestId('home_page').getByTestId('card_grid_cards'),
    onTop: 'home_page',
    columns: [0.25, 0.75],
  },
];

/**
 * Runs in the page: scrolls the list's scroller `px` a frame for at most `frames` frames and, in each
 * frame before it is painted (the rows it shows are those drawn before its scroll), answers the
 * points of the view that no drawn row covers, at `columns` across the list (fractions of its width). The last screen of the list is left out: a column of
 * cards may end there before the other.
 */
async function flingGaps(list: Locator, px: number, frames: number, columns: number[]) {
  return list.evaluate(
    async (element, [stride, most, columns]) => {
      const content = element.closest('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const gaps: string[] = [];
      let flung = 0;
      // The fling stops a screen short of the end, where loading more rows would move the end away.
      const room = () => scroller.scrollHeight - 2 * scroller.clientHeight - scroller.scrollTop;
      // Without a stride, one look at the view as it stands.
      while (flung < most && (stride === 0 || room() > stride)) {
        scroller.scrollTop += stride;
        flung += 1;
        await new Promise<void>((done) =>
          requestAnimationFrame(() => {
            const view = scroller.getBoundingClientRect();
            const box = element.getBoundingClientRect();
            const rows = [...element.querySelectorAll('.windowed-list-row')].map((row) =>
              row.getBoundingClientRect(),
            );
            const bottom = Math.min(view.bottom, box.bottom - view.height);
            // Cards of a column stand a gap apart: a point in a gap counts as covered.
            for (let y = Math.max(view.top, box.top) + 1; y < bottom; y += 20)
              for (const share of columns) {
                const x = box.left + box.width * share;
                const covered = rows.some(
                  (r) => r.top - 12 <= y && r.bottom + 12 >= y && r.left <= x && r.right >= x,
                );
                if (!covered) gaps.push(`frame ${flung}: ${Math.round(x)}, ${Math.round(y)}`);
              }
            done();
          }),
        );
      }
      return { flung, gaps, top: scroller.scrollTop };
    },
    [px, frames, columns] as const,
  );
}

test.describe('a list flung at a fling’s pace', () => {
  for (const c of CASES) {
    test(`${c.name} shows rows across the whole view in every frame, and keeps its place`, async ({
      page,
      context,
      request,
    }, testInfo) => {
      await signIn(context, request);
      await page.goto('/');
      if (c.tab !== '首页') await bar(page).getByRole('button', { name: c.tab }).click();
      const list = await c.show(page);
      await expect(list.locator('.windowed-list-row').first()).toBeVisible();
      await expect.poll(() => onTop(list)).toBe(true);

      const { flung, gaps, top } = await flingGaps(list, FLING_PX, 12, c.columns);
      expect(flung, 'the list is longer than a frame of a fling and a screen').toBeGreaterThan(0);
      expect(gaps).toEqual([]);
      await shot(page, `flung-${c.onTop}-${c.columns.length}.png`, testInfo);

      // Another tab and back: the list stands where the fling left it, its view full of rows.
      await bar(page).getByRole('button', { name: c.away }).click();
      await expect.poll(() => onTop(page.getByTestId('mine_page'))).toBe(true);
      await bar(page).getByRole('button', { name: c.tab }).click();
      await expect.poll(() => onTop(list)).toBe(true);
      await expect
        .poll(() =>
          list.evaluate(
            async (element) =>
              (await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement()).scrollTop,
          ),
        )
        .toBe(top);
      expect((await flingGaps(list, 0, 1, c.columns)).gaps).toEqual([]);
    });
  }
});
