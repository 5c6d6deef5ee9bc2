/*
 * Checks the code field and the get-code button, first as bare state and then as rendered
 * components. The state tests use `codeState`, whose focus callbacks report straight back to the
 * state as a real field's events would. The screen tests render the component and go through DOM
 * events, so they also cover the wiring between field, state, boxes and keyboard watcher. Fake
 * clock, keyboard and platform are shared settings, put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyboardMetrics, keyboardMetrics } from '../../platform/keyboard_metrics';
import { setPlatformForTest } from '../../platform/platform';
import { TimerCountDownWidget } from './timer_count_down_widget';
import { VerifyCodeInput } from './verify_code_input';
import { CURSOR_BLINK_MS, codeDigits, VerifyCodeInputState } from './verify_code_input_state';

afterEach(() => {
  // Unmounting comes first, so that components clear their timers while the clock that made them
  // is still installed.
  cleanup();
  vi.useRealTimers();
  keyboardMetrics.use(undefined);
  setPlatformForTest(undefined);
});

/** A state with a field that only records where the focus goes. */
function codeState(count = 4, android = true) {
  const onComplete = vi.fn();
  // Keeps the order of the focus moves, so a test can tell a release after a request from a lone
  // one.
  const focus: string[] = [];
  const state = new VerifyCodeInputState(() => ({
    count,
    onComplete,
    // Answers with the focus event at once, so `focused` is already true when `requestFocus`
    // returns inside `tap`.
    requestFocus: () => {
      focus.push('request');
      state.onFocus();
    },
    releaseFocus: () => {
      focus.push('release');
      state.onBlur();
    },
    isAndroid: () => android,
  }));
  return { state, onComplete, focus };
}

describe('what the code field keeps', () => {
  // The full-width digits are dropped because `\D` matches everything except ASCII 0 to 9. Five
  // digits for six boxes stay as they are: the count is an upper limit only.
  it.each([
    ['1234', 4, '1234'],
    ['12a34', 4, '1234'],
    [' 1 2-3 4 ', 4, '1234'],
    ['123456', 4, '1234'],
    ['abc', 4, ''],
    ['１２', 4, ''],
    ['98765', 6, '98765'],
  ])('%s into %i boxes keeps %s', (raw, count, kept) => {
    expect(codeDigits(raw, count)).toBe(kept);
  });
});

describe('editing, completion and the cursor', () => {
  // Each row gives the raw values in the order they arrive, then the final text, the cursor's
  // index and the argument list of each `onComplete` call. In the last row 1234 completes, 123 is
  // too short, and 1239 is both changed and complete, so it reports a second time.
  it.each<[string, string[], string, number, string[][]]>([
    ['typed digit by digit', ['1', '12', '123', '1234'], '1234', 4, [['1234']]],
    ['a paste with a letter among four digits', ['12a34'], '1234', 4, [['1234']]],
    ['a paste of more digits than boxes', ['987654'], '9876', 4, [['9876']]],
    ['an incomplete code', ['12'], '12', 2, []],
    [
      'a delete after completion, then completed again',
      ['1234', '123', '1239'],
      '1239',
      4,
      [['1234'], ['1239']],
    ],
  ])('%s', (_name, edits, text, index, completions) => {
    const { state, onComplete } = codeState();
    state.tap();
    for (const raw of edits) state.edit(raw);
    expect(state.text).toBe(text);
    expect(state.index).toBe(index);
    expect(onComplete.mock.calls).toEqual(completions);
  });

  it('completion gives the focus up; deleting puts the cursor in the emptied box', () => {
    const { state, focus } = codeState();
    state.tap();
    state.edit('1234');
    expect(focus).toEqual(['request', 'release']);
    expect(state.focused).toBe(false);
    // The finished edit left the index at 4, beyond the last box; this tap brings it back to 4 - 1
    // = 3.
    state.tap();
    // Tapped with a complete code, the cursor stands right of the last digit.
    expect(state.index).toBe(3);
    expect(state.cursorAt(3)).toBe(true);
    state.edit('123');
    // The index is 3 again for another reason: three digits are left, so box 3 is the first empty
    // one.
    expect(state.index).toBe(3);
    expect(state.cursorAt(3)).toBe(true);
  });

  it('the done action ends the editing, and completes only a complete code', () => {
    const { state, onComplete, focus } = codeState();
    state.tap();
    state.edit('12');
    // With two of four digits, `done` takes the branch that only releases the focus.
    state.done();
    expect(onComplete).not.toHaveBeenCalled();
    expect(focus).toEqual(['request', 'release']);
  });
});

describe('blinking', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('blinks every 500 ms while focused, with one timer, and stops on blur', () => {
    const { state } = codeState();
    expect(state.cursorAt(0)).toBe(false);
    state.tap();
    // `tap` has already passed through `onFocus` once. The second call must keep the running
    // interval, or two timers would flip the cursor and one could no longer be stopped.
    state.onFocus();
    expect(vi.getTimerCount()).toBe(1);
    expect(state.cursorAt(0)).toBe(true);
    vi.advanceTimersByTime(CURSOR_BLINK_MS);
    expect(state.cursorAt(0)).toBe(false);
    vi.advanceTimersByTime(CURSOR_BLINK_MS);
    expect(state.cursorAt(0)).toBe(true);
    state.onBlur();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.cursorAt(0)).toBe(false);
  });

  it('disposing stops the timer and gives the focus up', () => {
    const { state, focus } = codeState();
    state.tap();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(focus).toEqual(['request', 'release']);
  });
});

describe('the keyboard going away', () => {
  // The columns after the name are the platform, the bottom insets in order, the top inset sent
  // along with a zero bottom inset, and whether the field is still focused at the end.
  it.each([
    ['on Android a dismissed keyboard takes the focus', true, [300, 0], 0, false],
    ['on iOS the field keeps the focus', false, [300, 0], 0, true],
    ['a change with a top inset is not a keyboard', true, [300, 0], 40, true],
    ['a keyboard coming up keeps the focus', true, [300], 0, true],
  ])('%s', (_name, android, insets, topInset, focused) => {
    const { state } = codeState(4, android);
    const keyboard = new FakeKeyboardMetrics();
    keyboard.onChange((reading) => state.keyboardChanged(reading));
    state.tap();
    // In the third row the closing reading carries a top inset of 40, so `keyboardChanged` returns
    // before it looks for a dismissed keyboard.
    for (const inset of insets) keyboard.set(inset, inset === 0 ? topInset : 0);
    expect(state.focused).toBe(focused);
  });
});

describe('VerifyCodeInput on screen', () => {
  function mount() {
    const onComplete = vi.fn();
    render(
      <VerifyCodeInput
        count={4}
        cursorColor="#FFCF32"
        textSize={18}
        boxSize={{ width: 30, height: 30 }}
        textColor="#FFCF32"
        onComplete={onComplete}
        label="验证码"
      />,
    );
    const field = screen.getByRole('textbox', { name: '验证码' }) as HTMLInputElement;
    // A function, so each call reads the boxes as they are at that moment.
    const boxes = () => screen.getAllByTestId('code_box').map((box) => box.textContent);
    return { field, boxes, onComplete };
  }

  it('a paste of "12a34" fills the four boxes, completes at once and leaves the field', () => {
    const keyboard = new FakeKeyboardMetrics();
    keyboardMetrics.use(keyboard);
    const { field, boxes, onComplete } = mount();
    // `fireEvent.click` moves no focus by itself; the field gets it through `state.tap()` and
    // `requestFocus`.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    // The handler only calls `getData`, so that is all the clipboard object needs. Cutting the
    // text to four characters before filtering would leave 12a3, and so only three digits.
    fireEvent.paste(field, { clipboardData: { getData: () => '12a34' } });
    expect(boxes()).toEqual(['1', '2', '3', '4']);
    expect(onComplete).toHaveBeenCalledWith('1234');
    expect(document.activeElement).not.toBe(field);
  });

  it('typed text shows digit by digit with the cursor in the next box', () => {
    keyboardMetrics.use(new FakeKeyboardMetrics());
    const { field, boxes } = mount();
    fireEvent.click(field);
    fireEvent.change(field, { target: { value: '1x2' } });
    expect(field.value).toBe('12');
    expect(boxes()).toEqual(['1', '2', '', '']);
    const cursor = screen.getByTestId('code_cursor');
    // Climbs from the cursor to the box around it and takes that box's place in the row: two
    // digits put it at index 2.
    expect(
      screen.getAllByTestId('code_box').indexOf(cursor.closest('[data-testid="code_box"]') as HTMLElement),
    ).toBe(2);
    expect(cursor.dataset.hasText).toBeUndefined();
  });

  it('stops watching the keyboard when it goes', () => {
    const keyboard = new FakeKeyboardMetrics();
    keyboardMetrics.use(keyboard);
    mount();
    // The component subscribes in an effect, and its cleanup must remove that one listener.
    expect(keyboard.listenerCount).toBe(1);
    cleanup();
    expect(keyboard.listenerCount).toBe(0);
  });
});

describe('TimerCountDownWidget on screen', () => {
  it('shows the counter followed by the suffix, grey while counting', async () => {
    vi.useFakeTimers();
    const onTap = vi.fn(async () => true);
    render(
      <TimerCountDownWidget
        countingSuffix="后重新获取"
        idleText="获取验证码"
        onTimerFinish={() => undefined}
        onTap={onTap}
      />,
    );
    const button = screen.getByTestId('timer_count_down');
    expect(button.textContent).toBe('获取验证码');
    // The async act lets the promise from `onTap` settle, so the countdown has started before the
    // label is read.
    await act(async () => {
      fireEvent.click(button);
    });
    expect(button.textContent).toBe('60后重新获取');
    expect(button.className).toContain('timer-count-down-counting');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(button.textContent).toBe('59后重新获取');
    // Unmounted here rather than left to `afterEach`, because the timer count below must be read
    // after disposal.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
