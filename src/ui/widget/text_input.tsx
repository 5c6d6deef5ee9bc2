/*
 * Draws a single-line field whose text lives in a `TextEditingController`, not in React state. A
 * keystroke is written to the controller, and the subscription to it brings the new text back into
 * the next render, so text set from elsewhere shows by the same path. `TextInput` is a plain
 * function that only builds the element; the hooks sit in the component it returns.
 */
import { type CSSProperties, type ReactElement, useSyncExternalStore } from 'react';
import type {
  FocusNode,
  TextEditingController,
} from '../../base_framework/widget_state/text_editing_controller';
import './text_input.css';

export interface TextStyle {
  color?: string;
  fontSize?: number;
}

export interface TextInputOptions {
  align?: 'start' | 'center' | 'end' | 'left' | 'right';
  enable?: boolean;
  hintStyle?: TextStyle;
  node?: FocusNode;
  obscureText?: boolean;
  onEditingComplete?: () => void;
  style?: TextStyle;
  /** Accessible name when the hint alone does not say what the field is for. */
  label?: string;
}

const DEFAULT_STYLE: Required<TextStyle> = { color: '#505050', fontSize: 14 };

function TextInputField({
  controller,
  hint,
  options,
}: {
  controller: TextEditingController;
  hint: string;
  options: TextInputOptions;
}) {
  const {
    align = 'start',
    enable = true,
    hintStyle,
    node,
    obscureText = false,
    onEditingComplete,
    style,
    label,
  } = options;
  const value = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  // Defaults fill in field by field: a style of `{ fontSize: 16 }` keeps the colour #505050.
  const text = { ...DEFAULT_STYLE, ...style };
  const hintText = { ...DEFAULT_STYLE, ...hintStyle };
  // The hint's colour and size travel as custom properties because an inline style cannot reach
  // the placeholder pseudo-element. `CSSProperties` does not know such names, hence the cast.
  const css = {
    color: text.color,
    fontSize: `calc(${text.fontSize} * var(--dw))`,
    textAlign: align,
    '--hint-color': hintText.color,
    '--hint-size': `calc(${hintText.fontSize} * var(--dw))`,
  } as CSSProperties;

  return (
    <input
      ref={(element) => {
        // This callback is a new function on each render, so React hands it null and then the
        // element again; `attach` receives both.
        node?.attach(element);
      }}
      className="text-input"
      style={css}
      type={obscureText ? 'password' : 'text'}
      inputMode="text"
      value={value}
      placeholder={hint}
      aria-label={label ?? hint}
      disabled={!enable}
      autoComplete={obscureText ? 'current-password' : 'off'}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      enterKeyHint="done"
      onChange={(e) => {
        controller.text = e.currentTarget.value;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEditingComplete?.();
      }}
      // A hidden text offers neither copy nor cut.
      onCopy={obscureText ? (e) => e.preventDefault() : undefined}
      onCut={obscureText ? (e) => e.preventDefault() : undefined}
    />
  );
}

/** The plain single-line field of the login and registration screens. */
export function TextInput(
  controller: TextEditingController,
  hint: string,
  options: TextInputOptions = {},
): ReactElement {
  return <TextInputField controller={controller} hint={hint} options={options} />;
}
