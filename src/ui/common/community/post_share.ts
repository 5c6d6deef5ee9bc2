import { pageLinks } from '../../../base_framework/config/page_links';
import { UserModel } from '../../../base_framework/model/user_model';
import { sendSharedMessage } from '../../../base_framework/utils/share_message';
import type { PageState } from '../../../base_framework/widget_state/page_state';
import type { FriendEntity } from '../../../entity/friend_entity';
import type { InfoDetailEntity } from '../../../entity/info_detail_entity';
import type { UserEntity } from '../../../entity/user_entity';
import { SharedOverlay } from '../../widget/shared_overlay';
import './detail_page.css';

/** Whether the signed-in member wrote the post; a visitor never did. */
export function isAuthor(post: InfoDetailEntity, member: UserEntity | undefined): boolean {
  return member?.memberId !== undefined && post.memberId === member.memberId;
}

/**
 * The share sheet of a post detail page: forwarding to friends as share
 * cards of `shareKind`, and, as the sheet offers them, reporting, blocking
 * the author and, for the author, deleting (the page then closes with true).
 */
export function showPostShare(
  frame: PageState,
  post: InfoDetailEntity,
  member: UserEntity | undefined,
  { shareKind, image }: { shareKind: number; image: string | undefined },
): void {
  const own = isAuthor(post, member);
  const forward = async () => {
    const friends = (await pageLinks.chooseFriends()) as FriendEntity[] | undefined;
    if (!Array.isArray(friends) || friends.length === 0) return;
    if ((await frame.showForwardDialog(friends, post.title, post.contents)) !== true) return;
    for (const friend of friends) sendSharedMessage(frame, friend.friendId, shareKind, post.id, post.title);
  };
  SharedOverlay.show(frame, image, post.shareUrl, post.shareTitle, post.title, () => void forward(), {
    isSelf: own,
    isDelete: own,
    onReport: () => void pageLinks.openReport(post.id, 2),
    onDelete: () => {
      void frame.deleteInfo(post.id!).then((deleted) => {
        if (deleted) frame.pop({ result: true });
      });
    },
    onBlock: () => {
      if (post.memberId !== undefined) void UserModel.Instance.toggleBlack(post.memberId);
    },
  });
}
