import type Database from 'better-sqlite3';
import { SHOW_ID_OFFSET } from './members_store';

/**
 * Profile relations of the demo member 阿杰 (10002) beside the ones the demo
 * world already has: friends 10003 and 10005 (10005 keeps nine photos),
 * fans, strangers such as 10004 (an avatar and no photos), and here one
 * member 阿杰 follows without being followed back. That member has no posts,
 * so 阿杰's following feed shows what it showed before.
 */
export const ONE_WAY_FOLLOWED = { id: 10012, nickname: '山间的画眉' } as const;

export function seedProfileRelations(db: Database.Database, addTime: string): void {
  db.prepare(
    `INSERT INTO members (id, show_id, nickname, logos, sex, birthday, hometown, signature, add_time)
     VALUES (?, ?, ?, ?, '女', '1996-04-18', '昆明市', '慢慢走，看山看云', ?)`,
  ).run(
    ONE_WAY_FOLLOWED.id,
    SHOW_ID_OFFSET + ONE_WAY_FOLLOWED.id,
    ONE_WAY_FOLLOWED.nickname,
    // The drawn avatar of another demo member: this one is not in the drawn set.
    '/uploads/seed-avatar-10003.png',
    addTime,
  );
  db.prepare('INSERT INTO follows (member_id, attention_id, add_time) VALUES (?, ?, ?)').run(
    10002,
    ONE_WAY_FOLLOWED.id,
    addTime,
  );
}
