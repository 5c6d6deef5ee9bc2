import { readModel } from '../../base_framework/config/global_provider_manager';
import { Constant } from '../../base_framework/constant/constant';
import { lazyPage } from '../../base_framework/factory/page/lazy_page';
import { AppEvents, NotificationManager } from '../../base_framework/observe/notification_manager';
import { showToast } from '../../base_framework/utils/toast';
import { upgrade_util } from '../../base_framework/utils/upgrade_util';
import { ConfigViewModel } from '../../base_framework/view_model/app_model/config_view_model';
import {
  HomeViewModel,
  NewsViewModel,
  QuestionViewModel,
} from '../../base_framework/view_model/app_model/home_view_model';
import { LocationViewStateModel } from '../../base_framework/view_model/app_model/location_view_state_model';
import { TokenModel } from '../../base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../base_framework/view_model/app_model/user_view_model';
import { ChangeNotifier } from '../../base_framework/view_model/change_notifier';
import { passLoginGate } from '../../base_framework/widget_state/login_gate';
import type { PageState } from '../../base_framework/widget_state/page_state';
import { fastStore } from '../../platform/kv_store';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { network } from '../../platform/network';
import { isIOS } from '../../platform/platform';
import { listModel, listParams } from '../common/mine_page/mine_lists';
import { readDraft } from '../common/post/draft_store';
import { ComposerKind } from '../common/post/info';
import { post_overlay } from '../widget/post_overlay';
import { IndexPageImConnection } from './im_connection';

// The composers carry the markup editor and the media pickers: fetched when the member first publishes.
const PostContentPage = lazyPage(() => import('../common/post/post_content_page'), 'PostContentPage');
const FeedbackPage = lazyPage(() => import('../common/post/feedback_page'), 'FeedbackPage');

/** Opens and closes the main screen's drawer; the drawer view watches it. */
export class DrawerController extends ChangeNotifier {
  isOpen = false;
  /** The drawer is built on its first open, not at start-up, and then kept for its closing slide. */
  everOpened = false;

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.everOpened = true;
    this.notifyListeners();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.notifyListeners();
  }
}

function logFailure(what: string) {
  return (e: unknown) => console.debug(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * What the main screen does, apart from drawing: the one-time start of the
 * application's connections, its app-event observers, tab and publish taps,
 * the lifecycle reaction, and its messaging through `im`. One object per
 * main screen, kept while the screen lives.
 */
export class IndexPageState {
  currentIndex = 0;
  /** Set when the one-time initialisation starts; it never runs twice for one screen. */
  initialised = false;
  readonly drawer = new DrawerController();
  /** The page frame, given by the view on every draw. */
  frame!: PageState;
  /** The member's messaging: connection, received messages, notifications and badge. */
  readonly im = new IndexPageImConnection({ context: () => this.frame });

  private mounted = false;
  /**
   * Moves on every mount and dispose. A network answer that belongs to an
   * earlier mount (the view may be mounted, removed and mounted again) is
   * dropped, so the initialisation cannot start twice.
   */
  private generation = 0;
  private stopNetwork: (() => void) | undefined;
  private initObserversAdded = false;

  /* ---- observers: stable references, so dispose can remove exactly these ---- */

  private readonly onTokenInvalid = () => this.frame.tokenInvalid();
  private readonly onOpenDrawer = () => this.drawer.open();

  readonly onLoginSuccess = (): void => {
    if (!Constant.isLogin) return;
    console.debug('获取用户信息');
    void readModel(UserViewModel).initData();
    void this.im.connectIM();
  };

  readonly onDataRefreshed = (): void => {
    if (!this.mounted) return;
    void readModel(LocationViewStateModel).initData({ params: [this.frame, false] });
  };

  /* ---- lifecycle of the screen ---- */

  initState(): void {
    this.mounted = true;
    const generation = ++this.generation;
    const events = NotificationManager.Instance;
    events.addObserver(AppEvents.tokenInvalid, this.onTokenInvalid);
    events.addObserver(AppEvents.onOpenDrawer, this.onOpenDrawer);
    if (this.initialised) {
      // Mounted again after the initialisation ran: only its observers come back.
      this.addInitObservers();
      return;
    }
    void network.current().then((kind) => {
      if (generation !== this.generation) return;
      if (kind !== 'none') {
        void this.init();
        return;
      }
      this.stopNetwork = network.onChange((next) => {
        if (next === 'none' || this.initialised) return;
        showToast('初始化');
        void this.init();
      });
    }, logFailure('network state'));
  }

  /** The one-time initialisation; starts everything and waits for none of it. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    console.debug('初始化');
    const tokens = readModel(TokenModel);
    // The stored login is read asynchronously at start; before it is in, both tokens would look absent.
    await tokens.ready;
    if (!this.mounted) return;

    if (tokens.token) void readModel(UserViewModel).initData();
    void fastStore.getInt('isOpen').then((stored) => {
      if (stored !== null && stored !== 0) Constant.isOpen = stored === 1;
    }, logFailure('isOpen read'));
    if (isIOS()) void readModel(ConfigViewModel).initData();
    void readModel(LocationViewStateModel).initData({ params: this.frame });
    this.addInitObservers();
    if (tokens.imToken) void this.im.connectIM();
    if (!upgrade_util.isChecked) {
      upgrade_util.initXUpdate();
      upgrade_util.checkVersion(this.frame);
    }
  }

  private addInitObservers(): void {
    if (this.initObserversAdded) return;
    this.initObserversAdded = true;
    const events = NotificationManager.Instance;
    events.addObserver(AppEvents.onDataRefresh, this.onDataRefreshed);
    events.addObserver(AppEvents.loginSuccess, this.onLoginSuccess);
  }

  /** Removes every observer and subscription this screen made, so a replaced screen leaves nothing behind. */
  dispose(): void {
    this.mounted = false;
    this.generation++;
    const events = NotificationManager.Instance;
    events.removeObserver(AppEvents.tokenInvalid, this.onTokenInvalid);
    events.removeObserver(AppEvents.onOpenDrawer, this.onOpenDrawer);
    if (this.initObserversAdded) {
      events.removeObserver(AppEvents.onDataRefresh, this.onDataRefreshed);
      events.removeObserver(AppEvents.loginSuccess, this.onLoginSuccess);
      this.initObserversAdded = false;
    }
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    // The sound engine (and the voice layer under it) comes with the chat, not with the first screen.
    void import('../../base_framework/utils/sound_engine').then(({ sound_engine }) =>
      sound_engine.soundDispose(),
    );
    this.drawer.close();
    // A main screen that replaced this one and connected keeps its connection.
    void this.im.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.im.didChangeAppLifecycleState(state);
  }

  /* ---- tabs ---- */

  onTap(index: number): void {
    if (index !== 0) NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo);
    // The shown tab is not drawn again.
    if (index === this.currentIndex) return;
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    this.frame.setState(() => {
      this.currentIndex = index;
    });
  }

  /* ---- publishing ---- */

  onPublish(): void {
    if (!passLoginGate()) return;
    post_overlay.showPostOverlay(this.frame, (kind) => void this.onPostKind(kind));
  }

  /** The publish menu's choice: the stored draft of that kind first, then feedback, then a new post. */
  async onPostKind(kind: number): Promise<void> {
    NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo);
    const draft = await readDraft(kind);
    let published: unknown;
    if (draft) {
      published = await this.frame.push(<PostContentPage kind={kind} info={draft} />);
    } else if (kind === ComposerKind.feedback) {
      void this.frame.push(<FeedbackPage />);
      return;
    } else {
      published = await this.frame.push(<PostContentPage kind={kind} />);
    }
    if (published !== true) return;
    refreshOwnList(kind);
    if (kind === ComposerKind.video || kind === ComposerKind.rich) {
      void readModel(HomeViewModel).refresh();
    } else {
      void readModel(NewsViewModel).refresh();
      void readModel(QuestionViewModel).refresh();
    }
  }
}

/** The mine tab's own sub-list each composer publishes into: notes hold videos and image-and-text posts. */
const OWN_SUB_OF_KIND: Readonly<Record<number, number>> = {
  [ComposerKind.video]: 0,
  [ComposerKind.rich]: 0,
  [ComposerKind.news]: 1,
  [ComposerKind.question]: 2,
};

/** The new post shows in the mine tab's list of its kind at once, without a pull. */
function refreshOwnList(kind: number): void {
  const sub = OWN_SUB_OF_KIND[kind];
  const params = listParams(0);
  if (sub === undefined || params === -1) return;
  void listModel(0, sub).refresh({ params });
}
