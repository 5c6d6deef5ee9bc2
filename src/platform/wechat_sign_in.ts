/**
 * What sign-in needs of the browser's WeChat beyond the shared layer: codes
 * in the shape the stand-in server maps to its demo WeChat user, and
 * authorisations a browser test can make cancel or fail.
 */
import { isNativePlatform } from './platform';
// Not a hook: it puts a WeChat in place.
import { useWeChatForTest as putWeChat, StandInWeChat, WeChatErrCode } from './wechat';

export const WECHAT_AUTH_KEYS = {
  /** "cancel" or "fail" answers the next authorisations so; anything else grants them. */
  outcome: 'standin.wechat.auth',
} as const;

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export class SignInStandInWeChat extends StandInWeChat {
  private issued = 0;

  override async sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const outcome = storage()?.getItem(WECHAT_AUTH_KEYS.outcome);
    const errCode =
      outcome === 'cancel'
        ? WeChatErrCode.cancelled
        : outcome === 'fail'
          ? WeChatErrCode.failed
          : WeChatErrCode.ok;
    this.auths.push({ ...options });
    this.issued++;
    this.stream.emitLater({
      kind: 'auth',
      errCode,
      // The stand-in server knows codes "wx-code-…" as its demo WeChat user.
      code: errCode === WeChatErrCode.ok ? `wx-code-${Date.now().toString(36)}-${this.issued}` : undefined,
      state: options.state,
    });
    return true;
  }
}

/** The browser build signs in through this stand-in; a phone build keeps the real adapter. */
export function installSignInStandInWeChat(): void {
  if (!isNativePlatform()) putWeChat(new SignInStandInWeChat());
}
