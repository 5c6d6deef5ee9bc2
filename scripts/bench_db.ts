// The stand-in server's database under a large world: the bench world with 100,000 likes and 50,000
// comments spread over its posts, then a feed page and a post's detail asked for in turn, signed in.
// Run on its own (`node --import tsx scripts/bench_db.ts`), it prints its figures as JSON on one line.
import type { FastifyInstance } from 'fastify';
import { buildServer, serverContext } from '../server/app';
import { issueTokens } from '../server/auth';
import { localTime } from '../server/time';

export const LIKES = 100_000;
export const COMMENTS = 50_000;
const REQUESTS = 200;
const WARM_UP = 20;
const DEMO_MEMBER = 10002;

/** Likes and comments of every member over every post, as many as asked, spread evenly. */
function addLoad(app: FastifyInstance): void {
  const { db } = serverContext(app);
  const members = db.prepare('SELECT id FROM members WHERE is_reserved = 0').pluck().all() as number[];
  const posts = db.prepare('SELECT id FROM posts').pluck().all() as number[];
  if (members.length * posts.length < LIKES) throw new Error('too few members and posts for the likes');
  const like = db.prepare('INSERT INTO post_likes (member_id, post_id, add_time) VALUES (?, ?, ?)');
  const comment = db.prepare(
    'INSERT INTO comments (kind, target_id, reply_id, member_id, content, add_time) VALUES (1, ?, 0, ?, ?, ?)',
  );
  const at = localTime(Date.now() - 86_400_000);
  db.transaction(() => {
    // Each member likes a run of posts of its own, so no pair comes twice.
    const perMember = Math.ceil(LIKES / members.length);
    let made = 0;
    for (let m = 0; m < members.length && made < LIKES; m++) {
      for (let k = 0; k < perMember && made < LIKES; k++, made++) {
        like.run(members[m], posts[(m * 7 + k) % posts.length], at);
      }
    }
    for (let i = 0; i < COMMENTS; i++) {
      comment.run(posts[i % posts.length], members[i % members.length], `第 ${i + 1} 条评论`, at);
    }
  })();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const app = await buildServer({
    dbPath: ':memory:',
    benchWorld: true,
    demoPassword: 'bench-password',
    adminPassword: 'bench-admin-password',
    smsOut: () => undefined,
  });
  try {
    addLoad(app);
    const { db } = serverContext(app);
    const token = issueTokens(db, DEMO_MEMBER).token;
    // A busy post: the first of the home feed, whose likes and comments are counted for its detail.
    const postId = db
      .prepare('SELECT id FROM posts WHERE types = 2 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    const ask = async (path: string, fields: Record<string, string>) => {
      // A multipart form, as the app sends it.
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const encoded = new Request('http://bench.local/', { method: 'POST', body: form });
      const payload = Buffer.from(await encoded.arrayBuffer());
      const type = encoded.headers.get('content-type') ?? '';
      const start = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { authorization: token, 'content-type': type },
        payload,
      });
      const ms = performance.now() - start;
      const answer = res.json() as { code: number; msg: string };
      if (answer.code !== 200) throw new Error(`${path}: ${answer.msg}`);
      return ms;
    };
    const kinds = {
      feed: () => ask('/index', { types: '0', page: '1', limit: '10' }),
      detail: () => ask('/details', { id: String(postId), ck_type: '0' }),
    };
    const times: Record<keyof typeof kinds, number[]> = { feed: [], detail: [] };
    for (let i = 0; i < WARM_UP + REQUESTS; i++) {
      for (const [kind, run] of Object.entries(kinds) as [keyof typeof kinds, () => Promise<number>][]) {
        const ms = await run();
        if (i >= WARM_UP) times[kind].push(ms);
      }
    }
    process.stdout.write(
      `${JSON.stringify({ requests: REQUESTS, feedMs: median(times.feed), detailMs: median(times.detail) })}\n`,
    );
  } finally {
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
