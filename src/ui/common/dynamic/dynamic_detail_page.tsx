import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The short-post detail page: not built yet. Opened with the post's id. */
export const DynamicDetailPage = definePage(
  'DynamicDetailPage',
  function DynamicDetailPage({ dynamicId }: { dynamicId: number | undefined }) {
    return <PlaceholderPage name="DynamicDetailPage" testId="dynamic_detail_page" args={{ dynamicId }} />;
  },
);
