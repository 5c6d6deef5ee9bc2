import { definePage } from '../../../base_framework/config/router_manager';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import './mine_page.css';

/** The mine tab: the profile is not built yet. Its drawer button asks the main screen for the drawer. */
export const MinePage = definePage('MinePage', function MinePage() {
  const frame = usePageState('MinePage');
  return (
    <div className="tab-page" data-testid="mine_page">
      {frame.buildAppBar(S.current.mine, {
        leftWidget: (
          <button
            type="button"
            className="mine-page-drawer"
            aria-label="drawer"
            onClick={() => NotificationManager.Instance.notifyListeners(AppEvents.onOpenDrawer)}
          >
            ☰
          </button>
        ),
      })}
    </div>
  );
});
