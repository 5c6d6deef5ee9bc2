/*
 * Pins how member records are read, written and passed on. One full sample member feeds the
 * profile tests, which override single keys on a copy of it. Records change form by writing toJson
 * and reading the result with the next class's fromJson, so the written key names and kinds are a
 * contract between classes. The later tests cover the profile-update form, the login and register
 * requests, and the short rows that relate one member to another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AttentionEntity } from './attention_entity';
import { BlockUserEntity } from './block_user_entity';
import { FansEntity } from './fans_entity';
import { FriendEntity } from './friend_entity';
import { LoginEntity } from './login_entity';
import { LookMeEntity } from './look_me_entity';
import { RegisterEntity } from './register_entity';
import { UserDetailEntity } from './user_detail_entity';
import { UserEntity } from './user_entity';
import { UserInfoEntity } from './user_info_entity';

// Mutes debug output and records its calls, which the Authorization test below reads back.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The kinds are mixed on purpose of the tests below: mobile and sex are numbers, hy_counts and
 * my_attention are texts, and logos_list is one comma-joined text. It is shared, so tests must
 * change a copy and not this object.
 */
const member = {
  member_id: 10063,
  signature: 'hi',
  mobile: 13800000000,
  nickname: '客服',
  logos: 'http://x/a.png',
  logos_coordinates: '0,0',
  sex: 1,
  moneys: '0.00',
  birthday: '1990-01-01',
  member_type: 2,
  logos_list: 'http://x/1.png,http://x/2.png',
  constellation: '白羊座',
  hometown: '上海',
  professional: 'IT',
  emotional: '单身',
  add_time: '2024-01-01 10:00:00',
  hy_counts: '12',
  gz_count: 3,
  fs_counts: 4,
  look_count: 5,
  wx_open_id: 'wx1',
  if_admin: 1,
  my_friend: 1,
  my_attention: '2',
  my_fans: 3,
  my_look: 4,
  member_show_id: 88001,
  all_count: 9,
  dy_ck_counts: 8,
  tra_counts: 1,
};

describe('UserEntity', () => {
  it('reads every key leniently', () => {
    // Shows the conversions: the number 13800000000 becomes a text, the text "12" becomes 12, and
    // the joined photo text becomes a list of two.
    const user = UserEntity.fromJson(member);
    expect(user).toMatchObject({
      memberId: 10063,
      mobile: '13800000000',
      sex: '1',
      logosList: ['http://x/1.png', 'http://x/2.png'],
      hyCounts: 12,
      myAttention: 2,
      memberShowId: 88001,
      allCount: 9,
      dyCkCounts: 8,
      ifAdmin: 1,
    });
  });

  it('writes its keys in order and reads back the same member, the two counters at 0', () => {
    const user = UserEntity.fromJson(member);
    const json = user.toJson();
    // Comparing arrays checks the order as well as the names, so moving a key in toJson fails this
    // test.
    expect(Object.keys(json)).toEqual([
      'member_id',
      'signature',
      'mobile',
      'nickname',
      'logos',
      'logos_coordinates',
      'sex',
      'moneys',
      'birthday',
      'member_type',
      'logos_list',
      'constellation',
      'hometown',
      'professional',
      'emotional',
      'add_time',
      'hy_counts',
      'gz_count',
      'fs_counts',
      'look_count',
      'wx_open_id',
      'if_admin',
      'my_friend',
      'my_attention',
      'my_fans',
      'my_look',
      'member_show_id',
    ]);
    // Going through JSON text proves that the written values survive real transport, and not just
    // a pass from object to object.
    const back = UserEntity.fromJson(JSON.parse(JSON.stringify(json)));
    // allCount and dyCkCounts were read as 9 and 8 but are not among the written keys, so reading
    // back falls to their default 0.
    expect(back).toEqual({ ...user, allCount: 0, dyCkCounts: 0 });
  });

  it('writes unset fields as null and leaves an unset photo list out', () => {
    const json = new UserEntity().toJson();
    expect(json.nickname).toBeNull();
    // Tests for the key itself: an undefined or null value under logos_list would still count as
    // present and fail.
    expect('logos_list' in json).toBe(false);
  });

  // Leniency differs by key: hy_counts takes "12" but not "twelve", while all_count refuses even
  // "9", and wx_open_id must be a text.
  it.each<[string, unknown]>([
    ['member_id', 'x'],
    ['hy_counts', 'twelve'],
    ['wx_open_id', 5],
    ['if_admin', '1'],
    ['all_count', '9'],
  ])('fails the whole record on a wrong %s', (key, value) => {
    // The computed key comes after the spread, so it replaces the good value; the error must then
    // name that key.
    expect(() => UserEntity.fromJson({ ...member, [key]: value })).toThrow(`"${key}"`);
  });

  it('fails on a source that is not an object', () => {
    expect(() => UserEntity.fromJson([member])).toThrow();
  });
});

describe('UserDetailEntity', () => {
  // An empty text counts as nothing sent for this key, while "abc" fails in the table further
  // down.
  it.each<[string, unknown, number | undefined]>([
    ['a numeric member_show_id is read', 88001, 88001],
    ['a text member_show_id is read', '88001', 88001],
    ['an empty text member_show_id is left unset', '', undefined],
    ['a missing member_show_id is left unset', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    expect(UserDetailEntity.fromJson({ member_show_id: value }).memberShowId).toBe(expected);
  });

  it('relation flags default to 0', () => {
    const detail = UserDetailEntity.fromJson({ member_id: 1 });
    expect([detail.ifFriend, detail.ifAttention, detail.ifFans, detail.dzCount]).toEqual([0, 0, 0, 0]);
  });

  // This record is stricter than UserEntity, which reads hy_counts "12" as 12. A raw row that
  // suits one class may therefore fail in the other.
  it.each<[string, unknown]>([
    ['hy_counts', '12'],
    ['fs_counts', '4'],
    ['city_arr', '上海'],
    ['if_attention', '1'],
    ['member_show_id', 'abc'],
  ])('fails on a wrong %s', (key, value) => {
    expect(() => UserDetailEntity.fromJson({ [key]: value })).toThrow();
  });

  it('writes its keys in order, counters left out', () => {
    // hy_counts is set to 2, so its absence from the keys below shows that it is left out, not
    // merely unset.
    const detail = UserDetailEntity.fromJson({
      member_id: 1,
      city_arr: ['a'],
      logos_list: ['p'],
      hy_counts: 2,
    });
    expect(Object.keys(detail.toJson())).toEqual([
      'member_id',
      'signature',
      'mobile',
      'nickname',
      'logos',
      'logos_coordinates',
      'sex',
      'moneys',
      'birthday',
      'member_type',
      'logos_list',
      'constellation',
      'hometown',
      'professional',
      'emotional',
      'end_time',
      'add_time',
      'if_friend',
      'if_attention',
      'if_fans',
      'city_arr',
      'city_count',
      'country_count',
      'meter',
      'member_show_id',
    ]);
  });
});

describe('moving a member between records', () => {
  it('UserEntity to UserDetailEntity: flags 0, member_show_id kept', () => {
    // The sample's hy_counts "12" would fail if handed straight to the detail. UserEntity reads it
    // into 12 first and writes the number, which the detail accepts.
    const detail = UserDetailEntity.fromJson(UserEntity.fromJson(member).toJson());
    expect(detail).toMatchObject({ memberId: 10063, ifFriend: 0, dzCount: 0, nickname: '客服' });
    expect(detail.memberShowId).toBe(88001);
  });

  // The profile editor's chain: the signed-in member's record, its detail form, the update form.
  it.each<[string, unknown]>([
    ['a number', 88001],
    ['a numeric text', '88001'],
  ])('the editor chain keeps a member_show_id given as %s', (_name, showId) => {
    const user = UserEntity.fromJson({ ...member, member_show_id: showId });
    // Two hand-overs in a row: each step passes on only what toJson writes, so a key dropped by
    // the middle record would be lost to the last one.
    const info = UserInfoEntity.fromJson(UserDetailEntity.fromJson(user.toJson()).toJson());
    expect(info.memberShowId).toBe(88001);
    // A numeric text has become a number by now, so both rows expect 88001.
    expect(info.toJson().member_show_id).toBe(88001);
  });

  it('a member without photos goes out as "all", so the server keeps none', () => {
    // Takes logos_list out by collecting the remaining keys into a new object, which leaves the
    // shared sample whole.
    const { logos_list: _photos, ...withoutPhotos } = member as Record<string, unknown>;
    const user = UserEntity.fromJson(withoutPhotos);
    const info = UserInfoEntity.fromJson(UserDetailEntity.fromJson(user.toJson()).toJson());
    // The photos were unset at the start but arrive here as an empty list, not undefined. That
    // difference decides the outcome: an empty list is sent as "all", an undefined one as null.
    expect(info.logosList).toEqual([]);
    expect(info.toJson().logos_list).toBe('all');
  });

  it('UserDetailEntity to UserEntity: profile and member_show_id survive, counters do not', () => {
    // hy_counts is overridden with a number because this class rejects the sample's "12".
    const detail = UserDetailEntity.fromJson({
      ...member,
      hy_counts: 12,
      member_show_id: '501',
      logos_list: ['p'],
    });
    const user = UserEntity.fromJson(detail.toJson());
    expect(user).toMatchObject({ memberId: 10063, memberType: 2, logosList: ['p'], memberShowId: 501 });
    // The detail does not write these keys, so four fields stay undefined, while allCount has a
    // default of 0. Code that stores the result must not take them for real values.
    expect([user.hyCounts, user.wxOpenId, user.ifAdmin, user.myFans, user.allCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });

  // The rows hold functions, so the source record is built when the test runs and not while the
  // table is set up.
  it.each<[string, () => Record<string, unknown>, number]>([
    ['a set member_show_id survives', () => UserEntity.fromJson(member).toJson(), 88001],
    ['an unset one becomes -1', () => new UserDetailEntity().toJson(), -1],
  ])('to UserInfoEntity: %s', (_name, json, showId) => {
    const info = UserInfoEntity.fromJson(json());
    // An unset id turns into -1 here instead of staying undefined, so a check for undefined does
    // not find a missing one.
    expect(info.memberShowId).toBe(showId);
    // Neither source writes an Authorization key, so the field is still to be filled after the
    // copy.
    expect(info.authorization).toBeUndefined();
  });
});

describe('UserInfoEntity.toJson', () => {
  it('writes the profile-update form in order, the counters null', () => {
    // add_time is given but missing from the expected keys: the form writes a fixed set, not
    // whatever was read.
    const info = UserInfoEntity.fromJson({ member_id: 1, nickname: 'n', logos_list: ['a'], add_time: 't' });
    const json = info.toJson();
    expect(Object.keys(json)).toEqual([
      'Authorization',
      'nickname',
      'signature',
      'sex',
      'birthday',
      'logos',
      'logos_coordinates',
      'constellation',
      'hometown',
      'professional',
      'emotional',
      'logos_list',
      'hy_counts',
      'fs_counts',
      'all_count',
      'member_show_id',
      'member_id',
    ]);
    // The counters keep their keys with null values, while the id that was not sent goes out as
    // -1.
    expect([json.hy_counts, json.fs_counts, json.all_count, json.member_show_id]).toEqual([
      null,
      null,
      null,
      -1,
    ]);
  });

  // The three states mean different requests: [] becomes the word "all", undefined becomes null,
  // and a filled list goes out unchanged. Mixing up empty and undefined would change what the
  // server is told.
  it.each<[string, string[] | undefined, unknown]>([
    ['an emptied photo list as "all"', [], 'all'],
    ['no photo list as null', undefined, null],
    ['photos as the list', ['a', 'b'], ['a', 'b']],
  ])('sends %s', (_name, list, expected) => {
    const info = new UserInfoEntity();
    info.logosList = list;
    expect(info.toJson().logos_list).toEqual(expected);
  });

  it('never logs the Authorization value', () => {
    const info = new UserInfoEntity();
    info.authorization = 'tok-SECRET';
    info.toJson();
    // The arguments of the recorded calls are joined into one text, so the value is looked for
    // across all of them and not just the first.
    expect(vi.mocked(console.debug).mock.calls.flat().join(' ')).not.toContain('SECRET');
  });
});

describe('request records', () => {
  // Leading zeros go only while a digit follows, so "0013800000000" loses two and "000" still
  // keeps one. The 19-digit row would come out with changed digits if the phone passed through a
  // number type.
  it.each([
    ['a phone number', '13800000000', 1234, { mobile: '13800000000', vcode: 1234 }],
    ['leading zeros', '0013800000000', 123, { mobile: '13800000000', vcode: 123 }],
    ['19 digits, beyond 2^53', '1234567890123456789', 1, { mobile: '1234567890123456789', vcode: 1 }],
    ['a number as well', 13800000000, 1234, { mobile: '13800000000', vcode: 1234 }],
    ['only zeros keep one', '000', 1, { mobile: '0', vcode: 1 }],
  ])('LoginEntity writes the phone as digits and the code: %s', (_name, mobile, code, json) => {
    expect(new LoginEntity(mobile, code).toJson()).toEqual(json);
  });

  it('RegisterEntity writes its twelve keys in order, null where unset', () => {
    const entity = new RegisterEntity();
    entity.regType = '3';
    entity.nickname = 'n';
    const json = entity.toJson();
    // Both the names and their order are fixed, and unset fields keep their key, which is why
    // account is present as null.
    expect(Object.keys(json)).toEqual([
      'reg_type',
      'account',
      'email',
      'mobile',
      'areas',
      'vcode',
      'passwords',
      'ck_passwords',
      'nickname',
      'sex',
      'birthday',
      'logos',
    ]);
    expect([json.reg_type, json.nickname, json.account]).toEqual(['3', 'n', null]);
  });
});

describe('relation rows', () => {
  // Common keys of the relation rows. The number in sex lets the friend row show that it is held
  // as "1".
  const row = { id: 1, member_id: 2, add_time: 't', nickname: 'n', logos: 'l', sex: 1, birthday: 'b' };

  // Rows add the key peculiar to their class; look_id 9 must come out as the text "9", while the
  // other ids stay numbers.
  it.each([
    [
      'FriendEntity',
      () => FriendEntity.fromJson({ ...row, friend_id: 3, signature: 's' }),
      { friendId: 3, sex: '1' },
    ],
    ['AttentionEntity', () => AttentionEntity.fromJson({ ...row, attention_id: 3 }), { attentionId: 3 }],
    ['FansEntity', () => FansEntity.fromJson({ ...row, attention_id: 3, member_type: 2 }), { memberType: 2 }],
    [
      'LookMeEntity',
      () => LookMeEntity.fromJson({ ...row, look_id: 9, types: 1 }),
      { lookId: '9', types: 1 },
    ],
    ['BlockUserEntity', () => BlockUserEntity.fromJson({ ...row, black_member_id: 4 }), { blackMemberId: 4 }],
  ])('%s', (_name, read, expected) => {
    expect(read()).toMatchObject({ id: 1, memberId: 2, ...expected });
  });

  // FansEntity does not read signature, so a wrong one would go unnoticed; its row uses a text in
  // id instead.
  it.each([
    ['FriendEntity', () => FriendEntity.fromJson({ signature: 5 })],
    ['AttentionEntity', () => AttentionEntity.fromJson({ signature: 5 })],
    ['FansEntity', () => FansEntity.fromJson({ id: 'x' })],
  ])('%s fails on a wrong kind', (_name, read) => {
    expect(read).toThrow();
  });
});
