/**
 * WeChat as the app uses it: is the client installed, sign in (an
 * authorisation code), share a web page, pay. The client library answers
 * sign-in and payment on one response stream rather than to the call, so
 * the calls here only say whether the request reached WeChat; the outcome
 * comes as a `WeChatResponse`.
 *
 * WeChat's client is the WeChat app, which a browser does not have, so the
 * browser talks to a stand-in with the same shapes; a phone build with a real
 * application id puts the plugin's layer (`wechat_plugin.ts`) in its place.
 */

import { confirmPayment, storage } from './payment_confirmation';

/** Where a shared web page goes. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

export interface WeChatWebPage {
  /** The page's address. */
  webPage: string;
  title: string;
  description?: string;
  /** A picture address; none leaves WeChat's default. */
  thumbnail?: string;
  /** Lets the library shrink the thumbnail to WeChat's size limit. */
  compressThumbnail?: boolean;
  scene: WeChatScene;
}

/** What the payment call hands to WeChat, as the server signed it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** WeChat's error codes: 0 success, -2 the member cancelled; anything else failed. */
export const WeChatErrCode = { ok: 0, failed: -1, cancelled: -2 } as const;

export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string }
  | { kind: 'share'; errCode: number }
  | { kind: 'pay'; errCode: number; extData?: string };

export interface WeChatService {
  isInstalled(): Promise<boolean>;
  /** Asks for sign-in; the code comes as an "auth" response. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean>;
  shareWebPage(page: WeChatWebPage): Promise<boolean>;
  /** Starts a payment; its result comes as a "pay" response. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** The one response stream; returns the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

class ResponseStream {
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  add(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** WeChat answers after the app comes back to the front, never inside the call. */
  emitLater(response: WeChatResponse): void {
    setTimeout(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(response);
        } catch (e) {
          console.debug('WeChat listener failed:', e instanceof Error ? e.message : e);
        }
      }
    }, 0);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * The in-memory WeChat of unit tests: installed or not as the test says,
 * every request recorded, each answered with success unless told otherwise.
 */
export class FakeWeChat implements WeChatService {
  installed = true;
  /** What the next auth, share and pay responses carry. */
  errCode: number = WeChatErrCode.ok;
  readonly shares: WeChatWebPage[] = [];
  readonly auths: Array<{ scope: string; state: string }> = [];
  readonly payments: WeChatPayRequest[] = [];
  /** The code an authorisation answers with. */
  authCode = 'fake-wechat-code';
  protected readonly stream = new ResponseStream();

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    if (!this.installed) return false;
    this.auths.push({ ...options });
    const ok = this.errCode === WeChatErrCode.ok;
    this.stream.emitLater({
      kind: 'auth',
      errCode: this.errCode,
      code: ok ? this.authCode : undefined,
      state: options.state,
    });
    return true;
  }

  async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    if (!this.installed) return false;
    this.shares.push({ ...page });
    this.recorded();
    this.stream.emitLater({ kind: 'share', errCode: this.errCode });
    return true;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    if (!this.installed) return false;
    this.payments.push({ ...request });
    this.stream.emitLater({ kind: 'pay', errCode: this.errCode });
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this.stream.add(listener);
  }

  get listenerCount(): number {
    return this.stream.size;
  }

  /** Called after each recorded share. */
  protected recorded(): void {}
}

/** Keys under which the browser stand-in is steered and read by browser tests. */
export const WECHAT_STAND_IN_KEYS = {
  /** "0" makes WeChat "not installed". */
  installed: 'standin.wechat.installed',
  /** The JSON list of the shared pages. */
  shares: 'standin.wechat.shares',
  /** "cancel" or "fail" answers the next payments so; anything else pays. */
  pay: 'standin.wechat.pay',
} as const;

/** The order a prepay id names: the server makes it "wx" and the order number. */
export function weChatOrderNo(prepayId: string): string {
  return prepayId.startsWith('wx') ? prepayId.slice(2) : '';
}

/**
 * The browser's WeChat: answers as the client would, keeps the shared pages
 * where a browser test can read them, and is "not installed" while the
 * installed key holds "0".
 */
export class StandInWeChat extends FakeWeChat {
  override async isInstalled(): Promise<boolean> {
    return storage()?.getItem(WECHAT_STAND_IN_KEYS.installed) !== '0';
  }

  override async sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    this.installed = await this.isInstalled();
    // Each sign-in gets a code of its own, as WeChat issues them.
    this.authCode = `standin-${Date.now().toString(36)}`;
    return super.sendAuth(options);
  }

  override async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    this.installed = await this.isInstalled();
    return super.shareWebPage(page);
  }

  /**
   * Pays unless told to cancel or fail; before it answers success the
   * payment service confirms the order to the server, and an order it
   * refuses answers as failed.
   */
  override async pay(request: WeChatPayRequest): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    this.payments.push({ ...request });
    const told = storage()?.getItem(WECHAT_STAND_IN_KEYS.pay);
    let errCode: number;
    if (told === 'cancel') errCode = WeChatErrCode.cancelled;
    else if (told === 'fail') errCode = WeChatErrCode.failed;
    else {
      const confirmed = await confirmPayment('wechat', weChatOrderNo(request.prepayId));
      errCode = confirmed ? WeChatErrCode.ok : WeChatErrCode.failed;
    }
    this.stream.emitLater({ kind: 'pay', errCode });
    return true;
  }

  protected override recorded(): void {
    storage()?.setItem(WECHAT_STAND_IN_KEYS.shares, JSON.stringify(this.shares));
  }
}

let service: WeChatService | undefined;

/** The WeChat the app talks to. */
export function weChat(): WeChatService {
  service ??= new StandInWeChat();
  return service;
}

/** Puts the WeChat of this build in place (the plugin on a phone), at start-up. */
export function setWeChat(next: WeChatService): void {
  service = next;
}

/** Tests put a fake in place; undefined goes back to the app's own. */
export function useWeChatForTest(next: WeChatService | undefined): void {
  service = next;
}
