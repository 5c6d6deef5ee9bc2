import { isObject, objectAt } from '../../../entity/json_reader';
import { UserEntity } from '../../../entity/user_entity';
import { preferencesStore } from '../../../platform/kv_store';
import { Constant } from '../../constant/constant';
import { settleOnce } from '../../model/settle_once';
import { UserModel } from '../../model/user_model';
import { showToast } from '../../utils/toast';
import { SingleViewStateModel } from '../view_state_model';

export const LAST_USER_KEY = 'lastUserId';
export const USERS_KEY = 'users';
/** The member look-up's id for the signed-in member. */
export const SIGNED_IN_MEMBER = -1;

function logStoreFailure(what: string) {
  return (e: unknown) => console.debug(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** The signed-in member, and every member met so far by id. */
export class UserViewModel extends SingleViewStateModel<UserEntity> {
  user: UserEntity | undefined;
  /** Insertion order is kept; replacing a member keeps its place. No limit, no expiry. */
  readonly userCache = new Map<number, UserEntity>();
  /** Settles when the stored member and cache have been read. */
  readonly restored: Promise<void>;
  /** Set by the first save or logout: from then on the stored member is older than the one held. */
  private _changedSinceStart = false;

  constructor() {
    super();
    this.restored = this._restore().catch(logStoreFailure('member restore'));
  }

  private async _restore(): Promise<void> {
    const last = await preferencesStore.getJson<unknown>(LAST_USER_KEY);
    // A member stored or logged out while the store was read is newer than what was read.
    if (isObject(last) && !this._changedSinceStart) {
      this.user = UserEntity.fromJson(last);
    }
    const users = await preferencesStore.getJson<unknown>(USERS_KEY);
    if (Array.isArray(users)) {
      for (const json of users) {
        if (!isObject(json)) continue;
        const member = UserEntity.fromJson(json);
        const id = member.memberId;
        if (id === undefined || id === null || this.userCache.has(id)) continue;
        this.userCache.set(id, member);
      }
    }
  }

  /** The look-up of the signed-in member on its way, if any. */
  private running: Promise<void> | undefined;

  override initData(options: { params?: unknown } = {}): Promise<void> {
    const run = super.initData(options);
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  /** Waits for the look-up on its way, or asks again when none is: for screens that cannot go on without the member. */
  loadMember(): Promise<void> {
    return this.running ?? this.initData();
  }

  /** Asks the server for the signed-in member; completes once, with the member or nothing. */
  loadData(): Promise<UserEntity | undefined> {
    const result = settleOnce<UserEntity | undefined>();
    UserModel.Instance.getUserDetail(SIGNED_IN_MEMBER, {
      type: 1,
      onResponse: (value) => {
        if (result.settled) return;
        result.settle(UserEntity.fromJson(objectAt(value, 'info')));
      },
      error: (_code, { msg }) => {
        if (result.settle(undefined)) showToast(msg ?? '');
      },
      onTimeOut: () => {
        if (result.settled) return;
        this.setBusy(true);
        showToast('请求用户信息超时');
        result.settle(undefined);
      },
    });
    return result.promise;
  }

  override onCompleted(member: UserEntity): void {
    Constant.currentUser = member;
    this.saveUser(member);
  }

  saveUser(member: UserEntity): void {
    this._changedSinceStart = true;
    this.user = member;
    this.notifyListeners();
    void preferencesStore.setJson(LAST_USER_KEY, member.toJson()).catch(logStoreFailure('member save'));
  }

  /** The cached member of that id; never asks the server. */
  getUser(memberId: number | undefined | null): UserEntity | undefined {
    if (memberId === undefined || memberId === null) return undefined;
    return this.userCache.get(memberId);
  }

  /** Memory only; the cache reaches the store with the next `cacheUsers`. */
  cacheUser(member: UserEntity): void {
    const id = member.memberId;
    if (id === undefined || id === null) return;
    this.userCache.set(id, member);
  }

  cacheUsers(list: readonly UserEntity[] | undefined | null): void {
    if (!list || list.length === 0) return;
    for (const member of list) this.cacheUser(member);
    const stored = [...this.userCache.values()].map((m) => m.toJson());
    void preferencesStore.setJson(USERS_KEY, stored).catch(logStoreFailure('member cache save'));
  }

  /** Forgets the signed-in member; members cached in this process stay in memory. */
  userLogout(): void {
    this._changedSinceStart = true;
    this.user = undefined;
    this.data = undefined;
    this.notifyListeners();
    void preferencesStore.remove(LAST_USER_KEY).catch(logStoreFailure('member removal'));
    void preferencesStore.remove(USERS_KEY).catch(logStoreFailure('member cache removal'));
  }
}
