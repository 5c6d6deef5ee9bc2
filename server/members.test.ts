/*
 * Checks the member routes by posting to a running app as seeded members and comparing the JSON
 * answers with exact seeded values. Where an answer alone would not prove what was saved, the
 * tests query the database as well. Most cases act with one member's token and then look with
 * another's, because relation flags, phone number and distance depend on who asks. The covered
 * areas are lookup and search, the profile update, follows, friends and blocks, and paid
 * membership.
 */
import { describe, expect, it } from 'vitest';
import { ONE_WAY_FOLLOWED } from './seed_profile';
import { ACCOUNTS, db, post, serverPerFile } from './test_helpers';

/**
 * Tests leave their writes behind: ajie ends up renamed and without photos, leo ends up a paid
 * member. The expectations are written against the seeded rows, hence the resetEach option.
 */
const server = serverPerFile({}, { resetEach: true });
/**
 * Taken once while the file loads, so this same object has to carry the tokens when the tests run.
 * The app is instead read as server.app at each use.
 */
const { tokens } = server;

const { ajie, xiaolu, laowang, leo, xiaobai } = ACCOUNTS;

describe('looking members up', () => {
  // The id -1 stands for the owner of the token, so ajie gets his own phone number here.
  it('gives the signed-in member for -1 with private fields and integer counters', async () => {
    const info = (
      await post(server.app, '/lookUser', { member_id: -1, type: 1, lang: 'zh' }, { token: tokens.ajie })
    ).json.data.info;
    // Extra fields in the answer are allowed, but logos_list has to hold exactly these two
    // pictures in this order, as absolute addresses.
    expect(info).toMatchObject({
      member_id: ajie.id,
      mobile: '13800000002',
      member_type: 2,
      if_admin: 0,
      member_show_id: String(880000 + ajie.id),
      hy_counts: 2,
      fs_counts: 14,
      all_count: expect.any(Number),
      dy_ck_counts: 3,
      logos_list: [
        'http://localhost:80/uploads/seed-sea.png',
        'http://localhost:80/uploads/seed-mountain.png',
      ],
    });
    // The field has to be present and null; a missing one would be undefined and fail here.
    expect(info.wx_open_id).toBeNull();
  });

  it('shows another member the relation flags but not the phone number', async () => {
    const info = (
      await post(
        server.app,
        '/lookUser',
        { member_id: ajie.id, type: 1, lang: 'zh' },
        { token: tokens.xiaolu },
      )
    ).json.data.info;
    // The phone number is blanked rather than left out, so the field stays a string. All three
    // relation flags are 1 because these two members follow each other.
    expect(info).toMatchObject({
      member_id: ajie.id,
      mobile: '',
      if_friend: 1,
      if_attention: 1,
      if_fans: 1,
      city_arr: expect.any(Array),
    });
    // The distance is a string holding a whole number from 1 up: "0", an empty string or a decimal
    // would not match.
    expect(info.meter).toMatch(/^[1-9]\d*$/);
  });

  it('counts a profile visit for kind 2 only', async () => {
    // Counts the rows afresh on each call; pluck makes get return the bare number instead of a row
    // object.
    const visits = () =>
      db(server.app).prepare('SELECT COUNT(*) FROM visits WHERE look_member_id = ?').pluck().get(laowang.id);
    const before = visits();
    await post(server.app, '/lookUser', { member_id: laowang.id, type: 1 }, { token: tokens.leo });
    // Checked between the two looks, so a visit wrongly stored for type 1 cannot be mistaken for
    // the one that type 2 adds.
    expect(visits()).toBe(before);
    await post(server.app, '/lookUser', { member_id: laowang.id, type: 2 }, { token: tokens.leo });
    expect(visits()).toBe((before as number) + 1);
    // The list is asked for by the visited member, and the visit just made has to come first. In
    // its row member_id is the visitor and look_member_id the visited.
    const list = await post(server.app, '/lookMeList', { page: 1, limit: 10 }, { token: tokens.laowang });
    expect(list.json.data.list[0]).toMatchObject({
      member_id: leo.id,
      look_member_id: laowang.id,
      types: 1,
      nickname: '数字游民Leo',
    });
  });

  it('searches members by nickname or number, without the notice accounts', async () => {
    const byName = await post(server.app, '/checkUser', { member_id: '小', type: 2 });
    // toEqual compares the order too, so a change in how the search sorts its hits fails here.
    expect(byName.json.data.list.map((m: { nickname: string }) => m.nickname)).toEqual([
      '漪程小管家',
      '小鹿爱徒步',
      '美食家小满',
      '定投小白',
    ]);
    // The search takes the number shown on profiles, not the row id: leo has id 10006, so the text
    // sent is 890006.
    const byNumber = await post(server.app, '/checkUser', { member_id: String(880000 + leo.id), type: 2 });
    expect(byNumber.json.data.list.map((m: { member_id: number }) => m.member_id)).toEqual([leo.id]);
    // The word is part of the name of notice account 100000, which the next test does find by id,
    // so an empty list proves the exclusion.
    expect((await post(server.app, '/checkUser', { member_id: '消息', type: 2 })).json.data.list).toEqual([]);
  });

  it('looks one member up by id and lists several, the notice accounts included', async () => {
    expect(
      (await post(server.app, '/checkUser', { member_id: 10063, type: 1 })).json.data.info.nickname,
    ).toBe('漪程客服');
    // The answer keeps the order of the ids asked for: 10002 comes last although it is the lowest.
    // 99999 belongs to nobody and is skipped without an error.
    const list = await post(server.app, '/checkUserList', {
      member_id: '100000,100001,100002,100003,10002,99999',
    });
    expect(list.json.data.list.map((m: { nickname: string }) => m.nickname)).toEqual([
      '互动消息',
      '新增关注',
      '系统通知',
      '新的好友',
      '旅行的阿杰',
    ]);
  });
});

describe('the profile update', () => {
  it('saves the given fields, ignores the ids in the form and accepts "all" for no photos', async () => {
    // The form names another member and another member number on purpose; the token alone has to
    // decide which row changes.
    const res = await post(
      server.app,
      '/updateUser',
      {
        Authorization: 'ignored',
        nickname: '阿杰在路上',
        signature: '新签名',
        birthday: '1992-08-03 00:00:00.000',
        hometown: '成都',
        logos_list: 'all',
        member_show_id: 1,
        member_id: xiaolu.id,
      },
      { token: tokens.ajie },
    );
    expect(res.json).toEqual({ code: 200, msg: '保存成功' });
    // Reads the stored form: the birthday is cut to its date, "all" becomes an empty JSON list,
    // and show_id still follows from the id although the form sent 1.
    const row = db(server.app)
      .prepare('SELECT nickname, signature, birthday, logos_list, show_id FROM members WHERE id = ?')
      .get(ajie.id);
    expect(row).toEqual({
      nickname: '阿杰在路上',
      signature: '新签名',
      birthday: '1992-08-03',
      logos_list: '[]',
      show_id: 880000 + ajie.id,
    });
    // Her id was in the form, so an update that trusted it would have renamed her.
    expect(db(server.app).prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(xiaolu.id)).toBe(
      '小鹿爱徒步',
    );
  });

  it('stores the photo list sent as repeated fields', async () => {
    await post(server.app, '/updateUser', { logos_list: ['/uploads/seed-lake.png'] }, { token: tokens.ajie });
    // Compared as raw JSON text: the column holds the bare path, without the host that answers put
    // in front of it.
    expect(db(server.app).prepare('SELECT logos_list FROM members WHERE id = ?').pluck().get(ajie.id)).toBe(
      '["/uploads/seed-lake.png"]',
    );
  });

  // The two lengths sit on either side of the limit, so a shift by one in either direction fails a
  // case.
  it.each([
    ['takes a signature of 240 characters', 240, 200],
    ['refuses one of 241', 241, 400],
  ])('%s', async (_case, length, code) => {
    // This character takes three bytes in UTF-8, so 240 of them are 720 bytes; a limit counted in
    // bytes would already refuse the first case.
    const signature = '签'.repeat(length);
    const res = await post(server.app, '/updateUser', { signature }, { token: tokens.ajie });
    expect(res.json.code).toBe(code);
    const stored = db(server.app).prepare('SELECT signature FROM members WHERE id = ?').pluck().get(ajie.id);
    // One check serves both cases: at 240 the stored text has to equal the sent one, at 241 it has
    // to differ.
    expect(stored === signature).toBe(code === 200);
  });

  // 1992-02-30 has the right shape and fails only against the calendar. The avatar address parses
  // as a URL, so it is its protocol that has to rule it out.
  it.each([
    ['an empty nickname', { nickname: '' }],
    ['an impossible birthday', { birthday: '1992-02-30' }],
    ['a future birthday', { birthday: '2999-01-01' }],
    ['an unknown sex', { sex: 'x' }],
    ['a non-web avatar', { logos: 'file:///etc/passwd' }],
  ])('refuses %s and saves nothing', async (_case, change) => {
    const before = db(server.app).prepare('SELECT * FROM members WHERE id = ?').get(ajie.id);
    // A valid signature travels with each bad field. Saving fields one by one before all are
    // checked would leave it in the row, which the comparison with the earlier row would show.
    const res = await post(
      server.app,
      '/updateUser',
      { signature: '不该保存', ...change },
      { token: tokens.ajie },
    );
    expect(res.json.code).toBe(400);
    expect(db(server.app).prepare('SELECT * FROM members WHERE id = ?').get(ajie.id)).toEqual(before);
  });
});

describe('relations', () => {
  it("lists the demo member's friends, one of them without a signature", async () => {
    const friends = await post(server.app, '/myFriend', { page: 1, limit: 10 }, { token: tokens.ajie });
    // Order and further friends are left open. A missing signature has to arrive as an empty
    // string, not as null.
    expect(
      friends.json.data.map((r: { nickname: string; signature: string }) => [r.nickname, r.signature]),
    ).toEqual(
      expect.arrayContaining([
        ['小鹿爱徒步', '周末不是在爬山，就是在去爬山的路上'],
        ['海边的猫', ''],
      ]),
    );
  });

  it('gives the demo member a friend, a one-way follow and a stranger to look at', async () => {
    // Looks through ajie's eyes, so if_attention tells whether he follows the member, and
    // if_friend needs the follow in both directions.
    const look = async (id: number) =>
      (await post(server.app, '/lookUser', { member_id: id, type: 2, lang: 'zh' }, { token: tokens.ajie }))
        .json.data.info;
    expect(await look(ONE_WAY_FOLLOWED.id)).toMatchObject({ if_attention: 1, if_friend: 0, logos_list: [] });
    expect(await look(xiaolu.id)).toMatchObject({ if_attention: 1, if_friend: 1 });
    expect(await look(laowang.id)).toMatchObject({ if_attention: 0, if_friend: 0, logos_list: [] });
    // Gives the seed a member with nine photos, next to the two above whose list is empty.
    expect((await look(10005)).logos_list).toHaveLength(9);
  });

  it('follows back into a friendship, and the lists follow', async () => {
    const follow = await post(server.app, '/addAttention', { member_id: xiaobai.id }, { token: tokens.leo });
    expect(follow.json).toEqual({ code: 200, msg: '关注成功' });
    // Repeating a follow changes nothing and gets its own message instead of the success text.
    expect(
      (await post(server.app, '/addAttention', { member_id: xiaobai.id }, { token: tokens.leo })).json.msg,
    ).toBe('已关注');
    // The same route answers differently here because leo's follow already exists in the other
    // direction, which completes the friendship.
    const back = await post(server.app, '/addAttention', { member_id: leo.id }, { token: tokens.xiaobai });
    expect(back.json.msg).toBe('关注成功，你们已成为好友');

    const friends = await post(server.app, '/myFriend', { page: 1, limit: 10 }, { token: tokens.leo });
    // Rows are written from the asker's side: member_id is leo, friend_id the other member, and
    // the nickname belongs to the friend. The exact array also proves that he had no friend
    // before.
    expect(friends.json.data).toEqual([
      expect.objectContaining({
        member_id: leo.id,
        friend_id: xiaobai.id,
        nickname: '定投小白',
        signature: expect.any(String),
      }),
    ]);
    // Here member_id is the follower, whereas the rows of /myAttention below carry the asker in
    // member_id and the followed member in attention_id.
    const fans = await post(server.app, '/myFans', { page: 1, limit: 10 }, { token: tokens.leo });
    expect(fans.json.data.map((r: { member_id: number }) => r.member_id)).toContain(xiaobai.id);
    const follows = await post(server.app, '/myAttention', { page: 1, limit: 10 }, { token: tokens.leo });
    expect(follows.json.data[0]).toMatchObject({ member_id: leo.id, attention_id: xiaobai.id });

    // Only leo withdraws his follow; xiaobai's is left alone, and losing one direction is enough
    // to end the friendship.
    await post(server.app, '/delAttention', { member_id: xiaobai.id }, { token: tokens.leo });
    expect(
      (await post(server.app, '/myFriend', { page: 1, limit: 10 }, { token: tokens.leo })).json.data,
    ).toEqual([]);
  });

  // A notice account exists but may not be followed, hence 400 like oneself. 99999 lies just below
  // the reserved ids and has no member, hence 404.
  it.each([
    ['oneself', ajie.id, 400],
    ['a notice account', 100001, 400],
    ['an unknown member', 99999, 404],
  ])('refuses to follow %s', async (_case, memberId, code) => {
    expect(
      (await post(server.app, '/addAttention', { member_id: memberId }, { token: tokens.ajie })).json.code,
    ).toBe(code);
  });

  it('toggles a block, which either side’s check then reports', async () => {
    const check = async (token: string, id: number) =>
      (await post(server.app, '/checkBlack', { member_id: id }, { token })).json.data;
    expect(await check(tokens.ajie, xiaolu.id)).toEqual({ if_black: 0 });
    const blocked = (await post(server.app, '/addBlack', { member_id: xiaolu.id }, { token: tokens.ajie }))
      .json;
    expect([blocked.msg, blocked.data]).toEqual(['拉黑成功', { if_black: 1 }]);
    expect(await check(tokens.ajie, xiaolu.id)).toEqual({ if_black: 1 });
    // She has blocked nobody, yet her check reports 1: the flag covers a block in either
    // direction.
    expect(await check(tokens.xiaolu, ajie.id)).toEqual({ if_black: 1 });
    const blocks = async () =>
      (await post(server.app, '/blackList', {}, { token: tokens.ajie })).json.data.list;
    const before = await blocks();
    // Newest first, each row as the block is stored: the blocker, then the blocked member.
    expect(before[0]).toEqual(
      expect.objectContaining({ member_id: ajie.id, black_member_id: xiaolu.id, nickname: '小鹿爱徒步' }),
    );
    // The same call as before lifts the block, so a client that sends it twice ends where it
    // started.
    const lifted = (await post(server.app, '/addBlack', { member_id: xiaolu.id }, { token: tokens.ajie }))
      .json;
    expect([lifted.msg, lifted.data]).toEqual(['已取消拉黑', { if_black: 0 }]);
    // Lifting removes just the newest row; the blocks that were there earlier have to remain in
    // their order.
    expect(await blocks()).toEqual(before.slice(1));
  });

  // Both places share a longitude, and one degree of latitude is about 111.2 km. So 0.0001 degrees
  // is 11 m and gives 1, 0.02 degrees is 2.2 km and gives 3, and a full degree gives 112. Rounding
  // to the nearest would give 0, 2 and 111.
  it.each([
    ['11 m', '30.0001,120.0000', '1'],
    ['about 2.2 km', '30.0200,120.0000', '3'],
    ['about 111.2 km', '31.0000,120.0000', '112'],
  ])('rounds a distance of %s up to whole kilometres', async (_case, location, meter) => {
    const place = (token: string, at: string) =>
      post(server.app, '/upLocation', { city: '杭州', location: at }, { token });
    // Both members need a known place before a distance exists; the viewer stays fixed while the
    // other one moves.
    await place(tokens.xiaolu, '30.0000,120.0000');
    await place(tokens.ajie, location);
    const info = (await post(server.app, '/lookUser', { member_id: ajie.id }, { token: tokens.xiaolu })).json
      .data.info;
    expect(info.meter).toBe(meter);
  });

  it('hides the distance of a member who turned the privacy switch off', async () => {
    expect((await post(server.app, '/userHide', { if_hide: 1 }, { token: tokens.ajie })).json.code).toBe(200);
    const info = (await post(server.app, '/lookUser', { member_id: ajie.id }, { token: tokens.xiaolu })).json
      .data.info;
    // An empty string means no distance is shown. The same pair gets a number from the seeded
    // places in an earlier test, so it is the switch that hides it.
    expect(info.meter).toBe('');
    expect((await post(server.app, '/userHide', { if_hide: 3 }, { token: tokens.ajie })).json.code).toBe(400);
  });
});

describe('membership', () => {
  it('lists the packages with their pictures', async () => {
    // Sent without a token, so the packages can be listed before signing in.
    const list = (await post(server.app, '/upgradeList')).json.data.list;
    expect(list).toHaveLength(3);
    // The price is text with two decimals, not a number.
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      name: '月度会员',
      moneys: '30.00',
      introduce: expect.any(String),
      status: 1,
    });
    expect(list[0].imgs_list[0]).toMatch(/^http:\/\/.+\.png$/);
  });

  // Reads the type through the member's own profile, 1 before and 2 after a paid upgrade, so the
  // tests see what the app would see.
  const memberType = async (token: string) =>
    (await post(server.app, '/lookUser', { member_id: -1 }, { token })).json.data.info.member_type;
  // The Alipay order is a query string, so its order number can be read out like any URL
  // parameter.
  const orderNo = (alipayOrder: string) => new URLSearchParams(alipayOrder).get('out_trade_no') ?? '';

  it('answers the Alipay order string nested as "data"; the order alone grants nothing', async () => {
    const [pkg] = (await post(server.app, '/upgradeList')).json.data.list;
    const res = await post(server.app, '/upgrade', { id: pkg.id, types: 'alipay' }, { token: tokens.leo });
    expect(typeof res.json.data.data).toBe('string');
    expect(res.json.data.data).toContain('out_trade_no=');
    expect(await memberType(tokens.leo)).toBe(1);
    // The order is stored as soon as it is asked for, and stays pending until a confirmation
    // arrives.
    expect(
      db(server.app)
        .prepare('SELECT status FROM orders WHERE order_no = ?')
        .pluck()
        .get(orderNo(res.json.data.data)),
    ).toBe('pending');
  });

  it('grants the membership for the package days once the payment service confirms the order', async () => {
    const [pkg] = (await post(server.app, '/upgradeList')).json.data.list;
    const order = (await post(server.app, '/upgrade', { id: pkg.id, types: 'alipay' }, { token: tokens.leo }))
      .json.data.data as string;
    // Uses leo's token unless told otherwise, so that the refusals below each differ from the
    // valid call in one thing only.
    const confirm = (fields: Record<string, string>, token = tokens.leo) =>
      post(server.app, '/payment/confirm', fields, { token });
    const no = orderNo(order);
    // Another member's token, the other channel, an unknown order: refused, nothing granted.
    expect((await confirm({ order_no: no, channel: 'alipay' }, tokens.ajie)).json.code).toBe(404);
    expect((await confirm({ order_no: no, channel: 'wechat' })).json.code).toBe(400);
    expect((await confirm({ order_no: 'TV0', channel: 'alipay' })).json.code).toBe(404);
    // Checked after the refusals and before the valid call, otherwise a grant made by one of them
    // would go unnoticed.
    expect(await memberType(tokens.leo)).toBe(1);
    const paid = await confirm({ order_no: no, channel: 'alipay' });
    expect(paid.json.code).toBe(200);
    expect(await memberType(tokens.leo)).toBe(2);
    // The end time in the answer has to be the one stored in leo's row, not a value worked out
    // separately.
    const end = db(server.app).prepare('SELECT vip_end_time FROM members WHERE id = 10006').pluck().get();
    expect(paid.json.data.vip_end_time).toBe(end);
    // A confirmed order is confirmed once.
    expect((await confirm({ order_no: no, channel: 'alipay' })).json.code).toBe(409);
  });

  it('refuses an order for the package id -1, which a pay before the packages loaded sends', async () => {
    const orders = () => db(server.app).prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = orders();
    // The exact refusal code is left open; what counts is that no success is reported and no order
    // row is left behind.
    const res = await post(server.app, '/upgrade', { id: -1, types: 'alipay' }, { token: tokens.leo });
    expect(res.json.code).not.toBe(200);
    expect(orders()).toBe(before);
  });

  it('answers the WeChat payment fields', async () => {
    const [pkg] = (await post(server.app, '/upgradeList')).json.data.list;
    const { data } = (
      await post(server.app, '/upgrade', { id: pkg.id, types: 'wechat' }, { token: tokens.leo })
    ).json;
    // These fields sit directly in data, while the Alipay string lies one level deeper. The
    // timestamp has to be a number, the other fields strings.
    expect(data).toMatchObject({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      package: expect.any(String),
      noncestr: expect.any(String),
      timestamp: expect.any(Number),
      sign: expect.any(String),
    });
  });

  it('binds the stand-in WeChat user once', async () => {
    expect((await post(server.app, '/bindWx', { code: 'wx-code-1' }, { token: tokens.leo })).json.code).toBe(
      200,
    );
    // A different code still leads to the same WeChat user, who already belongs to leo, so the
    // second bind is a conflict and his stays in place.
    expect((await post(server.app, '/bindWx', { code: 'wx-code-2' }, { token: tokens.ajie })).json.code).toBe(
      409,
    );
    const me = (await post(server.app, '/lookUser', { member_id: -1 }, { token: tokens.leo })).json.data.info;
    expect(me.wx_open_id).toBe('wx-demo-open-id');
  });
});
