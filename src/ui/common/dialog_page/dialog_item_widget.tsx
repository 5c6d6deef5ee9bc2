import type { ReactNode } from 'react';
import { circleImage } from '../../../base_framework/ui/widget/auto_image';
import { getDisplayTime } from '../../../base_framework/utils/util';
import { SwipeRow } from '../../widget/swipe_row';
import { type DialogEntity, unreadMark } from './dialog_entity';
import './dialog_page.css';

const AVATAR_RADIUS = 27;

function Mark({ entity }: { entity: DialogEntity }) {
  const mark = unreadMark(entity);
  if (mark.kind === 'dot') return <span className="dialog-dot" data-testid="unread-dot" />;
  if (mark.kind === 'count')
    return (
      <span className="dialog-count" data-testid="unread-count">
        {mark.text}
      </span>
    );
  return null;
}

function Avatar({ entity }: { entity: DialogEntity }) {
  const { logos } = entity;
  if (!logos) return null;
  if (logos.startsWith('http')) return circleImage(AVATAR_RADIUS, logos);
  return <img className="dialog-asset" src={logos} alt="" />;
}

/** One conversation row: the avatar with its mark, the title, the preview and, once read, the time. */
export function DialogItemWidget({
  entity,
  index,
  actions,
  onAvatarPressed,
  onTap,
}: {
  entity: DialogEntity;
  index: number;
  /** The buttons a swipe to the left reveals; none for a row that cannot be swiped. */
  actions?: ReactNode;
  onAvatarPressed?: () => void;
  onTap?: () => void;
}) {
  const withCount = entity.type === -2 || entity.type === -3;
  const time =
    entity.timeText ?? (entity.receivedStatus > 0 ? getDisplayTime(new Date(entity.sentTime)) : '');
  const row = (
    <div className="dialog-item" data-testid="dialog-item" data-index={index} onClick={onTap}>
      <button
        type="button"
        className="dialog-avatar"
        aria-label={entity.nickname}
        // Without its own action the avatar is part of the row, not a second way to open the chat.
        tabIndex={onAvatarPressed ? undefined : -1}
        aria-hidden={onAvatarPressed ? undefined : true}
        onClick={(event) => {
          if (!onAvatarPressed) return;
          event.stopPropagation();
          onAvatarPressed();
        }}
      >
        <span className="dialog-avatar-disc">
          <Avatar entity={entity} />
          {withCount ? <span className="dialog-plus">+{entity.fsNumber}</span> : null}
        </span>
        <Mark entity={entity} />
      </button>
      {/* The row opens the chat; this button is how a keyboard or a screen reader reaches it,
          read as whose conversation it is, then its last message. */}
      <button type="button" className="dialog-text">
        <span className="dialog-title">{entity.nickname}</span>
        <span className="dialog-line">
          <span className="dialog-content">{entity.content}</span>
          {time ? <span className="dialog-time">{time}</span> : null}
        </span>
      </button>
    </div>
  );
  if (!actions) return row;
  return (
    <SwipeRow className="dialog-sliding" actions={actions}>
      {row}
    </SwipeRow>
  );
}
