import { openDialog } from '../../../base_framework/widget_state/dialog_store';
import { getDefaultLocale } from '../../../generated/intl/messages_all';
import { S } from '../../../generated/l10n';
import { appExit } from '../../../platform/app_exit';
import { fastStore } from '../../../platform/kv_store';
import { Settings } from '../../../platform/settings';
import { WebView } from '../../../platform/web_view';
import { AGREEMENT_KEY } from './mobile_phone_login_state';
import { webViewTexts } from './protocol_page';
import './agreement_dialog.css';

const CLOSING_TEXTS = {
  zh: { line: '未同意用户协议，漪程圈无法继续使用。', again: '重新查看用户协议' },
  en: {
    line: 'The app cannot be used without agreeing to the user agreement.',
    again: 'Read the agreement again',
  },
};

function closingTexts(localeName: string | undefined = getDefaultLocale()) {
  return localeName?.toLowerCase().startsWith('zh') ? CLOSING_TEXTS.zh : CLOSING_TEXTS.en;
}

/**
 * What a browser shows after "不同意": a page cannot close itself, so instead
 * of a blank page the member sees why the app stopped and can read the
 * agreement again. Neither back nor a tap closes it.
 */
function showClosingScreen(again: () => void): void {
  const texts = closingTexts();
  const handle = openDialog<void>({
    placement: 'center',
    barrierDismissible: false,
    label: texts.line,
    build: () => (
      <div className="agreement-closing" data-testid="agreement_closing">
        <img className="agreement-closing-logo" src="assets/images/logo.png" alt="" />
        <p className="agreement-closing-line">{texts.line}</p>
        <button
          type="button"
          className="agreement-closing-again"
          onClick={() => {
            handle.close(undefined);
            again();
          }}
        >
          {texts.again}
        </button>
      </div>
    ),
  });
}

/**
 * The user agreement before first use. Neither a tap outside nor back closes
 * it: "同意" stores the agreement and resolves, "不同意" leaves the app where
 * it can close itself (phones) and shows the closing screen elsewhere.
 */
export function showAgreementDialog(leave: () => void): Promise<void> {
  return new Promise((resolve) => askAgreement(leave, resolve));
}

function askAgreement(leave: () => void, resolve: () => void): void {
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
          <button
            type="button"
            className="agreement-dialog-no"
            onClick={() => {
              if (appExit().closesItself) {
                leave();
                return;
              }
              handle.close(false);
              showClosingScreen(() => askAgreement(leave, resolve));
            }}
          >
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
}
