import { definePage } from '../../../base_framework/config/router_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';

/** The feedback page: the form is not built yet. Plain constructor, its result is not used. */
export const FeedbackPage = definePage('FeedbackPage', function FeedbackPage() {
  const frame = usePageState('FeedbackPage');
  return (
    <div className="page" data-testid="feedback_page">
      {frame.buildAppBar('反馈')}
    </div>
  );
});
