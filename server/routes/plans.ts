import type Database from 'better-sqlite3';
import { isolate } from '../../src/platform/bidi';
import type { MemberRow } from '../context';
import { NOTICE_INTERACTION, NOTICE_SYSTEM, type ServerContext } from '../context';
import { badInput, done, forbidden, notFound, ok } from '../http/envelope';
import { readPage } from '../http/paging';
import type { Routes } from '../http/route';
import { postNotice } from '../im';
import type { Notice } from '../im/notices';
import { mediaUrl } from '../media_urls';
import { SHOWN_NEARBY, shownDistanceKm } from '../views';

export const APPLY_WAITING = 0;
export const APPLY_AGREED = 2;
export const APPLY_REFUSED = 3;

interface PlanRow {
  id: number;
  member_id: number;
  title: string;
}

/** A plan whose applications only its organiser (or an administrator) may see and decide. */
function ownPlan(db: Database.Database, id: number, me: MemberRow): PlanRow {
  const plan = db.prepare('SELECT id, member_id, title FROM plans WHERE id = ?').get(id) as
    | PlanRow
    | undefined;
  if (!plan) throw notFound('行程不存在');
  if (plan.member_id !== me.id && me.is_admin !== 1) throw forbidden('只有行程发起人可以审核申请');
  return plan;
}

interface ApplicationRow {
  id: number;
  travel_id: number;
  member_id: number;
  name: string;
  mobile: string;
  remark: string;
  status: number;
  add_time: string;
  logos: string;
  sex: string;
  birthday: string;
  hometown: string;
  latitude: number | null;
  longitude: number | null;
  if_hide: number;
  if_attention: number;
  if_fans: number;
}

/**
 * The card shows a number of km: none for an applicant who hides from nearby
 * lists, 0 when a location is missing (there is no distance to show).
 */
function applicantDistance(me: MemberRow, a: ApplicationRow): { meter?: number } {
  if (a.if_hide !== SHOWN_NEARBY) return {};
  return { meter: shownDistanceKm(me, a) ?? 0 };
}

/** "type" of the interaction notices about plans: someone applied (5), the organiser decided (6). */
const PLAN_APPLIED_NOTICE = 5;
const PLAN_DECIDED_NOTICE = 6;
/** "type" of the organiser's system notice about an application; its text is no preview. */
const PLAN_SYSTEM_NOTICE = 1;

/** What the organiser is told of a new application: who applied, and the link to the review. */
export function applicationNotices(
  plan: { id: number; member_id: number; title: string },
  applicant: { id: number; nickname: string },
): Notice[] {
  const content = `${isolate(applicant.nickname || '有人')}申请加入你的行程「${plan.title}」`;
  return [
    {
      from: NOTICE_INTERACTION,
      to: plan.member_id,
      extra: { type: PLAN_APPLIED_NOTICE, travel_id: plan.id, member_id: applicant.id, content },
    },
    {
      from: NOTICE_SYSTEM,
      to: plan.member_id,
      extra: { type: PLAN_SYSTEM_NOTICE, travel_id: plan.id, content },
    },
  ];
}

/**
 * A member's application to a plan, with the organiser's notices. No screen
 * of the app applies; the demo world and the test hook do.
 */
export function applyToPlan(
  ctx: ServerContext,
  travelId: number,
  applicant: MemberRow,
  remark: string,
  addTime: string,
): number {
  const plan = ctx.db.prepare('SELECT id, member_id, title FROM plans WHERE id = ?').get(travelId) as
    | PlanRow
    | undefined;
  if (!plan) throw notFound('行程不存在');
  if (plan.member_id === applicant.id) throw badInput('不能申请自己的行程');
  const taken = ctx.db
    .prepare('SELECT 1 FROM plan_applications WHERE travel_id = ? AND member_id = ?')
    .get(plan.id, applicant.id);
  if (taken) throw badInput('已申请过该行程');
  const { lastInsertRowid } = ctx.db
    .prepare(
      'INSERT INTO plan_applications (travel_id, member_id, name, mobile, remark, status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(plan.id, applicant.id, applicant.nickname, applicant.mobile ?? '', remark, APPLY_WAITING, addTime);
  for (const notice of applicationNotices(plan, applicant)) postNotice(ctx, notice);
  return Number(lastInsertRowid);
}

interface PlanDetailRow {
  id: number;
  member_id: number;
  title: string;
  contents: string;
  city: string;
  start_date: string;
  end_date: string;
  images: string;
  status: number;
  add_time: string;
  nickname: string;
  logos: string;
  apply_count: number;
}

/** What a member is told of a plan that is gone, or never was. */
export const PLAN_MISSING = '计划不存在或已删除';

export function registerPlans(r: Routes): void {
  // The stand-in's own path: one plan as any member sees it, with that member's own application.
  r.member('/planDetail', ({ ctx, form, me, origin }) => {
    const plan = ctx.db
      .prepare(
        `SELECT p.*, m.nickname, m.logos,
           (SELECT COUNT(*) FROM plan_applications a WHERE a.travel_id = p.id) AS apply_count
         FROM plans p JOIN members m ON m.id = p.member_id WHERE p.id = ?`,
      )
      .get(form.id('travel_id')) as PlanDetailRow | undefined;
    if (!plan) throw notFound(PLAN_MISSING);
    const mine = ctx.db
      .prepare(
        'SELECT id, status, remark, add_time FROM plan_applications WHERE travel_id = ? AND member_id = ?',
      )
      .get(plan.id, me.id) as { id: number; status: number; remark: string; add_time: string } | undefined;
    const pictures = JSON.parse(plan.images) as string[];
    return ok({
      info: {
        id: plan.id,
        member_id: plan.member_id,
        nickname: plan.nickname,
        logos: plan.logos ? mediaUrl(origin, plan.logos) : '',
        title: plan.title,
        contents: plan.contents,
        city: plan.city,
        start_date: plan.start_date,
        end_date: plan.end_date,
        images: pictures.map((p) => mediaUrl(origin, p)),
        status: plan.status,
        apply_count: plan.apply_count,
        add_time: plan.add_time,
        ...(mine ? { my_apply: mine } : {}),
      },
    });
  });

  r.member('/lookTravelApplyList', ({ ctx, form, me, origin }) => {
    const plan = ownPlan(ctx.db, form.id('travel_id'), me);
    const page = readPage(form);
    const status = form.requiredInt('status', 0, 3);
    const rows = ctx.db
      .prepare(
        `SELECT a.*, m.logos, m.sex, m.birthday, m.hometown, m.latitude, m.longitude, m.if_hide,
           EXISTS (SELECT 1 FROM follows WHERE member_id = @me AND attention_id = a.member_id) AS if_attention,
           EXISTS (SELECT 1 FROM follows WHERE member_id = a.member_id AND attention_id = @me) AS if_fans
         FROM plan_applications a JOIN members m ON m.id = a.member_id
         WHERE a.travel_id = @plan AND a.status = @status ORDER BY a.id LIMIT @limit OFFSET @offset`,
      )
      .all({ me: me.id, plan: plan.id, status, ...page }) as ApplicationRow[];
    return ok({
      list: rows.map((a) => ({
        id: a.id,
        travel_id: a.travel_id,
        member_id: a.member_id,
        name: a.name,
        logos: a.logos ? mediaUrl(origin, a.logos) : '',
        mobile: a.mobile,
        sex: a.sex,
        birthday: a.birthday,
        hometown: a.hometown,
        remark: a.remark,
        status: a.status,
        add_time: a.add_time,
        if_friend: a.if_attention && a.if_fans ? 1 : 0,
        if_attention: a.if_attention,
        if_fans: a.if_fans,
        ...applicantDistance(me, a),
      })),
    });
  });

  r.member('/checkApplyInfo', ({ ctx, form, me }) => {
    const plan = ownPlan(ctx.db, form.id('travel_id'), me);
    const applicationId = form.id('tm_id');
    const verdict = form.requiredOneOf('types', ['yes', 'no'] as const);
    const application = ctx.db
      .prepare('SELECT id, member_id, status FROM plan_applications WHERE id = ? AND travel_id = ?')
      .get(applicationId, plan.id) as { id: number; member_id: number; status: number } | undefined;
    if (!application) throw notFound('申请不存在');
    if (application.status !== APPLY_WAITING) throw badInput('该申请已处理');
    ctx.db
      .prepare('UPDATE plan_applications SET status = ? WHERE id = ?')
      .run(verdict === 'yes' ? APPLY_AGREED : APPLY_REFUSED, application.id);
    // The applicant hears of it as an interaction: a system notice would open the organiser's review.
    postNotice(ctx, {
      from: NOTICE_INTERACTION,
      to: application.member_id,
      extra: {
        type: PLAN_DECIDED_NOTICE,
        travel_id: plan.id,
        member_id: me.id,
        content: `你申请加入的行程「${plan.title}」${verdict === 'yes' ? '已通过' : '未通过'}`,
      },
    });
    return done(verdict === 'yes' ? '已同意该申请' : '已拒绝该申请');
  });
}
