/*
 * Pins the contract of the key readers and answer-shape helpers that the entities are built on.
 * The readers are put in a table by name, so one test body can run many rows of reader, value and
 * result. Three groups cover accepted values, absent values and rejected values; a last group
 * checks the helpers that take an answer apart. A change that breaks a row here changes what the
 * entities accept.
 */
import { describe, expect, it } from 'vitest';
import {
  isObject,
  type JsonMap,
  listAt,
  mapList,
  objectAt,
  readDigits,
  readFlag,
  readInteger,
  readMark,
  readPhotoList,
  readReal,
  readStrictInteger,
  readStrictText,
  readText,
  readTextList,
} from './json_reader';

type Reader = (json: JsonMap, key: string) => unknown;

/**
 * The missing-and-null test runs over these names, so a reader added here is covered by it at
 * once.
 */
const readers: Record<string, Reader> = {
  integer: readInteger,
  text: readText,
  digits: readDigits,
  strictInteger: readStrictInteger,
  strictText: readStrictText,
  flag: readFlag,
  photoList: readPhotoList,
  textList: readTextList,
  mark: readMark,
  real: readReal,
};

describe('readings that succeed', () => {
  // Fractions are cut toward zero, so -5.9 gives -5 and not -6. Splitting keeps empty pieces:
  // "a,,b" gives three entries, and an empty text gives one empty entry, not an empty list.
  it.each<[string, unknown, unknown]>([
    ['integer', 5, 5],
    ['integer', 5.9, 5],
    ['integer', -5.9, -5],
    ['text', 'a', 'a'],
    ['text', 12, '12'],
    ['text', 1.5, '1.5'],
    ['text', true, 'true'],
    ['digits', 12, 12],
    ['digits', '12', 12],
    ['digits', '-3', -3],
    ['strictInteger', 7, 7],
    ['strictText', '', ''],
    ['flag', 1, 1],
    ['photoList', 'a,b', ['a', 'b']],
    ['photoList', '', ['']],
    ['photoList', 'a,,b', ['a', '', 'b']],
    ['photoList', ['a', 5], ['a', '5']],
    ['textList', [], []],
    ['textList', ['x', 2], ['x', '2']],
    ['mark', 1, 1],
    ['mark', 'yes', 0],
    ['real', 3, 3],
    ['real', 2.5, 2.5],
  ])('%s of %j gives %j', (reading, value, expected) => {
    expect(readers[reading]!({ k: value }, 'k')).toEqual(expected);
  });
});

describe('missing and null never fail', () => {
  it.each(Object.keys(readers))('%s', (reading) => {
    // A flag is the one reader here with a default; the rest must leave the field unset.
    const expected = reading === 'flag' ? 0 : undefined;
    expect(readers[reading]!({}, 'k')).toEqual(expected);
    expect(readers[reading]!({ k: null }, 'k')).toEqual(expected);
  });
});

describe('a value of the wrong kind fails', () => {
  // A mark has no row because it does not throw: "yes" is read as 0 above. The integer reader cuts
  // 1.5, but digits and strictInteger reject fractions.
  it.each<[string, unknown]>([
    ['integer', '5'],
    ['integer', true],
    ['digits', '12a'],
    ['digits', ''],
    ['digits', 1.5],
    ['strictInteger', '7'],
    ['strictInteger', 7.5],
    ['strictText', 5],
    ['flag', '1'],
    ['photoList', 5],
    ['photoList', { a: 1 }],
    ['textList', 'a,b'],
    ['real', '3'],
  ])('%s of %j', (reading, value) => {
    // The message must name the key, so a failed record can be traced to its field.
    expect(() => readers[reading]!({ k: value }, 'k')).toThrow('"k"');
  });
});

describe('answer shapes', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [3, false],
  ])('isObject(%j) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });

  it('reads the object or list under a key', () => {
    expect(objectAt({ info: { id: 1 } }, 'info')).toEqual({ id: 1 });
    expect(listAt({ list: [1, 2] }, 'list')).toEqual([1, 2]);
    // mapList looks under the fixed key "list", so the key is not passed.
    expect(mapList({ list: [{ id: 1 }, { id: 2 }] }, (json) => json.id)).toEqual([1, 2]);
  });

  // The callbacks given to mapList accept anything, so the throw can only come from the element
  // check.
  it.each<[string, () => unknown]>([
    ['an answer that is a list', () => listAt([], 'list')],
    ['a missing list', () => listAt({}, 'list')],
    ['a list that is an object', () => listAt({ list: {} }, 'list')],
    ['a missing object', () => objectAt({ info: null }, 'info')],
    ['an object that is a list', () => objectAt({ info: [] }, 'info')],
    ['a list element that is not an object', () => mapList({ list: [{}, 3] }, () => 0)],
    ['a list element that is a list', () => mapList({ list: [[]] }, () => 0)],
  ])('%s makes the answer unreadable', (_what, read) => {
    // The class matters: JsonReadError extends Error and not TypeError, so a key failure would not
    // satisfy this.
    expect(read).toThrow(TypeError);
  });
});
