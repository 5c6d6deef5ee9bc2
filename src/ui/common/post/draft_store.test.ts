/*
 * Runs the draft functions against an in-memory preferences store and checks both what they return
 * and the raw text left under the keys. The hook before each test puts a new backend in `device`,
 * so no draft carries over from the test before. Tests that need a broken draft write its text
 * straight into that backend, as saveDraft could not produce it. Expected save times are exact
 * because the clock is faked and set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryBackend, useMemoryStores } from '../../../platform/kv_store';
import { readDraft, readDrafts, removeDraft, saveDraft } from './draft_store';
import { Info } from './info';

let device: MemoryBackend;
/**
 * The store puts "prefs." before the key it is given, so kind 3 is found under "prefs.draft_3".
 */
const stored = (kind: number) => device.map.get(`prefs.draft_${kind}`);

function record(fields: Partial<Info>): Info {
  // The given fields go over the fresh record, and one passed as undefined overwrites too. Without
  // a type the record is of kind 0.
  return Object.assign(Info.ofKind(fields.type ?? 0), fields);
}

beforeEach(() => {
  device = useMemoryStores();
  // Faking Date alone keeps real timers running, so awaited work cannot hang on a frozen one.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('saving a draft', () => {
  it('stamps the save time and writes the stored form, keys in order', async () => {
    // Months count from 0, so 4 is May. The 7 milliseconds show that the stamp pads to three
    // digits, ".007".
    vi.setSystemTime(new Date(2026, 4, 1, 8, 0, 0, 7));
    const info = record({ type: 3, title: '湖边', content: '正文\n第二行', medias: ['http://x/1.jpg'] });
    await saveDraft(info);
    expect(info.addTime).toBe('2026-05-01 08:00:00.007');
    expect(stored(3)).toBe(
      '{"type":3,"title":"湖边","content":"正文\\n第二行","tag":null,"medias":["http://x/1.jpg"],"addTime":"2026-05-01 08:00:00.007"}',
    );
  });

  it('keeps one draft per kind: a second save replaces the first, with the later time', async () => {
    vi.setSystemTime(new Date(2026, 4, 1, 8, 0, 0, 0));
    await saveDraft(record({ type: 1, title: '第一次' }));
    vi.setSystemTime(new Date(2026, 4, 1, 8, 0, 1, 500));
    await saveDraft(record({ type: 1, title: '第二次' }));
    expect([...device.map.keys()]).toEqual(['prefs.draft_1']);
    expect(await readDraft(1)).toMatchObject({ title: '第二次', addTime: '2026-05-01 08:00:01.500' });
  });

  it('gives an empty video cover back as an empty slot, not the text "null"', async () => {
    // JSON has no undefined: the empty first slot is stored as null, and reading has to turn it
    // back. Dropping it would move the video into the cover's place.
    await saveDraft(record({ type: 0, title: 't', medias: [undefined, '/v.mp4'] }));
    expect(JSON.parse(stored(0) ?? '').medias).toEqual([null, '/v.mp4']);
    const back = await readDraft(0);
    expect(back?.medias).toEqual([undefined, '/v.mp4']);
    expect(back?.medias).toHaveLength(2);
  });

  it('reads back every field it saved', async () => {
    const info = record({ type: 4, title: '问题', content: undefined, tag: '旅行' });
    await saveDraft(info);
    const back = await readDraft(4);
    expect(back?.toJson()).toEqual(info.toJson());
    expect(back?.content).toBeUndefined();
  });
});

describe('reading a draft', () => {
  it('has none for a kind never saved', async () => {
    expect(await readDraft(3)).toBeUndefined();
  });

  // JSON.stringify leaves out a property whose value is undefined, so passing `type: undefined`
  // gives a text without that key.
  const draftOf = (fields: Record<string, unknown>) =>
    JSON.stringify({ type: 4, title: null, content: 'c', tag: null, medias: [], addTime: 'x', ...fields });

  it.each([
    ['not JSON', '{broken'],
    ['a JSON text, not an object', '"draft"'],
    ['a list', '[4]'],
    ['null', 'null'],
    ['without a type', draftOf({ type: undefined })],
    ['with a type in words', draftOf({ type: '4' })],
    ['with a fractional type', draftOf({ type: 4.5 })],
    ['without media', draftOf({ medias: undefined })],
    ['with media that are not a list', draftOf({ medias: 'a.jpg' })],
    ['the draft of another kind', draftOf({ type: 3 })],
  ])('a stored value that is %s reads as none and loses its key', async (_name, text) => {
    device.map.set('prefs.draft_4', text);
    expect(await readDraft(4)).toBeUndefined();
    expect(stored(4)).toBeUndefined();
  });

  it('leaves the drafts of other kinds alone when one is unreadable', async () => {
    await saveDraft(record({ type: 0, title: 'v' }));
    device.map.set('prefs.draft_1', '{broken');
    expect(await readDraft(1)).toBeUndefined();
    expect(stored(0)).toBeDefined();
  });
});

describe('all drafts', () => {
  it('reads video, image-and-text, news and question in that order, skipping the missing and unreadable', async () => {
    // Saved in reverse, so the expected 0, 3, 4 can't come from the order of saving.
    for (const kind of [4, 3, 0]) await saveDraft(record({ type: kind, title: `kind ${kind}` }));
    // Valid JSON but not a draft; listing goes through readDraft, so it removes this key as well.
    device.map.set('prefs.draft_1', '[]');
    expect((await readDrafts()).map((d) => d.type)).toEqual([0, 3, 4]);
    expect(stored(1)).toBeUndefined();
  });

  it('removes a draft by its kind, and removing a missing one does nothing', async () => {
    await saveDraft(record({ type: 3, title: 'n' }));
    await saveDraft(record({ type: 4, title: 'q' }));
    await removeDraft(3);
    await removeDraft(1);
    expect(await readDraft(3)).toBeUndefined();
    expect((await readDrafts()).map((d) => d.type)).toEqual([4]);
  });
});
