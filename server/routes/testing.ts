import { badInput, done, notFound, ok } from '../http/envelope';
import type { Routes } from '../http/route';
import { endSmsWait } from '../members_store';
import { resetToSeed } from '../seed';
import { localTime, setServiceTimeZone } from '../time';
import { readMobile } from './people';
import { applyToPlan } from './plans';

/** Paths for browser tests only; `buildServer` registers them in test mode alone. */
export function registerTesting(r: Routes): void {
  r.account('/__test/lastSms', ({ ctx, form, req }) => {
    const mobile = readMobile(form);
    const code = ctx.db
      .prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(mobile) as string | undefined;
    if (!code) throw notFound('该手机号没有验证码');
    endSmsWait(ctx.db, mobile, req.ip);
    return ok({ code });
  });

  /** The newest removal application of the member the token names. */
  r.member('/__test/lastCancel', ({ ctx, me }) => {
    const row = ctx.db
      .prepare(
        'SELECT member_id, reasons, add_time FROM cancel_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(me.id);
    if (!row) throw notFound('没有注销申请');
    return ok(row);
  });

  // The newest post as stored, with its topic and pictures: what a composer really sent.
  r.account('/__test/lastPost', ({ ctx }) => {
    const post = ctx.db
      .prepare(
        `SELECT p.id, p.member_id, p.types, p.title, p.contents, l.name AS label
         FROM posts p LEFT JOIN labels l ON l.id = p.label_id ORDER BY p.id DESC LIMIT 1`,
      )
      .get() as { id: number } | undefined;
    if (!post) throw notFound('没有帖子');
    const images = ctx.db
      .prepare('SELECT url FROM post_images WHERE post_id = ? ORDER BY position')
      .pluck()
      .all(post.id);
    return ok({ ...post, images });
  });

  // The newest feedback as stored: what the feedback page really sent.
  r.account('/__test/lastFeedback', ({ ctx }) => {
    const row = ctx.db
      .prepare('SELECT member_id, contents, mobile, imgs FROM feedback ORDER BY id DESC LIMIT 1')
      .get() as { imgs: string } | undefined;
    if (!row) throw notFound('没有反馈');
    return ok({ ...row, imgs: JSON.parse(row.imgs) as unknown });
  });

  // The token's member applies to a plan, as no screen of the app does; the organiser gets the notices.
  r.member('/__test/applyPlan', ({ ctx, form, me }) => {
    const remark = form.text('remark', { max: 200 }) ?? '';
    const id = applyToPlan(ctx, form.id('travel_id'), me, remark, localTime());
    return ok({ id });
  });

  // "time_zone" runs the server in another service zone until the next reset, the demo world written in it.
  r.account('/__test/reset', async ({ ctx, form }) => {
    const zone = form.text('time_zone', { max: 64 }) || ctx.timeZone;
    try {
      setServiceTimeZone(zone);
    } catch {
      throw badInput(`未知时区: ${zone}`);
    }
    await resetToSeed(ctx);
    return done('已恢复演示数据');
  });
}
