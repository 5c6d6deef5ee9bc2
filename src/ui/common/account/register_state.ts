import { readModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { showToast } from '../../../base_framework/utils/toast';
import { getDate } from '../../../base_framework/utils/util';
import { Area } from '../../../base_framework/view_model/app_model/areas_model';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import type { IRegisterPresenter, IRegisterView } from '../../../contract/register_contract';
import { RegisterEntity } from '../../../entity/register_entity';
import { S } from '../../../generated/l10n';
import { fastStore } from '../../../platform/kv_store';
import { mediaStore } from '../../../platform/media_store';
import { isAndroid, isIOS } from '../../../platform/platform';
import { RegisterPresenter } from '../../../presenter/register_presenter';
import { showDateBottomBar, showSexBottomBar } from '../../widget/selector/selector';
import { AREA_KEY, type RegisterArgs } from './mobile_phone_login_state';

export const REGISTER_AGREEMENT_KEY = 'registerAgreement';
export const NICKNAME_MAX = 20;
/** The boxes of the stand-alone code input. */
export const REGISTER_CODE_LENGTH = 4;

/** What the registration screen asks of the rest of the app. */
export interface RegisterScreenActions {
  /** The agreement question; true once the member agreed. */
  askAgreement(): Promise<boolean | undefined>;
}

/**
 * The picked picture's bytes, read through the media store (a fetch of the
 * path would answer the app's own page in a browser). An empty answer is no picture.
 */
async function bytesOf(path: string): Promise<Uint8Array | undefined> {
  try {
    const bytes = await mediaStore.read(path);
    if (bytes.length > 0) return bytes;
    console.debug('picked picture empty:', path);
  } catch (e) {
    console.debug('picked picture unreadable:', e instanceof Error ? e.message : e);
  }
  return undefined;
}

/**
 * The registration screen's entries and its submit. The button's state is
 * worked out only when the screen redraws on purpose (a finished nickname, a
 * pick, a choice), not on every keystroke, so it reads `complete`.
 */
export class RegisterState extends ChangeNotifier implements IRegisterView {
  presenter!: IRegisterPresenter;
  readonly standAlone: boolean;
  nickname = '';
  sex = '';
  birthday = '';
  phone = '';
  code = '';
  area: Area | undefined;
  agreed = isIOS();
  /** The picked picture as shown. */
  avatarBytes: Uint8Array | undefined;
  /** The picked picture's address on the server, once its upload has answered. */
  avatarUrl: string | undefined;
  /** Whether the entries were complete at the last redraw: the submit button's state. */
  complete = false;

  private picks = 0;
  private registering = false;
  private disposed = false;

  constructor(
    readonly args: RegisterArgs,
    private readonly actions: RegisterScreenActions,
  ) {
    super();
    new RegisterPresenter(this);
    this.standAlone = !args.phoneNumber && !args.openId && !args.appleId;
    if (args.phoneNumber && !args.openId && !args.appleId) this.phone = args.phoneNumber;
    if (args.code) this.code = args.code;
    this.area = args.area;
  }

  setPresenter(presenter: IRegisterPresenter): void {
    this.presenter = presenter;
  }

  setCurrentToken(token: string, imToken: string | undefined): void {
    readModel(TokenModel).setCurrentToken(token, imToken);
  }

  async open(): Promise<void> {
    if (this.args.area) return;
    try {
      const stored = await fastStore.getString(AREA_KEY);
      this.area = stored ? Area.fromJson(JSON.parse(stored)) : Area.defaultArea;
    } catch {
      this.area = Area.defaultArea;
    }
    if (isAndroid()) {
      this.agreed = (await fastStore.getInt(REGISTER_AGREEMENT_KEY).catch(() => null)) === 1;
    }
    this.redraw();
  }

  dispose(): void {
    this.disposed = true;
  }

  isComplete(): boolean {
    const length = [...this.nickname].length;
    if (length < 1 || length > NICKNAME_MAX) return false;
    if (this.sex === '' || this.birthday === '') return false;
    if (this.standAlone && (this.phone === '' || this.code.length < REGISTER_CODE_LENGTH)) return false;
    return true;
  }

  /** Draws the screen again, with the entries checked anew. */
  redraw(): void {
    if (this.disposed) return;
    this.complete = this.isComplete();
    this.notifyListeners();
  }

  /** Typing changes the text only; the button waits for the next redraw. */
  editNickname(text: string): void {
    this.nickname = text;
    this.notifyListeners();
  }

  editPhone(text: string): void {
    this.phone = text.replace(/\D+/g, '');
    this.notifyListeners();
  }

  codeCompleted(code: string): void {
    this.code = code;
    this.redraw();
  }

  setArea(area: Area): void {
    this.area = area;
    this.redraw();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.redraw();
  }

  async pickSex(): Promise<void> {
    const word = await showSexBottomBar(null, null);
    if (word === null) return;
    this.sex = word;
    this.redraw();
  }

  async pickBirthday(): Promise<void> {
    const date = await showDateBottomBar(null, null);
    if (date === null) return;
    this.birthday = getDate(date);
    this.redraw();
  }

  /** The avatar: the newest pick's upload is the one whose address is kept. */
  async pickAvatar(): Promise<void> {
    const picked = await ImageHelper.pickImage(null, { maxImages: 1 });
    const first = picked?.[0];
    if (!first?.path) return;
    const pick = ++this.picks;
    const bytes = await bytesOf(first.path);
    if (pick !== this.picks || !bytes) return;
    this.avatarBytes = bytes;
    this.avatarUrl = undefined;
    this.redraw();
    // The bytes shown are the bytes sent, under the kept copy's own name.
    const url = await this.presenter.uploadImage(bytes, first.path.split('/').at(-1) || first.name);
    if (pick === this.picks) this.avatarUrl = url;
  }

  async getCode(): Promise<boolean> {
    if (this.phone === '') {
      showToast(S.current.enterPhoneNumber);
      return false;
    }
    const area = Number.parseInt((this.area ?? Area.defaultArea).code, 10) || 86;
    return this.presenter.getMobileCode(this.phone, area);
  }

  /** The submit button. A tap while a registration runs is ignored. */
  async submit(): Promise<void> {
    if (this.registering) return;
    const { openId, appleId } = this.args;
    if (!openId && !appleId) {
      if (this.phone === '') {
        showToast(S.current.enterPhoneNumber);
        return;
      }
      if (this.code === '') {
        showToast(S.current.enterVerifyCode);
        return;
      }
    }
    if (!this.avatarUrl) {
      showToast(S.current.select_avatar);
      return;
    }
    this.registering = true;
    try {
      if (isAndroid() && !this.agreed) {
        if ((await this.actions.askAgreement()) !== true) return;
        this.setAgreed(true);
        await fastStore.setInt(REGISTER_AGREEMENT_KEY, 1).catch(() => undefined);
      }
      await this.register();
    } finally {
      this.registering = false;
    }
  }

  private async register(): Promise<void> {
    const { openId, appleId } = this.args;
    const entity = new RegisterEntity();
    entity.nickname = this.nickname;
    entity.sex = this.sex;
    entity.birthday = this.birthday;
    entity.logos = this.avatarUrl;
    const area = this.area ?? Area.defaultArea;
    let ok: boolean;
    if (appleId) ok = await this.presenter.registerForApple(appleId, entity);
    else if (openId) ok = await this.presenter.registerForWx(openId, entity);
    else {
      entity.regType = '3';
      entity.mobile = this.phone;
      entity.areas = area.code;
      entity.vcode = this.code;
      ok = await this.presenter.register(entity);
    }
    if (!ok) return;
    if (!openId && !appleId) await fastStore.setString(AREA_KEY, area.toJson()).catch(() => undefined);
    void pageLinks.openMainScreenAlone();
  }
}
