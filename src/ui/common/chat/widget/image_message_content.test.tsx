import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigatorForTest } from '../../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../../base_framework/factory/page/widget_generator';
import { heroProps } from '../../../../base_framework/ui/anim/hero';
import {
  mountPage,
  noPictureNetwork,
  stackNames,
} from '../../../../base_framework/widget_state/testing/mount_page';
import { S } from '../../../../generated/l10n';
import { showImage } from './image_message_content';
import { DOUBLE_TAP_MS } from './picture_gesture';
import { ZOOM_ANIMATION_MS } from './picture_zoom';

const URLS = ['http://127.0.0.1:9/a.jpg', 'http://127.0.0.1:9/b.jpg', 'http://127.0.0.1:9/c.jpg'];
/**
 * The pager hands its measured width to the gesture on lift, so swipes are judged against this:
 * 250 px is two thirds of the page and turns it, 50 px is about 13% and does not.
 */
const WIDTH = 375;

beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

// The navigator is reset before the root page is mounted, so no route pushed by an earlier test
// remains on the stack. Faked timers do not hold up promises, so results can still be awaited.
beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  vi.useFakeTimers();
  resetNavigatorForTest();
  noPictureNetwork();
  mountPage(() => null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `act` runs its callback at once, so `result` is assigned before the return. The promise stays
 * pending until the route is popped.
 */
function open(index = 0, options: { hasOption?: boolean } = {}) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showImage(undefined, 'news_item_index_0_id_41', URLS, index, options);
  });
  return result;
}

const viewer = () => screen.getByTestId('image_preview_page');
const pager = () => viewer().querySelector<HTMLElement>('.image-preview-pager')!;
const shownIndex = () => Number(viewer().dataset.index);
/** The scale the shown picture is drawn at. */
const scale = () =>
  Number(viewer().querySelectorAll<HTMLElement>('.image-preview-picture')[shownIndex()]!.dataset.scale);

/**
 * No time passes here, so after one tap the pager is still waiting for a possible second.
 */
function tap(x = 100) {
  fireEvent.pointerDown(pager(), { pointerId: 1, clientX: x, clientY: 300 });
  fireEvent.pointerUp(pager(), { pointerId: 1, clientX: x, clientY: 300 });
}

/**
 * The lift carries the final position: `swipe(50, 300)` moves to 175, then lifts at 300.
 */
function swipe(fromX: number, toX: number) {
  fireEvent.pointerDown(pager(), { pointerId: 1, clientX: fromX, clientY: 300 });
  fireEvent.pointerMove(pager(), { pointerId: 1, clientX: (fromX + toX) / 2, clientY: 300 });
  fireEvent.pointerUp(pager(), { pointerId: 1, clientX: toX, clientY: 300 });
}

/**
 * Half the double-tap time keeps the second tap inside the window. The last advance outlasts the
 * zoom animation by 50 ms, so `scale()` reads the end value and not a step on the way.
 */
function doubleTap() {
  tap();
  act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS / 2));
  tap();
  act(() => vi.advanceTimersByTime(ZOOM_ANIMATION_MS + 50));
}

/**
 * The first finger rests at x = 100 and the second sits at 100 plus each distance. `[100, 100,
 * 150]` puts it down at 200, moves it to 200 and then 250, and lifts it at 250: the gap grows 1.5
 * times.
 */
function pinch(distances: number[]) {
  fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerDown(pager(), { pointerId: 2, clientX: 100 + distances[0]!, clientY: 300 });
  for (const d of distances.slice(1))
    fireEvent.pointerMove(pager(), { pointerId: 2, clientX: 100 + d, clientY: 300 });
  fireEvent.pointerUp(pager(), { pointerId: 2, clientX: 100 + distances.at(-1)!, clientY: 300 });
  fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 100, clientY: 300 });
}

describe('showImage', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: 667 }),
    );
  });

  it('opens on the picture it is given; swiping back shows the one before at scale 1', () => {
    void open(2);
    expect(stackNames()).toEqual(['TestRootPage', 'ImagePreviewPage']);
    expect(shownIndex()).toBe(2);
    doubleTap();
    expect(scale()).toBe(2);
    swipe(50, 300);
    expect(shownIndex()).toBe(1);
    expect(scale()).toBe(1);
  });

  // From page 0 the three leftward swipes give 1, 2 and 2, as there is no fourth picture.
  it('a short swipe stays; swiping past either end stays on the end', () => {
    void open(0);
    swipe(200, 150);
    expect(shownIndex()).toBe(0);
    swipe(50, 300);
    expect(shownIndex()).toBe(0);
    swipe(300, 50);
    swipe(300, 50);
    swipe(300, 50);
    expect(shownIndex()).toBe(2);
  });

  // The animation is sampled halfway, where the scale must lie strictly between 1 and 2. The
  // closing stack check shows that none of the four taps was taken for a single tap, which would
  // have closed the page.
  it('a double tap zooms to 2 within the animation, and the next one back to 1', () => {
    void open(0);
    tap();
    tap();
    act(() => vi.advanceTimersByTime(ZOOM_ANIMATION_MS / 2));
    expect(scale()).toBeGreaterThan(1);
    expect(scale()).toBeLessThan(2);
    act(() => vi.advanceTimersByTime(ZOOM_ANIMATION_MS));
    expect(scale()).toBe(2);
    doubleTap();
    expect(scale()).toBe(1);
    expect(stackNames()).toEqual(['TestRootPage', 'ImagePreviewPage']);
  });

  // The second pinch widens the gap fourfold in one move, and the scale stays at 1.5 instead of
  // jumping to a limit.
  it('a pinch zooms within its bounds; a double tap from a pinched scale returns to 1', () => {
    void open(0);
    pinch([100, 100, 150]);
    expect(scale()).toBeCloseTo(1.5);
    pinch([100, 100, 400]);
    expect(scale()).toBeCloseTo(1.5);
    doubleTap();
    expect(scale()).toBe(1);
  });

  it('a single tap closes once no second tap came, with no result', async () => {
    const result = open(1);
    tap();
    expect(stackNames()).toEqual(['TestRootPage', 'ImagePreviewPage']);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(stackNames()).toEqual(['TestRootPage']);
    await expect(result).resolves.toBeUndefined();
  });

  it('without the option bar there is no bar; the back action closes with no result', async () => {
    const result = open(0);
    expect(screen.queryByRole('button', { name: '更改封面' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    act(() => WidgetGenerator.pop());
    await expect(result).resolves.toBeUndefined();
  });

  // The first pager must be gone before the second opens, or the role queries could match the
  // buttons of both.
  it('with the option bar, "更改封面" closes with true and the close button with nothing', async () => {
    const changed = open(0, { hasOption: true });
    fireEvent.click(screen.getByRole('button', { name: '更改封面' }));
    await expect(changed).resolves.toBe(true);
    const closed = open(0, { hasOption: true });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('the pager is a hero with the tag only without the option bar, and fades in by itself here', () => {
    void open(0);
    expect(viewer().querySelector('[data-hero-tag="news_item_index_0_id_41"]')).not.toBeNull();
    expect(viewer()).toHaveClass('image-preview-fade');
    act(() => WidgetGenerator.pop());
    void open(0, { hasOption: true });
    expect(viewer().querySelector('[data-hero-tag]')).toBeNull();
  });
});

describe('the hero flight', () => {
  const TAG = 'dynamic_61_3_0';

  // The shared setup has already mounted an empty root page, so it is torn down and replaced by
  // one whose thumbnail carries the hero tag.
  it('names the tapped thumbnail for the first snapshot and the pager picture for the second, then neither', async () => {
    cleanup();
    resetNavigatorForTest();
    mountPage(() => (
      <button type="button" data-testid="thumb" {...heroProps(TAG)}>
        thumb
      </button>
    ));
    const thumb = screen.getByTestId('thumb');
    let finish!: () => void;
    const seen: Record<string, string> = {};
    // Acts out the browser's order: the old picture is captured before `update` runs and the new
    // one after it. At each point one element alone may hold the name, so the thumbnail must have
    // lost it by the second reading.
    const startViewTransition = vi.fn((update: () => void) => {
      seen.before = thumb.style.getPropertyValue('view-transition-name');
      update();
      const picture = document.querySelector<HTMLElement>(`.image-preview [data-hero-tag="${TAG}"]`)!;
      seen.thumbAfter = thumb.style.getPropertyValue('view-transition-name');
      seen.after = picture.style.getPropertyValue('view-transition-name');
      return { finished: new Promise<void>((resolve) => (finish = resolve)) };
    });
    // Has to be in place before `showImage`, which decides during the call whether the page fades
    // in by itself.
    Object.assign(document, { startViewTransition });
    try {
      void showImage(undefined, TAG, URLS, 0);
      expect(startViewTransition).toHaveBeenCalledTimes(1);
      expect(seen).toEqual({ before: `hero-${TAG}`, thumbAfter: '', after: `hero-${TAG}` });
      // The browser fades the page in itself.
      expect(viewer()).not.toHaveClass('image-preview-fade');
      // Ends the transition by hand; the async `act` lets the code waiting on `finished` take the
      // name off the picture.
      await act(async () => finish());
      expect(document.querySelector(`.image-preview [data-hero-tag="${TAG}"]`)).toHaveAttribute(
        'style',
        expect.not.stringContaining('view-transition-name'),
      );
    } finally {
      // Runs even when an expectation fails, so no later test finds view transitions on
      // `document`.
      Reflect.deleteProperty(document, 'startViewTransition');
    }
  });
});
