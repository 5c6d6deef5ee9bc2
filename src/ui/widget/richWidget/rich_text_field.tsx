import { LexicalComposer } from '@lexical/react/LexicalComposer';
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import { ContentEditable } from '@lexical/react/LexicalContentEditable';
import { LexicalErrorBoundary } from '@lexical/react/LexicalErrorBoundary';
import { PlainTextPlugin } from '@lexical/react/LexicalPlainTextPlugin';
import {
  $getSelection,
  $isRangeSelection,
  $setSelection,
  COMMAND_PRIORITY_LOW,
  INSERT_LINE_BREAK_COMMAND,
  INSERT_PARAGRAPH_COMMAND,
  mergeRegister,
} from 'lexical';
import { type CSSProperties, useEffect, useRef } from 'react';
import type { ScrollController } from '../../../base_framework/widget_state/scroll_controller';
import type {
  FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import {
  $getMarkup,
  $hasInlineBreaks,
  $setMarkup,
  $syncMarkup,
  IncrementalMarkupReader,
  MARKUP_NODES,
} from './markup_nodes';
import './rich_text_field.css';

/** Updates the field makes itself carry this tag, so that it does not report them back. */
const FROM_CONTROLLER = 'markup-from-controller';

export interface RichTextFieldProps {
  /** The stored markup and its caret; the field follows every change set from outside. */
  controller: TextEditingController;
  /** Every change the member makes, as stored markup. */
  onChange: (markup: string) => void;
  hint: string;
  focusNode?: FocusNode;
  scrollController?: ScrollController;
  minLines?: number;
  maxLines?: number;
  fontSize?: number;
  leading?: number;
  className?: string;
}

function ControllerBridge({
  controller,
  onChange,
  focusNode,
  scrollController,
}: Pick<RichTextFieldProps, 'controller' | 'onChange' | 'focusNode' | 'scrollController'>) {
  const [editor] = useLexicalComposerContext();

  useEffect(
    () =>
      editor.registerRootListener((root) => {
        focusNode?.attach(root);
        scrollController?.attach(root);
      }),
    [editor, focusNode, scrollController],
  );

  // Each line is a paragraph of its own: Enter starts the next one.
  useEffect(() => {
    const newLine = (selectStart?: boolean) => {
      const selection = $getSelection();
      if (selectStart || !$isRangeSelection(selection)) return false;
      selection.insertParagraph();
      return true;
    };
    return mergeRegister(
      editor.registerCommand(INSERT_PARAGRAPH_COMMAND, () => newLine(), COMMAND_PRIORITY_LOW),
      editor.registerCommand(INSERT_LINE_BREAK_COMMAND, newLine, COMMAND_PRIORITY_LOW),
    );
  }, [editor]);

  // Set while the field reports a change, so that the controller's echo of it is not shown again.
  const reporting = useRef(false);

  // What the member does: read again as markup, then reported with its caret. Only the paragraphs an
  // update touched are read again; the rest of the markup is kept from the last reading.
  useEffect(() => {
    const reader = new IncrementalMarkupReader();
    return editor.registerUpdateListener(({ editorState, dirtyElements, tags }) => {
      reader.note(dirtyElements);
      if (tags.has(FROM_CONTROLLER)) return;
      // Reading the text again mid-composition would break the IME's word.
      if (editor.isComposing()) return;
      const [read, selection] = editorState.read(() => {
        const next = reader.$read();
        return [next, next.$selection()] as const;
      });
      // A space that closed a topic, a "]" that ended a picture run: read again first, report after.
      if (read.stale) {
        editor.update(() => void $syncMarkup(), { tag: 'markup-sync' });
        return;
      }
      const { markup } = read;
      if (markup !== controller.text) {
        reporting.current = true;
        try {
          onChange(markup);
          controller.setValue(
            markup,
            selection
              ? { baseOffset: selection.base, extentOffset: selection.extent }
              : { baseOffset: markup.length, extentOffset: markup.length },
          );
        } finally {
          reporting.current = false;
        }
      } else if (selection) {
        controller.selection = { baseOffset: selection.base, extentOffset: selection.extent };
      }
      // A pasted line break: its lines become paragraphs of their own once the change is reported.
      if ($hasInlineBreaks(read)) editor.update(() => void $syncMarkup(), { tag: 'markup-sync' });
    });
  }, [editor, controller, onChange]);

  // What the tools, the emoji grid and a draft set: shown at once, with the caret they leave.
  useEffect(
    () =>
      controller.addListener(() => {
        if (reporting.current) return;
        const shown = editor.getEditorState().read($getMarkup);
        if (shown === controller.text) return;
        const { baseOffset, extentOffset } = controller.selection;
        editor.update(
          () => {
            if (baseOffset >= 0 && extentOffset >= 0) {
              $setMarkup(controller.text, { base: baseOffset, extent: extentOffset });
            } else {
              $setMarkup(controller.text);
              $setSelection(null);
            }
          },
          { tag: FROM_CONTROLLER, discrete: true },
        );
      }),
    [editor, controller],
  );
  return null;
}

/**
 * The news body's field: its value is the stored markup, shown through the
 * body reader as text and pictures, never as HTML. Topics are blue tokens,
 * pictures stand in the line, emphasis is bold or italic; the caret the
 * member moves is reported in markup offsets.
 */
export function RichTextField({
  controller,
  onChange,
  hint,
  focusNode,
  scrollController,
  minLines = 2,
  maxLines = 1000,
  fontSize = 14,
  leading = 0.3,
  className,
}: RichTextFieldProps) {
  const style = {
    '--field-min-lines': String(minLines),
    '--field-max-lines': String(maxLines),
    '--field-font': `calc(${fontSize} * var(--dw))`,
    '--field-leading': String(1.2 + leading),
  } as CSSProperties;
  return (
    <LexicalComposer
      initialConfig={{
        namespace: 'post-body',
        nodes: MARKUP_NODES,
        theme: { text: { bold: 'body-bold', italic: 'body-italic' } },
        editorState: () => $setMarkup(controller.text),
        onError: (error) => {
          throw error;
        },
      }}
    >
      <div className={`rich-text-field ${className ?? ''}`} style={style}>
        <PlainTextPlugin
          contentEditable={
            <ContentEditable
              className="rich-text-field-input"
              aria-label={hint}
              aria-placeholder={hint}
              aria-multiline
              placeholder={<div className="rich-text-field-hint">{hint}</div>}
            />
          }
          ErrorBoundary={LexicalErrorBoundary}
        />
        <ControllerBridge
          controller={controller}
          onChange={onChange}
          focusNode={focusNode}
          scrollController={scrollController}
        />
      </div>
    </LexicalComposer>
  );
}
