/*
 * Draws one image-and-text post and connects its buttons to the detail, comment, follow and share
 * logic. On opening, an effect asks useDetailComments to load the post, and its detail and
 * comments then decide what stands in the head, the comment area and the bar. The picture position
 * lives in the page and is shared by the carousel's counter and the dots. A keyboard change forces
 * a redraw, in which the current inset is read again. On leaving, the effect's cleanup stops the
 * keyboard listener and sends out clearData.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { heroProps } from '../../../base_framework/ui/anim/hero';
import { CircleImage, image } from '../../../base_framework/ui/widget/auto_image';
import { getNum } from '../../../base_framework/utils/util';
import { InfoDetailViewModel } from '../../../base_framework/view_model/app_model/info_detail_view_model';
import { UserRelationshipViewModel } from '../../../base_framework/view_model/app_model/user_relationship_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useDetailComments } from '../../../base_framework/widget_state/detail_comments';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { ShareKind } from '../../../entity/post_kind';
import { S } from '../../../generated/l10n';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { COMMENTS_FAILED, EmptyListState, ListLoading } from '../../widget/list_states';
import { PageIndicator } from '../../widget/page_indicator';
import { isAuthor, showPostShare } from '../community/post_share';
import 'swiper/css';
import '../community/detail_page.css';
import './rich_txt_post_page.css';

/** The moderators' review list opens posts with this type. */
export const REVIEW_TYPE = 2;
/** Share cards of an image-and-text post. */
/** The comment button scrolls the page this far above the screen's bottom, over this long. */
const COMMENT_SCROLL_INSET_PX = 44;
const COMMENT_SCROLL_MS = 300;
/** The dots' drawing area: this wide per picture, and this high. */
const DOT_CELL_PX = 10;
const DOT_AREA_HEIGHT_PX = 14;
const TAG_RANGE = 101010010;

/** A picture's shared-element tag, made afresh each time it is drawn. */
function pictureTag(position: number): string {
  // The position separates the slides of one drawing, which may share the same millisecond; the
  // time and the random part separate one drawing from the next.
  return `plan_detail_logo_list_${position}_${Date.now()}_${Math.floor(Math.random() * TAG_RANGE)}`;
}

/** The carousel of the post's pictures, wrapping around, with the counter chip at its corner. */
function Carousel({
  images,
  index,
  onIndex,
  onOpen,
}: {
  images: readonly string[];
  /**
   * Counted from 0; the chip adds 1, so the first of 4 pictures reads 1/4.
   */
  index: number;
  onIndex: (index: number) => void;
  /**
   * Receives the tag the tapped button carries, so the viewer can be paired with that element.
   */
  onOpen: (tag: string, position: number) => void;
}) {
  const swiper = useRef<SwiperClass | undefined>(undefined);
  return (
    <div className="rich-carousel" data-testid="rich_carousel">
      {images.length > 0 ? (
        <Swiper
          className="rich-carousel-swiper"
          loop={images.length > 1}
          onSwiper={(s) => {
            swiper.current = s;
          }}
          // With wrap-around the slides are repositioned: the picture's own position is the real index.
          onSlideChange={(s) => onIndex(s.realIndex)}
        >
          {images.map((url, position) => {
            // Held in a variable because each call gives a new tag: the button and onOpen must use
            // the same one.
            const tag = pictureTag(position);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a card is its position; addresses may repeat
              <SwiperSlide key={position} className="rich-carousel-card">
                <button
                  type="button"
                  className="rich-carousel-picture"
                  aria-label={`图片 ${position + 1}`}
                  {...heroProps(tag)}
                  onClick={() => onOpen(tag, position)}
                >
                  {image(url, { fit: 'fitWidth', style: null })}
                </button>
              </SwiperSlide>
            );
          })}
        </Swiper>
      ) : null}
      <span className="rich-carousel-chip" data-testid="picture_counter">
        {index + 1}/{images.length}
      </span>
    </div>
  );
}

/**
 * One image-and-text post: author and follow button in the app bar, the
 * pictures in a wrap-around carousel with a counter and dots, title, body
 * as plain text, topic, then the comments, above the light comment bar.
 * `type` 2 is the moderators' review: the post is read with that mark and
 * nothing can be sent, liked, collected or shared. Closes with true after
 * the member deleted the post from the share sheet.
 */
export const RichTxtPostPage = definePage(
  'RichTxtPostPage',
  function RichTxtPostPage({ id, type }: { id: number | undefined; type?: number }) {
    const frame = usePageState('RichTxtPostPage');
    // Only the exact value 2 switches the page to read-only; another type is still passed along
    // with the load request.
    const review = type === REVIEW_TYPE;
    const member = useModel(UserViewModel).user;
    // Sending, liking and collecting have no check for the read-only type in this page: the flag
    // given here governs them.
    const post = useDetailComments(id, { readOnly: review });
    const { detail } = post;
    const [imageIndex, setImageIndex] = useState(0);
    const content = useRef<HTMLIonContentElement | null>(null);
    // The count itself is never read; raising it makes React draw again, and that drawing asks
    // keyboardMetrics for the new inset.
    const [, redrawOnKeyboard] = useReducer((n: number) => n + 1, 0);

    // Comments are left out of the load for the read-only type. A changed post.load or type runs
    // the cleanup, clearData included, before loading again, so post.load has to keep its identity
    // between drawings.
    useEffect(() => {
      void post.load({ reviewType: type, comments: !review });
      const stop = keyboardMetrics.onChange(redrawOnKeyboard);
      return () => {
        stop();
        // The next detail screen must not start with this post.
        NotificationManager.Instance.notifyListeners(AppEvents.clearData);
      };
    }, [post.load, type, review]);

    // Empty until the detail arrives, so the carousel and the dots can be drawn before it.
    const images = detail?.images ?? [];
    const own = detail ? isAuthor(detail, member) : false;
    const keyboardUp = keyboardMetrics.current().inset > 0;

    const follow = () => {
      // A missing or 0 memberId stops here, as does a missing detail.
      if (!detail?.memberId) return;
      readModel(UserRelationshipViewModel).addFollow(detail.memberId, {
        onSuccess: () => {
          // The detail is changed in place, which React doesn't notice, so setState follows to
          // redraw; with ifGz at 1 the follow button disappears.
          detail.ifGz = 1;
          frame.setState();
        },
      });
    };

    const share = () => {
      // The button stays visible in all these cases and the tap has no effect. The picture check
      // comes before images[0] is read, since the share sheet is given the first picture.
      if (review || !detail || !Constant.isLogin || images.length === 0) return;
      showPostShare(frame, detail, member, { shareKind: ShareKind.rich, image: images[0] });
    };

    const commentPressed = () => {
      // The target is measured from the top of the content, not from the current position: in a
      // window 800 px high it is 756, so a second press leads to the same place.
      void content.current?.scrollToPoint(0, window.innerHeight - COMMENT_SCROLL_INSET_PX, COMMENT_SCROLL_MS);
    };

    let comments = null;
    // Loaded comments are drawn only once the post is there too, because the list is also written
    // onto it.
    if (post.comments.length > 0 && detail) {
      // A copy is stored, so adding to or removing from one of the two arrays leaves the other as
      // it was.
      detail.commentList = [...post.comments];
      const c = post.callbacks;
      comments = frame.buildCommentsList(
        post.comments,
        c.onReply,
        c.onAction,
        c.openState,
        c.state,
        c.onDelete,
        {
          bottom: 0,
        },
      );
    } else {
      comments = (
        <EmptyListState
          status={post.commentsStatus}
          failedText={COMMENTS_FAILED}
          empty={frame.buildNoData('还没有留言', { asset: 'assets/images/no_comment.png', center: true })}
        />
      );
    }

    // Stays null when there is no detail and the status is neither loading nor failed. A detail at
    // hand wins over the status, so a later failure keeps the shown text in place.
    let head = null;
    if (detail) {
      head = (
        <div className="rich-post-text">
          <h1 className="rich-post-title">{detail.title ?? ''}</h1>
          <p className="rich-post-body">{detail.contents ?? ''}</p>
          {detail.labels ? <span className="rich-post-topic">{detail.labels}</span> : null}
          <div className="rich-post-divider" />
          <div className="rich-post-count" data-testid="comment_count">
            {detail.plCount ?? 0}条评论
          </div>
        </div>
      );
    } else if (post.detailStatus === 'loading') {
      head = <ListLoading />;
    } else if (post.detailStatus === 'failed') {
      // The retry passes the same options as the opening effect, so the read-only type again loads
      // no comments.
      head = (
        <button
          type="button"
          className="detail-failed"
          onClick={() => void post.load({ reviewType: type, comments: !review })}
        >
          加载失败，点击重试
        </button>
      );
    }

    // Same condition as the retry button in the head, so the carousel and the retry never appear
    // together.
    const failed = !detail && post.detailStatus === 'failed';
    // Loaded comments outrank the count in the detail: 1 loaded with a plCount of 4 gives 1, none
    // loaded gives 4. Without comments and detail, undefined goes to getNum.
    const heldCount = post.comments.length > 0 ? post.comments.length : detail?.plCount;

    return (
      <div
        className="page rich-post-page"
        data-testid="rich_txt_post_page"
        data-props={JSON.stringify({ id, type })}
      >
        {frame.buildAppBar(
          detail ? (
            <button
              type="button"
              className="rich-post-author"
              onClick={() => void pageLinks.openMemberProfile(detail.memberId)}
            >
              <CircleImage radius={14.5} url={detail.logos} />
              <span>{detail.nickname ?? ''}</span>
            </button>
          ) : undefined,
          {
            bgColor: '#ffffff',
            centerTitle: false,
            actions: (
              <>
                {detail && detail.ifGz !== 1 && !own ? (
                  <button type="button" className="rich-post-follow" onClick={follow}>
                    关注
                  </button>
                ) : null}
                <button
                  type="button"
                  className="detail-share"
                  aria-label={S.current.a11y_share}
                  onClick={share}
                >
                  {/* The share drawing is white for the video pager; on this white bar it is darkened to #333. */}
                  <img src="assets/images/shared.svg" alt="" style={{ filter: 'brightness(0.2)' }} />
                </button>
              </>
            ),
          },
        )}
        <DefaultSmartRefresher
          controller={post.refreshControl}
          className="detail-content"
          enablePullDown={false}
          enablePullUp={!review}
          onLoading={() => void post.loadMore()}
          contentRef={(element) => {
            // Kept for commentPressed, which has to scroll the content from a button outside it.
            content.current = element;
          }}
        >
          {/* Without the post the empty carousel would push the failure under the comment bar. */}
          {failed ? null : (
            <>
              <Carousel
                images={images}
                index={imageIndex}
                onIndex={(next) => {
                  // One state feeds both the counter chip and the dots, so a swipe moves them
                  // together.
                  setImageIndex(next);
                  readModel(InfoDetailViewModel).notifyListeners();
                }}
                onOpen={(tag, position) => void pageLinks.showImage(frame, tag, images, position)}
              />
              <div className="rich-post-dots">
                <PageIndicator
                  index={imageIndex}
                  length={images.length}
                  width={DOT_CELL_PX * images.length}
                  height={DOT_AREA_HEIGHT_PX}
                />
              </div>
            </>
          )}
          {head}
          {comments}
        </DefaultSmartRefresher>
        {keyboardUp ? (
          <div
            className="rich-post-veil"
            data-testid="keyboard_veil"
            onClick={() => frame.inputFocus.unfocus()}
          />
        ) : null}
        <div className="rich-post-bar">
          {frame.buildInputBottom(
            (text) => post.send(text),
            getNum(detail?.dzCount, { isWord: true }),
            getNum(detail?.scCount, { isWord: true }),
            getNum(heldCount, { isWord: true }),
            {
              isDz: detail?.ifDz === 1,
              isSc: detail?.ifSc === 1,
              onLikePressed: post.like,
              onSavePressed: post.collect,
              onCommentPressed: commentPressed,
            },
          )}
        </div>
      </div>
    );
  },
);
