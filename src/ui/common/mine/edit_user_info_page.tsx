import { definePage } from '../../../base_framework/config/router_manager';
import type { UserDetailEntity } from '../../../entity/user_detail_entity';
import { PlaceholderPage } from '../../widget/placeholder_page';

/**
 * The profile editor: not built yet. Without `entity` it edits the own
 * profile, with one it shows that member's profile. It closes with true only
 * after a saved change, so this page closes with nothing.
 */
export const EditUserInfoPage = definePage(
  'EditUserInfoPage',
  function EditUserInfoPage({ entity }: { entity?: UserDetailEntity }) {
    return (
      <PlaceholderPage
        name="EditUserInfoPage"
        testId="edit_user_info_page"
        title="个人资料"
        args={{ entity: entity?.memberId ?? null }}
      />
    );
  },
);
