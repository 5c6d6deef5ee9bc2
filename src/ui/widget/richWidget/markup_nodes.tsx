import {
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isLineBreakNode,
  $isRangeSelection,
  $isRootOrShadowRoot,
  $isTextNode,
  DecoratorNode,
  type EditorConfig,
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
import { RichSpecialTextSpanBuilder } from '../../../base_framework/utils/body_markup/rich_special_text_span_builder';
import type { BodyPiece } from '../../../base_framework/utils/body_markup/special_text';
import { mediaStore } from '../../../platform/media_store';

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
function storedOf(node: LexicalNode): string {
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

/** What the editor must hold for one node to show its part of the markup as the reader reads it. */
function tokenOf(n: LexicalNode, stored: string): string {
  if (n instanceof TopicNode) return `T${n.getTextContent()}`;
  if (n instanceof PictureNode) return `P${n.__stored}`;
  if (n instanceof EmphasisNode) return `E${n.stored}`;
  if ($isLineBreakNode(n)) return 'L';
  return `X${stored}`;
}

/** One paragraph of the editor read as markup: its children, the stored text of each, and their tokens. */
interface LineReading {
  readonly children: readonly LexicalNode[];
  readonly stored: readonly string[];
  readonly tokens: readonly string[];
  readonly text: string;
  /** Its tokens with the plain texts left out: what stays when plain characters are typed into it. */
  readonly shape: string;
  /** A topic in it lost part of its text. */
  readonly broken: boolean;
}

function $readLine(block: LexicalNode): LineReading {
  const children = $isElementNode(block) ? block.getChildren() : [block];
  const stored = children.map(storedOf);
  const tokens = children.map((n, i) => tokenOf(n, stored[i]!));
  const shape = new Tokens();
  for (const token of tokens) shape.push(token.startsWith('X') ? 'X' : token);
  return {
    children,
    stored,
    tokens,
    shape: shape.toString(),
    text: stored.join(''),
    broken: children.some((n) => n instanceof TopicNode && !n.intact),
  };
}

/**
 * The editor's content read as markup, one line per paragraph (a paragraph
 * ends where the markup breaks its line). The field keeps the last one, so
 * that after an edit only the paragraphs the edit touched are read again.
 */
export class MarkupReading {
  private signatureCache?: string;
  private startsCache?: Map<NodeKey, number>;
  private staleCache?: boolean;
  /** The reader's pieces of the markup, kept once the editor was found up to date with them. */
  private spans?: readonly Span[];

  constructor(
    /** The paragraphs' keys in order. */
    readonly keys: readonly NodeKey[],
    readonly lines: ReadonlyMap<NodeKey, LineReading>,
    readonly markup: string,
    /** The reading this one follows, until it has been compared with it. */
    private before?: MarkupReading,
  ) {}

  /** The nodes' tokens, one per piece of the reader's reading when the editor is up to date. */
  get signature(): string {
    if (this.signatureCache === undefined) {
      const tokens: string[] = [];
      this.keys.forEach((key, i) => {
        if (i > 0) tokens.push('L');
        tokens.push(...this.lines.get(key)!.tokens);
      });
      this.signatureCache = joined(tokens);
    }
    return this.signatureCache;
  }

  /** A topic that lost a character, or a text that now reads as other pieces than the editor holds. */
  get stale(): boolean {
    if (this.staleCache === undefined) this.staleCache = this.check();
    return this.staleCache;
  }

  private check(): boolean {
    const before = this.before;
    this.before = undefined;
    for (const line of this.lines.values()) if (line.broken) return true;
    // Plain characters typed into plain text leave every piece as it was read: no need to read again.
    const spans =
      before?.spans && this.sameShape(before) && typedIntoPlain(before.spans, before.markup, this.markup);
    if (spans) {
      this.spans = spans;
      return false;
    }
    const pieces = readMarkup(this.markup);
    if (this.signature !== signatureOf(pieces)) return true;
    this.spans = pieces.map((piece) => ({
      start: piece.start,
      length: piece.stored.length,
      plain: piece.kind === 'plain' && !/^(#|\[|<-)/.test(piece.stored),
    }));
    return false;
  }

  /** The same nodes but for their plain texts, line by line. */
  private sameShape(other: MarkupReading): boolean {
    if (other.keys.length !== this.keys.length) return false;
    return this.keys.every((key, i) => {
      const mine = this.lines.get(key)!;
      const theirs = other.lines.get(other.keys[i]!)!;
      return mine === theirs || mine.shape === theirs.shape;
    });
  }

  /** The markup offset where each paragraph's line starts. */
  private starts(): Map<NodeKey, number> {
    if (!this.startsCache) {
      this.startsCache = new Map();
      let offset = 0;
      for (const key of this.keys) {
        this.startsCache.set(key, offset);
        offset += this.lines.get(key)!.text.length + 1;
      }
    }
    return this.startsCache;
  }

  /** The offset in the markup of a point of the editor's selection. */
  $offsetOf(point: PointType): number {
    const target = point.getNode();
    if ($isRootOrShadowRoot(target)) {
      const key = this.keys[point.offset];
      return key === undefined ? this.markup.length : this.starts().get(key)!;
    }
    const block = target.getTopLevelElement() ?? target;
    const line = this.lines.get(block.getKey());
    const start = this.starts().get(block.getKey());
    if (!line || start === undefined) return this.markup.length;
    let offset = start;
    if (point.type === 'element' && target.is(block)) {
      for (let i = 0; i < Math.min(point.offset, line.children.length); i++) offset += line.stored[i]!.length;
      return offset;
    }
    for (let i = 0; i < line.children.length; i++) {
      const n = line.children[i]!;
      if (n.is(target)) {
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
      offset += line.stored[i]!.length;
    }
    return offset;
  }

  /** The markup offsets of the selection, base and extent; none when the editor has no caret. */
  $selection(): { base: number; extent: number } | undefined {
    const selection = $getSelection();
    if (!$isRangeSelection(selection)) return undefined;
    return { base: this.$offsetOf(selection.anchor), extent: this.$offsetOf(selection.focus) };
  }
}

/**
 * Reads the editor's content as markup. Given the reading of an earlier
 * state of this editor and which paragraphs changed since (`changed`),
 * it takes every other paragraph's line from that reading.
 */
export function $readMarkup(previous?: MarkupReading, changed?: (key: NodeKey) => boolean): MarkupReading {
  const keys: NodeKey[] = [];
  const lines = new Map<NodeKey, LineReading>();
  const texts: string[] = [];
  for (const block of $getRoot().getChildren()) {
    const key = block.getKey();
    const kept = previous && changed && !changed(key) ? previous.lines.get(key) : undefined;
    const line = kept ?? $readLine(block);
    keys.push(key);
    lines.set(key, line);
    texts.push(line.text);
  }
  return new MarkupReading(keys, lines, texts.join('\n'), previous);
}

/** A piece of the reader's reading: where it stands, and whether it is plain text outside any run. */
interface Span {
  readonly start: number;
  readonly length: number;
  readonly plain: boolean;
}

/** The characters that start, end or mark a run, or break a line. */
const MARKING = /[#[\]<>\- \n]/;

/**
 * When `after` is `before` with characters that mark nothing typed into (or
 * beside) a piece of plain text outside any run, the reading of `after`:
 * that piece grown, the pieces after it moved on. Otherwise none.
 */
function typedIntoPlain(spans: readonly Span[], before: string, after: string): Span[] | undefined {
  const grow = after.length - before.length;
  if (grow <= 0) return undefined;
  let at = 0;
  while (at < before.length && before.charCodeAt(at) === after.charCodeAt(at)) at++;
  if (after.slice(at + grow) !== before.slice(at)) return undefined;
  if (MARKING.test(after.slice(at, at + grow))) return undefined;
  const index = spans.findIndex((span) => span.plain && span.start <= at && at <= span.start + span.length);
  if (index < 0) return undefined;
  return spans.map((span, i) =>
    i < index
      ? span
      : i === index
        ? { ...span, length: span.length + grow }
        : { ...span, start: span.start + grow },
  );
}

/**
 * A field's running reading of its editor: it notes the paragraphs every
 * update touched, and reads again only those.
 */
export class IncrementalMarkupReader {
  private last: MarkupReading | undefined;
  private touched = new Set<NodeKey>();

  /** Notes an update of the editor, whether or not it is read after it. */
  note(dirtyElements: ReadonlyMap<NodeKey, unknown>): void {
    for (const key of dirtyElements.keys()) this.touched.add(key);
  }

  /** The reading of the editor state given, in a read of it. */
  $read(): MarkupReading {
    const touched = this.touched;
    this.last = $readMarkup(this.last, (key) => touched.has(key));
    this.touched = new Set();
    return this.last;
  }
}

/** The markup the editor holds. */
export function $getMarkup(): string {
  return $readMarkup().markup;
}

/** Tokens in order; neighbouring plain texts are one node to the editor, which merges them. */
class Tokens {
  private readonly out: string[] = [];
  private plain = false;

  push(token: string): void {
    const isPlain = token.charCodeAt(0) === 0x58; // "X"
    if (isPlain && this.plain) this.out[this.out.length - 1] += token.slice(1);
    else this.out.push(token);
    this.plain = isPlain;
  }

  /** Plain text with its line breaks. */
  pushPlain(text: string): void {
    let from = 0;
    for (;;) {
      const end = text.indexOf('\n', from);
      const line = end < 0 ? text.slice(from) : text.slice(from, end);
      if (line) this.push(`X${line}`);
      if (end < 0) return;
      this.push('L');
      from = end + 1;
    }
  }

  toString(): string {
    return this.out.join('\u0000');
  }
}

function joined(tokens: readonly string[]): string {
  const out = new Tokens();
  for (const token of tokens) out.push(token);
  return out.toString();
}

/** The signature the editor's nodes would have for the reader's pieces, without making nodes (so it runs in a read). */
function signatureOf(pieces: readonly BodyPiece[]): string {
  const out = new Tokens();
  for (const piece of pieces) {
    switch (piece.kind) {
      case 'plain':
        out.pushPlain(piece.stored);
        break;
      case 'topic':
        out.push(`T${piece.stored}`);
        break;
      case 'picture':
        out.push(`P${piece.stored}`);
        break;
      default:
        if (emphasisParts(piece.stored, piece.shown) && !piece.shown.includes('\n'))
          out.push(`E${piece.stored}`);
        else out.pushPlain(piece.stored);
    }
  }
  return out.toString();
}

function expectedNodes(markup: string): Shown[] {
  return readMarkup(markup).flatMap(nodesOf);
}

/** The markup offsets of the selection, base and extent; none when the editor has no caret. */
export function $getMarkupSelection(): { base: number; extent: number } | undefined {
  return $readMarkup().$selection();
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
  return $readMarkup().stale;
}

/** A line break inside a paragraph, as a paste or an edit of the editor's own leaves it. */
export function $hasInlineBreaks(reading: MarkupReading = $readMarkup()): boolean {
  for (const line of reading.lines.values()) if (line.tokens.includes('L')) return true;
  return false;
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
  for (const n of $getRoot().getAllTextNodes()) {
    if (n instanceof TopicNode && !n.intact) n.remove();
  }
  const caret = $getMarkupSelection();
  $setMarkup($getMarkup(), caret);
  return true;
}
