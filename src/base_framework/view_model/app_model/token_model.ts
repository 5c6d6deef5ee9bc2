import { fastStore } from '../../../platform/kv_store';
import { HttpX } from '../../config/net/http_x';
import { Constant } from '../../constant/constant';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { ChangeNotifier } from '../change_notifier';

function present(text: string | null): string | undefined {
  return text === null || text === '' ? undefined : text;
}

/** The login: the server token and the instant-messaging token. */
export class TokenModel extends ChangeNotifier {
  token: string | undefined;
  imToken: string | undefined;
  /** Settles when the stored login has been read; readers at start wait for it. */
  readonly ready: Promise<void>;
  /** Moves on every login and logout, so a restore that finishes late cannot undo them. */
  private _changes = 0;

  constructor() {
    super();
    this.ready = this._restore();
  }

  private async _restore(): Promise<void> {
    const changes = this._changes;
    let token: string | undefined;
    let imToken: string | undefined;
    try {
      token = present(await fastStore.getString('token'));
      imToken = present(await fastStore.getString('imToken'));
    } catch (e) {
      console.debug(`login restore failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (changes !== this._changes) return;
    this.token = token;
    this.imToken = imToken;
    this.notifyListeners();
  }

  /** Stores a new login; the next request carries it even before the store write ends. */
  setCurrentToken(token: string, imToken: string | undefined): void {
    this._changes++;
    this.token = token;
    this.imToken = imToken;
    HttpX.Instance.authorization = token;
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

  /** Forgets the login without notifying; callers set the login flag themselves. */
  clear(): void {
    this._changes++;
    this.imToken = undefined;
    this.token = undefined;
    HttpX.Instance.authorization = undefined;
    void fastStore.remove('token').catch(() => undefined);
    void fastStore.remove('imToken').catch(() => undefined);
  }
}
