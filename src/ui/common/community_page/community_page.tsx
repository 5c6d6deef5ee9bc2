import { definePage } from '../../../base_framework/config/router_manager';

export const CommunityPage = definePage('CommunityPage', function CommunityPage() {
  return <div className="tab-page" data-testid="community_page" />;
});
