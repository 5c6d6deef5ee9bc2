/*
 * Shows one short post and its comments in a single scrolling body, with a comment bar and an
 * optional emoji panel after it. useDetailComments holds the post, the comments, their load states
 * and callbacks; the page starts the load on mount and draws whatever state comes back. The draft
 * lives in frame.inputController, shared by the textarea, the emoji grid and sending. Emoji taps
 * and keyboard readings meet in CommentPanelState, which decides whether the panel shows and
 * whether the page pads its bottom. Several of these objects are changed in place, so redraws come
 * from listeners or an explicit setState.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import { ManageModel } from '../../../base_framework/model/manage_model';
import { ScrollElementContext } from '../../../base_framework/ui/widget/scroll_element_context';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { showToast } from '../../../base_framework/utils/toast';
import { NewDynamicListViewModel } from '../../../base_framework/view_model/app_model/new_dynamic_list_view_model';
import { flipLike } from '../../../base_framework/view_model/app_model/post_marks';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import { useDetailComments } from '../../../base_framework/widget_state/detail_comments';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { TextEditingController } from '../../../base_framework/widget_state/text_editing_controller';
import type { InfoDetailEntity } from '../../../entity/info_detail_entity';
import { S } from '../../../generated/l10n';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { EmojiGrid } from '../../widget/emoji_grid';
import { COMMENTS_FAILED, EmptyListState, ListLoading } from '../../widget/list_states';
import { CommentPanelState } from './comment_panel_state';
import '../community/detail_page.css';
import './dynamic_detail_page.css';

/** What a report of a short post says; there is no reason picker. */
const REPORT_REASON = '动态违规';
/** Comments clear the comment bar by this much above the bottom safe inset. */
const COMMENTS_BOTTOM = 50;

/**
 * Ties a text controller to React. The snapshot compared is the controller's version, not its
 * text, so a redraw depends on the version changing; the text is then read fresh during the
 * render.
 */
function useText(controller: TextEditingController): string {
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
  );
  return controller.text;
}

/** The like of the head: the server's answer flips the mark; time-outs say which way it was going. */
function praisedDynamic(post: InfoDetailEntity, redraw: () => void): void {
  // Read before the request, as flipLike later changes the same object. With ifDz 1 the tap was an
  // unlike, so a time-out says "取消点赞超时".
  const wasLiked = post.ifDz === 1;
  void DynamicModel.Instance.praisedDynamic(post.id!, {
    onResponse: () => {
      // The mark is flipped inside the post object, which React cannot notice. The list model's
      // listeners and this page are therefore both told by hand.
      flipLike(post);
      readModel(NewDynamicListViewModel).notifyListeners();
      redraw();
    },
    error: (_code, { msg }) => showToast(msg ?? ''),
    onTimeOut: () => showToast(wasLiked ? '取消点赞超时' : '点赞超时'),
  });
}

function report(post: InfoDetailEntity): void {
  void ManageModel.Instance.report(post.id!, 2, {
    ways: '',
    des: REPORT_REASON,
    response: () => showToast(S.current.report_success),
    error: (_code, { msg }) => showToast(msg ?? ''),
    onTimeOut: () => showToast('举报超时'),
  });
}

/**
 * One short post with its two-level comments and, at the bottom, a comment
 * bar with an emoji panel. The author or an administrator may delete the
 * post (the page then closes with true); anyone may report it.
 */
export const DynamicDetailPage = definePage(
  'DynamicDetailPage',
  function DynamicDetailPage({ dynamicId }: { dynamicId: number | undefined }) {
    const frame = usePageState('DynamicDetailPage');
    // Created once and kept for the life of the page; a new instance on a redraw would forget
    // whether the panel and the keyboard are up.
    const [panel] = useState(() => new CommentPanelState());
    // The body scrolls the head and the comments together; the comments are windowed in it.
    const [body, setBody] = useState<HTMLDivElement | null>(null);
    // The panel's flags are plain fields, so this subscription is what turns its notifyListeners
    // into a redraw.
    useNotifier(panel);
    const member = useModel(UserViewModel).user;
    const text = useText(frame.inputController);
    const focusInput = () => frame.inputFocus.requestFocus();
    // Keeps the first focusInput, so the hook receives the same callback on each render. The extra
    // arrow is needed because useState calls a function it is given and stores the result.
    const [onReplyChosen] = useState(() => focusInput);
    const post = useDetailComments(dynamicId, { onReplyChosen });
    const { detail } = post;

    // Loads the post and follows the keyboard from mount on. The function returned by onChange is
    // the cleanup, and a changed post.load would run both steps again.
    useEffect(() => {
      void post.load();
      return keyboardMetrics.onChange((reading) => panel.onMetrics(reading));
    }, [post.load, panel]);

    const more = async () => {
      if (!detail) return;
      // The check for undefined matters: without it, a visitor with no memberId would match a post
      // with no memberId and be offered the deletion.
      const mayDelete =
        (member?.memberId !== undefined && detail.memberId === member.memberId) || member?.ifAdmin === 1;
      // The choice comes back as an index into this array, so 0 means delete for the author or an
      // administrator but report for other members.
      const items = mayDelete ? [S.current.delete, S.current.report] : [S.current.report];
      const choice = await frame.showBottomChooseDialog(items);
      // -1 means that no row was picked.
      if (choice === -1) return;
      if (mayDelete && choice === 0) {
        // The page closes after a confirmed deletion and otherwise stays open. The return that
        // follows applies to both outcomes, so a failed deletion does not fall through to a
        // report.
        if (await readModel(NewDynamicListViewModel).deleteDynamic({ id: detail.id! }))
          frame.pop({ result: true });
        return;
      }
      report(detail);
    };

    const send = () => {
      // An empty field sends nothing and leaves focus and keyboard as they are.
      if (text === '') return;
      const controller = frame.inputController;
      // Cleared once the server took it, and not when the member typed on meanwhile; a failed send keeps it.
      void post.send(text).then((sent) => {
        // text is the draft as it was sent. If "好" went out and the field now reads "好吗", the two
        // differ and the longer draft stays.
        if (sent && controller.text === text) controller.clear();
      });
      // Focus and keyboard go at once, without waiting for the server's answer.
      frame.inputFocus.unfocus();
      void keyboardMetrics.hide();
    };

    const toggleEmoji = () => {
      // The panel is switched before the keyboard is sent away. When the reading with lastInset
      // 300 then arrives, emojiShown is already true, so onMetrics leaves the panel open. Hiding
      // the grid does not bring the keyboard back.
      if (panel.toggleEmoji()) {
        frame.inputFocus.unfocus();
        void keyboardMetrics.hide();
      }
    };

    // While the panel is down the page shrinks above the keyboard; while it is up the keyboard covers it.
    const keyboardInset = panel.panelShown ? 0 : keyboardMetrics.current().inset;

    let head = null;
    if (detail) {
      // A loaded post wins over detailStatus, so it stays on screen while a later load runs or
      // fails. The redraw passed along is needed because the like changes detail in place.
      head = frame.buildDynamicBody(detail, { onZan: () => praisedDynamic(detail, () => frame.setState()) });
    } else if (post.detailStatus === 'loading') {
      head = <ListLoading />;
    } else if (post.detailStatus === 'failed') {
      head = (
        <button type="button" className="detail-failed" onClick={() => void post.load()}>
          加载失败，点击重试
        </button>
      );
    }

    let comments = null;
    // Existing comments are drawn whatever commentsStatus says; loading, failure and "no comments"
    // are told apart when the list is empty.
    if (post.comments.length > 0) {
      const c = post.callbacks;
      comments = frame.buildCommentsList(
        post.comments,
        c.onReply,
        c.onAction,
        c.openState,
        c.state,
        c.onDelete,
        {
          bottom: COMMENTS_BOTTOM,
        },
      );
    } else {
      comments = (
        <EmptyListState
          status={post.commentsStatus}
          failedText={COMMENTS_FAILED}
          empty={
            <div className="dynamic-detail-no-comment">
              {frame.buildNoData('暂无更多评论', { asset: 'assets/images/no_comment.png', center: true })}
            </div>
          }
        />
      );
    }

    return (
      <div
        className="page dynamic-detail-page"
        data-testid="dynamic_detail_page"
        data-props={JSON.stringify({ dynamicId })}
        style={{ paddingBottom: keyboardInset }}
      >
        {frame.buildAppBar(S.current.dynamic_detail, {
          actions: detail ? (
            <button
              type="button"
              className="detail-more"
              aria-label={S.current.more}
              onClick={() => void more()}
            >
              <TintedIcon asset="assets/images/more.svg" color="#333333" size={24} />
            </button>
          ) : null,
        })}
        <div
          ref={setBody}
          className="dynamic-detail-body"
          onClick={() => {
            // Clicks bubble up from the post and the comments, so tapping in the body takes focus
            // away from the comment field.
            frame.inputFocus.unfocus();
          }}
        >
          {/* The head's box stays, so the comments under it see it change height. */}
          <div className="dynamic-detail-head">{head}</div>
          <div className="dynamic-detail-comments">
            <ScrollElementContext.Provider value={body}>{comments}</ScrollElementContext.Provider>
          </div>
        </div>
        <div className="dynamic-comment-bar">
          <form
            className="dynamic-comment-row"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              send();
            }}
          >
            <label className="dynamic-comment-field">
              <textarea
                ref={(element) => frame.inputFocus.attach(element)}
                rows={1}
                aria-label={S.current.post_comment}
                placeholder={S.current.post_comment}
                value={text}
                onChange={(e) => {
                  // Typing writes to the controller rather than to React state; useText then
                  // redraws the field, the same path an emoji from the grid takes.
                  frame.inputController.text = e.target.value;
                }}
              />
              <button
                type="button"
                className="dynamic-emoji"
                aria-label={S.current.a11y_emoji}
                onClick={toggleEmoji}
              >
                <TintedIcon asset="assets/images/emoji.svg" color="#808080" size={20} />
              </button>
            </label>
            <button type="submit" className="dynamic-comment-send">
              确定
            </button>
          </form>
          {panel.panelShown ? (
            <div className="dynamic-emoji-panel" style={{ height: Constant.keyboardHeight }}>
              {panel.emojiShown ? <EmojiGrid controller={frame.inputController} /> : null}
            </div>
          ) : null}
        </div>
      </div>
    );
  },
);
