import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/**
 * The friend picker: not built yet. Pops with the non-empty list
 * of chosen `FriendEntity` records on confirmation, and with nothing when it
 * is left without confirming.
 */
export const ChooseUserPage = definePage('ChooseUserPage', function ChooseUserPage() {
  return <PlaceholderPage name="ChooseUserPage" testId="choose_user_page" />;
});
