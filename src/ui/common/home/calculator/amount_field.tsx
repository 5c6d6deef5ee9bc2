import { type ChangeEvent, useRef } from 'react';
import {
  collapsed,
  type PrecisionLimitFormatter,
  type TextEditValue,
} from '../../../../base_framework/utils/precision_limit_formatter';

/** Keeps only the digits of a whole-number field, the cursor after the digits typed before it. */
export function digitsOnly(_old: TextEditValue, value: TextEditValue): TextEditValue {
  const text = value.text.replace(/\D/g, '');
  const cursor = value.text.slice(0, value.selectionEnd).replace(/\D/g, '').length;
  return collapsed(text, cursor);
}

export type EditFilter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

export function precisionFilter(formatter: PrecisionLimitFormatter): EditFilter {
  return (oldValue, newValue) => formatter.formatEditUpdate(oldValue, newValue);
}

/**
 * A single-line field whose every edit goes through `filter`: what the filter
 * answers is shown at once, with its cursor, so a refused key leaves the text
 * and the cursor where they were.
 */
export function FilteredField({
  value,
  filter,
  onText,
  hint,
  label,
  inputMode,
}: {
  value: string;
  filter: EditFilter;
  onText: (text: string) => void;
  hint: string;
  label: string;
  inputMode: 'decimal' | 'numeric';
}) {
  // Where the cursor stood before the edit: a refused edit puts it back there.
  const lastCursor = useRef(value.length);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const typed = input.value;
    const cursor = input.selectionEnd ?? typed.length;
    const next = filter(collapsed(value, Math.min(lastCursor.current, value.length)), {
      text: typed,
      selectionStart: input.selectionStart ?? cursor,
      selectionEnd: cursor,
    });
    if (next.text !== typed) input.value = next.text;
    input.setSelectionRange(next.selectionEnd, next.selectionEnd);
    lastCursor.current = next.selectionEnd;
    onText(next.text);
  };
  return (
    <input
      className="calculator-field"
      type="text"
      inputMode={inputMode}
      value={value}
      placeholder={hint}
      aria-label={label}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="done"
      onChange={onChange}
      onSelect={(e) => {
        lastCursor.current = e.currentTarget.selectionEnd ?? e.currentTarget.value.length;
      }}
    />
  );
}
