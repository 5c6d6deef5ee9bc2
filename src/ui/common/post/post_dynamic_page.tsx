import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The short-post composer; its own issue builds it. Pops with true once the short post was published. */
export const PostDynamicPage = definePage('PostDynamicPage', function PostDynamicPage() {
  return <PlaceholderPage name="PostDynamicPage" testId="post_dynamic_page" />;
});
