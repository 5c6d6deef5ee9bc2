import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The video post pager, opened at `index` or for one post by its `id`; its own issue builds it. */
export const VideoPostPage = definePage(
  'VideoPostPage',
  function VideoPostPage({ index, id, type }: { index: number; id?: number; type?: number }) {
    return <PlaceholderPage name="VideoPostPage" testId="video_post_page" args={{ index, id, type }} />;
  },
);
