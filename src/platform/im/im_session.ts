import {
  ConnectionStatus,
  type ConnectionStatusValue,
  type ConnectResult,
  type ImClient,
  ImCode,
  type MessageReceivedHandler,
  type ReadReceiptHandler,
  type RecallMessageHandler,
} from './im_types';

/** The handlers an owner installs once its connection is accepted. */
export interface ImSessionHandlers {
  onMessageReceived: MessageReceivedHandler;
  onRecallMessageReceived: RecallMessageHandler;
  /**
   * Installed with the connection rather than by a screen: a chat can be
   * open before any screen that would install it was ever shown.
   */
  onReadReceiptReceived?: ReadReceiptHandler;
}

/** What came of one `connect`. */
export type ImConnectOutcome =
  /** Connected (or still trying) for this owner; its handlers are installed. */
  | { kind: 'connected'; result: ConnectResult }
  /** The service refused the token, or the client has no application key: nothing installed. */
  | { kind: 'refused'; result: ConnectResult }
  /** Another owner connected while this answer was on its way: nothing installed. */
  | { kind: 'superseded'; result: ConnectResult };

/**
 * The messaging session of the signed-in member: one connection to the
 * messaging service and the one owner it belongs to (the main screen). The
 * chat screens read the client through `current` and never connect or
 * disconnect themselves.
 *
 * - `connect(owner, imToken, handlers)` is called after every login and at
 *   start when an IM token is held; the caller becomes the owner at once, so
 *   a later caller takes over even before the first answer arrives.
 * - `dispose(owner)` ends the connection only while the caller still owns it,
 *   so a replaced main screen going away leaves its successor connected.
 */
export class ImSession {
  private _owner: object | undefined;
  private _status: ConnectionStatusValue = ConnectionStatus.DISCONNECTED;
  private readonly statusListeners = new Set<() => void>();

  /** `client` is asked on every use, so a client put in place later is the one used. */
  constructor(private readonly client: () => ImClient) {}

  /** The messaging client the session runs on; chat screens send and read through it. */
  get current(): ImClient {
    return this.client();
  }

  /** The connection's state as the client last reported it. */
  get connectionStatus(): ConnectionStatusValue {
    return this._status;
  }

  /**
   * Whether a member's connection is down and being tried again: what the
   * chat and the conversation list say while it lasts.
   */
  get reconnecting(): boolean {
    return this._owner !== undefined && this._status === ConnectionStatus.CONNECTING;
  }

  /** Calls back on every change of the connection's state; answers the unsubscribe. */
  onStatusChange(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private setStatus(status: ConnectionStatusValue): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener();
  }

  /** Who owns the connection now; undefined when nobody does. */
  get owner(): object | undefined {
    return this._owner;
  }

  /**
   * Connects with the member's IM token for `owner`, its handlers in place
   * from the start. A token the service refuses (or a client without its
   * application key) leaves no handlers behind; any other answer keeps the
   * owner's, unless another owner has connected in the meantime.
   */
  async connect(owner: object, imToken: string, handlers: ImSessionHandlers): Promise<ImConnectOutcome> {
    this._owner = owner;
    const client = this.client();
    // The messages that waited while the member was away come right behind the connect
    // answer, often in the same read from the socket: handlers installed on the answer
    // would miss them, so they go in first and come out again if the token is refused.
    client.onMessageReceived = handlers.onMessageReceived;
    client.onRecallMessageReceived = handlers.onRecallMessageReceived;
    client.onReadReceiptReceived = handlers.onReadReceiptReceived;
    client.onConnectionStatusChanged = (status) => this.setStatus(status);
    this.setStatus(ConnectionStatus.CONNECTING);
    const result = await client.connect(imToken);
    this.setStatus(await client.getConnectionStatus());
    if (this._owner !== owner) return { kind: 'superseded', result };
    if (result.code === ImCode.TOKEN_INCORRECT || result.code === ImCode.NOT_INITIALISED) {
      client.onMessageReceived = undefined;
      client.onRecallMessageReceived = undefined;
      client.onReadReceiptReceived = undefined;
      return { kind: 'refused', result };
    }
    return { kind: 'connected', result };
  }

  /**
   * The owner goes away: while it still owns the connection, the session
   * forgets it and disconnects (keeping push delivery) once the client says
   * it is connected, unless a new owner connected while it was asked. A
   * stale owner changes nothing.
   */
  async dispose(owner: object): Promise<void> {
    if (this._owner !== owner) return;
    this._owner = undefined;
    const client = this.client();
    this.setStatus(ConnectionStatus.DISCONNECTED);
    const status = await client.getConnectionStatus();
    if (this._owner === undefined && status === ConnectionStatus.CONNECTED) client.disconnect(true);
  }

  /** Forgets the owner without disconnecting, for tests. */
  resetForTest(): void {
    this._owner = undefined;
  }
}
