/*
 * Accepts WebSocket connections, authenticates the first readable frame and then turns later
 * frames into store operations and replies. The sockets map links a member to its current
 * connection; pushes look there, while messages for absent members wait in the store until their
 * next sign-in. A request runs from accept through readFrame and handle to answer, which validates
 * it before writing. Notices from reserved accounts enter through postNotice instead and share the
 * same store and push path. Voice recordings arrive inside frames and are served over HTTP by
 * name.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import {
  ConversationType,
  ImCode,
  isReservedAccount,
  type Message,
  type MessageContent,
  type RecallNoticeContent,
} from '../../src/platform/im/im_types';
import {
  CloseCode,
  LIMITS,
  RELAY_PATH,
  type ServerFrame,
  VOICE_FILE_PATH,
} from '../../src/platform/im/protocol';
import { actorOf, composeNotice, type Notice, noticeProblem } from './notices';
import { ImStore } from './store';
import { FILE_NAME, sniffAudio } from './voice_files';

/** What the relay needs of the rest of the server. */
export interface ImDeps {
  /**
   * Handed to the store, which does the reading and writing; the relay runs no queries of its own.
   */
  db: Database.Database;
  /** The member an IM token issued at login belongs to. */
  memberForImToken(token: string): number | undefined;
  /**
   * Asked at every frame of a signed-in connection as well as for targets. A false answer for a
   * connected member ends that connection.
   */
  memberExists(memberId: number): boolean;
  nickname(memberId: number): string | undefined;
  /** Whether either member has blocked the other, as stored now. */
  blocked?(a: number, b: number): boolean;
  /** Opens the hooks that tests use to write notices and set quiet hours. */
  testMode: boolean;
  /**
   * Clock shared by the relay and its store, Date.now when left out, so recall times and stored
   * times agree.
   */
  now?: () => number;
  /** How long a new socket may take to send its connect frame. */
  connectTimeoutMs?: number;
}

/**
 * Result of one request. It is spread into the answer frame beside the request's seq; data is for
 * success and msg for failure.
 */
type Reply = { code: number; data?: unknown; msg?: string };
/**
 * A parsed but unchecked frame. Its values are unknown, so the compiler demands a check before a
 * field is used.
 */
type Frame = Record<string, unknown>;

/**
 * The readyState value of an open WebSocket. It is written out because ws is imported here for its
 * types alone.
 */
const OPEN = 1;
/** What the sender is told when either member has blocked the other. */
export const BLOCKED_TEXT = '该用户已被拉黑';
const CONNECT_TIMEOUT_MS = 10_000;
/** Field names a client might use to claim a sender; the sender is always the connection's member. */
const SENDER_FIELDS = ['senderUserId', 'senderId', 'sender', 'from'];

/**
 * Leaves the data key out when there is nothing to return; null counts as data and is kept.
 */
const ok = (data?: unknown): Reply => (data === undefined ? { code: ImCode.OK } : { code: ImCode.OK, data });
const fail = (code: number, msg: string): Reply => ({ code, msg });
const invalid = (msg: string) => fail(ImCode.INVALID_REQUEST, msg);

/**
 * Accepts whole numbers that JavaScript holds exactly, so 1.5, the text '3' and 2 to the power 53
 * fail. It also narrows the type for the checks that follow.
 */
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
/** The longest conversation the test hook writes at once. */
const CONVERSATION_HOOK_MAX = 20_000;
const isConversationType = (v: unknown): v is number =>
  v === ConversationType.PRIVATE || v === ConversationType.SYSTEM;

/** A member id written as decimal text, as every target id is. */
function parseTargetId(v: unknown): string | undefined {
  // No leading zero is allowed, so a member id has one spelling. '10002' passes; '010002', '10002
  // OR 1=1' and the number 10002 give undefined.
  return typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v) ? v : undefined;
}

/**
 * Accepts an http or https address, or a path on this server. The second character of a path must
 * not be a slash, because a browser reads an address starting with two slashes as another host.
 * Other schemes such as javascript: match neither pattern.
 */
function isRelayUrl(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    v.length <= LIMITS.urlChars &&
    (/^https?:\/\/\S+$/.test(v) || /^\/[^/]\S*$/.test(v))
  );
}

/** The server keeps bodies it does not parse as raw bytes; the test hooks take JSON. */
function jsonBody(body: unknown): unknown {
  if (!Buffer.isBuffer(body) && typeof body !== 'string') return body;
  try {
    return JSON.parse(body.toString());
  } catch {
    // Broken JSON becomes undefined rather than an exception, which lets the hooks answer it like
    // other bad input.
    return undefined;
  }
}

function optionalPath(v: unknown): v is string | undefined {
  return v === undefined || (typeof v === 'string' && v.length <= LIMITS.urlChars);
}

/**
 * The WebSocket relay: one authenticated connection per member, requests
 * answered from the store, messages pushed to the receiver's connection.
 * Everything a frame asks is checked before anything is written, so a bad
 * frame gets its error answer and changes nothing.
 */
export class ImRelay {
  readonly store: ImStore;
  /**
   * Holds at most one socket per member. Entries are added on successful authentication. A socket
   * that closes late must compare itself with the entry before removing it, since a newer
   * connection may have taken its place.
   */
  private readonly sockets = new Map<number, WebSocket>();
  private readonly now: () => number;

  constructor(private readonly deps: ImDeps) {
    this.now = deps.now ?? Date.now;
    this.store = new ImStore(deps.db, this.now);
  }

  routes(app: FastifyInstance): void {
    // The websocket option comes from Fastify's WebSocket plugin, which has to be registered on
    // the app before these routes.
    app.get(RELAY_PATH, { websocket: true }, (socket) => this.accept(socket));

    app.get<{ Params: { name: string } }>(`${VOICE_FILE_PATH}:name`, async (request, reply) => {
      const name = request.params.name;
      // The name is matched against the expected form before the store is asked. A malformed name
      // and an unknown one end in the same 404.
      const file = FILE_NAME.test(name) ? this.store.file(name) : undefined;
      if (!file) return reply.code(404).type('text/plain').send('not found');
      // A recording's name is random and its bytes are saved once, so a browser may keep its copy
      // for a year. The nosniff header holds the browser to the type found when the recording was
      // sent.
      return reply
        .header('Content-Type', file.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(file.data);
    });

    if (this.deps.testMode) this.testRoutes(app);

    // Open WebSockets would otherwise outlive the routes and could hold up the server's shutdown.
    app.addHook('onClose', async () => this.terminateConnections());
  }

  /** Cuts every connection at once, as a failing network would; clients come back by themselves. */
  terminateConnections(): void {
    for (const socket of this.sockets.values()) socket.terminate();
    // The close events arrive later and find no entry, so their handlers have nothing left to
    // remove.
    this.sockets.clear();
  }

  private testRoutes(app: FastifyInstance): void {
    app.post('/__test/im/notice', async (request) => {
      const body = jsonBody(request.body);
      // Checked here as well as in postNotice, because the hook wants to return the reason, while
      // postNotice merely logs it.
      const problem = noticeProblem(body);
      if (problem) return { code: 400, msg: problem, data: null };
      const message = this.postNotice(body as Notice);
      // The form is already known to be good, so undefined now means an unknown receiver or a
      // member acting on themselves.
      if (!message)
        return { code: 400, msg: 'no such member, or the member acted on themselves', data: null };
      return { code: 200, msg: 'ok', data: message };
    });
    app.post('/__test/im/conversation', async (request) => {
      const { a, b, count } = (jsonBody(request.body) ?? {}) as Frame;
      // The number checks come before the member lookups, so memberExists is not called with text
      // or undefined. A count of 20,000 passes and 20,001 does not.
      if (
        !isInt(a) ||
        !isInt(b) ||
        a === b ||
        !this.deps.memberExists(a) ||
        !this.deps.memberExists(b) ||
        !isInt(count) ||
        count < 1 ||
        count > CONVERSATION_HOOK_MAX
      ) {
        return {
          code: 400,
          msg: `a and b are two members, count is 1..${CONVERSATION_HOOK_MAX}`,
          data: null,
        };
      }
      const texts = Array.from(
        { length: count },
        (_, i): MessageContent => ({
          kind: 'text',
          text: `第${i + 1}条消息`,
        }),
      );
      // Goes to the store without a push: the conversation counts as past and already read.
      this.store.writeConversation(a, b, texts);
      return { code: 200, msg: 'ok', data: null };
    });
    app.post('/__test/im/quietHours', async (request) => {
      const body = (jsonBody(request.body) ?? {}) as Frame;
      const { memberId, startTime, spanMinutes } = body;
      // Hours run from 00 to 23, so '22:00:00' passes and '24:00:00' fails. The span may be 0 and
      // may reach 1440 minutes, a whole day.
      if (
        !isInt(memberId) ||
        typeof startTime !== 'string' ||
        !/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(startTime) ||
        !isInt(spanMinutes) ||
        spanMinutes < 0 ||
        spanMinutes > 1440
      ) {
        return {
          code: 400,
          msg: 'memberId, startTime HH:mm:ss and spanMinutes 0..1440 are required',
          data: null,
        };
      }
      this.store.setQuietHours(memberId, startTime, spanMinutes);
      return { code: 200, msg: 'ok', data: null };
    });
  }

  /**
   * Closes a member's connection for good (the member was cancelled). The
   * client is told its token is refused, so it does not come back; a frame
   * already on its way is dropped by the living-member check in `accept`.
   */
  endMember(memberId: number): void {
    const socket = this.sockets.get(memberId);
    if (!socket) return;
    // Removed first, so pushes stop at once and the later close event finds nothing to remove. The
    // refusal must go out before close, because send drops frames for a socket that is no longer
    // open.
    this.sockets.delete(memberId);
    this.send(socket, { type: 'refused', code: ImCode.TOKEN_INCORRECT });
    socket.close(CloseCode.REFUSED, 'member cancelled');
  }

  /**
   * True from a successful connect until the entry is removed. onRecall passes this to the store
   * so that it can tell connected owners from absent ones.
   */
  isOnline(memberId: number): boolean {
    return this.sockets.has(memberId);
  }

  /** Writes a notice from a reserved account and pushes it when the member is connected. */
  postNotice(notice: Notice): Message | undefined {
    // Server code calls this directly, so the form is checked here too. A bad notice is logged and
    // yields undefined, which keeps it from throwing into the caller's own work.
    const problem = noticeProblem(notice);
    if (problem) {
      console.error(`im relay: notice not sent: ${problem}`);
      return undefined;
    }
    const to = notice.to;
    // A member who likes or comments on their own post gets no notice, and neither does an id
    // without a member.
    if (!this.deps.memberExists(to) || actorOf(notice) === to) return undefined;
    // unreadFrom is read while composing, before this notice is stored. A first follower thus
    // finds 0 unread and is numbered 1; a second one, with the first still unread, is numbered 2.
    const { text, extra } = composeNotice(notice, {
      nickname: (id) => this.deps.nickname(id),
      unreadFrom: (account) => this.store.unreadOf(to, String(account)),
    });
    // Stored before it is pushed, so a receiver who is away finds the notice at the next sign-in.
    const message = this.store.writeNotice(to, String(notice.from), text, JSON.stringify(extra));
    this.push(to, { type: 'messages', messages: [message], offline: false, more: false });
    return message;
  }

  /**
   * Does nothing for a member without a connection. A message is not lost by that, as
   * deliverWaiting sends it after the next connect.
   */
  private push(memberId: number, frame: ServerFrame): void {
    const socket = this.sockets.get(memberId);
    if (socket) this.send(socket, frame);
  }

  private send(socket: WebSocket, frame: ServerFrame): void {
    // A socket stays in the map until its close event, so it may be closing already. Frames for it
    // are dropped silently.
    if (socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  }

  private accept(socket: WebSocket): void {
    // State of this one connection: undefined until authentication succeeds, afterwards the member
    // for whom its frames are handled.
    let member: number | undefined;
    const timer = setTimeout(
      () => socket.close(CloseCode.NO_CONNECT_FRAME, 'no connect frame'),
      this.deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    );
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // A frame that cannot be read gets its error inside readFrame. Before sign-in it also leaves
      // the timer running, so a stream of unreadable frames does not keep the socket open.
      const frame = this.readFrame(socket, data, isBinary);
      if (!frame) return;
      if (member === undefined) {
        clearTimeout(timer);
        member = this.authenticate(socket, frame);
        return;
      }
      // Checked on every frame, not only at connect: a member cancelled meanwhile sends and stores nothing more.
      if (!this.deps.memberExists(member)) {
        // endMember acts on the socket in the map. If this connection has been replaced, it is
        // closed directly instead, leaving the map's entry alone.
        if (this.sockets.get(member) === socket) this.endMember(member);
        else socket.close(CloseCode.REFUSED, 'member cancelled');
        return;
      }
      this.handle(socket, member, frame);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      // After a second sign-in the old socket closes while the map already holds the new one.
      // Without the comparison that close would make the newly connected member look offline.
      if (member !== undefined && this.sockets.get(member) === socket) this.sockets.delete(member);
    });
    // A broken socket is followed by its close; nothing else to do here.
    socket.on('error', () => undefined);
  }

  private readFrame(socket: WebSocket, data: RawData, isBinary: boolean): Frame | undefined {
    // ws may deliver a message as one buffer, an ArrayBuffer or a list of fragments. The limit is
    // applied to the total in bytes, before the text is decoded or parsed.
    const size = Array.isArray(data)
      ? data.reduce((n, b) => n + b.length, 0)
      : (data as Buffer | ArrayBuffer).byteLength;
    if (size > LIMITS.frameChars) {
      this.send(socket, { type: 'error', code: ImCode.PAYLOAD_TOO_LARGE, msg: 'frame too large' });
      return undefined;
    }
    if (isBinary) {
      this.send(socket, { type: 'error', code: ImCode.INVALID_REQUEST, msg: 'frames are JSON text' });
      return undefined;
    }
    // Fragments are joined before decoding, since a character of several bytes may be split
    // between two of them.
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString();
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.send(socket, { type: 'error', code: ImCode.INVALID_REQUEST, msg: 'frame is not JSON' });
      return undefined;
    }
    // typeof gives 'object' for null and for lists as well, so both have to be excluded by name.
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.send(socket, { type: 'error', code: ImCode.INVALID_REQUEST, msg: 'frame is not an object' });
      return undefined;
    }
    return frame as Frame;
  }

  private authenticate(socket: WebSocket, frame: Frame): number | undefined {
    // Another operation, a token that is not text and an unknown token lead to the same refusal,
    // so the reply does not tell which it was.
    const token = frame.op === 'connect' && typeof frame.token === 'string' ? frame.token : '';
    // Tokens longer than 512 characters are refused without a lookup.
    const member = token && token.length <= 512 ? this.deps.memberForImToken(token) : undefined;
    // Nobody connects as a reserved account: only the server writes as them.
    if (member === undefined || isReservedAccount(String(member))) {
      this.send(socket, { type: 'refused', code: ImCode.TOKEN_INCORRECT });
      socket.close(CloseCode.REFUSED, 'token refused');
      return undefined;
    }
    // The latest sign-in wins. The earlier connection is told that it was kicked before it is
    // closed, so its client can distinguish this from a lost connection.
    const previous = this.sockets.get(member);
    if (previous && previous !== socket) {
      this.send(previous, { type: 'kicked' });
      previous.close(CloseCode.KICKED, 'signed in elsewhere');
    }
    this.sockets.set(member, socket);
    // The confirmation must come before the waiting messages. Nothing between registering the
    // socket and the last waiting message is awaited, so a live push cannot slip in between.
    this.send(socket, { type: 'connected', userId: String(member) });
    this.deliverWaiting(socket, member);
    return member;
  }

  /** What arrived while the member was away: messages in packages, then recalls of delivered ones. */
  private deliverWaiting(socket: WebSocket, member: number): void {
    const waiting = this.store.undelivered(member);
    // With one message more than a package holds, the first frame is full and has more set to
    // true; the second carries one message and more is false. With nothing waiting, no frame is
    // sent.
    for (let start = 0; start < waiting.length; start += LIMITS.offlinePackage) {
      const messages = waiting.slice(start, start + LIMITS.offlinePackage);
      const more = start + LIMITS.offlinePackage < waiting.length;
      this.send(socket, { type: 'messages', messages, offline: true, more });
    }
    for (const message of this.store.pendingRecalls(member)) this.send(socket, { type: 'recalled', message });
  }

  private handle(socket: WebSocket, member: number, frame: Frame): void {
    // An ack carries no seq and gets no reply when it is valid. It is handled before the seq check
    // for that reason.
    if (frame.op === 'ack') {
      const ids = Array.isArray(frame.ids) ? frame.ids : [];
      const recalls = Array.isArray(frame.recalls) ? frame.recalls : [];
      // Both lists together may name twice as many ids as one package holds. One entry that is not
      // a whole number rejects the entire ack, so nothing is marked in part.
      if (ids.length + recalls.length > 2 * LIMITS.offlinePackage || ![...ids, ...recalls].every(isInt)) {
        this.send(socket, {
          type: 'error',
          code: ImCode.INVALID_REQUEST,
          msg: 'ack takes lists of message ids',
        });
        return;
      }
      this.store.acknowledge(member, ids as number[], recalls as number[]);
      return;
    }
    const seq = frame.seq;
    // Without a seq the client could not match an answer to its request, so this is reported as an
    // error frame.
    if (!isInt(seq)) {
      this.send(socket, { type: 'error', code: ImCode.INVALID_REQUEST, msg: 'request without seq' });
      return;
    }
    let reply: Reply;
    try {
      reply = this.answer(member, frame);
    } catch (e) {
      // The details stay in the server's log. The client still gets an answer with its seq and
      // does not wait for one that will not come.
      console.error('im relay:', e);
      reply = fail(ImCode.SERVICE_ERROR, 'relay error');
    }
    this.send(socket, { type: 'answer', seq, ...reply });
  }

  private answer(member: number, f: Frame): Reply {
    switch (f.op) {
      case 'send':
        return this.onSend(member, f);
      case 'history': {
        const target = parseTargetId(f.targetId);
        if (!isConversationType(f.conversationType) || !target) return invalid('conversation required');
        // -1 asks for the newest messages; a message id asks for those before it, which is how a
        // client pages backwards.
        if (!isInt(f.before) || f.before < -1) return invalid('before is a message id or -1');
        if (!isInt(f.count) || f.count < 1 || f.count > LIMITS.historyCountMax)
          return invalid('count out of range');
        return ok(this.store.history(member, f.conversationType, target, f.before, f.count));
      }
      case 'conversations': {
        const types = f.types;
        // There are two conversation types, so the list holds one or two entries. A single unknown
        // one, as in [1, 4], refuses the whole request.
        if (
          !Array.isArray(types) ||
          types.length === 0 ||
          types.length > 2 ||
          !types.every(isConversationType)
        ) {
          return invalid('types are 1 and 6');
        }
        return ok(this.store.conversations(member, types));
      }
      case 'removeConversation':
      case 'deleteMessages':
      case 'clearUnread':
      // These four operations name a conversation in the same way and share its checks. Removing a
      // conversation and asking its notification status return data; the other two return the bare
      // OK code.
      case 'notificationStatus': {
        const target = parseTargetId(f.targetId);
        if (!isConversationType(f.conversationType) || !target) return invalid('conversation required');
        if (f.op === 'removeConversation')
          return ok(this.store.removeConversation(member, f.conversationType, target));
        if (f.op === 'deleteMessages') {
          this.store.deleteMessages(member, f.conversationType, target);
          return ok();
        }
        if (f.op === 'clearUnread') {
          this.store.clearUnread(member, f.conversationType, target);
          return ok();
        }
        return ok(this.store.notificationStatus(member, f.conversationType, target));
      }
      case 'totalUnread':
        return ok(this.store.totalUnread(member));
      case 'recall':
        return this.onRecall(member, f);
      case 'readReceipt': {
        const target = parseTargetId(f.targetId);
        if (f.conversationType !== ConversationType.PRIVATE || !target)
          return invalid('private conversation required');
        if (!isInt(f.timestamp) || f.timestamp < 0) return invalid('timestamp required');
        const partner = Number(target);
        if (isReservedAccount(target) || partner === member)
          return fail(ImCode.NOT_ALLOWED, 'no receipts to this target');
        if (!this.deps.memberExists(partner)) return fail(ImCode.UNKNOWN_TARGET, 'no such member');
        // Stored before the push, so the read state is kept even when the partner is offline.
        this.store.markReadByPartner(member, partner, f.timestamp);
        // tId is the reader, not the partner: in the partner's list, the conversation is the one
        // with this member.
        this.push(partner, {
          type: 'readReceipt',
          tId: String(member),
          conversationType: ConversationType.PRIVATE,
          messageTime: f.timestamp,
        });
        return ok();
      }
      case 'setReceivedStatus': {
        if (!isInt(f.messageId) || !isInt(f.status) || f.status < 0 || f.status > 15) {
          return invalid('message id and status 0..15 required');
        }
        // The store reports false when it has no such message for this member, which becomes
        // NOT_FOUND.
        return this.store.setReceivedStatus(member, f.messageId, f.status)
          ? ok()
          : fail(ImCode.NOT_FOUND, 'no such message');
      }
      case 'quietHours':
        return ok(this.store.quietHours(member));
      default:
        // A second connect frame also ends here, as connect is handled before sign-in and nowhere
        // else.
        return invalid('unknown operation');
    }
  }

  private claimsOtherSender(member: number, ...objects: Frame[]): boolean {
    // The frame and its content are both searched. Values are compared as text, so 10001 and
    // '10001' both match member 10001. A field that is present but null counts as a claim and is
    // refused.
    return objects.some((o) =>
      SENDER_FIELDS.some((field) => field in o && String(o[field]) !== String(member)),
    );
  }

  private onSend(member: number, f: Frame): Reply {
    const content = f.content;
    if (typeof content !== 'object' || content === null || Array.isArray(content))
      return invalid('content required');
    const c = content as Frame;
    // Comes before the target checks, so a forged sender is reported as such even if the target is
    // wrong too.
    if (this.claimsOtherSender(member, f, c))
      return fail(ImCode.NOT_ALLOWED, 'the sender is the connected member');
    if (f.conversationType !== ConversationType.PRIVATE)
      return fail(ImCode.NOT_ALLOWED, 'members send private messages');
    const target = parseTargetId(f.targetId);
    if (!target) return invalid('target id required');
    const to = Number(target);
    // Reserved accounts write to members but do not receive from them. Writing to oneself is
    // refused with the same code.
    if (isReservedAccount(target) || to === member)
      return fail(ImCode.NOT_ALLOWED, 'cannot write to this target');
    if (!this.deps.memberExists(to)) return fail(ImCode.UNKNOWN_TARGET, 'no such member');
    // Asked at every message, not at connect: a block set while both are connected holds at once.
    if (this.deps.blocked?.(member, to)) return fail(ImCode.REJECTED_BY_BLACKLIST, BLOCKED_TEXT);

    // Built field by field from checked values, so unknown fields sent by the client are not
    // stored or passed on.
    let stored: MessageContent;
    // Filled by the voice case and written after the switch, once nothing can refuse the message
    // any more.
    let voiceFile: { name: string; mime: string; bytes: Buffer } | undefined;
    switch (c.kind) {
      case 'text': {
        if (typeof c.text !== 'string' || c.text.length === 0) return invalid('text required');
        if (c.extra !== undefined && typeof c.extra !== 'string') return invalid('extra is text');
        // Text and extra share one limit, so a long extra leaves less room for the text. Exactly
        // the limit is still accepted.
        if (c.text.length + (c.extra?.length ?? 0) > LIMITS.textChars) {
          return fail(ImCode.PAYLOAD_TOO_LARGE, 'text too long');
        }
        stored = { kind: 'text', text: c.text, ...(c.extra !== undefined ? { extra: c.extra } : {}) };
        break;
      }
      case 'image': {
        // The picture was uploaded elsewhere; the relay stores its address and not its bytes.
        if (!isRelayUrl(c.remoteUrl)) return invalid('image address required');
        if (!optionalPath(c.localPath)) return invalid('bad local path');
        stored = {
          kind: 'image',
          remoteUrl: c.remoteUrl,
          ...(c.localPath ? { localPath: c.localPath } : {}),
        };
        break;
      }
      case 'voice': {
        if (!isInt(c.duration) || c.duration < 1 || c.duration > LIMITS.voiceSecondsMax) {
          return invalid('duration out of range');
        }
        if (!optionalPath(c.localPath)) return invalid('bad local path');
        if (typeof c.data !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(c.data))
          return invalid('voice data required');
        // Four base64 characters carry three bytes, so 8 characters count as 6. Padding is counted
        // as data and can raise the estimate by up to two bytes, which the 3 extra bytes allow
        // for. Testing the length first avoids decoding an oversized recording.
        if ((c.data.length / 4) * 3 > LIMITS.voiceBytes + 3)
          return fail(ImCode.PAYLOAD_TOO_LARGE, 'recording too large');
        const bytes = Buffer.from(c.data, 'base64');
        // The type is taken from the bytes, not from anything the client says. A web page encoded
        // as voice data is refused here.
        const kind = sniffAudio(bytes);
        if (!kind) return invalid('not a voice recording');
        // Sixteen random bytes become 32 hex digits. The file route finds a recording by its name
        // alone, so the name must not be predictable.
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
        voiceFile = { name, mime: kind.mime, bytes };
        // Address and type are set by the server; values the client may have sent for them are
        // ignored.
        stored = {
          kind: 'voice',
          duration: c.duration,
          remoteUrl: VOICE_FILE_PATH + name,
          mimeType: kind.mime,
          ...(c.localPath ? { localPath: c.localPath } : {}),
        };
        break;
      }
      default:
        return invalid('content kind is text, image or voice');
    }

    // Saved before the message, so a receiver who fetches the address at once finds the file.
    if (voiceFile) this.store.saveFile(voiceFile.name, member, voiceFile.mime, voiceFile.bytes);
    // The two sides get different views of one message: own answers the sender, delivered is
    // pushed to the receiver.
    const { own, delivered } = this.store.send(member, to, stored);
    this.push(to, { type: 'messages', messages: [delivered], offline: false, more: false });
    return ok(own);
  }

  private onRecall(member: number, f: Frame): Reply {
    if (!isInt(f.messageId)) return invalid('message id required');
    if (f.pushText !== undefined && (typeof f.pushText !== 'string' || f.pushText.length > 200)) {
      return invalid('push text too long');
    }
    // The id is looked up among this member's messages, so one belonging to other people is
    // reported as not found.
    const own = this.store.ownCopy(member, f.messageId);
    if (!own) return fail(ImCode.NOT_FOUND, 'no such message');
    // The receiver has a copy as well and gets past the lookup, so the sender has to be compared
    // separately.
    if (own.senderUserId !== String(member)) return fail(ImCode.NOT_ALLOWED, 'only the sender recalls');
    // Recalling twice succeeds and returns the first notice with its original time. Nothing is
    // written or pushed again.
    if (own.content.kind === 'recall') return ok(own.content);
    const notice: RecallNoticeContent = {
      kind: 'recall',
      operatorId: String(member),
      recallTime: this.now(),
      originalKind: own.content.kind,
      ...(typeof f.pushText === 'string' ? { pushText: f.pushText } : {}),
    };
    // Read from the copy fetched before the recall, because the stored content is a recall notice
    // afterwards and no longer holds the address.
    const voiceUrl = own.content.kind === 'voice' ? own.content.remoteUrl : undefined;
    // The callback tells the store which owners are connected. The messages it returns are pushed
    // below; recalls still pending for a member are sent by deliverWaiting at the next sign-in.
    const told = this.store.recall(own.messageId, notice, (owner) => this.isOnline(owner));
    // The recording goes with the message: nobody can fetch it once it is recalled.
    if (voiceUrl?.startsWith(VOICE_FILE_PATH)) this.store.deleteFile(voiceUrl.slice(VOICE_FILE_PATH.length));
    // A private message has one receiver: the sender's target.
    for (const message of told) this.push(Number(own.targetId), { type: 'recalled', message });
    // The sender gets the notice as the answer to the request, so its client can replace the
    // message without waiting for a push.
    return ok(notice);
  }
}
