import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** Reporting a post or a member; its own issue builds it. `type` 2 reports a post. */
export const ReportPage = definePage(
  'ReportPage',
  function ReportPage({ id, type }: { id: number | undefined; type: number }) {
    return <PlaceholderPage name="ReportPage" testId="report_page" args={{ id, type }} />;
  },
);
