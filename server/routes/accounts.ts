import { hashPassword, issueTokens, verifyPassword } from '../auth';
import type { MemberRow } from '../context';
import {
  ApiError,
  badInput,
  CODE_CONFLICT,
  CODE_UNKNOWN_ACCOUNT,
  done,
  forbidden,
  ok,
} from '../http/envelope';
import type { Call, Routes } from '../http/route';
import {
  countTry,
  forgetTries,
  LOGIN_ACCOUNT,
  LOGIN_CLIENT,
  refuseWhileLocked,
  waitMinutes,
} from '../limits';
import { checkSmsCode, createMember, issueSmsCode, useSmsCode } from '../members_store';
import { DAY_MS, localTime } from '../time';
import { readAreas, readAvatar, readBirthday, readMobile, readNickname, readSex } from './people';

/**
 * The WeChat stand-in hands out codes "wx-code-<anything>"; every such code
 * stands for this one demo WeChat user.
 */
export const DEMO_WX_OPEN_ID = 'wx-demo-open-id';
const PENDING_IDENTITY_MS = DAY_MS;

type IdentityKind = 'wx' | 'apple';

const passwordLockText = (ms: number) => `密码错误次数过多，请 ${waitMinutes(ms)} 分钟后再试`;

export function registerAccounts(r: Routes): void {
  r.account('/login', async ({ ctx, form, req }) => {
    const memberType = form.text('member_type', { max: 2 });
    if (memberType !== undefined && memberType !== '1') throw badInput('参数 member_type 的取值无效');
    const account = form.requiredText('account', { max: 50, nonEmpty: true });
    const password = form.requiredText('passwords', { max: 64, nonEmpty: true });
    // A locked account or address is refused before its password is looked at, right or wrong:
    // otherwise the answer to a guess would still tell a right password from a wrong one.
    refuseWhileLocked(ctx.db, LOGIN_CLIENT, req.ip, passwordLockText);
    const m = ctx.db
      .prepare('SELECT * FROM members WHERE cancelled = 0 AND (account = ? OR mobile = ?) LIMIT 1')
      .get(account, account.replace(/^0+/, '')) as MemberRow | undefined;
    if (!m) {
      // Trying names is guessing too: an address that walks a list of accounts is stopped the same way.
      countTry(ctx.db, LOGIN_CLIENT, req.ip);
      throw new ApiError(CODE_UNKNOWN_ACCOUNT, '账号不存在');
    }
    if (m.is_reserved) throw forbidden('该账号不能登录');
    if (!m.password_hash) throw badInput('该账号未设置密码，请使用验证码登录');
    const accountKey = String(m.id);
    refuseWhileLocked(ctx.db, LOGIN_ACCOUNT, accountKey, passwordLockText);
    if (!(await verifyPassword(password, m.password_hash))) {
      countTry(ctx.db, LOGIN_ACCOUNT, accountKey);
      countTry(ctx.db, LOGIN_CLIENT, req.ip);
      // The try that locks says so at once, rather than one more try later.
      refuseWhileLocked(ctx.db, LOGIN_ACCOUNT, accountKey, passwordLockText);
      refuseWhileLocked(ctx.db, LOGIN_CLIENT, req.ip, passwordLockText);
      throw badInput('账号或密码错误');
    }
    forgetTries(ctx.db, LOGIN_ACCOUNT, accountKey);
    return ok(issueTokens(ctx.db, m.id), '登录成功');
  });

  r.account('/loginMobileSms', ({ ctx, form, req }) => {
    const mobile = readMobile(form);
    const areas = readAreas(form);
    const code = issueSmsCode(ctx.db, mobile, areas, req.ip);
    ctx.smsOut(`[短信] +${areas} ${mobile} 的验证码：${code}`);
    return done('验证码已发送');
  });

  r.account('/loginMobile', ({ ctx, form, req }) => {
    const mobile = readMobile(form);
    const vcode = form.requiredText('vcode', { max: 8, nonEmpty: true });
    const codeId = checkSmsCode(ctx.db, mobile, vcode, req.ip);
    const m = ctx.db.prepare('SELECT id FROM members WHERE mobile = ? AND cancelled = 0').get(mobile) as
      | { id: number }
      | undefined;
    // The code stays valid: registration sends it again.
    if (!m) throw new ApiError(CODE_UNKNOWN_ACCOUNT, '该手机号未注册');
    return ok(
      ctx.db.transaction(() => {
        useSmsCode(ctx.db, codeId);
        return issueTokens(ctx.db, m.id);
      })(),
      '登录成功',
    );
  });

  r.account('/addReg', async ({ ctx, form, origin, req }) => {
    if (form.requiredText('reg_type', { max: 2 }) !== '3') throw badInput('仅支持手机号注册');
    const mobile = readMobile(form);
    const areas = readAreas(form);
    const vcode = form.requiredText('vcode', { max: 8, nonEmpty: true });
    const profile = readProfile({ form, origin });
    const account = form.text('account', { max: 30 }) || null;
    if (account !== null && !/^[A-Za-z][A-Za-z0-9_]{3,29}$/.test(account)) {
      throw badInput('账号须以字母开头，4-30 位字母、数字或下划线');
    }
    const email = form.text('email', { max: 100 }) ?? '';
    const password = form.text('passwords', { max: 64 }) || undefined;
    if (password !== undefined) {
      if (password.length < 6) throw badInput('密码至少 6 位');
      if (form.text('ck_passwords', { max: 64 }) !== password) throw badInput('两次输入的密码不一致');
    }
    const device = form.text('device', { max: 200 }) ?? '';
    // Hashed before anything is checked, so the code check, the checks for taken names and the
    // writes below run with no wait between them that another request could slip into.
    const passwordHash = password ? await hashPassword(password) : null;
    const codeId = checkSmsCode(ctx.db, mobile, vcode, req.ip);
    if (ctx.db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(mobile)) {
      throw new ApiError(CODE_CONFLICT, '该手机号已注册，请直接登录');
    }
    if (account && ctx.db.prepare('SELECT 1 FROM members WHERE account = ?').get(account)) {
      throw new ApiError(CODE_CONFLICT, '该账号已被使用');
    }
    const tokens = ctx.db.transaction(() => {
      useSmsCode(ctx.db, codeId);
      const id = createMember(ctx.db, {
        ...profile,
        mobile,
        areas,
        account,
        email,
        password_hash: passwordHash,
        device,
      });
      return issueTokens(ctx.db, id);
    })();
    return ok(tokens, '注册成功');
  });

  r.account('/wxLogin', ({ ctx, form }) => {
    const code = form.text('code', { max: 200 });
    if (!code) throw badInput('微信授权失败，请重试');
    return identityLogin(ctx, 'wx', wxIdentity(code));
  });

  r.account('/wxLoginTwo', (c) => identityRegister(c, 'wx', c.form.requiredText('wx_open_id', { max: 200 })));

  r.account('/appleLogin', ({ ctx, form }) => {
    form.int('versions_id', 0, 1_000_000);
    const token = form.requiredText('identityToken', { max: 4096, nonEmpty: true });
    return identityLogin(ctx, 'apple', appleIdentity(token));
  });

  r.account('/appleLoginTwo', (c) =>
    identityRegister(c, 'apple', c.form.requiredText('apple_id', { max: 200 })),
  );

  // An application only: it is handled within three working days, and the member stays signed in until then.
  r.member('/memberCancel', ({ ctx, form, me }) => {
    const reasons = form.requiredText('reasons', { max: 200, nonEmpty: true });
    ctx.db
      .prepare('INSERT INTO cancel_applications (member_id, reasons, add_time) VALUES (?, ?, ?)')
      .run(me.id, reasons, localTime());
    return done('注销申请已提交');
  });

  r.member('/upLocation', ({ ctx, form, me }) => {
    const city = form.text('city', { max: 50 }) ?? '';
    const location = form.requiredText('location', { max: 60 });
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(location);
    const lat = m ? Number(m[1]) : Number.NaN;
    const lng = m ? Number(m[2]) : Number.NaN;
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw badInput('参数 location 应为"纬度,经度"');
    ctx.db
      .prepare('UPDATE members SET city = ?, latitude = ?, longitude = ? WHERE id = ?')
      .run(city, lat, lng, me.id);
    return done('位置已更新');
  });
}

function readProfile({ form, origin }: Pick<Call, 'form' | 'origin'>) {
  return {
    nickname: readNickname(form, true) as string,
    sex: readSex(form, true),
    birthday: readBirthday(form, true),
    logos: readAvatar(form, origin) ?? '',
  };
}

/** The WeChat user a login code stands for. */
export function wxIdentity(code: string): string {
  if (!/^wx-code-\S+$/.test(code)) throw badInput('微信授权码无效');
  return DEMO_WX_OPEN_ID;
}

/**
 * The Apple stand-in's identity token is taken as given: a JWT-shaped token
 * stands for the user identifier in its payload's "sub", any other token is
 * that identifier itself. No signature is checked (there is no Apple here).
 */
export function appleIdentity(token: string): string {
  const parts = token.split('.');
  if (parts.length === 3) {
    try {
      const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { sub?: unknown };
      if (typeof payload.sub === 'string' && /^\S{1,200}$/.test(payload.sub)) return payload.sub;
    } catch {
      // not a JWT after all
    }
    throw badInput('Apple 身份令牌无效');
  }
  if (!/^\S{1,200}$/.test(token)) throw badInput('Apple 身份令牌无效');
  return token;
}

/** The member column of each identity; the first login step's answer names the identity the same way. */
const IDENTITY_COLUMN = { wx: 'wx_open_id', apple: 'apple_id' } as const;

function identityLogin(ctx: Call['ctx'], kind: IdentityKind, ident: string) {
  const m = ctx.db
    .prepare(`SELECT id FROM members WHERE ${IDENTITY_COLUMN[kind]} = ? AND cancelled = 0`)
    .get(ident) as { id: number } | undefined;
  if (m) return ok(issueTokens(ctx.db, m.id), '登录成功');
  ctx.db
    .prepare('INSERT OR REPLACE INTO pending_identities (kind, ident, created_at) VALUES (?, ?, ?)')
    .run(kind, ident, Date.now());
  return ok({ [IDENTITY_COLUMN[kind]]: ident }, '请完善资料');
}

function identityRegister(c: Call, kind: IdentityKind, ident: string) {
  const { ctx, form } = c;
  const profile = readProfile(c);
  const device = form.text('device', { max: 200 }) ?? '';
  const pending = ctx.db
    .prepare('SELECT 1 FROM pending_identities WHERE kind = ? AND ident = ? AND created_at > ?')
    .get(kind, ident, Date.now() - PENDING_IDENTITY_MS);
  if (!pending) throw badInput(kind === 'wx' ? '微信身份无效，请重新授权' : 'Apple 身份无效，请重新登录');
  if (ctx.db.prepare(`SELECT 1 FROM members WHERE ${IDENTITY_COLUMN[kind]} = ?`).get(ident)) {
    throw new ApiError(CODE_CONFLICT, '该账号已注册，请直接登录');
  }
  const tokens = ctx.db.transaction(() => {
    const id = createMember(ctx.db, { ...profile, device, [IDENTITY_COLUMN[kind]]: ident });
    ctx.db.prepare('DELETE FROM pending_identities WHERE kind = ? AND ident = ?').run(kind, ident);
    return issueTokens(ctx.db, id);
  })();
  return ok(tokens, '注册成功');
}
