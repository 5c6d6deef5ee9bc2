import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The question detail page: not built yet. Pops with true once the member deleted the post. */
export const QaDetailPage = definePage(
  'QaDetailPage',
  function QaDetailPage({ id }: { id: number | undefined }) {
    return <PlaceholderPage name="QaDetailPage" testId="qa_detail_page" args={{ id }} />;
  },
);
