import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The membership packages: not built yet. Pops with nothing: no membership was bought. */
export const VipPage = definePage('VipPage', function VipPage() {
  return <PlaceholderPage name="VipPage" testId="vip_page" title="我的特权" />;
});
