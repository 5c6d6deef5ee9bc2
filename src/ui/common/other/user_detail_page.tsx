import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** Another member's profile: not built yet. Opened with the member id; its result is not used. */
export const UserDetailPage = definePage(
  'UserDetailPage',
  function UserDetailPage({ id }: { id: number | undefined }) {
    return <PlaceholderPage name="UserDetailPage" testId="user_detail_page" args={{ id }} />;
  },
);
