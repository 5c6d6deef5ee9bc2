import { describe, expect, it } from 'vitest';
import {
  type JsonMap,
  readAsSent,
  readDigits,
  readFlag,
  readInteger,
  readPhotoList,
  readReal,
  readStrictInteger,
  readStrictText,
  readText,
  readTextList,
} from './json_reader';

type Reader = (json: JsonMap, key: string) => unknown;

const readers: Record<string, Reader> = {
  integer: readInteger,
  text: readText,
  digits: readDigits,
  strictInteger: readStrictInteger,
  strictText: readStrictText,
  flag: readFlag,
  photoList: readPhotoList,
  textList: readTextList,
  asSent: readAsSent,
  real: readReal,
};

describe('readings that succeed', () => {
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
    ['asSent', 0, 0],
    ['asSent', 'yes', 'yes'],
    ['real', 3, 3],
    ['real', 2.5, 2.5],
  ])('%s of %j gives %j', (reading, value, expected) => {
    expect(readers[reading]!({ k: value }, 'k')).toEqual(expected);
  });
});

describe('missing and null never fail', () => {
  it.each(Object.keys(readers))('%s', (reading) => {
    const expected = reading === 'flag' ? 0 : undefined;
    expect(readers[reading]!({}, 'k')).toEqual(expected);
    expect(readers[reading]!({ k: null }, 'k')).toEqual(expected);
  });
});

describe('a value of the wrong kind fails', () => {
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
    expect(() => readers[reading]!({ k: value }, 'k')).toThrow('"k"');
  });
});
