import { type ReactNode, useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { getNum } from '../../../base_framework/utils/util';
import { UserRelationshipViewModel } from '../../../base_framework/view_model/app_model/user_relationship_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import { useDetailComments } from '../../../base_framework/widget_state/detail_comments';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoDetailEntity } from '../../../entity/info_detail_entity';
import { ShareKind } from '../../../entity/post_kind';
import { S } from '../../../generated/l10n';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { COMMENTS_FAILED, EmptyListState, ListLoading } from '../../widget/list_states';
import { RichText } from '../../widget/richWidget/rich_text';
import { isAuthor, showPostShare } from './post_share';
import './detail_page.css';
import './community_detail_page.css';

/** Past this scroll offset the app bar shows the author. */
export const HEAD_OFFSET_PX = 150;
/** Share cards of a news post. */

/**
 * Whether the page is scrolled past its head. Only the bar's author parts
 * follow it: the page, its body and its comment rows are not drawn again
 * when a fling crosses the head.
 */
class PastHead extends ChangeNotifier {
  past = false;

  set(past: boolean): void {
    if (past === this.past) return;
    this.past = past;
    this.notifyListeners();
  }
}

/** The author's avatar, named after the author, opening the author's profile. */
function AuthorAvatar({
  post,
  radius,
  className,
  onOpen,
}: {
  post: InfoDetailEntity;
  radius: number;
  className: string;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={post.nickname || S.current.avatar}
      onClick={onOpen}
    >
      <CircleImage radius={radius} url={post.logos} />
    </button>
  );
}

/** What `children` draws, once the page is scrolled past its head. */
function WhenPastHead({ flag, children }: { flag: PastHead; children: () => ReactNode }) {
  useNotifier(flag);
  return flag.past ? children() : null;
}

/** Follows or unfollows the author; the pill changes only once the server answered. */
export function FollowPill({
  post,
  small,
  onChanged,
}: {
  post: InfoDetailEntity;
  small: boolean;
  onChanged: () => void;
}) {
  const following = post.ifGz === 1;
  const tap = () => {
    const relations = readModel(UserRelationshipViewModel);
    const memberId = post.memberId;
    if (memberId === undefined) return;
    if (!following) {
      relations.addFollow(memberId, {
        onSuccess: () => {
          post.ifGz = 1;
          onChanged();
        },
      });
    } else {
      relations.cancelFollow(memberId, {
        onSuccess: () => {
          post.ifGz = undefined;
          onChanged();
        },
      });
    }
  };
  return (
    <button type="button" className={`follow-pill${small ? ' follow-pill-small' : ''}`} onClick={tap}>
      {following ? '取消关注' : '加关注'}
    </button>
  );
}

/**
 * One news post: title, author with a follow pill, the body in the post
 * markup with its inline pictures, then the comments, above the bar for
 * commenting, liking and collecting. Past the head the app bar shows the
 * author. Closes with true after the author deleted the post here.
 */
export const CommunityDetailPage = definePage(
  'CommunityDetailPage',
  function CommunityDetailPage({ id }: { id: number | undefined }) {
    const frame = usePageState('CommunityDetailPage');
    const member = useModel(UserViewModel).user;
    const post = useDetailComments(id);
    const { detail } = post;
    const [pastHead] = useState(() => new PastHead());

    useEffect(() => {
      void post.load();
      // The next detail page must not start with this post.
      return () => NotificationManager.Instance.notifyListeners(AppEvents.clearData);
    }, [post.load]);

    const own = detail ? isAuthor(detail, member) : false;
    const redraw = () => frame.setState();
    const openAuthor = () => void pageLinks.openMemberProfile(detail?.memberId);

    const openInlinePicture = (address: string, tag: string) => {
      const images = detail?.images ?? [];
      const index = images.indexOf(address);
      void pageLinks.showImage(frame, tag, images.length > 0 ? images : [address], Math.max(0, index));
    };

    const share = () => {
      if (!detail) return;
      showPostShare(frame, detail, member, {
        shareKind: ShareKind.news,
        image: detail.images?.[0] ?? detail.logos,
      });
    };

    let head = null;
    if (detail) {
      const count = post.comments.length > 0 ? post.comments.length : (detail.plCount ?? 0);
      head = (
        <div className="news-detail-head">
          <h1 className="news-detail-title">{detail.title ?? ''}</h1>
          <div className="news-detail-divider" />
          <div className="news-detail-author">
            <AuthorAvatar post={detail} radius={20} className="news-detail-avatar" onOpen={openAuthor} />
            <div className="news-detail-who">
              <span className="news-detail-nickname">{detail.nickname}</span>
              <span className="news-detail-signature">{detail.signature || '暂无个人说明'}</span>
            </div>
            {own ? null : <FollowPill post={detail} small={false} onChanged={redraw} />}
          </div>
          <RichText text={detail.contents} onImageTap={openInlinePicture} className="news-detail-body" />
          <div className="news-detail-band" data-testid="comment_count">
            {count}条评论
          </div>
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

    // The comments wait for the post: without its head they would stand alone.
    let comments = null;
    if (detail) {
      if (post.comments.length > 0) {
        detail.commentList = [...post.comments];
        const c = post.callbacks;
        comments = frame.buildCommentsList(
          post.comments,
          c.onReply,
          c.onAction,
          c.openState,
          c.state,
          c.onDelete,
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
    }

    return (
      <div
        className="page news-detail-page"
        data-testid="community_detail_page"
        data-props={JSON.stringify({ id })}
      >
        {frame.buildAppBar(
          detail ? (
            <WhenPastHead flag={pastHead}>
              {() => (
                <AuthorAvatar
                  post={detail}
                  radius={15}
                  className="news-detail-bar-avatar"
                  onOpen={openAuthor}
                />
              )}
            </WhenPastHead>
          ) : undefined,
          {
            centerTitle: true,
            bgColor: '#ffffff',
            actions: (
              <>
                {detail && !own ? (
                  <WhenPastHead flag={pastHead}>
                    {() => <FollowPill post={detail} small onChanged={redraw} />}
                  </WhenPastHead>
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
          enablePullUp
          onLoading={() => void post.loadMore()}
          onScroll={(offset) => pastHead.set(offset > HEAD_OFFSET_PX)}
        >
          {head}
          {comments}
        </DefaultSmartRefresher>
        {frame.buildInputBottom(
          (text) => post.send(text),
          getNum(detail?.dzCount, { isWord: true }),
          getNum(detail?.scCount, { isWord: true }),
          getNum(detail?.plCount, { isWord: true }),
          {
            isDz: detail?.ifDz === 1,
            isSc: detail?.ifSc === 1,
            onLikePressed: post.like,
            onSavePressed: post.collect,
          },
        )}
      </div>
    );
  },
);
