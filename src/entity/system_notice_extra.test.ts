/*
 * Checks how a notice's JSON extra is read, which sender ids count as notices, and what
 * conversation row comes out for each reserved account. The row tests send a raw extra through
 * `SystemNoticeExtra.parse` into `noticeRow`, with a small member table in place of the cache.
 * Expected texts are Chinese, so they rely on the language loaded before the tests, and the one
 * English test has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { isolate } from '../platform/bidi';
import {
  isNoticeSender,
  NOTIFICATION_AVATAR,
  type NoticeMember,
  NoticeRowType,
  noticeRow,
  SystemNoticeExtra,
} from './system_notice_extra';

beforeAll(async () => {
  // `noticeRow` takes its sentences from `S.current`, so a language has to be loaded before any
  // row is built.
  await S.load({ languageCode: 'zh' });
});

const MEMBERS: Record<number, NoticeMember> = {
  7: { nickname: '阿杰', logos: 'https://oss.test/7.png', sex: '男' },
  8: { nickname: '小鹿', logos: 'https://oss.test/8.png', sex: '女' },
};
/**
 * An id outside the table, such as 99, gives undefined, which is how an uncached member looks to
 * `noticeRow`.
 */
const cached = (id: number) => MEMBERS[id];

describe('reading the extra', () => {
  it.each([
    [
      'a full interaction notice',
      '{"type":6,"types":4,"id":12,"member_id":7}',
      { type: 6, types: 4, id: 12, memberId: 7 },
    ],
    [
      'counts as decimal text',
      '{"type":1,"member_id":7,"fs_number":"3","fr_number":"12"}',
      { fsNumber: 3, frNumber: 12 },
    ],
    ['counts as numbers', '{"type":1,"fs_number":3,"fr_number":2}', { fsNumber: 3, frNumber: 2 }],
    ['an absent count is 0', '{"type":1}', { fsNumber: 0, frNumber: 0 }],
    [
      'a count that is no number is 0',
      '{"fs_number":"three","fr_number":true}',
      { fsNumber: 0, frNumber: 0 },
    ],
    ['"type" as text counts as absent', '{"type":"6","id":3}', { type: undefined, id: 3 }],
    ['a fractional "id" counts as absent', '{"type":6,"id":1.5}', { type: 6, id: undefined }],
    ['"types" null counts as absent', '{"type":6,"types":null}', { types: undefined }],
    ['"member_id" as text counts as absent', '{"member_id":"7"}', { memberId: undefined }],
    ['"content" that is not text counts as absent', '{"type":1,"content":5}', { content: undefined }],
  ])('%s', (_name, extra, expected) => {
    // Compares just the keys a case names, so a case can leave out the counts, which are 0 when
    // absent.
    expect(SystemNoticeExtra.parse(extra)).toMatchObject(expected);
  });

  // The cases leave `parse` at different points: empty and absent return before parsing, "type=6"
  // throws and is caught, and the array, the number and null parse well but are turned away by the
  // object check.
  it.each([
    ['not JSON', 'type=6'],
    ['a JSON array', '[6]'],
    ['a JSON number', '6'],
    ['JSON null', 'null'],
    ['empty', ''],
    ['absent', undefined],
  ])('an extra that is %s reads as a notice without keys', (_name, extra) => {
    expect(SystemNoticeExtra.parse(extra)).toEqual(new SystemNoticeExtra());
  });

  it('takes the extra of text messages only', () => {
    expect(SystemNoticeExtra.ofContent({ kind: 'image', extra: '{"type":6}' }).type).toBeUndefined();
    expect(SystemNoticeExtra.ofContent({ kind: 'text', extra: '{"type":6}' }).type).toBe(6);
  });
});

describe('notice senders', () => {
  // "1e5" would convert to 100000, which is in range; the digits-only test refuses it first. 10063
  // is the customer-service member, whose messages are ordinary ones.
  it.each([
    ['100000', true],
    ['100003', true],
    ['99999', false],
    ['100004', false],
    ['10063', false],
    ['1e5', false],
    [undefined, false],
  ])('%s → %s', (sender, expected) => {
    expect(isNoticeSender(sender)).toBe(expected);
  });
});

describe('rows of the four accounts', () => {
  /** The name as the sentences set it: isolated from the words around it. */
  const AJIE = isolate('阿杰');
  // The default text differs from every generated sentence, so a preview equal to it shows that
  // the message's own text was used.
  const row = (target: string, extra: string, text = '正文') =>
    noticeRow(target, text, SystemNoticeExtra.parse(extra), cached);

  // No case carries "travel_id", which would make the preview the message text instead of a
  // sentence. Type 7 has no sentence, and "oops" leaves the type unset, so both end in an empty
  // preview.
  it.each([
    ['comment', '{"type":5,"types":1,"member_id":7}', `${AJIE}评论了你的视频`],
    ['like on news', '{"type":6,"types":4,"member_id":7}', `${AJIE}点赞了你的资讯`],
    ['like on a dynamic post', '{"type":8,"types":6,"member_id":7}', `${AJIE}点赞了你的动态`],
    ['comment on a dynamic post', '{"type":9,"types":6,"member_id":7}', `${AJIE}评论了你的动态`],
    ['without "types": an empty word', '{"type":6,"member_id":7}', `${AJIE}点赞了你的`],
    ['an uncached member: an empty name', '{"type":6,"types":2,"member_id":99}', '点赞了你的长文'],
    ['an unknown type: empty', '{"type":7,"types":2,"member_id":7}', ''],
    ['a bad extra: empty', 'oops', ''],
  ])('interaction: %s', (_name, extra, preview) => {
    expect(row('100000', extra)).toMatchObject({
      title: '推送消息',
      avatar: NOTIFICATION_AVATAR,
      rowType: NoticeRowType.INTERACTION,
      preview,
    });
  });

  it.each([
    ['the number 3', 3],
    ['the text 3', '"3"'],
  ])('follower: a count of %s draws +3 over the follower picture', (_name, fs) => {
    // The value goes into the JSON as written, so '"3"' brings its own quotes and arrives as text;
    // both forms must give the number 3.
    expect(row('100001', `{"type":1,"member_id":7,"fs_number":${fs}}`)).toEqual({
      memberId: 7,
      title: '推送消息',
      avatar: MEMBERS[7]!.logos,
      rowType: NoticeRowType.FOLLOWER,
      preview: `${AJIE}关注了你`,
      count: 3,
    });
  });

  it.each([
    ['男', `A ${AJIE} boy is following you`],
    ['man', `A ${AJIE} boy is following you`],
    ['女', `A ${AJIE} girl is following you`],
    ['', `A ${AJIE} girl is following you`],
  ])('follower in English: sex %j previews %j', async (sex, preview) => {
    // The sex word shows in the English sentence but not in the Chinese one, hence the switch of
    // language.
    await S.load({ languageCode: 'en' });
    try {
      // The lookup ignores the id, yet the extra still needs a "member_id": without one
      // `noticeRow` never calls it.
      const r = noticeRow('100001', '', SystemNoticeExtra.parse('{"member_id":1}'), () => ({
        nickname: '阿杰',
        sex,
      }));
      expect(r.preview).toBe(preview);
    } finally {
      // Runs even when the expectation fails, so the later tests still find Chinese texts.
      await S.load({ languageCode: 'zh' });
    }
  });

  it.each([
    ['"type" 2 previews the text and ignores "content"', '{"type":2,"content":"别的"}', '正文'],
    ['another type previews "content"', '{"type":1,"content":"审核通过"}', '审核通过'],
    ['another type without "content" previews nothing', '{"type":1}', ''],
  ])('system: %s', (_name, extra, preview) => {
    // The member id is the account's own number, not one taken from the extra.
    expect(row('100002', extra)).toMatchObject({
      memberId: 100002,
      title: '系统消息',
      avatar: NOTIFICATION_AVATAR,
      rowType: NoticeRowType.SYSTEM,
      preview,
    });
  });

  it.each([
    ['a count', '{"type":1,"member_id":8,"fr_number":2}', 2],
    ['no count: 0', '{"type":1,"member_id":8}', 0],
  ])('friend: %s', (_name, extra, count) => {
    // The friend count appears twice, in the title and as `count`; a missing "fr_number" shows as
    // 0 in both.
    expect(row('100003', extra)).toEqual({
      memberId: 8,
      title: `新增粉丝：有${count}位好友`,
      avatar: MEMBERS[8]!.logos,
      rowType: NoticeRowType.FRIEND,
      preview: '',
      count,
    });
  });

  it('another target with a notice sender: no member, no avatar, the type as row type', () => {
    // 100009 matches no account, so the default row is built and "type" 4 passes straight through
    // as the row type.
    expect(row('100009', '{"type":4}')).toEqual({ title: '推送消息', rowType: 4, preview: '' });
  });
});
