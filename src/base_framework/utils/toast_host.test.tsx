/*
 * Calls `showToast` against the shared store and reads back what the mounted host draws, by
 * position and over time. The store outlives each test, so it is emptied in between.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, TOAST_ANIMATION_MS, TOAST_SHORT_MS, toastStore } from './toast';
import { ToastHost } from './toast_host';

beforeEach(() => {
  // The store times its toasts with `setTimeout` alone, so the rest of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  // Unmounting comes first, so the notification from `clear` finds no mounted host to update
  // outside `act`.
  cleanup();
  toastStore.clear();
  vi.useRealTimers();
});

const stack = (position: string) =>
  [...document.querySelectorAll(`.toast-host-${position} [data-testid="toast"]`)].map((t) => t.textContent);

describe('toast host', () => {
  it('shows a toast at the bottom unless it asks for the centre; each position keeps its own stack', () => {
    render(<ToastHost />);
    act(() => {
      showToast('已复制');
      showToast('请输入标题', { position: 'center' });
      showToast('请输入内容', { position: 'center' });
    });
    expect(stack('bottom')).toEqual(['已复制']);
    expect(stack('center')).toEqual(['请输入标题', '请输入内容']);
  });

  it('a centred toast leaves on the same timer as the others', () => {
    render(<ToastHost />);
    act(() => showToast('请输入内容', { position: 'center' }));
    // The hide step runs at 2000 ms and only then sets the removal timer, due at 2250 ms.
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS + TOAST_ANIMATION_MS));
    expect(screen.queryAllByTestId('toast')).toEqual([]);
  });
});
