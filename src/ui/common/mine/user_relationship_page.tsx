import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** A relations list (0 friends, 2 follows): not built yet. Its result is not used. */
export const UserRelationshipPage = definePage(
  'UserRelationshipPage',
  function UserRelationshipPage({ index }: { index: number }) {
    return <PlaceholderPage name="UserRelationshipPage" testId="user_relationship_page" args={{ index }} />;
  },
);
