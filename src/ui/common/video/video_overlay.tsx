import {
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { ScrollElementContext } from '../../../base_framework/ui/widget/scroll_element_context';
import { getNum } from '../../../base_framework/utils/util';
import { DynamicCommentViewModel } from '../../../base_framework/view_model/app_model/dynamic_comment_view_model';
import { InfoDetailViewModel } from '../../../base_framework/view_model/app_model/info_detail_view_model';
import { UserRelationshipViewModel } from '../../../base_framework/view_model/app_model/user_relationship_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import type { PageState } from '../../../base_framework/widget_state/page_state';
import type {
  FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import type { InfoDetailEntity } from '../../../entity/info_detail_entity';
import { S } from '../../../generated/l10n';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { EmojiGrid } from '../../widget/emoji_grid';
import type { CommentSheetFlags } from './comment_sheet_flags';
import type { VideoComments } from './video_comments';
import { COLLAPSED_LINES } from './video_pager_state';

/** The sheet asks for more comments once its list is scrolled this close to the end. */
const LOAD_MORE_EDGE_PX = 80;

/** What the overlay and the sheet work on, handed down by the page. */
export interface OverlayContext {
  frame: PageState;
  comments: VideoComments;
  flags: CommentSheetFlags;
  /** The sheet's own field, apart from the bar's one-line input. */
  sheetController: TextEditingController;
  sheetFocus: FocusNode;
  bodyMaxLines: number | undefined;
  setBodyMaxLines: (lines: number | undefined) => void;
  /** Opens the author's profile after pausing the video. */
  openAuthor: (memberId: number | undefined) => void;
  showComments: (detail: InfoDetailEntity) => void;
}

function useText(controller: TextEditingController): string {
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
  );
  return controller.text;
}

/** The body: two lines with "展开" when it does not fit; expanded, a box that grows to its full height. */
function OverlayBody({
  text,
  maxLines,
  onExpand,
  onCollapse,
}: {
  text: string;
  maxLines: number | undefined;
  onExpand: () => void;
  onCollapse: () => void;
}) {
  const box = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text or the clamp changes
  useLayoutEffect(() => {
    const el = box.current;
    if (el && maxLines !== undefined) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, maxLines]);

  if (maxLines === undefined) {
    return (
      <div className="video-body-scroll video-body-expanded" data-testid="video_body">
        <p className="video-body" onClick={onCollapse}>
          {text}
        </p>
      </div>
    );
  }
  return (
    <div className="video-body-scroll" data-testid="video_body">
      <p ref={box} className="video-body video-body-clamped" style={{ WebkitLineClamp: maxLines }}>
        {text}
      </p>
      {overflows ? (
        <button type="button" className="video-body-more" onClick={onExpand}>
          展开
        </button>
      ) : null}
    </div>
  );
}

/**
 * The information layer of one video page: author and follow, the body,
 * the topic chip while expanded, the slider, and the like, collect and
 * comment bar. `detail` is the current post's detail, or undefined while
 * it loads (empty values, and the actions do nothing).
 */
export function VideoOverlay({
  detail,
  context,
  slider,
}: {
  detail: InfoDetailEntity | undefined;
  context: OverlayContext;
  slider: ReactNode;
}) {
  const member = useModel(UserViewModel).user;
  useModel(DynamicCommentViewModel);
  const { frame, comments, bodyMaxLines, setBodyMaxLines } = context;
  const [, redraw] = useState(0);
  const expanded = bodyMaxLines === undefined;
  const showFollow = detail?.ifGz !== 1 && (member === undefined || detail?.memberId !== member.memberId);
  const count = comments.countFor(detail?.id, detail?.plCount);

  const follow = () => {
    const memberId = detail?.memberId;
    if (!detail || memberId === undefined) return;
    readModel(UserRelationshipViewModel).addFollow(memberId, {
      onSuccess: () => {
        detail.ifGz = 1;
        redraw((n) => n + 1);
      },
    });
  };

  return (
    <div className="video-overlay" data-testid="video_overlay">
      <div className="video-overlay-inset">
        <div className="video-author">
          <button
            type="button"
            className="video-author-avatar"
            aria-label={detail?.nickname || S.current.avatar}
            onClick={() => detail && context.openAuthor(detail.memberId)}
          >
            <CircleImage radius={17} url={detail?.logos} />
          </button>
          <span className="video-author-name">{detail?.nickname ?? ''}</span>
          {showFollow ? (
            <button type="button" className="video-follow" onClick={follow}>
              关注
            </button>
          ) : null}
        </div>
        <OverlayBody
          text={detail?.contents ?? ''}
          maxLines={bodyMaxLines}
          onExpand={() => setBodyMaxLines(undefined)}
          onCollapse={() => setBodyMaxLines(COLLAPSED_LINES)}
        />
        {expanded ? (
          <div className="video-topic-row">
            {detail?.labels ? <span className="video-topic">{detail.labels}</span> : <span />}
            <button type="button" className="video-collapse" onClick={() => setBodyMaxLines(COLLAPSED_LINES)}>
              收起
            </button>
          </div>
        ) : null}
      </div>
      {slider}
      {frame.buildInputBottom(
        (text) => (detail ? comments.send(detail.id, text, member) : undefined),
        getNum(detail?.dzCount, { isWord: true }),
        getNum(detail?.scCount, { isWord: true }),
        getNum(count, { isWord: true }),
        {
          whiteTheme: true,
          focus: false,
          isDz: detail?.ifDz === 1,
          isSc: detail?.ifSc === 1,
          onLikePressed: () => {
            if (detail) readModel(InfoDetailViewModel).dzToggle();
          },
          onSavePressed: () => {
            if (detail) readModel(InfoDetailViewModel).collectionToggle();
          },
          onCommentPressed: () => {
            if (detail) context.showComments(detail);
          },
        },
      )}
    </div>
  );
}

/** The sheet's input bar: a field of one to four lines and the emoji button. */
export function CommentsBar({
  detail,
  context,
  setState,
}: {
  detail: InfoDetailEntity;
  context: OverlayContext;
  /** The sheet's own redraw. */
  setState: () => void;
}) {
  const { sheetController, sheetFocus, flags, comments } = context;
  const text = useText(sheetController);
  const member = useModel(UserViewModel).user;

  const send = () => {
    const text = sheetController.text;
    // Cleared once the server took it, and not when the member typed on meanwhile; a failed send keeps it.
    void comments.send(detail.id, text, member).then((sent) => {
      if (sent && sheetController.text === text) sheetController.clear();
    });
    sheetFocus.unfocus();
    flags.closePanel();
    setState();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key is "send"; a shifted Enter still breaks the line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };

  return (
    <div className="comments-bar" data-testid="comments_bar">
      <textarea
        ref={(element) => sheetFocus.attach(element)}
        className="comments-bar-field"
        rows={Math.min(4, Math.max(1, text.split('\n').length))}
        enterKeyHint="send"
        aria-label={S.current.enter_comment_tip}
        placeholder={S.current.enter_comment_tip}
        value={text}
        onChange={(e) => {
          sheetController.text = e.target.value;
        }}
        onPointerDown={() => {
          flags.fieldTapped();
          setState();
        }}
        onFocus={() => setState()}
        onBlur={() => setState()}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="comments-bar-emoji"
        aria-label={S.current.a11y_emoji}
        aria-pressed={flags.emojiShown}
        // The field keeps its focus until the tap has been handled.
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => {
          flags.emojiTapped();
          sheetFocus.unfocus();
          setState();
        }}
      >
        <img src="assets/images/ic_emoji.svg" alt="" />
      </button>
    </div>
  );
}

/** The comments sheet of the current post. */
export function CommentsSheet({
  postId,
  context,
  close,
}: {
  postId: number;
  context: OverlayContext;
  close: () => void;
}) {
  const { frame, comments, flags, sheetFocus, sheetController } = context;
  useModel(DynamicCommentViewModel);
  const detailModel = useModel(InfoDetailViewModel);
  useSyncExternalStore(
    (listener) => flags.addListener(listener),
    () => flags.version,
  );
  const [, redraw] = useState(0);
  const setState = () => redraw((n) => n + 1);
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const detail = detailModel.data?.id === postId ? detailModel.data : undefined;

  // A keyboard taller than the panel seen so far sets the spacer's height (for this run only).
  const keyboard = keyboardMetrics.current().inset;
  if (keyboard > Constant.keyboardHeight) Constant.keyboardHeight = keyboard;

  const list = comments.listFor(postId);
  const focused = sheetFocus.hasFocus;

  const onDelete = (comment: (typeof list)[number]) => {
    void frame.showBottomChooseDialog([S.current.delete]).then((choice) => {
      if (choice !== -1) comments.delete(comment);
    });
  };

  return (
    <div className="comments-sheet" data-testid="comments_sheet">
      <div className="comments-sheet-header">
        <span className="comments-sheet-title">评论</span>
        <button
          type="button"
          className="comments-sheet-close"
          aria-label={S.current.a11y_close}
          onClick={close}
        >
          <img src="assets/images/ic_close.svg" alt="" />
        </button>
      </div>
      <div className="comments-sheet-area">
        {list.length > 0 ? (
          <div
            ref={setScrollBox}
            className="comments-sheet-scroll"
            onScroll={(e) => {
              const box = e.currentTarget;
              // Near the end of what is loaded: the next page, while there may be one.
              if (box.scrollTop + box.clientHeight >= box.scrollHeight - LOAD_MORE_EDGE_PX)
                comments.loadMore(postId);
            }}
          >
            {/* The sheet scrolls on its own, not with the page under it: its box windows the list. */}
            <ScrollElementContext.Provider value={scrollBox}>
              {frame.buildCommentsList(
                list,
                (comment) => {
                  comments.reply(comment);
                  sheetFocus.requestFocus();
                  flags.fieldTapped();
                  setState();
                },
                (index) => {
                  const comment = list[index];
                  if (comment) comments.toggle(comment);
                },
                (index) => (list[index] ? comments.isExpanded(list[index]) : false),
                (index) => (list[index] ? comments.allRepliesLoaded(list[index]) : false),
                onDelete,
                { bottom: 0 },
              )}
            </ScrollElementContext.Provider>
            <p className="comments-sheet-footer">{S.current.no_more_comment}</p>
          </div>
        ) : (
          <div className="comments-sheet-empty">
            <img src="assets/images/ic_no_comment.png" alt="" />
            <span>{S.current.nothing}</span>
          </div>
        )}
      </div>
      {focused ? (
        <div
          className="comments-sheet-veil"
          data-testid="comments_veil"
          onClick={() => {
            sheetFocus.unfocus();
            flags.closePanel();
            setState();
          }}
        />
      ) : null}
      <div className="comments-sheet-bottom">
        {detail ? <CommentsBar detail={detail} context={context} setState={setState} /> : null}
        {flags.panelShown ? (
          <div
            className="comments-sheet-panel"
            data-testid="comments_panel"
            style={{ height: Constant.keyboardHeight }}
          >
            {flags.emojiShown ? <EmojiGrid controller={sheetController} /> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
