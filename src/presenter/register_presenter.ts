/*
 * Sends sign-ups and avatar uploads to the models and turns their callbacks into promises a screen
 * can await. The three sign-up methods differ only in the model call they make and share `signUp`,
 * which treats answer, error and timeout alike for them. Errors and timeouts are toasted here and
 * come back as `false` or `undefined`. When a sign-up answer holds a login, the view gets its
 * tokens before the promise resolves.
 */
import type { FileSource } from '../base_framework/config/net/http_x';
import { AccountModel } from '../base_framework/model/account_model';
import { FileModel } from '../base_framework/model/file_model';
import { showToast } from '../base_framework/utils/toast';
import type { IRegisterPresenter, IRegisterView } from '../contract/register_contract';
import { textOf } from '../entity/json_reader';
import type { RegisterEntity } from '../entity/register_entity';
import { firstOutcome, loginOf } from './first_outcome';
import { requestMobileCode } from './login_presenter';

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out before a field is read by
 * name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Registration, the second step of a WeChat or Apple sign-up, and the avatar upload. */
export class RegisterPresenter implements IRegisterPresenter {
  constructor(readonly view: IRegisterView) {
    view.setPresenter(this);
  }

  getMobileCode(mobile: string, areas: number): Promise<boolean> {
    return requestMobileCode(mobile, areas);
  }

  register(entity: RegisterEntity): Promise<boolean> {
    return this.signUp((callbacks) => AccountModel.Instance.register(entity, callbacks));
  }

  registerForApple(appleId: string, entity: RegisterEntity): Promise<boolean> {
    // Only these four fields of the entity are passed on, a missing one as ''.
    return this.signUp((callbacks) =>
      AccountModel.Instance.appleRegister(
        appleId,
        entity.nickname ?? '',
        entity.logos ?? '',
        entity.sex ?? '',
        entity.birthday ?? '',
        callbacks,
      ),
    );
  }

  registerForWx(openId: string, entity: RegisterEntity): Promise<boolean> {
    return this.signUp((callbacks) =>
      AccountModel.Instance.wxRegister(
        openId,
        entity.nickname ?? '',
        entity.logos ?? '',
        entity.sex ?? '',
        entity.birthday ?? '',
        callbacks,
      ),
    );
  }

  /** With a path, `name` is not sent: the path's own file name goes with the picture. */
  uploadImage(path: FileSource, name?: string): Promise<string | undefined> {
    return firstOutcome<string | undefined>(
      (callbacks) =>
        FileModel.Instance.updateUserImage(path, typeof path === 'string' ? undefined : name, callbacks),
      {
        // An answer without a usable `logos_remote` gives undefined with no toast, unlike the
        // error and timeout below.
        answer: (value) => {
          if (!isObject(value)) return undefined;
          const address = value.logos_remote;
          return address === undefined || address === null || address === '' ? undefined : textOf(address);
        },
        error: (_code, msg) => {
          // `||` rather than `??`, so that an empty message also falls back to the default text.
          showToast(msg || '上传失败');
          return undefined;
        },
        timeOut: () => {
          showToast('上传超时');
          return undefined;
        },
      },
    );
  }

  private signUp(send: Parameters<typeof firstOutcome>[0]): Promise<boolean> {
    return firstOutcome<boolean>(send, {
      answer: (value) => {
        // A plain string answer still counts as success: it is toasted, and the result is true
        // with or without a login.
        if (typeof value === 'string') showToast(value);
        const login = loginOf(value);
        if (login) this.view.setCurrentToken(login.token, login.imToken);
        return true;
      },
      error: (_code, msg) => {
        showToast(msg || '注册失败');
        return false;
      },
      timeOut: () => {
        showToast('注册超时');
        return false;
      },
    });
  }
}
