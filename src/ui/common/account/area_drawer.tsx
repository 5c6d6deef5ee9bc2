import { type ReactNode, useEffect } from 'react';
import { registerOverlay } from '../../../base_framework/config/router_manager';
import { S } from '../../../generated/l10n';
import './area_drawer.css';

/**
 * The calling-code drawer of the account screens, sliding in from the right
 * over a dimmed page. A tap on the dim, the back action or a choice closes it.
 */
export function AreaDrawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    if (!open) return;
    return registerOverlay(onClose);
  }, [open, onClose]);
  if (!open) return null;
  return (
    <div className="area-drawer" data-testid="area_drawer">
      <button type="button" className="area-drawer-dim" aria-label={S.current.a11y_close} onClick={onClose} />
      <div className="area-drawer-panel" role="dialog" aria-label={S.current.a11y_areas}>
        {children}
      </div>
    </div>
  );
}
