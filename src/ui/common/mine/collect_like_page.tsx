import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The member's liked (`isLike` true) or collected posts: not built yet. Its result is not used. */
export const CollectLikePage = definePage(
  'CollectLikePage',
  function CollectLikePage({ isLike }: { isLike: boolean }) {
    return <PlaceholderPage name="CollectLikePage" testId="collect_like_page" args={{ isLike }} />;
  },
);
