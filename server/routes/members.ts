/*
 * Serves member profiles, follows, blocks, visits and the paid membership. The handlers act for
 * the signed-in member `me`; a "member_id" in the form names the member looked at or acted on.
 * Relation lists join a relation row with the member on its other side and shape it in
 * `relationJson`, while follow and block changes first pass `relationTarget`. Membership takes two
 * steps: `/upgrade` stores a pending order, and the confirmation route, where it is switched on,
 * marks it paid and extends the membership.
 */
import { createHash, randomBytes } from 'node:crypto';
import { APP_BOUNDS } from '../app_bounds';
import type { MemberRow } from '../context';
import { NOTICE_FOLLOWER, NOTICE_FRIEND } from '../context';
import { toggleMark } from '../db';
import {
  ApiError,
  badInput,
  CODE_CONFLICT,
  CODE_NEED_LOGIN,
  done,
  NEED_LOGIN_TEXT,
  notFound,
  ok,
} from '../http/envelope';
import { likePattern, readPage } from '../http/paging';
import type { MemberCall, Routes } from '../http/route';
import { postNotice } from '../im';
import { acceptMediaUrl, mediaUrl } from '../media_urls';
import { activeMember } from '../members_store';
import { DAY_MS, localTime, parseLocalTime } from '../time';
import { effectiveMemberType, memberJson, parseList, profileBrief } from '../views';
import { wxIdentity } from './accounts';
import { readAvatar, readBirthday, readNickname, readSex } from './people';

/**
 * The search has no paging, so this is all one search can return.
 */
const SEARCH_LIMIT = 50;
const MAX_PHOTOS = 9;

/** `paymentConfirm`: the stand-in confirmation of payments is on (see `BuildOptions.paymentConfirm`). */
export function registerMembers(r: Routes, { paymentConfirm }: { paymentConfirm: boolean }): void {
  // Type 1 looks up one member by id and answers `info`; type 2 searches and answers `list`. Both
  // read the field "member_id", as an id or as search text.
  r.visitor('/checkUser', ({ ctx, form, me, origin }) => {
    const type = form.int('type', 1, 2) ?? 1;
    if (type === 1) {
      const m = activeMember(ctx.db, form.id('member_id'));
      return ok({ info: memberJson(ctx.db, m, origin, me) });
    }
    const text = form.requiredText('member_id', { max: 30, nonEmpty: true });
    // Both numbers are compared as text because the input may be a name. "12" finds the member
    // numbered 12 but not 123, while the nickname is matched by pattern. Removed and reserved
    // accounts are left out.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM members WHERE cancelled = 0 AND is_reserved = 0
           AND (nickname LIKE @q ESCAPE '\\' OR CAST(show_id AS TEXT) = @text OR CAST(id AS TEXT) = @text)
         ORDER BY id LIMIT ${SEARCH_LIMIT}`,
      )
      .all({ q: likePattern(text), text }) as MemberRow[];
    return ok({ list: rows.map((m) => memberJson(ctx.db, m, origin, me)) });
  });

  r.visitor('/checkUserList', ({ ctx, form, me, origin }) => {
    const text = form.requiredText('member_id', { max: 2000, nonEmpty: true });
    // At most 15 digits keeps each id below the largest integer a number holds exactly. "12,7"
    // passes; "12," does not.
    if (!/^\d{1,15}(,\d{1,15})*$/.test(text)) throw badInput('参数 member_id 应为以逗号分隔的用户 id');
    // Repeats are dropped after conversion, so "7,12,007" gives 7 and 12, and the limit below
    // counts distinct ids.
    const ids = [...new Set(text.split(',').map(Number))];
    if (ids.length > 200) throw badInput('一次最多查询 200 个用户');
    // Removed members stay listed so old conversations still show a name.
    const find = ctx.db.prepare('SELECT * FROM members WHERE id = ?');
    // One lookup per id keeps the order of the request; ids without a member are skipped without
    // an error.
    const list = ids
      .map((id) => find.get(id) as MemberRow | undefined)
      .filter((m): m is MemberRow => m !== undefined)
      .map((m) => memberJson(ctx.db, m, origin, me));
    return ok({ list });
  });

  r.visitor('/lookUser', ({ ctx, form, me, origin }) => {
    // Starts at -1 because that value stands for the caller.
    const id = form.requiredInt('member_id', -1, Number.MAX_SAFE_INTEGER);
    const type = form.int('type', 1, 2) ?? 1;
    // Read for its length check only.
    form.text('lang', { max: 10 });
    // Looking at oneself returns before the visit is recorded, so it never counts as one. A
    // visitor gets into this branch only with -1, since their own id is undefined, and is asked to
    // log in.
    if (id === -1 || id === me?.id) {
      if (!me) throw new ApiError(CODE_NEED_LOGIN, NEED_LOGIN_TEXT);
      return ok({ info: memberJson(ctx.db, me, origin, me) });
    }
    // The range had to include -1, which lets 0 through as well, so it is refused here.
    if (id === 0) throw badInput('参数 member_id 超出范围');
    const m = activeMember(ctx.db, id);
    // Kind 2 is the profile screen opening: it counts as a visit.
    if (type === 2 && me && !m.is_reserved) {
      // There is one row per visitor and visited member. A repeat visit only moves its time
      // forward; the row and its id stay.
      ctx.db
        .prepare(
          `INSERT INTO visits (member_id, look_member_id, add_time) VALUES (?, ?, ?)
           ON CONFLICT (member_id, look_member_id) DO UPDATE SET add_time = excluded.add_time`,
        )
        .run(me.id, m.id, localTime());
    }
    return ok({ info: memberJson(ctx.db, m, origin, me) });
  });

  r.member('/updateUser', ({ ctx, form, me, origin }) => {
    // "Authorization", "member_id" and "member_show_id" ride along in the app's form; the member
    // is the token's and the shown number is not editable, so they are not read.
    const changes: Record<string, string> = {};
    // A field missing from the request is undefined and keeps its stored value. An empty string is
    // a value and is written.
    const set = (key: string, value: string | undefined) => {
      if (value !== undefined) changes[key] = value;
    };
    set('nickname', readNickname(form, false));
    set('signature', form.text('signature', APP_BOUNDS.signature));
    set('sex', readSex(form, false));
    set('birthday', readBirthday(form, false));
    set('logos', readAvatar(form, origin));
    set('logos_coordinates', form.text('logos_coordinates', { max: 200 }));
    set('constellation', form.text('constellation', { max: 20 }));
    set('hometown', form.text('hometown', { max: 50 }));
    set('professional', form.text('professional', { max: 50 }));
    set('emotional', form.text('emotional', { max: 20 }));
    const photos = readPhotos(form, origin);
    // The photos are kept as one JSON text, so an empty list is stored as "[]" and clears them.
    if (photos !== undefined) changes.logos_list = JSON.stringify(photos);
    const keys = Object.keys(changes);
    // With no changes the statement would have an empty SET list, which is not valid SQL; the
    // request still succeeds.
    if (keys.length > 0) {
      ctx.db
        .prepare(`UPDATE members SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`)
        .run({ ...changes, id: me.id });
    }
    return done('保存成功');
  });

  r.member('/myFriend', ({ ctx, form, me, origin }) => {
    const page = readPage(form);
    // Friends are members who follow each other. `a` is the caller's follow and `b` the one coming
    // back: if 3 follows 8 and 8 follows 3, each lists the other. The relation's id and time are
    // those of the caller's own follow.
    const rows = ctx.db
      .prepare(
        `SELECT a.id AS relation_id, a.add_time AS relation_time, m.* FROM follows a
         JOIN follows b ON b.member_id = a.attention_id AND b.attention_id = a.member_id
         JOIN members m ON m.id = a.attention_id
         WHERE a.member_id = ? AND m.cancelled = 0 ORDER BY a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, page.limit, page.offset) as RelationRow[];
    return ok(rows.map((m) => relationJson(m, origin, { member_id: me.id, friend_id: m.id })));
  });

  // In a follower's row the other member is the one who follows, so "member_id" is theirs and
  // "attention_id" the caller's. `/myAttention` has the two the other way round.
  r.member('/myFans', (c) =>
    ok(
      followRows(c, 'attention_id').map((m) =>
        relationJson(m, c.origin, { member_id: m.id, attention_id: c.me.id }),
      ),
    ),
  );

  r.member('/myAttention', (c) =>
    ok(
      followRows(c, 'member_id').map((m) =>
        relationJson(m, c.origin, { member_id: c.me.id, attention_id: m.id }),
      ),
    ),
  );

  r.member('/lookMeList', ({ ctx, form, me, origin }) => {
    const page = readPage(form);
    // Sorted by time rather than by id, because a repeat visit updates the time of an old row.
    const rows = ctx.db
      .prepare(
        `SELECT v.id AS relation_id, v.add_time AS relation_time, m.* FROM visits v JOIN members m ON m.id = v.member_id
         WHERE v.look_member_id = ? AND m.cancelled = 0 ORDER BY v.add_time DESC, v.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, page.limit, page.offset) as RelationRow[];
    return ok({
      list: rows.map((m) =>
        relationJson(m, origin, { member_id: m.id, types: 1, look_member_id: me.id, look_id: String(me.id) }),
      ),
    });
  });

  r.member('/addAttention', (c) => {
    const { ctx, me } = c;
    const other = relationTarget(c, '不能关注自己');
    // A follow that already exists is ignored and reports 0 changes. The handler then returns
    // early, so repeating the request sends no further notices.
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO follows (member_id, attention_id, add_time) VALUES (?, ?, ?)')
      .run(me.id, other.id, localTime()).changes;
    if (added === 0) return done('已关注');
    postNotice(ctx, {
      from: NOTICE_FOLLOWER,
      to: other.id,
      extra: { type: 1, member_id: me.id, fs_number: 1 },
    });
    // Asks for the follow in the other direction; if it is there, this new one completes a
    // friendship.
    const mutual = ctx.db
      .prepare('SELECT 1 FROM follows WHERE member_id = ? AND attention_id = ?')
      .get(other.id, me.id);
    // Both sides are told, and each notice names the other member.
    if (mutual) {
      postNotice(ctx, {
        from: NOTICE_FRIEND,
        to: other.id,
        extra: { type: 1, member_id: me.id, fr_number: 1 },
      });
      postNotice(ctx, {
        from: NOTICE_FRIEND,
        to: me.id,
        extra: { type: 1, member_id: other.id, fr_number: 1 },
      });
    }
    return done(mutual ? '关注成功，你们已成为好友' : '关注成功');
  });

  r.member('/delAttention', (c) => {
    const other = relationTarget(c, '不能取消关注自己');
    // Removing a follow that does not exist changes nothing and gets the same answer.
    c.ctx.db.prepare('DELETE FROM follows WHERE member_id = ? AND attention_id = ?').run(c.me.id, other.id);
    return done('已取消关注');
  });

  r.member('/addBlack', (c) => {
    const { ctx, me } = c;
    const other = relationTarget(c, '不能拉黑自己');
    const blocked = toggleMark(ctx.db, 'blocks', me.id, other.id);
    // The answer says the new state: the same request blocks and lifts a block.
    return ok({ if_black: blocked ? 1 : 0 }, blocked ? '拉黑成功' : '已取消拉黑');
  });

  r.member('/checkBlack', ({ ctx, form, me }) => {
    const other = activeMember(ctx.db, form.id('member_id'));
    // Either side's block closes the chat.
    const blocked = ctx.db
      .prepare(
        'SELECT 1 FROM blocks WHERE (member_id = ? AND black_member_id = ?) OR (member_id = ? AND black_member_id = ?)',
      )
      .get(me.id, other.id, other.id, me.id);
    return ok({ if_black: blocked ? 1 : 0 });
  });

  r.member('/blackList', ({ ctx, me, origin }) => {
    // The caller's whole block list, newest first, without paging.
    const rows = ctx.db
      .prepare(
        `SELECT b.id AS relation_id, b.add_time AS relation_time, m.* FROM blocks b JOIN members m ON m.id = b.black_member_id
         WHERE b.member_id = ? ORDER BY b.id DESC`,
      )
      .all(me.id) as RelationRow[];
    // Each row as the block is stored: "member_id" blocked "black_member_id".
    return ok({
      list: rows.map((m) => relationJson(m, origin, { member_id: me.id, black_member_id: m.id })),
    });
  });

  r.member('/userHide', ({ ctx, form, me }) => {
    const ifHide = form.requiredInt('if_hide', 1, 2);
    ctx.db.prepare('UPDATE members SET if_hide = ? WHERE id = ?').run(ifHide, me.id);
    return done('设置成功');
  });

  r.visitor('/upgradeList', ({ ctx, origin }) => {
    // Only packages with status 1 are offered, the same condition `/upgrade` sets when ordering.
    const rows = ctx.db.prepare('SELECT * FROM packages WHERE status = 1 ORDER BY id').all() as PackageRow[];
    return ok({
      list: rows.map((p) => ({
        id: p.id,
        name: p.name,
        moneys: p.moneys,
        imgs_list: parseList(p.imgs_list).map((u) => mediaUrl(origin, u)),
        status: p.status,
        add_time: p.add_time,
        introduce: p.introduce,
      })),
    });
  });

  r.member('/upgrade', ({ ctx, form, me }) => {
    const pkg = ctx.db.prepare('SELECT * FROM packages WHERE id = ? AND status = 1').get(form.id('id')) as
      | PackageRow
      | undefined;
    const channel = form.requiredOneOf('types', ['alipay', 'wechat'] as const);
    // Checked after the channel is read, so a request wrong in both ways is refused for its
    // channel.
    if (!pkg) throw notFound('会员套餐不存在');
    // The time in milliseconds plus six random hex digits, so orders made in the same millisecond
    // still differ in all but rare cases.
    const orderNo = `TV${Date.now()}${randomBytes(3).toString('hex')}`;
    // The order waits for the payment service's confirmation; only that grants the membership.
    ctx.db
      .prepare(
        'INSERT INTO orders (order_no, member_id, package_id, channel, moneys, status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(orderNo, me.id, pkg.id, channel, pkg.moneys, ORDER_PENDING, localTime());
    const sign = (text: string) => createHash('sha256').update(text).digest('hex');
    // The two channels answer in different shapes: one query string for Alipay, an object of
    // fields for WeChat.
    if (channel === 'alipay') {
      const order = new URLSearchParams({
        app_id: 'torvanest-demo',
        method: 'alipay.trade.app.pay',
        out_trade_no: orderNo,
        total_amount: pkg.moneys,
        subject: pkg.name,
      }).toString();
      // The digest covers the encoded string exactly as sent, so changing the order or encoding of
      // its fields changes it too.
      return ok({ data: `${order}&sign=${sign(order)}` }, '下单成功');
    }
    // In whole seconds, not the milliseconds used in the order number.
    const timestamp = Math.floor(Date.now() / 1000);
    const noncestr = randomBytes(8).toString('hex');
    const prepayid = `wx${orderNo}`;
    return ok(
      {
        appid: 'wx-torvanest-demo',
        partnerid: 'torvanest-demo',
        prepayid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: sign(`${prepayid}${noncestr}${timestamp}`),
      },
      '下单成功',
    );
  });

  /**
   * The payment service's confirmation of a paid order, in place of the
   * provider's callback: the Alipay and WeChat stand-ins call it before they
   * answer success. The order must be pending, the caller's own and of the
   * channel named; the membership then runs the package's days longer.
   * With it any member could confirm their own order unpaid, so it exists
   * only where it is switched on; a real deployment takes the provider's
   * signed callback instead.
   */
  if (paymentConfirm)
    r.member(PAYMENT_CONFIRM_PATH, ({ ctx, form, me }) => {
      const orderNo = form.requiredText('order_no', { max: 64, nonEmpty: true });
      const channel = form.requiredOneOf('channel', ['alipay', 'wechat'] as const);
      const order = ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as
        | OrderRow
        | undefined;
      // An unknown order and another member's order get the same answer.
      if (!order || order.member_id !== me.id) throw notFound('订单不存在');
      if (order.channel !== channel) throw badInput('支付渠道不符');
      // A paid order stops here, so one order extends the membership once. Nothing is awaited
      // between this check and the update, so no other request of this process runs in between.
      if (order.status !== ORDER_PENDING) throw new ApiError(CODE_CONFLICT, '订单已处理');
      // Read without a status condition: an order already placed can be confirmed after its
      // package is withdrawn from sale.
      const pkg = ctx.db.prepare('SELECT * FROM packages WHERE id = ?').get(order.package_id) as PackageRow;
      // The paid mark and the longer membership are written together; otherwise a failure could
      // leave an order paid with nothing granted.
      const end = ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(ORDER_PAID, order.id);
        // `me` was loaded before the handler ran, so the end time is taken from a fresh read.
        const fresh = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(me.id) as MemberRow;
        // A running membership is extended from its end, otherwise the days count from now. With
        // 10 days left, a 30-day package ends 40 days from now; after a lapse it ends in 30.
        const from = effectiveMemberType(fresh) === 2 ? fresh.vip_end_time : localTime();
        // Times are stored as text, so the sum is done in milliseconds and turned back.
        const until = localTime(parseLocalTime(from) + pkg.days * DAY_MS);
        ctx.db.prepare('UPDATE members SET member_type = 2, vip_end_time = ? WHERE id = ?').run(until, me.id);
        return until;
      })();
      return ok({ member_type: 2, vip_end_time: end }, '支付成功');
    });

  r.member('/bindWx', ({ ctx, form, me }) => {
    const openId = wxIdentity(form.requiredText('code', { max: 200, nonEmpty: true }));
    const owner = ctx.db.prepare('SELECT id FROM members WHERE wx_open_id = ?').get(openId) as
      | { id: number }
      | undefined;
    // Binding again to the account that already holds the identity is allowed and writes the same
    // value.
    if (owner && owner.id !== me.id) throw new ApiError(CODE_CONFLICT, '该微信已绑定其他账号');
    ctx.db.prepare('UPDATE members SET wx_open_id = ? WHERE id = ?').run(openId, me.id);
    return done('绑定成功');
  });
}

/** Where the payment stand-ins confirm an order; no screen of the app calls it. */
export const PAYMENT_CONFIRM_PATH = '/payment/confirm';
/**
 * The constants below are first read when routes are registered or called, after the module has
 * loaded, so they can stand under the code that uses them.
 */
const ORDER_PENDING = 'pending';
const ORDER_PAID = 'paid';

/**
 * The order as the confirmation route reads it; the price and time that `/upgrade` also stores are
 * not listed.
 */
interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  package_id: number;
  channel: string;
  status: string;
}

/**
 * `m.*` brings the other member's own `id`, so the relation's id and time need these separate
 * names.
 */
type RelationRow = MemberRow & { relation_id: number; relation_time: string };

interface PackageRow {
  id: number;
  name: string;
  /**
   * Kept as text, and passed on as text to the order and to Alipay's total, so no rounding can
   * creep in.
   */
  moneys: string;
  /**
   * How many days a paid order adds to the membership.
   */
  days: number;
  introduce: string;
  /**
   * The picture list in its stored text form; `parseList` turns it into addresses.
   */
  imgs_list: string;
  status: number;
  add_time: string;
}

/** A relation-list row: the relation's id, the row's own ids, the relation's time, then the other member. */
function relationJson(m: RelationRow, origin: string, ids: Record<string, unknown>) {
  // Later keys win in this spread, so a name coming from `profileBrief` would replace an equal one
  // set before it.
  return { id: m.relation_id, ...ids, add_time: m.relation_time, ...profileBrief(m, origin) };
}

/**
 * One page of the follows on the member's side `mine` ("member_id": those one
 * follows; "attention_id": one's followers), each with the member on the other side.
 */
function followRows(c: MemberCall, mine: 'member_id' | 'attention_id'): RelationRow[] {
  // The opposite column of `mine`. For "member_id" the query keeps rows where the caller follows
  // and joins the member being followed. Both names come from fixed literals, so they can stand in
  // the SQL text.
  const theirs = mine === 'member_id' ? 'attention_id' : 'member_id';
  const page = readPage(c.form);
  return c.ctx.db
    .prepare(
      `SELECT f.id AS relation_id, f.add_time AS relation_time, m.* FROM follows f JOIN members m ON m.id = f.${theirs}
       WHERE f.${mine} = ? AND m.cancelled = 0 ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(c.me.id, page.limit, page.offset) as RelationRow[];
}

/** The other member of a follow or block: a listed, ordinary member who is not oneself. */
function relationTarget(c: MemberCall, selfText: string): MemberRow {
  const id = c.form.id('member_id');
  // Compared before the lookup, with the caller's own wording, because following and blocking
  // refuse oneself in different words.
  if (id === c.me.id) throw badInput(selfText);
  const other = activeMember(c.ctx.db, id);
  // Reserved accounts can be neither followed nor blocked, though a profile lookup by id still
  // reaches them.
  if (other.is_reserved) throw badInput('系统账号不能操作');
  return other;
}

/** The profile photos: the list "logos_list[]", or "logos_list" = "all" for none. */
function readPhotos(form: MemberCall['form'], origin: string): string[] | undefined {
  if (form.has('logos_list')) {
    // A plain "logos_list" field is accepted only as the word "all"; real photos have to come as a
    // list.
    if (form.text('logos_list', { max: 10 }) !== 'all') throw badInput('参数 logos_list 应为列表');
    return [];
  }
  // With no list in the form the result stays undefined rather than becoming empty, so saving
  // other fields does not erase the photos.
  return form.list('logos_list', MAX_PHOTOS)?.map((u) => acceptMediaUrl(origin, u, 'logos_list'));
}
