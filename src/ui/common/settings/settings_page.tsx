/*
 * Lists the signed-in member's settings in three cards with the logout button below them. The rows
 * either push a page, open a chat or web page through `pageLinks`, or clear the cache. The one
 * changing value the page keeps itself is the cache size, counted after opening and again after
 * clearing. The work on files and on the login is left to `settings_logic`, while this page asks
 * for permission, shows the dialog and toast, and closes itself after logout.
 */
import { useEffect, useState } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { showToast } from '../../../base_framework/utils/toast';
import { requestPermission } from '../../../base_framework/utils/util';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { CUSTOMER_SERVICE_MEMBER } from '../../../entity/system_notice_extra';
import { S } from '../../../generated/l10n';
import { directories } from '../../../platform/directories';
import { Settings } from '../../../platform/settings';
import { LogoutSettingPage } from './logout_setting_page';
import { PrivacyPage } from './privacy_page';
import { PushSettingPage } from './push_setting_page';
import { cacheSizeText, clearTemporary, countFolder, logout } from './settings_logic';
import './settings_page.css';

/**
 * Used both as the row's label and as the title of the web page it opens. It does not come from
 * `S`, so it reads the same in every language.
 */
const STATISTICS = '数据统计';

/**
 * `extra` is left out when undefined or an empty string. A cache size of zero still shows, because
 * it arrives as the text "0.00m".
 */
function Row({ label, extra, onTap }: { label: string; extra?: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-label">{label}</span>
      {extra ? <span className="settings-extra">{extra}</span> : null}
      <span className="settings-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function Card({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <section className="settings-card">
      <div className="settings-heading">{heading}</div>
      {children}
    </section>
  );
}

/** The signed-in member's settings: the cache, the account's pages, help and the agreements, and logout. */
export const SettingsPage = definePage('SettingsPage', function SettingsPage() {
  const frame = usePageState('SettingsPage');
  const [cacheSize, setCacheSize] = useState(0);
  // Read once when the page mounts, so a change to the member while the page is open does not add
  // or remove the statistics row. With no member the comparison gives false and the row is absent.
  const [isAdmin] = useState(() => readModel(UserViewModel).user?.ifAdmin === 1);

  // Falls back to zero first, so the old figure does not stand during a new count. If storage is
  // refused it stops there and the row keeps 0.00m; otherwise the total is set once, when the
  // whole count is done.
  const getCacheSize = async () => {
    setCacheSize(0);
    if (!(await requestPermission('storage'))) return;
    setCacheSize(await countFolder(await directories.temporary()));
  };

  // Counted after the first frame: the page shows at once with 0.00m.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useEffect(() => {
    // The cleanup cancels the frame, so a page closed before its first frame never asks for the
    // storage permission or starts a count.
    const frameId = requestAnimationFrame(() => void getCacheSize());
    return () => cancelAnimationFrame(frameId);
  }, []);

  const clearCache = async () => {
    // Awaited so that the recount below starts only when the removal pass is over; run side by
    // side, the count could include files about to go.
    await clearTemporary();
    showToast(S.current.clear_cache_succ);
    await getCacheSize();
  };

  const confirmLogout = async () => {
    const sure = await frame.showStyleDialog(S.current.logout, S.current.logout_des, S.current.sure_exit);
    // Only an explicit true signs out. A dialog dismissed by a tap outside ends here, with the
    // member and the page left as they were.
    if (sure !== true) return;
    // Returns without waiting for its asynchronous steps, so the page closes at once and the cache
    // removal and disconnect may finish after it has gone.
    logout();
    frame.pop();
  };

  // The statistics page and both agreements are addresses below this one base, so they follow
  // whichever server is configured.
  const base = Settings.serverBase;
  return (
    <div className="page settings-page" data-testid="settings_page">
      {frame.buildAppBar(S.current.system_setting, { bgColor: '#ffffff' })}
      <div className="settings-body">
        <Card heading={S.current.cache_manage}>
          <Row
            label={S.current.clear_cache}
            extra={cacheSizeText(cacheSize)}
            onTap={() => void clearCache()}
          />
        </Card>
        <Card heading={S.current.user_setting}>
          <Row
            label={S.current.push_notification_manage}
            onTap={() => void WidgetGenerator.push(<PushSettingPage />)}
          />
          <Row label={S.current.unregister} onTap={() => void WidgetGenerator.push(<LogoutSettingPage />)} />
          {isAdmin ? (
            <Row
              label={STATISTICS}
              onTap={() => void pageLinks.openProtocol(`${base}/web_data`, STATISTICS)}
            />
          ) : null}
          <Row label={S.current.privacy} onTap={() => void WidgetGenerator.push(<PrivacyPage />)} />
        </Card>
        <Card heading={S.current.about}>
          <Row label={S.current.qa} onTap={() => void pageLinks.openChat(CUSTOMER_SERVICE_MEMBER)} />
          <Row
            label={S.current.privacy_agreement}
            onTap={() => void pageLinks.openProtocol(`${base}/member_ys`, S.current.privacy_agreement)}
          />
          <Row
            label={S.current.user_agreement}
            onTap={() => void pageLinks.openProtocol(`${base}/member_yh`, S.current.user_agreement)}
          />
        </Card>
      </div>
      <button type="button" className="settings-logout" onClick={() => void confirmLogout()}>
        {S.current.logout}
      </button>
    </div>
  );
});
