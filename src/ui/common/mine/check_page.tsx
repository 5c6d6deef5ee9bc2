import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The member's posts waiting for review: not built yet. Its result is not used. */
export const CheckPage = definePage('CheckPage', function CheckPage() {
  return <PlaceholderPage name="CheckPage" testId="check_page" />;
});
