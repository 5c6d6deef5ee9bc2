import { describe, expect, it } from 'vitest';
import { limitEdit } from './text_limit';

const x = (n: number) => 'x'.repeat(n);
const EMOJI = '😀'; // two UTF-16 units

describe('limitEdit', () => {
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
    if (limit !== undefined && after.length > before.length && before.length <= limit) {
      expect(edit.text.length).toBeLessThanOrEqual(limit);
    }
  });

  it('never leaves half of a surrogate pair', () => {
    for (let room = 0; room <= 6; room++) {
      const { text } = limitEdit('', `${EMOJI}${EMOJI}${EMOJI}`, room);
      expect(text).toBe(EMOJI.repeat(Math.floor(room / 2)));
    }
  });
});
