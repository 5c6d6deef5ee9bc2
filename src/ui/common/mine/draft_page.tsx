import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';
import type { Info } from '../post/info';

/** The local post drafts: not built yet. Made with an empty list; its result is not used. */
export const DraftPage = definePage('DraftPage', function DraftPage({ infos }: { infos: Info[] }) {
  return <PlaceholderPage name="DraftPage" testId="draft_page" args={{ infos }} />;
});
