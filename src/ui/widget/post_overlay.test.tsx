/*
 * Drives the publish menu through the real overlay host with timers under the test's control, so
 * the opening frame and the 200 ms fade can be stepped by hand. `open()` mounts a host, inserts a
 * menu and runs one frame; `finishClosing()` plays the fade up to the removal of the entry. The
 * first group covers opening, choosing and dismissing, the second the date header against a clock
 * set before the menu opens. The tests share the one `overlayStore`, so it is emptied after each
 * of them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlayStore } from '../../base_framework/config/overlay_host';
import { handleBack } from '../../base_framework/config/router_manager';
import { S } from '../../generated/l10n';
import { POST_OVERLAY_ANIMATION_MS, showPostOverlay } from './post_overlay';

beforeEach(() => {
  // These four are what the menu depends on: the removal timer, the date in the header, and the
  // frame that opens it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  // A removal still pending has to run while the host is mounted and the clock is still fake, so
  // this comes before the unmount and before the real timers return.
  act(() => vi.runAllTimers());
  cleanup();
  // A menu a test left open is still an entry of the one overlay.
  overlayStore.entries = [];
  vi.useRealTimers();
});

/** Opens a menu and lets its first frame run, so it is on its way open. */
function open(onSelect?: (kind: number) => void) {
  render(<OverlayHost />);
  // Two separate steps: the first mounts the menu, whose effect asks for a frame, and the second
  // runs that frame. Without the second the menu would still lack its open class.
  act(() => showPostOverlay(undefined, onSelect));
  act(() => vi.advanceTimersToNextFrame());
  return screen.getByRole('dialog', { name: S.current.a11y_publish_menu });
}

/** Lets the closing run its 200 ms; the entry is gone after that. */
function finishClosing(): void {
  act(() => vi.advanceTimersByTime(POST_OVERLAY_ANIMATION_MS));
}

describe('publish menu', () => {
  it('starts transparent with the header at the top edge and the buttons hidden, then opens', () => {
    render(<OverlayHost />);
    act(() => showPostOverlay(undefined, () => undefined));
    const menu = screen.getByRole('dialog', { name: '发布菜单' });
    expect(menu).not.toHaveClass('post-overlay-open');
    act(() => vi.advanceTimersToNextFrame());
    expect(menu).toHaveClass('post-overlay-open');
  });

  it('shows the five buttons in screen order, each reporting its own kind', () => {
    const chosen: number[] = [];
    for (const label of ['视频', '图文', '资讯', '问答', '反馈']) {
      const menu = open((kind) => chosen.push(kind));
      const labels = within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent);
      // The sixth, empty text is the close button: it holds only an image, and its name comes from
      // `aria-label`, which is not text content.
      expect(labels).toEqual(['视频', '图文', '资讯', '问答', '反馈', '']);
      fireEvent.click(within(menu).getByRole('button', { name: label }));
      finishClosing();
      // Unmounts this round's host; otherwise the next `open()` would put a second one beside it.
      cleanup();
    }
    // "反馈" is kind 2: the screen order is not the numeric order of the kinds.
    expect(chosen).toEqual([0, 1, 3, 4, 2]);
  });

  it.each([
    ['the close icon', (menu: HTMLElement) => within(menu).getByRole('button', { name: '关闭' })],
    ['the backdrop', (menu: HTMLElement) => menu],
    ['the space between the buttons', (menu: HTMLElement) => menu.querySelector('.post-overlay-row')!],
    ['the date', (menu: HTMLElement) => menu.querySelector('.post-overlay-date')!],
  ])('a tap on %s closes it without a choice', (_name, target) => {
    const onSelect = vi.fn();
    const menu = open(onSelect);
    fireEvent.click(target(menu));
    expect(menu).not.toHaveClass('post-overlay-open');
    finishClosing();
    expect(onSelect).not.toHaveBeenCalled();
    expect(overlayStore.entries).toEqual([]);
  });

  it('the back action closes it without a choice', () => {
    const onSelect = vi.fn();
    open(onSelect);
    // `void` makes the callback return nothing, so `act` stays synchronous whatever `handleBack`
    // returns.
    act(() => void handleBack());
    finishClosing();
    expect(onSelect).not.toHaveBeenCalled();
    expect(overlayStore.entries).toEqual([]);
  });

  it('reports a choice at once and stays up, fading, for 200 ms', () => {
    const onSelect = vi.fn();
    const menu = open(onSelect);
    fireEvent.click(within(menu).getByRole('button', { name: '图文' }));
    expect(onSelect).toHaveBeenCalledWith(1);
    // At 199 of the 200 ms the entry must still be there. `finishClosing()` then adds another 200
    // ms, which passes the end of the fade.
    act(() => vi.advanceTimersByTime(POST_OVERLAY_ANIMATION_MS - 1));
    expect(overlayStore.entries).toHaveLength(1);
    finishClosing();
    expect(overlayStore.entries).toEqual([]);
  });

  it('a second tap while it fades out reports nothing more', () => {
    const onSelect = vi.fn();
    const menu = open(onSelect);
    fireEvent.click(within(menu).getByRole('button', { name: '视频' }));
    // The fading menu is still mounted, so its buttons can still be found and clicked.
    fireEvent.click(within(menu).getByRole('button', { name: '问答' }));
    fireEvent.click(menu);
    finishClosing();
    expect(onSelect.mock.calls).toEqual([[0]]);
    expect(overlayStore.entries).toEqual([]);
  });

  it('without a callback a choice only closes it', () => {
    const menu = open();
    fireEvent.click(within(menu).getByRole('button', { name: '视频' }));
    finishClosing();
    expect(overlayStore.entries).toEqual([]);
  });
});

describe('date header', () => {
  it.each([
    ['2026-01-05', '05', '星期一', '01/2026'],
    ['2025-09-09', '09', '星期二', '09/2025'],
    ['2024-10-10', '10', '星期四', '10/2024'],
    ['2023-12-31', '31', '星期日', '12/2023'],
  ])('on %s reads %s, %s, %s', (today, day, weekday, month) => {
    // "2026-01-05" becomes 2026, 1, 5 and then `new Date(2026, 0, 5)`, local midnight. Parsing the
    // string directly would mean midnight UTC, which is still the 4th in zones west of it.
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    vi.setSystemTime(new Date(y, m - 1, d));
    const menu = open();
    expect(menu.querySelector('.post-overlay-day')).toHaveTextContent(day);
    expect(menu.querySelector('.post-overlay-weekday')).toHaveTextContent(weekday);
    expect(menu.querySelector('.post-overlay-month')).toHaveTextContent(month);
  });

  it('writes the weekday in Chinese also while the app is in English', async () => {
    // `open()` looks the menu up by the current `S` text, so it finds it in English too.
    await S.load({ languageCode: 'en' });
    vi.setSystemTime(new Date(2026, 0, 5));
    const menu = open();
    expect(menu.querySelector('.post-overlay-weekday')).toHaveTextContent('星期一');
  });

  it('keeps the date it opened with while it is up', () => {
    // 100 ms before midnight, which leaves room for the frame that `open()` advances; the clock is
    // then moved past midnight with the menu up.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 59, 900));
    const menu = open();
    act(() => vi.setSystemTime(new Date(2026, 0, 6, 0, 0, 1)));
    act(() => vi.advanceTimersToNextFrame());
    expect(menu.querySelector('.post-overlay-day')).toHaveTextContent('05');
  });
});
