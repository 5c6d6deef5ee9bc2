/*
 * Keeps the relay's state in SQLite and turns its rows into the client's message shape. Writers
 * insert message copies first and then touch the conversation row with the new id, which gives the
 * list its order. A received copy stays in `undelivered` until `acknowledge` clears it, and a
 * recall travels the same way through its own flag. Unread counters and read bits are stored
 * separately, so the methods that clear a counter along with its messages do both in one
 * transaction.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  ConversationType,
  isReservedAccount,
  type Message,
  type MessageContent,
  MessageDirection,
  type RecallNoticeContent,
  ReceivedStatus,
} from '../../src/platform/im/im_types';
import type { WireConversation } from '../../src/platform/im/protocol';

/**
 * Messages, conversations, unread counts and read state of the relay.
 *
 * Every message is kept as one copy per party (its owner): the sender's copy
 * and the receiver's copy share a `uid`. So each member's read state,
 * deletions and delivery state are plain columns of rows only they own, and
 * every query starts from the owner, which is what keeps one member out of
 * another's conversations.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  owner INTEGER NOT NULL,
  target TEXT NOT NULL,
  conversation_type INTEGER NOT NULL,
  direction INTEGER NOT NULL,
  sender TEXT NOT NULL,
  content TEXT NOT NULL,
  sent_time INTEGER NOT NULL,
  received_status INTEGER NOT NULL DEFAULT 0,
  -- receiver copies: 0 until a connection of the owner acknowledged it
  delivered INTEGER NOT NULL DEFAULT 1,
  -- receiver copies recalled after delivery: the recall notice still has to reach the owner
  recall_pending INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS im_messages_conversation ON im_messages (owner, target, id);
CREATE INDEX IF NOT EXISTS im_messages_undelivered ON im_messages (owner, delivered) WHERE delivered = 0;
CREATE INDEX IF NOT EXISTS im_messages_uid ON im_messages (uid);
CREATE TABLE IF NOT EXISTS im_conversations (
  owner INTEGER NOT NULL,
  target TEXT NOT NULL,
  conversation_type INTEGER NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  notify INTEGER NOT NULL DEFAULT 1,
  updated_time INTEGER NOT NULL,
  -- id of the latest message: orders the list even when two arrive in the same millisecond
  last_id INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, target)
);
CREATE TABLE IF NOT EXISTS im_quiet_hours (
  owner INTEGER PRIMARY KEY,
  start_time TEXT NOT NULL,
  span_minutes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_files (
  name TEXT PRIMARY KEY,
  owner INTEGER NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_time INTEGER NOT NULL
);
`;

/**
 * A row as SQLite returns it, with the column names unchanged. `delivered` and `recall_pending`
 * are 0 or 1, and `direction` is seen from the owner's side, so the two copies of one message
 * differ in it.
 */
interface MessageRow {
  id: number;
  uid: string;
  owner: number;
  /**
   * The other party of the conversation, also on copies the owner sent; `sender` tells who wrote
   * the message.
   */
  target: string;
  conversation_type: number;
  direction: number;
  sender: string;
  content: string;
  sent_time: number;
  /**
   * A set of bits in which bit 1 means read. On a received copy the owner has read it; on a sent
   * copy the partner has.
   */
  received_status: number;
  delivered: number;
  recall_pending: number;
}

interface ConversationRow {
  owner: number;
  target: string;
  conversation_type: number;
  /**
   * A stored counter, not derived from the messages: whatever marks messages read or deletes them
   * has to adjust it too.
   */
  unread: number;
  notify: number;
  updated_time: number;
  last_id: number;
}

/** The conversation kind of a target: the reserved accounts' conversations are system ones. */
export const conversationTypeOf = (target: string): number =>
  isReservedAccount(target) ? ConversationType.SYSTEM : ConversationType.PRIVATE;

/** Local paths mean something only on the sender's device: never hand them to anyone else. */
function withoutLocalPath(content: MessageContent): MessageContent {
  if ((content.kind === 'image' || content.kind === 'voice') && content.localPath !== undefined) {
    // Copies the remaining fields instead of deleting from `content`, because the caller's object
    // still belongs to the sender's side, where the path is valid.
    const { localPath: _dropped, ...rest } = content;
    return rest;
  }
  return content;
}

/**
 * The row id becomes the client's `messageId`, so the two parties know the same message under
 * different ids. The shared `uid` and the delivery flags stay inside the store.
 */
function toMessage(row: MessageRow): Message {
  return {
    conversationType: row.conversation_type,
    targetId: row.target,
    messageId: row.id,
    messageDirection: row.direction,
    senderUserId: row.sender,
    receivedStatus: row.received_status,
    sentTime: row.sent_time,
    content: JSON.parse(row.content) as MessageContent,
  };
}

export class ImStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    // Existing tables and their rows are left as they are, so several stores can be opened on the
    // same database. For the same reason, a column added to the schema text does not reach a table
    // that already exists.
    db.exec(SCHEMA);
  }

  /**
   * Returns the row without reading it back: the input plus the new id, and the 0 that the column
   * default gives `recall_pending`. A change to that default has to be repeated here.
   */
  private insertCopy(row: Omit<MessageRow, 'id' | 'recall_pending'>): MessageRow {
    const info = this.db
      .prepare(
        `INSERT INTO im_messages (uid, owner, target, conversation_type, direction, sender, content, sent_time, received_status, delivered)
         VALUES (@uid, @owner, @target, @conversation_type, @direction, @sender, @content, @sent_time, @received_status, @delivered)`,
      )
      .run(row);
    return { ...row, id: Number(info.lastInsertRowid), recall_pending: 0 };
  }

  /** Brings the conversation (back) into the owner's list; `addUnread` counts a received message. */
  private touchConversation(owner: number, target: string, message: MessageRow, addUnread: number): void {
    // The message must already be inserted, since its id becomes `last_id`. On conflict the
    // counter adds up: 2 unread plus 1 gives 3, while a sender's 0 leaves it alone. `notify` is
    // not in the update, so an existing choice survives new messages, and a new row starts at the
    // default 1.
    this.db
      .prepare(
        `INSERT INTO im_conversations (owner, target, conversation_type, unread, updated_time, last_id)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, target) DO UPDATE SET unread = unread + excluded.unread,
           updated_time = excluded.updated_time, last_id = excluded.last_id`,
      )
      .run(owner, target, conversationTypeOf(target), addUnread, message.sent_time, message.id);
  }

  /** Stores a private message as the sender's and the receiver's copy. */
  send(from: number, to: number, content: MessageContent): { own: Message; delivered: Message } {
    // One transaction covers both copies and both conversation rows, so a failure cannot leave a
    // message that just one party has.
    return this.db.transaction(() => {
      const uid = randomUUID();
      // Read once for both copies: `markReadByPartner` compares a timestamp with the sender's
      // copy, which works across the parties because their times are equal.
      const time = this.now();
      const sender = String(from);
      const own = this.insertCopy({
        uid,
        owner: from,
        target: String(to),
        conversation_type: ConversationType.PRIVATE,
        direction: MessageDirection.SEND,
        sender,
        content: JSON.stringify(content),
        sent_time: time,
        received_status: ReceivedStatus.UNREAD,
        delivered: 1,
      });
      // Owner and target swap places here. With `delivered` at 0 the copy is returned by
      // `undelivered` until the receiver acknowledges it; the sender's copy starts at 1 and never
      // waits there.
      const theirs = this.insertCopy({
        uid,
        owner: to,
        target: sender,
        conversation_type: ConversationType.PRIVATE,
        direction: MessageDirection.RECEIVE,
        sender,
        content: JSON.stringify(withoutLocalPath(content)),
        sent_time: time,
        received_status: ReceivedStatus.UNREAD,
        delivered: 0,
      });
      this.touchConversation(from, String(to), own, 0);
      this.touchConversation(to, sender, theirs, 1);
      return { own: toMessage(own), delivered: toMessage(theirs) };
    })();
  }

  /**
   * A past conversation of `contents.length` private messages between two
   * members, taking turns, the first from `a`, one second apart and ending
   * now. Both copies count as delivered and read: it is history, not news.
   */
  writeConversation(a: number, b: number, contents: MessageContent[]): void {
    this.db.transaction(() => {
      const end = this.now();
      let last: { own: MessageRow; theirs: MessageRow; from: number; to: number } | undefined;
      contents.forEach((content, i) => {
        const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
        const uid = randomUUID();
        // The last message gets `end` itself. With three contents the times are `end` - 2000,
        // `end` - 1000 and `end`.
        const time = end - (contents.length - 1 - i) * 1000;
        const copy = (owner: number, target: number, direction: number, c: MessageContent) =>
          this.insertCopy({
            uid,
            owner,
            target: String(target),
            conversation_type: ConversationType.PRIVATE,
            direction,
            sender: String(from),
            content: JSON.stringify(c),
            sent_time: time,
            received_status: ReceivedStatus.READ,
            delivered: 1,
          });
        const own = copy(from, to, MessageDirection.SEND, content);
        const theirs = copy(to, from, MessageDirection.RECEIVE, withoutLocalPath(content));
        last = { own, theirs, from, to };
      });
      // Empty contents insert nothing, so no conversation row is created either.
      if (!last) return;
      const { own, theirs, from, to } = last;
      // One touch per party is enough, as just the last message decides time and order. Adding 0
      // keeps whatever unread count was there.
      this.touchConversation(from, String(to), own, 0);
      this.touchConversation(to, String(from), theirs, 0);
    })();
  }

  /** Marks everything the member holds as delivered and read (the demo world starts without news). */
  markAllRead(owner: number): void {
    // The bitwise OR sets the read bit and keeps the others: 2 becomes 3. There is no filter on
    // direction, so the owner's sent copies show as read by the partner too.
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE im_messages SET delivered = 1, received_status = received_status | 1 WHERE owner = ?',
        )
        .run(owner);
      this.db.prepare('UPDATE im_conversations SET unread = 0 WHERE owner = ?').run(owner);
    })();
  }

  /** A notice from a reserved account: only the receiver's copy exists. */
  writeNotice(to: number, account: string, text: string, extra: string): Message {
    // `account` has to be a reserved one: the message is stored as a system message outright,
    // while the conversation row derives its kind from the target, and lookups by kind need the
    // two to agree.
    return this.db.transaction(() => {
      const time = this.now();
      const row = this.insertCopy({
        uid: randomUUID(),
        owner: to,
        target: account,
        conversation_type: ConversationType.SYSTEM,
        direction: MessageDirection.RECEIVE,
        sender: account,
        content: JSON.stringify({ kind: 'text', text, extra }),
        sent_time: time,
        received_status: ReceivedStatus.UNREAD,
        delivered: 0,
      });
      this.touchConversation(to, account, row, 1);
      return toMessage(row);
    })();
  }

  /**
   * A conversation is its kind and its target together: asking for the
   * private conversation with a notice account finds nothing, as the
   * service would answer.
   */
  history(owner: number, type: number, target: string, before: number, count: number): Message[] {
    // A negative `before` starts at the newest message; otherwise it is an exclusive upper bound.
    // With ids 4, 7 and 9, `before` 9 and `count` 2 give 7, then 4. Passing the lowest id received
    // as the next `before` continues without overlap.
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages WHERE owner = ? AND conversation_type = ? AND target = ? AND (? < 0 OR id < ?)
         ORDER BY id DESC LIMIT ?`,
      )
      .all(owner, type, target, before, before, count) as MessageRow[];
    return rows.map(toMessage);
  }

  /**
   * Undefined once the owner's messages are deleted, which can happen while the conversation row
   * remains.
   */
  private latest(owner: number, target: string): Message | undefined {
    const row = this.db
      .prepare('SELECT * FROM im_messages WHERE owner = ? AND target = ? ORDER BY id DESC LIMIT 1')
      .get(owner, target) as MessageRow | undefined;
    return row ? toMessage(row) : undefined;
  }

  conversations(owner: number, types: number[]): WireConversation[] {
    // The kinds are bound as one JSON array, so the statement takes a list of any length, and an
    // empty list yields no conversations.
    const rows = this.db
      .prepare(
        `SELECT * FROM im_conversations WHERE owner = ? AND conversation_type IN (SELECT value FROM json_each(?))
         ORDER BY last_id DESC`,
      )
      .all(owner, JSON.stringify(types)) as ConversationRow[];
    return rows.map((row) => {
      // Looked up per row rather than through `last_id`, because that message may have been
      // deleted; `latest` is then left out of the answer.
      const latest = this.latest(owner, row.target);
      return {
        conversationType: row.conversation_type,
        targetId: row.target,
        unreadMessageCount: row.unread,
        ...(latest ? { latest } : {}),
      };
    });
  }

  unreadOf(owner: number, target: string): number {
    const row = this.db
      .prepare('SELECT unread FROM im_conversations WHERE owner = ? AND target = ?')
      .get(owner, target) as { unread: number } | undefined;
    return row?.unread ?? 0;
  }

  totalUnread(owner: number): number {
    // SUM over no rows is NULL, which COALESCE turns into 0 for a member without conversations.
    const row = this.db
      .prepare('SELECT COALESCE(SUM(unread), 0) AS total FROM im_conversations WHERE owner = ?')
      .get(owner) as { total: number };
    return row.total;
  }

  /**
   * Removes the list entry but not the messages, so `history` still finds them. The next message
   * creates the entry anew, with a fresh unread count and notifications on. False means no entry
   * matched.
   */
  removeConversation(owner: number, type: number, target: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM im_conversations WHERE owner = ? AND conversation_type = ? AND target = ?')
        .run(owner, type, target).changes > 0
    );
  }

  /** Deletes the owner's copies only; the other party keeps theirs. */
  deleteMessages(owner: number, type: number, target: string): void {
    // The list entry stays, with no unread messages. Copies not yet delivered are deleted as well
    // and will not go out later.
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM im_messages WHERE owner = ? AND conversation_type = ? AND target = ?')
        .run(owner, type, target);
      this.db
        .prepare(
          'UPDATE im_conversations SET unread = 0 WHERE owner = ? AND conversation_type = ? AND target = ?',
        )
        .run(owner, type, target);
    })();
  }

  clearUnread(owner: number, type: number, target: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE im_conversations SET unread = 0 WHERE owner = ? AND conversation_type = ? AND target = ?',
        )
        .run(owner, type, target);
      // Limited to received copies: on a sent copy the same bit says that the partner has read it,
      // which the owner's own reading must not claim.
      this.db
        .prepare(
          `UPDATE im_messages SET received_status = received_status | 1
           WHERE owner = ? AND conversation_type = ? AND target = ? AND direction = ? AND (received_status & 1) = 0`,
        )
        .run(owner, type, target, MessageDirection.RECEIVE);
    })();
  }

  /** The owner's own copy of a message, or undefined. */
  ownCopy(owner: number, messageId: number): Message | undefined {
    // Each copy has its own id, so the partner's id for the same message finds nothing here.
    const row = this.db
      .prepare('SELECT * FROM im_messages WHERE id = ? AND owner = ?')
      .get(messageId, owner) as MessageRow | undefined;
    return row ? toMessage(row) : undefined;
  }

  /**
   * Replaces every copy of the sender's message by the recall notice. Answers
   * the receivers' copies whose owners must be told: those already delivered,
   * and those of owners online now, whose copy may be on its way unacknowledged.
   * Other copies simply go out as the notice itself.
   */
  recall(messageId: number, notice: RecallNoticeContent, isOnline: (owner: number) => boolean): Message[] {
    return this.db.transaction(() => {
      // The id may be that of either copy, since `uid` leads to both. It must exist: without a
      // row, reading `uid` throws and the transaction rolls back.
      const row = this.db.prepare('SELECT uid FROM im_messages WHERE id = ?').get(messageId) as {
        uid: string;
      };
      this.db
        .prepare('UPDATE im_messages SET content = ? WHERE uid = ?')
        .run(JSON.stringify(notice), row.uid);
      // Read after the update, so the copies returned below already carry the notice instead of
      // the recalled content.
      const copies = this.db
        .prepare('SELECT * FROM im_messages WHERE uid = ? AND direction = ?')
        .all(row.uid, MessageDirection.RECEIVE) as MessageRow[];
      // An offline owner with an undelivered copy is left out: `undelivered` will hand over the
      // notice in its place. An online owner's undelivered copy is marked too, and then appears in
      // both `undelivered` and `pendingRecalls` until each is acknowledged.
      const told = copies.filter((copy) => copy.delivered === 1 || isOnline(copy.owner));
      const mark = this.db.prepare('UPDATE im_messages SET recall_pending = 1 WHERE id = ?');
      for (const copy of told) mark.run(copy.id);
      return told.map(toMessage);
    })();
  }

  /** The reader has read the partner's messages up to `timestamp`: the partner's copies show it. */
  markReadByPartner(reader: number, partner: number, timestamp: number): void {
    // The rows belong to the partner, with the reader as target. The bound is inclusive, so the
    // message sent exactly at `timestamp` counts as read. The reader's own unread count is left to
    // `clearUnread`.
    this.db
      .prepare(
        `UPDATE im_messages SET received_status = received_status | 1
         WHERE owner = ? AND target = ? AND direction = ? AND sent_time <= ?`,
      )
      .run(partner, String(reader), MessageDirection.SEND, timestamp);
  }

  /**
   * Overwrites the whole value instead of adding a bit, so `status` must include the bits to keep.
   * False means the owner has no copy with that id.
   */
  setReceivedStatus(owner: number, messageId: number, status: number): boolean {
    return (
      this.db
        .prepare('UPDATE im_messages SET received_status = ? WHERE id = ? AND owner = ?')
        .run(status, messageId, owner).changes > 0
    );
  }

  notificationStatus(owner: number, type: number, target: string): number {
    const row = this.db
      .prepare('SELECT notify FROM im_conversations WHERE owner = ? AND conversation_type = ? AND target = ?')
      .get(owner, type, target) as { notify: number } | undefined;
    // Without a conversation row the answer is 1, the same as the column default a new row would
    // get.
    return row?.notify ?? 1;
  }

  /**
   * A span of 0 stands for no quiet hours, matching `setQuietHours`, which keeps no row for such a
   * span.
   */
  quietHours(owner: number): { startTime: string; spanMinutes: number } {
    const row = this.db
      .prepare('SELECT start_time, span_minutes FROM im_quiet_hours WHERE owner = ?')
      .get(owner) as { start_time: string; span_minutes: number } | undefined;
    return row
      ? { startTime: row.start_time, spanMinutes: row.span_minutes }
      : { startTime: '', spanMinutes: 0 };
  }

  setQuietHours(owner: number, startTime: string, spanMinutes: number): void {
    // Zero or a negative span switches quiet hours off by removing the row, whatever `startTime`
    // says.
    if (spanMinutes <= 0) {
      this.db.prepare('DELETE FROM im_quiet_hours WHERE owner = ?').run(owner);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO im_quiet_hours (owner, start_time, span_minutes) VALUES (?, ?, ?)
         ON CONFLICT (owner) DO UPDATE SET start_time = excluded.start_time, span_minutes = excluded.span_minutes`,
      )
      .run(owner, startTime, spanMinutes);
  }

  /**
   * Oldest first, so a reconnecting member receives messages in the order they were stored.
   * Reading changes nothing: the same copies come back until `acknowledge` names them.
   */
  undelivered(owner: number): Message[] {
    const rows = this.db
      .prepare('SELECT * FROM im_messages WHERE owner = ? AND delivered = 0 ORDER BY id')
      .all(owner) as MessageRow[];
    return rows.map(toMessage);
  }

  /**
   * The content of these rows is already the recall notice. The flag is independent of
   * `delivered`, so acknowledging the message itself does not settle its recall.
   */
  pendingRecalls(owner: number): Message[] {
    const rows = this.db
      .prepare('SELECT * FROM im_messages WHERE owner = ? AND recall_pending = 1 ORDER BY id')
      .all(owner) as MessageRow[];
    return rows.map(toMessage);
  }

  /**
   * The two lists clear different flags and take the owner's own copy ids. Unknown ids, or ids of
   * another owner's copies, change nothing, and repeating an acknowledgement has no further
   * effect.
   */
  acknowledge(owner: number, ids: number[], recalls: number[]): void {
    this.db.transaction(() => {
      const delivered = this.db.prepare('UPDATE im_messages SET delivered = 1 WHERE id = ? AND owner = ?');
      for (const id of ids) delivered.run(id, owner);
      const told = this.db.prepare('UPDATE im_messages SET recall_pending = 0 WHERE id = ? AND owner = ?');
      for (const id of recalls) told.run(id, owner);
    })();
  }

  /**
   * Names must be unique: saving under an existing name throws on the primary key and leaves the
   * stored file unchanged.
   */
  saveFile(name: string, owner: number, mime: string, data: Buffer): void {
    this.db
      .prepare('INSERT INTO im_files (name, owner, mime, data, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(name, owner, mime, data, this.now());
  }

  file(name: string): { mime: string; data: Buffer } | undefined {
    return this.db.prepare('SELECT mime, data FROM im_files WHERE name = ?').get(name) as
      | { mime: string; data: Buffer }
      | undefined;
  }

  /**
   * Deleting a name that is not stored does nothing and reports no error.
   */
  deleteFile(name: string): void {
    this.db.prepare('DELETE FROM im_files WHERE name = ?').run(name);
  }
}
