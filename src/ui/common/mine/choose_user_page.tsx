import { definePage } from '../../../base_framework/config/router_manager';
import type { FriendEntity } from '../../../entity/friend_entity';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** What the friend picker pops with on confirmation: never an empty list. */
export type ChosenFriends = FriendEntity[];

/**
 * The friend picker; its own issue builds it. Pops with the chosen friends
 * on confirmation, and with nothing when it is left without confirming.
 */
export const ChooseUserPage = definePage('ChooseUserPage', function ChooseUserPage() {
  return <PlaceholderPage name="ChooseUserPage" testId="choose_user_page" />;
});
