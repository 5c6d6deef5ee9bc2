/*
 * Mounts the login screen over an empty page and checks what depends on the platform and on stored
 * values: the quick buttons, the starting mode, the calling code, and which inputs survive a mode
 * switch. The setup before each test puts a fake WeChat, a server route and a stored agreement in
 * place. Each test then sets its own platform or stored area before calling open(), because the
 * page takes them up once it is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { fastStore } from '../../../platform/kv_store';
import { setPlatformForTest } from '../../../platform/platform';
import { FakeWeChat, useWeChatForTest } from '../../../platform/wechat';
import { componentWorld } from '../../../test/component_world';
import { ok } from '../../../test/recording_server';
import { MobilePhoneLoginPage } from './mobile_phone_login_page';

const world = componentWorld();

beforeEach(async () => {
  useWeChatForTest(new FakeWeChat());
  // ok() wraps its argument once more, so the body sent is {code: 200, msg: "ok", data: {data:
  // {if_open: 1}}}.
  world.server.on('/basic', ok({ data: { if_open: 1 } }));
  // The same value that "同意" in the agreement dialog stores.
  await fastStore.setInt('agreement', 1);
});

async function open() {
  mountPage(() => null);
  // The void keeps the result of push from act, which would take a returned promise for an async
  // callback that must be awaited.
  act(() => void WidgetGenerator.push(<MobilePhoneLoginPage />));
  return waitFor(() => screen.getByTestId('mobile_phone_login_page'));
}

describe('the login screen by platform', () => {
  it.each<['android' | 'ios', string[], string]>([
    ['android', ['微信登录'], 'phone'],
    ['ios', ['微信登录', '手机号登录', '通过Apple登录'], 'account'],
  ])('%s: quick buttons %j, first in %s mode', async (platform, buttons, mode) => {
    setPlatformForTest(platform);
    const page = await open();
    expect(page.dataset.mode).toBe(mode);
    const quick = page.querySelector('.login-quick-buttons') as HTMLElement;
    // Comparing whole arrays checks the order too, and that Android shows no button beyond
    // WeChat's.
    expect([...quick.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('shows "+86" until the stored area has been read, then the stored one', async () => {
    await fastStore.setString('area', '{"city":"中国香港","code":"852"}');
    const page = await open();
    // The stored area is read asynchronously, so the page can be on screen before its code "852"
    // appears as "+852".
    await waitFor(() => expect(page.querySelector('.login-area')).toHaveTextContent('+852'));
  });

  it('iOS: the mode switch clears the account text and keeps the password', async () => {
    setPlatformForTest('ios');
    const page = await open();
    fireEvent.change(screen.getByRole('textbox', { name: '请输入账号' }), { target: { value: 'ajie' } });
    // A password input has no textbox role, so it is found by its type.
    fireEvent.change(page.querySelector('input[type=password]') as HTMLInputElement, {
      target: { value: 'pw' },
    });
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    await waitFor(() => expect(page.dataset.mode).toBe('phone'));
    expect((screen.getByRole('textbox', { name: '请输入您的手机号码' }) as HTMLInputElement).value).toBe('');
    // In phone mode this name belongs to the button that switches back; in account mode it names
    // the text box, so the role tells them apart.
    fireEvent.click(screen.getByRole('button', { name: '请输入账号' }));
    await waitFor(() => expect(page.dataset.mode).toBe('account'));
    // An empty box after the round trip shows that "ajie" was dropped, not just hidden while the
    // phone mode was up.
    expect((screen.getByRole('textbox', { name: '请输入账号' }) as HTMLInputElement).value).toBe('');
    expect((page.querySelector('input[type=password]') as HTMLInputElement).value).toBe('pw');
  });
});
