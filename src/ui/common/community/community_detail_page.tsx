import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The news detail page: not built yet. Pops with true once the member deleted the post. */
export const CommunityDetailPage = definePage(
  'CommunityDetailPage',
  function CommunityDetailPage({ id }: { id: number | undefined }) {
    return <PlaceholderPage name="CommunityDetailPage" testId="community_detail_page" args={{ id }} />;
  },
);
