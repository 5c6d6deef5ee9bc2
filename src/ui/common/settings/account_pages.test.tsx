/*
 * Drives the account-removal, privacy and push pages through clicks, with a recording server in
 * place of the real one and a real page stack beneath. Each test pushes its page over an empty
 * root, taps, waits for the server to settle where a request is expected, then checks what was
 * sent, which toasts appeared and which pages remain. The language, the token and the key-value
 * store are shared state, so tests set what they need before opening a page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { handleBack } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { SettingConfigModel } from '../../../base_framework/view_model/setting_config_model';
import { mountPage, stackNames } from '../../../base_framework/widget_state/testing/mount_page';
import { S } from '../../../generated/l10n';
import { fastStore } from '../../../platform/kv_store';
import { componentWorld } from '../../../test/component_world';
import { timedOut } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { LogoutSettingPage } from './logout_setting_page';
import { PrivacyPage } from './privacy_page';
import { PushSettingPage } from './push_setting_page';

const world = componentWorld();
const { server } = world;

// The language is global and one test below switches it to English. Without this reset, later
// tests would look for Chinese button names on an English page.
afterEach(async () => {
  await S.load({ languageCode: 'zh' });
});

/** Shows the page over a first page; `popped` settles with what it pops with. */
async function open(page: React.ReactElement): Promise<{ popped: Promise<unknown> }> {
  // The root draws nothing, so what the queries find belongs to the page under test. It also gives
  // that page something to pop back to, seen later as `TestRootPage`.
  mountPage(() => null);
  let popped!: Promise<unknown>;
  await act(async () => {
    popped = WidgetGenerator.push(page);
  });
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and `await open(...)` would then hang until the page was popped.
  return { popped };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` also flushes the promise callbacks and redraws that follow a click, so
 * assertions can come straight after it.
 */
const tap = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
  });
/**
 * Waits inside `act` because the answer's callbacks change page state. It belongs after a tap that
 * sends a request.
 */
const answered = () => act(() => server.settled());

describe('account removal', () => {
  it('starts at the reasons with the first chosen; the first tap only shows the risks', async () => {
    await open(<LogoutSettingPage />);
    const radios = screen.getAllByRole('radio');
    // The radio inputs hold no text, so each is read through its enclosing label. The order
    // matters: the page selects by position, and position 0 is the one chosen at the start.
    expect(radios.map((r) => r.closest('label')?.textContent)).toEqual([
      '需要解绑手机',
      '安全/隐私顾虑',
      '这是多余帐号',
      '发布的计划没人参加',
      '目前不需要，以后再用',
      '其他原因',
    ]);
    expect(radios[0]).toBeChecked();
    await tap(button('下一步'));
    expect(screen.getByText('帐号注销有以下风险')).toBeInTheDocument();
    expect(server.requests).toHaveLength(0);
  });

  it('without touching a row the first reason is sent; success toasts and closes, still signed in', async () => {
    // A known login is set up front so that the end of the test can show it untouched both in the
    // model and in the store.
    readModel(TokenModel).setCurrentToken('tk', 'im');
    server.on('/memberCancel', ok(undefined, '已收到注销申请'));
    await open(<LogoutSettingPage />);
    await tap(button('下一步'));
    await tap(button('已清楚风险，仍要继续'));
    await answered();
    // Compares the full list of entries, so an additional form field would fail the test, not just
    // a wrong reason.
    expect(server.last('/memberCancel').entries).toEqual([['reasons', '需要解绑手机']]);
    expect(world.toasts()).toEqual(['注销申请成功，我们将会在三个工作日内处理你的申请！']);
    expect(stackNames()).toEqual(['TestRootPage']);
    expect(readModel(TokenModel).token).toBe('tk');
    expect(await fastStore.getString('token')).toBe('tk');
  });

  it('in English the last reason is sent as "Others"', async () => {
    // Has to come before `open`: the page's state reads the reasons once, when it is made, and
    // would keep the Chinese texts otherwise.
    await S.load({ languageCode: 'en' });
    await open(<LogoutSettingPage />);
    await tap(screen.getByRole('radio', { name: 'Others' }));
    expect(screen.getByRole('radio', { name: 'Others' })).toBeChecked();
    await tap(button('Next'));
    await tap(button('Having understood the risks, continue'));
    await answered();
    expect(server.last('/memberCancel').fields.reasons).toBe('Others');
  });

  // Both rows take the `error` callback. The first reply carries the server's own message, while
  // the second has a body that does not parse, so the toast is the general failure text.
  it.each([
    ['an error shows the server message', failure(400, '申请过于频繁'), '申请过于频繁'],
    ['a transport failure shows its message', { body: 'not json' }, '系统错误,请求失败'],
  ])('%s and keeps the risks; each tap sends again', async (_name, reply, toast) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.on('/memberCancel', reply);
    await open(<LogoutSettingPage />);
    await tap(button('下一步'));
    await tap(button('已清楚风险，仍要继续'));
    await answered();
    // The step is still at the risks after a failure, so the same button is there and a second tap
    // sends a second application with its own toast.
    await tap(button('已清楚风险，仍要继续'));
    await answered();
    expect(server.to('/memberCancel')).toHaveLength(2);
    expect(world.toasts()).toEqual([toast, toast]);
    expect(screen.getByTestId('logout_setting_page')).toHaveAttribute('data-step', '1');
  });

  it('a time-out toasts "注销超时" and keeps the risks', async () => {
    await open(<LogoutSettingPage />);
    await tap(button('下一步'));
    const { held } = await timedOut(server, '/memberCancel', () =>
      fireEvent.click(button('已清楚风险，仍要继续')),
    );
    expect(world.toasts()).toEqual(['注销超时']);
    expect(screen.getByTestId('logout_setting_page')).toHaveAttribute('data-step', '1');
    vi.useRealTimers();
    // The member left; the late answer still toasts, and closes no other page.
    await act(async () => {
      handleBack();
    });
    // The application was sent by a page that is gone by now. Its success callback still runs, but
    // the page's check against the top route fails, so the root stays on the stack.
    held.release(ok());
    await answered();
    expect(stackNames()).toEqual(['TestRootPage']);
  });

  it('leaving forgets the choice: a new page starts at the first reason', async () => {
    await open(<LogoutSettingPage />);
    // Index 3 is the fourth reason, far enough from the default that a choice carried over to the
    // next page would show.
    await tap(screen.getAllByRole('radio')[3]!);
    await act(async () => {
      handleBack();
    });
    await act(async () => {
      // The promise from `push` settles only when the page is popped, so awaiting it here would
      // block the test.
      void WidgetGenerator.push(<LogoutSettingPage />);
    });
    // The page just left may still be in the document while it slides out, so the last match is
    // taken as the new one.
    const fresh = screen.getAllByTestId('logout_setting_page').at(-1)!;
    expect(fresh.querySelector('input:checked')?.closest('label')).toHaveTextContent('需要解绑手机');
  });
});

describe('the privacy switch', () => {
  const privacySwitch = () => screen.getByRole('switch', { name: '是否允许附近的人看到我' });

  it('shows on at start; moves off only when the server accepts, sending if_hide 1', async () => {
    // Holding the answer opens a gap between request and reply, in which the switch can be seen
    // not to have moved yet.
    const held = server.hold('/userHide');
    await open(<PrivacyPage />);
    expect(screen.getByRole('heading', { name: '隐私' })).toBeInTheDocument();
    expect(privacySwitch()).toHaveAttribute('aria-checked', 'true');
    await tap(privacySwitch());
    expect((await held.received).fields.if_hide).toBe('1');
    expect(privacySwitch()).toHaveAttribute('aria-checked', 'true');
    held.release(ok(undefined, '设置成功'));
    await answered();
    expect(privacySwitch()).toHaveAttribute('aria-checked', 'false');
    // The flip back uses no held answer. The switch now stands at off, so the tap asks for on and
    // sends 2, where the first tap sent 1.
    await tap(privacySwitch());
    await answered();
    expect(server.last('/userHide').fields.if_hide).toBe('2');
    expect(privacySwitch()).toHaveAttribute('aria-checked', 'true');
  });

  it('a server error toasts its message and the switch stays', async () => {
    server.on('/userHide', failure(500, '设置失败，请稍后再试'));
    await open(<PrivacyPage />);
    await tap(privacySwitch());
    await answered();
    expect(world.toasts()).toEqual(['设置失败，请稍后再试']);
    expect(privacySwitch()).toHaveAttribute('aria-checked', 'true');
  });

  it('a time-out toasts "设置超时" and the switch stays', async () => {
    await open(<PrivacyPage />);
    await timedOut(server, '/userHide', () => fireEvent.click(privacySwitch()));
    expect(world.toasts()).toEqual(['设置超时']);
    expect(privacySwitch()).toHaveAttribute('aria-checked', 'true');
  });
});

describe('the push switch', () => {
  const pushSwitch = () => screen.getByRole('switch', { name: '取消推送通知' });

  it('moves at once and changes the flag, but stores it only when the page goes', async () => {
    const { popped } = await open(<PushSettingPage />);
    const config = readModel(SettingConfigModel);
    // The stored flag is read asynchronously. Waiting for it means the off state checked next is
    // the restored one and not merely the value before loading.
    await config.restored;
    expect(pushSwitch()).toHaveAttribute('aria-checked', 'false');
    await tap(pushSwitch());
    expect(pushSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(config.isPush).toBe(true);
    // Null means that no value was ever written, which differs from a stored false. It shows that
    // the tap alone reached the model and not the store.
    expect(await fastStore.getBool('isPush')).toBeNull();
    await tap(button('返回'));
    // The arrow hands back the flag; the store has it before the page has slid away.
    expect(await popped).toBe(true);
    // Polls because the page starts the write without making the pop wait for it.
    await vi.waitFor(async () => expect(await fastStore.getBool('isPush')).toBe(true));
  });

  // Two ways of leaving that bypass the arrow. In the second, the predicate stops at the root, so
  // the push page is taken out from between the root and the new page.
  it.each([
    ['the back button', () => handleBack()],
    [
      'a removal from the stack',
      () => void WidgetGenerator.pushAndRemoveUntil(<div />, { predicate: (r) => r.name === 'TestRootPage' }),
    ],
  ])('%s stores the flag too', async (_name, leave) => {
    // Starts from a stored true, so the false expected at the end can only come from the tap
    // followed by the save on leaving.
    await fastStore.setBool('isPush', true);
    await open(<PushSettingPage />);
    await readModel(SettingConfigModel).restored;
    // The page redraws once the stored flag has arrived. Tapping before that would flip from the
    // wrong position.
    await vi.waitFor(() => expect(pushSwitch()).toHaveAttribute('aria-checked', 'true'));
    await tap(pushSwitch());
    await act(async () => {
      leave();
    });
    await vi.waitFor(async () => expect(await fastStore.getBool('isPush')).toBe(false));
  });
});
