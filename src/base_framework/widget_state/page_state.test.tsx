/*
 * Drives the frame that usePageState returns through a real navigator, dialog host and toast host,
 * and checks what the user and the pushing caller see. A test makes page types by name, mounts one
 * as the root route, pushes others over it, and reaches a page's frame through a shared map that
 * the pages fill as they draw. Navigator, dialogs and toasts live in module-level stores, so the
 * hooks around each test reset them. The clock is fake throughout, so timed work such as a popped
 * page's exit happens only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { lifecycle } from '../../platform/lifecycle';
import { readModel } from '../config/global_provider_manager';
import { NavigatorView } from '../config/navigator_view';
import type { RequestCallbacks } from '../config/net/http_x';
import { fillPageLinks, LOGIN_PAGE_NAME, resetPageLinksForTest } from '../config/page_links';
import {
  definePage,
  handleBack,
  navigatorKey,
  PageRoute,
  resetNavigatorForTest,
} from '../config/router_manager';
import { Constant } from '../constant/constant';
import { WidgetGenerator } from '../factory/page/widget_generator';
import { DynamicModel } from '../model/dynamic_model';
import { toastStore } from '../utils/toast';
import { ToastHost } from '../utils/toast_host';
import { TokenModel } from '../view_model/app_model/token_model';
import type { AppBarOptions } from './app_bar';
import { DialogHost } from './dialog_host';
import { dialogStore } from './dialog_store';
import { type PageState, pageNameOfRoute, usePageState } from './page_state';

/**
 * The frame each probe page got in its latest draw, by page name. An entry outlives its page,
 * which lets a test call a frame after the page has gone. Two pages of one name would overwrite
 * each other, so names differ within a test.
 */
const frames = new Map<string, PageState>();

/**
 * Rendered directly by the lifecycle test, with no navigator around it, so its hook runs without
 * an enclosing route.
 */
const Watching = definePage(
  'WatchingPage',
  function WatchingPage({ onState }: { onState: (s: string) => void }) {
    usePageState('WatchingPage', { didChangeAppLifecycleState: onState });
    return null;
  },
);

/** A tab page: shown inside the main screen's route, with a frame of its own. */
const Tab = definePage('HomePage', function HomePage() {
  // Registers under its own name, not that of the route it sits in. That is how a debug line can
  // name HomePage when the covered route belongs to IndexPage.
  usePageState('HomePage');
  return null;
});

/** The inline style as written: happy-dom drops lengths that use CSS variables from its style object. */
const styleOf = (selector: string) => document.querySelector(selector)?.getAttribute('style') ?? '';

/** A page type of its own per name, made once per test, so the stack can hold several. */
function makePage(name: string, body?: (frame: PageState) => ReactNode) {
  // biome-ignore lint/correctness/noComponentHookFactories: each call makes a distinct page type on purpose
  return definePage(name, function ProbePage() {
    const frame = usePageState(name);
    // Stored while drawing, so the frame can be read as soon as the mount or the act around a push
    // returns.
    frames.set(name, frame);
    return <div className="page">{body?.(frame)}</div>;
  });
}

/**
 * Puts a page in as the bottom route and renders the hosts. The capitalised copy is needed because
 * JSX reads a lower-case tag as an HTML element, not as a component.
 */
function mount(root: ReturnType<typeof makePage>) {
  const Root = root;
  // Set before the render, so the navigator's first draw already has a route. The route is named
  // 'Root' whatever the page type is called, and checks on stack names see that name.
  navigatorKey.currentState.setRoot(
    new PageRoute(WidgetGenerator.generateWidget(<Root />), { name: 'Root' }, false),
  );
  // Dialogs and toasts are drawn by their own hosts beside the navigator, so queries for them need
  // all three mounted.
  return render(
    <>
      <NavigatorView />
      <DialogHost />
      <ToastHost />
    </>,
  );
}

beforeAll(async () => {
  // The registry's models read their files at start; here there are none to read.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  await S.load({ languageCode: 'zh' });
});

beforeEach(() => {
  // Comes before any page mounts, so timers started by a push or pop belong to the fake clock and
  // wait for advanceTimersByTime.
  vi.useFakeTimers();
  resetNavigatorForTest();
  // Without this, a lookup by a reused name such as 'RootPage' could return a frame from an
  // earlier test instead of undefined.
  frames.clear();
});

afterEach(() => {
  // The stores are emptied while the hosts are still mounted, and inside act because the hosts
  // redraw when their store changes.
  act(() => {
    dialogStore.closeAllForTest();
    toastStore.clear();
  });
  // Unmounting comes before the real clock returns, so an effect that clears a timer does so on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
  // Gives spied methods their real bodies back. The fetch stub stays, because stubbed globals are
  // undone by a separate call.
  vi.restoreAllMocks();
});

describe('route hooks', () => {
  it('write one debug line per hook: the text and the page name', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Reads the first argument of each console.debug call and keeps only strings containing 页面, so
    // unrelated debug output cannot break the exact comparison.
    const lines = () =>
      debug.mock.calls.map((c) => c[0]).filter((l) => typeof l === 'string' && /页面/.test(l));
    mount(makePage('RootPage'));
    // Mounting alone already gives one line: the root page counts as pushed.
    expect(lines()).toEqual(['push后,显示的页面 RootPage']);

    const Next = makePage('NextPage');
    // A push returns a promise that settles when the page is popped. The void keeps act from
    // receiving it; act would otherwise turn asynchronous and wait for a pop that has not
    // happened.
    act(() => void WidgetGenerator.push(<Next />));
    act(() => WidgetGenerator.pop());
    // The order is part of the check. On a push the covered page is told before the new one; on a
    // pop the leaving page is told before the revealed one. The texts mix ASCII and full-width
    // commas and must match character for character.
    expect(lines()).toEqual([
      'push后,显示的页面 RootPage',
      'push后，被遮挡的页面 RootPage',
      'push后,显示的页面 NextPage',
      '已经pop的页面 NextPage',
      'pop后，将要显示的页面 RootPage',
    ]);
  });

  it('a popped page leaves the route observer when it unmounts', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    mount(makePage('RootPage'));
    const Next = makePage('NextPage');
    act(() => void WidgetGenerator.push(<Next />));
    act(() => WidgetGenerator.pop());
    // Runs the exit to its end, so the popped page really unmounts before the next push.
    act(() => vi.advanceTimersByTime(400));
    // Drops the lines logged so far, so the check below sees only what the third push causes.
    debug.mockClear();
    const Third = makePage('ThirdPage');
    act(() => void WidgetGenerator.push(<Third />));
    // Only the root hears that it was covered; the gone page hears nothing.
    expect(debug.mock.calls.map((c) => c[0])).not.toContain('push后，被遮挡的页面 NextPage');
  });
});

describe('route hooks given as options', () => {
  /** The draw each hooked page is in, by page name: its callbacks name it. */
  const rounds = new Map<string, number>();

  /** A page that writes each of its route hooks into `seen`, with the draw its callback came from. */
  function hooked(name: string, seen: string[]) {
    // biome-ignore lint/correctness/noComponentHookFactories: each call makes a distinct page type on purpose
    return definePage(name, function HookedPage() {
      // Each draw captures its own number, with 1 for a page not in the map. A callback kept from
      // the first draw would still report 1 after the map says 2, so a 2 in the output proves the
      // newest callbacks were used.
      const drawn = rounds.get(name) ?? 1;
      const frame = usePageState(name, {
        onDidPop: () => seen.push(`${name}.onDidPop ${drawn}`),
        onDidPopNext: () => seen.push(`${name}.onDidPopNext ${drawn}`),
        onDidPushNext: () => seen.push(`${name}.onDidPushNext ${drawn}`),
      });
      frames.set(name, frame);
      return <div className="page" />;
    });
  }

  // The name 'Below' is used again by the next test, which expects draw 1; a 2 left in the map
  // would make it report 2.
  beforeEach(() => rounds.clear());

  it.each<[string, string[], string[]]>([
    ['a page pushed over it', ['push'], ['Below.onDidPushNext 2']],
    [
      'that page popped again',
      ['push', 'pop'],
      ['Below.onDidPushNext 2', 'Above.onDidPop 1', 'Below.onDidPopNext 2'],
    ],
  ])('the page under %s hears it, with the callbacks of its latest draw', (_case, steps, expected) => {
    const seen: string[] = [];
    mount(hooked('Below', seen));
    // Drawn again with new callbacks: those are called, with no registration of their own.
    rounds.set('Below', 2);
    // Forces a second draw, in which Below reads 2. Above never enters the map, so its hooks
    // report 1.
    act(() => frames.get('Below')?.setState());
    const Above = hooked('Above', seen);
    for (const step of steps) {
      // One act per step, so the pushed page is mounted and its effects have run before the pop.
      act(() => {
        if (step === 'push') void WidgetGenerator.push(<Above />);
        else WidgetGenerator.pop();
      });
    }
    expect(seen).toEqual(expected);
  });

  it('hooks run after the debug line and in the order the routes move', () => {
    const order: string[] = [];
    // Debug lines and hook calls go into one array; kept apart, their order relative to each other
    // would be lost.
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void order.push(String(line)));
    mount(hooked('Below', order));
    const Above = hooked('Above', order);
    act(() => void WidgetGenerator.push(<Above />));
    act(() => WidgetGenerator.pop());
    // Leaves out the "now shown" lines, which have no matching option among the three hooks. The
    // prefix uses the ASCII comma, so the covered line, written with a full-width one, stays in.
    expect(order.filter((line) => !line.startsWith('push后,显示'))).toEqual([
      'push后，被遮挡的页面 Below',
      'Below.onDidPushNext 1',
      '已经pop的页面 Above',
      'Above.onDidPop 1',
      'pop后，将要显示的页面 Below',
      'Below.onDidPopNext 1',
    ]);
  });
});

describe('registration', () => {
  it('a page shown inside another page hears about its enclosing route', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    mount(makePage('IndexPage', () => <Tab />));
    const Next = makePage('NextPage');
    act(() => void WidgetGenerator.push(<Next />));
    // IndexPage is the covered route, and HomePage, drawn inside it, must hear of that too.
    expect(debug.mock.calls.map((c) => c[0])).toContain('push后，被遮挡的页面 HomePage');
  });

  it('hands lifecycle changes to the page while it lives, and stops when it goes', () => {
    const seen: string[] = [];
    const { unmount } = render(<Watching onState={(state) => seen.push(state)} />);
    act(() => lifecycle.emitForTest('paused'));
    act(() => lifecycle.emitForTest('resumed'));
    unmount();
    // Sent after the unmount: a listener left behind would add a second 'paused' to the list.
    act(() => lifecycle.emitForTest('paused'));
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('buildAppBar', () => {
  // Pushes a page with the given bar over a plain root, so the back arrow has a page to pop. The
  // push promise is handed out because it settles with the value the arrow pops with.
  const barOf = (title: ReactNode, options: AppBarOptions = {}) => {
    const Root = makePage('RootPage');
    const Shown = makePage('BarPage', (frame) => frame.buildAppBar(title, options));
    mount(Root);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = WidgetGenerator.push(<Shown />);
    });
    return { result: result!, bar: document.querySelector('[data-page] header.app-bar:not([inert] *)') };
  };

  it('defaults: bold title centred in a 44-high bar, a black back arrow that pops with nothing, a divider', async () => {
    const { result } = barOf('设置');
    const heading = screen.getByRole('heading', { name: '设置' });
    expect(heading.parentElement).toHaveClass('app-bar-title-center');
    expect(styleOf('.app-bar-toolbar')).toContain('height: calc(44 * var(--dw))');
    expect(styleOf('.app-bar-leading')).toContain('width: calc(56 * var(--dw))');
    // The divider is what an omitted bottom gives. An explicit null gives none, as a row in the
    // table below checks, so the two must not be treated alike.
    expect(document.querySelector('.app-bar-divider')).not.toBeNull();
    const back = screen.getByRole('button', { name: '返回' });
    expect(back).not.toHaveClass('app-bar-back-dark');
    fireEvent.click(back);
    // Promises settle without the fake clock moving, so this needs no timer advance.
    await expect(result).resolves.toBeUndefined();
  });

  // Each check receives the push promise, though only the refresh row uses it: that row clicks
  // back and expects true as the popped value.
  it.each<[string, AppBarOptions, (pushed: Promise<unknown>) => Promise<unknown>]>([
    [
      'noLeft leaves the left slot empty, and a title beside it starts at the title space',
      { noLeft: true, centerTitle: false },
      async () => {
        expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
        expect(document.querySelector('.app-bar-leading')).toBeNull();
        expect(screen.getByRole('heading', { name: '标题' }).parentElement).toHaveClass('app-bar-title');
        expect(styleOf('.app-bar-title')).toContain('padding-inline: calc(16 * var(--dw))');
      },
    ],
    [
      'refresh is what the back arrow pops with',
      { refresh: true },
      async (pushed) => {
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
        await expect(pushed).resolves.toBe(true);
      },
    ],
    [
      'isDarkTheme makes the arrow white',
      { isDarkTheme: true },
      async () => expect(screen.getByRole('button', { name: '返回' })).toHaveClass('app-bar-back-dark'),
    ],
    [
      'leftWidget replaces the back button',
      { leftWidget: <span>left</span> },
      async () => {
        expect(screen.getByText('left').parentElement).toHaveClass('app-bar-leading');
        expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
      },
    ],
    [
      'actions sit at the right end',
      { actions: <button type="button">more</button> },
      async () =>
        expect(screen.getByRole('button', { name: 'more' }).parentElement).toHaveClass('app-bar-actions'),
    ],
    [
      'bottom replaces the divider, and null leaves nothing below',
      { bottom: null },
      async () => expect(document.querySelector('.app-bar-divider')).toBeNull(),
    ],
    [
      'bgColor, leadingWidth, toolbarHeight and titleSpace size the bar',
      { bgColor: 'rgb(1, 2, 3)', leadingWidth: 70, toolbarHeight: 50, titleSpace: 8, centerTitle: false },
      async () => {
        // The colour holds no CSS variable, so the style matcher can read it. The lengths below
        // are compared as written, for example 70 becoming calc(70 * var(--dw)).
        expect(document.querySelector('header.app-bar')).toHaveStyle({ background: 'rgb(1, 2, 3)' });
        expect(styleOf('.app-bar-leading')).toContain('width: calc(70 * var(--dw))');
        expect(styleOf('.app-bar-toolbar')).toContain('height: calc(50 * var(--dw))');
        expect(document.querySelector('.app-bar-title')).not.toHaveClass('app-bar-title-center');
        expect(styleOf('.app-bar-title')).toContain('padding-inline: calc(8 * var(--dw))');
      },
    ],
  ])('%s', async (_name, options, check) => {
    const { result } = barOf('标题', options);
    await check(result);
  });

  it('back runs instead of popping', () => {
    const back = vi.fn();
    barOf('标题', { back });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledOnce();
    // Root and the bar's page are both still there, so the handler took the place of the pop and
    // did not just run before it.
    expect(navigatorKey.currentState.stack).toHaveLength(2);
  });

  it('shows a title view unchanged, and no title when absent', () => {
    barOf(<em>自定义</em>);
    // A string title gets a heading; a view is placed as given, with no heading around it. HTML
    // elements report tagName in capitals.
    expect(screen.getByText('自定义').tagName).toBe('EM');
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('buildNoData', () => {
  // A missing asset means no picture at all, and text is aligned to the start unless center is
  // set.
  it.each([
    ['text only, start-aligned', '还没有草稿', {}, undefined, 'start'],
    [
      'picture above the text',
      '还没有留言',
      { asset: 'assets/images/no_comment.png' },
      'assets/images/no_comment.png',
      'start',
    ],
    [
      'centred text',
      '还没有草稿',
      { center: true, asset: 'assets/images/no_record.png' },
      'assets/images/no_record.png',
      'center',
    ],
  ])('%s', (_name, text, options, picture, align) => {
    mount(makePage('RootPage', (frame) => frame.buildNoData(text, options)));
    const view = screen.getByTestId('no-data');
    expect(screen.getByText(text)).toHaveStyle({ textAlign: align });
    const img = view.querySelector('img');
    if (picture) expect(img).toHaveAttribute('src', picture);
    else expect(img).toBeNull();
  });
});

describe('loading dialog', () => {
  // A function, so each call looks at the current screen. The queryAll form gives an empty list
  // when nothing is open, where a getAll would throw.
  const open = () => screen.queryAllByRole('dialog');

  it('shows the tip, and dismiss closes it once; a second dismiss is harmless', () => {
    mount(makePage('RootPage'));
    const frame = frames.get('RootPage')!;
    act(() => void frame.showLoadingDialog('图片上传中...'));
    // The same frame object is read before and after the dismissal and gives true, then false, so
    // loadingShown must be a live value and not one copied at draw time.
    expect(frame.loadingShown).toBe(true);
    expect(screen.getByRole('dialog', { name: '图片上传中...' })).toBeInTheDocument();
    expect(screen.getByText('图片上传中...')).toBeInTheDocument();
    act(() => frame.dismissLoadingDialog());
    expect(open()).toHaveLength(0);
    expect(frame.loadingShown).toBe(false);
    act(() => frame.dismissLoadingDialog());
    expect(frame.loadingShown).toBe(false);
  });

  it('dismiss without a loading dialog closes nothing', async () => {
    mount(makePage('RootPage'));
    const frame = frames.get('RootPage')!;
    let tip: Promise<boolean | undefined> | undefined;
    act(() => {
      tip = frame.showCustomTipDialog('确定取消关注吗?');
    });
    // Dismiss may close only the frame's own loading dialog. Closing whatever is on top would
    // remove this question unanswered.
    act(() => frame.dismissLoadingDialog());
    expect(screen.getByRole('dialog', { name: '确定取消关注吗?' })).toBeInTheDocument();
    void tip;
  });

  it('closed by the member first, dismiss leaves the next dialog alone', async () => {
    mount(makePage('RootPage'));
    const frame = frames.get('RootPage')!;
    let loading: Promise<boolean | undefined> | undefined;
    act(() => {
      loading = frame.showLoadingDialog('计算中...');
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The async act lets the work that follows the dialog's closing finish before loadingShown is
    // read.
    await act(async () => {
      await expect(loading).resolves.toBeUndefined();
    });
    expect(frame.loadingShown).toBe(false);
    act(() => void frame.showStyleDialog('退出', '确定退出吗', '退出'));
    // The loading dialog is already gone. If the frame still believed it was open, this call could
    // close the 退出 dialog instead.
    act(() => frame.dismissLoadingDialog());
    expect(screen.getByRole('dialog', { name: '退出' })).toBeInTheDocument();
  });

  it('the back action closes it before any page is popped', async () => {
    const Root = makePage('RootPage');
    const Next = makePage('NextPage');
    mount(Root);
    act(() => void WidgetGenerator.push(<Next />));
    const frame = frames.get('NextPage')!;
    let loading: Promise<boolean | undefined> | undefined;
    act(() => {
      loading = frame.showLoadingDialog('发布中');
    });
    // One back action does one thing: the dialog closes with undefined, and the stack keeps its
    // two pages.
    act(() => void handleBack());
    await act(async () => {
      await expect(loading).resolves.toBeUndefined();
    });
    expect(open()).toHaveLength(0);
    expect(navigatorKey.currentState.stack).toHaveLength(2);
    expect(frame.loadingShown).toBe(false);
  });

  it('a second show replaces the first, so one dismiss leaves none open', () => {
    mount(makePage('RootPage'));
    const frame = frames.get('RootPage')!;
    act(() => void frame.showLoadingDialog('一'));
    act(() => void frame.showLoadingDialog('二'));
    // Had the second call stacked on the first, two dialogs would be open here and the single
    // dismiss would leave 一 behind.
    expect(open()).toHaveLength(1);
    expect(screen.getByText('二')).toBeInTheDocument();
    act(() => frame.dismissLoadingDialog());
    expect(open()).toHaveLength(0);
  });

  it('goes with its page', () => {
    const Root = makePage('RootPage');
    const Next = makePage('NextPage');
    mount(Root);
    act(() => void WidgetGenerator.push(<Next />));
    act(() => void frames.get('NextPage')!.showLoadingDialog('发布中'));
    // The pop and the end of the exit share one act. The check covers the state after both, not
    // the moment at which the dialog goes.
    act(() => {
      navigatorKey.currentState.pop();
      vi.advanceTimersByTime(400);
    });
    expect(open()).toHaveLength(0);
  });
});

/**
 * Defined under the login page's own name, because the test finds login routes on the stack by
 * name.
 */
const LoginStub = definePage(LOGIN_PAGE_NAME, function LoginStub() {
  return <div className="page" />;
});

describe('tokenInvalid', () => {
  // tokenInvalid reaches the login page through this link, so the stub stands in for the real
  // page. The reset afterwards keeps it from other tests.
  beforeEach(() => fillPageLinks({ openLogin: () => WidgetGenerator.push(<LoginStub />) }));
  afterEach(() => resetPageLinksForTest());

  it("only opens the login page, one however many expiries arrive; the login is the login model's", () => {
    const tokens = readModel(TokenModel);
    tokens.setCurrentToken('t', 'im');
    mount(makePage('RootPage'));
    const frame = frames.get('RootPage')!;
    act(() => frame.tokenInvalid());
    expect(pageNameOfRoute(navigatorKey.currentState.top)).toBe('MobilePhoneLoginPage');
    // Opening the login page must leave the session alone: the token set above and the logged-in
    // flag both survive the expiry.
    expect([Constant.isLogin, tokens.token]).toEqual([true, 't']);
    // A second expiry while the login page is open must not push another, so the count below stays
    // at one.
    act(() => frame.tokenInvalid());
    const logins = navigatorKey.currentState.stack.filter(
      (r) => pageNameOfRoute(r) === 'MobilePhoneLoginPage',
    );
    expect(logins).toHaveLength(1);
  });
});

describe('deleteInfo', () => {
  // Replaces the request with one that calls back at once. deleteInfo's answer must therefore come
  // from the callback that ran, since the mocked call itself resolves with nothing useful.
  const answerWith = (reply: (callbacks: RequestCallbacks) => void) =>
    vi
      .spyOn(DynamicModel.Instance, 'deleteDynamic')
      .mockImplementation(async (_id, callbacks = {}) => reply(callbacks));

  it.each<[string, (c: RequestCallbacks) => void, boolean, string | undefined]>([
    ['deleted', (c) => c.onResponse?.(null), true, undefined],
    ['a server error toasts its message', (c) => c.error?.(500, { msg: '无权删除' }), false, '无权删除'],
    ['a time-out toasts 删除超时', (c) => c.onTimeOut?.(), false, '删除超时'],
    [
      'a late answer after the time-out changes nothing',
      (c) => {
        // The time-out settles the answer as false and shows 删除超时. The error that follows carries
        // another message, so a second toast would show that it was still listened to.
        c.onTimeOut?.();
        c.error?.(-1, { msg: '系统错误,请求失败' });
      },
      false,
      '删除超时',
    ],
  ])('%s', async (_name, reply, answer, toast) => {
    const call = answerWith(reply);
    mount(makePage('RootPage'));
    let result: Promise<boolean> | undefined;
    act(() => {
      result = frames.get('RootPage')!.deleteInfo(42);
    });
    await expect(result).resolves.toBe(answer);
    expect(call).toHaveBeenCalledWith(42, expect.anything());
    const toasts = screen.queryAllByTestId('toast').map((t) => t.textContent);
    // Compares the whole list, so an extra toast fails as well as a missing one; a successful
    // delete shows none.
    expect(toasts).toEqual(toast ? [toast] : []);
  });
});

describe('the back action asks the top page', () => {
  function answering(name: string, answer: () => boolean) {
    // biome-ignore lint/correctness/noComponentHookFactories: each call makes a distinct page type on purpose
    return definePage(name, function AnsweringPage() {
      // Returning true from onBack means the page has dealt with the back action and stays; false
      // lets the pop go ahead.
      usePageState(name, { onBack: answer });
      return <div className="page" />;
    });
  }

  it.each([
    ['refuses: the page stays', true, ['Root', 'AskingPage']],
    ['allows: the page is popped', false, ['Root']],
  ])('a page that %s', (_case, refuses, stack) => {
    mount(makePage('RootPage'));
    const answer = vi.fn(() => refuses);
    const Asking = answering('AskingPage', answer);
    act(() => void WidgetGenerator.push(<Asking />));
    act(() => void handleBack());
    expect(answer).toHaveBeenCalledTimes(1);
    // With true the stack is Root and AskingPage; with false only Root is left. 'Root' is the
    // route name given in mount, not the page type's name.
    expect(navigatorKey.currentState.stack.map((r) => pageNameOfRoute(r))).toEqual(stack);
  });

  it('an open dialog closes first, and the page is not asked', async () => {
    mount(makePage('RootPage'));
    const answer = vi.fn(() => true);
    const Asking = answering('AskingPage', answer);
    act(() => void WidgetGenerator.push(<Asking />));
    // Opened from the covered root's frame, yet it still comes before the top page: an open dialog
    // takes the back action whichever page asked for it.
    act(() => void frames.get('RootPage')?.showCustomTipDialog('确定吗?'));
    act(() => void handleBack());
    expect(answer).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a covered page is not asked, and a page that has gone answers nothing', () => {
    mount(makePage('RootPage'));
    const answer = vi.fn(() => true);
    const Asking = answering('AskingPage', answer);
    act(() => void WidgetGenerator.push(<Asking />));
    const Above = makePage('AbovePage');
    act(() => void WidgetGenerator.push(<Above />));
    // AbovePage gives no onBack, so it is simply popped. AskingPage would have refused, but it was
    // not on top and is not consulted.
    act(() => void handleBack());
    expect(answer).not.toHaveBeenCalled();
    expect(navigatorKey.currentState.top && pageNameOfRoute(navigatorKey.currentState.top)).toBe(
      'AskingPage',
    );
  });
});

describe('close', () => {
  it('pops its own page with the result while it is on top', async () => {
    mount(makePage('RootPage'));
    const Own = makePage('OwnPage');
    // Starts as a settled promise because TypeScript does not count an assignment inside a
    // callback, and would reject the later await of an unassigned variable.
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = WidgetGenerator.push(<Own />);
    });
    let closed = false;
    act(() => {
      closed = frames.get('OwnPage')!.close({ result: true });
    });
    // close reports whether it popped, and its result reaches whoever pushed the page.
    expect(closed).toBe(true);
    expect(await popped).toBe(true);
  });

  it('does nothing while another page covers it', () => {
    mount(makePage('RootPage'));
    const Own = makePage('OwnPage');
    const Above = makePage('AbovePage');
    act(() => void WidgetGenerator.push(<Own />));
    act(() => void WidgetGenerator.push(<Above />));
    // Own is second of three. A pop here would take AbovePage away and hand it a result meant for
    // Own.
    expect(frames.get('OwnPage')!.close({ result: true })).toBe(false);
    expect(navigatorKey.currentState.stack).toHaveLength(3);
  });

  it('does nothing once its page has gone, even when the page below is now on top', () => {
    mount(makePage('RootPage'));
    const Own = makePage('OwnPage');
    act(() => void WidgetGenerator.push(<Own />));
    // Kept before the pop, as a caller with slow work might keep it until after its page has left.
    const own = frames.get('OwnPage')!;
    act(() => WidgetGenerator.pop());
    act(() => vi.advanceTimersByTime(400));
    const Next = makePage('NextPage');
    act(() => void WidgetGenerator.push(<Next />));
    // NextPage is now on top of the root. A close that popped whatever is on top would leave one
    // route, so the count of two shows that it checks for its own page.
    expect(own.close()).toBe(false);
    expect(navigatorKey.currentState.stack).toHaveLength(2);
  });
});
