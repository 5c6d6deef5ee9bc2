import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useModalFocus } from '../../base_framework/config/focus_manager';
import { insertOverlay } from '../../base_framework/config/overlay_host';
import { registerOverlay } from '../../base_framework/config/router_manager';
import { showToast } from '../../base_framework/utils/toast';
import { systemShare } from '../../platform/system_share';
import { weChat } from '../../platform/wechat';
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

/** Toasts of the sharing targets. */
export const WECHAT_MISSING = '请先安装微信';
export const NOTHING_TO_SHARE = '暂无可分享的链接';
export const LINK_COPIED = '链接已复制';

interface SheetProps extends SharedOverlayOptions {
  imageUrl: string | null | undefined;
  shareUrl: string | null | undefined;
  shareTitle: string | null | undefined;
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

/**
 * "朋友圈": a web page to WeChat Moments. The member's own card (the drawer)
 * has no page address; sharing an empty address would open WeChat with
 * nothing in it, so the member is told instead and nothing is sent.
 */
async function shareToMoments(shareUrl: string | null | undefined, shareTitle: string | null | undefined) {
  const wx = weChat();
  if (!(await wx.isInstalled())) {
    showToast(WECHAT_MISSING);
    return;
  }
  if (!shareUrl) {
    showToast(NOTHING_TO_SHARE);
    return;
  }
  await wx.shareWebPage({
    webPage: shareUrl,
    title: shareTitle ?? '',
    description: shareUrl,
    compressThumbnail: true,
    scene: 'timeline',
  });
}

/** "更多": the phone's own share sheet; where the browser has none the link is copied instead. */
async function shareWithSystem(url: string, title: string) {
  const outcome = await systemShare.share({ url, text: title, title });
  if (outcome === 'copied') showToast(LINK_COPIED);
}

function logFailure(e: unknown) {
  console.debug('share failed:', e instanceof Error ? e.message : e);
}

/** Three dots in a row. */
function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="34" height="34" aria-hidden="true" fill="#333333">
      <circle cx="5" cy="12" r="2.2" />
      <circle cx="12" cy="12" r="2.2" />
      <circle cx="19" cy="12" r="2.2" />
    </svg>
  );
}

function ShareSheet({
  imageUrl,
  shareUrl,
  shareTitle,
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

  const root = useRef<HTMLDivElement>(null);
  useModalFocus(root, open);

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
      ref={root}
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
            label="朋友圈"
            icon={<img src="assets/images/share_wx_t.png" alt="" />}
            onTap={choose(() => void shareToMoments(shareUrl, shareTitle).catch(logFailure))}
          />
          <Target
            label="站内好友"
            round
            icon={<img src="assets/images/share_self.png" alt="" />}
            onTap={choose(onForward)}
          />
          {shareTitle && shareUrl ? (
            // The sheet stays open: the system's share sheet comes up over it.
            <Target
              label="更多"
              icon={<MoreIcon />}
              onTap={() => void shareWithSystem(shareUrl, shareTitle).catch(logFailure)}
            />
          ) : null}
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
    shareUrl: string | null | undefined,
    shareTitle: string | null | undefined,
    _title: string | null | undefined,
    onForward: (() => void) | undefined,
    options: SharedOverlayOptions = {},
  ): void {
    // Each sheet removes its own layer, also when another was opened meanwhile.
    let remove: () => void = () => undefined;
    remove = insertOverlay(
      <ShareSheet
        imageUrl={imageUrl}
        shareUrl={shareUrl}
        shareTitle={shareTitle}
        onForward={onForward}
        {...options}
        onRemoved={() => remove()}
      />,
    );
  },
};
