/*
 * Draws one question with its answers, and lets the reader follow the asker, reorder the answers,
 * open or write one, and share the question. One hook supplies the detail and the rows; the page
 * loads it on mount and calls it again for refresh, further pages and a new order. The rows live
 * in a comment model shared with other pages, so once a pushed page closes, the handlers here
 * notify that model or remove a row from it. The pushed page's result decides which: true from the
 * answer page means deleted, undefined from the writing page means nothing was sent.
 */
import { type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { CircleImage, image } from '../../../base_framework/ui/widget/auto_image';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { getDisplayTime, getNum } from '../../../base_framework/utils/util';
import { DynamicCommentViewModel } from '../../../base_framework/view_model/app_model/dynamic_comment_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useDetailComments } from '../../../base_framework/widget_state/detail_comments';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import { ShareKind } from '../../../entity/post_kind';
import { S } from '../../../generated/l10n';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { EmptyListState, ListLoading } from '../../widget/list_states';
import { AnswerPage } from './answer_page';
import { FollowPill } from './community_detail_page';
import { isAuthor, showPostShare } from './post_share';
import { ReplyPage } from './reply_page';
import './detail_page.css';
import './qa_detail_page.css';
import { TabStrip } from '../../widget/tab_strip';

/** Share cards of a question. */
/** Lines of the question's text before "展开". */
const CONTENT_MAX_LINES = 2;
/** The answer orders: "默认" asks with 1, "最新" with 2. */
const ORDERS = ['默认', '最新'] as const;

/** Whether a line-clamped element hides part of its text. */
export function isTextCut(element: HTMLElement): boolean {
  // Both heights are rounded to whole pixels, so a difference of one may be rounding alone and
  // does not count. With a visible height of 40, a content height of 60 is cut (60 > 41), while 41
  // is not.
  return element.scrollHeight > element.clientHeight + 1;
}

/**
 * The question's text: two lines, with "展开" at the end while that cuts it;
 * expanded, "收起" below it folds it back.
 */
function QuestionText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  // Keeps its last measured value while the text is expanded, since nothing is measured then.
  const [cut, setCut] = useState(false);
  const body = useRef<HTMLParagraphElement>(null);

  // Measured on every draw of the folded text: the width or the text may have changed.
  useLayoutEffect(() => {
    // The expanded paragraph carries no ref and has no clamp, so there is nothing to measure.
    // Unfolding also runs the previous cleanup, which stops the observer of the folded element.
    if (expanded || !body.current) return;
    const element = body.current;
    // Setting an unchanged boolean causes no further effect run, which is why this effect can do
    // without a dependency list and still not loop.
    const measure = () => setCut(isTextCut(element));
    measure();
    // Catches width changes that happen without a draw of this component. Where the environment
    // has no ResizeObserver, the direct measurement above still decides about the button.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  });

  if (expanded) {
    return (
      <div className="qa-text-box">
        <p className="qa-text" data-testid="question_text">
          {text}
        </p>
        <button type="button" className="qa-fold qa-fold-up" onClick={() => setExpanded(false)}>
          收起
          <img src="assets/images/ic_arrow_up.svg" alt="" />
        </button>
      </div>
    );
  }
  return (
    <div className="qa-text-box qa-text-box-folded">
      <p
        ref={body}
        className="qa-text qa-text-clamped"
        style={{ WebkitLineClamp: CONTENT_MAX_LINES }}
        data-testid="question_text"
      >
        {text}
      </p>
      {cut ? (
        <button type="button" className="qa-fold qa-fold-down" onClick={() => setExpanded(true)}>
          展开
          <img src="assets/images/ic_arrow_down.svg" alt="" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The whole row reacts to a tap through the outer div. The text button inside has no handler of
 * its own: its click, also one made from the keyboard, bubbles up to that div and opens the answer
 * once.
 */
function AnswerRow({
  answer,
  onOpen,
}: {
  answer: DynamicCommentEntity;
  onOpen: (answer: DynamicCommentEntity) => void;
}) {
  const openAuthor = (e: MouseEvent) => {
    // Without this the tap would bubble to the row and open the answer as well as the author's
    // profile.
    e.stopPropagation();
    void pageLinks.openMemberProfile(answer.memberId);
  };
  return (
    <div className="qa-answer" data-testid="answer_item" onClick={() => onOpen(answer)}>
      <div className="qa-answer-author">
        <button
          type="button"
          className="qa-answer-avatar"
          aria-label={answer.nickname || S.current.avatar}
          onClick={openAuthor}
        >
          <CircleImage radius={20} url={answer.logos} />
        </button>
        <div className="qa-answer-who">
          <span className="qa-answer-nickname">{answer.nickname}</span>
          <span className="qa-answer-time">{getDisplayTime(answer.addTime)}</span>
        </div>
      </div>
      {answer.images.length > 0 ? (
        <div className="qa-answer-pictures" data-testid="answer_pictures">
          {answer.images.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; one address may be listed twice
            <div key={index} className="qa-answer-picture">
              {image(url, { width: 108, height: 108, style: 'middle' })}
            </div>
          ))}
        </div>
      ) : null}
      {/* The row holds the author's button, so its text is the button that opens the answer. */}
      <button
        type="button"
        className="opens-row"
        aria-label={answer.content ? undefined : answer.nickname || S.current.a11y_untitled}
      >
        <span className="qa-answer-text">{answer.content}</span>
      </button>
      <div className="qa-answer-counts" data-testid="answer_counts">
        {` ${getNum(answer.dzCount, { isWord: true })} 赞同  ·  ${getNum(answer.scCount, { isWord: true })} 收藏`}
      </div>
    </div>
  );
}

/**
 * One question: the asker with a follow pill, the title and its foldable
 * text, the view count, and its answers in the default or the newest order,
 * with "写回答" floating at the bottom. Closes with true after the asker
 * deleted the question here.
 */
export const QaDetailPage = definePage(
  'QaDetailPage',
  function QaDetailPage({ id }: { id: number | undefined }) {
    const frame = usePageState('QaDetailPage');
    const member = useModel(UserViewModel).user;
    const post = useDetailComments(id, { answers: true });
    const { detail } = post;

    // Depends on the identity of post.load: if the hook hands out a new function, the cleanup
    // broadcasts the clear event and the question is loaded again.
    useEffect(() => {
      void post.load();
      // The next detail page must not start with this question.
      return () => NotificationManager.Instance.notifyListeners(AppEvents.clearData);
    }, [post.load]);

    // Stays false until the detail is there. The follow pill therefore checks for the detail too,
    // or it would show up before the asker is known.
    const own = detail ? isAuthor(detail, member) : false;
    // The order is counted from 1 and the tabs from 0: order 2 selects tab 1, "最新". The strip's
    // onSelect does the reverse and asks with i + 1.
    const index = post.answersSort - 1;
    const redraw = () => frame.setState();
    // The answer page works on the same entity object as the row, so a like there changes the
    // row's counts in place. Listeners learn of such a change only through an explicit
    // notification.
    const notifyAnswers = () => readModel(DynamicCommentViewModel).notifyListeners();

    const openAnswer = async (answer: DynamicCommentEntity) => {
      // Resolves when the answer page closes, so everything below runs back on this page.
      const deleted = await WidgetGenerator.push(<AnswerPage answer={answer} title={detail?.contents} />);
      // Comes before the check for a deletion, because counts may have changed on an answer that
      // still exists.
      notifyAnswers();
      if (deleted !== true) return;
      const model = readModel(DynamicCommentViewModel);
      // The model is shared and may hold another post's answers by now; those rows must stay
      // untouched.
      if (model.postId !== id) return;
      // The id is compared as well as the object, because a reload may have replaced the row by a
      // new entity for the same answer.
      model.removeWhere((row) => row === answer || row.id === answer.id);
    };

    const writeAnswer = async () => {
      if (!detail) return;
      const result = await WidgetGenerator.push(<ReplyPage id={id} title={detail.contents} />);
      // Cancelling closes the writing page without a result, so the rows are redrawn only after an
      // answer was sent.
      if (result !== undefined) notifyAnswers();
    };

    const share = () => {
      // The share button is drawn before the question has arrived; until then a tap does nothing.
      if (!detail) return;
      showPostShare(frame, detail, member, {
        shareKind: ShareKind.question,
        image: undefined,
        text: detail.contents,
      });
    };

    // The detail is tested before the status, so a question already held stays on screen whatever
    // a later load reports. With neither a detail nor a loading or failed status, the head stays
    // empty.
    let head = null;
    if (detail) {
      head = (
        <div className="qa-head">
          <h1 className="qa-title">{detail.title ?? ''}</h1>
          {detail.contents ? <QuestionText text={detail.contents} /> : null}
          <div className="qa-views">{`${detail.ckNumber ?? 0}人看过`}</div>
        </div>
      );
    } else if (post.detailStatus === 'loading') {
      head = <ListLoading />;
    } else if (post.detailStatus === 'failed') {
      head = (
        <button type="button" className="detail-failed" onClick={() => void post.load()}>
          加载失败，点击重试
        </button>
      );
    }

    // Shown in every state, so the order can be picked while the question is still loading. The
    // number is the server's total, not the rows loaded so far: it may say 13 above a first page
    // of 10.
    const band = (
      <div className="qa-band">
        <span className="qa-band-count">{detail ? `回答 ${detail.plCount ?? 0}` : '回答'}</span>
        <TabStrip
          labels={ORDERS}
          index={index}
          onSelect={(i) => void post.sortAnswers(i + 1)}
          className="qa-chips"
          tabClassName="qa-chip"
          selectedClassName="qa-chip-on"
          aria-label="回答排序"
        />
      </div>
    );

    // Existing rows win over the status, so a reload does not blank the list. A row without an id
    // is keyed by its position, such as "at-3".
    const answers =
      post.comments.length > 0 ? (
        <WindowedList
          items={post.comments}
          estimateSize={140}
          getKey={(answer, i) => answer.id ?? `at-${i}`}
          renderRow={(answer) => <AnswerRow answer={answer} onOpen={(a) => void openAnswer(a)} />}
          className="qa-answers"
        />
      ) : (
        <EmptyListState
          status={post.commentsStatus}
          empty={frame.buildNoData('还没有回答', { asset: 'assets/images/no_comment.png', center: true })}
        />
      );

    // Head, band and answers scroll together inside the refresher, whose two pulls refresh and
    // load more. The "写回答" button is its sibling, so it does not scroll away with them.
    return (
      <div className="page qa-detail-page" data-testid="qa_detail_page" data-props={JSON.stringify({ id })}>
        {frame.buildAppBar(
          detail ? (
            <span className="qa-bar-asker">
              <CircleImage radius={12} url={detail.logos} />
              <span className="qa-bar-nickname">{detail.nickname}</span>
            </span>
          ) : undefined,
          {
            bgColor: '#ffffff',
            actions: (
              <>
                {detail && !own ? <FollowPill post={detail} small onChanged={redraw} /> : null}
                <button
                  type="button"
                  className="detail-share"
                  aria-label={S.current.a11y_share}
                  onClick={share}
                >
                  <img src="assets/images/shared.svg" alt="" />
                </button>
              </>
            ),
          },
        )}
        <DefaultSmartRefresher
          controller={post.refreshControl}
          className="detail-content"
          enablePullDown
          enablePullUp
          onRefresh={() => void post.refresh()}
          onLoading={() => void post.loadMore()}
        >
          {head}
          {band}
          {answers}
          <div className="qa-bottom-space" />
        </DefaultSmartRefresher>
        <button type="button" className="qa-write" onClick={() => void writeAnswer()}>
          写回答
        </button>
      </div>
    );
  },
);
