import { definePage } from '../../../base_framework/config/router_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';

/** The home tab: the feeds are not built yet. Made by the main screen without arguments. */
export const HomePage = definePage('HomePage', function HomePage() {
  const frame = usePageState('HomePage');
  return (
    <div className="tab-page" data-testid="home_page">
      {frame.buildAppBar(S.current.home, { noLeft: true })}
    </div>
  );
});
