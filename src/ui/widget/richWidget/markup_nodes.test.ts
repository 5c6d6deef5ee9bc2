/*
 * Checks that the Lexical editor and its markup string stay in step. One group loads markup and
 * reads it back unchanged, the next edits through Lexical selections and lets `$syncMarkup`
 * rebuild the nodes, and the last compares the incremental reader with a full reading after each
 * update. Positions are offsets into the markup string, markers and picture paths included.
 * Updates are discrete, so each one is committed before the next line reads the state.
 */
import {
  $getRoot,
  $getSelection,
  $isRangeSelection,
  $nodesOfType,
  createEditor,
  type LexicalEditor,
  type RangeSelection,
} from 'lexical';
import { describe, expect, it } from 'vitest';
import {
  $getMarkup,
  $getMarkupSelection,
  $hasInlineBreaks,
  $readMarkup,
  $setMarkup,
  $syncMarkup,
  EmphasisNode,
  IncrementalMarkupReader,
  MARKUP_NODES,
  type MarkupReading,
  PictureNode,
  TopicNode,
} from './markup_nodes';

/**
 * Builds an editor holding `markup`. With `caret` the selection is collapsed at that markup
 * offset; without it no selection is passed to `$setMarkup`.
 */
function editorWith(markup: string, caret?: number): LexicalEditor {
  const editor = createEditor({
    nodes: MARKUP_NODES,
    // An error inside an update is thrown on, so it fails the test that caused it.
    onError: (e) => {
      throw e;
    },
  });
  editor.update(() => $setMarkup(markup, caret === undefined ? undefined : { base: caret, extent: caret }), {
    discrete: true,
  });
  return editor;
}
/**
 * The `$` functions work only with an active editor state, which `read` provides while the
 * callback runs.
 */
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
    // The text nodes are "a ", "#t ", "b" and the bold run. The topic owns its closing space, and
    // the picture does not count as a text node, so the emphasis is at index 3 below.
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
        // The node held "#旅行 " and now lacks one character. The sync then removes all of it,
        // closing space included, which leaves "看 " followed by "去".
        topic.setTextContent('#旅 ');
        $syncMarkup();
      },
      { discrete: true },
    );
    expect(markupOf(editor)).toBe('看 去');
  });

  it('a picture goes as a whole with one backspace after it', () => {
    // "a" is 1 character, the line break 1 and the picture run 13, so the caret is at offset 15,
    // right after the "]". One backspace there takes all 13 characters and leaves both line
    // breaks.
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
    // The text is 5 characters long and the caret stands at its end. The typed space becomes part
    // of the topic, so the caret reads back as 6, after the node.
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
    // Offset 5 counts the "<-B " marker (4 characters) and the "a", so the caret stands between
    // "a" and "b".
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

  // The places are where an offset could be mapped to the wrong node: just before a "#", just
  // before a picture, between the two "y" of an emphasis run (7), and right after its closing
  // marker (12).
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

describe('reading again only the paragraphs an edit touched', () => {
  // Holds complete runs as well as three that lack one character: "<- x -B>" has no marker letter,
  // "[ttp:" no "h", and "#未完" no closing space. Edits below supply what is missing, so a run
  // appears where there was plain text.
  const BODY =
    '第一行 #旅行 好\n<-B 粗体 -B>和字\n[file:/p/a.png]\n图后\n尾行\n<- x -B>和[ttp://h/a.png]\n末尾 #未完';
  /** What the field reads after each update: the running reading beside a full one of the same state. */
  function watched(markup: string, caret: number) {
    const editor = editorWith(markup, caret);
    const reader = new IncrementalMarkupReader();
    const seen: Array<{ incremental: unknown; full: unknown }> = [];
    // Flattens a reading to plain values that `toEqual` can compare. It calls `$` functions, so it
    // has to run inside `read`.
    const view = (r: MarkupReading) => ({
      markup: r.markup,
      selection: r.$selection(),
      stale: r.stale,
      signature: r.signature,
      breaks: $hasInlineBreaks(r),
    });
    // The first reading reads everything; later ones only what changed.
    editor.getEditorState().read(() => reader.$read());
    // The reader is told which elements changed before it reads; otherwise it could not know which
    // paragraphs to read again. Both readings are taken inside one `read`, so they describe the
    // same state.
    editor.registerUpdateListener(({ editorState, dirtyElements }) => {
      reader.note(dirtyElements);
      editorState.read(() => seen.push({ incremental: view(reader.$read()), full: view($readMarkup()) }));
    });
    return { editor, seen };
  }
  const edit = (editor: LexicalEditor, change: (selection: RangeSelection) => void) =>
    editor.update(
      () => {
        const selection = $getSelection();
        if ($isRangeSelection(selection)) change(selection);
      },
      { discrete: true },
    );
  // Writes the same markup back with a new selection. This is an update too, so it adds an entry
  // to `seen`.
  const select = (editor: LexicalEditor, base: number, extent: number) =>
    editor.update(() => $setMarkup($getMarkup(), { base, extent }), { discrete: true });
  // Gives the first occurrence, so a text that appears twice in `BODY` stands for the earlier
  // place: "好" is offset 8.
  const at = (text: string) => BODY.indexOf(text);

  it.each<[string, number, number, (s: RangeSelection) => void]>([
    ['typing inside text', at('好'), at('好'), (s) => s.insertText('abc')],
    ['a topic typed into text', at('好'), at('好'), (s) => s.insertText('#新 ')],
    ['typing inside emphasis', at('体'), at('体'), (s) => s.insertText('x')],
    ['typing at the end of emphasis', at(' -B>'), at(' -B>'), (s) => s.insertText('y')],
    ['typing next to a picture', at('\n图后'), at('\n图后'), (s) => s.insertText('z')],
    ['typing before a picture', at('[file:'), at('[file:'), (s) => s.insertText('q')],
    ['deleting across a picture', at('和字') + 1, at('图后') + 1, (s) => s.removeText()],
    ['backspace after a picture', at('\n图后'), at('\n图后'), (s) => s.deleteCharacter(true)],
    ['backspace at the start of a line', at('尾行'), at('尾行'), (s) => s.deleteCharacter(true)],
    ['a new line', at('图后') + 1, at('图后') + 1, (s) => s.insertParagraph()],
    ['a paste of several lines', at('好'), at('好'), (s) => s.insertRawText('一\n二\n\n三')],
    ['a paste over a selection', at('第一') + 1, at('尾行') + 1, (s) => s.insertRawText('甲\n乙')],
    ['a space that closes a topic', BODY.length, BODY.length, (s) => s.insertText(' #新话题 ')],
    ['a "]" that ends a picture run', BODY.length, BODY.length, (s) => s.insertText('[file:/p/b.png]')],
    ['a letter that completes emphasis markers', at('<- x') + 2, at('<- x') + 2, (s) => s.insertText('B')],
    ['a letter that makes a picture run', at('[ttp') + 1, at('[ttp') + 1, (s) => s.insertText('h')],
    ['typing into a topic that never closes', BODY.length, BODY.length, (s) => s.insertText('续')],
    ['typing into an empty line', at('尾行') - 1, at('尾行') - 1, (s) => s.insertParagraph()],
    ['a character taken from a topic', at('行 '), at('行 ') + 1, (s) => s.removeText()],
  ])('%s', (_name, base, extent, change) => {
    // The caret starts at 0 and is moved by a separate update, so the reader also has to follow a
    // change of selection.
    const { editor, seen } = watched(BODY, 0);
    select(editor, base, extent);
    edit(editor, change);
    // Then as the field does: read again when stale, lines split when a paste left breaks.
    editor.update(() => void $syncMarkup(), { discrete: true });
    // One more character after the sync shows that the reader carries on correctly from the
    // rebuilt nodes, not just from the edit before it.
    edit(editor, (s) => s.insertText('!'));
    // The selection, the edit and the final "!" are three updates. The sync adds a fourth only
    // when it has something to change, so the count is a lower bound; it also keeps the loop below
    // from passing on an empty list.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (const { incremental, full } of seen) expect(incremental).toEqual(full);
    // The nodes must match the markup at the end, with no run left that still needs rebuilding.
    expect(editor.getEditorState().read(() => $readMarkup().stale)).toBe(false);
  });
});
