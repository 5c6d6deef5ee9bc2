/*
 * Keeps mutable app-wide state in static fields that other code reads directly, so changing one
 * notifies nobody. The start values are computed once, when the module is first evaluated, and
 * `resetForTest` assigns them again by hand.
 */
import type { UserEntity } from '../../entity/user_entity';
import { isIOS } from '../../platform/platform';
import { Settings } from '../../platform/settings';

const EMOJI = [
  '😒',
  '😂',
  '😔',
  '😀',
  '😬',
  '😁',
  '😅',
  '😆',
  '😇',
  '😉',
  '😊',
  '🙂',
  '🙃',
  '😋',
  '😌',
  '😍',
  '😘',
  '😗',
  '😙',
  '😚',
  '😜',
  '😝',
  '🤪',
  '🤣',
  '🧐',
  '😎',
  '🙄',
  '😏',
  '😐',
  '😡',
  '🤫',
  '🤔',
  '😳',
  '😞',
  '😠',
  '😓',
  '😱',
  '😯',
  '🤤',
  '😭',
  '🤮',
  '😴',
] as const;

/** What a visitor is told when an action needs a member. */
export const LOGIN_FIRST = '请先登录';

/** Process-wide values; they live until the process ends. */
export class Constant {
  static isLogin = false;
  static currentUser: UserEntity | undefined = undefined;
  /**
   * AccountModel reads this at the moment of each registration call, so it must be set before then
   * to be sent.
   */
  static deviceInfo: string | undefined = undefined;
  static cachePath = '';
  static keyboardHeight = 222.0;
  static isOpen: boolean = isIOS();
  static appleId: string = Settings.appStoreId;
  static currentCity: string | undefined = undefined;
  static readonly emoji: readonly string[] = EMOJI;

  /** Start values again, for tests. */
  static resetForTest(): void {
    // A mutable field added to the class needs its start value repeated here, or it leaks from one
    // test into the next.
    Constant.isLogin = false;
    Constant.currentUser = undefined;
    Constant.deviceInfo = undefined;
    Constant.cachePath = '';
    Constant.keyboardHeight = 222.0;
    Constant.isOpen = isIOS();
    Constant.appleId = Settings.appStoreId;
    Constant.currentCity = undefined;
  }
}
