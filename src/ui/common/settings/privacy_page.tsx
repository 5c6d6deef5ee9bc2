/*
 * Draws a single switch from the shared `PrivacyViewModel` and passes flips on to it, keeping no
 * position of its own.
 */
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import {
  IF_HIDE_HIDDEN,
  IF_HIDE_VISIBLE,
  PrivacyViewModel,
} from '../../../base_framework/view_model/app_model/privacy_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import { AppSwitch } from '../../widget/app_switch';
import './switch_page.css';

/**
 * Whether nearby members may see this member. The switch shows what the
 * server accepted: a flip asks the server, and only its answer moves it.
 */
export const PrivacyPage = definePage('PrivacyPage', function PrivacyPage() {
  const frame = usePageState('PrivacyPage');
  const privacy = useModel(PrivacyViewModel);
  return (
    <div className="page switch-page" data-testid="privacy_page">
      {frame.buildAppBar(S.current.privacy)}
      <div className="switch-page-content">
        <h2 className="switch-page-heading">{S.current.privacy_manage}</h2>
        <div className="switch-page-row">
          <span className="switch-page-row-text">{S.current.privacy_switch}</span>
          <AppSwitch
            value={privacy.visibleNearby}
            label={S.current.privacy_switch}
            onChanged={(next) => {
              // Turning the switch off arrives as `next` false and sends the hidden value, 1 in
              // the tests; turning it on sends the visible value, 2. Nothing is set here, so after
              // an error or a time-out `visibleNearby` is unchanged and the switch stays where it
              // was.
              void privacy.loadData({ params: next ? IF_HIDE_VISIBLE : IF_HIDE_HIDDEN });
            }}
          />
        </div>
      </div>
    </div>
  );
});
