// A page of the shared dialogs for browser screenshots. It is built on its own
// for the tests and is not part of the app.
import '@ionic/react/css/core.css';
import '../../src/theme.css';
import { setupIonicReact } from '@ionic/react';
import { useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { hasToken } from '../../src/app';
import { global_provider_manager, readModel } from '../../src/base_framework/config/global_provider_manager';
import { NavigatorView } from '../../src/base_framework/config/navigator_view';
import { HttpX } from '../../src/base_framework/config/net/http_x';
import { OverlayHost } from '../../src/base_framework/config/overlay_host';
import { pageLinks } from '../../src/base_framework/config/page_links';
import { navigatorKey, PageRoute } from '../../src/base_framework/config/router_manager';
import { Constant } from '../../src/base_framework/constant/constant';
import { WidgetGenerator } from '../../src/base_framework/factory/page/widget_generator';
import { uploadChatImage } from '../../src/base_framework/model/file_model';
import { confirmStandInPayment } from '../../src/base_framework/model/payment_confirmer';
import { ImageHelper } from '../../src/base_framework/utils/image_helper';
import { ToastHost } from '../../src/base_framework/utils/toast_host';
import { upgrade_util } from '../../src/base_framework/utils/upgrade_util';
import { MessageStateViewModel } from '../../src/base_framework/view_model/app_model/message_state_view_model';
import { TokenModel } from '../../src/base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../src/base_framework/view_model/app_model/user_view_model';
import { DialogHost } from '../../src/base_framework/widget_state/dialog_host';
import { usePageState } from '../../src/base_framework/widget_state/page_state';
import { deletedPostId } from '../../src/base_framework/widget_state/post_deleted';
import { DynamicCommentEntity } from '../../src/entity/dynamic_comment_entity';
import { InfoEntity } from '../../src/entity/info_entity';
import { UserInfoEntity } from '../../src/entity/user_info_entity';
import { S } from '../../src/generated/l10n';
import { directories } from '../../src/platform/directories';
// Not a hook: it puts a messaging client in place.
import { useImClient as putImClient, setChatImageUpload } from '../../src/platform/im';
import { RelayImClient } from '../../src/platform/im/relay_im_client';
import { outsideServices } from '../../src/platform/outside_services';
import { setPaymentConfirmer } from '../../src/platform/payment_confirmation';
import { Settings } from '../../src/platform/settings';
import { ProtocolPage } from '../../src/ui/common/account/protocol_page';
import { showImage, showVideo } from '../../src/ui/common/chat/widget/image_message_content';
import { CalculatorPage } from '../../src/ui/common/home/calculator_page';
import { RichTxtPostPage } from '../../src/ui/common/home/rich_txt_post_page';
import { OtherInfoCard } from '../../src/ui/common/mine/other_info_card';
import { LogoutSettingPage } from '../../src/ui/common/settings/logout_setting_page';
import { PrivacyPage } from '../../src/ui/common/settings/privacy_page';
import { PushSettingPage } from '../../src/ui/common/settings/push_setting_page';
import { IndexPageImConnection } from '../../src/ui/index_page/im_connection';
import './picker_bench';

// Account pages whose opener, the settings screen, comes later.
const ACCOUNT_PAGES: Array<[string, () => unknown]> = [
  ['account removal', () => WidgetGenerator.push(<LogoutSettingPage />)],
  ['privacy', () => WidgetGenerator.push(<PrivacyPage />)],
  ['push setting', () => WidgetGenerator.push(<PushSettingPage />)],
  // The membership page as the visitor list's lock opens it; what it pops with lands in window.vipResult.
  [
    'vip',
    () =>
      void pageLinks.openVip().then((result) => {
        (window as { vipResult?: unknown }).vipResult = result ?? null;
      }),
  ],
  [
    'user agreement',
    () =>
      WidgetGenerator.push(
        <ProtocolPage url={`${Settings.serverBase}/member_yh`} title={S.current.user_agreement} />,
      ),
  ],
  [
    'data statistics',
    () => WidgetGenerator.push(<ProtocolPage url={`${Settings.serverBase}/web_data`} title="数据统计" />),
  ],
];

import { FollowHomePage } from '../../src/ui/common/home/follow_home_page';
import { SearchLabelPage } from '../../src/ui/common/home/search_label_page';
import { VideoPostPage } from '../../src/ui/common/video/video_post_page';
import { installPageLinks } from '../../src/ui/page_links';

/* ---- the video pager, opened as the feeds will open it ---- */

/** One page of the feed's video posts, as a feed holds them. */
function videoPosts(page = 1): Promise<InfoEntity[]> {
  return new Promise((resolve) => {
    void HttpX.Instance.post('/index', {
      params: { types: 1, page, limit: 10 },
      onResponse: (value) => {
        const list = (value as { list?: unknown[] } | undefined)?.list ?? [];
        resolve(list.map((row) => InfoEntity.fromJson(row)).filter((post) => post.types === 1));
      },
      error: () => resolve([]),
      onTimeOut: () => resolve([]),
    });
  });
}

/** Opens the pager; what it pops with is written on the harness page for the test to read. */
async function openVideos(at: 'first' | 'last' | 'mine', count?: number): Promise<void> {
  let posts = await videoPosts();
  if (count !== undefined) posts = posts.slice(0, count);
  await readModel(UserViewModel).restored;
  const me = readModel(UserViewModel).user?.memberId;
  const mine = Math.max(
    0,
    posts.findIndex((post) => me !== undefined && post.memberId === me),
  );
  const index = at === 'first' ? 0 : at === 'last' ? posts.length - 1 : mine;
  const result = await WidgetGenerator.push(<VideoPostPage index={index} entites={posts} />);
  document.body.dataset.videoResult = JSON.stringify({ deleted: deletedPostId(result) ?? null });
}

/** Every video post, page after page (the bench pages through all of them). */
async function openAllVideos(): Promise<void> {
  const posts: InfoEntity[] = [];
  for (let page = 1; ; page++) {
    const rows = await videoPosts(page);
    posts.push(...rows);
    if (rows.length < 10) break;
  }
  await WidgetGenerator.push(<VideoPostPage index={0} entites={posts} />);
}

async function openSingleVideo(): Promise<void> {
  const [first] = await videoPosts();
  await WidgetGenerator.push(<VideoPostPage index={0} id={first?.id} />);
}

const VIDEO_ENTRIES: Array<[string, () => unknown]> = [
  ['videos', () => openVideos('first')],
  ['videos from the last', () => openVideos('last')],
  ['videos at my own', () => openVideos('mine')],
  ['two videos', () => openVideos('first', 2)],
  ['one video by id', () => openSingleVideo()],
  ['all videos', () => openAllVideos()],
];
/* ---- end of the video pager ---- */

/* ---- the following feed and the topic page, until the home tab and search open them ---- */
const FEED_ENTRIES: Array<[string, () => unknown]> = [
  ['following feed', () => WidgetGenerator.push(<FollowHomePage />)],
  ['topic 摄影', () => WidgetGenerator.push(<SearchLabelPage label="摄影" />)],
];

/* ---- end of the following feed and the topic page ---- */

/* ---- the fans and visitor lists, which only notices and the conversation list open ---- */
import { UserRelationshipPage } from '../../src/ui/common/mine/user_relationship_page';

/** The member is loaded first, as the main screen loads it at start: the visitor lock reads it. */
async function openRelations(index: number): Promise<void> {
  await readModel(UserViewModel).initData();
  await WidgetGenerator.push(<UserRelationshipPage index={index} />);
}
const RELATION_ENTRIES: Array<[string, () => unknown]> = [
  ['fans list', () => openRelations(1)],
  ['visitor list', () => openRelations(3)],
];
/* ---- end of the fans and visitor lists ---- */

const FRIENDS = [
  { logos: '', nickname: '阿杰' },
  { logos: '', nickname: '小鹿' },
];

const comment = (id: number, nickname: string, content: string, reply?: object) => ({
  id,
  member_id: id,
  nickname,
  logos: '',
  content,
  add_time: '2024-03-01 08:00:00',
  comment_info: reply,
});

/** Comments with a reply shown, and the comment bar at the bottom edge. */
function CommentsPage() {
  const frame = usePageState('CommentsPage');
  const comments = [
    DynamicCommentEntity.fromJson(
      comment(1, '旅行的阿杰', '这条路线我去年走过，风景很好。', comment(2, '小鹿', '求攻略！')),
    ),
    DynamicCommentEntity.fromJson(comment(3, '海边的猫', '收藏了', comment(4, '阿杰', '一起去'))),
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {frame.buildAppBar('评论')}
      <div style={{ flex: 1, overflow: 'auto' }}>
        {frame.buildCommentsList(
          comments,
          () => undefined,
          () => undefined,
          (index) => index === 0,
          () => true,
        )}
      </div>
      {frame.buildInputBottom(() => undefined, '12', '3', '2.0w', { isDz: true })}
    </div>
  );
}
(CommentsPage as { pageName?: string }).pageName = 'CommentsPage';

function DialogsPage() {
  const frame = usePageState('DialogsPage');
  const dialogs: Array<[string, () => unknown]> = [
    ['loading', () => frame.showLoadingDialog('加载中')],
    ['choose', () => frame.showBottomChooseDialog(['拍照', '从相册选择'], { title: '选择图片' })],
    ['pay', () => frame.showPayDialog()],
    ['tip', () => frame.showCustomTipDialog('确定删除这条动态吗？')],
    ['style', () => frame.showStyleDialog('提示', '您的账号已在其他设备登录', '知道了')],
    ['forward', () => frame.showForwardDialog(FRIENDS, '旅行的阿杰', '在路上，看世界')],
    // The iOS offer of a newer version; the Android build hands the offer to the store instead.
    ['upgrade', () => upgrade_util.showIosUpgradeDialog(undefined, '2.1.0', '新的旅行地图')],
    ['comments', () => WidgetGenerator.push(<CommentsPage />)],
    // The gallery as a composer opens it; the names handed back are written below the buttons.
    [
      'photos',
      async () => {
        const picked = await ImageHelper.pickImage(undefined, { maxImages: 9 });
        const out = document.querySelector('[data-testid="picked"]');
        if (out) out.textContent = (picked ?? []).map((p) => p.name).join(',');
      },
    ],
    ...VIDEO_ENTRIES,
    ...FEED_ENTRIES,
    ...RELATION_ENTRIES,
  ];
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {frame.buildAppBar('dialogs')}
      {[...dialogs, ...ACCOUNT_PAGES].map(([name, open]) => (
        <button key={name} type="button" onClick={() => void open()}>
          {name}
        </button>
      ))}
      <output data-testid="picked" />
    </div>
  );
}
(DialogsPage as { pageName?: string }).pageName = 'DialogsPage';

await S.load({ languageCode: 'zh' });
// The app-wide models, as the app makes them at start: among them the login holder the client reads.
void global_provider_manager.providers;
navigatorKey.currentState.setRoot(new PageRoute(<DialogsPage />, { name: 'DialogsPage' }, false));
installPageLinks();
setPaymentConfirmer(confirmStandInPayment);
// A browser test that signed in has left a login token: the pages then act as that member.
if (await hasToken()) void readModel(UserViewModel).initData();

// The image-and-text post, opened as a feed will open it, until a feed of the app does:
// "?rich_txt=<post id>[&type=2]", with the login a previous run stored.
{
  const query = new URLSearchParams(location.search);
  const postId = Number(query.get('rich_txt'));
  if (Number.isInteger(postId) && postId > 0) {
    const tokens = readModel(TokenModel);
    await tokens.ready;
    if (tokens.token) {
      tokens.setCurrentToken(tokens.token, tokens.imToken);
      await readModel(UserViewModel).initData();
    }
    const type = query.get('type') ? Number(query.get('type')) : undefined;
    void WidgetGenerator.push(<RichTxtPostPage id={postId} type={type} />);
  }
}
// The full-screen viewers and the calculator, until the screens that open them land:
// "?calculator", "?video=<address>" (its answer lands in window.viewerResult once it closes)
// and "?pictures=<address>,<address>…&index=<n>".
{
  const query = new URLSearchParams(location.search);
  const answered = (result: Promise<boolean | undefined>) =>
    void result.then((value) => {
      (window as { viewerResult?: unknown }).viewerResult = value ?? null;
    });
  if (query.has('calculator')) void WidgetGenerator.push(<CalculatorPage />);
  const video = query.get('video');
  if (video) answered(showVideo(undefined, 'edit_video', video, true));
  const pictures = query.get('pictures');
  if (pictures)
    answered(showImage(undefined, 'harness_pictures', pictures.split(','), Number(query.get('index') ?? 0)));
}
/* ---- the profile editor's other-information card, until the editor holds it: "?other_info[=set|readonly]" ---- */
function OtherInfoHarnessPage({ info, editable }: { info: UserInfoEntity; editable: boolean }) {
  const frame = usePageState('OtherInfoHarnessPage');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { birthday, constellation, hometown, professional, emotional } = info;
  return (
    <div data-testid="other_info_harness" style={{ background: '#f5f5f5', height: '100%', overflow: 'auto' }}>
      {frame.buildAppBar('个人资料')}
      <div style={{ padding: 10 }}>
        <OtherInfoCard info={info} editable={editable} onChange={redraw} />
      </div>
      <output data-testid="other_info_record">
        {JSON.stringify({ birthday, constellation, hometown, professional, emotional })}
      </output>
    </div>
  );
}
(OtherInfoHarnessPage as { pageName?: string }).pageName = 'OtherInfoHarnessPage';
{
  const mode = new URLSearchParams(location.search).get('other_info');
  if (mode !== null) {
    // Ionic's wheels, set up as the app sets them up.
    setupIonicReact({ mode: 'ios', hardwareBackButton: false, swipeBackEnabled: false });
    const info =
      mode === ''
        ? new UserInfoEntity()
        : UserInfoEntity.fromJson({
            birthday: '1992-08-03 00:00:00',
            constellation: '狮子座',
            hometown: '成都市',
            professional: '摄影师',
            emotional: 'Married',
          });
    void WidgetGenerator.push(<OtherInfoHarnessPage info={info} editable={mode !== 'readonly'} />);
  }
}
/* ---- end of the other-information card ---- */
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView />
    <OverlayHost />
    <DialogHost />
    <ToastHost />
  </>,
);

/* ---- messaging bench: the first page of a chat through the app's client and the relay ---- */

declare global {
  interface Window {
    /** Connects as the member, then times one chat's first page from `initData` to the cache. */
    historyBench?: (imToken: string, partner: number) => Promise<{ ms: number; cached: number }>;
  }
}

window.historyBench = async (imToken, partner) => {
  const client = new RelayImClient({
    serverBase: () => location.origin,
    readLocalFile: () => Promise.reject(new Error('the bench sends no files')),
    uploadImage: () => Promise.reject(new Error('the bench sends no files')),
  });
  client.init('bench');
  const previous = putImClient(client);
  try {
    if ((await client.connect(imToken)).code !== 0) throw new Error('the bench member was refused');
    const model = new MessageStateViewModel();
    const start = performance.now();
    await model.initData({ params: partner });
    const ms = performance.now() - start;
    return { ms, cached: model.messageCache.get(partner)?.length ?? 0 };
  } finally {
    client.disconnect(true);
    putImClient(previous);
  }
};

/* ---- chat: the messaging connection started as the main screen starts it, then the chat pushed ---- */

declare global {
  interface Window {
    /** Connects the stored member's messaging as the main screen does. */
    startMessaging?: () => Promise<void>;
    /** Opens the chat with `memberId`, the messaging connected first. */
    openChatWith?: (memberId: number) => Promise<void>;
    /** Pages the chat's history back to its oldest message, as scrolling up to each top would; answers the count. */
    chatLoadAll?: (memberId: number) => Promise<number>;
  }
}

let chatConnection: IndexPageImConnection | undefined;

window.startMessaging = async () => {
  if (chatConnection) return;
  Constant.cachePath = await directories.temporary();
  setChatImageUpload(uploadChatImage);
  outsideServices.start(Settings, false);
  await readModel(TokenModel).ready;
  await readModel(UserViewModel).initData();
  chatConnection = new IndexPageImConnection({ context: () => undefined });
  await chatConnection.connectIM();
};

window.openChatWith = async (memberId) => {
  await window.startMessaging?.();
  void pageLinks.openChat(memberId);
};

window.chatLoadAll = async (memberId) => {
  const messages = readModel(MessageStateViewModel);
  for (;;) {
    const before = messages.messageCache.get(memberId)?.length ?? 0;
    await messages.loadMore(memberId);
    const after = messages.messageCache.get(memberId)?.length ?? 0;
    if (after === before) return after;
  }
};
