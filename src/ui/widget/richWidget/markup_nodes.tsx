import {
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isLineBreakNode,
  $isRangeSelection,
  $isTextNode,
  DecoratorNode,
  type EditorConfig,
  type ElementNode,
  type LexicalNode,
  type NodeKey,
  type PointType,
  type SerializedLexicalNode,
  type SerializedTextNode,
  type Spread,
  TextNode,
} from 'lexical';
import type { ReactElement } from 'react';
import { AutoImage, DEFAULT_IMAGE } from '../../../base_framework/ui/widget/auto_image';
import { mediaStore } from '../../../platform/media_store';
import { RichSpecialTextSpanBuilder } from './rich_special_text_span_builder';
import type { BodyPiece } from './special_text';

/*
 * The news body in the editor: the stored markup is the field's value, and
 * the editor shows it as text nodes read by the body reader. Each node
 * knows the stored text it stands for, so the markup comes back unchanged:
 * plain text as it is, a topic as written (one token, deleted as a whole),
 * a picture run as an inline picture keeping its run, an emphasis run as
 * its shown text in bold or italic between the markers it keeps.
 */

export const TOPIC_COLOR = '#2196F3';

/** A topic run, "#" up to and including its space; one token, so any deletion takes all of it. */
export class TopicNode extends TextNode {
  /** The run as it was read; a token whose text is no longer this lost part of it. */
  __run: string;
  static getType(): string {
    return 'body-topic';
  }
  static clone(node: TopicNode): TopicNode {
    const copy = new TopicNode(node.__run, node.__key);
    copy.__text = node.__text;
    return copy;
  }
  constructor(text: string, key?: NodeKey) {
    super(text, key);
    this.__run = text;
    this.__mode = 1; // token
  }
  get intact(): boolean {
    return this.getTextContent() === this.__run;
  }
  createDOM(config: EditorConfig): HTMLElement {
    const dom = super.createDOM(config);
    dom.className = 'body-topic';
    return dom;
  }
  static importJSON(json: SerializedTextNode): TopicNode {
    return new TopicNode(json.text);
  }
  exportJSON(): SerializedTextNode {
    return { ...super.exportJSON(), type: 'body-topic' };
  }
  // Text typed at its edges belongs to its neighbours, never to the topic.
  canInsertTextBefore(): boolean {
    return false;
  }
  isTextEntity(): true {
    return true;
  }
}

type SerializedEmphasis = Spread<{ open: string; close: string }, SerializedTextNode>;

/** An emphasis run: the shown text, editable, between the markers it was written with. */
export class EmphasisNode extends TextNode {
  __open: string;
  __close: string;
  static getType(): string {
    return 'body-emphasis';
  }
  static clone(node: EmphasisNode): EmphasisNode {
    return new EmphasisNode(node.__text, node.__open, node.__close, node.__key);
  }
  constructor(text: string, open: string, close: string, key?: NodeKey) {
    super(text, key);
    this.__open = open;
    this.__close = close;
  }
  static importJSON(json: SerializedEmphasis): EmphasisNode {
    return new EmphasisNode(json.text, json.open, json.close).setFormat(json.format);
  }
  exportJSON(): SerializedEmphasis {
    return { ...super.exportJSON(), type: 'body-emphasis', open: this.__open, close: this.__close };
  }
  get stored(): string {
    return this.__open + this.getTextContent() + this.__close;
  }
}

type SerializedPicture = Spread<
  { stored: string; address: string; source: 'file' | 'network' },
  SerializedLexicalNode
>;

function InlinePicture({ source, address }: { source: 'file' | 'network'; address: string }): ReactElement {
  return (
    <span className="body-picture" contentEditable={false}>
      {source === 'file' && !mediaStore.owns(address) ? (
        // A "[file:" run naming anything but the app's own copy is never opened: it shows as broken.
        <img src={DEFAULT_IMAGE} alt="" className="body-picture-image" />
      ) : source === 'file' ? (
        <AutoImage file={{ path: address }} className="body-picture-image" />
      ) : (
        <AutoImage url={address} style={null} className="body-picture-image" />
      )}
    </span>
  );
}

/** A picture run drawn in the line; it keeps its run as written and goes as a whole. */
export class PictureNode extends DecoratorNode<ReactElement> {
  __stored: string;
  __address: string;
  __source: 'file' | 'network';
  static getType(): string {
    return 'body-picture';
  }
  static clone(node: PictureNode): PictureNode {
    return new PictureNode(node.__stored, node.__source, node.__address, node.__key);
  }
  constructor(stored: string, source: 'file' | 'network', address: string, key?: NodeKey) {
    super(key);
    this.__stored = stored;
    this.__source = source;
    this.__address = address;
  }
  static importJSON(json: SerializedPicture): PictureNode {
    return new PictureNode(json.stored, json.source, json.address);
  }
  exportJSON(): SerializedPicture {
    return {
      type: 'body-picture',
      version: 1,
      stored: this.__stored,
      source: this.__source,
      address: this.__address,
    };
  }
  createDOM(): HTMLElement {
    const span = document.createElement('span');
    span.className = 'body-picture-host';
    return span;
  }
  updateDOM(): false {
    return false;
  }
  isInline(): true {
    return true;
  }
  getTextContent(): string {
    return this.__stored;
  }
  decorate(): ReactElement {
    return <InlinePicture source={this.__source} address={this.__address} />;
  }
}

export const MARKUP_NODES = [TopicNode, EmphasisNode, PictureNode];

const reader = new RichSpecialTextSpanBuilder({ localPictures: true });

/** The pieces of a body as the reader gives them. */
export function readMarkup(markup: string): BodyPiece[] {
  return reader.build(markup);
}

/** Where an emphasis run's shown text stands inside its stored text. */
function emphasisParts(stored: string, shown: string): { open: string; close: string } | undefined {
  if (!shown) return undefined;
  for (const open of ['<-B ', '<-P ', '<-BP ']) {
    const at = stored.indexOf(open);
    if (at >= 0 && stored.startsWith(shown, at + open.length)) {
      const from = at + open.length;
      return { open: stored.slice(0, from), close: stored.slice(from + shown.length) };
    }
  }
  return undefined;
}

/** Where the markup breaks its line: each line of the body is a paragraph of its own. */
const LINE = Symbol('line');
type Shown = LexicalNode | typeof LINE;

/** Plain text with its line breaks. */
function plainNodes(text: string): Shown[] {
  const nodes: Shown[] = [];
  text.split('\n').forEach((line, i) => {
    if (i > 0) nodes.push(LINE);
    if (line) nodes.push($createTextNode(line));
  });
  return nodes;
}

function nodesOf(piece: BodyPiece): Shown[] {
  switch (piece.kind) {
    case 'plain':
      return plainNodes(piece.stored);
    // A topic over a line break stays one token: its text keeps the break.
    case 'topic':
      return [new TopicNode(piece.stored)];
    case 'picture':
      return [new PictureNode(piece.stored, piece.source, piece.address)];
    case 'emphasis': {
      const parts = emphasisParts(piece.stored, piece.shown);
      if (!parts || piece.shown.includes('\n')) return plainNodes(piece.stored);
      const node = new EmphasisNode(piece.shown, parts.open, parts.close);
      if (piece.bold) node.toggleFormat('bold');
      if (piece.italic) node.toggleFormat('italic');
      return [node];
    }
  }
}

/**
 * The stored text one node stands for. Plain text that carries emphasis (a
 * piece the editor split off an emphasis run) is written with the markers
 * of its style.
 */
function storedOf(node: BodyNode): string {
  if (node === PARAGRAPH_BREAK) return '\n';
  if (node instanceof EmphasisNode) return node.stored;
  if ($isLineBreakNode(node)) return '\n';
  if ($isTextNode(node) && !(node instanceof TopicNode)) {
    const bold = node.hasFormat('bold');
    const italic = node.hasFormat('italic');
    const mark = bold && italic ? 'BP' : bold ? 'B' : italic ? 'P' : '';
    if (mark) return `<-${mark} ${node.getTextContent()} -${mark}>`;
  }
  return node.getTextContent();
}

/** Between two paragraphs (a paste can make them): a line break of the markup. */
const PARAGRAPH_BREAK = null;
type BodyNode = LexicalNode | typeof PARAGRAPH_BREAK;

/** The editor's paragraphs' children in order, with a break between paragraphs. */
function bodyNodes(): BodyNode[] {
  const nodes: BodyNode[] = [];
  $getRoot()
    .getChildren()
    .forEach((block, i) => {
      if (i > 0) nodes.push(PARAGRAPH_BREAK);
      if ($isElementNode(block)) nodes.push(...block.getChildren());
      else nodes.push(block);
    });
  return nodes;
}

/** The markup the editor holds. */
export function $getMarkup(): string {
  return bodyNodes().map(storedOf).join('');
}

/** Neighbouring plain texts are one node to the editor, which merges them. */
function joined(tokens: readonly string[]): string {
  const out: string[] = [];
  for (const token of tokens) {
    const last = out.at(-1);
    if (last?.startsWith('X') && token.startsWith('X')) out[out.length - 1] = last + token.slice(1);
    else out.push(token);
  }
  return out.join('\u0000');
}

/** One signature per piece: what the editor must hold to show the markup as the reader reads it. */
function signature(nodes: readonly BodyNode[]): string {
  return joined(
    nodes.map((n) => {
      if (n === PARAGRAPH_BREAK) return 'L';
      if (n instanceof TopicNode) return `T${n.getTextContent()}`;
      if (n instanceof PictureNode) return `P${n.__stored}`;
      if (n instanceof EmphasisNode) return `E${n.stored}`;
      if ($isLineBreakNode(n)) return 'L';
      return `X${storedOf(n)}`;
    }),
  );
}

/** The signature the editor's nodes would have for the markup, without making nodes (so it runs in a read). */
function expectedSignature(markup: string): string {
  const plain = (text: string) =>
    text.split('\n').flatMap((line, i) => [...(i > 0 ? ['L'] : []), ...(line ? [`X${line}`] : [])]);
  return joined(
    readMarkup(markup).flatMap((piece) => {
      switch (piece.kind) {
        case 'plain':
          return plain(piece.stored);
        case 'topic':
          return [`T${piece.stored}`];
        case 'picture':
          return [`P${piece.stored}`];
        default:
          return emphasisParts(piece.stored, piece.shown) && !piece.shown.includes('\n')
            ? [`E${piece.stored}`]
            : plain(piece.stored);
      }
    }),
  );
}

function expectedNodes(markup: string): Shown[] {
  return readMarkup(markup).flatMap(nodesOf);
}

/** The offset in the markup of a point of the editor's selection. */
function markupOffset(point: PointType, nodes: readonly BodyNode[]): number {
  let offset = 0;
  const target = point.getNode();
  if (point.type === 'element' && $isElementNode(target)) {
    const children = target.getChildren();
    const stop = children[point.offset];
    for (const n of nodes) {
      if (n !== PARAGRAPH_BREAK && n.is(stop)) return offset;
      offset += storedOf(n).length;
    }
    // The end of a paragraph: everything up to its last child.
    const last = children.at(-1);
    if (!last) return offsetBeforeBlock(target, nodes);
    return markupOffsetAfter(last, nodes);
  }
  for (const n of nodes) {
    if (n?.is(target)) {
      if (n instanceof EmphasisNode) {
        // At either edge of the shown text the caret stands outside the run, so what is typed or
        // inserted there goes beside the run, not between its markers.
        if (point.offset === 0) return offset;
        if (point.offset >= n.getTextContentSize()) return offset + n.stored.length;
        return offset + n.__open.length + point.offset;
      }
      if (n instanceof PictureNode) return offset + (point.offset > 0 ? n.__stored.length : 0);
      return offset + point.offset;
    }
    offset += storedOf(n).length;
  }
  return offset;
}

function markupOffsetAfter(node: LexicalNode, nodes: readonly BodyNode[]): number {
  let offset = 0;
  for (const n of nodes) {
    offset += storedOf(n).length;
    if (n?.is(node)) return offset;
  }
  return offset;
}

function offsetBeforeBlock(block: ElementNode, nodes: readonly BodyNode[]): number {
  const index = $getRoot()
    .getChildren()
    .findIndex((b) => b.is(block));
  // The nodes of the blocks before it, and the break before it.
  let offset = 0;
  let breaks = 0;
  for (const n of nodes) {
    if (breaks >= index) break;
    offset += storedOf(n).length;
    if (n === PARAGRAPH_BREAK) breaks++;
  }
  return offset;
}

/** The markup offsets of the selection, base and extent; none when the editor has no caret. */
export function $getMarkupSelection(): { base: number; extent: number } | undefined {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return undefined;
  const nodes = bodyNodes();
  return { base: markupOffset(selection.anchor, nodes), extent: markupOffset(selection.focus, nodes) };
}

/** Puts the caret at a markup offset: inside plain and emphasised text, beside a topic or picture. */
function selectAt(offset: number, focusOffset = offset): void {
  // Text typed at a caret inside emphasis takes its style, so it goes into the run.
  let format = 0;
  const paragraphs = $getRoot().getChildren().filter($isElementNode);
  const point = (at: number): [NodeKey, number, 'text' | 'element'] => {
    // The line the offset falls in: each line ends where the break to the next one stands.
    let start = 0;
    let line = 0;
    for (; line < paragraphs.length - 1; line++) {
      const size = paragraphs[line]!.getChildren().reduce((sum, n) => sum + storedOf(n).length, 0);
      if (at <= start + size) break;
      start += size + 1;
    }
    const paragraph = paragraphs[line]!;
    const children = paragraph.getChildren();
    for (let i = 0; i < children.length; i++) {
      const n = children[i]!;
      const length = storedOf(n).length;
      if (at <= start + length) {
        if (n instanceof EmphasisNode) {
          const inside = Math.min(Math.max(at - start - n.__open.length, 0), n.getTextContentSize());
          format = n.getFormat();
          return [n.getKey(), inside, 'text'];
        }
        if ($isTextNode(n) && !(n instanceof TopicNode)) return [n.getKey(), at - start, 'text'];
        // A token or a picture is passed whole: the caret goes after it unless it stands at its start.
        if (at === start) return [paragraph.getKey(), i, 'element'];
        if (at < start + length || i === children.length - 1 || at === start + length)
          return [paragraph.getKey(), i + 1, 'element'];
      }
      start += length;
    }
    return [paragraph.getKey(), children.length, 'element'];
  };
  const selection = paragraphs[0]!.select();
  const [ak, ao, at] = point(offset);
  const [fk, fo, ft] = point(focusOffset);
  selection.anchor.set(ak, ao, at);
  selection.focus.set(fk, fo, ft);
  selection.format = format;
}

/**
 * Replaces the editor's content by the markup, read as the reader reads it,
 * one paragraph per line (so that an edit lays out its own line, not the
 * whole body); the caret at `caret` when given.
 */
export function $setMarkup(markup: string, caret?: { base: number; extent: number }): void {
  const root = $getRoot();
  root.clear();
  let paragraph = $createParagraphNode();
  root.append(paragraph);
  for (const node of expectedNodes(markup)) {
    if (node === LINE) {
      paragraph = $createParagraphNode();
      root.append(paragraph);
    } else {
      paragraph.append(node);
    }
  }
  if (caret) selectAt(caret.base, caret.extent);
}

/** A topic that lost a character, or a text that now reads as other pieces than the editor holds. */
export function $markupIsStale(): boolean {
  const nodes = bodyNodes();
  if (nodes.some((n) => n instanceof TopicNode && !n.intact)) return true;
  return signature(nodes) !== expectedSignature(nodes.map(storedOf).join(''));
}

/** A line break inside a paragraph, as a paste or an edit of the editor's own leaves it. */
export function $hasInlineBreaks(): boolean {
  return $getRoot()
    .getChildren()
    .some((block) => $isElementNode(block) && block.getChildren().some($isLineBreakNode));
}

/**
 * Moves what follows each line break inside a paragraph into a paragraph of
 * its own, the caret kept at its markup offset; the markup stays as it was
 * and the other lines' nodes are left alone.
 */
function $splitLines(): void {
  const caret = $getMarkupSelection();
  for (const block of $getRoot().getChildren()) {
    if (!$isElementNode(block)) continue;
    let line = block;
    for (const child of block.getChildren()) {
      if ($isLineBreakNode(child)) {
        const next = $createParagraphNode();
        line.insertAfter(next);
        line = next;
        child.remove();
      } else if (line !== block) {
        line.append(child);
      }
    }
  }
  if (caret) selectAt(caret.base, caret.extent);
}

/**
 * After an edit: a topic that lost any character goes as a whole; then, when
 * the text now reads differently (a space closed a topic, a "]" ended a
 * picture run), the content is read again with the caret kept in place; a
 * line break inside a line splits it in two. Answers whether it changed anything.
 */
export function $syncMarkup(): boolean {
  if (!$markupIsStale()) {
    if (!$hasInlineBreaks()) return false;
    $splitLines();
    return true;
  }
  for (const n of bodyNodes()) {
    if (n instanceof TopicNode && !n.intact) n.remove();
  }
  const caret = $getMarkupSelection();
  $setMarkup($getMarkup(), caret);
  return true;
}
