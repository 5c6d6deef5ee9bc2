/*
 * Checks how many wrong passwords, SMS codes and error reports the server takes before it answers
 * 429, and whom the refusal hits: an account, a phone or a client address. Requests go through the
 * server's routes with a chosen client address, and time passes by moving the stored events into
 * the past instead of waiting. Where an answer does not show enough, the tests read the database,
 * for the code sent or the report stored. Expected numbers follow the limits in limits.ts, so a
 * changed limit needs changed loops here.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_BYTES, REPORTS_KEPT } from './routes/config';
import { ADMIN_PASSWORD, DEMO_PASSWORD, db, post, serverPerFile } from './test_helpers';
import { MINUTE_MS } from './time';

/**
 * The tests share accounts, phones and addresses, so each needs a fresh start: a lock left by one
 * would refuse the next.
 */
const server = serverPerFile({}, { resetEach: true });

const ATTACKER = '203.0.113.7';
const OTHER = '198.51.100.9';

/** Every counted try as if made `ms` earlier: the way a test lets time pass. */
const age = (ms: number) => db(server.app).prepare('UPDATE limit_events SET at = at - ?').run(ms);

const logIn = async (account: string, passwords: string, ip = ATTACKER) =>
  (await post(server.app, '/login', { member_type: '1', account, passwords }, { ip })).json;

describe('wrong passwords', () => {
  // Right after the last counted try the wait is 15 minutes or a few milliseconds less, which
  // waitMinutes rounds up to 15. The account's and the address's limit have the same window, so
  // one text serves both.
  const LOCKED = { code: 429, msg: '密码错误次数过多，请 15 分钟后再试' };

  // The administrator is guessed at as readily as anyone; both are locked the same way.
  it.each([
    ['ajie', DEMO_PASSWORD],
    ['admin', ADMIN_PASSWORD],
  ])('locks %s after five wrong tries in 15 minutes, right password or not', async (account, right) => {
    for (let i = 0; i < 4; i++)
      expect(await logIn(account, 'wrong')).toEqual({ code: 400, msg: '账号或密码错误' });
    // The fifth wrong try already gets the lock message instead of the plain one.
    expect(await logIn(account, 'wrong')).toEqual(LOCKED);
    expect(await logIn(account, right)).toEqual(LOCKED);
    // Another address makes no difference: the account is what is guessed at.
    expect(await logIn(account, right, OTHER)).toEqual(LOCKED);
    // Leaves at most 30 seconds of the lock, shown as 1 minute because waitMinutes rounds up.
    age(15 * MINUTE_MS - 30_000);
    expect(await logIn(account, right)).toEqual({ code: 429, msg: '密码错误次数过多，请 1 分钟后再试' });
    // Completes the 15 minutes. The refused try just above must not have been counted: the lock
    // would then run from it, with 14.5 minutes still to go.
    age(30_000);
    expect((await logIn(account, right)).code).toBe(200);
  });

  it('takes the right password after four wrong ones, and starts counting again from it', async () => {
    // Eight wrong tries in all, more than the account's five, yet no lock, because the right
    // password after the first four clears them. The address's count stays well below its 20.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await logIn('ajie', 'wrong')).code).toBe(400);
      expect((await logIn('ajie', DEMO_PASSWORD)).code).toBe(200);
    }
  });

  it('forgets wrong tries older than 15 minutes', async () => {
    for (let i = 0; i < 4; i++) await logIn('ajie', 'wrong');
    // The new try makes five events, but the newest and the fifth newest lie at least 15 minutes
    // apart, so lockedFor gives 0.
    age(15 * MINUTE_MS);
    expect(await logIn('ajie', 'wrong')).toEqual({ code: 400, msg: '账号或密码错误' });
  });

  it('keeps 20000 for an unknown account, and locks an address after 20 unknown or wrong tries', async () => {
    // The address's count goes 18 unknown accounts, then 19 with xiaolu's wrong password;
    // laowang's is the twentieth and locks it, though that account has only one wrong try.
    for (let i = 0; i < 18; i++) {
      expect(await logIn(`nobody${i}`, 'x')).toEqual({ code: 20000, msg: '账号不存在' });
    }
    expect(await logIn('xiaolu', 'wrong')).toEqual({ code: 400, msg: '账号或密码错误' });
    // Nineteen counted: a right password still passes and does not clear the address's count.
    expect((await logIn('ajie', DEMO_PASSWORD)).code).toBe(200);
    expect(await logIn('laowang', 'wrong')).toEqual(LOCKED);
    expect(await logIn('ajie', DEMO_PASSWORD)).toEqual(LOCKED);
    expect(await logIn('nobody-else', 'x')).toEqual(LOCKED);
    // The lock lies on the address, not on ajie, who still gets in from elsewhere.
    expect((await logIn('ajie', DEMO_PASSWORD, OTHER)).code).toBe(200);
  });
});

describe('SMS codes', () => {
  const ask = async (mobile: number, ip = ATTACKER) =>
    (await post(server.app, '/loginMobileSms', { mobile, areas: 86 }, { ip })).json;
  /** The phone's minute between codes, as if it had passed. */
  const endWait = () => db(server.app).prepare('UPDATE sms_codes SET resend_at = 0').run();
  // The highest id is the phone's latest code, which matters once it has asked more than once.
  const codeOf = (mobile: number) =>
    db(server.app)
      .prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(String(mobile)) as string;
  // Gives a code that differs from the right one: 1234 becomes 1235, and 9999 becomes 1000, since
  // 10000 would have five digits.
  const wrongOf = (code: string) => (Number(code) === 9999 ? 1000 : Number(code) + 1);

  it('sends one phone ten codes a day, then "今日验证码次数已达上限"', async () => {
    const PHONE = 13800000003;
    // From ten addresses, so no address's own cap is what stops the phone.
    for (let i = 0; i < 10; i++) {
      expect((await ask(PHONE, `192.0.2.${i + 1}`)).code).toBe(200);
      // Without this the next request would meet the wait between codes, not the daily count.
      endWait();
    }
    // Noted before the eleventh request, so an unchanged length shows that the refusal sent
    // nothing.
    const sent = server.sms.length;
    expect(await ask(PHONE, '192.0.2.99')).toEqual({ code: 429, msg: '今日验证码次数已达上限' });
    expect(server.sms).toHaveLength(sent);
    expect((await ask(13800000004)).code).toBe(200);
    age(24 * 60 * MINUTE_MS);
    expect((await ask(PHONE)).code).toBe(200);
  });

  it('sends one address twenty codes an hour, to any phones', async () => {
    // Each phone asks once, so no phone's own wait or daily cap comes into play.
    for (let i = 0; i < 20; i++) expect((await ask(13900000000 + i)).code).toBe(200);
    expect(await ask(13900000020)).toEqual({ code: 429, msg: '验证码发送次数过多，请 60 分钟后再试' });
    expect((await ask(13900000020, OTHER)).code).toBe(200);
  });

  it('takes twenty wrong codes an hour from one address, then refuses even the right one', async () => {
    const phones = [13800000003, 13800000004, 13800000005, 13800000006, 13800000007, 13800000008];
    for (const phone of phones) expect((await ask(phone)).code).toBe(200);
    const tryCode = async (mobile: number, vcode: number, ip = ATTACKER) =>
      (await post(server.app, '/loginMobile', { mobile, vcode }, { ip })).json;
    // At most four wrong tries a code, so every code stays good: only the address's count can refuse.
    for (let i = 0; i < 19; i++) {
      // Spreads nineteen wrong tries over the first five phones as 4, 4, 4, 4 and 3; the sixth
      // phone is kept for the right code below.
      const phone = phones[i % 5];
      expect(await tryCode(phone, wrongOf(codeOf(phone)))).toEqual({ code: 400, msg: '验证码错误或已过期' });
    }
    // A right code neither adds to the address's nineteen nor clears them: the next wrong one is
    // the twentieth.
    expect((await tryCode(phones[5], Number(codeOf(phones[5])))).code).toBe(200);
    // Unlike the login, the twentieth wrong code still gets the plain answer; the refusal starts
    // with the request after it.
    expect((await tryCode(phones[4], wrongOf(codeOf(phones[4])))).code).toBe(400);
    expect(await tryCode(phones[0], Number(codeOf(phones[0])))).toEqual({
      code: 429,
      msg: '验证码错误次数过多，请 60 分钟后再试',
    });
    // The refusal did not use the code up: it still works from another address.
    expect((await tryCode(phones[0], Number(codeOf(phones[0])), OTHER)).code).toBe(200);
  });

  it('lets a test sign one phone in through the test hook as often as it needs', async () => {
    // Twenty-five rounds exceed both the phone's ten a day and the address's twenty an hour,
    // without endWait, so the loop passes only if each round frees the phone and the address
    // again.
    for (let i = 0; i < 25; i++) {
      expect((await ask(13800000002)).code).toBe(200);
      const { code } = (await post(server.app, '/__test/lastSms', { mobile: 13800000002 }, { ip: ATTACKER }))
        .json.data;
      const login = await post(
        server.app,
        '/loginMobile',
        { mobile: 13800000002, vcode: code },
        { ip: ATTACKER },
      );
      expect(login.json.code).toBe(200);
    }
  });
});

describe('error reports', () => {
  const report = async (error_msg: string, ip = ATTACKER) =>
    (await post(server.app, '/addLoginSave', { versions: '100', error_msg, device: 'd' }, { ip })).json;
  const stored = () =>
    db(server.app)
      .prepare('SELECT error_msg FROM crash_logs ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as string;

  it.each([
    ['a report of exactly 8 KB whole', 'a'.repeat(REPORT_BYTES), 'a'.repeat(REPORT_BYTES)],
    ['a longer one to its first 8 KB', 'b'.repeat(100_000), 'b'.repeat(REPORT_BYTES)],
    // 3 bytes each: 2,730 of them fill 8,190 bytes, and the next would pass the cut.
    ['Chinese text without splitting a character', '错'.repeat(5_000), '错'.repeat(2_730)],
  ])('keeps %s', async (_name, text, kept) => {
    expect((await report(text)).code).toBe(200);
    expect(stored()).toBe(kept);
  });

  it('takes thirty reports a minute from one address', async () => {
    for (let i = 0; i < 30; i++) expect((await report(`r${i}`)).code).toBe(200);
    expect(await report('one more')).toEqual({ code: 429, msg: '报告过于频繁，请 1 分钟后再试' });
    // The refused report left no row; the newest is still the thirtieth.
    expect(stored()).toBe('r29');
    expect((await report('elsewhere', OTHER)).code).toBe(200);
    age(MINUTE_MS);
    expect((await report('later')).code).toBe(200);
  });

  it(`keeps only the newest ${REPORTS_KEPT} reports`, async () => {
    // Rows go straight into the table, because the route would refuse after thirty a minute.
    const insert = db(server.app).prepare(
      "INSERT INTO crash_logs (member_id, versions, device, error_msg, add_time) VALUES (NULL, '', '', ?, '')",
    );
    db(server.app).transaction(() => {
      for (let i = 0; i < REPORTS_KEPT; i++) insert.run(`old ${i}`);
    })();
    expect((await report('newest')).code).toBe(200);
    const rows = db(server.app).prepare('SELECT error_msg FROM crash_logs ORDER BY id').pluck().all();
    expect(rows).toHaveLength(REPORTS_KEPT);
    // One row over the cap pushes out exactly the oldest, "old 0".
    expect(rows[0]).toBe('old 1');
    expect(rows.at(-1)).toBe('newest');
  });
});
