import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';
import type { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import type { UserEntity } from '../../entity/user_entity';
import { S } from '../../generated/l10n';
import { useModel } from '../config/global_provider_manager';
import { pageLinks } from '../config/page_links';
import { CircleImage } from '../ui/widget/auto_image';
import { WindowedList } from '../ui/widget/windowed_list';
import { getDisplayTime } from '../utils/util';
import { UserViewModel } from '../view_model/app_model/user_view_model';
import { passLoginGate } from './login_gate';
import './content_items.css';

/** A first guess at the height of one comment with its reply toggle; each is measured once drawn. */
const COMMENT_ESTIMATE_PX = 96;

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

export interface CommentsListCallbacks {
  onReply: (comment: DynamicCommentEntity) => void;
  onAction: (index: number, shown: boolean) => void;
  openState: (index: number) => boolean;
  state: (index: number) => boolean;
  onDelete?: (comment: DynamicCommentEntity) => void;
}

/** Whether the signed-in member may delete a comment: its writer, or an administrator. */
export function mayDelete(member: UserEntity | undefined, comment: DynamicCommentEntity): boolean {
  if (!member) return false;
  if (member.ifAdmin === 1) return true;
  // A record without a writer is nobody's own, even for a member record that lacks its id too.
  return comment.memberId !== undefined && comment.memberId === member.memberId;
}

function timeOf(time: string | undefined): string {
  // A time that cannot be read shows as none rather than failing the list.
  try {
    return getDisplayTime(time);
  } catch {
    return '';
  }
}

/**
 * Long press by holding a pointer still, or by the context menu (a mouse's
 * right button, and a long touch in some browsers): one report per press.
 */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  // Set once a press has been reported, until its click has come or a new press starts.
  const swallow = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  if (!onLongPress) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      fired.current = false;
      swallow.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        swallow.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
      const already = fired.current;
      cancel();
      fired.current = false;
      swallow.current = true;
      if (!already) onLongPress();
    },
    // The lift that ends a long press is no tap: the click it makes would
    // act on the pressed content and close what the long press opened.
    onClickCapture: (e: MouseEvent) => {
      if (!swallow.current) return;
      swallow.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}

function CommentRow({
  comment,
  avatarRadius,
  onReplyTap,
  onLongPress,
  className,
}: {
  comment: DynamicCommentEntity;
  avatarRadius: number;
  onReplyTap: () => void;
  onLongPress: (() => void) | undefined;
  className: string;
}) {
  const press = useLongPress(onLongPress);
  const openWriter = () => {
    if (!passLoginGate()) return;
    void pageLinks.openMemberProfile(comment.memberId);
  };
  return (
    <div className={className} data-testid="comment_row" data-comment-id={comment.id} {...press}>
      <CircleImage
        radius={avatarRadius}
        url={comment.logos}
        className="comment-avatar"
        label={comment.nickname || S.current.avatar}
        onPress={openWriter}
      />
      <div className="comment-column">
        <span className="comment-nickname">{comment.nickname}</span>
        <p className="comment-content">{comment.content}</p>
        <span className="comment-meta">
          <span className="comment-time">{timeOf(comment.addTime)}</span>
          <button type="button" className="comment-reply" onClick={onReplyTap}>
            {S.current.reply}
          </button>
        </span>
      </div>
    </div>
  );
}

/**
 * The two-level comments of a post, windowed: only the comments near the
 * viewport of the surrounding scroller (`ScrollElementContext`) are in the
 * page, each drawn with its replies and measured, so a comment grows when its
 * replies are shown. What the reply toggle shows is the screen's: `openState`
 * and then `state` are asked at every draw of a comment with replies, in that order.
 */
export function CommentsList({
  entities,
  onReply,
  onAction,
  openState,
  state,
  onDelete,
  bottom = 40,
}: {
  entities: readonly DynamicCommentEntity[] | null | undefined;
  bottom?: number;
} & CommentsListCallbacks) {
  const member = useModel(UserViewModel).user;
  const deleter = (comment: DynamicCommentEntity) =>
    onDelete && mayDelete(member, comment) ? () => onDelete(comment) : undefined;

  const renderComment = (comment: DynamicCommentEntity, index: number) => {
    const replies = comment.replyComments ?? [];
    let block = null;
    if (replies.length > 0) {
      const shown = openState(index);
      const hides = state(index);
      block = (
        <div className="comment-replies">
          {shown
            ? replies.map((reply, i) => (
                <CommentRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions; pages of replies may repeat an id
                  key={i}
                  comment={reply}
                  avatarRadius={15}
                  className="comment-row comment-reply-row"
                  // A reply is answered on its top-level comment: there are two levels only.
                  onReplyTap={() => onReply(comment)}
                  onLongPress={deleter(reply)}
                />
              ))
            : null}
          <button
            type="button"
            className="comment-toggle"
            aria-expanded={shown}
            onClick={() => onAction(index, shown)}
          >
            {shown && hides ? S.current.hide : S.current.more_comment}
            <img
              src={shown ? 'assets/images/ic_arrow_up.svg' : 'assets/images/ic_arrow_down.svg'}
              alt=""
              data-testid="toggle_arrow"
              data-arrow={shown ? 'up' : 'down'}
            />
          </button>
        </div>
      );
    }
    return (
      // The rule above every comment but the first is the item's own line, not an element of its own.
      <div
        className={index > 0 ? 'comment-item comment-item-ruled' : 'comment-item'}
        data-testid="comment_item"
      >
        <CommentRow
          comment={comment}
          avatarRadius={20}
          className="comment-row"
          onReplyTap={() => onReply(comment)}
          onLongPress={deleter(comment)}
        />
        {block}
      </div>
    );
  };

  return (
    <div
      className="comments-list"
      data-testid="comments_list"
      style={{ paddingBottom: `calc(${bottom} * var(--dw))` }}
    >
      {/* Rows are positions: pages of comments may repeat an id. */}
      <WindowedList
        items={entities ?? []}
        estimateSize={COMMENT_ESTIMATE_PX}
        renderRow={renderComment}
        // Comments coming into view are built in a task after the scroll's own, so a fling's frame
        // only scrolls; the overscan (four comments, more than a fling moves in a frame) has them ready.
        drawInScroll={false}
        inertWhileScrolling
      />
    </div>
  );
}
