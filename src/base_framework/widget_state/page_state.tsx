import {
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import type { InfoEntity, PostFields } from '../../entity/info_entity';
import { type AppLifecycleState, lifecycle } from '../../platform/lifecycle';
import { readModel } from '../config/global_provider_manager';
import { useRoute } from '../config/navigator_view';
import { LOGIN_PAGE_NAME, pageLinks } from '../config/page_links';
import {
  handleBack,
  navigatorKey,
  openOverlayCount,
  type PageRoute,
  type RouteAware,
  routeObserver,
} from '../config/router_manager';
import { WidgetGenerator } from '../factory/page/widget_generator';
import { DynamicModel } from '../model/dynamic_model';
import { showToast } from '../utils/toast';
import { type Area, AreasModel } from '../view_model/app_model/areas_model';
import { AppBar, type AppBarOptions } from './app_bar';
import { AreaList } from './area_list';
import { NotifierWidget, RedTip } from './badges';
import type { DialogHandle } from './dialog_store';
import { openDialog } from './dialog_store';
import { DynamicBody, type DynamicBodyOptions } from './dynamic_body';
import { InputBottom, type InputBottomOptions } from './input_bottom';
import { type FeedItemOptions, NewsItem } from './news_item';
import { NoData } from './no_data';
import {
  type ForwardFriend,
  LoadingDialog,
  showBottomChooseDialog,
  showCustomTipDialog,
  showForwardDialog,
  showPayDialog,
  showStyleDialog,
} from './page_dialogs';
import { QuestionItem } from './question_item';
import { FocusNode, TextEditingController } from './text_editing_controller';
import './page_state.css';

// The comment lists, with their windowing, belong to the detail screens: their code comes with the first one.
const CommentsList = lazy(() => import('./comments_list').then((m) => ({ default: m.CommentsList })));

/** The page name of a route: the name it was given, else that of the page it shows. */
export function pageNameOfRoute(route: PageRoute | undefined): string | undefined {
  if (!route) return undefined;
  if (route.name) return route.name;
  const shown = (route.element.props as { page?: ReactElement }).page ?? route.element;
  return (shown.type as { pageName?: string }).pageName;
}

/**
 * The frame every page stands on: its navigation, route and lifecycle
 * registration, the loading dialog, the shared dialogs and the shared
 * builders. One object per page, made with the page and kept while it lives.
 */
export class PageState implements RouteAware {
  /** True while this page's loading dialog is open. */
  loadingShown = false;
  /** The open loading dialog, when there is one. */
  loadingContext: DialogHandle<boolean> | undefined = undefined;
  /** The text of the page's comment input. */
  readonly inputController = new TextEditingController();
  /** The focus of the page's comment input. */
  readonly inputFocus = new FocusNode();

  /** @internal set by `usePageState` to redraw the page. */
  _rebuild: () => void = () => undefined;
  /** @internal the route the page stands in, set by `usePageState` while the page is mounted. */
  _route: PageRoute | undefined = undefined;
  /** @internal the page's own route reactions, the latest ones given to `usePageState`. */
  _hooks: RouteHooks = {};
  /** True from the page's mount to its disposal. */
  mounted = false;

  constructor(readonly pageName: string) {}

  /* ---- navigation ---- */

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return WidgetGenerator.push<T>(page);
  }

  pop(options: { result?: unknown } = {}): void {
    WidgetGenerator.pop(options);
  }

  /** Whether this page is mounted and its route is the top of the stack. */
  get isTop(): boolean {
    return this.mounted && this._route !== undefined && this._route === navigatorKey.currentState.top;
  }

  /**
   * Closes this page and no other: it pops only while the page is mounted
   * and its route is on top. An answer that arrives after the member left,
   * or while another page covers this one, must not pop the page above it.
   * Answers whether the page was closed.
   */
  close(options: { result?: unknown } = {}): boolean {
    if (!this.isTop) return false;
    return navigatorKey.currentState.pop(options.result);
  }

  pushAndRemoveUntil<T = unknown>(
    page: ReactElement,
    options: { animation?: unknown; predicate?: (route: PageRoute) => boolean } = {},
  ): Promise<T | undefined> {
    return WidgetGenerator.pushAndRemoveUntil<T>(page, options);
  }

  /** Runs the change, then draws the page again. */
  setState(change?: () => void): void {
    change?.();
    this._rebuild();
  }

  /* ---- route hooks ---- */

  didPush(): void {
    this.handleDidPush();
  }
  didPushNext(): void {
    this.handleDidPushNext();
    this._hooks.onDidPushNext?.();
  }
  didPopNext(): void {
    this.handleDidPopNext();
    this._hooks.onDidPopNext?.();
  }
  didPop(): void {
    this.handleDidPop();
    this._hooks.onDidPop?.();
  }

  handleDidPush(): void {
    console.debug(`push后,显示的页面 ${this.pageName}`);
  }
  handleDidPushNext(): void {
    console.debug(`push后，被遮挡的页面 ${this.pageName}`);
  }
  handleDidPopNext(): void {
    console.debug(`pop后，将要显示的页面 ${this.pageName}`);
  }
  handleDidPop(): void {
    console.debug(`已经pop的页面 ${this.pageName}`);
  }

  /* ---- app bar and empty view ---- */

  buildAppBar(title?: ReactNode, options: AppBarOptions = {}): ReactElement {
    return <AppBar title={title} {...options} />;
  }

  buildNoData(text: string, options: { asset?: string; center?: boolean } = {}): ReactElement {
    return <NoData text={text} asset={options.asset} center={options.center} />;
  }

  /* ---- loading dialog ---- */

  /**
   * Opens the loading dialog with its tip. A loading dialog of this page that
   * is still open gives way to the new one, so none is left behind.
   */
  showLoadingDialog(tip: string): Promise<boolean | undefined> {
    this.loadingContext?.close(true);
    const handle = openDialog<boolean>({
      placement: 'loading',
      barrierDismissible: true,
      label: tip,
      build: () => <LoadingDialog tip={tip} />,
    });
    this.loadingShown = true;
    this.loadingContext = handle;
    // The member may close it (outside tap, back): then there is nothing left to dismiss.
    void handle.result.then(() => {
      if (this.loadingContext === handle) {
        this.loadingShown = false;
        this.loadingContext = undefined;
      }
    });
    return handle.result;
  }

  /** Closes this page's loading dialog, and nothing else; harmless when none is open. */
  dismissLoadingDialog(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    const handle = this.loadingContext;
    this.loadingContext = undefined;
    handle?.close(true);
  }

  /* ---- login expiry ---- */

  /**
   * An expired login (the login model has already signed the member out):
   * the login page, unless one is already on top (two expiry answers open
   * one login page).
   */
  tokenInvalid(): void {
    if (pageNameOfRoute(navigatorKey.currentState.top) === LOGIN_PAGE_NAME) return;
    void pageLinks.openLogin();
  }

  /* ---- dialogs ---- */

  showBottomChooseDialog(items: readonly string[], options: { title?: string | null } = {}): Promise<number> {
    return showBottomChooseDialog(items, options);
  }

  showPayDialog(): Promise<number> {
    return showPayDialog();
  }

  showCustomTipDialog(
    title: string,
    options: { btn?: string; btn1?: string } = {},
  ): Promise<boolean | undefined> {
    return showCustomTipDialog(title, options);
  }

  showStyleDialog(
    title: string,
    content: string,
    btn: string,
    options: { isDismiss?: boolean } = {},
  ): Promise<boolean | undefined> {
    return showStyleDialog(title, content, btn, options);
  }

  showForwardDialog(
    friends: readonly ForwardFriend[],
    title: string | null | undefined,
    content: string | null | undefined,
  ): Promise<boolean | undefined> {
    return showForwardDialog(friends, title, content);
  }

  /* ---- post deletion ---- */

  /** Deletes one of the member's posts on the server: true when deleted; failures toast and answer false. */
  deleteInfo(id: number): Promise<boolean> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      // A late answer after the time-out has been reported is ignored: the caller already has its answer.
      void DynamicModel.Instance.deleteDynamic(id, {
        onResponse: () => answer(true),
        error: (_code, { msg }) => {
          if (answered) return;
          showToast(msg ?? '');
          answer(false);
        },
        onTimeOut: () => {
          if (answered) return;
          showToast('删除超时');
          answer(false);
        },
      });
    });
  }

  /* ---- badge, banner, area list ---- */

  buildRedTip(count: number): ReactElement {
    return <RedTip count={count} />;
  }

  buildNotifierWidget(msg: string, options: { onClosed?: () => void; rightWidget: ReactNode }): ReactElement {
    return <NotifierWidget msg={msg} onClosed={options.onClosed} rightWidget={options.rightWidget} />;
  }

  /**
   * The calling-code list of the login drawers, read from `AreasModel` now:
   * it shows what the model holds at this draw. A tap closes the drawer, then
   * hands the area over, and the page draws again.
   */
  buildAreaList(
    currentArea: Area | null | undefined,
    options: { onSelect?: (area: Area) => void } = {},
  ): ReactElement {
    const areas = readModel(AreasModel).areas;
    return (
      <AreaList
        areas={areas}
        currentArea={currentArea}
        onTap={(area) =>
          this.setState(() => {
            // Only the drawer (an overlay) is closed; with none open nothing is popped.
            if (openOverlayCount() > 0) handleBack();
            options.onSelect?.(area);
          })
        }
      />
    );
  }

  /* ---- shared content builders ---- */

  buildNewsItem(entity: InfoEntity, options: FeedItemOptions = {}): ReactElement {
    return <NewsItem entity={entity} {...options} />;
  }

  buildQuestionItem(entity: InfoEntity, options: FeedItemOptions = {}): ReactElement {
    return <QuestionItem entity={entity} {...options} />;
  }

  buildDynamicBody(entity: PostFields, options: DynamicBodyOptions = {}): ReactElement {
    return <DynamicBody entity={entity} {...options} />;
  }

  buildCommentsList(
    entities: readonly DynamicCommentEntity[] | null | undefined,
    onReply: (comment: DynamicCommentEntity) => void,
    onAction: (index: number, shown: boolean) => void,
    openState: (index: number) => boolean,
    state: (index: number) => boolean,
    onDelete?: (comment: DynamicCommentEntity) => void,
    options: { bottom?: number } = {},
  ): ReactElement {
    return (
      <Suspense fallback={null}>
        <CommentsList
          entities={entities}
          onReply={onReply}
          onAction={onAction}
          openState={openState}
          state={state}
          onDelete={onDelete}
          bottom={options.bottom}
        />
      </Suspense>
    );
  }

  /** The comment bar, on this page's one comment input. */
  buildInputBottom(
    onSubmit: ((text: string) => Promise<boolean> | undefined) | undefined,
    like: string,
    collect: string,
    comment: string,
    options: InputBottomOptions = {},
  ): ReactElement {
    return (
      <InputBottom
        controller={this.inputController}
        focusNode={this.inputFocus}
        onSubmit={onSubmit}
        like={like}
        collect={collect}
        comment={comment}
        {...options}
      />
    );
  }

  /* ---- disposal ---- */

  /** Ends what the page holds: its loading dialog and its input focus. */
  dispose(): void {
    this.dismissLoadingDialog();
    this.inputFocus.dispose();
  }
}

/** What a page does as its route moves; each runs after the frame's own debug line. */
export interface RouteHooks {
  /** The page leaves the stack: it was popped, and its slide-out may still be running. */
  onDidPop?: () => void;
  /** The page above was popped: this page is on top again. */
  onDidPopNext?: () => void;
  /** Another page was pushed over this one: it is covered, still mounted. */
  onDidPushNext?: () => void;
}

export interface PageStateOptions extends RouteHooks {
  /** The page's reaction to the application moving to the front or the back. */
  didChangeAppLifecycleState?: (state: AppLifecycleState) => void;
  /**
   * The page's answer to the system back action, asked while its route is
   * on top and no overlay is open: true when the page dealt with it and
   * must stay (it asks before leaving), false to let the frame pop it.
   */
  onBack?: () => boolean;
}

/**
 * The frame of one page. It subscribes to the route the page stands in (a tab
 * page to its main screen's route) and to the application lifecycle, and
 * ends both when the page goes.
 */
export function usePageState(pageName: string, options: PageStateOptions = {}): PageState {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [frame] = useState(() => new PageState(pageName));
  frame._rebuild = rebuild;
  // Read when the route moves, so a page gives fresh callbacks at every draw and never registers again.
  frame._hooks = {
    onDidPop: options.onDidPop,
    onDidPopNext: options.onDidPopNext,
    onDidPushNext: options.onDidPushNext,
  };

  const onLifecycle = useRef(options.didChangeAppLifecycleState);
  onLifecycle.current = options.didChangeAppLifecycleState;

  const onBack = useRef(options.onBack);
  onBack.current = options.onBack;

  useEffect(() => {
    frame.mounted = true;
    const stop = lifecycle.observe((state) => onLifecycle.current?.(state));
    return () => {
      frame.mounted = false;
      stop();
      frame.dispose();
    };
  }, [frame]);

  const route = useRoute()?.route;
  const answersBack = options.onBack !== undefined;
  useEffect(() => {
    if (!route) return;
    frame._route = route;
    routeObserver.subscribe(frame, route);
    // Only a page that answers the back action takes the route's answer; a tab page shares its screen's route.
    const answer = () => onBack.current?.() ?? false;
    if (answersBack) route.backAnswer = answer;
    return () => {
      routeObserver.unsubscribe(frame);
      if (route.backAnswer === answer) route.backAnswer = undefined;
      if (frame._route === route) frame._route = undefined;
    };
  }, [frame, route, answersBack]);

  return frame;
}
