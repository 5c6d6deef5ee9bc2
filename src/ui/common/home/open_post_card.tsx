import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { passLoginGate } from '../../../base_framework/widget_state/login_gate';
import { deletedPostId } from '../../../base_framework/widget_state/post_deleted';
import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';

const VideoPostPage = lazyPage(() => import('../video/video_post_page'), 'VideoPostPage');
const RichTxtPostPage = lazyPage(() => import('./rich_txt_post_page'), 'RichTxtPostPage');

/**
 * Where a tapped card's video stands among the videos of the list: the
 * pager shows the videos only, in list order, so an image-and-text card
 * before it does not count.
 */
export function videoPlace(
  rows: readonly InfoEntity[],
  tapped: InfoEntity,
): { videos: InfoEntity[]; index: number } {
  const videos = rows.filter((row) => row.types === PostKind.video);
  return { videos, index: videos.indexOf(tapped) };
}

/**
 * Opens a card's post for a member (a visitor is sent to the login page):
 * a video in the pager over the list's videos, anything else in the
 * image-and-text viewer. Answers the id of a post deleted there.
 */
export async function openPostCard(
  rows: readonly InfoEntity[],
  post: InfoEntity,
): Promise<number | undefined> {
  if (!passLoginGate()) return undefined;
  NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo);
  let result: unknown;
  if (post.types === PostKind.video) {
    const { videos, index } = videoPlace(rows, post);
    result = await WidgetGenerator.push(<VideoPostPage index={index} entites={videos} />);
  } else {
    result = await WidgetGenerator.push(<RichTxtPostPage id={post.id} />);
  }
  // The pager may have moved on to another video and deleted that one: its result names it.
  return deletedPostId(result, post.id);
}
