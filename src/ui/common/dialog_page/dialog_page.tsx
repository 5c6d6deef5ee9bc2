import { definePage } from '../../../base_framework/config/router_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';

/** The conversation list, the messages tab: not built yet. Made without arguments. */
export const DialogPage = definePage('DialogPage', function DialogPage() {
  const frame = usePageState('DialogPage');
  return (
    <div className="tab-page" data-testid="dialog_page">
      {frame.buildAppBar(S.current.message, { noLeft: true })}
    </div>
  );
});
