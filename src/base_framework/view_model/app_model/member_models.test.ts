/*
 * Runs the member, profile, relation, privacy, profile-save and membership models against a
 * recorded server. A test sets a reply with `server.on`, or relies on the success that paths such
 * as "/addAttention" give without one, then drives a model and checks the form entries sent, the
 * toasts and the model's state. For time-outs, `timedOut` returns the running result and the held
 * reply, so a test can release the answer late and see whether the model still takes it.
 * `preferencesStore` outlives a model, so a second `UserViewModel` built in the same test stands
 * for a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../../entity/user_entity';
import { UserInfoEntity } from '../../../entity/user_info_entity';
import { preferencesStore } from '../../../platform/kv_store';
import { nextNotification, recordingWorld, timedOut } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { Constant } from '../../constant/constant';
import { ViewState } from '../view_state_model';
import { BlockListViewModel } from './block_list_view_model';
import { EditUserViewModel } from './edit_user_view_model';
import { PrivacyViewModel } from './privacy_view_model';
import { UserDetailViewModel } from './user_detail_view_model';
import { UserRelationshipViewModel } from './user_relationship_view_model';
import { LAST_USER_KEY, USERS_KEY, UserViewModel } from './user_view_model';
import { VipPackageListViewModel } from './vip_package_list_view_model';

/**
 * The tests compare whole toast and request lists, so they depend on nothing being left from the
 * test before.
 */
const world = recordingWorld();
const { server } = world;

/**
 * The nickname follows from the id unless given: member(6) is "m6", member(5, 'renamed') is
 * "renamed".
 */
const member = (id: number, nickname = `m${id}`) => UserEntity.fromJson({ member_id: id, nickname });

/**
 * The constructor starts reading the store and `restored` resolves when that is done. Asserting
 * before the await could find a cache that is still empty.
 */
async function restored(): Promise<UserViewModel> {
  const model = new UserViewModel();
  await model.restored;
  return model;
}

describe('signed-in member and member cache', () => {
  it('starts with nobody when nothing is stored', async () => {
    const model = await restored();
    expect(model.user).toBeUndefined();
    expect(model.getUser(1)).toBeUndefined();
  });

  // Id 3 is stored twice around id 1. The keys come back as [3, 1] and id 3 keeps "first", so the
  // later duplicate neither overwrites the object nor moves its place.
  it('restores the member and the cache; the first object of an id wins and the order is kept', async () => {
    await preferencesStore.setJson(LAST_USER_KEY, member(7, '我').toJson());
    await preferencesStore.setJson(USERS_KEY, [
      { member_id: 3, nickname: 'first' },
      { member_id: 1, nickname: 'one' },
      { member_id: 3, nickname: 'second' },
    ]);
    const model = await restored();
    expect(model.user?.nickname).toBe('我');
    expect([...model.userCache.keys()]).toEqual([3, 1]);
    expect(model.getUser(3)?.nickname).toBe('first');
  });

  it('keeps the cache across a restart, a replaced member in its old place', async () => {
    const before = await restored();
    before.cacheUsers([member(5), member(6)]);
    // Replacing a cached member keeps its position, as setting an existing Map key does, so 5
    // stays ahead of 6 under its new name.
    before.cacheUser(member(5, 'renamed'));
    before.cacheUser(member(9));
    // `cacheUser` alone does not write the store. This list call carries 9 along with 8, which is
    // why the restarted model finds both, in the order they were met.
    before.cacheUsers([member(8)]);
    const after = await restored();
    expect([...after.userCache.values()].map((u) => [u.memberId, u.nickname])).toEqual([
      [5, 'renamed'],
      [6, 'm6'],
      [9, 'm9'],
      [8, 'm8'],
    ]);
  });

  it('a member cached alone reaches the store only with the next list', async () => {
    const model = await restored();
    model.cacheUser(member(4));
    // An empty or undefined list must not trigger a write: the key still reads null afterwards,
    // while member 4 stays readable from memory.
    model.cacheUsers([]);
    model.cacheUsers(undefined);
    expect(await preferencesStore.getJson(USERS_KEY)).toBeNull();
    expect(model.getUser(4)?.nickname).toBe('m4');
  });

  it('loads the signed-in member, copies it process-wide and stores it', async () => {
    server.on('/lookUser', ok({ info: { member_id: 12, nickname: '旅人', member_type: 2 } }));
    const model = await restored();
    await model.initData();
    // The request carries -1 instead of a member id; the real id, 12, is learnt from the answer.
    // Entries are compared as ordered pairs, so an extra or reordered field fails too.
    expect(server.last('/lookUser').entries).toEqual([
      ['member_id', '-1'],
      ['type', '1'],
      ['lang', 'zh'],
    ]);
    expect(model.user?.nickname).toBe('旅人');
    // `toBe` checks identity: `data`, `user` and `Constant.currentUser` are one object, so a
    // change made through one is seen through the others.
    expect(model.data).toBe(model.user);
    expect(Constant.currentUser).toBe(model.user);
    expect(await preferencesStore.getJson(LAST_USER_KEY)).toMatchObject({ member_id: 12, nickname: '旅人' });
  });

  it('a member restored late does not replace one loaded meanwhile', async () => {
    await preferencesStore.setJson(LAST_USER_KEY, member(1, 'old').toJson());
    const model = new UserViewModel();
    // Saved before `restored` is awaited, while the store already holds "old". The restore must
    // notice that a member is present and leave it alone.
    model.saveUser(member(2, 'new'));
    await model.restored;
    expect(model.user?.nickname).toBe('new');
  });

  it('logout forgets the member and the stored copies, not the members met', async () => {
    const model = await restored();
    model.saveUser(member(1));
    model.cacheUsers([member(2)]);
    model.userLogout();
    expect(model.user).toBeUndefined();
    expect(model.data).toBeUndefined();
    expect(await preferencesStore.getJson(LAST_USER_KEY)).toBeNull();
    // The list call above had written this key, so null here shows that logout removes the stored
    // cache, although member 2 is still found in memory.
    expect(await preferencesStore.getJson(USERS_KEY)).toBeNull();
    expect(model.getUser(2)?.nickname).toBe('m2');
  });

  it('a load that times out toasts, keeps the member, ends empty and ignores the late answer', async () => {
    const model = await restored();
    model.saveUser(member(1, 'kept'));
    const { result, held } = await timedOut(server, '/lookUser', () => model.initData());
    await result;
    expect(world.toasts()).toEqual(['请求用户信息超时']);
    expect(model.viewState).toBe(ViewState.empty);
    held.release(ok({ info: { member_id: 2, nickname: 'late' } }));
    // Waits until the released answer has been handled. Without it the checks below could pass
    // merely because the answer had not arrived yet.
    await server.settled();
    expect(model.user?.nickname).toBe('kept');
    // The same single toast as before: the late answer adds none.
    expect(world.toasts()).toEqual(['请求用户信息超时']);
  });

  it.each([
    [failure(500, '查询失败'), '查询失败'],
    [ok({ other: 1 }), '系统错误,请求失败'],
  ])('a failed load (%j) toasts %s and keeps the stored member', async (reply, toast) => {
    server.on('/lookUser', reply);
    const model = await restored();
    model.saveUser(member(1, 'kept'));
    await model.initData();
    expect(world.toasts()).toEqual([toast]);
    expect(model.user?.nickname).toBe('kept');
    expect(model.viewState).toBe(ViewState.empty);
  });
});

describe('member profile and following', () => {
  // `params` is either a bare id or a pair of id and kind. A bare 25 is sent with kind "1"; [25,
  // 2] is sent with kind "2".
  it.each([
    [25, '1'],
    [[25, 2], '2'],
  ])('loading %j asks with kind %s', async (params, kind) => {
    server.on('/lookUser', ok({ info: { member_id: 25, nickname: 'x' } }));
    const model = new UserDetailViewModel();
    await model.initData({ params });
    expect(server.last('/lookUser').entries).toEqual([
      ['member_id', '25'],
      ['type', kind],
      ['lang', 'zh'],
    ]);
    // The answer has no "if_attention", and the missing mark reads as 0 rather than undefined.
    expect(model.data?.ifAttention).toBe(0);
  });

  it('a look-up that times out toasts "获取用户详情信息超时" and ends empty', async () => {
    const model = new UserDetailViewModel();
    const { result } = await timedOut(server, '/lookUser', () => model.initData({ params: 25 }));
    await result;
    expect(world.toasts()).toEqual(['获取用户详情信息超时']);
    expect(model.viewState).toBe(ViewState.empty);
  });

  // A loaded profile whose follow mark starts at 0, since the reply leaves it out. `addFollow`
  // needs such a loaded profile to have an id to send.
  async function profile(): Promise<UserDetailViewModel> {
    server.on('/lookUser', ok({ info: { member_id: 25 } }));
    const model = new UserDetailViewModel();
    await model.initData({ params: [25, 2] });
    return model;
  }

  it('follow and unfollow move the mark when the server answers', async () => {
    const model = await profile();
    // Taken before the call so that the notification cannot be missed; `addFollow` itself is not
    // awaited.
    let answered = nextNotification(model);
    model.addFollow();
    await answered;
    expect(server.last('/addAttention').entries).toEqual([['member_id', '25']]);
    expect(model.data?.ifAttention).toBe(1);
    // A new promise is needed for the second step, because the first has already resolved and
    // would let the checks run too early.
    answered = nextNotification(model);
    model.cancelFollow();
    await answered;
    expect(server.last('/delAttention').entries).toEqual([['member_id', '25']]);
    expect(model.data?.ifAttention).toBe(0);
  });

  it('unfollowing a friend ends the friendship mark too', async () => {
    // The follow mark is already 0 here, so a toggle would turn it into 1. Ending at [0, 0] shows
    // that unfollowing sets both marks to 0.
    server.on('/lookUser', ok({ info: { member_id: 25, if_friend: 1, if_attention: 0 } }));
    const model = new UserDetailViewModel();
    await model.initData({ params: [25, 2] });
    const answered = nextNotification(model);
    model.cancelFollow();
    await answered;
    expect([model.data?.ifAttention, model.data?.ifFriend]).toEqual([0, 0]);
  });

  it('a follow that times out toasts "关注超时" and marks only when the answer comes', async () => {
    const model = await profile();
    const { held } = await timedOut(server, '/addAttention', () => model.addFollow());
    expect(world.toasts()).toEqual(['关注超时']);
    // The time-out does not mark the profile, but it does not cancel the request either: once the
    // held reply is released the mark becomes 1, unlike the look-up of the signed-in member, where
    // a late answer is dropped.
    expect(model.data?.ifAttention).toBe(0);
    held.release(ok());
    await server.settled();
    expect(model.data?.ifAttention).toBe(1);
  });

  it('following without a loaded profile sends nothing', async () => {
    new UserDetailViewModel().addFollow();
    // Gives a wrongly sent request time to be recorded before the list is found empty.
    await server.settled();
    expect(server.requests).toEqual([]);
  });
});

describe('relation lists', () => {
  // Null and empty-string rows become rows without an id instead of being skipped, so the
  // positions match the server's page: [{ id: 2 }, null] gives ids [2, undefined]. Kind 3 is the
  // one whose rows sit under "list"; the others answer with a bare array.
  it.each([
    [0, '/myFriend', [{ id: 1, nickname: 'a' }, null, ''], [1, undefined, undefined]],
    [1, '/myFans', [{ id: 2 }, null], [2, undefined]],
    [2, '/myAttention', [{ id: 3 }], [3]],
    [3, '/lookMeList', { list: [{ id: 4 }, null] }, [4, undefined]],
  ])('kind %i asks %s and reads %j with empty rows in place', async (kind, path, data, ids) => {
    server.on(path, ok(data));
    const model = new UserRelationshipViewModel();
    await model.initData({ params: kind });
    expect(server.last(path).entries).toEqual([
      ['page', '1'],
      ['limit', '10'],
    ]);
    expect(model.items.map((row) => row.id)).toEqual(ids);
  });

  it.each([
    [0, '/myFriend', '获取好友列表超时'],
    [1, '/myFans', '获取粉丝列表超时'],
    [2, '/myAttention', '获取关注列表超时'],
    [3, '/lookMeList', '获取查看我的列表超时'],
  ])('kind %i times out with %s', async (kind, path, text) => {
    const model = new UserRelationshipViewModel();
    const { result, held } = await timedOut(server, path, () => model.initData({ params: kind }));
    await result;
    held.release(ok([{ id: 1 }]));
    await server.settled();
    // One toast in total, so the answer released after the time-out shows no second message.
    expect(world.toasts()).toEqual([text]);
    expect(model.items).toEqual([]);
  });

  // Neither call needs a loaded list, since the member's id is passed in. `vi.waitFor` polls
  // because the calls are not awaited.
  it('follows from any screen: onSuccess on the answer only, the list untouched', async () => {
    const model = new UserRelationshipViewModel();
    const onSuccess = vi.fn();
    server.on('/delAttention', failure(500, '取消失败'));
    model.cancelFollow(4, { onSuccess });
    await vi.waitFor(() => expect(world.toasts()).toEqual(['取消失败']));
    // Checked once the toast is up, which proves that the refusal was handled and did not run the
    // callback.
    expect(onSuccess).not.toHaveBeenCalled();
    model.addFollow(4, { onSuccess });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(server.last('/addAttention').entries).toEqual([['member_id', '4']]);
    expect(model.items).toEqual([]);
  });

  it('an unfollow that times out toasts "取消关注超时"', async () => {
    const onSuccess = vi.fn();
    await timedOut(server, '/delAttention', () =>
      new UserRelationshipViewModel().cancelFollow(4, { onSuccess }),
    );
    expect(world.toasts()).toEqual(['取消关注超时']);
    // The reply is still held at this point, so a time-out by itself must not count as success.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('the block list times out with "获取超时"', async () => {
    const model = new BlockListViewModel();
    const { result } = await timedOut(server, '/blackList', () => model.initData());
    await result;
    expect(world.toasts()).toEqual(['获取超时']);
  });
});

describe('privacy switch', () => {
  // The value passed is sent as "if_hide", with 1 meaning hidden, so `visibleNearby` is its
  // opposite: 1 gives false and 2 gives true again.
  it('turning it off sends "if_hide" 1 and shows it off after the answer', async () => {
    const model = new PrivacyViewModel();
    expect(model.visibleNearby).toBe(true);
    expect(await model.loadData({ params: 1 })).toBe(true);
    expect(server.last('/userHide').entries).toEqual([['if_hide', '1']]);
    expect(model.visibleNearby).toBe(false);
    expect(await model.loadData({ params: 2 })).toBe(true);
    expect(model.visibleNearby).toBe(true);
  });

  it('a time-out toasts "设置超时" and leaves it on until the late answer', async () => {
    const model = new PrivacyViewModel();
    const { result, held } = await timedOut(server, '/userHide', () => model.loadData({ params: 1 }));
    // The result and the switch can differ. The caller gets false at the time-out, yet the answer
    // that comes later still turns `visibleNearby` off, because the server did accept the change.
    expect(await result).toBe(false);
    expect(world.toasts()).toEqual(['设置超时']);
    expect(model.visibleNearby).toBe(true);
    held.release(ok());
    await server.settled();
    expect(model.visibleNearby).toBe(false);
  });

  it('an error toasts its message and answers false', async () => {
    server.on('/userHide', failure(500, '设置失败'));
    const model = new PrivacyViewModel();
    expect(await model.loadData({ params: 1 })).toBe(false);
    expect(world.toasts()).toEqual(['设置失败']);
    expect(model.visibleNearby).toBe(true);
  });
});

describe('profile save', () => {
  // A profile with no pictures and no "member_show_id", which brings out the values the form sends
  // in their place.
  const info = () => UserInfoEntity.fromJson({ member_id: 3, nickname: '新名字', logos_list: [] });

  it('sends the profile form and toasts the answer text', async () => {
    server.on('/updateUser', ok(undefined, '保存成功'));
    expect(await new EditUserViewModel().updateUser(info())).toBe(true);
    // `toMatchObject` checks the named fields and lets others pass. The empty picture list is sent
    // as "all", the missing show id as "-1", and the numeric member id as text.
    expect(server.last('/updateUser').fields).toMatchObject({
      nickname: '新名字',
      logos_list: 'all',
      member_show_id: '-1',
      member_id: '3',
    });
    expect(world.toasts()).toEqual(['保存成功']);
  });

  it('an error toasts its message and answers false', async () => {
    server.on('/updateUser', failure(500, '保存失败'));
    expect(await new EditUserViewModel().updateUser(info())).toBe(false);
    expect(world.toasts()).toEqual(['保存失败']);
  });

  // The returned false is settled at the time-out and cannot change afterwards. The late success
  // still toasts its own text, so both messages appear in that order.
  it('a time-out answers false with "保存信息超时"; the late text still shows', async () => {
    const { result, held } = await timedOut(server, '/updateUser', () =>
      new EditUserViewModel().updateUser(info()),
    );
    expect(await result).toBe(false);
    held.release(ok(undefined, '保存成功'));
    await server.settled();
    expect(world.toasts()).toEqual(['保存信息超时', '保存成功']);
  });
});

describe('membership packages', () => {
  it('replaces the packages from the answer', async () => {
    server.on('/upgradeList', ok({ list: [{ id: 1, name: '月卡', moneys: '30' }] }));
    const model = new VipPackageListViewModel();
    // `getPackages` is not awaited; the model's next notification is the sign that the packages
    // are in.
    const answered = nextNotification(model);
    model.getPackages();
    await answered;
    expect(server.last('/upgradeList').entries).toEqual([]);
    expect(model.packages.map((p) => p.name)).toEqual(['月卡']);
  });

  it('a failed or timed-out load keeps the packages shown before', async () => {
    const model = new VipPackageListViewModel();
    server.on('/upgradeList', ok({ list: [{ id: 1, name: '月卡' }] }));
    const answered = nextNotification(model);
    model.getPackages();
    await answered;
    // Replaces the reply set above for the same path, so the next load fails while the first
    // package is still held.
    server.on('/upgradeList', failure(500, '获取失败'));
    model.getPackages();
    await vi.waitFor(() => expect(world.toasts()).toEqual(['获取失败']));
    await timedOut(server, '/upgradeList', () => model.getPackages());
    // Toasts add up within a test: the refusal comes first, then the time-out. Neither clears the
    // package from the first load.
    expect(world.toasts()).toEqual(['获取失败', '获取会员套餐超时']);
    expect(model.packages.map((p) => p.name)).toEqual(['月卡']);
  });
});
