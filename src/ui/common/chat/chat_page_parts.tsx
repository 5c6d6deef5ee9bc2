import { type ReactNode, type RefObject, useCallback } from 'react';
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import type { RefreshController } from '../../../base_framework/view_model/refresh_controller';
import { S } from '../../../generated/l10n';
import type { Message } from '../../../platform/im';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { estimateRowUnits, type ShareCard, showTimeAt } from './chat_logic';
import { MessageCell } from './widget/message_cell';

/*
 * The chat screen's parts: each draws what its props say and hands the taps back; the page
 * keeps the state, the models and the scrolling.
 */

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="#333333">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

/** The "more" button at the right of the app bar. */
export function ChatMenuButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="chat-menu" aria-label={S.current.more} onClick={onPressed}>
      <MenuIcon />
    </button>
  );
}

/** What the taps on a message do. */
export interface MessageRowHandlers {
  onAvatarPressed: (message: Message) => void;
  /** `position` counts from the newest message. */
  onImagePressed: (message: Message, position: number) => void;
  onSharedMessagePressed: (card: ShareCard) => void;
  onCheckPressed: (message: Message) => void;
  onResendPressed: (message: Message) => void;
}

export interface ChatMessageListProps {
  /** The messages, newest first, as the cache holds them. */
  newestFirst: readonly Message[];
  /** The same, oldest first, as the windowed list draws them top-down. */
  rows: readonly Message[];
  /** The signed-in member, whose messages are drawn on the right. */
  ownId: number | undefined;
  /** The list's scrolling element, once the content has one; no rows are drawn before. */
  scroller: HTMLElement | null;
  /** The box around the rows, whose bottom space the page keeps above the input bar. */
  listBox: RefObject<HTMLDivElement | null>;
  refreshController: RefreshController;
  /** The member scrolled up to the oldest message: older history is asked for. */
  onLoadOlder: () => void;
  handlers: MessageRowHandlers;
}

/** The messages, oldest at the top, the newest above the input bar; "no messages" when there are none. */
export function ChatMessageList({
  newestFirst,
  rows,
  ownId,
  scroller,
  listBox,
  refreshController,
  onLoadOlder,
  handlers,
}: ChatMessageListProps) {
  // The same builder until the rows or the members change (a name or an avatar looked up): rows
  // that stay in view are not built again; the rows read the members without a subscription each.
  const members = useModel(UserViewModel).version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the members' version says when the rows read them anew
  const renderRow = useCallback(
    (message: Message, index: number): ReactNode => {
      // Rows are drawn oldest first; the time rule and the tags count from the newest.
      const position = rows.length - 1 - index;
      return (
        <MessageCell
          message={message}
          showTime={showTimeAt(newestFirst, position)}
          onAvatarPressed={() => handlers.onAvatarPressed(message)}
          onImagePressed={() => handlers.onImagePressed(message, position)}
          onSharedMessagePressed={handlers.onSharedMessagePressed}
          onCheckPressed={() => handlers.onCheckPressed(message)}
          onResendPressed={() => handlers.onResendPressed(message)}
        />
      );
    },
    [rows, newestFirst, handlers, members],
  );
  const estimateRow = useCallback(
    (message: Message, index: number) => {
      const isMine = ownId !== undefined && ownId === Number.parseInt(message.senderUserId, 10);
      const units = estimateRowUnits(message, isMine, showTimeAt(newestFirst, rows.length - 1 - index));
      // A design unit is a 375th of the window's width, as the CSS's `--dw`; the list measures rows in
      // whole pixels, and a guess off by a fraction would still move every row below it once measured.
      return Math.round((units * window.innerWidth) / 375);
    },
    [ownId, newestFirst, rows],
  );

  return (
    <DefaultSmartRefresher
      className="chat-list"
      enablePullDown={false}
      enablePullUp
      reverse
      controller={refreshController}
      onLoading={onLoadOlder}
    >
      <div className="chat-rows" ref={listBox}>
        {newestFirst.length === 0 ? (
          <div className="chat-empty">{S.current.no_message}</div>
        ) : scroller ? (
          <WindowedList
            items={rows}
            getKey={(m) => m.messageId}
            estimateSize={estimateRow}
            renderRow={renderRow}
            rowClassName="chat-row"
            scrollElement={scroller}
            overscanPx={360}
            // Rows coming into view are drawn just after the scroll event, in a task of their own;
            // 360 px (six rows) cover more than a fling's frame of travel.
            drawInScroll={false}
            startAtEnd
          />
        ) : null}
      </div>
    </DefaultSmartRefresher>
  );
}

/** The area under the app bar: the list and the input bar over its bottom margin; a tap on it is `onTap`. */
export function ChatBody({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <div className="chat-body" onClick={onTap}>
      {children}
    </div>
  );
}
