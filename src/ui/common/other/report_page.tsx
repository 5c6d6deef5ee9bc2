import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/**
 * Reporting a member (type 1), a post (2) or an answer (3); its own issue
 * builds it. Closes without a result.
 */
export const ReportPage = definePage(
  'ReportPage',
  function ReportPage({ id, type }: { id: number | undefined; type: number }) {
    return <PlaceholderPage name="ReportPage" testId="report_page" args={{ id, type }} />;
  },
);
