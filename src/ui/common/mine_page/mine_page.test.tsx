/*
 * Checks the mine tab from header to lists, along with the helpers behind it, against a recording
 * server. Page tests put a member record and the login flag into the shared models, mount the
 * page, and then read the screen, those same models and the recorded requests. State and server
 * answers have to be in place before mounting, because mounting already starts the first load of
 * the own posts. The background, tile, pager and like tests skip the page and drive their class,
 * component or function directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { FileModel } from '../../../base_framework/model/file_model';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { CollectHomeViewModel } from '../../../base_framework/view_model/app_model/collect_home_view_model';
import { UserHomeViewModel } from '../../../base_framework/view_model/app_model/home_view_model';
import {
  LikeHomeViewModel,
  LikeNewsViewModel,
} from '../../../base_framework/view_model/app_model/like_home_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { InfoEntity } from '../../../entity/info_entity';
import { UserEntity } from '../../../entity/user_entity';
import { componentWorld } from '../../../test/component_world';
import { failure, ok, type RecordedRequest } from '../../../test/recording_server';
import { installPageLinks } from '../../page_links';
import { NoteTile } from '../../widget/note_tile';
import { MineBackground, photosWith } from './mine_background';
import { MinePage } from './mine_page';
import { videoPagerStart } from './note_item';

installPageLinks();

const world = componentWorld();
const { server } = world;

const MEMBER = {
  member_id: 10002,
  nickname: '旅行的阿杰',
  member_show_id: 890002,
  hometown: '成都',
  sex: '男',
  birthday: '1990-01-01',
  signature: '在路上',
  hy_counts: 2,
  fs_counts: 12345,
  all_count: 10000,
  logos_list: ['http://pics/sea.png'],
};

/** Holds `json` as the signed-in member, as the main screen's load would. */
function holdMember(json: Record<string, unknown> | undefined, signedIn = json !== undefined) {
  // The record goes into both fields because the page reads both: the header draws from `data`,
  // while the list parameters and the load key take the member id from `user`. Nothing is notified
  // here, so a test that changes the member under a mounted page must call notifyListeners itself.
  const users = readModel(UserViewModel);
  const member = json ? UserEntity.fromJson(json) : undefined;
  users.user = member;
  users.data = member;
  Constant.isLogin = signedIn;
}

/**
 * Waits inside act until the server has settled, so the answers to the first loads are already
 * rendered when a test starts asserting.
 */
async function mountMine() {
  mountPage(() => <MinePage />);
  await act(() => server.settled());
}

const mine = () => screen.getByTestId('mine_page');
/**
 * Worked out from today's date, so the expected facts line does not go out of date as years pass.
 */
const age = (birthday: string) => {
  const b = new Date(birthday);
  const now = new Date();
  let years = now.getFullYear() - b.getFullYear();
  // A birthday still to come this year takes one year off: born 15 June 1990 and seen on 14 June
  // 2024, 34 becomes 33.
  if (now.getMonth() < b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() < b.getDate()))
    years--;
  return years;
};

describe('mine tab header', () => {
  // `facts: null` means the line must not be rendered at all, which differs from a member without
  // a birthday, whose line is still there with age 0.
  it.each([
    {
      name: 'a visitor with no record',
      json: undefined,
      title: '请登录',
      facts: null,
      counters: '0互关0粉丝0获赞与收藏',
      buttons: false,
      background: 'default_user_bg',
    },
    {
      name: 'a member',
      json: MEMBER,
      title: '旅行的阿杰',
      facts: `成都 / 男 / ${age('1990-01-01')}岁 `,
      counters: '2互关12345粉丝10000获赞与收藏',
      buttons: true,
      background: 'http://pics/sea.png',
    },
    {
      name: 'a member without hometown',
      json: { ...MEMBER, hometown: '' },
      title: '旅行的阿杰',
      facts: `男 / ${age('1990-01-01')}岁 `,
      counters: '2互关12345粉丝10000获赞与收藏',
      buttons: true,
      background: 'http://pics/sea.png',
    },
    {
      name: 'a member without birthday or photos',
      json: { ...MEMBER, birthday: undefined, logos_list: [] },
      title: '旅行的阿杰',
      facts: '成都 / 男 / 0岁 ',
      counters: '2互关12345粉丝10000获赞与收藏',
      buttons: true,
      background: 'default_user_bg',
    },
  ])('$name', async ({ json, title, facts, counters, buttons, background }) => {
    holdMember(json);
    await mountMine();
    expect(screen.getByTestId('mine_name')).toHaveTextContent(title);
    // The facts are compared through textContent because toHaveTextContent collapses white space
    // and would miss the trailing space that factsLine leaves.
    if (facts === null) expect(screen.queryByTestId('mine_facts')).toBeNull();
    else expect(screen.getByTestId('mine_facts').textContent).toBe(facts);
    expect(screen.getByTestId('mine_counters')).toHaveTextContent(counters);
    expect(within(mine()).queryByRole('button', { name: '编辑资料' }) !== null).toBe(buttons);
    expect(screen.getByTestId('mine_bg').getAttribute('data-bg')).toContain(background);
  });

  it('an expired login still shows the held record in the visitor form', async () => {
    // Record and login flag are set apart here: the name and the show id follow the flag, whereas
    // the counters come from the record whatever the flag says.
    holdMember(MEMBER, false);
    await mountMine();
    expect(screen.getByTestId('mine_name')).toHaveTextContent('请登录');
    expect(screen.getByTestId('mine_counters')).toHaveTextContent('2互关12345粉丝10000获赞与收藏');
    expect(screen.queryByTestId('mine_show_id')).toBeNull();
  });

  // A count of 0 and an absent count both end as 0 waiting posts, which draws no badge; 150 is
  // shown capped as 99+.
  it.each([
    ['0', 0, null],
    ['absent', undefined, null],
    ['150', 150, '99+'],
    ['7', 7, '7'],
  ])('waiting posts %s: badge %s', async (_name, count, badge) => {
    holdMember({ ...MEMBER, dy_ck_counts: count });
    await mountMine();
    // The badge's text becomes part of the button's accessible name, so only the start of the name
    // is matched.
    const review = within(mine()).getByRole('button', { name: /^审核/ });
    if (badge === null) expect(within(review).queryByTestId('red-tip')).toBeNull();
    else expect(within(review).getByTestId('red-tip')).toHaveTextContent(badge);
  });

  it('审核 opens the review page and drops the badge at once, sending nothing', async () => {
    holdMember({ ...MEMBER, dy_ck_counts: 3 });
    await mountMine();
    // Mounting has sent requests of its own; remembering their number limits the check below to
    // what the click causes.
    const sent = server.requests.length;
    fireEvent.click(within(mine()).getByRole('button', { name: /^审核/ }));
    await vi.waitFor(() => expect(within(mine()).queryByTestId('red-tip')).toBeNull());
    // The count is cleared in the shared record and not just hidden, so a later rebuild does not
    // bring the badge back.
    expect(readModel(UserViewModel).data?.dyCkCounts).toBe(0);
    expect(server.requests.slice(sent).map((r) => r.path)).not.toContain('/updateUser');
  });
});

describe('background change', () => {
  const picked = [{ identifier: 'blob:pick', name: 'pick.jpg', width: 10, height: 10, path: 'blob:pick' }];

  // Stands in for the upload. The promise resolves in both cases, so success or failure reaches
  // the caller through the callbacks alone: an address calls onResponse, undefined calls error.
  function uploadAnswers(address: string | undefined) {
    vi.spyOn(FileModel.Instance, 'updateUserImage').mockImplementation(async (_path, _name, callbacks) => {
      if (address) callbacks?.onResponse?.({ logos_remote: address });
      else callbacks?.error?.(500, { msg: 'no' });
    });
  }

  it.each([
    ['9 photos stay 9, the new one first', Array.from({ length: 9 }, (_, i) => `p${i}`), 9],
    ['no photo list gives one photo', undefined, 1],
    ['an empty list gives one photo', [], 1],
  ])('%s', async (_name, photos, length) => {
    holdMember({ ...MEMBER, logos_list: photos });
    vi.spyOn(ImageHelper, 'pickImage').mockResolvedValue(picked);
    uploadAnswers('http://pics/new.png');
    server.on('/updateUser', ok());
    const background = new MineBackground(readModel(UserViewModel));
    expect(await background.change()).toBe('saved');
    const list = readModel(UserViewModel).data?.logosList ?? [];
    expect(list).toHaveLength(length);
    expect(list[0]).toBe('http://pics/new.png');
    // The list is capped at nine: p0 to p8 with the new photo in front would make ten, so p8 drops
    // out and p7 becomes the last.
    if (photos && photos.length === 9) expect(list.at(-1)).toBe('p7');
    // The list is sent as several form entries whose keys start with logos_list; their values must
    // match the held record in content and in order.
    const sent = server
      .last('/updateUser')
      .entries.filter(([k]) => k.startsWith('logos_list'))
      .map(([, v]) => v);
    expect(sent).toEqual(list);
    expect(background.pendingPath).toBeUndefined();
  });

  it.each([
    ['an error', failure(500, '保存失败'), '保存失败'],
    ['a time-out', { hang: true }, '修改超时'],
  ])('a save that ends in %s leaves the record as it was', async (_name, reply, toast) => {
    holdMember(MEMBER);
    vi.spyOn(ImageHelper, 'pickImage').mockResolvedValue(picked);
    uploadAnswers('http://pics/new.png');
    // `hang` is only a marker for this branch. The save is replaced by one that reports its
    // time-out at once, so the test does not sit through a real wait.
    if ('hang' in reply) {
      vi.spyOn(FileModel.Instance, 'updateUserImage');
      const { UserModel } = await import('../../../base_framework/model/user_model');
      vi.spyOn(UserModel.Instance, 'updateUserInfo').mockImplementation(async (_e, callbacks) => {
        callbacks?.onTimeOut?.();
      });
    } else server.on('/updateUser', reply);
    const background = new MineBackground(readModel(UserViewModel));
    expect(await background.change()).toBe('saveFailed');
    expect(readModel(UserViewModel).data?.logosList).toEqual(['http://pics/sea.png']);
    expect(world.toasts()).toContain(toast);
    // The picked photo stays shown until a change succeeds.
    expect(background.pendingPath).toBe('blob:pick');
  });

  it('a failed upload saves nothing; a cancelled picker changes nothing', async () => {
    holdMember(MEMBER);
    const pick = vi.spyOn(ImageHelper, 'pickImage').mockResolvedValue(picked);
    uploadAnswers(undefined);
    const background = new MineBackground(readModel(UserViewModel));
    expect(await background.change()).toBe('uploadFailed');
    pick.mockResolvedValue(undefined);
    // A new instance is used so that its pendingPath cannot be left over from the photo picked for
    // the failed upload.
    const other = new MineBackground(readModel(UserViewModel));
    expect(await other.change()).toBe('cancelled');
    expect(other.pendingPath).toBeUndefined();
    expect(server.to('/updateUser')).toHaveLength(0);
  });

  // The old list must stay untouched, since it may be the one in the member record, which a failed
  // save has to leave as it was.
  it('photosWith builds a new list', () => {
    const old = ['a', 'b'];
    expect(photosWith(old, 'n')).toEqual(['n', 'a', 'b']);
    expect(old).toEqual(['a', 'b']);
  });
});

describe('note tile', () => {
  // Fields in `json` override the defaults; without an override the post has types 2, which is not
  // a video.
  const post = (json: Record<string, unknown>) =>
    InfoEntity.fromJson({ id: 1, types: 2, title: '标题', ...json });

  it.each([
    ['liked (1)', { if_dz: 1, dz_count: 12345 }, true, '12345'],
    ['not liked (absent)', { dz_count: 3 }, false, '3'],
    ['not liked (0)', { if_dz: 0 }, false, '0'],
  ])('%s', (_name, json, liked, count) => {
    const { getByRole, getByTestId } = renderTile(post(json));
    expect(getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', String(liked));
    expect(getByTestId('like-count')).toHaveTextContent(count);
  });

  it.each([
    [
      'the first picture',
      { images: ['http://a.png', 'http://b.png'], logos: 'http://head.png' },
      'http://a.png',
    ],
    ["the author's avatar without pictures", { images: [], logos: 'http://head.png' }, 'http://head.png'],
  ])('the cover is %s', (_name, json, src) => {
    expect(renderTile(post(json)).getByTestId('note-cover')).toHaveAttribute('data-src', src);
  });

  it('only a video carries the badge', () => {
    expect(renderTile(post({ types: 1 })).queryByTestId('video-badge')).not.toBeNull();
    expect(renderTile(post({ types: 2 })).queryByTestId('video-badge')).toBeNull();
  });

  it('the pager starts at the post among the video rows only', () => {
    // Videos are the rows with ids 2 and 4. The post tapped is at index 3 of all rows but at index
    // 1 of the videos, and the pager needs the latter.
    const rows = [post({ id: 1 }), post({ id: 2, types: 1 }), post({ id: 3 }), post({ id: 4, types: 1 })];
    const start = videoPagerStart(rows, rows[3]!);
    expect(start.index).toBe(1);
    expect(start.entites.map((p) => p.id)).toEqual([2, 4]);
  });
});

function renderTile(p: InfoEntity) {
  // Queries returned by render search the whole document body, so a tile left from an earlier call
  // in the same test would be found as well, for example its video badge.
  cleanup();
  return render(<NoteTile post={p} onOpen={() => undefined} onLike={() => undefined} />);
}

describe('own lists', () => {
  it('show the loading look until the first answer, then the empty text', async () => {
    // The answer is held before mounting; otherwise the first load could finish before the loading
    // look is checked.
    const held = server.hold('/index');
    holdMember(MEMBER);
    mountPage(() => <MinePage />);
    const notes = () => screen.getByTestId('mine_link_info_0');
    await vi.waitFor(() => expect(within(notes()).getAllByTestId('list_loading').length).toBeGreaterThan(0));
    expect(within(notes()).queryByText('你还没有发布任何笔记~')).toBeNull();
    // Releasing waits until the request has arrived, so the empty answer surely belongs to this
    // first load.
    await held.received;
    held.release(ok({ list: [] }));
    await vi.waitFor(() => expect(within(notes()).getByText('你还没有发布任何笔记~')).toBeInTheDocument());
  });
});

describe('lists of one account only', () => {
  // Answers with a row whose id is the member id asked for, so the ids in the list tell whose
  // posts were loaded.
  const byMember = (request: RecordedRequest) =>
    ok({
      list: [
        { id: Number(request.fields.ck_member_id), types: 2, title: `of ${request.fields.ck_member_id}` },
      ],
    });

  it('a second account empties the first one’s lists and loads its own', async () => {
    server.on('/index', byMember);
    server.on('/greatMemberList', ok({ list: [{ id: 900, types: 2 }] }));
    server.on('/collMemberList', ok({ list: [{ id: 901, types: 2 }] }));
    holdMember(MEMBER);
    await mountMine();
    await vi.waitFor(() => expect(readModel(UserHomeViewModel).items.map((p) => p.id)).toEqual([10002]));

    // The new member id changes the page's load key from in:10002:0 to in:10003:0. The layout
    // effect that empties the lists runs within this act, which is why the next check needs no
    // waiting.
    act(() => {
      holdMember({ ...MEMBER, member_id: 10003 });
      readModel(UserViewModel).notifyListeners();
    });
    // The first account's rows are gone before the second's arrive.
    expect(readModel(UserHomeViewModel).items).toEqual([]);
    await vi.waitFor(() => expect(readModel(UserHomeViewModel).items.map((p) => p.id)).toEqual([10003]));
    expect(server.last('/index').fields.ck_member_id).toBe('10003');
  });

  it('signing out empties the liked and collected lists', async () => {
    holdMember(MEMBER);
    // Rows are set by hand and survive the mount: only the own tab is built at first, and the
    // lists are emptied on a change of the load key, not on the first render.
    readModel(LikeHomeViewModel).items = [InfoEntity.fromJson({ id: 5 })];
    readModel(CollectHomeViewModel).items = [InfoEntity.fromJson({ id: 6 })];
    await mountMine();
    act(() => {
      // The page reads the flag while rendering, so it is cleared before userLogout changes the
      // member.
      Constant.isLogin = false;
      readModel(UserViewModel).userLogout();
    });
    expect(readModel(LikeHomeViewModel).items).toEqual([]);
    expect(readModel(CollectHomeViewModel).items).toEqual([]);
  });
});

describe('liked and collected likes', () => {
  it('a visitor is told to sign in and nothing is sent', () => {
    const model = readModel(LikeNewsViewModel);
    model.items = [InfoEntity.fromJson({ id: 7, types: 4 })];
    // dzToggle takes the row's index, not the post's id: 0 is the row with id 7.
    model.dzToggle(0);
    expect(world.toasts()).toContain('请先登录');
    expect(server.to('/praisedDynamic')).toHaveLength(0);
  });

  it('a second like within the gap is not sent; the first flips the row', async () => {
    Constant.isLogin = true;
    server.on('/praisedDynamic', ok());
    const model = readModel(CollectHomeViewModel);
    model.items = [InfoEntity.fromJson({ id: 7, types: 2, dz_count: 2 })];
    // Both calls come in the same tick, well within the gap. Only the first counts, taking the
    // likes from 2 to 3.
    model.dzToggle(0);
    model.dzToggle(0);
    await vi.waitFor(() => expect(model.items[0]?.dzCount).toBe(3));
    // Settling first lets a second request, if one had been sent, arrive before the requests are
    // counted.
    await act(() => server.settled());
    expect(server.to('/praisedDynamic')).toHaveLength(1);
    expect(model.items[0]?.ifDz).toBe(1);
  });
});
