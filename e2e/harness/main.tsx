// A page of the shared dialogs for browser screenshots. It is built on its own
// for the tests and is not part of the app.
import '@ionic/react/css/core.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { readModel } from '../../src/base_framework/config/global_provider_manager';
import { NavigatorView } from '../../src/base_framework/config/navigator_view';
import { OverlayHost } from '../../src/base_framework/config/overlay_host';
import { navigatorKey, PageRoute } from '../../src/base_framework/config/router_manager';
import { WidgetGenerator } from '../../src/base_framework/factory/page/widget_generator';
import { ToastHost } from '../../src/base_framework/utils/toast_host';
import { upgrade_util } from '../../src/base_framework/utils/upgrade_util';
import { TokenModel } from '../../src/base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../src/base_framework/view_model/app_model/user_view_model';
import { DialogHost } from '../../src/base_framework/widget_state/dialog_host';
import { usePageState } from '../../src/base_framework/widget_state/page_state';
import { DynamicCommentEntity } from '../../src/entity/dynamic_comment_entity';
import { S } from '../../src/generated/l10n';
import { showImage, showVideo } from '../../src/ui/common/chat/widget/image_message_content';
import { CalculatorPage } from '../../src/ui/common/home/calculator_page';
import { RichTxtPostPage } from '../../src/ui/common/home/rich_txt_post_page';
import { installPageLinks } from '../../src/ui/page_links';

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
  ];
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {frame.buildAppBar('dialogs')}
      {dialogs.map(([name, open]) => (
        <button key={name} type="button" onClick={() => void open()}>
          {name}
        </button>
      ))}
    </div>
  );
}
(DialogsPage as { pageName?: string }).pageName = 'DialogsPage';

await S.load({ languageCode: 'zh' });
navigatorKey.currentState.setRoot(new PageRoute(<DialogsPage />, { name: 'DialogsPage' }, false));
installPageLinks();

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
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView />
    <OverlayHost />
    <DialogHost />
    <ToastHost />
  </>,
);
