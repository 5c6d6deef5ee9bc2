/*
 * Renders an open sheet with a handle and a body, then plays one press, move and release per table
 * row. The press goes to the element holding the row's text; moves and releases go to the window,
 * where a started drag listens. Each row checks the panel's inline transform and whether the close
 * callback ran.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom_sheet';

function drawSheet(onDragClose = vi.fn()) {
  render(
    <BottomSheet
      open
      label="添加标签"
      testId="sheet"
      onDim={() => undefined}
      onGone={() => undefined}
      bodyStyle={{ maxHeight: '70%' }}
      handle={
        <div>
          <span>添加标签</span>
          <button type="button">完成</button>
        </div>
      }
      onDragClose={onDragClose}
      dragCloseAtPx={80}
    >
      <p>最多添加一个标签</p>
    </BottomSheet>,
  );
  return onDragClose;
}

const panel = () => screen.getByTestId('sheet');

afterEach(cleanup);

describe('pulling a sheet down', () => {
  // With the line at 80, a pull of 120 closes and one of 40 does not; a cancel skips the distance
  // check, so even 120 springs back.
  it.each([
    ['from the handle, past the line, closes it', '添加标签', 'pointerup', 120, true],
    ['from the handle, short of the line, springs back', '添加标签', 'pointerup', 40, false],
    ['from a button of the handle, does not move it', '完成', 'pointerup', 120, false],
    ['from below the handle, does not move it', '最多添加一个标签', 'pointerup', 120, false],
    ['from the handle, cancelled by the browser, springs back', '添加标签', 'pointercancel', 120, false],
  ])('%s', (_what, pressed, release, pulled, closes) => {
    const onDragClose = drawSheet();
    const from = 400;
    fireEvent.pointerDown(screen.getByText(pressed), { clientY: from });
    act(() => {
      // A plain MouseEvent is enough because the drag handlers read only clientY; act flushes the
      // resulting state update before the style is read.
      window.dispatchEvent(new MouseEvent('pointermove', { clientY: from + pulled }));
    });
    // The panel follows the pointer while it is pulled from the handle, over the sheet's own style.
    const follows = pressed === '添加标签';
    expect(panel().style.transform).toBe(follows ? `translateY(${pulled}px)` : '');
    expect(panel().style.maxHeight).toBe('70%');
    act(() => {
      window.dispatchEvent(new MouseEvent(release, { clientY: from + pulled }));
    });
    // The mock leaves the sheet drawn, so its reset transform can still be checked after a close.
    expect(onDragClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(panel().style.transform).toBe('');
    // Once let go, the pointer moving on moves nothing.
    act(() => {
      window.dispatchEvent(new MouseEvent('pointermove', { clientY: from + 2 * pulled }));
    });
    expect(panel().style.transform).toBe('');
  });
});
