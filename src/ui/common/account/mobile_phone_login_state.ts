import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { AccountModel } from '../../../base_framework/model/account_model';
import { showToast } from '../../../base_framework/utils/toast';
import { Area } from '../../../base_framework/view_model/app_model/areas_model';
import { ConfigViewModel, IS_OPEN_KEY } from '../../../base_framework/view_model/app_model/config_view_model';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import { type ILoginPresenter, type ILoginView, LoginResult } from '../../../contract/login_contract';
import { textOf } from '../../../entity/json_reader';
import { S } from '../../../generated/l10n';
import { appleSignIn } from '../../../platform/apple_sign_in';
import { fastStore } from '../../../platform/kv_store';
import { isIOS } from '../../../platform/platform';
import { Settings } from '../../../platform/settings';
import { type WeChatResponse, weChat } from '../../../platform/wechat';
import { firstOutcome, loginOf } from '../../../presenter/first_outcome';
import { LoginPresenter } from '../../../presenter/login_presenter';

export const AREA_KEY = 'area';
export const AGREEMENT_KEY = 'agreement';
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const APPLE_SCOPES = 'email name';

/** What the registration screen is opened with from here. */
export interface RegisterArgs {
  phoneNumber?: string;
  code?: string;
  area?: Area;
  openId?: string;
  appleId?: string;
}

/** What the login screen does outside itself. */
export interface LoginScreenActions {
  /** Closes the login screen (only while it is the page on top). */
  close(): void;
  openRegister(args: RegisterArgs): void;
  /** The agreement dialog; resolves once it has been agreed to. */
  showAgreement(): Promise<void>;
}

/** A fresh, unguessable state for each WeChat authorisation. */
export function newWeChatState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type AuthResponse = Extract<WeChatResponse, { kind: 'auth' }> & { country?: string; lang?: string };

/** Two authorisation answers are the same answer when their code, country, language and state agree. */
function authKey(r: AuthResponse): string {
  return JSON.stringify([r.code ?? null, r.country ?? null, r.lang ?? null, r.state ?? null]);
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A field of an answer that holds a non-empty value, as text. */
function presentText(value: unknown, key: string): string | undefined {
  const field = objectOf(value)?.[key];
  if (field === undefined || field === null || field === '') return undefined;
  return textOf(field);
}

/**
 * The login screen's state and its sign-in flows: phone and code, account
 * and password, WeChat and Apple. The page draws it and forwards taps.
 */
export class MobilePhoneLoginState extends ChangeNotifier implements ILoginView {
  presenter!: ILoginPresenter;
  /** Account and password instead of phone and code; iOS starts there. */
  accountMode = isIOS();
  /** Undefined until the stored area has been read: the row shows "+86" meanwhile. */
  area: Area | undefined;
  agreed = false;
  phone = '';
  code = '';
  password = '';
  appleId = '';

  private signingIn = false;
  /** The state sent with the latest WeChat authorisation; answers carrying another are not ours. */
  private weChatState: string | undefined;
  private lastAuthKey: string | undefined;
  private readonly stops: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly actions: LoginScreenActions) {
    super();
    new LoginPresenter(this);
    this.stops.push(weChat().onResponse((response) => this.onWeChatResponse(response)));
  }

  setPresenter(presenter: ILoginPresenter): void {
    this.presenter = presenter;
  }

  setCurrentToken(token: string, imToken: string | undefined): void {
    readModel(TokenModel).setCurrentToken(token, imToken);
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The opening steps: stored area, server switch, agreement, then the platform's own. */
  async open(): Promise<void> {
    const storedArea = await fastStore.getString(AREA_KEY).catch(() => null);
    try {
      this.area = storedArea ? Area.fromJson(JSON.parse(storedArea)) : Area.defaultArea;
    } catch {
      this.area = Area.defaultArea;
    }
    this.redraw();
    const isOpen = await fastStore.getInt(IS_OPEN_KEY).catch(() => null);
    if (isOpen !== null && isOpen !== 0) Constant.isOpen = isOpen === 1;
    const config = readModel(ConfigViewModel);
    void config.initData();
    this.agreed = (await fastStore.getInt(AGREEMENT_KEY).catch(() => null)) === 1;
    if (this.disposed) return;
    if (isIOS()) {
      this.stops.push(
        config.addListener(() => {
          this.accountMode = Constant.isOpen;
          this.redraw();
        }),
      );
      this.agreed = true;
    } else if (!this.agreed) {
      void this.actions.showAgreement().then(() => {
        this.agreed = true;
        this.redraw();
      });
    }
    this.redraw();
    void weChat()
      .isInstalled()
      .then(
        () => this.redraw(),
        () => undefined,
      );
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  get areaCode(): string {
    return (this.area ?? Area.defaultArea).code;
  }

  setArea(area: Area): void {
    this.area = area;
    this.redraw();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.redraw();
  }

  /** iOS: clears the phone or account text and flips the mode; code and password stay. */
  switchMode(): void {
    this.phone = '';
    this.accountMode = !this.accountMode;
    this.redraw();
  }

  /** The get-code button: true starts its countdown. */
  async getCode(): Promise<boolean> {
    if (this.phone === '') {
      showToast(S.current.enterPhoneNumber);
      return false;
    }
    return this.presenter.getMobileCode(this.phone, Number.parseInt(this.areaCode, 10) || 86);
  }

  /** The sign-in button. A tap while a sign-in runs is ignored: the button stays enabled. */
  async signIn(): Promise<void> {
    if (this.signingIn) return;
    if (this.phone === '') {
      showToast(this.accountMode ? S.current.enter_account : S.current.enterPhoneNumber);
      return;
    }
    if (!this.accountMode && this.code === '') {
      showToast(S.current.enterVerifyCode);
      return;
    }
    if (this.accountMode && this.password === '') {
      showToast(S.current.enter_password);
      return;
    }
    this.signingIn = true;
    try {
      if (this.accountMode) {
        const result = await this.presenter.accountLogin(this.phone, this.password);
        if (result === LoginResult.ok) this.actions.close();
        return;
      }
      const phone = this.phone;
      const code = this.code;
      const area = this.area ?? Area.defaultArea;
      const result = await this.presenter.login(phone, { code: Number.parseInt(code, 10) });
      if (result === LoginResult.ok) {
        await fastStore.setString(AREA_KEY, area.toJson()).catch(() => undefined);
        if (readModel(TokenModel).token !== undefined) this.actions.close();
      } else if (result === LoginResult.unknownMember) {
        this.actions.openRegister({ phoneNumber: phone, code, area });
      }
    } finally {
      this.signingIn = false;
    }
  }

  /** The WeChat button: asks WeChat for an authorisation; its answer comes on the response stream. */
  async weChatTap(): Promise<void> {
    const service = weChat();
    if (!(await service.isInstalled())) {
      showToast(S.current.install_weChat_tip);
      return;
    }
    const state = newWeChatState();
    this.weChatState = state;
    await service.sendAuth({ scope: WECHAT_SCOPE, state });
  }

  private onWeChatResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth' || this.disposed) return;
    const key = authKey(response);
    const repeated = key === this.lastAuthKey;
    this.lastAuthKey = key;
    // A repeated delivery of one answer signs in once; an answer to a request this screen did not make is not ours.
    if (repeated || this.weChatState === undefined || response.state !== this.weChatState) return;
    void this.weChatLogin(response.code);
  }

  private async weChatLogin(code: string | undefined): Promise<void> {
    await firstOutcome((callbacks) => AccountModel.Instance.wxLogin(code, callbacks), {
      answer: (value) => {
        const openId = presentText(value, 'wx_open_id');
        if (openId !== undefined) {
          this.actions.openRegister({ openId });
          return;
        }
        this.tokensAnswered(value);
      },
      error: (_code, msg) => showToast(msg ?? ''),
      timeOut: () => showToast(S.current.loginTimeout),
    });
  }

  /** The Apple button (iOS): a cancelled or failed request leaves the screen as it is, silently. */
  async appleTap(): Promise<void> {
    let identityToken: string;
    try {
      ({ identityToken } = await appleSignIn().authorize({
        clientId: Settings.appleClientId,
        redirectURI: Settings.appleRedirectUri,
        scopes: APPLE_SCOPES,
      }));
    } catch (e) {
      console.debug('Apple sign-in ended without a credential:', e instanceof Error ? e.message : e);
      return;
    }
    await firstOutcome((callbacks) => AccountModel.Instance.appleLogin(identityToken, callbacks), {
      answer: (value) => {
        const appleId = presentText(value, 'apple_id');
        if (appleId !== undefined) {
          this.appleId = appleId;
          this.actions.openRegister({ appleId });
          return;
        }
        this.tokensAnswered(value);
      },
      error: (_code, msg) => showToast(msg ?? ''),
      timeOut: () => showToast(S.current.login_timeout),
    });
  }

  private tokensAnswered(value: unknown): void {
    // An answer with neither an id to register nor a login signs nobody in: the screen stays.
    const login = loginOf(value);
    if (!login) return;
    this.setCurrentToken(login.token, login.imToken);
    this.actions.close();
  }
}
