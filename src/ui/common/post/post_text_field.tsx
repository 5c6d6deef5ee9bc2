import { type ChangeEvent, type CSSProperties, type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { limitEdit } from './text_limit';
import './post_text_field.css';

export interface PostTextFieldProps {
  value: string;
  /** Every change the member makes, already cut to the limit. */
  onChange: (text: string) => void;
  hint: string;
  /** In UTF-16 units, line breaks included; none means any length. */
  maxLength?: number;
  minLines: number;
  /** Beyond these the field scrolls inside itself. */
  maxLines: number;
  fontSize: number;
  bold?: boolean;
  hintSize: number;
  /** The extra space between lines, as a share of the font size. */
  leading?: number;
  className?: string;
  fieldRef?: Ref<HTMLTextAreaElement>;
}

/** The line height of a font with no extra leading. */
const BASE_LINE = 1.2;

/**
 * A multi-line field of the composer bodies: Enter breaks the line (titles
 * too), it grows with its text from `minLines` to `maxLines` and scrolls
 * inside itself beyond them, and it refuses what does not fit its limit
 * without a counter.
 */
export function PostTextField({
  value,
  onChange,
  hint,
  maxLength,
  minLines,
  maxLines,
  fontSize,
  bold = false,
  hintSize,
  leading = 0,
  className,
  fieldRef,
}: PostTextFieldProps) {
  const element = useRef<HTMLTextAreaElement | null>(null);
  /**
   * The text before the IME began composing. While it composes the field
   * passes its text on as it is (cutting it would break the composition);
   * the committed text is then cut against this one.
   */
  const beforeComposing = useRef<string | undefined>(undefined);

  const grow = useCallback(() => {
    const field = element.current;
    if (!field) return;
    // Measured at its natural height; the CSS minimum and maximum clamp it.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is what changes the height
  useLayoutEffect(grow, [grow, value]);

  useLayoutEffect(() => {
    const field = element.current;
    if (!field || typeof ResizeObserver === 'undefined') return;
    // A narrower field wraps into more lines.
    let width = field.clientWidth;
    const observer = new ResizeObserver(() => {
      if (field.clientWidth === width) return;
      width = field.clientWidth;
      grow();
    });
    observer.observe(field);
    return () => observer.disconnect();
  }, [grow]);

  /** Cuts an edit to the limit in the field itself, keeping the caret after what was kept. */
  const commit = (field: HTMLTextAreaElement, before: string) => {
    const edit = limitEdit(before, field.value, maxLength);
    if (edit.caret !== undefined) {
      field.value = edit.text;
      field.setSelectionRange(edit.caret, edit.caret);
    }
    onChange(edit.text);
  };

  const css = {
    '--field-font': `calc(${fontSize} * var(--dw))`,
    '--field-hint': `calc(${hintSize} * var(--dw))`,
    '--field-line': `calc(${fontSize} * ${BASE_LINE + leading} * var(--dw))`,
    '--field-min-lines': minLines,
    '--field-max-lines': maxLines,
    fontWeight: bold ? 700 : 400,
  } as CSSProperties;

  return (
    <textarea
      ref={(field) => {
        element.current = field;
        if (typeof fieldRef === 'function') fieldRef(field);
        else if (fieldRef) fieldRef.current = field;
      }}
      className={`post-text-field${className ? ` ${className}` : ''}`}
      style={css}
      rows={minLines}
      value={value}
      placeholder={hint}
      aria-label={hint}
      enterKeyHint="enter"
      autoCapitalize="off"
      onCompositionStart={() => {
        beforeComposing.current ??= value;
      }}
      onCompositionEnd={(e) => {
        const before = beforeComposing.current ?? value;
        beforeComposing.current = undefined;
        commit(e.currentTarget, before);
      }}
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) => {
        if (beforeComposing.current !== undefined) {
          onChange(e.currentTarget.value);
          return;
        }
        commit(e.currentTarget, value);
      }}
    />
  );
}
