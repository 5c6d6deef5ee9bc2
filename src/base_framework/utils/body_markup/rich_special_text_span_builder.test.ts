/*
 * Checks how a post body is split into pieces, first against hand-written expectations and then
 * against a second, slower reading. The hand-written cases compare pieces flattened to tuples
 * without their tags; tags have their own group with chosen random numbers. The last group makes
 * repeatable mixed bodies and requires the builder and the slower reading to agree. Both readings
 * share createSpecialText and finishText, so that comparison tests where runs begin and end, while
 * the tables test what each run becomes.
 */
import { describe, expect, it } from 'vitest';
import { RichSpecialTextSpanBuilder } from './rich_special_text_span_builder';
import type { BodyPiece } from './special_text';

/** Pieces as [kind, stored, start] with what each kind adds, tags left out. */
function read(body: string | null | undefined, localPictures = false) {
  return new RichSpecialTextSpanBuilder({ localPictures, random: () => 0.5 })
    .build(body)
    .map((p: BodyPiece) => {
      switch (p.kind) {
        case 'picture':
          return [p.kind, p.stored, p.start, p.source, p.address];
        case 'emphasis':
          return [p.kind, p.stored, p.start, p.shown, p.bold, p.italic];
        // Plain and topic pieces add nothing to the three shared fields; a topic's deleteAll is
        // not compared here.
        default:
          return [p.kind, p.stored, p.start];
      }
    });
}

describe('reading a post body', () => {
  // Offsets count from the start of the body: in "x<-B 重点 -B>y" the run starts at 1 and is 10
  // long, so "y" starts at 11. Text before a run that never ends stays a piece of its own, so
  // "看这里#" gives two plain pieces, not one.
  it.each([
    ['no marks', '今天去了西湖', [['plain', '今天去了西湖', 0]]],
    [
      '"#" at the very end',
      '看这里#',
      [
        ['plain', '看这里', 0],
        ['plain', '#', 3],
      ],
    ],
    ['"#" without a closing space', '#旅行日记', [['plain', '#旅行日记', 0]]],
    [
      'a topic',
      '去#旅行 吧',
      [
        ['plain', '去', 0],
        ['topic', '#旅行 ', 1],
        ['plain', '吧', 5],
      ],
    ],
    [
      'a topic across a line break',
      '#旅\n行 x',
      [
        ['topic', '#旅\n行 ', 0],
        ['plain', 'x', 5],
      ],
    ],
    [
      'two topics in a row',
      '#a #b ',
      [
        ['topic', '#a ', 0],
        ['topic', '#b ', 3],
      ],
    ],
    ['"[" inside a topic', '#a[b ', [['topic', '#a[b ', 0]]],
    [
      '"#" and "<-" inside a picture run',
      '[http://h/#<-a.png]',
      [['picture', '[http://h/#<-a.png]', 0, 'network', 'http://h/#<-a.png']],
    ],
    [
      'a network picture mid-line',
      'a[https://h/p.png]b',
      [
        ['plain', 'a', 0],
        ['picture', '[https://h/p.png]', 1, 'network', 'https://h/p.png'],
        ['plain', 'b', 18],
      ],
    ],
    [
      'a bracket run of neither kind',
      '见[附件]',
      [
        ['plain', '见', 0],
        ['plain', '[附件]', 1],
      ],
    ],
    ['a picture run that never closes', '[http://h/a.png', [['plain', '[http://h/a.png', 0]]],
    [
      'bold',
      'x<-B 重点 -B>y',
      [
        ['plain', 'x', 0],
        ['emphasis', '<-B 重点 -B>', 1, '重点', true, false],
        ['plain', 'y', 11],
      ],
    ],
    ['italic', '<-P 斜体 -P>', [['emphasis', '<-P 斜体 -P>', 0, '斜体', false, true]]],
    ['bold italic, not bold', '<-BP 都有 -BP>', [['emphasis', '<-BP 都有 -BP>', 0, '都有', true, true]]],
    ['emphasis without a closing marker', '<-B 没有结尾>', [['plain', '<-B 没有结尾>', 0]]],
    ['markers sharing their space', '<-B -B>', [['emphasis', '<-B -B>', 0, '', true, false]]],
    [
      'an emphasis run that never ends',
      'a<-B b',
      [
        ['plain', 'a', 0],
        ['plain', '<-B b', 1],
      ],
    ],
  ])('%s', (_name, body, pieces) => {
    expect(read(body)).toEqual(pieces);
  });

  it.each([[''], [null], [undefined]])('an empty body (%j) has no pieces', (body) => {
    expect(read(body)).toEqual([]);
  });

  it('the stored texts join back into the body', () => {
    const body = '开头 #话题 <-B 粗 -B> [http://h/a.png] [file:/x.png] 完';
    const pieces = new RichSpecialTextSpanBuilder().build(body);
    expect(pieces.map((p) => p.stored).join('')).toBe(body);
    // Joining alone would not notice a wrong offset, so each start is also checked by cutting the
    // body there.
    for (const p of pieces) expect(body.slice(p.start, p.start + p.stored.length)).toBe(p.stored);
  });
});

describe('pictures on this device', () => {
  it('a "[file:" run from elsewhere is drawn as its text', () => {
    expect(read('[file:/data/secret.jpg]')).toEqual([['plain', '[file:/data/secret.jpg]', 0]]);
  });

  it('in the composer it is a local picture under its path', () => {
    expect(read('[file:/data/a.jpg]', true)).toEqual([
      ['picture', '[file:/data/a.jpg]', 0, 'file', '/data/a.jpg'],
    ]);
  });

  it('a path holding "]" ends the run there; the rest is plain', () => {
    // The first "]" sits at offset 10, so the run takes 11 characters and the rest begins at 11.
    // That rest holds no start mark, so its own "]" is ordinary text.
    expect(read('[file:/d/a]b.jpg]', true)).toEqual([
      ['picture', '[file:/d/a]', 0, 'file', '/d/a'],
      ['plain', 'b.jpg]', 11],
    ]);
  });
});

describe('picture tags', () => {
  const body = '[http://h/a.png]';
  const tagOf = (builder: RichSpecialTextSpanBuilder) => {
    // The whole body is a single picture run, so there is exactly one piece to look at.
    const piece = builder.build(body)[0]!;
    return piece.kind === 'picture' ? piece.tag : undefined;
  };

  it('are the address, "-" and a number below 1000000', () => {
    // 0.9999999 times 1000000 is 999999.9, which is cut down and not rounded, so the number stays
    // below the range.
    expect(tagOf(new RichSpecialTextSpanBuilder({ random: () => 0.999_999_9 }))).toBe(
      'http://h/a.png-999999',
    );
    expect(tagOf(new RichSpecialTextSpanBuilder({ random: () => 0 }))).toBe('http://h/a.png-0');
  });

  it('are fresh each time the body is built', () => {
    let n = 0;
    // The first build draws 0 and the second 0.1, which gives tags ending in "-0" and "-100000".
    const builder = new RichSpecialTextSpanBuilder({ random: () => (n++ % 10) / 10 });
    expect(tagOf(builder)).not.toBe(tagOf(builder));
  });
});

/** The reading one character at a time, as the marks are defined: what the builder's leaps must equal. */
function readByCharacter(builder: RichSpecialTextSpanBuilder, body: string): BodyPiece[] {
  const pieces: BodyPiece[] = [];
  let read = '';
  let open: ReturnType<RichSpecialTextSpanBuilder['createSpecialText']>;
  for (let index = 0; index < body.length; index++) {
    const char = body[index]!;
    read += char;
    if (!open) {
      // Text since the last run is passed in whole because "<-" is two characters long; index is
      // that of the mark's last character.
      open = builder.createSpecialText(read, index);
      if (open) {
        // For "a<-" this leaves "a": the start mark belongs to the run and not to the plain text
        // before it.
        const before = read.slice(0, read.length - open.startFlag.length);
        if (before) pieces.push({ kind: 'plain', stored: before, start: open.start - before.length });
        read = '';
      }
    } else if (read.endsWith(open.endFlag)) {
      // The closing character is not added to content, since finishText appends the end mark
      // itself.
      pieces.push(open.finishText());
      open = undefined;
      read = '';
    } else {
      open.content += char;
    }
  }
  // An open run already holds all the characters in read, so only one of the two branches may add
  // a piece, or the tail would appear twice.
  if (open) pieces.push({ kind: 'plain', stored: open.startFlag + open.content, start: open.start });
  else if (read) pieces.push({ kind: 'plain', stored: read, start: body.length - read.length });
  return pieces;
}

describe('reading in leaps', () => {
  // Bodies made of the marks' characters and a few others, in every mix.
  const ALPHABET = [
    '#',
    '[',
    ']',
    '<',
    '-',
    '>',
    ' ',
    '\n',
    'B',
    'P',
    'a',
    '字',
    '[file:',
    '[http',
    '<-B ',
    ' -B>',
  ];
  // A fixed seed gives the same bodies on every run, so a failing one can be reproduced.
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  // Each body joins 1 to 30 entries, so none is empty. The longer entries make complete markers
  // and picture starts turn up far more often than single characters would.
  const bodies = Array.from({ length: 500 }, () =>
    Array.from(
      { length: 1 + Math.floor(random() * 30) },
      () => ALPHABET[Math.floor(random() * ALPHABET.length)],
    ).join(''),
  );

  it.each([false, true])(
    'gives the pieces of the reading character by character (local pictures: %s)',
    (local) => {
      for (const body of bodies) {
        // Each side gets its own builder with the same constant number, so picture tags match too
        // and whole pieces can be compared.
        const make = () => new RichSpecialTextSpanBuilder({ localPictures: local, random: () => 0.25 });
        // The body is passed as the message so that a failure names the text that caused it.
        expect(make().build(body), body).toEqual(readByCharacter(make(), body));
      }
    },
  );
});
