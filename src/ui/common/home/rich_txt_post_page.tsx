import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** An image-and-text post; its own issue builds it. `type` 2 opens it in review mode. */
export const RichTxtPostPage = definePage(
  'RichTxtPostPage',
  function RichTxtPostPage({ id, type }: { id: number | undefined; type?: number }) {
    return <PlaceholderPage name="RichTxtPostPage" testId="rich_txt_post_page" args={{ id, type }} />;
  },
);
