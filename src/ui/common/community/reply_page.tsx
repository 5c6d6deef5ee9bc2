import { definePage } from '../../../base_framework/config/router_manager';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** The answer-writing page for a question: not built yet. Pops with true once an answer was published. */
export const ReplyPage = definePage(
  'ReplyPage',
  function ReplyPage({ id, title }: { id: number | undefined; title: string | undefined }) {
    return (
      <PlaceholderPage name="ReplyPage" testId="reply_page" args={{ id, title }}>
        <p className="placeholder-text">{title}</p>
      </PlaceholderPage>
    );
  },
);
