/*
 * Checks the amount filter by handing it the field before and after an edit, and the number reader
 * it relies on to accept or refuse text. The formatter keeps no state between edits, so one
 * instance serves all cases.
 */
import { describe, expect, it } from 'vitest';
import { collapsed, PrecisionLimitFormatter, parseFloatingPoint } from './precision_limit_formatter';

const formatter = new PrecisionLimitFormatter(2);

describe('PrecisionLimitFormatter with two decimals', () => {
  it.each([
    // name, old text and cursor, new text and cursor, shown text and cursor
    ['a point alone becomes 0.', ['', 0], ['.', 1], ['0.', 2]],
    ['a minus alone stays, the cursor after it', ['', 0], ['-', 1], ['-', 1]],
    ['an emptied field stays empty', ['5', 1], ['', 0], ['', 0]],
    ['a letter is refused', ['12', 2], ['12a', 3], ['12', 2]],
    ['a second point is refused', ['1.2', 3], ['1.2.', 4], ['1.2', 3]],
    ['a third decimal is refused', ['1.23', 4], ['1.234', 5], ['1.23', 4]],
    ['a third decimal typed in the middle keeps the old cursor', ['1.23', 2], ['1.423', 3], ['1.23', 2]],
    ['a second decimal is accepted', ['1.2', 3], ['1.25', 4], ['1.25', 4]],
    ['a digit typed before the point keeps the new cursor', ['1.25', 1], ['19.25', 2], ['19.25', 2]],
    ['a negative amount is accepted', ['-', 1], ['-3', 2], ['-3', 2]],
    ['a trailing point is accepted', ['3', 1], ['3.', 2], ['3.', 2]],
    ['a space is refused', ['3', 1], ['3 ', 2], ['3', 1]],
  ] as const)('%s', (_name, [oldText, oldCursor], [newText, newCursor], [text, cursor]) => {
    // A refusal returns the old text with the old cursor: 1.423 has three decimals, so 1.23 comes
    // back with the cursor at 2, not 3.
    expect(formatter.formatEditUpdate(collapsed(oldText, oldCursor), collapsed(newText, newCursor))).toEqual(
      collapsed(text, cursor),
    );
  });

  it('collapses a range the new value still selects to its cursor', () => {
    // Text and selection arrive together here, and the end of the range, 2, becomes the cursor.
    const result = formatter.formatEditUpdate(collapsed('1', 1), {
      text: '12',
      selectionStart: 0,
      selectionEnd: 2,
    });
    expect(result).toEqual(collapsed('12', 2));
  });
});

describe('parseFloatingPoint', () => {
  it.each([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-0.', -0],
    ['1e3', 1000],
    ['-', undefined],
    ['', undefined],
    ['1.2.3', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, value) => {
    // toBe compares with Object.is, so -0 and 0 differ and the row for "-0." also checks that the
    // sign survives.
    expect(parseFloatingPoint(text)).toBe(value);
  });
});
