import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { toastStore } from '../../../base_framework/utils/toast';
import { DialogViewModel } from '../../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage, stackNames } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { files, MemoryFiles } from '../../../platform/files';
import { type ImClient, useImClient as putImClient } from '../../../platform/im';
import { fastStore, useMemoryStores } from '../../../platform/kv_store';
import { permissions } from '../../../platform/permissions';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { cacheSizeText } from './settings_logic';
import { SettingsPage } from './settings_page';

componentWorld();

let disk: MemoryFiles;
/**
 * Has just the two methods that `logout` calls, hence the cast where it is installed.
 */
let client: { getConnectionStatus: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
let previous: ImClient;
let links: ReturnType<typeof recordPageLinks>;

beforeEach(() => {
  toastStore.clear();
  disk = new MemoryFiles();
  files.use(disk);
  useMemoryStores();
  // Status 0 is the connected case: with it the logout test expects a disconnect, and with 2 a
  // later test expects none.
  client = { getConnectionStatus: vi.fn(async () => 0), disconnect: vi.fn() };
  // Installing a client hands back the one it replaces, which is kept so that `afterEach` can
  // restore it.
  previous = putImClient(client as unknown as ImClient);
  links = recordPageLinks();
  // Storage has to be granted, since the page skips the count without it and the size would stay
  // at 0.00m.
  permissions.use({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: 10002, nickname: '我' }));
  Constant.isLogin = true;
});
afterEach(() => {
  putImClient(previous);
  permissions.use(undefined);
});

async function open() {
  mountPage(() => null);
  await act(async () => void WidgetGenerator.push(<SettingsPage />));
  // A short real wait for the animation frame on which the page starts its count, and for the
  // redraws that follow.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  return screen.getByTestId('settings_page');
}

describe('the cache size', () => {
  // The last row checks the rounding: 12,950,000 / 1024 / 1024 is about 12.3501, shown as 12.35m.
  it.each([
    [0, '0.00m'],
    [1_048_576, '1.00m'],
    [12_950_000, '12.35m'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it('counts the temporary directory at any depth, and clearing empties it and recounts', async () => {
    // Two files of 1,048,576 bytes, one a folder deeper than the other. A count that stopped at
    // the first level of folders would read 1.00m instead of 2.00m.
    await disk.write('/CACHE/image/a.png', new Uint8Array(1_048_576));
    await disk.write('/CACHE/voice/1/v.aac', new Uint8Array(1_048_576));
    const page = await open();
    await vi.waitFor(() => expect(within(page).getByText('2.00m')).toBeTruthy());
    await act(async () => void fireEvent.click(within(page).getByText('清理缓存')));
    await vi.waitFor(() => expect(within(page).getByText('0.00m')).toBeTruthy());
    expect(toastStore.entries.map((e) => e.text)).toContain('清除缓存成功');
    // An empty listing shows that the folders went too, not only the files in them.
    expect(await disk.list('/CACHE')).toEqual([]);
  });
});

describe('the rows', () => {
  it.each([
    [1, ['推送通知管理', '注销账号', '数据统计', '隐私']],
    [0, ['推送通知管理', '注销账号', '隐私']],
  ])('if_admin %d', async (admin, rows) => {
    // Replaces the member from `beforeEach` and must precede `open`, because the page reads the
    // admin flag once, on mounting.
    readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: 10002, if_admin: admin }));
    const page = await open();
    // Goes from the heading up to its section, so rows of the other cards stay out of the
    // comparison.
    const card = within(page).getByText('账号设置').closest('section')!;
    expect([...card.querySelectorAll('.settings-label')].map((l) => l.textContent)).toEqual(rows);
  });

  it('customer service opens the chat with 10063; the agreements open the web page viewer', async () => {
    const page = await open();
    fireEvent.click(within(page).getByText('在线客服'));
    fireEvent.click(within(page).getByText('隐私协议'));
    expect(links.opened()[0]).toEqual({ name: 'openChat', args: [10063] });
    expect(links.opened()[1]?.name).toBe('openProtocol');
    // Only the end of the address is matched, which keeps the test independent of the configured
    // server base.
    expect(String(links.opened()[1]?.args[0])).toMatch(/\/member_ys$/);
  });
});

describe('logout', () => {
  // Opens the logout dialog and answers it: with a `button` text it taps that button, with
  // undefined it taps the barrier outside the dialog.
  const confirm = async (page: HTMLElement, button: string | undefined) => {
    // Searched by role within the page, because the dialog is given the same text as its title.
    await act(async () => void fireEvent.click(within(page).getByRole('button', { name: '退出登录' })));
    const dialog = await screen.findByText('确认退出后，可开启消息推送随时随地查看圈子里的消息、计划进度');
    expect(dialog).toBeTruthy();
    // The last barrier is the one belonging to the dialog opened most recently.
    if (button) await act(async () => void fireEvent.click(screen.getByText(button)));
    else await act(async () => void fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!));
    // `logout` starts its asynchronous steps without waiting for them, so this pause lets the
    // cache removal and the connection check run before anything is asserted.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
  };

  it('confirmed: everything of the member goes, the client disconnects, the page closes', async () => {
    await fastStore.setString('token', 't');
    // The message cache and conversation list are filled first; otherwise finding them empty at
    // the end would prove nothing.
    readModel(MessageStateViewModel).messageCache.set(10003, []);
    readModel(DialogViewModel).list = [{ conversationType: 1, targetId: '10003', unreadMessageCount: 1 }];
    await disk.write('/CACHE/a', new Uint8Array(10));
    Constant.currentUser = UserEntity.fromJson({ member_id: 10002 });
    const page = await open();
    await confirm(page, '确认退出');
    expect(Constant.isLogin).toBe(false);
    expect(readModel(UserViewModel).user).toBeUndefined();
    expect(readModel(MessageStateViewModel).messageCache.size).toBe(0);
    expect(readModel(DialogViewModel).list).toEqual([]);
    expect(await fastStore.getString('token')).toBeNull();
    expect(client.disconnect).toHaveBeenCalled();
    expect(Constant.currentUser).toBeUndefined();
    expect(stackNames()).not.toContain('SettingsPage');
    // Logout empties the cache through `clearTemporary` directly, while the toast belongs to the
    // page's own clearing row.
    expect(toastStore.entries.map((e) => e.text)).not.toContain('清除缓存成功');
  });

  it('the dialog dismissed by a tap outside: still signed in', async () => {
    const page = await open();
    await confirm(page, undefined);
    expect(Constant.isLogin).toBe(true);
    expect(readModel(UserViewModel).user).toBeDefined();
    expect(stackNames()).toContain('SettingsPage');
  });

  it('with the client not connected: no disconnect, the former member still forgotten', async () => {
    // Swapping the method is enough: the installed client is this same object, so nothing needs to
    // be registered again.
    client.getConnectionStatus = vi.fn(async () => 2);
    Constant.currentUser = UserEntity.fromJson({ member_id: 10002 });
    const page = await open();
    await confirm(page, '确认退出');
    expect(client.disconnect).not.toHaveBeenCalled();
    expect(Constant.currentUser).toBeUndefined();
    expect(Constant.isLogin).toBe(false);
  });
});
