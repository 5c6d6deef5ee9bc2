import { useSyncExternalStore } from 'react';
import { imSession } from '../../platform/im';
import './connecting_bar.css';

export const CONNECTING = '连接中…';

/** Whether the member's messaging connection is down and being tried again. */
export function useImReconnecting(): boolean {
  return useSyncExternalStore(
    (listener) => imSession.onStatusChange(listener),
    () => imSession.reconnecting,
  );
}

/** A plain band under the app bar while the messaging connection is down: nothing is sent or received then. */
export function ConnectingBar() {
  if (!useImReconnecting()) return null;
  return (
    <div className="connecting-bar" role="status" data-testid="connecting_bar">
      {CONNECTING}
    </div>
  );
}
