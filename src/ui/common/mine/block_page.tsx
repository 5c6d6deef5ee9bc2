import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The blocked members: not built yet. Its result is not used. */
export const BlockPage = definePage('BlockPage', function BlockPage() {
  return <PlaceholderPage name="BlockPage" testId="block_page" />;
});
