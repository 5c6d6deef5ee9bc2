/*
 * Exercises the draft record through its real methods: the trip to stored JSON and back, the
 * publish check with the toast it raises, the refusal of values that are no draft, the starting
 * media of each kind, and the time stamp. Only the toast store is stubbed, so each verdict comes
 * from the record itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../../base_framework/utils/toast';
import { draftTimestamp, Info } from './info';

/**
 * Assigning onto a real instance keeps the methods, and a field left out keeps its default: type 0
 * and no media.
 */
function record(fields: Partial<Info>): Info {
  return Object.assign(new Info(), fields);
}

describe('Info', () => {
  it('round-trips a video draft with an empty cover slot as an empty slot, not "null"', () => {
    const info = record({ type: 0, title: 't', content: 'c', medias: [undefined, '/v.mp4'], addTime: 'x' });
    const stored = JSON.parse(JSON.stringify(info.toJson()));
    expect(Object.keys(stored)).toEqual(['type', 'title', 'content', 'tag', 'medias', 'addTime']);
    expect(stored.medias).toEqual([null, '/v.mp4']);
    // A null slot has to come back as undefined; turned into text it would be a truthy "null" and
    // pass for a path.
    expect(Info.formJson(stored).medias).toEqual([undefined, '/v.mp4']);
  });

  it.each([
    ['a question with only a description', { type: 4, content: 'why?' }, true, undefined],
    ['a question with only a title', { type: 4, title: 'q' }, false, '请输入内容'],
    ['an article with a title and no body', { type: 1, title: 't' }, false, '请输入内容'],
    ['an article with neither', { type: 1 }, false, '请输入标题'],
    ['news with both', { type: 3, title: 't', content: 'c' }, true, undefined],
    [
      'a video without the video',
      { type: 0, title: 't', content: 'c', medias: ['cover', undefined] },
      false,
      undefined,
    ],
    [
      'a video without a cover',
      { type: 0, title: 't', content: 'c', medias: [undefined, '/v.mp4'] },
      true,
      undefined,
    ],
  ])('verify: %s', (_name, fields, ok, message) => {
    const spy = vi.spyOn(toastStore, 'show').mockImplementation(() => undefined);
    // A row without a message expects no toast at all, which is how a missing video fails: false,
    // and silent.
    expect(record(fields as Partial<Info>).verify()).toBe(ok);
    // The reason shows in the centre of the screen, not at the bottom.
    expect(spy.mock.calls.map((c) => [c[0], c[2]])).toEqual(message ? [[message, 'center']] : []);
    spy.mockRestore();
  });

  it.each([['not json'], [null], [[1]], [{ medias: [] }], [{ type: 1 }]])(
    'refuses %j as a draft',
    (value) => {
      // The last two rows each lack one required field, the integer type or the media list.
      expect(() => Info.formJson(value)).toThrow();
    },
  );

  it.each([
    [0, [undefined, undefined]],
    [1, []],
    [3, []],
    [4, []],
  ])('a new record of kind %i starts with media %j', (kind, medias) => {
    const info = Info.ofKind(kind);
    expect(info.type).toBe(kind);
    expect(info.medias).toEqual(medias);
    expect(info.medias).toHaveLength(medias.length);
  });

  it('stamps the local time with milliseconds', () => {
    expect(draftTimestamp(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05 07:08:09.045');
  });
});
