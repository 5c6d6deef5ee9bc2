import { useEffect, useRef, useState } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import { S } from '../../../generated/l10n';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { fastStore } from '../../../platform/kv_store';
import type { AppLifecycleState } from '../../../platform/lifecycle';

/** The keyboard height before any screen measured one; it is not worth storing. */
export const DEFAULT_KEYBOARD_HEIGHT = 222;

/**
 * Stores the process-wide keyboard height under "keyboard_height", where
 * start-up reads it back, unless it is still the default.
 */
export function storeKeyboardHeight(): void {
  if (Constant.keyboardHeight === DEFAULT_KEYBOARD_HEIGHT) return;
  void fastStore.setDouble('keyboard_height', Constant.keyboardHeight).catch(() => undefined);
}

export interface PlanDetailPageProps {
  travelId: number;
  /** Accepted for openers that have the plan at hand; no opener passes them yet. */
  entity?: InfoEntity;
  id?: number;
  images?: string[];
  partyId?: number;
  status?: number;
}

/**
 * A travel plan's detail screen. No server operation loads a plan yet, so
 * the body stays empty; the frame watches the application's lifecycle and
 * the keyboard, and leaves the keyboard height for start-up to read.
 * Its back arrow pops it with false.
 */
export const PlanDetailPage = definePage(
  'PlanDetailPage',
  function PlanDetailPage(props: PlanDetailPageProps) {
    const lifecycleState = useRef<AppLifecycleState>('resumed');
    const frame = usePageState('PlanDetailPage', {
      didChangeAppLifecycleState: (state) => {
        lifecycleState.current = state;
      },
    });
    // Set once the keyboard went down, cleared when it comes up again.
    const [keyboardClosed, setKeyboardClosed] = useState(false);
    const closed = useRef(false);

    useEffect(() => {
      const stop = keyboardMetrics.onChange((reading) => {
        if (lifecycleState.current === 'paused' || !frame.mounted) return;
        if (reading.inset === 0 && !closed.current) {
          closed.current = true;
          setKeyboardClosed(true);
        } else if (reading.inset !== 0 && closed.current) {
          closed.current = false;
          setKeyboardClosed(false);
        }
      });
      return () => {
        stop();
        storeKeyboardHeight();
      };
    }, [frame]);

    return (
      <div
        className="page plan-detail-page"
        data-testid="plan_detail_page"
        data-travel-id={props.travelId}
        data-keyboard-closed={keyboardClosed}
      >
        {frame.buildAppBar(S.current.plan_detail, { bgColor: '#ffffff', refresh: false })}
        <div className="plan-detail-body" />
      </div>
    );
  },
);
