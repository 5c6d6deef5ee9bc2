import { act } from '@testing-library/react';
import { $getRoot, $getSelection, $isRangeSelection, type LexicalEditor } from 'lexical';
import { $getMarkup, $getMarkupSelection, $setMarkup } from '../ui/widget/richWidget/markup_nodes';

/*
 * The rich body field in component tests. jsdom has no editing engine, so a
 * keystroke cannot reach the editor through the page; these helpers edit it
 * through the editor itself, which then reports to its host as typing does.
 */

function editorOf(field: HTMLElement): LexicalEditor {
  const editor = (field as HTMLElement & { __lexicalEditor?: LexicalEditor }).__lexicalEditor;
  if (!editor) throw new Error('not a rich text field');
  return editor;
}

/** Types `text` at the field's caret, or at its end when it has none. */
export function typeInto(field: HTMLElement, text: string): void {
  const editor = editorOf(field);
  act(() => {
    editor.update(
      () => {
        let selection = $getSelection();
        if (!$isRangeSelection(selection)) selection = $getRoot().selectEnd();
        if ($isRangeSelection(selection)) {
          if (text === '\n') selection.insertLineBreak();
          else selection.insertText(text);
        }
      },
      { discrete: true },
    );
  });
}

/** Moves the field's caret (or selects) in markup offsets, as the member's tap or drag does. */
export function selectIn(field: HTMLElement, base: number, extent = base): void {
  const editor = editorOf(field);
  act(() => {
    editor.update(() => $setMarkup($getMarkup(), { base, extent }), { discrete: true });
  });
}

/** The markup the field holds and its caret. */
export function fieldValue(field: HTMLElement): {
  markup: string;
  selection?: { base: number; extent: number };
} {
  return editorOf(field)
    .getEditorState()
    .read(() => ({ markup: $getMarkup(), selection: $getMarkupSelection() }));
}
