/*
 * Checks three shared widgets and their helpers: the pressable shadow box, the dashed separator
 * and the list with pull-down refresh and load-more footer. Pure helpers are tested with tables of
 * values, the components through rendered DOM. The test DOM computes no layout and Ionic's
 * gestures are not performed, so the tests supply sizes, resize reports and refresher events by
 * hand. Several of them replace globals or prototype methods and have to put these back, since
 * later tests share them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreenPictures,
  beginFirstScreen,
  fetchFirstScreenPictures,
  forgetFirstScreenPictures,
} from '../../base_framework/ui/widget/cache_network_image';
import { ShadowBox, shadowButton } from '../../base_framework/ui/widget/shadow_box';
import { RefreshController } from '../../base_framework/view_model/refresh_controller';
import { S } from '../../generated/l10n';
import { drawnRefresher } from '../../test/pull_refresher';
import {
  ClassicFooter,
  ClassicHeader,
  DefaultSmartRefresher,
  footerViewOf,
  HEADER_HOLD_MS,
  listFillsViewport,
  refresherTexts,
} from './default_smart_refresher';
import { dashBackground, dashCount, Separator } from './separator';

// The expected widget texts below are Chinese, so that language has to be loaded before the first
// render.
beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

afterEach(() => {
  // Components go before the fake clock does, so their cleanup meets the timers it knows.
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the inline style only; the tests compare it with the resting value instead of fixing a
 * particular shadow.
 */
const shadowOf = (el: Element) => (el as HTMLElement).style.boxShadow;

describe('ShadowBox', () => {
  it('without enable a tap calls onPressed every time and the shadow never changes', () => {
    const onPressed = vi.fn();
    render(<ShadowBox onPressed={onPressed}>盒子</ShadowBox>);
    const box = screen.getByRole('button', { name: '盒子' });
    const resting = shadowOf(box);
    // Without `enable` a press must leave no trace, so the shadow is compared both during the
    // press and after the clicks.
    fireEvent.pointerDown(box);
    expect(shadowOf(box)).toBe(resting);
    fireEvent.click(box);
    fireEvent.click(box);
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(shadowOf(box)).toBe(resting);
  });

  it('with enable it sinks while touched; dragging off and lifting restores it without a call', () => {
    const onPressed = vi.fn();
    render(
      <ShadowBox enable onPressed={onPressed} label="按钮">
        <span />
      </ShadowBox>,
    );
    const box = screen.getByRole('button', { name: '按钮' });
    const resting = shadowOf(box);
    fireEvent.pointerDown(box);
    expect(box).toHaveAttribute('data-pressed', 'true');
    expect(box.style.background).toBe('transparent');
    expect(shadowOf(box)).not.toBe(resting);
    // The pointer leaves first and is lifted over the body, so the box itself gets no pointerup
    // and must recover from the leave alone.
    fireEvent.pointerLeave(box);
    fireEvent.pointerUp(document.body);
    expect(box).not.toHaveAttribute('data-pressed');
    expect(shadowOf(box)).toBe(resting);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('a tap after the press clears the look and then calls onPressed', () => {
    const seen: Array<string | null> = [];
    render(
      <ShadowBox
        enable
        label="按钮"
        onPressed={() => seen.push(screen.getByRole('button').getAttribute('data-pressed'))}
      />,
    );
    const box = screen.getByRole('button');
    fireEvent.pointerDown(box);
    // `fireEvent.click` sends no pointerup, so the click itself has to clear the pressed look.
    fireEvent.click(box);
    expect(seen).toHaveLength(1);
    expect(box).not.toHaveAttribute('data-pressed');
  });

  it('with neither enable nor onPressed it is no button at all', () => {
    render(<ShadowBox circle>内容</ShadowBox>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('内容')).toHaveStyle({ borderRadius: '50%' });
  });
});

describe('shadowButton', () => {
  it('shows an SVG asset 20 by 20 in a round 40 by 40 box with a margin of 10', () => {
    const action = vi.fn();
    render(shadowButton('assets/images/ic_friend_del.svg', action, { label: '删除好友' }));
    const button = screen.getByRole('button', { name: '删除好友' });
    // The sizes are compared as text, because `calc` with a custom property has no computed pixel
    // value here.
    const style = button.getAttribute('style') ?? '';
    expect(style).toContain('width: calc(40 * var(--dw))');
    expect(style).toContain('height: calc(40 * var(--dw))');
    expect(style).toContain('margin: calc(10 * var(--dw))');
    expect(style).toContain('border-radius: 50%');
    const icon = button.querySelector('.tinted-icon')!;
    expect(icon).toHaveAttribute('data-asset', 'assets/images/ic_friend_del.svg');
    expect(icon.getAttribute('style')).toContain('width: calc(20 * var(--dw))');
    // The colour may be read back as hex or as rgb; FF, CF and 32 are 255, 207 and 50.
    expect((icon as HTMLElement).style.backgroundColor).toMatch(/#FFCF32|rgb\(255, 207, 50\)/i);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
  });

  it('shows any other view as it is', () => {
    // A view that is not an asset path is drawn as given, and a missing action is accepted.
    render(shadowButton(<b>+</b>, undefined));
    expect(screen.getByText('+').tagName).toBe('B');
  });
});

describe('Separator', () => {
  // The counts fit one dash for each full 4 units: 375 / 4 = 93.75 gives 93, and a width of 3 has
  // room for none.
  it.each([
    [10, 2],
    [3, 0],
    [4, 1],
    [375, 93],
  ])('%s wide holds %i dashes', (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });

  // A dash is 2 units wide, and the pitch spreads the dashes from edge to edge: (10 - 2) / (2 - 1)
  // = 8 px for two dashes, (250 - 2) / 61 for 62. At 2 px a unit, 10 px hold a single dash 4 px
  // wide; one dash has no gap to divide, so its gradient does not repeat.
  it.each([
    [
      '10 px at 1 px a unit: two dashes, at both edges',
      10,
      1,
      'repeating-linear-gradient(to right, #999 0 2px, transparent 2px 8px)',
    ],
    [
      '250 px: 62 dashes, 248 px from the first to the last',
      250,
      1,
      `repeating-linear-gradient(to right, #999 0 2px, transparent 2px ${248 / 61}px)`,
    ],
    [
      '10 px at 2 px a unit: one dash at the left',
      10,
      2,
      'linear-gradient(to right, #999 0 4px, transparent 4px)',
    ],
    ['3 px: none', 3, 1, 'none'],
  ])('%s', (_case, width, unit, background) => {
    expect(dashBackground(width, unit, '#999')).toBe(background);
  });

  it('draws the dashes in the colour given on one element', () => {
    // Elements have no measured width in the test DOM, so every element is made to report 10 px,
    // enough for two dashes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 10 } as DOMRect);
    const { container } = render(<Separator height={1} color="#999999" />);
    const line = container.querySelector<HTMLElement>('.separator')!;
    // The dashes come from one background image, so their number adds no elements.
    expect(line.children).toHaveLength(0);
    expect(line.style.backgroundImage).toMatch(/#999999|rgb\(153, 153, 153\)/);
    // The replaced method sits on the shared prototype; left in place, it would give later tests a
    // width of 10 as well.
    vi.restoreAllMocks();
  });
});

describe('DefaultSmartRefresher', () => {
  // French has no texts of its own here and gets the English ones. The text for a list at its end
  // is empty in each case.
  it.each([
    ['zh', '下拉刷新', '上拉加载', '加载失败'],
    ['en', 'Pull down Refresh', 'Pull up Load more', 'Load Failed'],
    ['fr', 'Pull down Refresh', 'Pull up Load more', 'Load Failed'],
  ])('texts for %s', (locale, pulling, footer, failed) => {
    const texts = refresherTexts(locale);
    expect(texts.header.pulling).toBe(pulling);
    expect(texts.footer.idle).toBe(footer);
    expect(texts.footer.failed).toBe(failed);
    expect(texts.footer.noMore).toBe('');
  });

  // `canLoad` has no look of its own: the footer keeps its idle view until loading starts.
  it.each([
    ['idle', 'idle'],
    ['canLoad', 'idle'],
    ['loading', 'loading'],
    ['failed', 'failed'],
    ['noMore', 'noMore'],
  ] as const)('the footer shows %s as %s', (state, view) => {
    expect(footerViewOf(state)).toBe(view);
  });

  it('a list at its end shows an empty footer text', () => {
    render(<ClassicFooter state="noMore" />);
    expect(screen.getByTestId('refresher-footer').textContent).toBe('');
  });

  it('the header follows the pull: arrow and text per state', () => {
    const { rerender } = render(<ClassicHeader state="canRefresh" />);
    expect(screen.getByText('松开开始刷新数据')).toBeInTheDocument();
    // Rendering again into the same root changes the state of the mounted header, as a real pull
    // would.
    rerender(<ClassicHeader state="completed" />);
    expect(screen.getByText('刷新成功')).toBeInTheDocument();
  });

  // The results fit a strict comparison without the footer's own height: 1000 - 60 = 940 exceeds
  // 600, 650 - 60 = 590 does not, and exactly 600 does not count as filling.
  it.each([
    [1000, 600, 60, true],
    [650, 600, 60, false],
    [600, 600, 0, false],
  ])('rows %i high in a viewport of %i (footer %i) fill it: %s', (scroll, client, footer, fills) => {
    expect(listFillsViewport(scroll, client, footer)).toBe(fills);
  });

  // `signal` is the name of the controller method that ends the refresh, called below as
  // `controller[signal]()`.
  it.each([
    ['refreshCompleted', '刷新成功'],
    ['refreshFailed', '刷新失败'],
  ] as const)('a pull-down refresh calls onRefresh, and %s shows "%s" for 600 ms', async (signal, text) => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <DefaultSmartRefresher controller={controller} onRefresh={onRefresh}>
        <div>row</div>
      </DefaultSmartRefresher>,
    );
    const refresher = (await drawnRefresher())!;
    const complete = vi.fn(async () => undefined);
    // A spy takes the place of Ionic's own `complete`, so the test can tell exactly when the
    // refresher is told to close.
    (refresher as unknown as { complete: () => Promise<void> }).complete = complete;
    act(() => {
      // Sends the event by hand that Ionic fires when a pull is let go far enough.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
    });
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(controller.refreshing).toBe(true);
    expect(screen.getByText('刷新中…')).toBeInTheDocument();
    act(() => controller[signal]());
    expect(screen.getByText(text)).toBeInTheDocument();
    // One millisecond before the hold ends the result text must still be up and the refresher
    // open; the next millisecond closes it.
    act(() => vi.advanceTimersByTime(HEADER_HOLD_MS - 1));
    expect(complete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(complete).toHaveBeenCalledOnce();
    act(() => {
      // Nothing closes the refresher for real here, so its closing event is sent by hand; after it
      // the result text must be gone.
      refresher.dispatchEvent(new CustomEvent('ionPullEnd', { detail: {} }));
    });
    expect(screen.queryByText(text)).toBeNull();
  });

  it("gets its pull gesture on the first screen once that screen's pictures are in", async () => {
    beginFirstScreen();
    try {
      render(
        <DefaultSmartRefresher>
          <div>row</div>
        </DefaultSmartRefresher>,
      );
      expect(await drawnRefresher()).toBeNull();
      await act(async () => {
        // With an empty list there is no picture to wait for, so the pull gesture may appear. The
        // row itself does not depend on this.
        fetchFirstScreenPictures([]);
        await afterFirstScreenPictures(1_000);
      });
      expect(await drawnRefresher()).not.toBeNull();
      expect(screen.getByText('row')).toBeInTheDocument();
    } finally {
      // The first-screen state outlives the component, so it is dropped even when an assertion
      // fails; otherwise later tests could wait for pictures too.
      forgetFirstScreenPictures();
    }
  });

  it('reads its layout when the list changes size, not on every render', async () => {
    // Collects the callback of each observer made. The stub's `observe` does nothing, so a size
    // change is reported only when the test calls these.
    const observed: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const controller = new RefreshController();
    // All renders share one controller, so only the number of rows differs between them.
    const list = (rows: number) => (
      <DefaultSmartRefresher controller={controller} enablePullDown={false} enablePullUp>
        {Array.from({ length: rows }, (_, i) => `row ${i}`).map((row) => (
          <div key={row}>{row}</div>
        ))}
      </DefaultSmartRefresher>
    );
    const { rerender } = render(list(1));
    const content = document.querySelector('ion-content') as HTMLIonContentElement & {
      getScrollElement: () => Promise<HTMLElement>;
    };
    // Lets the content element act as its own scroll container, so the component gets an element
    // to measure.
    content.getScrollElement = async () => content;
    // An empty async act lets pending promises and the updates they cause finish.
    await act(async () => undefined);
    // Reads made while mounting do not count; only those caused by the five renders that follow
    // do.
    reads.mockClear();
    for (let rows = 2; rows <= 6; rows++) {
      rerender(list(rows));
      await act(async () => undefined);
    }
    expect(reads).not.toHaveBeenCalled();
    await act(async () => {
      // The list of entries is empty, so the component cannot take sizes from it and has to read
      // the layout itself.
      for (const callback of observed) callback([], {} as ResizeObserver);
    });
    expect(reads).toHaveBeenCalled();
    reads.mockRestore();
    vi.unstubAllGlobals();
  });

  // `end` is the controller method that ends the load, and `footer` the text that must show
  // afterwards.
  it.each([
    { end: 'loadComplete', footer: '上拉加载' },
    { end: 'loadFailed', footer: '加载失败' },
  ] as const)(
    "reads its layout after a load's end ($end) only once the browser has laid the page out",
    async ({ end, footer }) => {
      const reports: (() => void)[] = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          /**
           * Counts observed elements so that a report reaches the callback only while something is
           * observed, as with a real observer. After `disconnect` nothing is reported until
           * `observe` is called again.
           */
          private targets = 0;
          constructor(private readonly callback: ResizeObserverCallback) {
            reports.push(() => {
              if (this.targets > 0) this.callback([], this as unknown as ResizeObserver);
            });
          }
          observe() {
            this.targets += 1;
          }
          disconnect() {
            this.targets = 0;
          }
        },
      );
      const controller = new RefreshController();
      render(
        <DefaultSmartRefresher controller={controller} enablePullDown={false} enablePullUp>
          <div>row</div>
        </DefaultSmartRefresher>,
      );
      const content = document.querySelector('ion-content') as HTMLIonContentElement & {
        getScrollElement: () => Promise<HTMLElement>;
      };
      content.getScrollElement = async () => content;
      // With 2000 px of content in a viewport of 600 the rows fill the screen, which the footer
      // needs to be shown.
      vi.spyOn(content, 'scrollHeight', 'get').mockReturnValue(2000);
      vi.spyOn(content, 'clientHeight', 'get').mockReturnValue(600);
      act(() => controller.beginLoad());
      // Delivers the reports due after the start of the load, so that their reads happen before
      // the spy below is in place.
      await act(async () => {
        for (const report of reports) report();
      });
      const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
      await act(async () => controller[end]());
      // A read at this point would force the browser to lay the page out at once, in the middle of
      // the update.
      expect(reads).not.toHaveBeenCalled();
      await act(async () => {
        // This second round plays the browser's report after layout, and only now may the sizes be
        // read.
        for (const report of reports) report();
      });
      expect(reads).toHaveBeenCalled();
      // The check still found the rows filling the screen: the footer shows.
      expect(screen.getByTestId('refresher-footer')).toHaveTextContent(footer);
      // The footer's parent carries the `hidden` flag, so the right text alone would not prove
      // that it can be seen.
      expect(screen.getByTestId('refresher-footer').parentElement?.hidden).toBe(false);
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    },
  );

  it('without pull-down there is no refresher; the footer follows the controller', async () => {
    const controller = new RefreshController();
    render(
      <DefaultSmartRefresher controller={controller} enablePullDown={false} enablePullUp>
        <div>row</div>
      </DefaultSmartRefresher>,
    );
    // A null answer means that no refresher element was drawn, although the list and its footer
    // are there.
    expect(await drawnRefresher()).toBeNull();
    act(() => controller.loadFailed());
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent('加载失败');
    // Having no more data replaces the failure text with an empty one; the footer element itself
    // stays.
    act(() => controller.loadNoData());
    expect(screen.getByTestId('refresher-footer').textContent).toBe('');
  });
});
