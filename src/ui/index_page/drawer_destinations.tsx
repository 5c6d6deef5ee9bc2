/**
 * The pages and services the drawer opens that other parts of the app own,
 * gathered in one place. Each is a lazily loaded chunk (see ../page_links.tsx),
 * so none of them weighs on start-up. `util` and `SharedOverlay` are objects so
 * that tests can watch the share card sender and the share sheet.
 */
import { lazyFunction, lazyPage } from '../../base_framework/factory/page/lazy_page';
import { sendSharedMessage } from '../../base_framework/utils/share_message';

export type { FriendEntity } from '../../entity/friend_entity';

export const BlockPage = lazyPage(() => import('../common/mine/block_page'), 'BlockPage');
export const CheckPage = lazyPage(() => import('../common/mine/check_page'), 'CheckPage');
export const ChooseUserPage = lazyPage(() => import('../common/mine/choose_user_page'), 'ChooseUserPage');
export const CollectLikePage = lazyPage(() => import('../common/mine/collect_like_page'), 'CollectLikePage');
export const DraftPage = lazyPage(() => import('../common/mine/draft_page'), 'DraftPage');
export const UserRelationshipPage = lazyPage(
  () => import('../common/mine/user_relationship_page'),
  'UserRelationshipPage',
);
export const SettingsPage = lazyPage(() => import('../common/settings/settings_page'), 'SettingsPage');

export const SharedOverlay = {
  show: lazyFunction(() => import('../widget/shared_overlay').then((m) => m.SharedOverlay), 'show'),
};

export const util = { sendSharedMessage };
