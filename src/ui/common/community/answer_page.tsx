import { useEffect, useState } from 'react';
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import { UserModel } from '../../../base_framework/model/user_model';
import { heroProps } from '../../../base_framework/ui/anim/hero';
import { CircleImage, image } from '../../../base_framework/ui/widget/auto_image';
import { sendSharedMessage } from '../../../base_framework/utils/share_message';
import { showToast } from '../../../base_framework/utils/toast';
import { getDisplayTime, getNum } from '../../../base_framework/utils/util';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useAnswerComments } from '../../../base_framework/widget_state/detail_comments';
import { type PageState, usePageState } from '../../../base_framework/widget_state/page_state';
import { useScreenWidth } from '../../../base_framework/widget_state/screen_width';
import type { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import type { FriendEntity } from '../../../entity/friend_entity';
import { ShareKind } from '../../../entity/post_kind';
import type { UserEntity } from '../../../entity/user_entity';
import { S } from '../../../generated/l10n';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { EmptyListState } from '../../widget/list_states';
import { SharedOverlay } from '../../widget/shared_overlay';
import './detail_page.css';
import './answer_page.css';

/**
 * A forwarded answer is sent as a card of its question (kind 4, the
 * question's id and text): cards have no kind for answers, and an answer's
 * own id names no post the receiver could open.
 */
/** Three square cells a row across the head's 15-unit margins, 5 apart. */
const answerCellSide = (width: number) => (width - 2 * 15 - 2 * 5) / 3;
/** What a report of an answer is filed as. */
const ANSWER_REPORT_TYPE = 3;

/** Whether the signed-in member wrote the answer; a visitor never did. */
function isAnswerer(answer: DynamicCommentEntity, member: UserEntity | undefined): boolean {
  return member?.memberId !== undefined && answer.memberId === member.memberId;
}

/** The answer's share sheet: forward its question, report, block the answerer, and for the answerer delete. */
export function showAnswerShare(
  frame: PageState,
  answer: DynamicCommentEntity,
  questionText: string | undefined,
  member: UserEntity | undefined,
): void {
  const own = isAnswerer(answer, member);
  const forward = async () => {
    const friends = (await pageLinks.chooseFriends()) as FriendEntity[] | undefined;
    if (!Array.isArray(friends) || friends.length === 0) return;
    if ((await frame.showForwardDialog(friends, answer.content, answer.content)) !== true) return;
    for (const friend of friends) {
      sendSharedMessage(frame, friend.friendId, ShareKind.question, answer.dynamicId, questionText);
    }
  };
  SharedOverlay.show(
    frame,
    answer.images[0] ?? answer.logos,
    undefined,
    undefined,
    answer.content,
    () => void forward(),
    {
      isSelf: own,
      isDelete: own,
      onReport: () => void pageLinks.openReport(answer.id, ANSWER_REPORT_TYPE),
      onDelete: () => {
        if (answer.id === undefined) return;
        void DynamicModel.Instance.delComment(answer.id, {
          type: 2,
          onResponse: () => frame.pop({ result: true }),
          error: (_code, { msg }) => showToast(msg ?? ''),
          onTimeOut: () => showToast('删除回答超时'),
        });
      },
      onBlock: () => {
        if (answer.memberId !== undefined) void UserModel.Instance.toggleBlack(answer.memberId);
      },
    },
  );
}

/**
 * One answer to a question, with the comments on it: the question as
 * heading, the answerer, the answer's pictures and text, the comments, an
 * encouragement bar until the member liked the answer or waved it away, and
 * the bar for commenting, liking and collecting. The page changes the
 * answer record it was given, so the question page shows the new counts.
 * Closes with true after the answerer deleted the answer here.
 */
export const AnswerPage = definePage(
  'AnswerPage',
  function AnswerPage({ answer, title }: { answer: DynamicCommentEntity; title: string | undefined }) {
    const frame = usePageState('AnswerPage');
    const member = useModel(UserViewModel).user;
    const [focusInput] = useState(() => () => frame.inputFocus.requestFocus());
    const comments = useAnswerComments(answer.id, { onReplyChosen: focusInput });
    // Only ever goes from shown to gone: "再看看" or a like, whichever way it went.
    const [showTip, setShowTip] = useState(() => answer.ifDz !== 1);
    const [keyboardInset, setKeyboardInset] = useState(() => keyboardMetrics.current().inset);
    const side = answerCellSide(useScreenWidth());

    useEffect(() => {
      void comments.load();
      return keyboardMetrics.onChange((reading) => setKeyboardInset(reading.inset));
    }, [comments.load]);

    if (comments.commentsLoaded) answer.replyComments = [...comments.comments];
    const redraw = () => frame.setState();

    // Answers have no like throttle: every tap asks.
    const dzToggle = () => {
      if (answer.id === undefined) return;
      void DynamicModel.Instance.praisedAnswer(answer.id, {
        onResponse: () => {
          setShowTip(false);
          if (answer.ifDz === 1) {
            answer.ifDz = undefined;
            answer.dzCount = Math.max(0, answer.dzCount - 1);
          } else {
            answer.ifDz = 1;
            answer.dzCount += 1;
          }
          redraw();
        },
      });
    };

    const scToggle = () => {
      if (answer.id === undefined) return;
      void DynamicModel.Instance.collectionAnswer(answer.id, {
        onResponse: () => {
          if (answer.ifSc === 1) {
            answer.ifSc = undefined;
            answer.scCount = Math.max(0, answer.scCount - 1);
          } else {
            answer.ifSc = 1;
            answer.scCount += 1;
          }
          redraw();
        },
      });
    };

    // Each build names its pictures afresh, so the pager flies from this grid.
    const tagBase = `info_answer_detail_${Date.now()}`;
    const pictures = answer.images;
    const head = (
      <div className="answer-head">
        <h1 className="answer-title">{title ?? ''}</h1>
        <div className="answer-divider" />
        <div className="answer-author">
          <button
            type="button"
            className="answer-avatar"
            aria-label={answer.nickname || S.current.avatar}
            onClick={() => void pageLinks.openMemberProfile(answer.memberId)}
          >
            <CircleImage radius={22} url={answer.logos} />
          </button>
          <div className="answer-who">
            <span className="answer-nickname">{answer.nickname}</span>
            <span className="answer-time">{getDisplayTime(answer.addTime)}</span>
          </div>
        </div>
        {pictures.length > 0 ? (
          <div className="answer-grid" data-testid="answer_grid">
            {pictures.map((url, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; one address may be listed twice
                key={index}
                type="button"
                className="answer-cell"
                aria-label={`图片 ${index + 1}`}
                style={{ width: `calc(${side} * var(--dw))`, height: `calc(${side} * var(--dw))` }}
                onClick={() => void pageLinks.showImage(frame, `${tagBase}_${index}`, pictures, index)}
                {...heroProps(`${tagBase}_${index}`)}
              >
                {image(url, { width: side, height: side, style: 'middle' })}
              </button>
            ))}
          </div>
        ) : null}
        <p className="answer-content">{answer.content}</p>
        <div className="answer-band" data-testid="comment_count">
          {comments.comments.length}条评论
          <img src="assets/images/ic_arrow_down.svg" alt="" />
        </div>
      </div>
    );

    const c = comments.callbacks;
    const list =
      comments.comments.length > 0 ? (
        frame.buildCommentsList(comments.comments, c.onReply, c.onAction, c.openState, c.state, c.onDelete)
      ) : (
        <EmptyListState
          status={comments.commentsStatus}
          empty={frame.buildNoData('还没有留言', { asset: 'assets/images/no_comment.png', center: true })}
        />
      );

    return (
      <div
        className="page answer-page"
        data-testid="answer_page"
        data-props={JSON.stringify({ id: answer.id, title })}
        style={{ paddingBottom: keyboardInset }}
      >
        {frame.buildAppBar(undefined, {
          bgColor: '#ffffff',
          actions: (
            <button
              type="button"
              className="detail-share"
              aria-label={S.current.a11y_share}
              onClick={() => showAnswerShare(frame, answer, title, member)}
            >
              <img src="assets/images/shared.svg" alt="" />
            </button>
          ),
        })}
        <DefaultSmartRefresher
          controller={comments.refreshControl}
          className="detail-content"
          enablePullDown={false}
          enablePullUp
          onLoading={() => void comments.loadMore()}
        >
          {head}
          {list}
        </DefaultSmartRefresher>
        {showTip ? (
          <div className="answer-tip" data-testid="answer_tip">
            <span className="answer-tip-text">给作者一些鼓励吧</span>
            <button type="button" className="answer-tip-later" onClick={() => setShowTip(false)}>
              再看看
            </button>
            <button type="button" className="answer-tip-like" onClick={dzToggle}>
              点赞
            </button>
          </div>
        ) : null}
        {frame.buildInputBottom(
          (text) => comments.send(text),
          getNum(answer.dzCount, { isWord: true }),
          getNum(answer.scCount, { isWord: true }),
          getNum(comments.comments.length, { isWord: true }),
          {
            isDz: answer.ifDz === 1,
            isSc: answer.ifSc === 1,
            onLikePressed: dzToggle,
            onSavePressed: scToggle,
          },
        )}
      </div>
    );
  },
);
