/*
 * Checks how an edit is cut to a maximum length, and how a text is cut to a room in a chosen
 * measure. The tables give a text before and after an edit and expect the kept text with its
 * caret; an undefined caret means the edit was kept whole. Lengths are in UTF-16 units unless a
 * row brings its own measure.
 */
import { describe, expect, it } from 'vitest';
import { fitGraphemes, limitEdit } from './text_limit';

const x = (n: number) => 'x'.repeat(n);
const EMOJI = '😀'; // two UTF-16 units

describe('limitEdit', () => {
  // In the paste over a selection, "ab" and "ef" are common to both texts, so "XYZ" is the
  // insertion. Four units are kept, the limit of 6 leaves room for two, and the result is "abXYef"
  // with the caret at 4.
  it.each([
    // name, before, after, limit, kept text, caret
    ['typing within the limit', 'abc', 'abcd', 5, 'abcd', undefined],
    ['typing up to the limit', x(29), `${x(29)}y`, 30, `${x(29)}y`, undefined],
    ['typing past the limit', x(30), `${x(30)}y`, 30, x(30), 30],
    ['a line break past the limit', x(30), `${x(30)}\n`, 30, x(30), 30],
    ['a line break counts as one unit', x(28), `${x(28)}\n\n`, 30, `${x(28)}\n\n`, undefined],
    ['typing past the limit in the middle', 'abcdef', 'abcXdef', 6, 'abcdef', 3],
    ['a paste past the limit at the end', 'abc', 'abc12345', 5, 'abc12', 5],
    ['a paste in the middle keeps the text after it', 'ab|cd', 'ab123456|cd', 8, 'ab123|cd', 5],
    ['a paste over a selection', 'abcdef', 'abXYZef', 6, 'abXYef', 4],
    ['an emoji that fits exactly', x(28), `${x(28)}${EMOJI}`, 30, `${x(28)}${EMOJI}`, undefined],
    ['an emoji one unit short of room', x(29), `${x(29)}${EMOJI}`, 30, x(29), 29],
    ['a pasted run cut before an emoji', x(27), `${x(27)}ab${EMOJI}c`, 30, `${x(27)}ab`, 29],
    ['a pasted run cut after an emoji', x(26), `${x(26)}${EMOJI}abc`, 30, `${x(26)}${EMOJI}ab`, 30],
    ['an emoji replacing another', `${x(28)}😀`, `${x(28)}😁`, 30, `${x(28)}😁`, undefined],
    [
      'an emoji after an emoji at the limit',
      `${x(26)}${EMOJI}`,
      `${x(26)}${EMOJI}😁`,
      29,
      `${x(26)}${EMOJI}`,
      28,
    ],
    ['deleting from an over-long draft', x(35), x(34), 30, x(34), undefined],
    ['typing into an over-long draft', x(35), `${x(35)}y`, 30, x(35), 35],
    ['no limit', x(600), x(601), undefined, x(601), undefined],
  ])('%s', (_name, before, after, limit, text, caret) => {
    const edit = limitEdit(before, after, limit);
    expect(edit).toEqual({ text, caret });
    // The bound holds only for a growing edit of a text within its limit: a draft of 35 units
    // under a limit of 30 keeps its 35.
    if (limit !== undefined && after.length > before.length && before.length <= limit) {
      expect(edit.text.length).toBeLessThanOrEqual(limit);
    }
  });

  const FAMILY = '👨‍👩‍👧'; // three people joined: 8 UTF-16 units, one grapheme
  const FLAG = '🇨🇳'; // two regional letters: 4 units, one grapheme
  const THUMB = '👍🏽'; // a skin tone: 4 units, one grapheme
  const ACCENT = 'e\u0301'; // e with a combining accent: 2 units, one grapheme
  // The paste starts at 20 with room for 10 units. Graphemes end at 24 (flag) and 32 (family), so
  // the cut is at 24. In the last row the thumb and its tone form one grapheme from 26 to 30; no
  // boundary lies within the limit of 28, so the cut stays at the edit's start and the old thumb
  // remains.
  it.each([
    ['a joined family that does not fit', x(25), `${x(25)}${FAMILY}`, 30, x(25), 25],
    ['a joined family that fits', x(22), `${x(22)}${FAMILY}`, 30, `${x(22)}${FAMILY}`, undefined],
    ['a flag with room for one letter only', x(28), `${x(28)}${FLAG}`, 30, x(28), 28],
    ['a thumb with its skin tone', x(27), `${x(27)}${THUMB}`, 30, x(27), 27],
    ['an accented letter', x(29), `${x(29)}${ACCENT}`, 30, x(29), 29],
    ['a paste cut between graphemes', x(20), `${x(20)}${FLAG}${FAMILY}ab`, 30, `${x(20)}${FLAG}`, 24],
    ['a skin tone typed onto a thumb at the limit', `${x(26)}👍`, `${x(26)}${THUMB}`, 28, `${x(26)}👍`, 28],
  ])('%s', (_name, before, after, limit, text, caret) => {
    expect(limitEdit(before, after, limit)).toEqual({ text, caret });
  });

  it('never leaves half of a surrogate pair', () => {
    for (let room = 0; room <= 6; room++) {
      // An odd room leaves one unit unused: room 5 keeps two emojis, 4 units.
      const { text } = limitEdit('', `${EMOJI}${EMOJI}${EMOJI}`, room);
      expect(text).toBe(EMOJI.repeat(Math.floor(room / 2)));
    }
  });
});

describe('fitGraphemes', () => {
  // The family is five code points, three people and two joiners. After "a" it needs room 6, so
  // room 3 keeps only "a" and room 6 drops just the "b".
  it.each([
    ['text that fits', 'abc', 5, undefined, 'abc'],
    ['plain text', 'abcdef', 4, undefined, 'abcd'],
    ['before a flag', 'ab🇨🇳', 4, undefined, 'ab'],
    ['before a family, counting code points', 'a👨‍👩‍👧', 3, (t: string) => [...t].length, 'a'],
    ['after a family, counting code points', 'a👨‍👩‍👧b', 6, (t: string) => [...t].length, 'a👨‍👩‍👧'],
    ['an accent stays with its letter', 'ae\u0301', 2, undefined, 'a'],
  ])('%s', (_name, text, room, measure, kept) => {
    // An undefined `measure` falls back to the default, UTF-16 units.
    expect(fitGraphemes(text, room, measure)).toBe(kept);
  });
});
