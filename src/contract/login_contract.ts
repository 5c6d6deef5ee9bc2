import type { BasePresenter, BaseView } from './base_contract';

/** What a phone or account sign-in yields to the login screen. */
export const LoginResult = {
  /** The server answered; a login it carried was handed to the view. */
  ok: 0,
  /** No member has this phone number or account (the server's 20000). */
  unknownMember: 1,
  /** Any other error, or the time-out. */
  failed: -1,
} as const;
export type LoginResultCode = (typeof LoginResult)[keyof typeof LoginResult];

export interface ILoginView extends BaseView {
  setPresenter(presenter: ILoginPresenter): void;
  /** Stores the login the server answered with. */
  setCurrentToken(token: string, imToken: string | undefined): void;
}

export interface ILoginPresenter extends BasePresenter {
  /** `mobile` as typed (digits); true once the server sent the SMS code. */
  getMobileCode(mobile: string, areas: number): Promise<boolean>;
  login(mobile: string, options: { code: number }): Promise<LoginResultCode>;
  accountLogin(account: string, password: string): Promise<LoginResultCode>;
}
