// A page of the shared dialogs for browser screenshots. It is built on its own
// for the tests and is not part of the app.
import '@ionic/react/css/core.css';
import '../../src/theme.css';
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '../../src/base_framework/config/navigator_view';
import { navigatorKey, PageRoute } from '../../src/base_framework/config/router_manager';
import { ToastHost } from '../../src/base_framework/utils/toast_host';
import { DialogHost } from '../../src/base_framework/widget_state/dialog_host';
import { usePageState } from '../../src/base_framework/widget_state/page_state';
import { S } from '../../src/generated/l10n';

const FRIENDS = [
  { logos: '', nickname: '阿杰' },
  { logos: '', nickname: '小鹿' },
];

function DialogsPage() {
  const frame = usePageState('DialogsPage');
  const dialogs: Array<[string, () => unknown]> = [
    ['loading', () => frame.showLoadingDialog('加载中')],
    ['choose', () => frame.showBottomChooseDialog(['拍照', '从相册选择'], { title: '选择图片' })],
    ['pay', () => frame.showPayDialog()],
    ['tip', () => frame.showCustomTipDialog('确定删除这条动态吗？')],
    ['style', () => frame.showStyleDialog('提示', '您的账号已在其他设备登录', '知道了')],
    ['forward', () => frame.showForwardDialog(FRIENDS, '旅行的阿杰', '在路上，看世界')],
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
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView />
    <DialogHost />
    <ToastHost />
  </>,
);
