import { fastStore } from '../../../platform/kv_store';
import { HttpX, type LoginSource } from '../../config/net/http_x';
import { Constant } from '../../constant/constant';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { ChangeNotifier } from '../change_notifier';

function present(text: string | null): string | undefined {
  return text === null || text === '' ? undefined : text;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The login: the server token and the instant-messaging token. The one
 * writer of both tokens, of their stored copies and of `Constant.isLogin`;
 * the HTTP client reads the token from here.
 */
export class TokenModel extends ChangeNotifier implements LoginSource {
  token: string | undefined;
  imToken: string | undefined;
  /** Settles when the stored login has been read; readers at start wait for it. */
  readonly ready: Promise<void>;
  /**
   * Moves on every login and sign-out. Every store read (the restore, a
   * request's look-up, the root's check) compares it before and after, so a
   * read that finishes late cannot undo a newer login or sign-out; once it
   * has moved, the store is never read again in this process, as a removal
   * or write of the stored keys may not have landed yet.
   */
  private _changes = 0;

  constructor() {
    super();
    HttpX.setLoginSource(this);
    this.ready = this._restore();
  }

  /** A stored token; an empty text counts as none. */
  private async _readStored(key: 'token' | 'imToken'): Promise<string | undefined> {
    return present(await fastStore.getString(key));
  }

  private async _restore(): Promise<void> {
    const changes = this._changes;
    let token: string | undefined;
    let imToken: string | undefined;
    try {
      token = await this._readStored('token');
      imToken = await this._readStored('imToken');
    } catch (e) {
      console.debug(`login restore failed: ${describe(e)}`);
      return;
    }
    if (changes !== this._changes) return;
    this.token = token;
    this.imToken = imToken;
    this.notifyListeners();
  }

  /**
   * The token for the next request. A visitor's request looks in the store
   * again (until a login or sign-out in this process), so a token stored
   * after the restore is still picked up.
   */
  async tokenForRequest(): Promise<string | undefined> {
    await this.ready;
    if (this.token !== undefined || this._changes > 0) return this.token;
    const changes = this._changes;
    let stored: string | undefined;
    try {
      stored = await this._readStored('token');
    } catch (e) {
      console.debug(`token read failed: ${describe(e)}`);
    }
    if (changes === this._changes && this.token === undefined && stored !== undefined) {
      this.token = stored;
      this.notifyListeners();
    }
    return this.token;
  }

  /**
   * The root's login-flag check, at start and on every layout change: the
   * flag follows whether a non-empty token is stored. After a login or
   * sign-out in this process the login held here decides instead.
   */
  async refreshLoginFlag(): Promise<boolean> {
    if (this._changes === 0) {
      let stored: string | undefined;
      try {
        stored = await this._readStored('token');
      } catch (e) {
        console.debug(`token read failed: ${describe(e)}`);
        return Constant.isLogin;
      }
      if (this._changes === 0) {
        Constant.isLogin = stored !== undefined;
        return Constant.isLogin;
      }
    }
    Constant.isLogin = this.token !== undefined;
    return Constant.isLogin;
  }

  /** Stores a new login; the next request carries it even before the store write ends. */
  setCurrentToken(token: string, imToken: string | undefined): void {
    this._changes++;
    this.token = token;
    this.imToken = imToken;
    fastStore.setString('token', token).then(
      () => console.debug('token缓存本地完成'),
      () => console.debug('token缓存失败'),
    );
    fastStore.setString('imToken', this.imToken ?? '').then(
      () => console.debug('imToken缓存本地完成'),
      () => console.debug('imToken缓存失败'),
    );
    Constant.isLogin = true;
    NotificationManager.Instance.notifyListeners(AppEvents.loginSuccess);
    this.notifyListeners();
  }

  /** The messaging server accepted the login: the member counts as signed in while a login is held. */
  confirmSignedIn(): void {
    if (this.token !== undefined) Constant.isLogin = true;
  }

  /** Forgets the login without notifying and without touching the login flag. */
  clear(): void {
    this._changes++;
    this.imToken = undefined;
    this.token = undefined;
    void fastStore.remove('token').catch(() => undefined);
    void fastStore.remove('imToken').catch(() => undefined);
  }

  /** Signs the member out: the login flag drops and the login is forgotten. */
  signOut(): void {
    Constant.isLogin = false;
    this.clear();
  }

  /** The server no longer knows the login; whoever shows the login page hears "tokenInvalid". */
  signOutExpired(): void {
    this.signOut();
  }
}
