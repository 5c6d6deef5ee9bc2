/*
 * Turns the login screen's requests into AccountModel calls and reduces each outcome to a boolean
 * or a login result code. The calls run through firstOutcome: the first outcome settles the
 * promise, but a later one still runs its handler, so toasts and tokens can arrive after a
 * time-out. Tokens are not part of the result; they reach the screen through setCurrentToken.
 */
import { AccountModel } from '../base_framework/model/account_model';
import { showToast } from '../base_framework/utils/toast';
import {
  type ILoginPresenter,
  type ILoginView,
  LoginResult,
  type LoginResultCode,
} from '../contract/login_contract';
import { LoginEntity } from '../entity/login_entity';
import { S } from '../generated/l10n';
import { firstOutcome, loginOf } from './first_outcome';

/** The server's code for a phone number or account that no member has. */
export const CODE_UNKNOWN_MEMBER = 20000;

/** Asks for an SMS code; shared by the login and the registration presenters. */
export function requestMobileCode(mobile: string, areas: number): Promise<boolean> {
  return firstOutcome((callbacks) => AccountModel.Instance.getMobileCode(mobile, areas, callbacks), {
    answer: (value) => {
      // An answer that is not text counts as success too, just without a toast.
      if (typeof value === 'string') showToast(value);
      return true;
    },
    error: (_code, msg) => {
      showToast(msg || '获取验证码失败');
      return false;
    },
    timeOut: () => {
      showToast('获取验证码超时');
      return false;
    },
  });
}

/** Phone, code and account sign-in for the login screen, with their failure toasts. */
export class LoginPresenter implements ILoginPresenter {
  constructor(readonly view: ILoginView) {
    view.setPresenter(this);
  }

  getMobileCode(mobile: string, areas: number): Promise<boolean> {
    return requestMobileCode(mobile, areas);
  }

  login(mobile: string, { code }: { code: number }): Promise<LoginResultCode> {
    return this.signIn((callbacks) => AccountModel.Instance.login(new LoginEntity(mobile, code), callbacks));
  }

  accountLogin(account: string, password: string): Promise<LoginResultCode> {
    return this.signIn((callbacks) => AccountModel.Instance.accountLogin(account, password, callbacks));
  }

  private signIn(send: Parameters<typeof firstOutcome>[0]): Promise<LoginResultCode> {
    return firstOutcome<LoginResultCode>(send, {
      answer: (value) => {
        const login = loginOf(value);
        // The tokens are handed over before the promise settles. An answer without a login still
        // gives ok.
        if (login) this.view.setCurrentToken(login.token, login.imToken);
        return LoginResult.ok;
      },
      error: (code, msg) => {
        showToast(msg || S.current.loginFail);
        // Code 20000 alone gives unknownMember; any other code, or none, gives failed.
        return code === CODE_UNKNOWN_MEMBER ? LoginResult.unknownMember : LoginResult.failed;
      },
      timeOut: () => {
        showToast('登录超时');
        return LoginResult.failed;
      },
    });
  }
}
