import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { TimerCountDownWidgetState } from './timer_count_down_state';
import './timer_count_down_widget.css';

export interface TimerCountDownWidgetProps {
  /** Shown right after the number while counting. */
  countingSuffix: string;
  idleText: string;
  onTimerFinish: () => void;
  /** Asks for a code; true starts the countdown. */
  onTap: () => Promise<boolean>;
}

/** The get-code button: a pill that counts 60 seconds down after a code was sent. */
export function TimerCountDownWidget(props: TimerCountDownWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new TimerCountDownWidgetState(() => latest.current));
  useSyncExternalStore(
    (listener) => state.addListener(listener),
    () => state.version,
  );
  useEffect(() => () => state.dispose(), [state]);
  return (
    <button
      type="button"
      className={`timer-count-down${state.counting ? ' timer-count-down-counting' : ''}`}
      data-testid="timer_count_down"
      aria-disabled={state.counting || undefined}
      onClick={() => void state.tap()}
    >
      {state.label(props.idleText, props.countingSuffix)}
    </button>
  );
}
