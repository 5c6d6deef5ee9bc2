import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { localTime } from './time';

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

/** Columns added after a database file may have been made; "CREATE TABLE IF NOT EXISTS" leaves old tables as they were. */
const LATER_COLUMNS: readonly [table: string, column: string, definition: string][] = [
  ['sms_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0'],
  ['sms_codes', 'resend_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['plans', 'end_date', "TEXT NOT NULL DEFAULT ''"],
  ['plans', 'images', "TEXT NOT NULL DEFAULT '[]'"],
  ['plans', 'status', 'INTEGER NOT NULL DEFAULT 0'],
];

function addMissingColumns(db: Database.Database): void {
  for (const [table, column, definition] of LATER_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`);
    }
  }
}

export function tableNames(db: Database.Database): string[] {
  return (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

/** Empties every table (children first is not needed: foreign keys are off meanwhile). */
export function wipe(db: Database.Database): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tableNames(db)) db.prepare(`DELETE FROM "${t}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** The tables of one member's on-off marks, with the column naming what is marked. */
const MARK_COLUMN = {
  post_likes: 'post_id',
  post_collections: 'post_id',
  comment_likes: 'comment_id',
  comment_collections: 'comment_id',
  blocks: 'black_member_id',
} as const;

export type MarkTable = keyof typeof MARK_COLUMN;

/** Flips one member's mark on a post, a comment or another member; true when the mark is now set. */
export function toggleMark(db: Database.Database, table: MarkTable, memberId: number, id: number): boolean {
  const column = MARK_COLUMN[table];
  return db.transaction(() => {
    const removed = db
      .prepare(`DELETE FROM ${table} WHERE member_id = ? AND ${column} = ?`)
      .run(memberId, id).changes;
    if (removed > 0) return false;
    db.prepare(`INSERT INTO ${table} (member_id, ${column}, add_time) VALUES (?, ?, ?)`).run(
      memberId,
      id,
      localTime(),
    );
    return true;
  })();
}
