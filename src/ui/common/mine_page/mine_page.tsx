import { definePage } from '../../../base_framework/config/router_manager';

export const MinePage = definePage('MinePage', function MinePage() {
  return <div className="tab-page" data-testid="mine_page" />;
});
