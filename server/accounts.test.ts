/*
 * Exercises phone, password, WeChat and Apple sign-in, then removal applications and location
 * reports, by posting to the server and comparing its JSON answers. Phone tests first request a
 * code and read it back through a test path; registration or login then spends it. Where an answer
 * is not enough, the tests look into the database directly, and they move stored times back
 * instead of waiting. Two outcomes recur: 20000 for an account that does not exist and 400 for
 * input that is refused.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, ADMIN_PASSWORD, DEMO_PASSWORD, db, login, post, serverPerFile } from './test_helpers';

/**
 * Several tests start with the same phone unregistered although another test registers it, so they
 * depend on `resetEach` and must not rely on each other's data.
 */
const server = serverPerFile({}, { resetEach: true });

const NEW_PHONE = 13912345678;

/**
 * Requests a code and reads it through the test path. That read also ends the phone's 60-second
 * wait, so a test can call this twice in a row for one phone.
 */
async function smsCode(mobile: number): Promise<string> {
  expect((await post(server.app, '/loginMobileSms', { mobile, areas: 86 })).json).toEqual({
    code: 200,
    msg: '验证码已发送',
  });
  const res = await post(server.app, '/__test/lastSms', { mobile });
  return res.json.data.code as string;
}

/**
 * Shared by phone, WeChat and Apple registration. Tests spread their own changes after it, so a
 * later field wins.
 */
const profile = {
  nickname: '新来的小周',
  sex: '男',
  birthday: '1994-02-03',
  logos: '/uploads/seed-avatar-10002.png',
};

describe('phone login and registration', () => {
  it('prints the code on the console and the test path reads the same code', async () => {
    const code = await smsCode(NEW_PHONE);
    // The first digit is never 0, so the code keeps its four digits when a test sends it as a
    // number.
    expect(code).toMatch(/^[1-9]\d{3}$/);
    expect(server.sms.at(-1)).toContain(code);
    expect(server.sms.at(-1)).toContain(String(NEW_PHONE));
  });

  it('answers 20000 for an unknown phone, keeps the code for registration, then logs in', async () => {
    const code = await smsCode(NEW_PHONE);
    // This login has the right code but no member to sign in. It must leave the code unspent,
    // because the registration below sends the same one.
    const first = await post(server.app, '/loginMobile', { mobile: NEW_PHONE, vcode: Number(code) });
    expect(first.json).toEqual({ code: 20000, msg: '该手机号未注册' });

    const reg = await post(server.app, '/addReg', {
      reg_type: '3',
      mobile: String(NEW_PHONE),
      areas: '86',
      vcode: code,
      ...profile,
      device: 'system=android-deviceName=Pixel',
    });
    expect(reg.json.code).toBe(200);
    expect(reg.json.data.token).toMatch(/^[0-9a-f]{48}$/);
    expect(reg.json.data.im_token).toMatch(/^[0-9a-f]{48}$/);
    expect(reg.json.data.token).not.toBe(reg.json.data.im_token);

    // `member_id: -1` asks for the member the token belongs to, which shows that the new token
    // leads to the new profile.
    const me = await post(
      server.app,
      '/lookUser',
      { member_id: -1, type: 1, lang: 'zh' },
      { token: reg.json.data.token },
    );
    expect(me.json.data.info).toMatchObject({
      nickname: '新来的小周',
      sex: '男',
      birthday: '1994-02-03',
      mobile: String(NEW_PHONE),
    });
    expect(me.json.data.info.member_id).toBeLessThan(100000);

    // The code was used up by the registration.
    const again = await post(server.app, '/loginMobile', { mobile: NEW_PHONE, vcode: Number(code) });
    expect(again.json.code).toBe(400);
    // The phone is registered by now, so a fresh code leads to 200 where the first login got
    // 20000.
    const next = await smsCode(NEW_PHONE);
    const ok = await post(server.app, '/loginMobile', { mobile: NEW_PHONE, vcode: Number(next) });
    expect(ok.json.code).toBe(200);
  });

  it('logs a seeded member in by phone', async () => {
    const code = await smsCode(13800000003);
    const res = await post(server.app, '/loginMobile', { mobile: 13800000003, vcode: Number(code) });
    expect(res.json.code).toBe(200);
    const me = await post(server.app, '/lookUser', { member_id: -1 }, { token: res.json.data.token });
    expect(me.json.data.info.member_id).toBe(ACCOUNTS.xiaolu.id);
  });

  // Each row replaces one field of a valid registration. The code 1 can never match, since real
  // codes have four digits.
  it.each([
    ['a wrong code', { vcode: 1 }, '验证码错误或已过期'],
    ['a malformed phone number', { mobile: 'abc' }, '手机号格式不正确'],
  ])('refuses registration with %s', async (_case, change, msg) => {
    const code = await smsCode(NEW_PHONE);
    const res = await post(server.app, '/addReg', {
      reg_type: '3',
      mobile: String(NEW_PHONE),
      areas: '86',
      vcode: code,
      ...profile,
      ...change,
    });
    expect(res.json).toEqual({ code: 400, msg });
  });

  // The code is correct here, so the 409 comes from the phone already belonging to a seeded
  // member.
  it('refuses a second registration of the same phone', async () => {
    const code = await smsCode(13800000002);
    const res = await post(server.app, '/addReg', {
      reg_type: '3',
      mobile: '13800000002',
      areas: '86',
      vcode: code,
      ...profile,
    });
    expect(res.json.code).toBe(409);
  });

  // A code lasts five minutes, 300,000 ms. The rows test 299,000 and 301,000 ms; the second to
  // spare keeps the time between the requests from tipping the result.
  it.each([
    ['4 min 59 s', 5 * 60_000 - 1_000, 200],
    ['5 min 1 s', 5 * 60_000 + 1_000, 400],
  ])('takes a code %s old as %i', async (_age, ageMs, code) => {
    const sent = await smsCode(13800000003);
    // Ages the stored code by moving its creation time back, which spares the test a real wait.
    db(server.app).prepare('UPDATE sms_codes SET created_at = created_at - ?').run(ageMs);
    const res = await post(server.app, '/loginMobile', { mobile: 13800000003, vcode: Number(sent) });
    expect(res.json.code).toBe(code);
  });
});

describe('SMS codes under attack', () => {
  const PHONE = 13800000003;
  const tryCode = async (vcode: number) =>
    (await post(server.app, '/loginMobile', { mobile: PHONE, vcode })).json;
  // Gives a four-digit code that is sure to differ: 4821 becomes 4822, while 9999 becomes 1000
  // because adding one would make five digits.
  const wrongOf = (code: string) => (Number(code) === 9999 ? 1000 : Number(code) + 1);

  it('voids a code after five wrong tries: the right one is refused next', async () => {
    const code = await smsCode(PHONE);
    for (let i = 0; i < 5; i++) {
      expect(await tryCode(wrongOf(code))).toEqual({ code: 400, msg: '验证码错误或已过期' });
    }
    // A voided code gets the same message as a wrong one, so the answer does not tell the two
    // apart.
    expect(await tryCode(Number(code))).toEqual({ code: 400, msg: '验证码错误或已过期' });
    // A new code works again.
    expect((await tryCode(Number(await smsCode(PHONE)))).code).toBe(200);
  });

  // The other side of the limit: four misses still leave the code usable, and the fifth voids it.
  it('takes the right code after four wrong tries', async () => {
    const code = await smsCode(PHONE);
    for (let i = 0; i < 4; i++) expect((await tryCode(wrongOf(code))).code).toBe(400);
    expect((await tryCode(Number(code))).code).toBe(200);
  });

  it('counts wrong tries at registration too', async () => {
    const code = await smsCode(NEW_PHONE);
    const register = (vcode: string) =>
      post(server.app, '/addReg', {
        reg_type: '3',
        mobile: String(NEW_PHONE),
        areas: '86',
        vcode,
        ...profile,
      });
    for (let i = 0; i < 5; i++) expect((await register(String(wrongOf(code)))).json.code).toBe(400);
    expect((await register(code)).json).toEqual({ code: 400, msg: '验证码错误或已过期' });
  });

  it('refuses a second code for the same phone within 60 s, and sends one after it', async () => {
    // Asks directly instead of through `smsCode`, whose read of the code would end the wait being
    // tested.
    const ask = async (mobile = PHONE) =>
      (await post(server.app, '/loginMobileSms', { mobile, areas: 86 })).json;
    expect((await ask()).code).toBe(200);
    const sent = server.sms.length;
    const second = await ask();
    expect(second.code).toBe(400);
    // The remaining time may drop to 59 if the clock moves on between the two requests.
    expect(second.msg).toMatch(/^验证码发送过于频繁，请 (60|59) 秒后再试$/);
    // The refused request must not send a message either, so the count stays where it was.
    expect(server.sms).toHaveLength(sent);
    // Another phone is not held up.
    expect((await ask(13800000004)).code).toBe(200);
    // Moves both times back by the full 60 seconds, as if the wait had passed.
    db(server.app)
      .prepare('UPDATE sms_codes SET created_at = created_at - 60000, resend_at = resend_at - 60000')
      .run();
    expect((await ask()).code).toBe(200);
  });

  it("ends the phone's wait in test mode once the hook has read the code", async () => {
    await smsCode(PHONE);
    expect((await post(server.app, '/loginMobileSms', { mobile: PHONE, areas: 86 })).json.code).toBe(200);
  });
});

describe('password login', () => {
  // Each hash holds 32 hex digits and then 64, which is 16 and 32 bytes. Members without a
  // password have NULL and are left out.
  it('stores passwords only as salted hashes', () => {
    const hashes = db(server.app)
      .prepare('SELECT DISTINCT password_hash FROM members WHERE password_hash IS NOT NULL')
      .pluck()
      .all() as string[];
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(h).not.toContain(DEMO_PASSWORD);
    }
  });

  // A notice account gets the same 20000 as an account that does not exist, while a wrong password
  // for a real one gets 400. None of them returns any data.
  it.each([
    ['an unknown account', { account: 'nobody' }, 20000],
    ['a wrong password', { passwords: 'wrong-password' }, 400],
    ['a reserved notice account', { account: '100000' }, 20000],
  ])('refuses %s', async (_case, change, code) => {
    const res = await post(server.app, '/login', {
      member_type: '1',
      account: 'ajie',
      passwords: DEMO_PASSWORD,
      ...change,
    });
    expect(res.json.code).toBe(code);
    expect(res.json.data).toBeUndefined();
  });

  it('also takes the phone number as the account', async () => {
    const res = await post(server.app, '/login', {
      member_type: '1',
      account: '13800000004',
      passwords: DEMO_PASSWORD,
    });
    expect(res.json.code).toBe(200);
  });

  it('gives a new random token on every login', async () => {
    const a = await login(server.app, 'ajie');
    const b = await login(server.app, 'ajie');
    expect(a).not.toBe(b);
  });

  // Tries each password on the other account too, so one password shared by both would fail the
  // test.
  it("signs the administrator in with a password of its own, not the members' one", async () => {
    const signIn = async (account: string, passwords: string) =>
      (await post(server.app, '/login', { member_type: '1', account, passwords })).json.code;
    expect(await signIn(ACCOUNTS.admin.account, ADMIN_PASSWORD)).toBe(200);
    expect(await signIn(ACCOUNTS.admin.account, DEMO_PASSWORD)).toBe(400);
    expect(await signIn(ACCOUNTS.ajie.account, ADMIN_PASSWORD)).toBe(400);
  });

  it('lets the customer-service member sign in but never a notice account', async () => {
    expect(await login(server.app, ACCOUNTS.kefu.account)).toMatch(/^[0-9a-f]+$/);
    // Notice accounts have no password hash at all, so there is nothing a password could match.
    const reserved = db(server.app)
      .prepare('SELECT COUNT(*) FROM members WHERE is_reserved = 1 AND password_hash IS NULL')
      .pluck()
      .get();
    expect(reserved).toBe(4);
  });
});

describe('WeChat and Apple', () => {
  // The first login finds no member and returns only the open id, which the registration sends
  // back. The second login uses another code but reaches the same open id, and now gets tokens
  // instead.
  it('signs a new WeChat user up through the open id and then logs them in', async () => {
    const first = await post(server.app, '/wxLogin', { code: 'wx-code-abc' });
    expect(first.json.data).toEqual({ wx_open_id: 'wx-demo-open-id' });
    const reg = await post(server.app, '/wxLoginTwo', {
      wx_open_id: 'wx-demo-open-id',
      ...profile,
      device: 'd',
    });
    expect(reg.json.data.token).toBeTruthy();
    const again = await post(server.app, '/wxLogin', { code: 'wx-code-other' });
    expect(Object.keys(again.json.data).sort()).toEqual(['im_token', 'token']);
  });

  // The open id must come from an earlier `/wxLogin` answer; a made-up one is refused even with a
  // complete profile.
  it('refuses a registration for an open id that no login handed out', async () => {
    const res = await post(server.app, '/wxLoginTwo', { wx_open_id: 'someone-else', ...profile });
    expect(res.json.code).toBe(400);
  });

  it.each([
    ['missing', {}],
    ['not from the stand-in', { code: 'abc' }],
  ])('refuses a WeChat code that is %s', async (_case, fields) => {
    const res = await post(server.app, '/wxLogin', fields);
    expect(res.json.code).toBe(400);
  });

  it('keys Apple users by the identifier in the identity token', async () => {
    // The identifier is the `sub` field of the token's middle part, which is JSON in base64url.
    const payload = Buffer.from(JSON.stringify({ sub: 'apple-user-1' })).toString('base64url');
    const token = `eyJhbGciOiJub25lIn0.${payload}.sig`;
    const first = await post(server.app, '/appleLogin', { identityToken: token, versions_id: 100 });
    expect(first.json.data).toEqual({ apple_id: 'apple-user-1' });
    expect(
      (await post(server.app, '/appleLoginTwo', { apple_id: 'apple-user-1', ...profile })).json.code,
    ).toBe(200);
    // A bare identifier without the token's dots is accepted too and finds the member registered
    // just above.
    const plain = await post(server.app, '/appleLogin', { identityToken: 'apple-user-1', versions_id: 100 });
    expect(plain.json.data.token).toBeTruthy();
  });
});

describe('account removal and location', () => {
  it('stores a removal application and changes nothing else: the login still works', async () => {
    const token = await login(server.app, ACCOUNTS.xiaobai.account);
    expect((await post(server.app, '/memberCancel', { reasons: '其他原因' }, { token })).json).toEqual({
      code: 200,
      msg: '注销申请已提交',
    });
    // A second application from the same member is stored as a row of its own and does not replace
    // the first.
    expect((await post(server.app, '/memberCancel', { reasons: 'Others' }, { token })).json.code).toBe(200);
    const rows = db(server.app)
      .prepare('SELECT member_id, reasons, add_time FROM cancel_applications ORDER BY id')
      .all() as Array<{ member_id: number; reasons: string; add_time: string }>;
    expect(rows.map((r) => [r.member_id, r.reasons])).toEqual([
      [ACCOUNTS.xiaobai.id, '其他原因'],
      [ACCOUNTS.xiaobai.id, 'Others'],
    ]);
    expect(rows[0]!.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await post(server.app, '/lookUser', { member_id: -1 }, { token })).json.code).toBe(200);
    const member = db(server.app)
      .prepare('SELECT cancelled, mobile FROM members WHERE id = ?')
      .get(ACCOUNTS.xiaobai.id);
    // The member row keeps its phone and is not marked cancelled, so applying alone removes
    // nothing.
    expect(member).toEqual({ cancelled: 0, mobile: '13800000008' });
    const last = await post(server.app, '/__test/lastCancel', {}, { token });
    expect(last.json.data).toMatchObject({ member_id: ACCOUNTS.xiaobai.id, reasons: 'Others' });
  });

  it('stores the reported location and city', async () => {
    const token = await login(server.app, ACCOUNTS.ajie.account);
    // Latitude comes first in the pair, and both parts are stored as numbers.
    const res = await post(server.app, '/upLocation', { city: '昆明', location: '25.04,102.71' }, { token });
    expect(res.json.code).toBe(200);
    const row = db(server.app)
      .prepare('SELECT city, latitude, longitude FROM members WHERE id = ?')
      .get(ACCOUNTS.ajie.id);
    expect(row).toEqual({ city: '昆明', latitude: 25.04, longitude: 102.71 });
  });

  // In turn: only one number, a latitude above 90, no numbers at all, and a space after the comma.
  it.each(['25.04', '91,10', 'a,b', '25.04, 102.71'])('refuses the location %j', async (location) => {
    const token = await login(server.app, ACCOUNTS.ajie.account);
    expect((await post(server.app, '/upLocation', { city: '昆明', location }, { token })).json.code).toBe(
      400,
    );
  });
});
