/*
 * Lists posts waiting for review, records the verdicts, and stores feedback and reports. The
 * review list adds its conditions to those of `kindFilter` and `listPosts`, so the usual
 * visibility rules hold here too. A verdict takes the post out of the waiting status and with that
 * out of both review lists.
 */
import { APP_BOUNDS } from '../app_bounds';
import { badInput, done, forbidden, ok } from '../http/envelope';
import { readPage } from '../http/paging';
import type { Routes } from '../http/route';
import { acceptMediaUrl } from '../media_urls';
import { activeMember } from '../members_store';
import { STATUS_PASSED, STATUS_REJECTED, STATUS_WAITING, visibleAnswer, visiblePost } from '../posts_store';
import { localTime } from '../time';
import { kindFilter, listPosts } from './content';

/**
 * The values of "ck_type"; a request without it gets the caller's own posts.
 */
const REVIEW_OWN = 1;
const REVIEW_QUEUE = 2;

/** The calculator page's introduction; its one link leads to this server's own user agreement. */
const calculatorHtml = (origin: string) => `<h3>复利是怎样算出来的</h3>
<p>复利就是"利滚利"：每一期的利息加入本金，下一期一起生息。</p>
<p><b>终值 = 本金 × (1 + 每期利率)<sup>期数</sup></b></p>
<p>例如本金 10000 元，年化收益 5%，按年复利 10 年：10000 × 1.05<sup>10</sup> ≈ 16288.95 元。</p>
<p>若每期还追加定投 A 元，终值再加上 A × ((1 + 利率)<sup>期数</sup> − 1) ÷ 利率。</p>
<p>计算结果只作参考，不构成任何投资建议；投资有风险，入市需谨慎。详见<a href="${origin}/member_yh">用户协议</a>。</p>`;

export function registerManage(r: Routes): void {
  /**
   * The review lists. Review mode 2 is the moderators' queue of posts waiting
   * for a verdict; mode 1, what an ordinary member sees, is their own posts
   * still waiting.
   */
  r.member('/adminIndex', (c) => {
    const { form, me } = c;
    const page = readPage(form);
    const types = form.requiredInt('types', 0, 6);
    const mode = form.int('ck_type', 1, 2) ?? REVIEW_OWN;
    // Refused before any query is built, so an ordinary member cannot reach other members' waiting
    // posts through mode 2.
    if (mode === REVIEW_QUEUE && me.is_admin !== 1) throw forbidden('仅管理员可以审核');
    const where = [`p.status = ${STATUS_WAITING}`];
    const params: Record<string, unknown> = {};
    kindFilter(types, where, params);
    if (mode === REVIEW_OWN) where.push('p.member_id = @viewer');
    // Lowest id first, unlike the feed, so the post that has waited longest comes up first.
    return ok({ list: listPosts(c, where, params, page, 'p.id ASC') });
  });

  r.admin('/adminCheckInfo', ({ ctx, form, me }) => {
    const post = visiblePost(ctx.db, form.id('id'), me);
    const verdict = form.requiredInt('types', 1, 2);
    // The range leaves only 1 and 2, so anything but 1 here is a rejection.
    ctx.db
      .prepare('UPDATE posts SET status = ? WHERE id = ?')
      .run(verdict === 1 ? STATUS_PASSED : STATUS_REJECTED, post.id);
    return done(verdict === 1 ? '审核通过' : '已驳回');
  });

  r.visitor('/calculator', ({ origin }) => ok({ values: calculatorHtml(origin) }));

  r.member('/feedback', ({ ctx, form, me, origin }) => {
    const contents = form.requiredText('contents', { ...APP_BOUNDS.feedback, nonEmpty: true });
    const mobile = form.text('mobile', { max: 50 }) ?? '';
    // At most nine pictures; they are stored as one JSON text, "[]" when none were sent.
    const imgs = (form.list('imgs', 9) ?? []).map((u) => acceptMediaUrl(origin, u, 'imgs'));
    ctx.db
      .prepare('INSERT INTO feedback (member_id, contents, mobile, imgs, add_time) VALUES (?, ?, ?, ?, ?)')
      .run(me.id, contents, mobile, JSON.stringify(imgs), localTime());
    return done('感谢你的反馈');
  });

  r.member('/reportMember', ({ ctx, form, me }) => {
    // What this id names depends on `type`: 1 a member, 2 a post, 3 an answer.
    const reportId = form.id('report_id');
    const type = form.requiredInt('type', 1, 3);
    const ways = form.text('ways', { max: 50 }) ?? '';
    const contents = form.text('contents', APP_BOUNDS.reportDescription) ?? '';
    // The lookups are made for their refusal alone: their results are dropped, and a throw from
    // one keeps the report from being stored.
    if (type === 1) {
      if (reportId === me.id) throw badInput('不能举报自己');
      activeMember(ctx.db, reportId);
    } else if (type === 2) visiblePost(ctx.db, reportId, me);
    else visibleAnswer(ctx.db, reportId, me);
    ctx.db
      .prepare(
        'INSERT INTO reports (member_id, report_id, type, ways, contents, add_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(me.id, reportId, type, ways, contents, localTime());
    return done('举报成功，我们会尽快处理');
  });
}
