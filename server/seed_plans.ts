import type Database from 'better-sqlite3';
import { composeNotice } from './im/notices';
import { ImStore } from './im/store';
import { SHOW_ID_OFFSET } from './members_store';
import { APPLY_AGREED, APPLY_REFUSED, APPLY_WAITING, applicationNotices } from './routes/plans';
import { HOUR_MS, localTime } from './time';

/** The demo member, organiser of the demo plan. */
const DEMO_MEMBER = 10002;

const SURNAMES = ['赵', '钱', '孙', '周', '吴', '郑', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨'];
const GIVEN = ['一帆', '思远', '若溪', '子墨', '晓晴', '浩然', '雨桐', '嘉禾', '安然', '星河', '可乐'];
const HOMETOWNS = ['重庆', '', '西安', '长沙', '', '厦门', '青岛'];
const REMARKS = ['会开车，可以轮流驾驶', '', '第一次去大理，想找伴', '', '可以帮忙订民宿'];

/** Travellers who applied to the demo plan, beyond the demo world's own members. */
const TRAVELLERS = 30;
const FIRST_TRAVELLER = 10101;
/**
 * Travellers the demo member has blocked, one with a signature and one
 * without. They post nothing, so the demo world's lists stay as they are.
 */
const DEMO_BLOCKS = [FIRST_TRAVELLER + 27, FIRST_TRAVELLER + 28];
const SIGNATURE = '一起去看看世界';

/** The status of the n-th traveller's application: most are waiting, a few decided. */
function statusOf(n: number): number {
  if (n % 8 === 3) return APPLY_AGREED;
  if (n % 8 === 6) return APPLY_REFUSED;
  return APPLY_WAITING;
}

/**
 * The demo member's blocks, and a crowd of applications to the demo
 * member's plan: more waiting than two pages hold, some agreed and refused,
 * with and without hometown and remark. The organiser was told of the
 * newest one by an interaction notice and a system notice with its link.
 * Runs inside the demo world's seed, after the plan is written.
 */
export function seedPlans(db: Database.Database): void {
  const now = Date.now();
  const ago = (hours: number) => localTime(now - hours * HOUR_MS);
  const plan = db
    .prepare('SELECT id, member_id, title FROM plans WHERE member_id = ? ORDER BY id LIMIT 1')
    .get(DEMO_MEMBER) as { id: number; member_id: number; title: string } | undefined;
  if (!plan) return;

  const insertMember = db.prepare(
    `INSERT INTO members (id, show_id, nickname, sex, birthday, hometown, city, signature, add_time)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const insertApplication = db.prepare(
    'INSERT INTO plan_applications (travel_id, member_id, name, mobile, remark, status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let newest: { id: number; nickname: string } | undefined;
  for (let n = 0; n < TRAVELLERS; n++) {
    const id = FIRST_TRAVELLER + n;
    const name = `${SURNAMES[n % SURNAMES.length]}${GIVEN[n % GIVEN.length]}`;
    const sex = n % 2 === 0 ? '女' : '男';
    const birthday = `${1988 + (n % 12)}-${String((n % 12) + 1).padStart(2, '0')}-15`;
    insertMember.run(
      id,
      SHOW_ID_OFFSET + id,
      name,
      sex,
      birthday,
      HOMETOWNS[n % HOMETOWNS.length],
      n % 3 === 0 ? SIGNATURE : '',
      ago(24 * 60),
    );
    const mobile = `139${String(10000000 + n).padStart(8, '0')}`;
    insertApplication.run(
      plan.id,
      id,
      name,
      mobile,
      REMARKS[n % REMARKS.length],
      statusOf(n),
      ago(60 - n * 2),
    );
    newest = { id, nickname: name };
  }

  const block = db.prepare('INSERT INTO blocks (member_id, black_member_id, add_time) VALUES (?, ?, ?)');
  DEMO_BLOCKS.forEach((id, i) => {
    block.run(DEMO_MEMBER, id, ago(30 + i));
  });

  if (!newest) return;
  const store = new ImStore(db);
  const nickname = (id: number) =>
    (db.prepare('SELECT nickname FROM members WHERE id = ?').get(id) as { nickname: string } | undefined)
      ?.nickname;
  for (const notice of applicationNotices(plan, newest)) {
    const { text, extra } = composeNotice(notice, { nickname, unreadFrom: () => 0 });
    store.writeNotice(notice.to, String(notice.from), text, JSON.stringify(extra));
  }
}
