/*
 * Draws the sign-up form and hands edits, picks and the submit tap to one RegisterState, which
 * holds the entries and decides when the submit button works. The state notifies its listeners,
 * the page sees a new version number and renders again from the state's fields. The page itself
 * keeps only whether the area drawer is open. The phone, area and code block appears only when the
 * state is standAlone, that is, when the arguments carry no phone number, openId or appleId.
 */
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { AutoImage, DEFAULT_USER_HEAD } from '../../../base_framework/ui/widget/auto_image';
import { ShadowBox } from '../../../base_framework/ui/widget/shadow_box';
import { showCustomTipDialog } from '../../../base_framework/widget_state/page_dialogs';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import { TimerCountDownWidget } from '../../widget/timer_count_down_widget';
import { VerifyCodeInput } from '../../widget/verify_code_input';
import { AreaDrawer } from './area_drawer';
import type { RegisterArgs } from './mobile_phone_login_state';
import { openDocument } from './open_document';
import { REGISTER_CODE_LENGTH, RegisterState } from './register_state';
import './register_page.css';

/**
 * Takes the focus from the field being edited before a picker opens. activeElement may be null or
 * an element that is not an HTMLElement, hence the instanceof check. Nothing is redrawn here, so a
 * nickname still being typed is checked by the redraw that follows the pick.
 */
function blurField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Without onPressed the row itself reacts to no press: the nickname row leaves it out because its
 * input takes the taps, while the sex and birthday rows are pressed as a whole.
 */
function Row({ label, children, onPressed }: { label: string; children: ReactNode; onPressed?: () => void }) {
  return (
    <ShadowBox
      height={40}
      margin={{ top: 12, left: 20, right: 20 }}
      padding={{ left: 14, right: 14 }}
      onPressed={onPressed}
    >
      <div className="register-row">
        <span className="register-row-label">{label}</span>
        {children}
      </div>
    </ShadowBox>
  );
}

/** Completing a sign-up: avatar, nickname, sex, birthday and the agreements. */
export const RegisterPage = definePage('RegisterPage', function RegisterPage(args: RegisterArgs) {
  const frame = usePageState('RegisterPage');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The initializer function runs for the first render only, so the entries survive later renders.
  // Calling the constructor directly in useState would build a new state and presenter on each
  // render. Arguments that change afterwards are not picked up.
  const [state] = useState(
    () =>
      new RegisterState(args, {
        // The state asks this on Android when the box is not ticked, and goes on only if the
        // answer is exactly true.
        askAgreement: () =>
          showCustomTipDialog(S.current.agree_pro, { btn: S.current.cancel, btn1: S.current.agree }),
      }),
  );
  // The state object is changed in place, so its version serves as the snapshot. Returning the
  // object itself would look unchanged to React and the page would stay as it was.
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
  );
  // Opening reads the stored area and, on Android, the stored agreement, unless the arguments
  // already bring an area. Disposing turns later redraws into no-ops, so a read that ends after
  // the page has gone does not notify through redraw.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  // Keeps the same function across renders; the empty dependency list is enough because React
  // never changes the setter.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The submit button follows state.complete, which is the result of the last redraw and not of
  // the current text. Typed characters therefore show at once while the button waits. Until the
  // state has an area, the prefix shows +86.
  return (
    <div className="page register-page" data-testid="register_page">
      {frame.buildAppBar(state.standAlone ? S.current.signUp : S.current.full_info, { bgColor: '#ffffff' })}
      <div className="register-scroll">
        <button
          type="button"
          className="register-avatar"
          aria-label={S.current.upload_photo}
          onClick={() => void state.pickAvatar()}
        >
          {state.avatarBytes ? (
            <AutoImage data={state.avatarBytes} width={100} height={100} fit="fill" alt="" />
          ) : (
            <img src={DEFAULT_USER_HEAD} alt="" />
          )}
        </button>
        <div className="register-avatar-tip">{S.current.upload_photo}</div>
        <Row label={S.current.nickname}>
          <input
            className="register-value"
            aria-label={S.current.nickname}
            placeholder={S.current.nickname_hint}
            enterKeyHint="done"
            value={state.nickname}
            onChange={(e) => state.editNickname(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Other keys go through to the input untouched.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              e.currentTarget.blur();
              // This is where a finished nickname gets checked: with sex and birthday already
              // chosen, the button stays disabled while the name is typed and is enabled here if
              // the name has 1 to 20 characters.
              state.redraw();
            }}
          />
        </Row>
        <Row
          label={S.current.sex}
          onPressed={() => {
            blurField();
            // Closing the picker without a choice gives null, which keeps the earlier value and
            // causes no redraw.
            void state.pickSex();
          }}
        >
          <span className={`register-value${state.sex ? '' : ' register-hint'}`} data-testid="register_sex">
            {state.sex || S.current.sex_hint}
          </span>
        </Row>
        <Row
          label={S.current.birthday}
          onPressed={() => {
            blurField();
            void state.pickBirthday();
          }}
        >
          <span
            className={`register-value${state.birthday ? '' : ' register-hint'}`}
            data-testid="register_birthday"
          >
            {state.birthday || S.current.birthday_hint}
          </span>
        </Row>
        {state.standAlone ? (
          <div className="register-phone">
            <ShadowBox
              height={40}
              margin={{ top: 12, left: 20, right: 20 }}
              padding={{ left: 14, right: 14 }}
            >
              <div className="register-row">
                <button
                  type="button"
                  className="register-area"
                  aria-label={S.current.a11y_area}
                  onClick={() => setDrawerOpen(true)}
                >
                  +{(state.area ?? { code: '86' }).code}
                  <img src="assets/images/ic_login_arrow.svg" alt="" />
                </button>
                <i className="register-divider" aria-hidden="true" />
                <input
                  className="register-value register-phone-field"
                  inputMode="numeric"
                  aria-label={S.current.enterPhoneNumber}
                  placeholder={S.current.enterPhoneNumber}
                  value={state.phone}
                  onChange={(e) => state.editPhone(e.currentTarget.value)}
                />
              </div>
            </ShadowBox>
            <div className="register-code-row">
              <VerifyCodeInput
                count={REGISTER_CODE_LENGTH}
                cursorColor="#FFC300"
                textColor="#FFC300"
                textSize={18}
                boxSize={{ width: 30, height: 30 }}
                label={S.current.verifyCode}
                onComplete={(code) => state.codeCompleted(code)}
              />
              <TimerCountDownWidget
                idleText={`${S.current.get}${S.current.verifyCode}`}
                countingSuffix={S.current.afterGetAgain}
                onTimerFinish={() => undefined}
                onTap={() => state.getCode()}
              />
            </div>
          </div>
        ) : null}
        <div className="register-agreement">
          {S.current.auth_login}
          <input
            type="checkbox"
            aria-label={S.current.user_agreement}
            checked={state.agreed}
            onChange={(e) => state.setAgreed(e.currentTarget.checked)}
          />
          <button type="button" onClick={() => openDocument(S.current.user_agreement, '/member_yh')}>
            《{S.current.user_agreement}》
          </button>
          {S.current.and}
          <button type="button" onClick={() => openDocument(S.current.privacy_agreement, '/member_ys')}>
            《{S.current.privacy_agreement}》
          </button>
        </div>
        <button
          type="button"
          className="register-submit"
          disabled={!state.complete}
          onClick={() => void state.submit()}
        >
          {S.current.signIn}
        </button>
        <div className="register-auto">{S.current.wczczddl}</div>
      </div>
      <AreaDrawer open={drawerOpen} onClose={closeDrawer}>
        {frame.buildAreaList(state.area, { onSelect: (area) => state.setArea(area) })}
      </AreaDrawer>
    </div>
  );
});
