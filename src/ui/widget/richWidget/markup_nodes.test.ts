import {
  $getRoot,
  $getSelection,
  $isRangeSelection,
  $nodesOfType,
  createEditor,
  type LexicalEditor,
} from 'lexical';
import { describe, expect, it } from 'vitest';
import {
  $getMarkup,
  $getMarkupSelection,
  $setMarkup,
  $syncMarkup,
  EmphasisNode,
  MARKUP_NODES,
  PictureNode,
  TopicNode,
} from './markup_nodes';

function editorWith(markup: string, caret?: number): LexicalEditor {
  const editor = createEditor({
    nodes: MARKUP_NODES,
    onError: (e) => {
      throw e;
    },
  });
  editor.update(() => $setMarkup(markup, caret === undefined ? undefined : { base: caret, extent: caret }), {
    discrete: true,
  });
  return editor;
}
const markupOf = (editor: LexicalEditor) => editor.getEditorState().read($getMarkup);
const kinds = (editor: LexicalEditor) =>
  editor.getEditorState().read(() =>
    $getRoot()
      .getAllTextNodes()
      .map((n) => (n instanceof TopicNode ? 'topic' : n instanceof EmphasisNode ? 'emphasis' : 'plain')),
  );
const pictures = (editor: LexicalEditor) =>
  editor.getEditorState().read(() => $getRoot().getAllTextNodes().length && $nodesOfType(PictureNode).length);

describe('markup → editor → markup is the identity', () => {
  it.each([
    ['', ''],
    ['plain words', 'no runs'],
    ['看看 #旅行 去哪', 'a topic'],
    ['#上\n海 就这样', 'a topic over a line break'],
    ['#没有空格', '"#" without a space'],
    ['末尾 #', '"#" at the very end'],
    ['#a #b ', 'two topics in a row'],
    ['一\n[file:/data/p/a1.jpg]\n二', 'a local picture on its own line'],
    ['[https://x.cn/a.png]', 'a network picture'],
    ['[file:/a]b.jpg] rest', '"]" inside a path'],
    ['[不是图片]', 'a bracket run that is no picture'],
    ['[file:/never/closed', 'an unclosed picture run'],
    ['<-B 粗 -B>和<-P 斜 -P>和<-BP 都 -BP>', 'emphasis, bold, italic and both'],
    ['<-B no close', 'an unclosed emphasis run'],
    ['<-x plain>', 'an emphasis run with no markers'],
    ['<-B -B>', 'markers sharing their space'],
    ['a<-B\n多行 -B>b', 'emphasis over a line break'],
    ['#[topic ', '"[" inside a topic'],
    ['[file:#<-x]', '"#" and "<-" inside a picture run'],
    ['\n\n两行空行\n', 'leading and trailing line breaks'],
  ])('%j (%s)', (markup) => {
    expect(markupOf(editorWith(markup))).toBe(markup);
  });

  it('shows the runs as their nodes', () => {
    const editor = editorWith('a #t b<-B x -B>\n[file:/p.jpg]\n');
    expect(kinds(editor)).toEqual(['plain', 'topic', 'plain', 'emphasis']);
    expect(pictures(editor)).toBe(1);
    expect(editor.getEditorState().read(() => $getRoot().getAllTextNodes()[3]!.hasFormat('bold'))).toBe(true);
  });
});

describe('editing', () => {
  it('a topic that loses a character goes as a whole', () => {
    const editor = editorWith('看 #旅行 去');
    editor.update(
      () => {
        const topic = $getRoot()
          .getAllTextNodes()
          .find((n) => n instanceof TopicNode)!;
        topic.setTextContent('#旅 ');
        $syncMarkup();
      },
      { discrete: true },
    );
    expect(markupOf(editor)).toBe('看 去');
  });

  it('a picture goes as a whole with one backspace after it', () => {
    const editor = editorWith('a\n[file:/p.jpg]\nb', '\n[file:/p.jpg]'.length + 1);
    editor.update(
      () => {
        const selection = $getSelection();
        if ($isRangeSelection(selection)) selection.deleteCharacter(true);
        $syncMarkup();
      },
      { discrete: true },
    );
    expect(markupOf(editor)).toBe('a\n\nb');
  });

  it('a space typed after "#" and a word makes it a topic, with the caret after it', () => {
    const editor = editorWith('去 #海边', '去 #海边'.length);
    editor.update(
      () => {
        const selection = $getSelection();
        if ($isRangeSelection(selection)) selection.insertText(' ');
        $syncMarkup();
      },
      { discrete: true },
    );
    expect(markupOf(editor)).toBe('去 #海边 ');
    expect(kinds(editor)).toEqual(['plain', 'topic']);
    expect(editor.getEditorState().read($getMarkupSelection)).toEqual({ base: 6, extent: 6 });
  });

  it('text typed inside emphasis stays between its markers', () => {
    const editor = editorWith('<-B ab -B>', 5);
    editor.update(
      () => {
        const selection = $getSelection();
        if ($isRangeSelection(selection)) selection.insertText('x');
        $syncMarkup();
      },
      { discrete: true },
    );
    expect(markupOf(editor)).toBe('<-B axb -B>');
  });

  it.each([
    ['ab#cd', 2],
    ['a\n[file:/p.jpg]\nb', 2],
    ['x <-B yy -B> z', 7],
    ['x <-B yy -B> z', 12],
  ])('the caret set at a markup offset of %j reads back as %i', (markup, caret) => {
    const editor = editorWith(markup, caret);
    expect(editor.getEditorState().read($getMarkupSelection)).toEqual({ base: caret, extent: caret });
  });
});
