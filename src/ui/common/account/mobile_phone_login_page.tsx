import { definePage } from '../../../base_framework/config/router_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';

/** The login page: the form is not built yet. Made without arguments, its result is not used. */
export const MobilePhoneLoginPage = definePage('MobilePhoneLoginPage', function MobilePhoneLoginPage() {
  const frame = usePageState('MobilePhoneLoginPage');
  return (
    <div className="page" data-testid="mobile_phone_login_page">
      {frame.buildAppBar(S.current.mobileNumberSignIn)}
    </div>
  );
});
