/*
 * Pins how posts, comments, packages, tags and travel applications are read from raw JSON. The
 * cases hand a small row to a fromJson method and check the field it lands in, or that the read
 * throws. Keys not under test are simply left out, because a missing key does not fail a read. The
 * feed row and the detail run side by side since they share key names but read some of them with
 * different strictness.
 */
import { describe, expect, it } from 'vitest';
import { DynamicCommentEntity } from './dynamic_comment_entity';
import { InfoDetailEntity } from './info_detail_entity';
import { InfoEntity } from './info_entity';
import { TagEntity } from './tag_entity';
import { TravelApplyEntity } from './travel_apply_entity';
import { VipPackageEntity } from './vip_package_entity';

describe('InfoEntity and InfoDetailEntity', () => {
  // Unset and empty must stay apart: no key gives undefined, while [] gives [].
  it.each<[string, Record<string, unknown>, string[] | undefined]>([
    ['no images leaves the list unset', {}, undefined],
    ['an empty list stays empty', { images: [] }, []],
    ['addresses are kept in order', { images: ['a', 'b'] }, ['a', 'b']],
  ])('%s', (_name, row, images) => {
    expect(InfoEntity.fromJson(row).images).toEqual(images);
    expect(InfoDetailEntity.fromJson(row).images).toEqual(images);
  });

  it('a feed row reads likes from digits; the detail fails on them', () => {
    expect(InfoEntity.fromJson({ dz_count: '3' }).dzCount).toBe(3);
    // The thrown message starts with the quoted key, so matching it proves that this key failed
    // and not another one.
    expect(() => InfoDetailEntity.fromJson({ dz_count: '3' })).toThrow('"dz_count"');
  });

  it.each<[string, Record<string, unknown>]>([
    ['labels as strict text', { labels: 5 }],
    ['share_title', { share_title: 1 }],
    ['share_url', { share_url: {} }],
    ['images', { images: 'a,b' }],
  ])('a feed row fails on a wrong %s', (_name, row) => {
    // A text such as "a,b" is not split for images; only readPhotoList does that, and posts use
    // readTextList.
    expect(() => InfoEntity.fromJson(row)).toThrow();
  });

  it('the detail reads labels as any text', () => {
    // The same value 5 makes a feed row throw, so labels cannot be assumed to behave alike in both
    // records.
    expect(InfoDetailEntity.fromJson({ labels: 5 }).labels).toBe('5');
  });

  it('a detail starts with an empty comment list', () => {
    expect(InfoDetailEntity.fromJson({ id: 1, if_gz: 1 })).toMatchObject({ commentList: [], ifGz: 1 });
  });
});

describe('like, collect and follow marks', () => {
  // Every screen compares a mark with 1, so a set mark must arrive as 1 however it was sent.
  const marks = { if_dz: 'ifDz', if_sc: 'ifSc' } as const;
  // The static methods are called here detached from their classes. That works because they name
  // their class instead of using "this".
  const readers = [InfoEntity.fromJson, InfoDetailEntity.fromJson, DynamicCommentEntity.fromJson];
  it.each<[unknown, 0 | 1 | undefined]>([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [null, undefined],
    [undefined, undefined],
    ['x', 0],
    [2, 0],
    [true, 0],
  ])('%j is read as %j', (sent, mark) => {
    // The three readers must agree, since one mark may be shown from a feed row, a detail or a
    // comment.
    for (const read of readers) {
      for (const [key, field] of Object.entries(marks)) {
        expect(read({ [key]: sent })[field]).toBe(mark);
      }
    }
    // The follow mark is tested apart because only the detail has it among these three.
    expect(InfoDetailEntity.fromJson({ if_gz: sent }).ifGz).toBe(mark);
  });
});

describe('DynamicCommentEntity', () => {
  it('a comment without "comment_info" has no reply list', () => {
    expect(DynamicCommentEntity.fromJson({ id: 1 }).replyComments).toBeUndefined();
  });

  // The server key holds a single object, not a list. It is wrapped in an array and read by the
  // same fromJson, so nesting recurses: id 1 holds id 2, which holds id 3.
  it('"comment_info" becomes a reply list of one, read the same way', () => {
    const comment = DynamicCommentEntity.fromJson({
      id: 1,
      reply_id: 0,
      content: 'top',
      comment_info: { id: 2, reply_id: 1, content: 'reply', imgs: ['p'], comment_info: { id: 3 } },
    });
    expect(comment.replyComments).toHaveLength(1);
    const reply = comment.replyComments![0]!;
    expect(reply).toMatchObject({ id: 2, replyId: 1, content: 'reply', images: ['p'] });
    expect(reply.replyComments?.[0]?.id).toBe(3);
  });

  it('a new record starts with no pictures, page 0, not expanded', () => {
    // Built without fromJson, so these values come from the field initialisers alone.
    const comment = new DynamicCommentEntity();
    expect([comment.images, comment.replyPage, comment.hasMoreReplies, comment.repliesExpanded]).toEqual([
      [],
      0,
      undefined,
      false,
    ]);
    expect([comment.dzCount, comment.scCount]).toEqual([0, 0]);
  });

  // A list is rejected for comment_info although typeof calls it an object, and dz_count takes
  // only a real integer here, while a feed row would accept "1".
  it.each<[string, Record<string, unknown>]>([
    ['comment_info not an object', { comment_info: 'x' }],
    ['comment_info a list', { comment_info: [] }],
    ['imgs not a list', { imgs: 'a' }],
    ['dz_count as text', { dz_count: '1' }],
  ])('fails on %s', (_name, row) => {
    expect(() => DynamicCommentEntity.fromJson(row)).toThrow();
  });
});

describe('VipPackageEntity, TagEntity, TravelApplyEntity', () => {
  it('a package reads its keys', () => {
    expect(
      VipPackageEntity.fromJson({
        id: 1,
        name: '月卡',
        moneys: 30,
        imgs_list: ['a'],
        status: 1,
        introduce: 'x',
      }),
    ).toMatchObject({ id: 1, moneys: '30', imgsList: ['a'], introduce: 'x' });
    // The price above went from 30 to "30", but introduce must already be a text and imgs_list a
    // list.
    expect(() => VipPackageEntity.fromJson({ introduce: 3 })).toThrow();
    expect(() => VipPackageEntity.fromJson({ imgs_list: 'a' })).toThrow();
  });

  it('a tag is strict in every key', () => {
    expect(TagEntity.fromJson({ id: 1, name: '旅行', status: 1, add_time: 't' })).toEqual(
      new TagEntity(1, '旅行', 1, 't'),
    );
    expect(() => TagEntity.fromJson({ id: '1' })).toThrow();
    expect(() => TagEntity.fromJson({ name: 1 })).toThrow();
  });

  it('an application keeps meter as a real number and defaults its flags', () => {
    const apply = TravelApplyEntity.fromJson({ id: 1, travel_id: 2, meter: 3, remark: 5 });
    // The row sends no flags, so the zeros are defaults; remark 5 turns into text, whereas meter
    // refuses the text "3" below.
    expect(apply).toMatchObject({ meter: 3, remark: '5', ifFriend: 0, ifAttention: 0, ifFans: 0 });
    expect(TravelApplyEntity.fromJson({}).meter).toBeUndefined();
    expect(() => TravelApplyEntity.fromJson({ meter: '3' })).toThrow();
  });
});
