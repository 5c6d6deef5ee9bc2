/*
 * Turns each account action into one POST through the shared `HttpX` instance. The methods build
 * the request parameters and spread the caller's callbacks beside them; the returned promise
 * carries no value, so an answer has to be picked up through the callbacks. The registration calls
 * also read `Constant.deviceInfo` when they are called. Apart from its single instance the class
 * keeps no state.
 */
import { type LoginEntity, phoneDigits } from '../../entity/login_entity';
import type { RegisterEntity } from '../../entity/register_entity';
import { HttpX, type RequestCallbacks } from '../config/net/http_x';
import { Constant } from '../constant/constant';
import { APP_VERSION_ID } from './server_constants';

/** Login, registration, account removal and the location report. */
export class AccountModel {
  private static _instance: AccountModel | undefined;

  static get Instance(): AccountModel {
    // Created on first access; later reads return the same object.
    AccountModel._instance ??= new AccountModel();
    return AccountModel._instance;
  }

  accountLogin(account: string, passwords: string, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/login', {
      params: { member_type: '1', account, passwords },
      ...callbacks,
    });
  }

  /**
   * Asks the server to send an SMS code; the answer's message is shown as a
   * toast. The phone number goes as its digits without leading zeros.
   */
  getMobileCode(mobile: string | number, areas: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/loginMobileSms', {
      params: { mobile: phoneDigits(mobile), areas },
      ...callbacks,
    });
  }

  /** Phone login; the server code 20000 means no member has this phone number. */
  login(entity: LoginEntity, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/loginMobile', { params: entity.toJson(), ...callbacks });
  }

  wxLogin(code: string | undefined, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/wxLogin', { params: { code }, ...callbacks });
  }

  wxRegister(
    openId: string,
    nickname: string,
    logos: string,
    sex: string,
    birthday: string,
    callbacks: RequestCallbacks = {},
  ): Promise<void> {
    // The device description is read here rather than passed in, so callers must have it stored in
    // `Constant` beforehand.
    return HttpX.Instance.post('/wxLoginTwo', {
      params: { wx_open_id: openId, nickname, logos, sex, birthday, device: Constant.deviceInfo },
      ...callbacks,
    });
  }

  appleLogin(identityToken: string, callbacks: RequestCallbacks = {}): Promise<void> {
    // Among the calls in this class, this one alone sends the app version id.
    return HttpX.Instance.post('/appleLogin', {
      params: { identityToken, versions_id: APP_VERSION_ID },
      ...callbacks,
    });
  }

  appleRegister(
    appleId: string,
    nickname: string,
    logos: string,
    sex: string,
    birthday: string,
    callbacks: RequestCallbacks = {},
  ): Promise<void> {
    // The id sent is the argument, not `Constant.appleId`, which starts out as the app store id
    // from the settings.
    return HttpX.Instance.post('/appleLoginTwo', {
      params: { apple_id: appleId, nickname, logos, sex, birthday, device: Constant.deviceInfo },
      ...callbacks,
    });
  }

  /** The entity's fields, then the device description. */
  register(entity: RegisterEntity, callbacks: RequestCallbacks = {}): Promise<void> {
    // `device` comes after the spread, so it would replace a field of that name returned by
    // `toJson`.
    const params = { ...entity.toJson(), device: Constant.deviceInfo };
    return HttpX.Instance.post('/addReg', { params: params, ...callbacks });
  }

  accountRemove(reasons: string, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/memberCancel', { params: { reasons }, ...callbacks });
  }

  upLocation(location: string, city: string, callbacks: RequestCallbacks = {}): Promise<void> {
    // Both arguments are strings, so swapping location and city would still compile; location
    // comes first.
    return HttpX.Instance.post('/upLocation', { params: { city, location }, ...callbacks });
  }
}
