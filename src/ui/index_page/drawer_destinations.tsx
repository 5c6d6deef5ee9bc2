/**
 * The pages and services the drawer opens that other parts of the app own,
 * gathered in one place. `util` is an object so that tests can watch the
 * share card sender.
 */
import { sendSharedMessage } from '../../base_framework/utils/share_message';

export type { FriendEntity } from '../../entity/friend_entity';
export { BlockPage } from '../common/mine/block_page';
export { CheckPage } from '../common/mine/check_page';
export { ChooseUserPage } from '../common/mine/choose_user_page';
export { CollectLikePage } from '../common/mine/collect_like_page';
export { DraftPage } from '../common/mine/draft_page';
export { UserRelationshipPage } from '../common/mine/user_relationship_page';
export { SharedOverlay } from '../widget/shared_overlay';

export const util = { sendSharedMessage };
