/*
 * Serves the HTML pages that open in a browser: two fixed legal texts, a statistics table for
 * administrators and the page of a shared post. The routes sit directly on the Fastify app, so
 * each handler answers refusals and missing content with a page of its own. They all finish in one
 * shared reply builder, which escapes the title but takes the body as ready markup. Stored text
 * therefore has to be escaped by the handler before it gets there.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isVisitorHeader, memberForToken } from '../auth';
import type { ServerContext } from '../context';
import { STATUS_REJECTED } from '../posts_store';
import { localTime } from '../time';
import { postImages } from '../views';

/**
 * Works in one pass, so the "&" of an entity just written is not escaped again: "<a&b>" becomes
 * "&lt;a&amp;b&gt;". The character class and the map need the same five characters, since one
 * missing from the map would come out as "undefined". Quotes are covered, which lets the result
 * stand inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * The pages hold members' own text and run no script at all: the policy lets
 * nothing but our own pictures and the page's own style load, so text that
 * slipped past the escaping could still run nothing.
 */
export const PAGE_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * Takes the title as plain text and the body as markup. Escaping a title beforehand would show its
 * entities to the reader.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:16px;color:#333;overflow-wrap:anywhere;word-break:break-word}
h1{font-size:20px}h2{font-size:16px;margin-top:20px}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #eee;padding:6px 4px;text-align:left}img{max-width:100%;border-radius:6px}</style>
</head><body>${body}</body></html>`);
}

/**
 * The customer-service ID in the last paragraph is the id that the seed gives the member 漪程客服, so
 * the two change together.
 */
const PRIVACY = `<h1>漪程圈隐私协议</h1>
<p>欢迎使用漪程圈。我们重视你的隐私，本协议说明我们收集哪些信息、如何使用以及你拥有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>注册时的手机号、昵称、头像、性别与生日；你发布的内容、评论与图片视频；在你授权后获取的位置信息，用于展示同城内容和附近的人。</p>
<h2>二、信息的使用</h2>
<p>这些信息只用于提供和改进漪程圈的服务，例如登录、内容推荐、消息通知和安全风控，不会出售给任何第三方。</p>
<h2>三、你的权利</h2>
<p>你可以在"设置"中关闭"附近的人可见"，随时修改个人资料，也可以注销账号；注销后你的登录信息将被删除。</p>
<h2>四、联系我们</h2>
<p>如有疑问，请在应用内联系客服（ID 10063）。</p>`;

const USER_AGREEMENT = `<h1>漪程圈用户协议</h1>
<p>漪程圈是一个分享旅行与投资心得的社区。使用本服务即表示你同意以下条款。</p>
<h2>一、账号</h2>
<p>请使用本人手机号注册并妥善保管账号，不得转让或出借。</p>
<h2>二、内容规范</h2>
<p>请发布真实、友善的内容，不得发布违法违规、色情低俗、虚假广告或侵犯他人权益的信息。投资相关内容仅为个人观点，不构成投资建议。</p>
<h2>三、会员服务</h2>
<p>会员套餐购买后立即生效，有效期内可使用访客记录等会员功能。</p>
<h2>四、违规处理</h2>
<p>对违反规范的内容，平台有权删除；情节严重的，将限制或封禁账号。</p>`;

export function registerPages(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/member_ys', (_req, reply) => page(reply, '隐私协议', PRIVACY));
  app.get('/member_yh', (_req, reply) => page(reply, '用户协议', USER_AGREEMENT));

  app.get('/web_data', (req, reply) => {
    const header = req.headers.authorization;
    // The cast to string relies on `isVisitorHeader` being true for a missing header.
    const me = isVisitorHeader(header) ? undefined : memberForToken(ctx.db, (header as string).trim());
    if (!me) return page(reply, '数据统计', '<p>请先登录</p>', 401);
    if (me.is_admin !== 1) return page(reply, '数据统计', '<p>仅管理员可以查看数据统计</p>', 403);
    // `pluck` makes `get` return the first column instead of a row object. A query without a
    // result row would give undefined, so this fits aggregates without GROUP BY.
    const n = (sql: string, ...params: unknown[]) =>
      ctx.db
        .prepare(sql)
        .pluck()
        .get(...params) as number;
    // The array order is the order on the page. The order total casts text amounts to numbers, and
    // COALESCE turns the NULL that SUM gives for no orders into 0, so `toFixed` shows "0.00"
    // instead of throwing.
    const rows: [string, number | string][] = [
      ['注册用户', n('SELECT COUNT(*) FROM members WHERE is_reserved = 0 AND cancelled = 0')],
      ['已注销用户', n('SELECT COUNT(*) FROM members WHERE cancelled = 1')],
      [
        '会员',
        // Membership ends are written in the service zone, so "now" is read in it too.
        n('SELECT COUNT(*) FROM members WHERE member_type = 2 AND vip_end_time > ?', localTime()),
      ],
      ['视频', n('SELECT COUNT(*) FROM posts WHERE types = 1')],
      ['图文', n('SELECT COUNT(*) FROM posts WHERE types = 2')],
      ['资讯', n('SELECT COUNT(*) FROM posts WHERE types = 4')],
      ['问答', n('SELECT COUNT(*) FROM posts WHERE types = 5')],
      ['动态', n('SELECT COUNT(*) FROM posts WHERE types = 6')],
      ['待审核内容', n('SELECT COUNT(*) FROM posts WHERE status = 0')],
      ['评论与回答', n('SELECT COUNT(*) FROM comments')],
      ['点赞', n('SELECT (SELECT COUNT(*) FROM post_likes) + (SELECT COUNT(*) FROM comment_likes)')],
      ['关注', n('SELECT COUNT(*) FROM follows')],
      ['订单', n('SELECT COUNT(*) FROM orders')],
      [
        '订单金额（元）',
        (n('SELECT COALESCE(SUM(CAST(moneys AS REAL)), 0) FROM orders') as number).toFixed(2),
      ],
      ['行程申请', n('SELECT COUNT(*) FROM plan_applications')],
      ['意见反馈', n('SELECT COUNT(*) FROM feedback')],
      ['举报', n('SELECT COUNT(*) FROM reports')],
      ['错误日志', n('SELECT COUNT(*) FROM crash_logs')],
    ];
    const table = rows
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(String(v))}</td></tr>`)
      .join('');
    return page(reply, '数据统计', `<h1>数据统计</h1><table>${table}</table>`);
  });

  /** The page a shared post's "share_url" opens outside the app. */
  app.get<{ Params: { id: string } }>('/share/:id', (req, reply) => {
    // Fifteen digits stay below 2^53, so `Number` is exact. Other text becomes 0, below the ids
    // SQLite hands out by itself.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const post = ctx.db
      .prepare(
        `SELECT p.id, p.title, p.contents, m.nickname FROM posts p JOIN members m ON m.id = p.member_id
         WHERE p.id = ? AND p.status <> ? AND m.cancelled = 0`,
      )
      .get(id, STATUS_REJECTED) as
      | { id: number; title: string; contents: string; nickname: string }
      | undefined;
    // A rejected post, a cancelled author and an unknown id get the same answer.
    if (!post) return page(reply, '漪程圈', '<p>内容不存在或已删除</p>', 404);
    const origin = `${req.protocol}://${req.host}`;
    // The first picture by position is the cover; `cover` is undefined for a post without
    // pictures. A video file in first place gives no picture, as an img element is no player for
    // it.
    const [cover] = postImages(ctx.db, post.id, origin);
    const picture =
      cover && !/\.(mp4|mov|webm)$/i.test(cover) ? `<p><img src="${escapeHtml(cover)}" alt=""></p>` : '';
    // Escaping comes before the line breaks are turned into <br>; the other way round the tags
    // would show as text. A post with an empty title falls back to the app's name.
    return page(
      reply,
      post.title || '漪程圈',
      `<h1>${escapeHtml(post.title || '漪程圈')}</h1><p>${escapeHtml(post.nickname)}</p>${picture}<p>${escapeHtml(post.contents).replace(/\n/g, '<br>')}</p>`,
    );
  });
}
