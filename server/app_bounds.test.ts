/*
 * Sends text fields at their length bound and just past it to a running server and checks the code
 * and message of each answer, then checks which invisible characters are dropped from names,
 * signatures and tags. Requests go out as one signed-in member through `send`, and what was stored
 * is read back by separate calls. The limits and refusals are written out here instead of imported
 * from `APP_BOUNDS`, so changing a bound there fails these tests until the expected values change
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { FieldValue } from './test_helpers';
import { post, serverPerFile } from './test_helpers';

const server = serverPerFile({}, { resetEach: true });

/**
 * The picture comes first and the clip second, the same order in which the bench world stores a
 * video post's files.
 */
const VIDEO = ['/uploads/seed-video-sea.png', '/uploads/seed-video-sea.mp4'];

type Fields = Record<string, FieldValue>;

/** One row a field: the path, the other fields it needs, the field, the most the app's field takes, the refusal past it. */
const FIELDS: [name: string, path: string, base: Fields, field: string, max: number, refusal: string][] = [
  ['a video title', '/addDynamic', { types: 1, contents: 'x', images: VIDEO }, 'title', 30, '标题过长'],
  ['a question', '/addDynamic', { types: 5, contents: 'x' }, 'title', 30, '标题过长'],
  ['a news title', '/addDynamic', { types: 4, contents: 'x' }, 'title', 30, '标题过长'],
  ['a video body', '/addDynamic', { types: 1, title: 't', images: VIDEO }, 'contents', 500, '正文内容过长'],
  ['an image-and-text body', '/addDynamic', { types: 2, title: 't' }, 'contents', 500, '正文内容过长'],
  ['a question description', '/addDynamic', { types: 5, title: 't' }, 'contents', 300, '描述内容过长'],
  ['a signature', '/updateUser', {}, 'signature', 240, '签名最多 240 个字'],
  ['a report', '/reportMember', { report_id: 10003, type: 1, ways: '广告' }, 'contents', 200, '描述内容过长'],
  ['feedback', '/feedback', {}, 'contents', 300, '反馈内容最多 300 个字'],
];

/**
 * Gives back the parsed body alone, so every `code` compared below is the envelope's own and not
 * the HTTP status.
 */
const send = async (path: string, fields: Fields) =>
  (await post(server.app, path, fields, { token: server.tokens.ajie })).json;

describe("the app's text bounds", () => {
  it.each(FIELDS)(
    'takes %s at the bound and refuses one more',
    async (_name, path, base, field, max, refusal) => {
      // With a bound of 30, the three requests carry 30 letters, 31 letters, and 29 letters plus
      // an emoji. The last is 30 characters but 31 UTF-16 units, so it would slip through if the
      // server counted characters.
      expect((await send(path, { ...base, [field]: 'a'.repeat(max) })).code).toBe(200);
      expect(await send(path, { ...base, [field]: 'a'.repeat(max + 1) })).toEqual({
        code: 400,
        msg: refusal,
      });
      // Counted as the app's field counts: an emoji is two units.
      expect(await send(path, { ...base, [field]: `${'a'.repeat(max - 1)}😀` })).toEqual({
        code: 400,
        msg: refusal,
      });
    },
  );

  // Twenty emoji are 40 UTF-16 units and must still pass, which a count by units would refuse.
  it.each([
    ['a nickname at registration count', '山'.repeat(20), 200],
    ['an emoji nickname as characters', '😀'.repeat(20), 200],
    ['a nickname one past', '山'.repeat(21), 400],
  ])('counts %s (the app counts characters there)', async (_name, nickname, code) => {
    const res = await send('/updateUser', { nickname });
    expect(res.code).toBe(code);
    if (code !== 200) expect(res.msg).toBe('昵称最多 20 个字');
  });

  // The "#" and the space after it do not count: "# 徒" is one character and too short, while the
  // third row holds exactly eight.
  it.each([
    ['# 徒', { code: 400, msg: '标签字数不得少于2个' }],
    ['# 徒步', { code: 200 }],
    ['# 八个字的标签名称', { code: 200 }],
    ['# 九个字的标签名称呀', { code: 400, msg: '标签字数不得多于8个' }],
  ])('takes the tag %s as the composer would', async (labels, answer) => {
    expect(await send('/addDynamic', { types: 6, contents: 'x', labels })).toMatchObject(answer);
  });

  it('keeps the server bound of a field the app does not limit: a news body', async () => {
    // A news body has no entry in `APP_BOUNDS`, so the 500 of `postBody` must not be applied to
    // it.
    expect((await send('/addDynamic', { types: 4, title: 't', contents: 'a'.repeat(20_000) })).code).toBe(
      200,
    );
    expect((await send('/addDynamic', { types: 4, title: 't', contents: 'a'.repeat(20_001) })).code).toBe(
      400,
    );
  });
});

describe('invisible format characters in names, signatures and tags', () => {
  // Reads the profile with the same token that `send` uses, because the answer to an update is
  // only checked for its code.
  const lookMe = async () =>
    (
      await post(
        server.app,
        '/lookUser',
        { member_id: -1, type: 1, lang: 'zh' },
        { token: server.tokens.ajie },
      )
    ).json.data.info;

  // Each keeps what shows and loses what does not.
  it.each([
    ['a right-to-left override', '\u202E阿杰', '阿杰'],
    ['isolates and marks', '\u2067阿\u200F杰\u2069\u200E', '阿杰'],
    ['zero-width spaces and a byte-order mark', '\u200B阿\uFEFF杰\u2060', '阿杰'],
    ['a soft hyphen and an Arabic letter mark', '阿\u00AD杰\u061C', '阿杰'],
    ['nothing from an emoji family (joiners stay)', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['the letters of a right-to-left script', 'علي', 'علي'],
  ])('strips %s', async (_name, given, kept) => {
    // Both fields get the same characters, so stripping that covered only one of them would fail.
    expect((await send('/updateUser', { nickname: given, signature: `${given}的签名` })).code).toBe(200);
    expect(await lookMe()).toMatchObject({ nickname: kept, signature: `${kept}的签名` });
  });

  it('refuses a nickname of format characters alone as empty', async () => {
    // Two characters are sent but none is left after stripping, so the check for an empty name has
    // to come after it.
    expect(await send('/updateUser', { nickname: '\u202E\u200B' })).toEqual({
      code: 400,
      msg: '昵称不能为空',
    });
  });

  it('stores a tag without them', async () => {
    expect((await send('/addDynamic', { types: 6, contents: 'x', labels: '# 徒\u202E步' })).code).toBe(200);
    expect((await post(server.app, '/__test/lastPost')).json.data.label).toBe('徒步');
  });
});
