/*
 * Runs against in-memory databases that each test opens and closes itself, so no rows pass from
 * one test to the next. One test follows a statement's result mode through repeated prepares. The
 * others ask SQLite for its query plan and check the wording of the steps, which needs no rows
 * because the plan follows from the schema's tables and indexes.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { POST_SELECT } from './views';

describe('the database', () => {
  it('prepares a statement once, and hands it back in its plain mode', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT id, nickname FROM members WHERE id = ?';
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    db.exec(
      "INSERT INTO members (id, show_id, nickname, add_time) VALUES (7, 8, 'seven', '2024-01-01 00:00:00')",
    );
    // In better-sqlite3, pluck() and raw() switch the mode of the statement object itself, so the
    // mode stays with whoever holds that object.
    expect(db.prepare(sql).pluck().get(7)).toBe(7);
    // The next caller of the same SQL gets rows as objects again.
    expect(db.prepare(sql).get(7)).toEqual({ id: 7, nickname: 'seven' });
    expect(db.prepare(sql).raw().get(7)).toEqual([7, 'seven']);
    expect(db.prepare(sql).get(7)).toEqual({ id: 7, nickname: 'seven' });
    db.close();
  });

  it.each([
    ["a post's likes", 'SELECT COUNT(*) FROM post_likes WHERE post_id = 1'],
    ["a post's collections", 'SELECT COUNT(*) FROM post_collections WHERE post_id = 1'],
    ["a comment's likes", 'SELECT COUNT(*) FROM comment_likes WHERE comment_id = 1'],
    ["a comment's collections", 'SELECT COUNT(*) FROM comment_collections WHERE comment_id = 1'],
    ["a member's fans", 'SELECT COUNT(*) FROM follows WHERE attention_id = 1'],
    [
      "the likes of a member's comments",
      'SELECT COUNT(*) FROM comment_likes l JOIN comments c ON c.id = l.comment_id WHERE c.member_id = 1',
    ],
  ])('counts %s through an index, not by reading a whole table', (_what, sql) => {
    const db = openDatabase(':memory:');
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail);
    // SQLite words a walk through a whole table or index as SCAN and a keyed lookup as SEARCH; the
    // join passes only if both its tables are searched.
    expect(plan.filter((step) => step.startsWith('SCAN '))).toEqual([]);
    db.close();
  });

  it('reads a newest-first page of posts in order, without sorting every post', () => {
    const db = openDatabase(':memory:');
    // better-sqlite3 throws on a named parameter left unbound, so the viewer is written in as 0.
    const sql = `${POST_SELECT.replaceAll('@viewer', '0')} WHERE p.types IN (1, 2) ORDER BY p.created_at DESC, p.id DESC LIMIT 10`;
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail);
    // With this step SQLite would read and sort all matching posts before LIMIT could keep 10.
    expect(plan.some((step) => step.includes('USE TEMP B-TREE FOR ORDER BY'))).toBe(false);
    db.close();
  });
});
