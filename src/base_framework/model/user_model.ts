import { isObject } from '../../entity/json_reader';
import type { UserInfoEntity } from '../../entity/user_info_entity';
import { HttpX, type RequestCallbacks } from '../config/net/http_x';
import { showToast } from '../utils/toast';
import { PAGE_LIMIT, type PageOptions } from './server_constants';

export const BLOCKED = '拉黑成功';
const UNBLOCKED = '已取消拉黑';
const BLOCK_TIME_OUT = '拉黑超时';

/** Members, relations, blocking, privacy, profile and membership. */
export class UserModel {
  private static _instance: UserModel | undefined;

  static get Instance(): UserModel {
    UserModel._instance ??= new UserModel();
    return UserModel._instance;
  }

  /** Type 1 looks one member up by id; type 2 searches members by the text sent as "member_id". */
  checkUser(memberId: number | string, options: RequestCallbacks & { type?: number } = {}): Promise<void> {
    const { type = 1, ...callbacks } = options;
    return HttpX.Instance.post('/checkUser', { params: { member_id: memberId, type }, ...callbacks });
  }

  /** Member ids joined by "," in one text. */
  queryUsers(memberIds: string, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/checkUserList', { params: { member_id: memberIds }, ...callbacks });
  }

  /** Another member's profile; the signed-in member asks with -1. Always in Chinese. */
  getUserDetail(memberId: number, options: RequestCallbacks & { type?: number } = {}): Promise<void> {
    const { type = 1, ...callbacks } = options;
    return HttpX.Instance.post('/lookUser', {
      params: { member_id: memberId, type, lang: 'zh' },
      ...callbacks,
    });
  }

  updateUserInfo(entity: UserInfoEntity, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/updateUser', { params: entity.toJson(), ...callbacks });
  }

  /** The shared pager of the relation lists. */
  query(url: string, options: RequestCallbacks & PageOptions = {}): Promise<void> {
    const { page = 1, pageSize: _pageSize, ...callbacks } = options;
    return HttpX.Instance.post(url, { params: { page, limit: PAGE_LIMIT }, ...callbacks });
  }

  queryFriend(options: RequestCallbacks & PageOptions = {}): Promise<void> {
    return this.query('/myFriend', options);
  }

  queryFans(options: RequestCallbacks & PageOptions = {}): Promise<void> {
    return this.query('/myFans', options);
  }

  queryAttention(options: RequestCallbacks & PageOptions = {}): Promise<void> {
    return this.query('/myAttention', options);
  }

  queryLookMe(options: RequestCallbacks & PageOptions = {}): Promise<void> {
    return this.query('/lookMeList', options);
  }

  /** The shared sender of follow and unfollow. */
  addOrDel(url: string, memberId: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post(url, { params: { member_id: memberId }, ...callbacks });
  }

  addAttention(memberId: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return this.addOrDel('/addAttention', memberId, callbacks);
  }

  delAttention(memberId: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return this.addOrDel('/delAttention', memberId, callbacks);
  }

  /** Blocks a member, or lifts the block of a blocked one. */
  addBlack(
    memberId: number,
    callbacks: RequestCallbacks & { onMessage?: (message: string | undefined) => void } = {},
  ): Promise<void> {
    return HttpX.Instance.post('/addBlack', { params: { member_id: memberId }, ...callbacks });
  }

  /**
   * The one block toggle of the chat, post and profile screens: "/addBlack"
   * blocks a member who is not blocked and lifts the block of one who is, and
   * its answer's "if_black" says which happened. A new block toasts "拉黑成功",
   * a lifted one the server's own text; failures toast the server's message or
   * "拉黑超时". Answers the new state (true: blocked), nothing after a failure.
   */
  toggleBlack(memberId: number): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (value: boolean | undefined, toast: string | undefined) => {
        if (settled) return;
        settled = true;
        if (toast) showToast(toast);
        resolve(value);
      };
      let message: string | undefined;
      void this.addBlack(memberId, {
        onMessage: (text) => {
          message = text;
        },
        onResponse: (value) => {
          const state =
            typeof value === 'object' && value !== null
              ? (value as Record<string, unknown>).if_black
              : undefined;
          if (state === 1) settle(true, BLOCKED);
          else if (state === 0) settle(false, message || UNBLOCKED);
          else settle(undefined, typeof value === 'string' ? value : undefined);
        },
        error: (_code, { msg }) => settle(undefined, msg),
        onTimeOut: () => settle(undefined, BLOCK_TIME_OUT),
      });
    });
  }

  /**
   * Whether a block stands between us: false only for "if_black" the number 0,
   * true for anything else (a missing one included), nothing after an error or
   * a time-out. The first outcome settles it.
   */
  checkBlack(memberId: number): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      void HttpX.Instance.post('/checkBlack', {
        params: { member_id: memberId },
        onResponse: (value) => {
          if (!isObject(value)) throw new TypeError('answer is not an object');
          resolve(value.if_black !== 0);
        },
        error: () => resolve(undefined),
        onTimeOut: () => resolve(undefined),
      });
    });
  }

  /** The blocked members; the page is not sent. */
  blackList(options: RequestCallbacks & { page?: number } = {}): Promise<void> {
    const { page: _page, ...callbacks } = options;
    return HttpX.Instance.post('/blackList', { ...callbacks });
  }

  /** The privacy switch: 2 lets nearby people see the member, 1 hides them. */
  userHide(ifHide: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/userHide', { params: { if_hide: ifHide }, ...callbacks });
  }

  upgradeList(callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/upgradeList', { ...callbacks });
  }

  /** A payment order for a package through "alipay" or "wechat". */
  upgrade(id: number, types: string, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/upgrade', { params: { id, types }, ...callbacks });
  }

  bindWx(code: string, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/bindWx', { params: { code }, ...callbacks });
  }
}
