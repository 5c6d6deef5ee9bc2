import { type FormEvent, useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import { TintedIcon } from '../ui/widget/shadow_box';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import './content_items.css';

export interface InputBottomOptions {
  /** Whether the comment counter puts the focus into the field. */
  focus?: boolean;
  isDz?: boolean;
  isSc?: boolean;
  onCommentPressed?: () => void;
  onLikePressed?: () => void;
  onSavePressed?: () => void;
  /** Light on dark, over a translucent gradient (the video post page). */
  whiteTheme?: boolean;
}

function useText(controller: TextEditingController): string {
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
  );
  return controller.text;
}

/**
 * The comment bar at a post screen's bottom edge: one line of input bound
 * to the page's comment controller and focus, then the like, collect and
 * comment counters with the texts the screen gives. The keyboard's send hands
 * the text over unchecked (empty too). A send that answers whether it went
 * through clears the field only once it did (and only of the text it sent);
 * any other is cleared right after.
 */
export function InputBottom({
  controller,
  focusNode,
  onSubmit,
  like,
  collect,
  comment,
  focus = true,
  isDz = false,
  isSc = false,
  onCommentPressed,
  onLikePressed,
  onSavePressed,
  whiteTheme = false,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSubmit?: (text: string) => Promise<boolean> | undefined;
  like: string;
  collect: string;
  comment: string;
} & InputBottomOptions) {
  const text = useText(controller);
  const ink = whiteTheme ? '#ffffff' : '#333333';

  const send = (e: FormEvent) => {
    e.preventDefault();
    const text = controller.text;
    let sending: Promise<boolean> | undefined;
    try {
      sending = onSubmit?.(text);
    } finally {
      if (!sending) controller.clear();
    }
    void sending?.then((sent) => {
      if (sent && controller.text === text) controller.clear();
    });
  };

  return (
    <form
      className={`input-bottom${whiteTheme ? ' input-bottom-white' : ''}`}
      data-testid="input_bottom"
      onSubmit={send}
    >
      <label className="input-bottom-field">
        <img src="assets/images/say_icon.svg" alt="" className="input-bottom-say" />
        <input
          ref={(element) => focusNode.attach(element)}
          type="text"
          enterKeyHint="send"
          aria-label="说些什么..."
          placeholder="说些什么..."
          value={text}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
        />
      </label>
      <button
        type="button"
        className="input-bottom-counter"
        aria-label={S.current.a11y_like}
        aria-pressed={isDz}
        onClick={() => onLikePressed?.()}
      >
        <TintedIcon
          asset={isDz ? 'assets/images/like_p.svg' : 'assets/images/like.svg'}
          color={isDz ? 'var(--app-red)' : ink}
        />
        <span>{like}</span>
      </button>
      <button
        type="button"
        className="input-bottom-counter"
        aria-label={S.current.a11y_collect}
        aria-pressed={isSc}
        onClick={() => onSavePressed?.()}
      >
        <TintedIcon asset="assets/images/save.svg" color={isSc ? 'var(--app-red)' : ink} />
        <span>{collect}</span>
      </button>
      <button
        type="button"
        className="input-bottom-counter"
        aria-label={S.current.comment}
        onClick={() => {
          if (focus) focusNode.requestFocus();
          onCommentPressed?.();
        }}
      >
        <TintedIcon asset="assets/images/comment.svg" color={ink} />
        <span>{comment}</span>
      </button>
    </form>
  );
}
