/*
 * Speaks the relay's JSON frames over one WebSocket at a time and presents them as the `ImClient`
 * interface. `init` must come before `connect`; `open` then makes the socket, sends the `connect`
 * frame and waits for `connected`, and until that answer requests fail at once. A request gets a
 * `seq`, waits in `pending` and is settled by its answer, its timer or the loss of the socket.
 * Pushed messages and recalls go to the handler slots and are acknowledged. `afterClose` decides
 * whether a lost socket is opened again after a growing wait.
 */
import {
  ConnectionStatus,
  type ConnectionStatusValue,
  type ConnectResult,
  type Conversation,
  conversationSummary,
  type ImClient,
  ImCode,
  type Message,
  type MessageContent,
  type MessageReceivedHandler,
  type QuietHours,
  type ReadReceiptHandler,
  type RecallMessageHandler,
  type RecallNoticeContent,
  type SendableContent,
  SendRefused,
} from './im_types';
import { bytesToBase64, fileNameOf } from './local_files';
import {
  type ClientFrame,
  CloseCode,
  LIMITS,
  RELAY_PATH,
  type RequestOp,
  type ServerFrame,
  type WireConversation,
  type WireSendContent,
} from './protocol';

/** The part of a WebSocket this client uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
export type SocketFactory = (url: string) => SocketLike;

/**
 * The standard `readyState` value for an open socket, kept here so that an injected socket needs
 * no global `WebSocket`.
 */
const SOCKET_OPEN = 1;

export interface RelayImClientOptions {
  /** Base address of the application server; the relay answers on its own origin. */
  serverBase: () => string;
  openSocket?: SocketFactory;
  /** Reads a picture or recording named by a local path. */
  readLocalFile: (path: string) => Promise<Blob>;
  /** Uploads a picture and answers its remote address. */
  uploadImage: (file: Blob, fileName: string) => Promise<string>;
  /** Longest wait for an answer; the service is then taken as gone for that request. */
  requestTimeoutMs?: number;
  /** Waits between attempts to get a dropped connection back; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
}

type Answer = { code: number; data?: unknown; msg?: string };
/**
 * Whoever settles an entry also clears its timer and removes it from the map, so a request is
 * answered once.
 */
type Pending = { resolve: (answer: Answer) => void; timer: ReturnType<typeof setTimeout> };

const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
// Capped at a few seconds: a member waiting in a chat sees the connection back soon after the network.
const DEFAULT_RECONNECT_DELAYS_MS = [500, 1_000, 2_000, 4_000];

/** The relay's address: its path on the server's origin, over ws or wss. */
export function relayUrl(serverBase: string): string {
  const url = new URL(serverBase);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = RELAY_PATH;
  url.search = '';
  url.hash = '';
  return url.toString();
}

/**
 * The instant-messaging client over the server's WebSocket relay. The relay
 * is the store of record; this client keeps only its connection, the answers
 * it waits for, and the ids it already handed to the app, so that a message
 * resent after a dropped connection reaches the handlers once.
 */
export class RelayImClient implements ImClient {
  onMessageReceived: MessageReceivedHandler | undefined;
  onRecallMessageReceived: RecallMessageHandler | undefined;
  onReadReceiptReceived: ReadReceiptHandler | undefined;
  onConnectionStatusChanged: ((status: ConnectionStatusValue) => void) | undefined;

  private appKey: string | undefined;
  private token: string | undefined;
  /**
   * Set by each `connected` frame and not cleared by a drop or by `disconnect`.
   */
  private userId: string | undefined;
  private _status: ConnectionStatusValue = ConnectionStatus.DISCONNECTED;
  private socket: SocketLike | undefined;
  /** Each socket belongs to one generation; events of an older socket are ignored. */
  private generation = 0;
  /**
   * Keeps growing across reconnects, so a number is not used for two requests of the same client.
   */
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  /** Stays true from `connect` to `disconnect`, kick or refusal: a drop is then repaired. */
  private wantConnected = false;
  /**
   * Index into the reconnect waits; back to 0 on `connected`, `connect` and `reconnectNow`.
   */
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Resolver of the `connect` call still without an answer; undefined when nobody waits.
   */
  private connectWaiter: ((result: ConnectResult) => void) | undefined;
  /**
   * Survives reconnects, which is when the relay resends what was not acknowledged; emptied only
   * when `connect` gets a different token.
   */
  private readonly handedOn = new Set<number>();
  private readonly recallsHandedOn = new Set<number>();

  private readonly openSocket: SocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly reconnectDelaysMs: readonly number[];

  constructor(private readonly options: RelayImClientOptions) {
    // The global `WebSocket` is looked up when a socket is opened, so the client can be
    // constructed where none exists.
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as SocketLike);
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.reconnectDelaysMs = options.reconnectDelaysMs ?? DEFAULT_RECONNECT_DELAYS_MS;
  }

  init(appKey: string): void {
    this.appKey = appKey;
  }

  connect(token: string): Promise<ConnectResult> {
    if (!this.appKey) return Promise.resolve({ code: ImCode.NOT_INITIALISED });
    // Ends the previous connection first: its pending requests are answered and its late events no
    // longer count.
    this.closeSocket();
    if (this.token !== token) {
      // Another member's ids mean nothing to this one.
      this.handedOn.clear();
      this.recallsHandedOn.clear();
    }
    this.token = token;
    this.wantConnected = true;
    this.reconnectAttempt = 0;
    // A newer `connect` takes over the single waiter slot, so the earlier caller is answered here
    // or its promise would never settle.
    this.connectWaiter?.({ code: ImCode.NOT_CONNECTED });
    // Settled by `connected`, a refusal, `disconnect` or another `connect`; a dropped socket in
    // between leaves it waiting.
    return new Promise((resolve) => {
      this.connectWaiter = resolve;
      this.open();
    });
  }

  disconnect(_receivePush = true): void {
    this.wantConnected = false;
    // `closeSocket` makes the socket's own close event stale, so the status and the waiting
    // `connect` have to be settled here.
    this.closeSocket();
    this.status = ConnectionStatus.DISCONNECTED;
    this.finishConnect({ code: ImCode.NOT_CONNECTED });
  }

  async getConnectionStatus(): Promise<ConnectionStatusValue> {
    return this.status;
  }

  private get status(): ConnectionStatusValue {
    return this._status;
  }

  private set status(next: ConnectionStatusValue) {
    // Retries set CONNECTING over and over; the handler hears of a change only.
    if (next === this._status) return;
    // Stored before the handler runs, so a handler that asks for the status gets the new one.
    this._status = next;
    this.safely(() => this.onConnectionStatusChanged?.(next));
  }

  reconnectNow(): void {
    // Only a dropped connection waiting for its next attempt; one being made is left to finish.
    if (!this.wantConnected || this.reconnectTimer === undefined) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    // Starts the waits over: if this attempt fails too, the next follows after 500 ms by default
    // rather than 4,000.
    this.reconnectAttempt = 0;
    this.open();
  }

  /** The member the last successful connection belongs to. */
  get currentUserId(): string | undefined {
    return this.userId;
  }

  private open(): void {
    // The listeners below keep this number and compare it with the current one, which moves on
    // with each `open` and `closeSocket`.
    const generation = ++this.generation;
    this.status = ConnectionStatus.CONNECTING;
    let socket: SocketLike;
    try {
      socket = this.openSocket(relayUrl(this.options.serverBase()));
    } catch (e) {
      console.debug('im: cannot open the relay socket', e instanceof Error ? e.message : e);
      // A factory or address that throws is handled like an abnormal close (1006), so it leads to
      // the same retries.
      this.afterClose(generation, 1006);
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', () => {
      if (generation !== this.generation) return;
      // Must be the first frame of the connection; the status stays CONNECTING until the relay
      // answers it.
      this.write({ op: 'connect', token: this.token ?? '', appKey: this.appKey ?? '' });
    });
    socket.addEventListener('message', (event) => {
      if (generation !== this.generation) return;
      this.onFrame(event.data);
    });
    // A failed socket fires error and then close; close alone carries the ending.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', (event?: unknown) => {
      // `SocketLike` declares the close listener without an argument, so the event is read through
      // a cast, and a missing code counts as 1006.
      const code = (event as { code?: number } | undefined)?.code ?? 1006;
      this.afterClose(generation, code);
    });
  }

  private closeSocket(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    // Raised before the close call, so the close event this causes is ignored by `afterClose` and
    // starts no retry.
    this.generation++;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      try {
        socket.close(1000, 'client closed');
      } catch {
        // A socket still connecting may refuse to close; it is abandoned either way.
      }
    }
    // No answer can arrive for these any more; without this the callers would sit until their
    // timeouts.
    this.failPending();
  }

  /**
   * Settles the state after a socket ended by itself. Refusal and kick are final, and so is a
   * close once `wantConnected` is false; anything else plans the next attempt. Closes the client
   * asked for do not get past the generation check.
   */
  private afterClose(generation: number, code: number): void {
    if (generation !== this.generation) return;
    this.socket = undefined;
    this.failPending();
    if (code === CloseCode.REFUSED) {
      this.status = ConnectionStatus.TOKEN_INCORRECT;
      this.wantConnected = false;
      // When a `refused` frame came first, the caller already has that frame's code and this call
      // finds no waiter.
      this.finishConnect({ code: ImCode.TOKEN_INCORRECT });
      return;
    }
    if (code === CloseCode.KICKED) {
      this.status = ConnectionStatus.KICKED_OFFLINE;
      // No retry: the member is signed in elsewhere, and signing in again from here would compete
      // with that connection.
      this.wantConnected = false;
      return;
    }
    // Reached when a `refused` or `kicked` frame had already cleared the flag and the close
    // carried some other code.
    if (!this.wantConnected) {
      this.finishConnect({ code: ImCode.NOT_CONNECTED });
      this.status = ConnectionStatus.DISCONNECTED;
      return;
    }
    // A connect still waiting for its answer keeps waiting through the
    // retries, as a vendor client without a time limit does: answering
    // "not connected" now would have the caller load an empty conversation
    // list that nothing refreshes once the retry gets through.
    this.status = ConnectionStatus.CONNECTING;
    const delays = this.reconnectDelaysMs;
    // With the default waits, attempts 0 to 3 give 500, 1,000, 2,000 and 4,000 ms, and attempt 4
    // onwards stays at index 3. An empty list gives index -1, hence the fallback of 1,000.
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)] ?? 1_000;
    this.reconnectAttempt++;
    this.reconnectTimer = setTimeout(() => {
      // Cleared before opening, since `reconnectNow` takes a set timer to mean that no attempt is
      // under way.
      this.reconnectTimer = undefined;
      if (this.wantConnected) this.open();
    }, delay);
  }

  private finishConnect(result: ConnectResult): void {
    const waiter = this.connectWaiter;
    // Emptied before the call, so a second finish for the same connect does nothing.
    this.connectWaiter = undefined;
    waiter?.(result);
  }

  /**
   * Answers each waiting request with NOT_CONNECTED. The relay may still have carried one out
   * before the drop; the code says only that no answer came.
   */
  private failPending(): void {
    for (const [seq, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(seq);
      p.resolve({ code: ImCode.NOT_CONNECTED });
    }
  }

  /**
   * False means nothing was sent. `request` turns that into an answer; a lost acknowledgement
   * needs no handling, as the relay then resends the messages.
   */
  private write(frame: ClientFrame): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  private onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: ServerFrame;
    try {
      frame = JSON.parse(data) as ServerFrame;
    } catch {
      console.debug('im: unreadable frame from the relay');
      return;
    }
    // The cast above checks nothing at run time; a frame of an unknown type matches no case and is
    // ignored.
    switch (frame.type) {
      case 'connected':
        // From here on `request` lets calls through.
        this.status = ConnectionStatus.CONNECTED;
        this.userId = frame.userId;
        // Reset on the relay's answer, not on the socket opening, so a server that accepts sockets
        // and drops them still meets growing waits.
        this.reconnectAttempt = 0;
        this.finishConnect({ code: ImCode.OK, userId: frame.userId });
        return;
      case 'refused':
        // The close that follows settles the state; answer the caller now.
        this.wantConnected = false;
        this.status = ConnectionStatus.TOKEN_INCORRECT;
        this.finishConnect({ code: frame.code });
        return;
      case 'answer': {
        const p = this.pending.get(frame.seq);
        // An answer that arrives after its request timed out finds no entry and is dropped.
        if (!p) return;
        this.pending.delete(frame.seq);
        clearTimeout(p.timer);
        p.resolve({ code: frame.code, data: frame.data, msg: frame.msg });
        return;
      }
      case 'error':
        // Carries no `seq`, so no request can be matched to it; one that caused it runs on to its
        // timeout.
        console.debug(`im: relay error ${frame.code}: ${frame.msg}`);
        return;
      case 'messages':
        this.deliver(frame.messages, frame.offline, frame.more);
        return;
      case 'recalled':
        this.deliverRecall(frame.message);
        return;
      case 'readReceipt':
        this.safely(() =>
          this.onReadReceiptReceived?.({
            tId: frame.tId,
            conversationType: frame.conversationType,
            messageTime: frame.messageTime,
          }),
        );
        return;
      case 'kicked':
        // A close with the KICKED code afterwards sets the same status, which is then not reported
        // twice.
        this.status = ConnectionStatus.KICKED_OFFLINE;
        this.wantConnected = false;
        return;
    }
  }

  /**
   * Hands new messages to the app in the order received, then acknowledges the package.
   */
  private deliver(messages: Message[], offline: boolean, more: boolean): void {
    // Filtered first so that `left` counts only what the handler will get: of five messages with
    // two already handed on, the calls carry 2, 1 and 0.
    const fresh = messages.filter((m) => !this.handedOn.has(m.messageId));
    fresh.forEach((m, i) => {
      this.handedOn.add(m.messageId);
      // A message that arrives already recalled needs no recall notice after it.
      if (m.content.kind === 'recall') this.recallsHandedOn.add(m.messageId);
      const message = this.resolveMessage(m);
      this.safely(() => this.onMessageReceived?.(message, fresh.length - 1 - i, more, offline));
    });
    // Names the repeated messages too: they came again because an earlier acknowledgement did not
    // get through, and would keep coming. A handler that threw does not hold this back.
    this.write({ op: 'ack', ids: messages.map((m) => m.messageId) });
  }

  private deliverRecall(m: Message): void {
    // A repeated recall skips the handler but is still acknowledged below, which stops the
    // resending.
    if (!this.recallsHandedOn.has(m.messageId)) {
      this.recallsHandedOn.add(m.messageId);
      const message = this.resolveMessage(m);
      this.safely(() => this.onRecallMessageReceived?.(message));
    }
    this.write({ op: 'ack', ids: [], recalls: [m.messageId] });
  }

  /** A throwing handler must not stop the rest of a delivery. */
  private safely(call: () => void): void {
    try {
      call();
    } catch (e) {
      console.debug('im: handler failed', e instanceof Error ? e.message : e);
    }
  }

  /**
   * Sends one request and resolves with its answer. A timeout or a missing connection also
   * resolves, as a code, so callers check `code` instead of catching.
   */
  private request(op: RequestOp, fields: Record<string, unknown>): Promise<Answer> {
    if (this.status !== ConnectionStatus.CONNECTED) return Promise.resolve({ code: ImCode.NOT_CONNECTED });
    const seq = ++this.seq;
    return new Promise((resolve) => {
      // A timeout gives up only this request; the connection stays, and the relay may still have
      // acted on it.
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        resolve({ code: ImCode.TIMEOUT });
      }, this.requestTimeoutMs);
      // Registered before the write, so the entry is there however soon the answer comes.
      this.pending.set(seq, { resolve, timer });
      // The status can still be CONNECTED while the socket is closing, so the write may fail. The
      // cast hides the field names from the compiler: each caller must match the names in
      // `ClientFrame`, such as `before` for history.
      if (!this.write({ op, seq, ...fields } as ClientFrame)) {
        clearTimeout(timer);
        this.pending.delete(seq);
        resolve({ code: ImCode.NOT_CONNECTED });
      }
    });
  }

  /** The relay names its own files by path; the app needs full addresses. */
  private resolveUrl(url: string | undefined): string | undefined {
    if (!url?.startsWith('/')) return url;
    return new URL(url, this.options.serverBase()).toString();
  }

  private resolveContent(content: MessageContent): MessageContent {
    if (content.kind === 'image' || content.kind === 'voice') {
      return { ...content, remoteUrl: this.resolveUrl(content.remoteUrl) };
    }
    return content;
  }

  private resolveMessage(m: Message): Message {
    // Copies instead of changing the frame's own message.
    return { ...m, content: this.resolveContent(m.content) };
  }

  async sendMessage(
    conversationType: number,
    targetId: string,
    content: SendableContent,
  ): Promise<Message | null> {
    // Checked before `toWire`, so no picture is read and uploaded when there is no connection to
    // send it over.
    if (this.status !== ConnectionStatus.CONNECTED) return null;
    let wire: WireSendContent;
    try {
      // Reading and uploading happen here and can fail; such a failure becomes null, like a send
      // that did not go through.
      wire = await this.toWire(content);
    } catch (e) {
      console.debug('im: message not sent', e instanceof Error ? e.message : e);
      return null;
    }
    // Checks the connection again, as it may have dropped during the upload.
    const answer = await this.request('send', { conversationType, targetId, content: wire });
    // The one code that is thrown, so the caller can tell a block from a failed send, which is
    // null.
    if (answer.code === ImCode.REJECTED_BY_BLACKLIST) throw new SendRefused(answer.code, answer.msg ?? '');
    if (answer.code !== ImCode.OK) {
      console.debug(`im: send refused with ${answer.code}`);
      return null;
    }
    return this.resolveMessage(answer.data as Message);
  }

  /**
   * Turns content into what the relay accepts: a picture is uploaded first and travels as its
   * address, a recording travels inside the frame.
   */
  private async toWire(content: SendableContent): Promise<WireSendContent> {
    switch (content.kind) {
      case 'text':
        return {
          kind: 'text',
          text: content.text,
          ...(content.extra !== undefined ? { extra: content.extra } : {}),
        };
      case 'image': {
        // A picture that is already stored is sent on by its address. If a local path is given as
        // well, the file is uploaded anew.
        if (content.remoteUrl && !content.localPath) return { kind: 'image', remoteUrl: content.remoteUrl };
        const path = content.localPath ?? '';
        const file = await this.options.readLocalFile(path);
        // The last part of the path is used if it is a plain ASCII name of at most 80 characters,
        // otherwise `image.jpg`.
        const remoteUrl = await this.options.uploadImage(file, fileNameOf(path, 'image.jpg'));
        return { kind: 'image', remoteUrl, localPath: path };
      }
      case 'voice': {
        const path = content.localPath ?? '';
        const file = await this.options.readLocalFile(path);
        // Measured before encoding, which adds a third: the 2 MiB limit grows to about 2.8 million
        // characters, within the 4 MiB frame limit.
        if (file.size > LIMITS.voiceBytes) throw new Error('recording too large');
        const data = bytesToBase64(new Uint8Array(await file.arrayBuffer()));
        return { kind: 'voice', duration: content.duration, data, localPath: path };
      }
    }
  }

  async getHistoryMessages(
    conversationType: number,
    targetId: string,
    beforeMessageId: number,
    count: number,
  ): Promise<Message[]> {
    const answer = await this.request('history', {
      conversationType,
      targetId,
      before: beforeMessageId,
      count,
    });
    // A failed request and an exhausted history both give an empty list; the caller cannot tell
    // them apart.
    if (answer.code !== ImCode.OK || !Array.isArray(answer.data)) return [];
    return (answer.data as Message[]).map((m) => this.resolveMessage(m));
  }

  async getConversationList(conversationTypes: number[]): Promise<Conversation[] | null> {
    const answer = await this.request('conversations', { types: conversationTypes });
    if (answer.code !== ImCode.OK || !Array.isArray(answer.data)) return null;
    const list = (answer.data as WireConversation[]).map((c) => this.toConversation(c));
    // An empty list is answered as null, the same as a failure, as the interface promises.
    return list.length > 0 ? list : null;
  }

  private toConversation(c: WireConversation): Conversation {
    // The last message gets full addresses like a delivered one; a conversation without one leaves
    // the summary's message fields undefined.
    const latest = c.latest ? this.resolveMessage(c.latest) : undefined;
    return conversationSummary(c.conversationType, c.targetId, c.unreadMessageCount, latest);
  }

  async removeConversation(conversationType: number, targetId: string): Promise<boolean> {
    const answer = await this.request('removeConversation', { conversationType, targetId });
    // An OK code is not enough: the relay must also answer `true`.
    return answer.code === ImCode.OK && answer.data === true;
  }

  async deleteMessages(conversationType: number, targetId: string): Promise<number> {
    return (await this.request('deleteMessages', { conversationType, targetId })).code;
  }

  async clearMessagesUnreadStatus(conversationType: number, targetId: string): Promise<boolean> {
    return (await this.request('clearUnread', { conversationType, targetId })).code === ImCode.OK;
  }

  async getTotalUnreadCount(): Promise<{ count: number; code: number }> {
    const answer = await this.request('totalUnread', {});
    // The count is 0 on failure too, so `code` has to be looked at before a 0 is believed.
    return { count: typeof answer.data === 'number' ? answer.data : 0, code: answer.code };
  }

  async recallMessage(message: Message, pushText: string): Promise<RecallNoticeContent | null> {
    // Only the id is sent; the relay finds the message by it.
    const answer = await this.request('recall', { messageId: message.messageId, pushText });
    if (answer.code !== ImCode.OK) return null;
    return answer.data as RecallNoticeContent;
  }

  async sendReadReceiptMessage(
    conversationType: number,
    targetId: string,
    timestamp: number,
  ): Promise<number> {
    return (await this.request('readReceipt', { conversationType, targetId, timestamp })).code;
  }

  async setMessageReceivedStatus(messageId: number, receivedStatus: number): Promise<number> {
    return (await this.request('setReceivedStatus', { messageId, status: receivedStatus })).code;
  }

  async getConversationNotificationStatus(
    conversationType: number,
    targetId: string,
  ): Promise<{ status: number; code: number }> {
    const answer = await this.request('notificationStatus', { conversationType, targetId });
    // A failed request gives status 0, which is not "notify"; `code` tells it from a real answer.
    const status = answer.code === ImCode.OK && typeof answer.data === 'number' ? answer.data : 0;
    return { status, code: answer.code };
  }

  async getNotificationQuietHours(): Promise<QuietHours> {
    const answer = await this.request('quietHours', {});
    // A failed request brings no data, so an empty object stands in and the checks below yield an
    // empty start time and a span of 0.
    const data = (answer.data ?? {}) as Partial<QuietHours>;
    return {
      code: answer.code,
      startTime: typeof data.startTime === 'string' ? data.startTime : '',
      spanMinutes: typeof data.spanMinutes === 'number' ? data.spanMinutes : 0,
    };
  }
}
