import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { insertOverlay } from '../../base_framework/config/overlay_host';
import { registerOverlay } from '../../base_framework/config/router_manager';
import './shared_overlay.css';

/** The sheet slides up and back down over this long. */
export const SHARE_SHEET_ANIMATION_MS = 200;

export interface SharedOverlayOptions {
  /** Shows "删除". */
  isDelete?: boolean;
  /** The post is the member's own: no "举报" and no "拉黑". */
  isSelf?: boolean;
  onBlock?: () => void;
  onDelete?: () => void;
  onReport?: () => void;
}

interface SheetProps extends SharedOverlayOptions {
  imageUrl: string | null | undefined;
  onForward: (() => void) | undefined;
  onRemoved: () => void;
}

function Target({
  label,
  icon,
  round = false,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  round?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="share-target" onClick={onTap}>
      <span className={`share-target-icon${round ? ' share-target-round' : ''}`}>{icon}</span>
      <span className="share-target-label">{label}</span>
    </button>
  );
}

function ShareSheet({
  imageUrl,
  onForward,
  isDelete = false,
  isSelf = false,
  onBlock,
  onDelete,
  onReport,
  onRemoved,
}: SheetProps) {
  const [open, setOpen] = useState(false);
  const closing = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Every way out runs the slide back first; this sheet's layer goes when it has ended.
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
    setTimeout(onRemoved, SHARE_SHEET_ANIMATION_MS);
  }, [onRemoved]);

  const unregister = useRef<() => void>(() => undefined);
  useEffect(() => {
    unregister.current = registerOverlay(close);
    return () => unregister.current();
  }, [close]);

  /** Closes, then runs the target's action while the sheet slides away. */
  const choose = (action: (() => void) | undefined) => () => {
    unregister.current();
    close();
    action?.();
  };

  return (
    <div
      className={`share-sheet${open ? ' share-sheet-open' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="分享到"
      onClick={choose(undefined)}
    >
      <div className="share-sheet-panel" onClick={(e) => e.stopPropagation()}>
        <div className="share-sheet-heading">分享到</div>
        <div className="share-sheet-row">
          <Target
            label="站内好友"
            round
            icon={<img src="assets/images/share_self.png" alt="" />}
            onTap={choose(onForward)}
          />
          {isDelete ? (
            <Target
              label="删除"
              icon={<img src="assets/images/delete_a.svg" alt="" />}
              onTap={choose(onDelete)}
            />
          ) : null}
        </div>
        <div className="share-sheet-divider" />
        {isSelf ? null : (
          <div className="share-sheet-row">
            <Target
              label="举报"
              icon={<img src="assets/images/report.png" alt="" />}
              onTap={choose(onReport)}
            />
            <Target
              label="拉黑"
              icon={<img src="assets/images/block.svg" alt="" className="share-target-block" />}
              onTap={choose(onBlock)}
            />
          </div>
        )}
        {imageUrl ? <div className="share-sheet-divider share-sheet-divider-image" /> : null}
        <button type="button" className="share-sheet-cancel" onClick={choose(undefined)}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * The share sheet of a post or of the member's own card. It draws the
 * targets and calls back; what forwarding, deleting, reporting and blocking
 * mean is the opening screen's. It returns at once: nothing waits for it.
 */
export const SharedOverlay = {
  show(
    _context: unknown,
    imageUrl: string | null | undefined,
    _shareUrl: string | null | undefined,
    _shareTitle: string | null | undefined,
    _title: string | null | undefined,
    onForward: (() => void) | undefined,
    options: SharedOverlayOptions = {},
  ): void {
    // Each sheet removes its own layer, also when another was opened meanwhile.
    let remove: () => void = () => undefined;
    remove = insertOverlay(
      <ShareSheet imageUrl={imageUrl} onForward={onForward} {...options} onRemoved={() => remove()} />,
    );
  },
};
