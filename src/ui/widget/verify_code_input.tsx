/*
 * Shows a code as a row of boxes while one real input takes the typing, pasting and focus. Each
 * input event goes to `VerifyCodeInputState`, which filters the text and decides on completion and
 * cursor; its notifications render the boxes again. The state moves the focus through callbacks on
 * the field, and the field's focus and blur events report the result back. Mounting also starts
 * the keyboard watch, and unmounting ends it.
 */
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ShadowBox } from '../../base_framework/ui/widget/shadow_box';
import { keyboardMetrics } from '../../platform/keyboard_metrics';
import { isAndroid } from '../../platform/platform';
import { CursorPainter } from './cursor_painter';
import { VerifyCodeInputState } from './verify_code_input_state';
import './verify_code_input.css';

/** The gap between two boxes when the parent leaves the width open. */
const BOX_GAP = 10;

export interface VerifyCodeInputProps {
  count: number;
  cursorColor: string;
  textSize: number;
  /** One box, in design units. */
  boxSize: { width: number; height: number };
  textColor: string;
  onComplete?: (code: string) => void;
  /** Accessible name of the hidden field. */
  label?: string;
}

/**
 * Turns design units into a CSS length: `u(30)` gives `calc(30 * var(--dw))`.
 */
const u = (n: number) => `calc(${n} * var(--dw))`;

/**
 * A row of boxes, one per digit, over a hidden numeric field that takes the
 * typing and pasting; the whole area is one tap target.
 */
export function VerifyCodeInput(props: VerifyCodeInputProps) {
  const { count, cursorColor, textSize, boxSize, textColor, label } = props;
  const field = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  // The state is created once and reads its dependencies through this ref; without it, it would
  // keep the `count` and `onComplete` of the first render.
  latest.current = props;
  const [state] = useState(
    () =>
      new VerifyCodeInputState(() => ({
        count: latest.current.count,
        onComplete: latest.current.onComplete,
        requestFocus: () => field.current?.focus(),
        releaseFocus: () => field.current?.blur(),
        isAndroid,
      })),
  );
  // The state object is changed in place, so its version is the snapshot; the object itself would
  // compare equal after every change.
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
  );
  useEffect(() => {
    const stop = keyboardMetrics.onChange((reading) => state.keyboardChanged(reading));
    return () => {
      // The watch stops before disposal, so no keyboard reading reaches a disposed state.
      stop();
      state.dispose();
    };
  }, [state]);

  // Four boxes of width 30 need at least 4 * 30 + 3 * 10 = 150 units.
  const style: CSSProperties = {
    minWidth: u(count * boxSize.width + (count - 1) * BOX_GAP),
    minHeight: u(boxSize.height),
  };
  return (
    <div className="verify-code-input" style={style} data-testid="verify_code_input">
      <input
        ref={field}
        className="verify-code-field"
        value={state.text}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={count}
        aria-label={label}
        onChange={(e) => {
          e.currentTarget.value = state.edit(e.currentTarget.value);
        }}
        onPaste={(e) => {
          // A paste with other characters among the digits would be cut at the limit before filtering.
          e.preventDefault();
          const input = e.currentTarget;
          // The paste replaces the selection: with 12 in the field and the caret after the 1,
          // pasting 9 gives 192. Without a selection position it goes to the end.
          const start = input.selectionStart ?? state.text.length;
          const end = input.selectionEnd ?? state.text.length;
          const pasted = e.clipboardData.getData('text');
          input.value = state.edit(state.text.slice(0, start) + pasted + state.text.slice(end));
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from submitting a form around the field.
            e.preventDefault();
            state.done();
          }
        }}
        onClick={() => state.tap()}
        onFocus={() => state.onFocus()}
        onBlur={() => state.onBlur()}
      />
      <div className="verify-code-boxes" aria-hidden="true">
        {Array.from({ length: count }, (_, i) => {
          // Boxes beyond the text get an empty string, which also tells the cursor that its box
          // has no digit.
          const digit = state.text[i] ?? '';
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: one box per place, never reordered
            <div key={i} className="verify-code-box" data-testid="code_box">
              <ShadowBox width={boxSize.width} height={boxSize.height} radius={4}>
                <span className="verify-code-digit" style={{ color: textColor, fontSize: u(textSize) }}>
                  {digit}
                </span>
                {state.cursorAt(i) ? <CursorPainter color={cursorColor} hasText={digit !== ''} /> : null}
              </ShadowBox>
            </div>
          );
        })}
      </div>
    </div>
  );
}
