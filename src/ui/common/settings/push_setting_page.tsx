import { useEffect } from 'react';
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { useRoute } from '../../../base_framework/config/navigator_view';
import { definePage } from '../../../base_framework/config/router_manager';
import { SettingConfigModel } from '../../../base_framework/view_model/setting_config_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import { AppSwitch } from '../../widget/app_switch';
import './switch_page.css';

/**
 * The message-notification switch. It changes the flag at once, so the next
 * received message already follows it; the flag is stored only when the page
 * is taken away, however that happens (its arrow, the back button, a removal).
 */
export const PushSettingPage = definePage('PushSettingPage', function PushSettingPage() {
  const frame = usePageState('PushSettingPage');
  const config = useModel(SettingConfigModel);
  const route = useRoute()?.route;

  useEffect(() => {
    // The stored flag arrives without a notification; a page opened before it draws again then.
    let live = true;
    void config.restored.then(() => live && frame.setState());
    return () => {
      live = false;
    };
  }, [config, frame]);

  useEffect(() => {
    let saved = false;
    const save = () => {
      if (saved) return;
      saved = true;
      config.save().catch((e: unknown) => console.debug(`isPush not stored: ${String(e)}`));
    };
    // The route settles as soon as the page is popped or removed, before its slide-out ends.
    void route?.popped.then(save);
    return save;
  }, [config, route]);

  return (
    <div className="page switch-page" data-testid="push_setting_page">
      {frame.buildAppBar(undefined, { refresh: config.isPush })}
      <div className="switch-page-content">
        <h2 className="switch-page-heading">{S.current.push_notification_manage}</h2>
        <div className="switch-page-row">
          <span className="switch-page-row-text">{S.current.cancel_notification}</span>
          <AppSwitch
            value={config.isPush}
            label={S.current.cancel_notification}
            onChanged={(next) => config.setPushSetting(next)}
          />
        </div>
      </div>
    </div>
  );
});
