import { useSyncExternalStore } from 'react';
import { insertOverlay } from '../../../../base_framework/config/overlay_host';
import { ChangeNotifier } from '../../../../base_framework/view_model/change_notifier';
import { S } from '../../../../generated/l10n';
import './message_selection_overlay.css';

/** The bubble is this wide, centred over the pressed content. */
export const SELECTION_WIDTH = 101;
/** The bubble and its triangle stand this high above the content. */
export const SELECTION_LIFT = 45;

export interface ScreenPoint {
  left: number;
  top: number;
}

/** Where the bubble goes for a content box on screen: centred above it. */
export function selectionPosition(box: { left: number; top: number; width: number }): ScreenPoint {
  return { left: box.left + box.width / 2 - SELECTION_WIDTH / 2, top: box.top - SELECTION_LIFT };
}

/** Redraws the shown layer when the list reports a new offset. */
const changes = new ChangeNotifier();

function SelectionLayer({
  position,
  onDelete,
  onRecall,
}: {
  position: ScreenPoint;
  onDelete: () => void;
  onRecall: () => void;
}) {
  useSyncExternalStore(
    (l) => changes.addListener(l),
    () => changes.version,
  );
  const { offset, initOffset, isInit } = MessageSelectionOverlay;
  // The list scrolled by this much since the bubble came, so it moves along with its message.
  const moved = isInit ? 0 : offset - initOffset;
  console.debug(`offset:${offset}`);
  const choose = (then: () => void) => () => {
    MessageSelectionOverlay.dismiss();
    then();
  };
  return (
    <div
      className="message-selection"
      data-testid="message-selection"
      style={{ left: `${position.left}px`, top: `${position.top + moved}px` }}
    >
      <div className="message-selection-bar">
        <button type="button" onClick={choose(onDelete)}>
          {S.current.delete}
        </button>
        <span className="message-selection-separator" />
        <button type="button" onClick={choose(onRecall)}>
          {S.current.recall}
        </button>
      </div>
      <svg className="message-selection-triangle" viewBox="0 0 20 10" aria-hidden="true">
        {/* From the top-left corner to the top-right corner to the middle of the bottom edge. */}
        <path d="M0 0 L20 0 L10 10 Z" />
      </svg>
    </div>
  );
}

/**
 * The small floating bubble with "删除" and "撤回" over a long-pressed own
 * picture or voice message. At most one is shown; it follows the chat list
 * as it scrolls.
 */
export class MessageSelectionOverlay {
  static isShow = false;
  /** The list's scroll offset last passed to `update`. */
  static offset = 0;
  /** `offset` when the bubble was shown. */
  static initOffset = 0;
  /** True only while `show` puts the bubble in place. */
  static isInit = false;
  private static _entry: (() => void) | undefined;

  static show(_context: unknown, position: ScreenPoint, onDelete: () => void, onRecall: () => void): void {
    MessageSelectionOverlay.dismiss();
    MessageSelectionOverlay.isInit = true;
    MessageSelectionOverlay.initOffset = MessageSelectionOverlay.offset;
    MessageSelectionOverlay._entry = insertOverlay(
      <SelectionLayer position={position} onDelete={onDelete} onRecall={onRecall} />,
    );
    MessageSelectionOverlay.isShow = true;
    MessageSelectionOverlay.isInit = false;
  }

  /** The chat list's scroll offset, reported on every scroll. */
  static update(offset: number): void {
    MessageSelectionOverlay.offset = offset;
    if (MessageSelectionOverlay.isShow) changes.notifyListeners();
  }

  static dismiss(): void {
    if (!MessageSelectionOverlay.isShow) return;
    MessageSelectionOverlay._entry?.();
    MessageSelectionOverlay._entry = undefined;
    MessageSelectionOverlay.isShow = false;
  }

  static resetForTest(): void {
    MessageSelectionOverlay.dismiss();
    MessageSelectionOverlay.offset = 0;
    MessageSelectionOverlay.initOffset = 0;
  }
}
