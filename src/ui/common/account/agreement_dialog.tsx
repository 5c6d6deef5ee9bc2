import { openDialog } from '../../../base_framework/widget_state/dialog_store';
import { S } from '../../../generated/l10n';
import { fastStore } from '../../../platform/kv_store';
import { Settings } from '../../../platform/settings';
import { WebView } from '../../../platform/web_view';
import { AGREEMENT_KEY } from './mobile_phone_login_state';
import { webViewTexts } from './protocol_page';
import './agreement_dialog.css';

/**
 * The user agreement before first use. Neither a tap outside nor back closes
 * it: "同意" stores the agreement and resolves, "不同意" leaves the app.
 */
export function showAgreementDialog(leave: () => void): Promise<void> {
  return new Promise((resolve) => {
    const handle = openDialog<boolean>({
      placement: 'center',
      barrierDismissible: false,
      label: S.current.user_agreement,
      build: () => (
        <div className="agreement-dialog" data-testid="agreement_dialog">
          <h2 className="agreement-dialog-title">{S.current.user_agreement}</h2>
          <div className="agreement-dialog-page">
            <WebView
              url={`${Settings.serverBase}/member_yh`}
              javaScriptEnabled={false}
              title={S.current.user_agreement}
              texts={webViewTexts()}
            />
          </div>
          <div className="agreement-dialog-buttons">
            <button type="button" className="agreement-dialog-no" onClick={leave}>
              {S.current.no}
            </button>
            <button
              type="button"
              className="agreement-dialog-agree"
              onClick={() => {
                void fastStore
                  .setInt(AGREEMENT_KEY, 1)
                  .catch((e) => console.debug(`agreement write failed: ${String(e)}`))
                  .then(() => {
                    handle.close(true);
                    resolve();
                  });
              }}
            >
              {S.current.agree_a}
            </button>
          </div>
        </div>
      ),
    });
  });
}
