/*
 * Draws the two steps of the removal application from one `LogoutSettingState` that lives as long
 * as the page. Taps go to its `choose` and `next`, which change it in place and notify, and the
 * page redraws from the new values. The pinned button serves both steps: at the reasons it moves
 * on, at the risks it sends. On success the state calls back the closing function handed to it
 * here, which pops the page only while its own route is on top.
 */
import { useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../../base_framework/config/navigator_view';
import { definePage, navigatorKey } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import { LogoutSettingState, STEP_REASONS } from './logout_setting_state';
import './logout_setting_page.css';

/** Applying for the removal of the account: a reason, the risks, then the application. */
export const LogoutSettingPage = definePage('LogoutSettingPage', function LogoutSettingPage() {
  const frame = usePageState('LogoutSettingPage');
  const route = useRoute()?.route;
  // The initialiser runs once per mounted page, so the step, the choice and the reason texts
  // survive redraws, while a newly opened page begins again at the first reason. No setter is
  // taken, since the object is changed in place and never replaced.
  const [state] = useState(
    () =>
      new LogoutSettingState(() => {
        // An answer that arrives after the member left closes nothing: it would close another page.
        if (route && navigatorKey.currentState.top === route) WidgetGenerator.pop();
      }),
  );
  // The state object stays the same through every change, so React could not tell a new state by
  // comparing it. The version number is the snapshot compared instead: a change to the state has
  // to go through `notifyListeners` to be drawn.
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
  );

  return (
    <div className="page logout-setting-page" data-testid="logout_setting_page" data-step={state.step}>
      {frame.buildAppBar(undefined)}
      <div className="logout-setting-scroll">
        {state.step === STEP_REASONS ? (
          <div className="logout-setting-reasons">
            <h2 className="logout-setting-heading" id="unregister-reasons">
              {S.current.select_unregister_reason}
            </h2>
            <div role="radiogroup" aria-labelledby="unregister-reasons">
              {state.reasons.map((reason, i) => {
                // Selection is held as a position and not as text. After `choose(3)` the fourth
                // row alone has `chosen` true, and `next` later sends `reasons[3]`.
                const chosen = i === state.index;
                // The reason text doubles as the React key, so the reasons must differ from one
                // another in every language; two equal texts would give two rows the same key.
                return (
                  <label
                    key={reason}
                    className={`logout-setting-reason${chosen ? ' logout-setting-reason-chosen' : ''}`}
                  >
                    <span className="logout-setting-reason-text">{reason}</span>
                    <input
                      type="radio"
                      name="unregister-reason"
                      className="logout-setting-radio-input"
                      checked={chosen}
                      onChange={() => state.choose(i)}
                    />
                    <span className="logout-setting-radio" aria-hidden="true" />
                  </label>
                );
              })}
            </div>
          </div>
        ) : (
          <div className="logout-setting-risks">
            <h2 className="logout-setting-heading">{S.current.risk_title}</h2>
            <p className="logout-setting-risk-title logout-setting-risk-first">{S.current.risk1_title}</p>
            <p className="logout-setting-risk">{S.current.risk1}</p>
            <p className="logout-setting-risk-title logout-setting-risk-second">{S.current.risk2_title}</p>
            <p className="logout-setting-risk">{S.current.risk2}</p>
          </div>
        )}
        <div className="logout-setting-end" />
      </div>
      <div className="logout-setting-bottom">
        <button type="button" className="logout-setting-button" onClick={() => state.next()}>
          {state.step === STEP_REASONS ? S.current.next : S.current.risk_next}
        </button>
      </div>
    </div>
  );
});
