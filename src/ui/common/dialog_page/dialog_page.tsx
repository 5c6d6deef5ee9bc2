import { definePage } from '../../../base_framework/config/router_manager';

export const DialogPage = definePage('DialogPage', function DialogPage() {
  return <div className="tab-page" data-testid="dialog_page" />;
});
