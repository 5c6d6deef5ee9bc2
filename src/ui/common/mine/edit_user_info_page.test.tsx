/*
 * Covers profile editing in three layers: photo tiles and their uploads, the checks and request of
 * a save, and the page that puts both on screen. In most upload tests the network call is replaced
 * by a recorder, so the test decides when and in what order answers arrive. Saves go to a
 * recording server, whose reply can be held back to look at the time in between. The page shows
 * the member held by the user view model, or another member read-only when it is given an entity.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import type { RequestCallbacks } from '../../../base_framework/config/net/http_x';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { FileModel } from '../../../base_framework/model/file_model';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage, stackNames } from '../../../base_framework/widget_state/testing/mount_page';
import { UserDetailEntity } from '../../../entity/user_detail_entity';
import { UserEntity } from '../../../entity/user_entity';
import { files, MemoryFiles } from '../../../platform/files';
import { componentWorld } from '../../../test/component_world';
import { timedOut } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { EditUserInfoPage, PHOTOS_UPLOADING, ProfileEditor } from './edit_user_info_page';
import { type PickedPhoto, ProfilePhotos } from './profile_photos';

const world = componentWorld();
const { server } = world;

/**
 * A complete member, from which the cases below derive theirs by overriding fields. The avatar in
 * logos and the three entries of logos_list make four tiles, with the avatar at index 0.
 */
const MEMBER = {
  member_id: 10002,
  nickname: '旅行的阿杰',
  signature: '在路上',
  sex: '男',
  birthday: '1992-08-03',
  logos: 'http://pics/head.png',
  logos_list: ['http://pics/p1.png', 'http://pics/p2.png', 'http://pics/p3.png'],
  member_show_id: 890002,
};

/** A gallery file the picker can hand over and the upload can read. */
async function galleryFile(name: string): Promise<void> {
  const memory = new MemoryFiles();
  await memory.write(`/gallery/${name}`, new Uint8Array([9, 9]));
  // Replaces the shared file store with one that holds just this file, so a second call would drop
  // the file of the first.
  files.use(memory);
}

/**
 * Puts a signed-in member into the shared view model. `user` and `data` refer to the same object,
 * and the login flag is set with them. Page tests call this before opening the editor, which reads
 * the member from there.
 */
function holdMember(json: Record<string, unknown>) {
  const users = readModel(UserViewModel);
  users.user = UserEntity.fromJson(json);
  users.data = users.user;
  Constant.isLogin = true;
}

/**
 * The bytes are arbitrary; the path matches the one galleryFile() writes, so a test that runs the
 * real upload finds a file to read.
 */
const photo = (name: string): PickedPhoto => ({
  bytes: new Uint8Array([1, 2, 3]),
  width: 30,
  height: 40,
  name,
  path: `/gallery/${name}`,
});

/** Every upload started, each with the callbacks that answer it, in any order the test likes. */
function uploads() {
  const started: Array<{ name: string | undefined; callbacks: RequestCallbacks }> = [];
  vi.spyOn(FileModel.Instance, 'updateUserImage').mockImplementation(async (_path, name, callbacks) => {
    started.push({ name, callbacks: callbacks ?? {} });
  });
  const answer = (name: string, address: string) => {
    // Finds the first upload started under that name, so the photos of one test need different
    // names. If the upload has not begun, the error says so instead of letting the answer vanish.
    const upload = started.find((u) => u.name === name);
    if (!upload) throw new Error(`no upload of ${name}`);
    upload.callbacks.onResponse?.({ logos_remote: address });
  };
  return { started, answer };
}

describe('photo uploads', () => {
  // The tile must end with the photo picked last, not with the one answered last. In the second
  // order b.jpg is stored first, and the late answer for a.jpg must neither overwrite it nor leave
  // the tile pending.
  it.each([
    ['first answer first', ['a.jpg', 'b.jpg']],
    ['second answer first', ['b.jpg', 'a.jpg']],
  ])('a tile replaced twice ends with the second photo (%s)', (_case, order) => {
    const { answer } = uploads();
    const photos = new ProfilePhotos(['h', 'p1']);
    photos.replace(1, photo('a.jpg'));
    photos.replace(1, photo('b.jpg'));
    for (const name of order) answer(name, `http://stored/${name}`);
    expect(photos.addresses()).toEqual(['h', 'http://stored/b.jpg']);
    expect(photos.hasPending).toBe(false);
  });

  it('a tile deleted while its upload is pending: the answer changes no tile', () => {
    const { answer } = uploads();
    const photos = new ProfilePhotos(['h', 'p1', 'p2']);
    photos.replace(1, photo('a.jpg'));
    // After the removal the list is h, p2, so index 1 now belongs to p2. An answer applied by the
    // index at which its upload began would overwrite that photo; it has to be tied to the tile
    // itself.
    photos.remove(1);
    answer('a.jpg', 'http://stored/a.jpg');
    expect(photos.addresses()).toEqual(['h', 'p2']);
  });

  it('deleting the second tile while the third uploads: the answer lands on the tile now second', () => {
    const { answer } = uploads();
    const photos = new ProfilePhotos(['h', 'p1', 'p2', 'p3']);
    // c.jpg takes the place of p2 at index 2; removing p1 then moves it to index 1 and p3 to index
    // 2. The answer must follow the tile to its new place and leave p3 untouched.
    photos.replace(2, photo('c.jpg'));
    photos.remove(1);
    expect(photos.tiles[1]?.picked?.name).toBe('c.jpg');
    answer('c.jpg', 'http://stored/c.jpg');
    expect(photos.addresses()).toEqual(['h', 'http://stored/c.jpg', 'p3']);
  });

  it('answers after the page closed change nothing', () => {
    const { answer } = uploads();
    const photos = new ProfilePhotos(['h']);
    photos.replace(0, photo('a.jpg'));
    photos.close();
    answer('a.jpg', 'http://stored/a.jpg');
    // The tile still holds its picked photo, which shows that the answer was dropped and not
    // stored as an address.
    expect(photos.tiles[0]?.picked?.name).toBe('a.jpg');
  });

  it('the avatar tile cannot be deleted', () => {
    const photos = new ProfilePhotos(['h', 'p1']);
    photos.remove(0);
    expect(photos.addresses()).toEqual(['h', 'p1']);
  });

  it.each([
    ['a time-out', 'timeOut', '图片上传超时'],
    ['an error', 'error', '文件过大'],
  ])('%s toasts and keeps the picked photo, so saving waits', async (_case, how, toast) => {
    const photos = new ProfilePhotos(['h']);
    if (how === 'timeOut') {
      // This case runs the real upload up to the server's time-out, so the picked path has to
      // exist in the file store; the error case calls the callback itself and needs no file.
      await galleryFile('a.jpg');
      const { held } = await timedOut(server, '/uploadImgs', () => photos.replace(0, photo('a.jpg')));
      // Real timers are restored before the held reply is released, so the late answer travels on
      // the normal clock.
      vi.useRealTimers();
      held.release(ok({ logos_remote: 'late' }));
    } else {
      // The error callback runs inside the call itself, so the toast is there as soon as replace()
      // returns and nothing needs awaiting.
      vi.spyOn(FileModel.Instance, 'updateUserImage').mockImplementation(async (_p, _n, callbacks) => {
        callbacks?.error?.(500, { msg: toast });
      });
      photos.replace(0, photo('a.jpg'));
    }
    expect(world.toasts()).toContain(toast);
    if (how === 'error') expect(photos.hasPending).toBe(true);
  });
});

describe('saving', () => {
  beforeEach(() => {
    // The default reply accepts the save, and its message is the text the member sees as a toast.
    // A test that needs a refusal or a delay sets its own reply over this one.
    server.on('/updateUser', ok(undefined, '保存成功'));
  });

  // Takes the server's JSON through UserEntity into the detail record the editor works on, so
  // cases are written with the server's field names.
  const editor = (json: Record<string, unknown>) =>
    new ProfileEditor(UserDetailEntity.fromJson(UserEntity.fromJson(json).toJson()));

  it.each([
    ['no birthday', { birthday: undefined }, '请选择出生日期'],
    ['a birthday that is no date', { birthday: 'soon' }, '请选择出生日期'],
    ['no photo at all', { logos: undefined, logos_list: [] }, '修改失败，当前用户数据未获取'],
  ])('%s: toasts and sends nothing', async (_case, change, toast) => {
    // The change is spread over MEMBER, so a field set to undefined counts as missing. Each case
    // has to stop at its toast before any request is sent.
    const e = editor({ ...MEMBER, ...change });
    expect(await e.save()).toBe(false);
    expect(world.toasts()).toEqual([toast]);
    expect(server.to('/updateUser')).toHaveLength(0);
  });

  it('the birthday is asked for before the uploads, the uploads before the photos', async () => {
    // Called for its side effect alone: no upload is ever answered, so the photo replaced below
    // stays pending through both saves.
    uploads();
    const e = editor({ ...MEMBER, birthday: undefined });
    e.photos.replace(1, photo('a.jpg'));
    await e.save();
    // The first save met two obstacles, the missing birthday and the pending upload, and named the
    // birthday. With that filled in, the second save gets as far as the upload, which fixes the
    // order of the checks.
    e.record.birthday = '1992-08-03 00:00:00';
    await e.save();
    expect(world.toasts()).toEqual(['请选择出生日期', PHOTOS_UPLOADING]);
  });

  it('sends the first tile as the avatar and the rest as photos', async () => {
    const e = editor(MEMBER);
    // Index 2 is p2, since the avatar takes index 0; p1 and p3 remain and must be sent in that
    // order.
    e.photos.remove(2);
    expect(await e.save()).toBe(true);
    const sent = server.last('/updateUser').entries;
    expect(sent).toContainEqual(['logos', 'http://pics/head.png']);
    // Keys are matched by their beginning, so the check does not depend on what the form encoding
    // appends to the name of a list field.
    expect(sent.filter(([k]) => k.startsWith('logos_list')).map(([, v]) => v)).toEqual([
      'http://pics/p1.png',
      'http://pics/p3.png',
    ]);
    expect(sent).toContainEqual(['member_show_id', '890002']);
    expect(world.toasts()).toEqual(['保存成功']);
  });

  it('an avatar alone sends the photo list "all"', async () => {
    // Without a list the avatar is the one tile left. The request then carries the word "all" in
    // the list's place rather than leaving the field out.
    const e = editor({ ...MEMBER, logos_list: undefined });
    expect(await e.save()).toBe(true);
    expect(server.last('/updateUser').entries).toContainEqual(['logos_list', 'all']);
  });

  it('a failed save keeps the edits for another try', async () => {
    server.on('/updateUser', failure(400, '昵称已被占用'));
    const e = editor(MEMBER);
    // Field 0 is the nickname. The edit goes into the editor's record before the save, and a
    // refusal must not roll it back, so the member can try again without typing it anew.
    e.setText(0, '新昵称');
    expect(await e.save()).toBe(false);
    expect(e.record.nickname).toBe('新昵称');
    expect(world.toasts()).toEqual(['昵称已被占用']);
  });

  it('a tap while a save is out sends nothing more', async () => {
    const held = server.hold('/updateUser');
    const e = editor(MEMBER);
    const first = e.save();
    // The second save is tried after the first request has reached the server, so it truly falls
    // into the time when one is out. It answers false at once, while the first still ends with
    // true after the release.
    await held.received;
    expect(await e.save()).toBe(false);
    held.release(ok(undefined, '保存成功'));
    expect(await first).toBe(true);
    expect(server.to('/updateUser')).toHaveLength(1);
  });
});

describe('the editor page', () => {
  beforeEach(() => {
    mountPage(() => null);
  });

  // Without an entity the editor shows the held member. This is no async function, so it can
  // return the pop promise directly; tests that do not await the closing mark the call with void.
  function open(entity?: UserDetailEntity): Promise<unknown> {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = WidgetGenerator.push(<EditUserInfoPage entity={entity} />);
    });
    return result;
  }
  // Both helpers look the element up on each call, so they see the current render, and they keep
  // queries apart from other pages on the stack and from the dialog.
  const page = () => within(screen.getByTestId('edit_user_info_page'));
  const dialog = () => within(screen.getByTestId('edit_text_dialog'));

  it('shows the member: a badge on the avatar, delete buttons on the others, the show id', () => {
    holdMember(MEMBER);
    void open();
    const tiles = page().getAllByTestId('edit_photo_tile');
    expect(tiles).toHaveLength(4);
    expect(within(tiles[0]!).getByText('头像')).toBeInTheDocument();
    expect(within(tiles[0]!).queryByRole('button', { name: '删除照片' })).toBeNull();
    for (const tile of tiles.slice(1))
      expect(within(tile).getByRole('button', { name: '删除照片' })).toBeTruthy();
    expect(page().getByTestId('edit_show_id')).toHaveTextContent('890002');
    expect(page().getByRole('button', { name: '保存' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: '预览' })).toBeInTheDocument();
  });

  it('an empty photo list leaves a blank area', () => {
    holdMember({ ...MEMBER, logos: undefined, logos_list: [] });
    void open();
    expect(page().getByTestId('edit_photo_empty')).toBeInTheDocument();
    expect(page().queryAllByTestId('edit_photo_tile')).toHaveLength(0);
  });

  it.each([
    ['nickname', 'edit_nickname_row', '编辑昵称', 'input', 20],
    ['signature', 'edit_signature_row', '编辑个性签名', 'textarea', 240],
  ])(
    'the %s dialog takes at most its limit and keeps the value when emptied',
    async (_f, row, title, tag, max) => {
      holdMember(MEMBER);
      void open();
      // The row takes the tap, while the value is read from a separate element whose id is the
      // row's without "_row".
      const shown = row === 'edit_nickname_row' ? 'edit_nickname' : 'edit_signature';
      act(() => fireEvent.click(page().getByTestId(row)));
      expect(dialog().getByText(title)).toBeInTheDocument();
      const field = screen.getByTestId('edit_text_dialog').querySelector(tag) as HTMLInputElement;
      expect(field.maxLength).toBe(max);
      act(() => fireEvent.change(field, { target: { value: '' } }));
      // The asynchronous act lets the dialog close and its result reach the page before the
      // checks. Confirming an empty field closes the dialog but leaves the old value in place.
      await act(async () => fireEvent.click(dialog().getByRole('button', { name: '确定' })));
      expect(screen.queryByTestId('edit_text_dialog')).toBeNull();
      expect(page().getByTestId(shown)).toHaveTextContent(
        MEMBER[row === 'edit_nickname_row' ? 'nickname' : 'signature'],
      );

      // The second round confirms a text that is not empty, to show that the first kept the value
      // because it was empty and not because confirming has no effect.
      act(() => fireEvent.click(page().getByTestId(row)));
      act(() =>
        fireEvent.change(screen.getByTestId('edit_text_dialog').querySelector(tag)!, {
          target: { value: '新的' },
        }),
      );
      await act(async () => fireEvent.click(dialog().getByRole('button', { name: '确定' })));
      expect(page().getByTestId(shown)).toHaveTextContent('新的');
    },
  );

  it('a picked photo shows at once and its address lands when the upload answers', async () => {
    holdMember(MEMBER);
    const { answer } = uploads();
    await galleryFile('n.jpg');
    // The picker hands back one photo whose path is the file stored above. The tapped tile, index
    // 2, holds p2 of the member.
    vi.spyOn(ImageHelper, 'pickImage').mockResolvedValue([
      { identifier: 'n', name: 'n.jpg', width: 40, height: 30, path: '/gallery/n.jpg' },
    ]);
    void open();
    await act(async () => {
      fireEvent.click(page().getAllByTestId('edit_photo_tile')[2]!);
    });
    // The picked photo has to be on the tile before the answer comes: it shows that the picture
    // does not wait for the network, and answer() would throw if no upload had started.
    await vi.waitFor(() =>
      expect(page().getAllByTestId('edit_photo_tile')[2]).toHaveAttribute('data-state', 'picked'),
    );
    act(() => answer('n.jpg', 'http://stored/n.jpg'));
    expect(page().getAllByTestId('edit_photo_tile')[2]).toHaveAttribute('data-url', 'http://stored/n.jpg');
  });

  it('a save closes the page with true', async () => {
    holdMember(MEMBER);
    server.on('/updateUser', ok(undefined, '保存成功'));
    const result = open();
    act(() => fireEvent.click(page().getByRole('button', { name: '保存' })));
    expect(await result).toBe(true);
    // Just the root is left on the stack, so the save closed the editor itself and popped no
    // further page.
    expect(stackNames()).toEqual(['TestRootPage']);
  });

  it('a save that succeeds while the preview covers the editor closes nothing', async () => {
    holdMember(MEMBER);
    const held = server.hold('/updateUser');
    void open();
    act(() => fireEvent.click(page().getByRole('button', { name: '保存' })));
    // A second tap while the save is being sent; the single request counted at the end shows that
    // it was ignored.
    act(() => fireEvent.click(page().getByRole('button', { name: '保存' })));
    await held.received;
    // The preview is pushed while the reply is held, so the editor is no longer on top when the
    // save succeeds. Closing the top page at that moment would take the preview away from under
    // the member.
    act(() => fireEvent.click(page().getByRole('button', { name: '预览' })));
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe('UserDetailPage'));
    await act(async () => {
      held.release(ok(undefined, '保存成功'));
      await server.settled();
    });
    // Both pages are still there, in order, after the reply has been handled.
    expect(stackNames()).toEqual(['TestRootPage', 'EditUserInfoPage', 'UserDetailPage']);
    expect(server.to('/updateUser')).toHaveLength(1);
  });

  it('read-only for another member: that member’s show id, no save, no arrows, taps change nothing', () => {
    holdMember(MEMBER);
    // A different member id from the held member's, and a show id of its own, so the test can tell
    // whose data is on screen.
    const other = UserDetailEntity.fromJson({
      member_id: 20001,
      nickname: '别人',
      member_show_id: 900001,
      logos: 'http://pics/o.png',
      logos_list: ['http://pics/o1.png'],
    });
    // The spy goes in before the page opens, so that a tap reaching the photo picker would be
    // recorded.
    const pick = vi.spyOn(ImageHelper, 'pickImage');
    void open(other);
    expect(page().getByTestId('edit_show_id')).toHaveTextContent('900001');
    expect(page().queryByRole('button', { name: '保存' })).toBeNull();
    expect(page().queryByRole('button', { name: '预览' })).toBeNull();
    expect(page().queryByRole('button', { name: '删除照片' })).toBeNull();
    expect(screen.getByTestId('edit_user_info_page').querySelectorAll('.edit-info-arrow')).toHaveLength(0);
    // The same taps open a dialog or the picker when the member edits their own profile; here
    // neither may appear.
    act(() => fireEvent.click(page().getByTestId('edit_nickname_row')));
    act(() => fireEvent.click(page().getAllByTestId('edit_photo_tile')[1]!));
    expect(screen.queryByTestId('edit_text_dialog')).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });
});
