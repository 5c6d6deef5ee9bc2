/*
 * Draws the sign-in screen and forwards what the member types and taps to one
 * MobilePhoneLoginState, which holds the form fields and runs the sign-in flows. Typing writes
 * straight into that object and then notifies; the page redraws when the object's version moves.
 * Mounting starts the state's opening steps and unmounting disposes it. Results come back through
 * the actions given to its constructor: closing this page, opening registration with what is
 * already known, or showing the agreement dialog. The account mode swaps the phone and code rows
 * for account and password, while the area drawer's open flag stays local to the page.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { useRoute } from '../../../base_framework/config/navigator_view';
import { definePage, navigatorKey } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { ConfigViewModel } from '../../../base_framework/view_model/app_model/config_view_model';
import { BackButton } from '../../../base_framework/widget_state/app_bar';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import { appExit } from '../../../platform/app_exit';
import { isIOS } from '../../../platform/platform';
import { TimerCountDownWidget } from '../../widget/timer_count_down_widget';
import { showAgreementDialog } from './agreement_dialog';
import { AreaDrawer } from './area_drawer';
import { MobilePhoneLoginState } from './mobile_phone_login_state';
import { openDocument } from './open_document';
import { RegisterPage } from './register_page';
import './mobile_phone_login_page.css';

/**
 * The keys index S.current for the link text, and `as const` keeps them as literal types so that
 * lookup type-checks. A new entry therefore needs a string of the same name in S. The path is
 * appended to the server base when the link is tapped.
 */
const DOCUMENTS = [
  { key: 'user_agreement', path: '/member_yh' },
  { key: 'privacy_agreement', path: '/member_ys' },
  { key: 'use_rule', path: '/member_ys' },
] as const;

/**
 * Drops everything but the digits 0 to 9: "138 0000-0002" becomes "13800000002", and text without
 * digits becomes an empty string, which the state's checks treat as nothing typed.
 */
const digits = (text: string) => text.replace(/\D+/g, '');

/** The sign-in screen: phone and code, account and password (iOS), WeChat and Apple. */
export const MobilePhoneLoginPage = definePage('MobilePhoneLoginPage', function MobilePhoneLoginPage() {
  const frame = usePageState('MobilePhoneLoginPage');
  // This page's own route, kept so that a late login can tell whether the page is still on top.
  // Without a route the close action below does nothing.
  const route = useRoute()?.route;
  useModel(ConfigViewModel);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The initialiser form keeps one state object for the life of the mounted page. The setter is
  // left out because the object is changed in place and not replaced; its actions keep the route
  // seen on the first render.
  const [state] = useState(
    () =>
      new MobilePhoneLoginState({
        // A login that lands after the member left or opened another page closes nothing else.
        close: () => {
          if (route && navigatorKey.currentState.top === route) WidgetGenerator.pop();
        },
        // The push is not awaited: the sign-in flow that asked for registration ends without
        // waiting for the registration page.
        openRegister: (args) => void WidgetGenerator.push(<RegisterPage {...args} />),
        showAgreement: () => showAgreementDialog(() => appExit().exit()),
      }),
  );
  // The state object keeps its identity while its fields change, so React compares the version
  // number instead. A field changed without notifyListeners stays undrawn until some other redraw.
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
  );
  // Opening waits for the mount because it reads storage and may show a dialog. The cleanup drops
  // the WeChat and configuration listeners; steps of open() still running after that find the
  // disposed flag and stop notifying.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  // Keeps one function across renders, so the redraw on each typed character does not hand the
  // drawer a new onClose.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const ios = isIOS();
  // Separate from `ios`: the platform decides whether the switch and Apple buttons exist, while
  // the mode can change on iOS as the member switches or the configuration reports.
  const account = state.accountMode;
  return (
    <div
      className="page login-page"
      data-testid="mobile_phone_login_page"
      data-mode={account ? 'account' : 'phone'}
    >
      <div className="login-bg" aria-hidden="true" />
      <form
        className="login-scroll"
        onSubmit={(e) => {
          // A browser submit would load a new document and lose the form. Signing in runs from the
          // button's click handler instead.
          e.preventDefault();
        }}
      >
        <div className="login-back">
          <BackButton isDarkTheme onPressed={() => WidgetGenerator.pop()} />
        </div>
        <img className="login-logo" src="assets/images/logo.png" alt="" />
        {account ? null : <div className="login-label">{S.current.phoneNumber}</div>}
        <div className="login-field">
          {account ? null : (
            <button
              type="button"
              className="login-area"
              aria-label={S.current.a11y_area}
              onClick={() => setDrawerOpen(true)}
            >
              +{state.areaCode}
              <img src="assets/images/ic_login_arrow.svg" alt="" />
            </button>
          )}
          <input
            key={account ? 'account' : 'phone'}
            className="login-input"
            aria-label={account ? S.current.enter_account : S.current.enterPhoneNumber}
            placeholder={account ? S.current.enter_account : S.current.enterPhoneNumber}
            inputMode={account ? 'text' : 'numeric'}
            enterKeyHint={account ? 'next' : 'done'}
            value={state.phone}
            onChange={(e) => {
              // Both modes share state.phone: in account mode it holds the account name exactly as
              // typed, in phone mode digits alone. That is why switching modes clears it.
              state.phone = account ? e.currentTarget.value : digits(e.currentTarget.value);
              // The input is controlled, so without this notice React would put the previous text
              // back.
              state.notifyListeners();
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              // Enter moves on to the password in account mode; in phone mode it just takes the
              // focus away, which puts the on-screen keyboard down.
              if (account) document.getElementById('login-password')?.focus();
              else e.currentTarget.blur();
            }}
          />
        </div>
        {account ? null : <div className="login-label">{S.current.verifyCode}</div>}
        <div className="login-field">
          {account ? (
            <input
              id="login-password"
              className="login-input"
              type="password"
              aria-label={S.current.enter_password}
              placeholder={S.current.enter_password}
              enterKeyHint="done"
              value={state.password}
              onChange={(e) => {
                // Kept exactly as typed, with no trimming or filtering, since spaces can be part
                // of a password.
                state.password = e.currentTarget.value;
                state.notifyListeners();
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  // Enter ends the typing but does not sign in; that takes a tap on the button.
                  e.currentTarget.blur();
                }
              }}
            />
          ) : (
            <>
              <input
                className="login-input"
                aria-label={S.current.verifyCode}
                inputMode="numeric"
                autoComplete="one-time-code"
                // No maxLength: the browser would cut a paste such as " 1234" before the
                // letters and spaces are dropped; the digits are kept first, then cut to four.
                value={state.code}
                onChange={(e) => {
                  state.code = digits(e.currentTarget.value).slice(0, 4);
                  state.notifyListeners();
                }}
              />
              <TimerCountDownWidget
                idleText={`${S.current.get}${S.current.verifyCode}`}
                countingSuffix={S.current.afterGetAgain}
                onTimerFinish={() => undefined}
                onTap={() => state.getCode()}
              />
            </>
          )}
        </div>
        {account ? null : <div className="login-tip">{S.current.registeredAutoLogin}</div>}
        <button type="button" className="login-submit" onClick={() => void state.signIn()}>
          {S.current.signIn}
        </button>
        <div className="login-bottom">
          <div className="login-quick">
            <span />
            {S.current.quickLogin}
            <span />
          </div>
          <div className="login-quick-buttons">
            <button type="button" aria-label={S.current.weChatSignIn} onClick={() => void state.weChatTap()}>
              <img src="assets/images/ic_login_wechat.png" alt="" />
            </button>
            {ios ? (
              <>
                <button
                  type="button"
                  aria-label={account ? S.current.mobileNumberSignIn : S.current.enter_account}
                  onClick={() => state.switchMode()}
                >
                  <img src="assets/images/ic_mobile.svg" alt="" />
                </button>
                <button
                  type="button"
                  aria-label={S.current.appStoreSignIn}
                  onClick={() => void state.appleTap()}
                >
                  <img src="assets/images/apple.svg" alt="" />
                </button>
              </>
            ) : null}
          </div>
          <div className="login-agreement">
            <label className="hit-44">
              <input type="checkbox" checked={state.agreed} onChange={() => state.toggleAgreed()} />
              登录即同意
            </label>
            {DOCUMENTS.map(({ key, path }, i) => (
              <span key={key}>
                {i > 0 ? <i className="login-rule" aria-hidden="true" /> : null}
                <button
                  type="button"
                  className="login-link"
                  onClick={() => openDocument(S.current[key], path)}
                >
                  《{S.current[key]}》
                </button>
              </span>
            ))}
          </div>
        </div>
      </form>
      <AreaDrawer open={drawerOpen} onClose={closeDrawer}>
        {frame.buildAreaList(state.area, { onSelect: (area) => state.setArea(area) })}
      </AreaDrawer>
    </div>
  );
});
