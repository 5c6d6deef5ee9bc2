import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../base_framework/config/global_provider_manager';
import { NavigatorView } from '../../base_framework/config/navigator_view';
import { HttpX } from '../../base_framework/config/net/http_x';
import { OverlayHost } from '../../base_framework/config/overlay_host';
import {
  handleBack,
  navigatorKey,
  PageRoute,
  resetNavigatorForTest,
} from '../../base_framework/config/router_manager';
import { Constant } from '../../base_framework/constant/constant';
import { WidgetGenerator } from '../../base_framework/factory/page/widget_generator';
import { AppEvents, NotificationManager } from '../../base_framework/observe/notification_manager';
import { sound_engine } from '../../base_framework/utils/sound_engine';
import { ToastHost } from '../../base_framework/utils/toast_host';
import { upgrade_util } from '../../base_framework/utils/upgrade_util';
import { ConfigViewModel } from '../../base_framework/view_model/app_model/config_view_model';
import { DialogViewModel } from '../../base_framework/view_model/app_model/dialog_view_model';
import {
  HomeViewModel,
  NewsViewModel,
  QuestionViewModel,
} from '../../base_framework/view_model/app_model/home_view_model';
import { LocationViewStateModel } from '../../base_framework/view_model/app_model/location_view_state_model';
import { MessageStateViewModel } from '../../base_framework/view_model/app_model/message_state_view_model';
import { TokenModel } from '../../base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../base_framework/view_model/app_model/user_view_model';
import { DialogHost } from '../../base_framework/widget_state/dialog_host';
import { dialogStore } from '../../base_framework/widget_state/dialog_store';
import { pageNameOfRoute } from '../../base_framework/widget_state/page_state';
import { FriendEntity } from '../../entity/friend_entity';
import { UserEntity } from '../../entity/user_entity';
import { amapLocation, StandInAMapLocation } from '../../platform/amap_location';
import { type InAppUpdateService, inAppUpdate, StandInAppUpdate } from '../../platform/app_update';
import { ConnectionStatus, type ImClient, imSession, type Message, useImClient } from '../../platform/im';
import { FakeImHub } from '../../platform/im/testing/fake_im_client';
import { fastStore, MemoryBackend, preferencesStore } from '../../platform/kv_store';
import { lifecycle } from '../../platform/lifecycle';
import { appBadge } from '../../platform/local_notifications';
import { localNotificationsPlugin } from '../../platform/local_notifications_handle';
import { FakeNetwork, network } from '../../platform/network';
import { permissions } from '../../platform/permissions';
import { setPlatformForTest } from '../../platform/platform';
import { recordingWorld } from '../../test/http_setup';
import { ok } from '../../test/recording_server';
import { installPageLinks } from '../page_links';
import { SharedOverlay, util } from './drawer_destinations';
import { IndexPage } from './index_page';

// The rows and the frame open the app's own pages here.
installPageLinks();

/**
 * Many cases compare the complete toast or request log with an exact list, so both logs have to be
 * empty when a case begins.
 */
const world = recordingWorld();
const { server } = world;

/**
 * Numbers in the member models and as keys of the message cache, strings in the IM client:
 * String(ME) is a target id, and "im-token-10002" is the token that connects this member.
 */
const ME = 10002;
const FRIEND = 10003;
/**
 * The events whose observer counts the disposal case compares. Each count is expected to rise by
 * one on mount and to fall back on unmount.
 */
const EVENTS = [
  AppEvents.tokenInvalid,
  AppEvents.onOpenDrawer,
  AppEvents.loginSuccess,
  AppEvents.onDataRefresh,
];

let hub: FakeImHub;
let client: ImClient;
/**
 * The client that was installed before the case, put back in afterEach; previousUpdate does the
 * same for the update service.
 */
let previousIm: ImClient;
let net: FakeNetwork;
let updates: StandInAppUpdate;
let previousUpdate: InAppUpdateService;
let location: StandInAMapLocation;

beforeEach(() => {
  resetRegistryForTest();
  resetNavigatorForTest();
  imSession.resetForTest();
  upgrade_util.resetForTest();
  // A direct fetch gets an empty 404 instead of reaching a real network. The answers that matter
  // to the cases are registered on the server below.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  hub = new FakeImHub();
  // Both members are registered before any client connects with their token. A case with another
  // sender, such as 10009, has to add that member itself.
  hub.addMember(ME);
  hub.addMember(FRIEND);
  client = hub.client();
  client.init('test-key');
  previousIm = useImClient(client);
  // Starting on wifi lets start-up run through without waiting. Cases about the wait set the kind
  // to "none" before they mount.
  net = new FakeNetwork('wifi');
  network.use(net);
  updates = new StandInAppUpdate();
  previousUpdate = inAppUpdate.service;
  inAppUpdate.use(updates);
  location = new StandInAMapLocation();
  // With this off, the report case can expect one fixed pair of coordinates and one fixed city.
  location.useDeviceCoordinates = false;
  amapLocation.use(location);
  // Granted both when asked for the status and when requested, so the location steps do not end at
  // a refusal.
  permissions.use({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  server.on('/lookUser', ok({ info: { member_id: ME, nickname: '小鹿', signature: '' } }));
  // This answer also serves as a marker: initialised() takes the request for it as the sign that
  // start-up has got going.
  server.on('/basicType', ok({ data: { if_sj: 0 } }));
});

afterEach(() => {
  cleanup();
  dialogStore.closeAllForTest();
  useImClient(previousIm);
  inAppUpdate.use(previousUpdate);
  permissions.use(undefined);
  vi.unstubAllGlobals();
});

/**
 * Writes both tokens and raises the flag without posting any event, so it has to run before mount
 * for start-up to find the login. Cases that set only Constant.isLogin pass the sign-in checks of
 * the buttons but have no token to connect with.
 */
async function signIn(): Promise<void> {
  await fastStore.setString('token', 'login-token');
  await fastStore.setString('imToken', `im-token-${ME}`);
  Constant.isLogin = true;
}

/**
 * Counts React commits of the navigator's tree alone. The overlay, dialog and toast hosts stand
 * outside the Profiler, so a toast does not raise it.
 */
let commits = 0;

function mount() {
  commits = 0;
  // The home tab's own first load is its tests' business, not the main screen's.
  readModel(HomeViewModel).initData = async () => undefined;
  // The root route is set before render, so NavigatorView has the main screen to show on its first
  // draw.
  navigatorKey.currentState.setRoot(
    new PageRoute(WidgetGenerator.generateWidget(<IndexPage />), { name: 'IndexPage' }, false),
  );
  return render(
    <>
      <Profiler id="app" onRender={() => commits++}>
        <NavigatorView />
      </Profiler>
      <OverlayHost />
      <DialogHost />
      <ToastHost />
    </>,
  );
}

/** Waits until the one-time initialisation has started everything it starts. */
async function initialised(): Promise<void> {
  // Waits for exactly one request, so the helper fits only the first mount of a case: after a
  // second mount the log still holds the earlier request, and the wait would either pass at once
  // or fail on two.
  await vi.waitFor(() => expect(server.to('/basicType')).toHaveLength(1));
  await server.settled();
}

/**
 * A function, so that the query runs against the current DOM at each use and not before anything
 * is mounted.
 */
const bar = () => screen.getByRole('navigation', { name: '主导航' });
/**
 * Reads the navigator's stack, not the DOM. A page can already be on top here while its content is
 * still loading.
 */
const topPage = () => pageNameOfRoute(navigatorKey.currentState.top);

describe('one-time initialisation', () => {
  // The two platforms differ in one step: on iOS the configuration model loads between the member
  // and the location.
  it.each([
    ['android', ['member', 'location', 'connect', 'version']],
    ['ios', ['member', 'config', 'location', 'connect', 'version']],
  ] as const)('a member on %s: starts each connection in order', async (platform, order) => {
    setPlatformForTest(platform);
    await signIn();
    const calls: string[] = [];
    // Each replaced step records its name and resolves at once, so the list shows the order in
    // which steps are started, undisturbed by real requests. The initialised() helper is of no use
    // here, because the mocks may leave its request unsent.
    vi.spyOn(readModel(UserViewModel), 'initData').mockImplementation(async () => void calls.push('member'));
    vi.spyOn(readModel(ConfigViewModel), 'initData').mockImplementation(
      async () => void calls.push('config'),
    );
    vi.spyOn(readModel(LocationViewStateModel), 'initData').mockImplementation(
      async () => void calls.push('location'),
    );
    const connect = vi.spyOn(client, 'connect');
    connect.mockImplementation(async () => {
      calls.push('connect');
      return { code: 0, userId: String(ME) };
    });
    const check = vi.spyOn(upgrade_util, 'checkVersion').mockImplementation(() => void calls.push('version'));
    mount();
    // Waits for the expected number of steps before comparing; a missing step runs into the
    // timeout, and a wrong order fails in the next check.
    await vi.waitFor(() => expect(calls).toHaveLength(order.length));
    expect(calls).toEqual(order);
    expect(connect).toHaveBeenCalledWith(`im-token-${ME}`);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a visitor: no member load and no connection; location and version still asked', async () => {
    // These spies have no replacement behaviour, so the real methods still run and the request log
    // below reflects what they did.
    const member = vi.spyOn(readModel(UserViewModel), 'initData');
    const connect = vi.spyOn(client, 'connect');
    const located = vi.spyOn(readModel(LocationViewStateModel), 'initData');
    mount();
    await initialised();
    expect(member).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
    expect(located).toHaveBeenCalledTimes(1);
    // No fix for a visitor, so nothing is reported.
    expect(server.to('/upLocation')).toEqual([]);
  });

  it('uses a stored login whose restore finishes after the network answered', async () => {
    // A backend whose reads hang until gate() is called. Writes are not held back, so the tokens
    // can be stored while the gate is still closed.
    const slow = new (class extends MemoryBackend {
      gate!: () => void;
      /**
       * The executor runs during construction and fills in gate. The gate field has to stay
       * declared above this one: where class fields are defined in order, a later declaration
       * would set it back to undefined.
       */
      private readonly opened = new Promise<void>((resolve) => {
        this.gate = resolve;
      });
      override async get(key: string) {
        await this.opened;
        return super.get(key);
      }
    })();
    // Written straight to the backend, so the keys carry the "fast." prefix that signIn() does not
    // need when it goes through fastStore.
    await slow.set('fast.token', 'login-token');
    await slow.set('fast.imToken', `im-token-${ME}`);
    fastStore.useBackend(slow);
    preferencesStore.useBackend(slow);
    Constant.isLogin = true;
    const member = vi.spyOn(readModel(UserViewModel), 'initData');
    const connect = vi.spyOn(client, 'connect');
    mount();
    // The logged "初始化" shows that the network wait is over. The token reads are still hanging at
    // this point, so no member load may have happened yet; a screen that took the missing token
    // for a visitor would never connect afterwards.
    await vi.waitFor(() => expect(vi.mocked(console.debug)).toHaveBeenCalledWith('初始化'));
    expect(member).not.toHaveBeenCalled();
    // Lets all held reads finish, after which start-up has to continue with the restored login.
    slow.gate();
    await vi.waitFor(() => expect(connect).toHaveBeenCalledWith(`im-token-${ME}`));
    expect(member).toHaveBeenCalledTimes(1);
  });

  it('reports the location once signed in, the city without "市"', async () => {
    await signIn();
    mount();
    await vi.waitFor(() => expect(server.to('/upLocation')).toHaveLength(1));
    // Only the uploaded city loses its suffix: "上海市" is sent as "上海", while Constant.currentCity
    // keeps the full name.
    expect(server.last('/upLocation').fields).toEqual({ location: '31.230416,121.473701', city: '上海' });
    expect(Constant.currentCity).toBe('上海市');
  });

  it.each([
    [1, true],
    [2, false],
  ])('a stored server switch of %i sets the flag to %s', async (stored, open) => {
    await fastStore.setInt('isOpen', stored);
    // Starts at the opposite of the expected value, so the check passes only if start-up wrote the
    // flag: a stored 1 has to turn false into true, a stored 2 true into false.
    Constant.isOpen = !open;
    mount();
    await initialised();
    expect(Constant.isOpen).toBe(open);
  });

  it('does not check the version again in a process that has an answer', async () => {
    mount();
    await initialised();
    // Takes the first screen and its navigator stack away but leaves upgrade_util alone, so its
    // answer from the first mount survives into the second.
    cleanup();
    resetNavigatorForTest();
    // Placed after the first mount, whose own check is therefore not counted.
    const check = vi.spyOn(upgrade_util, 'checkVersion');
    mount();
    await vi.waitFor(() => expect(readModel(LocationViewStateModel).initData).toBeDefined());
    await server.settled();
    await act(async () => undefined);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('network wait', () => {
  it('without a network starts nothing until one comes, then toasts "初始化" once', async () => {
    // Assigning kind sets the state the screen finds at start. The later set() calls are changes,
    // which the screen learns of through its subscription.
    net.kind = 'none';
    mount();
    await act(async () => undefined);
    // A change that still brings no network must not end the wait.
    net.set('none');
    await act(async () => undefined);
    expect(server.requests).toEqual([]);
    expect(world.toasts()).toEqual([]);
    act(() => net.set('wifi'));
    await initialised();
    // The wait ends with the first network. Losing it and getting another one must neither repeat
    // the toast nor send a second "/basicType".
    act(() => net.set('none'));
    act(() => net.set('cellular'));
    await server.settled();
    expect(world.toasts()).toEqual(['初始化']);
    expect(server.to('/basicType')).toHaveLength(1);
  });
});

describe('observers', () => {
  it('"loginSuccess" while signed in reloads the member and connects, each time', async () => {
    mount();
    await initialised();
    const member = vi.spyOn(readModel(UserViewModel), 'initData');
    const connect = vi.spyOn(client, 'connect');
    // No event is posted by hand: setting the token pair is what leads to "loginSuccess", and the
    // same pair set twice counts twice. The checks follow without a wait, so the observer has to
    // start both calls synchronously.
    readModel(TokenModel).setCurrentToken('login-token', `im-token-${ME}`);
    readModel(TokenModel).setCurrentToken('login-token', `im-token-${ME}`);
    expect(member).toHaveBeenCalledTimes(2);
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it('"loginSuccess" while signed out does nothing', async () => {
    mount();
    await initialised();
    const member = vi.spyOn(readModel(UserViewModel), 'initData');
    // Posted directly, without a token being set, so the observer itself has to notice that nobody
    // is signed in.
    NotificationManager.Instance.notifyListeners(AppEvents.loginSuccess);
    expect(member).not.toHaveBeenCalled();
  });

  it('"onDataRefresh" asks for the location with the page and false', async () => {
    mount();
    await initialised();
    const located = vi.spyOn(readModel(LocationViewStateModel), 'initData');
    NotificationManager.Instance.notifyListeners(AppEvents.onDataRefresh);
    expect(located).toHaveBeenCalledWith({ params: [expect.anything(), false] });
  });

  it('an expired login signs out and opens the login page', async () => {
    await signIn();
    mount();
    await initialised();
    // Goes straight into the response parser. The status is 200, so the text of the body alone
    // marks the login as expired.
    act(() => HttpX.Instance._parse({ status: 200, body: 'token失效', isText: true }, {}));
    expect(Constant.isLogin).toBe(false);
    expect(readModel(TokenModel).token).toBeUndefined();
    expect(topPage()).toBe('MobilePhoneLoginPage');
  });
});

describe('disposal', () => {
  it('removes every observer and the network subscription it made', async () => {
    // Taken before mount and compared as a difference, so observers registered elsewhere do not
    // matter: a count of 2 has to become 3 and then 2 again.
    const before = EVENTS.map((e) => NotificationManager.Instance.countObservers(e));
    // Without a network the screen subscribes in order to wait for one, which gives this case a
    // subscription to count.
    net.kind = 'none';
    mount();
    await vi.waitFor(() => expect(net.listenerCount).toBe(1));
    act(() => net.set('wifi'));
    await initialised();
    expect(EVENTS.map((e) => NotificationManager.Instance.countObservers(e))).toEqual(
      before.map((n) => n + 1),
    );
    cleanup();
    expect(EVENTS.map((e) => NotificationManager.Instance.countObservers(e))).toEqual(before);
    expect(net.listenerCount).toBe(0);
    // A gone screen reacts to nothing.
    const located = vi.spyOn(readModel(LocationViewStateModel), 'initData');
    NotificationManager.Instance.notifyListeners(AppEvents.onDataRefresh);
    expect(located).not.toHaveBeenCalled();
  });

  it('releases the sound engine', async () => {
    mount();
    await initialised();
    const released = vi.spyOn(sound_engine, 'soundDispose');
    cleanup();
    // Waited for, because the release does not have to happen within the unmount itself.
    await vi.waitFor(() => expect(released).toHaveBeenCalledOnce());
  });

  it('disconnects the connection it made', async () => {
    await signIn();
    mount();
    // The screen has to be connected before it is removed; otherwise there would be no connection
    // of its own to close.
    await vi.waitFor(async () => expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED));
    const disconnect = vi.spyOn(client, 'disconnect');
    cleanup();
    await vi.waitFor(() => expect(disconnect).toHaveBeenCalledWith(true));
  });

  it('leaves up the connection of the main screen that replaced it', async () => {
    await signIn();
    mount();
    await vi.waitFor(async () => expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED));
    // Holds back the next status query until answer() is called; queries after it reach the fake
    // client again. This stretches the hand-over between two main screens, so the new one connects
    // while the query is still open. The late reply "connected" then describes the new screen's
    // connection, and acting on it would cut that one off.
    let answer!: (status: 0) => void;
    vi.spyOn(client, 'getConnectionStatus').mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const connect = vi.spyOn(client, 'connect');
    const disconnect = vi.spyOn(client, 'disconnect');
    // Replaces the whole stack with a new main screen, so the old one is disposed of while the new
    // one starts.
    act(() => void WidgetGenerator.pushAndRemoveUntil(<IndexPage />));
    await vi.waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
    answer(ConnectionStatus.CONNECTED);
    // Gives the code waiting for the answer time to run. Without it, the negative check below
    // would pass before a disconnect could happen.
    await act(async () => undefined);
    expect(disconnect).not.toHaveBeenCalled();
  });
});

describe('tabs', () => {
  // The second column is the number of posts per tap: none for the first tab, one for each of the
  // others.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 1],
  ])('tapping tab %i posts "pauseVideo" %i times, also when it is already shown', async (tab, posts) => {
    mount();
    const paused = vi.fn();
    const stop = NotificationManager.Instance.addObserver(AppEvents.pauseVideo, paused);
    // The publish button sits among the tabs at index 2, so later tabs are shifted by one: tab 1
    // is button 1, tab 2 is button 3 and tab 3 is button 4. Leaving pressed undefined filters
    // nothing out.
    const button = within(bar()).getAllByRole('button', { pressed: undefined })[tab < 2 ? tab : tab + 1]!;
    fireEvent.click(button);
    // The second tap hits the tab already shown and has to post just like the first, hence posts *
    // 2 below: tab 1 gives 2, tab 0 gives 0.
    fireEvent.click(button);
    stop();
    expect(paused).toHaveBeenCalledTimes(posts * 2);
    expect(button).toHaveAttribute('aria-pressed', 'true');
  });

  it('does not draw the shown tab again, and keeps visited tabs mounted', async () => {
    mount();
    await initialised();
    const home = screen.getByTestId('home_page');
    // Read after start-up has settled, so that late draws of the initialisation are not mistaken
    // for a redraw caused by the tap.
    const drawn = commits;
    fireEvent.click(within(bar()).getByRole('button', { name: '首页' }));
    expect(commits).toBe(drawn);
    fireEvent.click(within(bar()).getByRole('button', { name: '社区' }));
    expect(home.closest('[hidden]')).not.toBeNull();
    fireEvent.click(within(bar()).getByRole('button', { name: '首页' }));
    // Compares the DOM node itself. A tab that was unmounted and built again would show the same
    // content in a different node and fail here.
    expect(screen.getByTestId('home_page')).toBe(home);
    expect(screen.getByTestId('community_page')).toBeInTheDocument();
  });
});

describe('publishing', () => {
  it('a visitor is told to sign in and sent to the login page', async () => {
    mount();
    fireEvent.click(within(bar()).getByRole('button', { name: '发布' }));
    expect(world.toasts()).toEqual(['请先登录']);
    expect(topPage()).toBe('MobilePhoneLoginPage');
    expect(screen.queryByRole('dialog', { name: '发布菜单' })).toBeNull();
  });

  // Opens the publish menu and picks one entry, then returns without waiting for the result. What
  // follows is asynchronous, so callers wait for the route or the composer themselves.
  async function choose(label: string): Promise<void> {
    fireEvent.click(within(bar()).getByRole('button', { name: '发布' }));
    const menu = await screen.findByRole('dialog', { name: '发布菜单' });
    fireEvent.click(within(menu).getByRole('button', { name: label }));
  }

  // Reads the composer's data attributes, which are strings: kind 3 appears as "3", and draft is
  // undefined when the attribute is absent. The whole result is undefined until the composer has
  // been drawn.
  const shownComposer = () =>
    document.querySelector<HTMLElement>('[data-testid="post_content_page"]')?.dataset;

  // The limit of 20 seconds per case lies above the 15 seconds of the inner wait, so a composer
  // that never appears is reported by that wait and not by a general timeout.
  it.each([
    ['视频', '0'],
    ['图文', '1'],
    ['资讯', '3'],
    ['问答', '4'],
  ])(
    '"%s" opens the composer of kind %s without a draft, after "pauseVideo"',
    async (label, kind) => {
      Constant.isLogin = true;
      mount();
      const paused = vi.fn();
      NotificationManager.Instance.addObserver(AppEvents.pauseVideo, paused);
      await choose(label);
      await vi.waitFor(() => expect(topPage()).toBe('PostContentPage'));
      expect(paused).toHaveBeenCalledTimes(1);
      // The composer's code arrives as its own chunk, after the route is on the stack; the first
      // case imports its whole module graph, which takes a while on a busy machine.
      await vi.waitFor(() => expect(shownComposer()).toMatchObject({ kind }), { timeout: 15_000 });
      expect(shownComposer()?.draft).toBeUndefined();
    },
    20_000,
  );

  it('a stored draft of the kind opens with the composer', async () => {
    Constant.isLogin = true;
    // The key ends in the composer's kind: "资讯" opens kind 3 and so finds "draft_3". The draft's
    // addTime is what the composer shows as its draft attribute.
    await preferencesStore.setJson('draft_3', {
      type: 3,
      title: '湖边的清晨',
      content: '正文',
      tag: null,
      medias: [],
      addTime: '2026-05-01 08:00:00.000',
    });
    mount();
    await choose('资讯');
    await screen.findByTestId('post_content_page');
    expect(shownComposer()).toMatchObject({ kind: '3', draft: '2026-05-01 08:00:00.000' });
    expect(screen.getByRole('textbox', { name: '输入标题' })).toHaveValue('湖边的清晨');
  });

  // Two ways to be unusable: text that does not parse at all, and valid JSON that lacks the medias
  // list. Both must lead to an empty composer and not to a failed opening.
  it.each([
    ['not JSON', (store: typeof preferencesStore) => store.setString('draft_4', '{broken')],
    ['without its media', (store: typeof preferencesStore) => store.setJson('draft_4', { type: 4 })],
  ])('a draft that is %s opens the composer without it, and is gone', async (_name, write) => {
    Constant.isLogin = true;
    await write(preferencesStore);
    mount();
    await choose('问答');
    await screen.findByTestId('post_content_page');
    expect(shownComposer()).toMatchObject({ kind: '4' });
    expect(shownComposer()?.draft).toBeUndefined();
    // The unusable entry is removed from the store, so the next opening does not run into it
    // again.
    expect(await preferencesStore.getString('draft_4')).toBeNull();
  });

  it('"反馈" opens the feedback page', async () => {
    Constant.isLogin = true;
    mount();
    await choose('反馈');
    await vi.waitFor(() => expect(topPage()).toBe('FeedbackPage'));
  });

  // Which lists reload depends on the kind published: "视频" and "图文" reload home, "资讯" and "问答"
  // reload news and then question. Leaving the composer without a result reloads nothing.
  it.each([
    ['视频', true, ['home']],
    ['图文', true, ['home']],
    ['资讯', true, ['news', 'question']],
    ['问答', true, ['news', 'question']],
    ['问答', undefined, []],
  ])('publishing "%s" (pop %s) refreshes %j', async (label, result, refreshed) => {
    Constant.isLogin = true;
    const calls: string[] = [];
    vi.spyOn(readModel(HomeViewModel), 'refresh').mockImplementation(async () => void calls.push('home'));
    vi.spyOn(readModel(NewsViewModel), 'refresh').mockImplementation(async () => void calls.push('news'));
    vi.spyOn(readModel(QuestionViewModel), 'refresh').mockImplementation(
      async () => void calls.push('question'),
    );
    mount();
    await choose(label);
    await vi.waitFor(() => expect(topPage()).toBe('PostContentPage'));
    // Stands in for the composer finishing: the popped result goes back to the code that opened
    // the route. The composer's own content need not have loaded for this.
    act(() => WidgetGenerator.pop({ result }));
    await act(async () => undefined);
    expect(calls).toEqual(refreshed);
  });
});

describe('application lifecycle', () => {
  it('on resume cancels the notifications and removes the badge; other states only are stored', async () => {
    const cancel = vi.spyOn(localNotificationsPlugin(), 'cancelAll').mockResolvedValue();
    vi.spyOn(appBadge, 'isSupported').mockResolvedValue(true);
    const badge = vi.spyOn(appBadge, 'remove').mockResolvedValue();
    mount();
    act(() => lifecycle.emitForTest('paused'));
    expect(cancel).not.toHaveBeenCalled();
    act(() => lifecycle.emitForTest('resumed'));
    // The notifications are cancelled within the event itself. The badge is waited for, because
    // isSupported answers through a promise first.
    expect(cancel).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(badge).toHaveBeenCalledTimes(1));
  });
});

describe('instant messages', () => {
  // An incoming text from the friend, used to call the handler directly. Direction 2 marks it as
  // received; the case about the member's own other device overrides it with 1.
  const received = (text: string): Message => ({
    conversationType: 1,
    targetId: String(FRIEND),
    messageId: 1,
    messageDirection: 2,
    senderUserId: String(FRIEND),
    receivedStatus: 0,
    sentTime: 1,
    content: { kind: 'text', text },
  });

  // Signs in, mounts, and returns a second client on the same hub that acts as the friend. The
  // friend is cached beforehand, so messages from them concern a known member.
  async function connected(): Promise<ImClient> {
    await signIn();
    readModel(UserViewModel).cacheUser(UserEntity.fromJson({ member_id: FRIEND, nickname: '阿杰' }));
    mount();
    await vi.waitFor(async () => expect(await client.getConnectionStatus()).toBe(ConnectionStatus.CONNECTED));
    // Being connected is not enough: a message sent before the handler is installed would find
    // nobody to receive it.
    await vi.waitFor(() => expect(client.onMessageReceived).toBeDefined());
    const friend = hub.client();
    friend.init('test-key');
    await friend.connect(`im-token-${FRIEND}`);
    return friend;
  }

  it('a received message reaches the cache, and the messages tab shows the unread count', async () => {
    const friend = await connected();
    await act(async () => void (await friend.sendMessage(1, String(ME), { kind: 'text', text: '你好' })));
    await vi.waitFor(() => expect(readModel(MessageStateViewModel).messageCache.get(FRIEND)).toHaveLength(1));
    const messagesTab = within(bar()).getByRole('button', { name: '消息' });
    await vi.waitFor(() => expect(within(messagesTab).getByTestId('red-tip')).toHaveTextContent('1'));
    // The conversation list holds the id as a string, while the message cache above is keyed by
    // the number.
    expect(readModel(DialogViewModel).list.map((c) => c.targetId)).toEqual([String(FRIEND)]);
  });

  it('a message from a member not cached is added at once, and the member fetched', async () => {
    await signIn();
    hub.addMember(10009);
    server.on('/checkUser', ok({ info: { member_id: 10009, nickname: '路人' } }));
    mount();
    await vi.waitFor(() => expect(client.onMessageReceived).toBeDefined());
    const stranger = hub.client();
    stranger.init('test-key');
    await stranger.connect('im-token-10009');
    await stranger.sendMessage(1, String(ME), { kind: 'text', text: 'hi' });
    // The message is expected in the cache without the member being known. The nickname "路人" can
    // only come from the "/checkUser" answer, which is waited for separately.
    await vi.waitFor(() => expect(readModel(MessageStateViewModel).messageCache.get(10009)).toHaveLength(1));
    await vi.waitFor(() => expect(readModel(UserViewModel).getUser(10009)?.nickname).toBe('路人'));
    expect(server.last('/checkUser').fields).toMatchObject({ member_id: '10009' });
  });

  // The second column counts the messages still to come: 2, 1, 0. New messages go to the head of
  // the cache, so delivering a, b, c leaves c, b, a, and the flag for further packages makes no
  // difference.
  it.each([
    ['every message of a batch is added, in delivery order', [2, 1, 0], false, ['c', 'b', 'a']],
    ['a batch with more packages to come is added as it comes', [2, 1, 0], true, ['c', 'b', 'a']],
  ])('%s', async (_name, left, more, added) => {
    await connected();
    const texts = ['a', 'b', 'c'];
    for (const [i, text] of texts.entries()) {
      // Calls the installed handler directly, which lets the case choose the remaining count and
      // the package flag. The ids 1, 2 and 3 keep the messages distinct.
      client.onMessageReceived?.({ ...received(text), messageId: i + 1 }, left[i]!, more, true);
    }
    await act(async () => undefined);
    const cached = readModel(MessageStateViewModel).messageCache.get(FRIEND) ?? [];
    expect(cached.map((m) => (m.content.kind === 'text' ? m.content.text : ''))).toEqual(added);
  });

  it('a message the member sent from another device is ignored', async () => {
    await connected();
    client.onMessageReceived?.({ ...received('mine'), messageDirection: 1 }, 0, false, false);
    // Undefined, not an empty list: an ignored message must not even create an entry for the
    // friend.
    expect(readModel(MessageStateViewModel).messageCache.get(FRIEND)).toBeUndefined();
  });

  it.each([
    ['a recall of a cached message replaces it where it stands', true, ['recall', 'text']],
    ['a recall of a message not cached goes to the head', false, ['recall', 'text']],
  ])('%s', async (_case, cachedFirst, kinds) => {
    const friend = await connected();
    const first = await friend.sendMessage(1, String(ME), { kind: 'text', text: 'oops' });
    await friend.sendMessage(1, String(ME), { kind: 'text', text: 'later' });
    // Returns the model's own array and not a copy, so the pop() below really removes a message
    // from the cache.
    const cache = () => readModel(MessageStateViewModel).messageCache.get(FRIEND) ?? [];
    await vi.waitFor(() => expect(cache()).toHaveLength(2));
    // The newest message is at the head, so the cache reads "later", "oops" and pop() drops
    // "oops", the one about to be recalled. The notice then has no place to take and goes to the
    // head: recall, text. With "oops" still cached the result is text, recall.
    if (!cachedFirst) cache().pop();
    await friend.recallMessage(first!, '撤回了一条消息');
    if (cachedFirst) {
      // The older message became the notice in its own place, below the newer one.
      await vi.waitFor(() => expect(cache().map((m) => m.content.kind)).toEqual(['text', 'recall']));
      expect(cache()).toHaveLength(2);
    } else {
      await vi.waitFor(() => expect(cache().map((m) => m.content.kind)).toEqual(kinds));
    }
  });

  it('a read receipt marks own cached messages read, in the cache and the client, with no screen of the list shown', async () => {
    const friend = await connected();
    readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '我' }));
    const mine = await client.sendMessage(1, String(FRIEND), { kind: 'text', text: '在吗' });
    readModel(MessageStateViewModel).addMessage(FRIEND, mine!);
    const setStatus = vi.spyOn(client, 'setMessageReceivedStatus');
    // Counting starts after addMessage, so only notifications caused by the receipt can raise it.
    let notified = 0;
    readModel(MessageStateViewModel).addListener(() => notified++);
    // The receipt names a point in time, not a message. Passing the message's own sentTime tests
    // the boundary: a message sent at exactly that moment has to count as read.
    await friend.sendReadReceiptMessage(1, String(ME), mine!.sentTime);
    await vi.waitFor(() => expect(mine!.receivedStatus).toBe(1));
    expect(setStatus).toHaveBeenCalledWith(mine!.messageId, 1);
    expect(notified).toBeGreaterThan(0);
  });

  it('a refused IM token installs nothing', async () => {
    await fastStore.setString('token', 'login-token');
    await fastStore.setString('imToken', 'not-a-token');
    mount();
    // The logged refusal shows that the answer has been handled. Checked any earlier, a missing
    // handler would prove nothing, since none is installed before connecting.
    await vi.waitFor(() => expect(vi.mocked(console.debug)).toHaveBeenCalledWith('融云Token错误'));
    expect(client.onMessageReceived).toBeUndefined();
    expect(Constant.isLogin).toBe(false);
  });
});

describe('drawer', () => {
  // The closed drawer is hidden from assistive technology, and so has no accessible name to find it by.
  const drawer = () => document.querySelector<HTMLElement>('[aria-label="菜单"]')!;
  // False as well when the drawer has not been built yet, so it can be asked at any time after
  // mount.
  const isOpen = () => drawer()?.closest('.drawer')?.classList.contains('drawer-open') ?? false;
  /** Opens the drawer as the Mine tab does; its code comes with its first open, or before. */
  const openDrawer = () =>
    act(async () => {
      NotificationManager.Instance.notifyListeners(AppEvents.onOpenDrawer);
      // Importing the same module inside act waits for the drawer's code, so the drawer has been
      // drawn when openDrawer() returns.
      await import('./index_drawer');
    });

  it('opens only on "onOpenDrawer" and closes with the back action', async () => {
    mount();
    // Not even built before its first open: start-up does not pay for it.
    expect(drawer()).toBeNull();
    await openDrawer();
    expect(isOpen()).toBe(true);
    // The void discards the result of handleBack. If act received a promise from its callback, it
    // would turn asynchronous and need an await.
    act(() => void handleBack());
    expect(isOpen()).toBe(false);
  });

  // Each row's label with the page it opens for a signed-in member; three labels share the
  // relationship page. "分享" has to stay last: signed in, it opens a sheet and no page, and the
  // signed-in cases leave it out by taking the first nine rows.
  const ROWS = [
    ['我的好友', 'UserRelationshipPage'],
    ['我的关注', 'UserRelationshipPage'],
    ['访客', 'UserRelationshipPage'],
    ['已拉黑', 'BlockPage'],
    ['我收藏的', 'CollectLikePage'],
    ['我点赞过的', 'CollectLikePage'],
    ['草稿箱', 'DraftPage'],
    ['待审核的', 'CheckPage'],
    ['系统设置', 'SettingsPage'],
    ['分享', 'MobilePhoneLoginPage'],
  ] as const;

  it.each(ROWS)('signed out, "%s" toasts "请先登录" and opens the login page', async (label) => {
    mount();
    await openDrawer();
    fireEvent.click(within(drawer()).getByRole('button', { name: label }));
    expect(world.toasts()).toEqual(['请先登录']);
    expect(topPage()).toBe('MobilePhoneLoginPage');
  });

  it.each(ROWS.slice(0, 9))('signed in, "%s" opens %s', async (label, page) => {
    Constant.isLogin = true;
    mount();
    await openDrawer();
    fireEvent.click(within(drawer()).getByRole('button', { name: label }));
    expect(topPage()).toBe(page);
  });

  it('lists "访客" right after "我的关注"', async () => {
    mount();
    await openDrawer();
    const labels = within(drawer())
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels.indexOf('访客')).toBe(labels.indexOf('我的关注') + 1);
  });

  it('a page opened from a row takes the back action first; the drawer is still open behind it', async () => {
    Constant.isLogin = true;
    mount();
    await openDrawer();
    fireEvent.click(within(drawer()).getByRole('button', { name: '已拉黑' }));
    act(() => void handleBack());
    // Only the main screen is left on the stack. The drawer is not a route there, so the first
    // back action removes the page and the second one closes the drawer.
    expect(navigatorKey.currentState.stack).toHaveLength(1);
    expect(isOpen()).toBe(true);
    act(() => void handleBack());
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['', '你还没有个性签名'],
    ['看山看水', '看山看水'],
  ])('a signature of "%s" reads "%s", and a new member record redraws it', async (signature, shown) => {
    mount();
    await openDrawer();
    // Before a member record exists the drawer shows the placeholder. An empty signature has to
    // read the same once the record arrives, so in that row it is the nickname that proves the
    // redraw.
    expect(within(drawer()).getByText('你还没有个性签名')).toBeInTheDocument();
    act(() =>
      readModel(UserViewModel).saveUser(UserEntity.fromJson({ member_id: ME, nickname: '小鹿', signature })),
    );
    expect(within(drawer()).getByText('小鹿')).toBeInTheDocument();
    expect(within(drawer()).getByText(shown)).toBeInTheDocument();
  });

  describe("sharing the member's own card", () => {
    const FRIENDS = [10003, 10004, 10005].map((id) =>
      FriendEntity.fromJson({ friend_id: id, nickname: `f${id}` }),
    );

    // Without a member argument the share row is tapped with no record loaded. The spies only
    // record, so the real sheet opens and real messages go out; they work because the drawer calls
    // both functions through these shared objects.
    async function openShare(member?: Record<string, unknown>) {
      Constant.isLogin = true;
      if (member) readModel(UserViewModel).saveUser(UserEntity.fromJson(member));
      const show = vi.spyOn(SharedOverlay, 'show');
      const send = vi.spyOn(util, 'sendSharedMessage');
      mount();
      await openDrawer();
      fireEvent.click(within(drawer()).getByRole('button', { name: '分享' }));
      return { show, send };
    }

    const ME_RECORD = {
      member_id: ME,
      nickname: '小鹿',
      signature: '看山看水',
      logos: 'http://127.0.0.1:9/a.jpg',
    };

    it('before the member record is loaded, asks for it instead of opening the sheet', async () => {
      const member = vi.spyOn(readModel(UserViewModel), 'initData');
      const { show } = await openShare();
      expect(show).not.toHaveBeenCalled();
      expect(member).toHaveBeenCalledTimes(1);
      expect(world.toasts()).toEqual(['加载中']);
    });

    it('opens the sheet with the avatar, no share address or title, the signature, and isSelf', async () => {
      const { show } = await openShare({ ...ME_RECORD, signature: '' });
      // The empty signature reaches the sheet as it is, not as the placeholder the drawer shows
      // for it.
      expect(show).toHaveBeenCalledWith(
        expect.anything(),
        'http://127.0.0.1:9/a.jpg',
        undefined,
        undefined,
        '',
        expect.any(Function),
        { isSelf: true },
      );
    });

    // Walks the whole path from sheet to picker to confirmation. An undefined pick stands for
    // leaving the picker, and without an answer no confirmation dialog is awaited.
    async function forward(picked: FriendEntity[] | undefined, answer?: '确定' | '取消') {
      const { show, send } = await openShare(ME_RECORD);
      // The sixth argument given to the sheet is its forward callback. Calling it directly
      // replaces the tap inside the sheet.
      const onForward = show.mock.calls[0]![5]!;
      act(() => onForward());
      await vi.waitFor(() => expect(topPage()).toBe('ChooseUserPage'));
      act(() => WidgetGenerator.pop({ result: picked }));
      if (answer) {
        const dialog = await screen.findByRole('dialog', { name: '发送给:' });
        expect(dialog).toHaveTextContent('小鹿');
        expect(dialog).toHaveTextContent('看山看水');
        fireEvent.click(within(dialog).getByRole('button', { name: answer }));
      }
      // Lets pending sends run before the spy is handed back; otherwise "sends nothing" could pass
      // merely by being checked too early.
      await act(async () => undefined);
      return send;
    }

    it('sends one member card per chosen friend, in the order chosen', async () => {
      const send = await forward(FRIENDS, '确定');
      // The complete call list is compared, so a duplicate, a missing friend or a changed order
      // fails: 10003, 10004, 10005, each with the member's own id, avatar and nickname.
      expect(send.mock.calls).toEqual(
        [10003, 10004, 10005].map((id) => [
          expect.anything(),
          id,
          0,
          ME,
          'http://127.0.0.1:9/a.jpg',
          { txt1: '小鹿' },
        ]),
      );
    });

    // The two rows stop at different points: the first ends at the picker, the second only after
    // three friends were chosen and the dialog was shown.
    it.each([
      ['the picker is left without a choice', undefined, undefined],
      ['the forward dialog is cancelled', FRIENDS, '取消' as const],
    ])('sends nothing when %s', async (_name, picked, answer) => {
      const send = await forward(picked, answer);
      expect(send).not.toHaveBeenCalled();
      // Without a choice there is nobody to send to, so the confirmation must not appear at all.
      if (!answer) expect(screen.queryByRole('dialog', { name: '发送给:' })).toBeNull();
    });
  });
});
