import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import './badges.css';

/** A red round count: "99+" from 100 on. Callers show it only for a count above 0. */
export function RedTip({ count }: { count: number }) {
  const text = count >= 100 ? '99+' : String(count);
  return (
    <span className="red-tip" data-testid="red-tip">
      {text}
    </span>
  );
}

/** A red notice strip: the text, a view of the caller's, and a close icon. */
export function NotifierWidget({
  msg,
  onClosed,
  rightWidget,
}: {
  msg: string;
  onClosed?: () => void;
  rightWidget: ReactNode;
}) {
  return (
    <div className="notifier" role="note">
      <span className="notifier-text">{msg}</span>
      <div className="notifier-right">{rightWidget}</div>
      <button
        type="button"
        className="hit-44 notifier-close"
        aria-label={S.current.a11y_close}
        onClick={() => onClosed?.()}
      >
        <img src="assets/images/ic_close.svg" alt="" />
      </button>
    </div>
  );
}
