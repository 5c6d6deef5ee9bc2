import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant, LOGIN_FIRST } from '../../../base_framework/constant/constant';
import { UserModel } from '../../../base_framework/model/user_model';
import { showToast } from '../../../base_framework/utils/toast';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { UserDetailViewModel } from '../../../base_framework/view_model/app_model/user_detail_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { isObject } from '../../../entity/json_reader';
import { NOTIFICATION_AVATAR, NoticeAccount } from '../../../entity/system_notice_extra';
import { UserEntity } from '../../../entity/user_entity';
import { S } from '../../../generated/l10n';
import { imSession } from '../../../platform/im';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { ConnectingBar, useImReconnecting } from '../../widget/connecting_bar';
import { ChatInputBar, resendMessage } from './chat_input_bar';
import { ChatInputModel } from './chat_input_state';
import { chatPictures, isSystemNoticeChat, noticeRoute, shareRoute } from './chat_logic';
import { ChatBody, ChatMenuButton, ChatMessageList, type MessageRowHandlers } from './chat_page_parts';
import { ChatReadReceipt } from './chat_read_receipt';
import { openChatRoute } from './chat_routes';
import { ChatScrollAnchor } from './chat_scroll_anchor';
import { showImage } from './widget/image_message_content';
import { MessageSelectionOverlay } from './widget/message_selection_overlay';
import './chat_page.css';

export const BLOCKED = '拉黑成功';
export const BLOCK_TIME_OUT = '拉黑超时';
export const MENU_ITEMS = ['查看个人主页', '举报', '拉黑'] as const;
/** The report page's type for a member. */
const REPORT_MEMBER = 1;
/** Between the newest message and the input bar. */
const GAP_ABOVE_BAR = '14 * var(--dw)';

/**
 * Blocks the partner from the chat's menu; answers true when the chat is to
 * close. "/addBlack" toggles, and its "if_black" says the new state: 1 is a
 * new block, 0 a block lifted, which keeps the chat open with the server's
 * text. An answer that does not say is taken as a block.
 */
export function blockFromChat(memberId: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (close: boolean, toast: string | undefined) => {
      if (settled) return;
      settled = true;
      if (toast) showToast(toast);
      resolve(close);
    };
    let message: string | undefined;
    void UserModel.Instance.addBlack(memberId, {
      onMessage: (text) => {
        message = text;
      },
      onResponse: (value) => {
        const state = isObject(value) ? value.if_black : undefined;
        if (state === 0) settle(false, message);
        else settle(true, BLOCKED);
      },
      error: (_code, { msg }) => settle(false, msg),
      onTimeOut: () => settle(false, BLOCK_TIME_OUT),
    });
  });
}

function systemPartner(): UserEntity {
  return UserEntity.fromJson({
    member_id: Number(NoticeAccount.SYSTEM),
    logos: NOTIFICATION_AVATAR,
    nickname: S.current.system_message,
  });
}

/** The partner: cached, or looked up once; the title stays empty when the lookup fails. */
function usePartner(memberId: number): UserEntity | undefined {
  const [partner, setPartner] = useState<UserEntity | undefined>(() =>
    isSystemNoticeChat(memberId) ? systemPartner() : readModel(UserViewModel).getUser(memberId),
  );
  const known = partner !== undefined;
  useEffect(() => {
    if (known) return;
    let live = true;
    void readModel(UserDetailViewModel)
      .loadData({ params: [memberId, 2] })
      .then((detail) => {
        if (!detail) return;
        const member = UserEntity.fromJson(detail.toJson());
        readModel(UserViewModel).cacheUser(member);
        if (live) setPartner(member);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [memberId, known]);
  return partner;
}

/**
 * The one-to-one chat with a member: the newest message at the bottom,
 * older history loaded when the member scrolls up to the top, read receipts
 * for the partner's messages, and the taps of the rows routed to their pages.
 * The chat with the system-notice account is read-only.
 */
export const ChatPage = definePage('ChatPage', function ChatPage({ memberId }: { memberId: number }) {
  const anchorRef = useRef<ChatScrollAnchor | undefined>(undefined);
  const frame = usePageState('ChatPage', {
    // Left for another page: the offset is kept for the chat, while the list is laid out.
    onDidPushNext: () => {
      const anchor = anchorRef.current;
      if (anchor) readModel(MessageStateViewModel).scrollOffsets.set(memberId, anchor.fromBottom);
    },
  });
  const messages = useModel(MessageStateViewModel);
  const partner = usePartner(memberId);
  const readOnly = isSystemNoticeChat(memberId);
  const [input] = useState(() => new ChatInputModel());
  const [receipt] = useState(
    () => new ChatReadReceipt(memberId, readModel(MessageStateViewModel), () => imSession.current),
  );

  // Opening: the history when less than a page is cached, and the receipt armed for what is there.
  useEffect(() => {
    const model = readModel(MessageStateViewModel);
    model.openHistory(memberId);
    model.newMessage.set(memberId, true);
    return () => MessageSelectionOverlay.dismiss();
  }, [memberId]);

  // Opened while the connection was down, the chat got no history: it asks again once it is back.
  const reconnecting = useImReconnecting();
  const wasReconnecting = useRef(reconnecting);
  useEffect(() => {
    const back = wasReconnecting.current && !reconnecting;
    wasReconnecting.current = reconnecting;
    if (!back) return;
    const model = readModel(MessageStateViewModel);
    if ((model.messageCache.get(memberId)?.length ?? 0) === 0) void model.initData({ params: memberId });
  }, [reconnecting, memberId]);

  // After every drawing, never during one: the receipt changes what the rows show.
  useEffect(() => {
    receipt.run();
  });

  const cached = messages.messageCache.get(memberId);
  const list = cached ?? [];
  const version = messages.version;
  // The windowed list draws top-down: the oldest message first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cached list changes in place; the version says when
  const rows = useMemo(() => [...list].reverse(), [list, version]);

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const listBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const content = host.current?.querySelector('ion-content');
    void content
      ?.getScrollElement?.()
      .then((element) => {
        if (!live) return;
        anchorRef.current = new ChatScrollAnchor(element);
        setScroller(element);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const anchor = anchorRef.current;
    if (!scroller || !anchor) return;
    // Read once a frame: the windowed list redraws its rows on the same scroll, and reading
    // the content's height right after that would lay the page out once more in between.
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        anchor.onScroll();
        MessageSelectionOverlay.update(anchor.fromBottom);
      });
    };
    const onInput = () => anchor.onUserInput();
    const inputs = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
    for (const name of inputs) scroller.addEventListener(name, onInput, { passive: true });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(() => anchor.onResize());
    if (listBox.current) observer.observe(listBox.current);
    observer.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      for (const name of inputs) scroller.removeEventListener(name, onInput);
      observer.disconnect();
    };
  }, [scroller]);

  // The bar grows with its emoji and "+" panels: the list's bottom space follows its height, so
  // the newest messages stay above it (the list, when at the bottom, scrolls along with its resize).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the read-only chat draws no bar to follow
  useEffect(() => {
    const bar = host.current?.querySelector<HTMLElement>('[data-testid="chat_input"]');
    const box = listBox.current;
    if (!bar || !box) return;
    // The observer's reports carry the height, taken after the browser's own layout (its first
    // report comes with the first one): reading it here would lay out the opening chat once more.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0;
      // A hidden chat measures nothing; the space stays until it shows again.
      if (height === 0) return;
      box.style.paddingBottom = `calc(${height}px + ${GAP_ABOVE_BAR})`;
      // Padding is no resize of the rows' box to its observer: at the bottom, scroll along here.
      anchorRef.current?.onResize();
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, [readOnly]);

  // History goes in above: the oldest row changes. The anchor keeps the message in view.
  const oldestId = rows[0]?.messageId;
  const lastOldest = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    if (!anchor || !scroller) return;
    const olderAdded = lastOldest.current !== undefined && oldestId !== lastOldest.current;
    lastOldest.current = oldestId;
    anchor.afterRows(olderAdded);
  });

  // The taps of the rows, the same for as long as the chat is open.
  const handlers = useMemo<MessageRowHandlers>(
    () => ({
      onAvatarPressed: (message) => {
        if (message.senderUserId === NoticeAccount.SYSTEM) return;
        void pageLinks.openMemberProfile(Number.parseInt(message.senderUserId, 10));
      },
      onImagePressed: (message, position) => {
        const current = readModel(MessageStateViewModel).messageCache.get(memberId) ?? [];
        const pictures = chatPictures(current, message.messageId);
        if (!pictures) return;
        void showImage(undefined, `chat_image_${memberId}_${position}`, pictures.urls, pictures.index, {
          isFormAliCloud: false,
        });
      },
      onSharedMessagePressed: (card) => {
        if (!Constant.isLogin) {
          showToast(LOGIN_FIRST);
          void pageLinks.openLogin();
          return;
        }
        openChatRoute(shareRoute(card));
      },
      onCheckPressed: (message) => openChatRoute(noticeRoute(message)),
      onResendPressed: (message) => void resendMessage(message),
    }),
    [memberId],
  );
  const ownId = useModel(UserViewModel).user?.memberId;

  const openMenu = async () => {
    const index = await frame.showBottomChooseDialog(MENU_ITEMS);
    if (index === 0) void pageLinks.openMemberProfile(memberId);
    else if (index === 1) void pageLinks.openReport(memberId, REPORT_MEMBER);
    else if (index === 2 && (await blockFromChat(memberId))) frame.pop();
  };

  // A tap on the body closes the delete and recall bubble, and with the keyboard up, the keyboard and the panels.
  const onBodyTap = () => {
    if (input.flags.keyboardShown) {
      void keyboardMetrics.hide();
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
    input.apply({ kind: 'bodyTap' });
    MessageSelectionOverlay.dismiss();
  };

  return (
    <div className="page chat-page" data-testid="chat_page" ref={host}>
      {frame.buildAppBar(partner?.nickname ?? '', {
        bgColor: '#ffffff',
        actions: <ChatMenuButton onPressed={() => void openMenu()} />,
      })}
      {readOnly ? null : <ConnectingBar />}
      <ChatBody onTap={onBodyTap}>
        <ChatMessageList
          newestFirst={list}
          rows={rows}
          ownId={ownId}
          scroller={scroller}
          listBox={listBox}
          refreshController={messages.refreshController}
          onLoadOlder={() => void readModel(MessageStateViewModel).loadMore(memberId)}
          handlers={handlers}
        />
        {/* The input bar stands over the list's bottom margin; the notice chat has none. */}
        {readOnly ? null : <ChatInputBar memberId={memberId} model={input} />}
      </ChatBody>
    </div>
  );
});
