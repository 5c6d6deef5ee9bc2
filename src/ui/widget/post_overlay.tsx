/*
 * Draws the full-screen publish menu: today's date, five buttons that each report a kind number,
 * and a close button. `showPostOverlay` inserts it into the overlay host and hands it the callback
 * that takes it out again. The menu mounts closed, opens one frame later, and leaves in two steps:
 * `close` drops the open class at once, and the entry is removed when the fade is over. A choice,
 * a tap on the backdrop, the close button and the registered overlay callback all end in that same
 * `close`.
 */
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useModalFocus } from '../../base_framework/config/focus_manager';
import { insertOverlay } from '../../base_framework/config/overlay_host';
import { registerOverlay } from '../../base_framework/config/router_manager';
import { S } from '../../generated/l10n';
import './post_overlay.css';

/** The menu opens and closes over 200 ms under the standard ease curve. */
export const POST_OVERLAY_ANIMATION_MS = 200;

/**
 * Listed in screen order. `kind` is the number handed to the caller, not the position: the last
 * button reports 2. It also serves as the React key, so it must stay unique.
 */
const ITEMS = [
  { label: '视频', icon: 'post_video', color: '#FFB71A', kind: 0 },
  { label: '图文', icon: 'post_rich', color: '#FF691A', kind: 1 },
  { label: '资讯', icon: 'post_news', color: '#FF8D1A', kind: 3 },
  { label: '问答', icon: 'post_question', color: '#FF8529', kind: 4 },
  { label: '反馈', icon: 'post_feedback', color: '#FF901A', kind: 2 },
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The weekday always in Chinese, whatever the app's language. */
function chineseWeekday(date: Date): string {
  return new Intl.DateTimeFormat('zh-CN', { weekday: 'long' }).format(date);
}

/** A tap that belongs to a button only: the menu's own tap, which closes it, must not run as well. */
function only(action: () => void) {
  // The menu's root closes on any click that bubbles up to it, so the event is stopped before the
  // action runs.
  return (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
}

function _buildItem(props: { icon: string; label: string; onTap: () => void; color: string }) {
  return (
    <button type="button" className="post-overlay-item" onClick={only(props.onTap)}>
      <span className="post-overlay-circle" style={{ background: props.color }}>
        <img src={`assets/images/${props.icon}.svg`} alt="" />
      </span>
      <span className="post-overlay-label">{props.label}</span>
    </button>
  );
}

function PostOverlay(props: { onSelect?: (kind: number) => void; onDismissed: () => void }) {
  // Read once when the menu mounts, so a render after midnight still shows the date it opened
  // with.
  const [now] = useState(() => new Date());
  const [open, setOpen] = useState(false);

  useEffect(() => {
    // The menu is first rendered without its open class and gets it a frame later, so that a CSS
    // transition has a state to start from. The cleanup drops the request if the menu unmounts
    // first.
    const frame = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const root = useRef<HTMLDivElement>(null);
  useModalFocus(root, open);

  const { onDismissed } = props;
  // The buttons stay tappable while the menu fades out; a second tap then
  // must neither report a second choice nor schedule a second removal.
  const closing = useRef(false);
  // A ref is used because it changes at once: a second click handled before the next render would
  // still see the old `open` state.
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
    setTimeout(onDismissed, POST_OVERLAY_ANIMATION_MS);
  }, [onDismissed]);

  // The value `registerOverlay` returns serves as the effect's cleanup, so the registration lasts
  // as long as this `close`.
  useEffect(() => registerOverlay(close), [close]);

  const choose = (kind: number) => {
    if (closing.current) return;
    // The choice is reported before the fade starts, so the caller can act while the menu is still
    // on screen.
    props.onSelect?.(kind);
    close();
  };

  return (
    <div
      ref={root}
      className={`post-overlay${open ? ' post-overlay-open' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={S.current.a11y_publish_menu}
      onClick={close}
    >
      <div className="post-overlay-date">
        <span className="post-overlay-day">{pad2(now.getDate())}</span>
        <span className="post-overlay-date-side">
          <span className="post-overlay-weekday">{chineseWeekday(now)}</span>
          <span className="post-overlay-month">
            {pad2(now.getMonth() + 1)}/{now.getFullYear()}
          </span>
        </span>
      </div>
      <div className="post-overlay-bottom">
        <div className="post-overlay-row">
          {ITEMS.map((item) => (
            <_buildItem
              key={item.kind}
              icon={item.icon}
              label={item.label}
              color={item.color}
              onTap={() => choose(item.kind)}
            />
          ))}
        </div>
        <button
          type="button"
          className="post-overlay-close"
          aria-label={S.current.a11y_close}
          onClick={only(close)}
        >
          <img src="assets/images/close.svg" alt="" />
        </button>
      </div>
    </div>
  );
}

/** Shows the publish menu over the current page and returns at once. */
export function showPostOverlay(_context: unknown, onSelect?: (kind: number) => void): void {
  // The callback passed to the menu needs a remover that exists only after `insertOverlay`
  // returns. It reads the variable when called, so it gets the real remover; until the assignment
  // a call does nothing.
  let remove: () => void = () => undefined;
  remove = insertOverlay(<PostOverlay onSelect={onSelect} onDismissed={() => remove()} />);
}

export const post_overlay = { showPostOverlay };
