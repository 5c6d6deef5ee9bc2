import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlayStore } from '../../base_framework/config/overlay_host';
import {
  handleBack,
  openOverlayCount,
  resetNavigatorForTest,
} from '../../base_framework/config/router_manager';
import { SHARE_SHEET_ANIMATION_MS, SharedOverlay, type SharedOverlayOptions } from './shared_overlay';

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTest();
  // Sheets a test left open belong to that test.
  overlayStore.entries = [];
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => vi.runOnlyPendingTimers());
  cleanup();
  vi.useRealTimers();
});

function show(options: SharedOverlayOptions & { imageUrl?: string; onForward?: () => void } = {}) {
  const { imageUrl, onForward, ...rest } = options;
  act(() => {
    SharedOverlay.show(undefined, imageUrl, 'http://x/share/1', '分享标题', '标题', onForward, rest);
    vi.advanceTimersToNextFrame();
  });
}

const sheets = () => screen.queryAllByRole('dialog', { name: '分享到' });
const labels = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('.share-target-label')].map((label) => label.textContent);
const settle = () => act(() => vi.advanceTimersByTime(SHARE_SHEET_ANIMATION_MS));

describe('SharedOverlay', () => {
  it.each([
    ['the member’s own post', { isSelf: true, isDelete: true }, ['站内好友', '删除']],
    ['another member’s post', {}, ['站内好友', '举报', '拉黑']],
    ['the member’s own card', { isSelf: true }, ['站内好友']],
  ])('for %s offers %j', (_name, options, expected) => {
    show(options);
    expect(labels(sheets()[0]!)).toEqual(expected);
  });

  it('"站内好友" closes the sheet and forwards', () => {
    const onForward = vi.fn();
    show({ onForward, isSelf: true });
    fireEvent.click(screen.getByRole('button', { name: '站内好友' }));
    expect(onForward).toHaveBeenCalledTimes(1);
    expect(sheets()[0]).not.toHaveClass('share-sheet-open');
    settle();
    expect(sheets()).toHaveLength(0);
  });

  it.each([
    ['删除', 'onDelete'],
    ['举报', 'onReport'],
    ['拉黑', 'onBlock'],
  ] as const)('"%s" closes the sheet and runs %s', (label, callback) => {
    const action = vi.fn();
    show({ isDelete: true, [callback]: action });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(action).toHaveBeenCalledTimes(1);
    settle();
    expect(sheets()).toHaveLength(0);
  });

  it('a tap on the backdrop closes it; a tap on the panel between the targets does not', () => {
    show();
    fireEvent.click(sheets()[0]!.querySelector('.share-sheet-panel')!);
    settle();
    expect(sheets()).toHaveLength(1);
    fireEvent.click(sheets()[0]!);
    settle();
    expect(sheets()).toHaveLength(0);
  });

  it('"取消" and the back action close it and run nothing', () => {
    const onForward = vi.fn();
    show({ onForward });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    settle();
    show({ onForward });
    expect(openOverlayCount()).toBe(1);
    act(() => void handleBack());
    settle();
    expect(sheets()).toHaveLength(0);
    expect(onForward).not.toHaveBeenCalled();
    expect(openOverlayCount()).toBe(0);
  });

  it('a picture adds the second divider above "取消"', () => {
    show({ imageUrl: 'http://x/a.jpg' });
    expect(sheets()[0]!.querySelector('.share-sheet-divider-image')).not.toBeNull();
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: '取消' }));
    settle();
    show();
    expect(sheets()[0]!.querySelector('.share-sheet-divider-image')).toBeNull();
  });

  it('two sheets open one over the other each remove their own layer', () => {
    show();
    show({ isSelf: true });
    expect(sheets()).toHaveLength(2);
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: '取消' }));
    settle();
    expect(sheets()).toHaveLength(1);
    expect(labels(sheets()[0]!)).toEqual(['站内好友']);
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: '取消' }));
    settle();
    expect(overlayStore.entries).toHaveLength(0);
  });
});
