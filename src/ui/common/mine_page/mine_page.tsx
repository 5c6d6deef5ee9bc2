import { definePage } from '../../../base_framework/config/router_manager';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';

export const MinePage = definePage('MinePage', function MinePage() {
  return (
    <div className="tab-page" data-testid="mine_page">
      <button
        type="button"
        aria-label="drawer"
        onClick={() => NotificationManager.Instance.notifyListeners(AppEvents.onOpenDrawer)}
      >
        ☰
      </button>
    </div>
  );
});
