import { definePage } from '../../../base_framework/config/router_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';

/** The settings page: the rows are not built yet. Opened with the cache size 0. */
export const SettingsPage = definePage(
  'SettingsPage',
  function SettingsPage({ cacheSize }: { cacheSize: number }) {
    const frame = usePageState('SettingsPage');
    return (
      <div className="page" data-testid="settings_page" data-cache-size={cacheSize}>
        {frame.buildAppBar(S.current.system_setting)}
      </div>
    );
  },
);
