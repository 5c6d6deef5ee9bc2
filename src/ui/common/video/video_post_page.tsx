import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { UserModel } from '../../../base_framework/model/user_model';
import { ShareKind } from '../../../entity/post_kind';
import { S } from '../../../generated/l10n';
import 'swiper/css';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { sendSharedMessage } from '../../../base_framework/utils/share_message';
import { DynamicCommentViewModel } from '../../../base_framework/view_model/app_model/dynamic_comment_view_model';
import { InfoDetailViewModel } from '../../../base_framework/view_model/app_model/info_detail_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { VideoStatusChangeNotifier } from '../../../base_framework/view_model/app_model/video_status_change_notifier';
import { openDialog } from '../../../base_framework/widget_state/dialog_store';
import { type PageState, usePageState } from '../../../base_framework/widget_state/page_state';
import { PostDeleted } from '../../../base_framework/widget_state/post_deleted';
import {
  FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import type { FriendEntity } from '../../../entity/friend_entity';
import type { InfoDetailEntity } from '../../../entity/info_detail_entity';
import type { InfoEntity } from '../../../entity/info_entity';
import { keepAwake } from '../../../platform/keep_awake';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import type { VideoPlayer } from '../../../platform/video_player';
import { SharedOverlay } from '../../widget/shared_overlay';
import { CommentSheetFlags } from './comment_sheet_flags';
import { VideoComments } from './video_comments';
import { CommentsSheet, type OverlayContext, VideoOverlay } from './video_overlay';
import { REVIEW_TYPE, VideoPagerState } from './video_pager_state';
import { VideoProgressSlider } from './video_slider';
import './video_post_page.css';

/** The fields a page of the pager reads of its post, in a list row and in the detail alike. */
type ShownPost = Pick<
  InfoEntity & InfoDetailEntity,
  'id' | 'images' | 'memberId' | 'title' | 'contents' | 'shareUrl' | 'shareTitle'
>;

function usePlayerValue(player: VideoPlayer | undefined) {
  useSyncExternalStore(
    (listener) => player?.addListener(listener) ?? (() => undefined),
    () => (player ? `${player.value.isPlaying}:${player.value.positionMs}:${player.value.aspectRatio}` : ''),
  );
  return player?.value;
}

/** The picture of a player, in the box the page gives it. */
function VideoSurface({ player }: { player: VideoPlayer | undefined }) {
  const host = useRef<HTMLDivElement>(null);
  const value = usePlayerValue(player);
  useEffect(() => {
    if (!player) return;
    player.attach(host.current);
    return () => player.attach(null);
  }, [player]);
  return (
    <div
      ref={host}
      className="video-surface"
      data-testid="video_surface"
      style={{ aspectRatio: String(value?.aspectRatio ?? 1) }}
    />
  );
}

/** One page of the pager: post `post` at `position`. */
function VideoItem({
  post,
  position,
  state,
  frame,
  context,
  onShare,
}: {
  post: ShownPost;
  position: number;
  state: VideoPagerState;
  frame: PageState;
  context: OverlayContext;
  onShare: (post: ShownPost) => void;
}) {
  const statuses = useModel(VideoStatusChangeNotifier);
  const detailModel = useModel(InfoDetailViewModel);
  const live = state.inWindow(position);
  const id = post.id;

  useEffect(() => {
    if (live) {
      state.buildItem(id, post.images);
      frame.setState();
    }
  }, [live, id, post.images, state, frame]);

  const player = id === undefined || !live ? undefined : state.controllers.get(id);
  usePlayerValue(player);
  const status = id === undefined ? undefined : statuses.statuses.get(id);
  const fraction = (id === undefined ? undefined : statuses.positions.get(id)) ?? 0;
  const current = id === state.currentPostId;
  const playing = status === true;
  // Every page shows the detail of the current post, and only once it has come for that post.
  const shownId = state.currentPostId;
  const detail = detailModel.data && detailModel.data.id === shownId ? detailModel.data : undefined;

  return (
    <div
      className="video-item"
      data-testid="video_item"
      data-post-id={id}
      data-current={current}
      // The pages beside the shown one keep their controls drawn for the swipe, but only the shown page takes input.
      inert={!current || undefined}
      aria-hidden={!current || undefined}
    >
      <div className="video-stage" data-testid="video_stage" onClick={() => state.tapVideo(id)}>
        {live ? <VideoSurface player={player} /> : null}
        {/* While the video plays, the picture is its pause control; paused, the play button takes over. */}
        {playing ? (
          <button type="button" className="a11y-hidden video-stage-pause" aria-label={S.current.a11y_pause} />
        ) : null}
      </div>
      {state.bodyMaxLines === undefined ? <div className="video-veil" /> : null}
      <div className="video-top">
        <button
          type="button"
          aria-label={S.current.a11y_back}
          className="video-top-button"
          onClick={() => frame.pop()}
        >
          <TintedIcon asset="assets/images/back.svg" color="#ffffff" />
        </button>
        <button
          type="button"
          aria-label={S.current.a11y_share}
          className="video-top-button"
          onClick={() => onShare(post)}
        >
          <img src="assets/images/shared.svg" alt="" />
        </button>
      </div>
      {status !== undefined && status !== true ? (
        <button
          type="button"
          className="video-play"
          aria-label={S.current.a11y_play}
          onClick={() => {
            state.tapPlay(id);
            frame.setState();
          }}
        >
          <img src="assets/images/video_play.svg" alt="" />
        </button>
      ) : null}
      <div className="video-info">
        <VideoOverlay
          detail={detail}
          context={context}
          slider={
            <VideoProgressSlider
              value={fraction}
              enabled={player !== undefined}
              onChanged={(v) => state.seek(id, v)}
            />
          }
        />
      </div>
    </div>
  );
}

/** A page out of a swipe's reach: its box only, drawn in full once it comes next to the shown one. */
function FarPage({ post }: { post: ShownPost }) {
  return (
    <div
      className="video-item"
      data-testid="video_item"
      data-post-id={post.id}
      data-current={false}
      inert
      aria-hidden
    />
  );
}

/**
 * The full-screen viewer of video posts: a vertical pager that wraps round
 * over the posts it was given, or one page for a post known by its id
 * (`type` 2: opened from the review list). Pops with `PostDeleted` after the
 * member deleted the shown post.
 */
export const VideoPostPage = definePage(
  'VideoPostPage',
  function VideoPostPage({
    index,
    entites,
    id,
    type,
  }: {
    index: number;
    entites?: readonly InfoEntity[];
    id?: number;
    type?: number;
  }) {
    const [parts] = useState(() => {
      const comments = new VideoComments(readModel(DynamicCommentViewModel));
      const loads = {
        detail: (postId: number, kind: number | undefined) => {
          // Review mode asks for no comments; the reply target of the post before goes all the same.
          if (kind === REVIEW_TYPE) comments.forget();
          loadDetail(postId, kind);
        },
        comments: (postId: number) => void comments.load(postId),
      };
      return {
        pager: new VideoPagerState({ index, entites, id, type }, readModel(VideoStatusChangeNotifier), loads),
        comments,
        flags: new CommentSheetFlags(),
        sheetController: new TextEditingController(),
        sheetFocus: new FocusNode(),
      };
    });
    const { pager } = parts;
    const frame = usePageState('VideoPostPage', {
      didChangeAppLifecycleState: (state) => pager.onLifecycle(state),
    });
    pager.rebuild = () => frame.setState();
    const detailModel = useModel(InfoDetailViewModel);
    useModel(UserViewModel);

    useEffect(() => {
      // Whatever another screen left in the shared comment list is not this post's; review mode shows none.
      parts.comments.forget();
      pager.open();
      void keepAwake.enable();
      const offPause = NotificationManager.Instance.addObserver(AppEvents.pauseVideo, () =>
        pager.pausePost(pager.currentPostId),
      );
      const offKeyboard = keyboardMetrics.onChange((reading) => {
        if (pager.lifecycleState === 'paused') return;
        parts.flags.keyboardChanged(reading.lastInset);
      });
      return () => {
        offPause();
        offKeyboard();
        pager.dispose();
        parts.sheetFocus.dispose();
        void keepAwake.disable();
        NotificationManager.Instance.notifyListeners(AppEvents.clearData);
      };
    }, [pager, parts]);

    const showComments = (detail: InfoDetailEntity) => {
      const postId = detail.id;
      if (postId === undefined) return;
      openDialog<void>({
        placement: 'bottom',
        barrierDismissible: true,
        label: '评论',
        build: (close) => <CommentsSheet postId={postId} context={context} close={() => close()} />,
      });
    };

    const context: OverlayContext = {
      frame,
      comments: parts.comments,
      flags: parts.flags,
      sheetController: parts.sheetController,
      sheetFocus: parts.sheetFocus,
      bodyMaxLines: pager.bodyMaxLines,
      setBodyMaxLines: (lines) => frame.setState(() => (pager.bodyMaxLines = lines)),
      openAuthor: (memberId) => {
        pager.pausePost(pager.currentPostId);
        void pageLinks.openMemberProfile(memberId);
      },
      showComments,
    };

    const share = (post: ShownPost) => {
      if (pager.isReview || !Constant.isLogin) return;
      const me = readModel(UserViewModel).user;
      const own = me?.memberId !== undefined && post.memberId === me.memberId;
      SharedOverlay.show(
        undefined,
        post.images?.[0],
        post.shareUrl,
        post.shareTitle,
        post.title,
        () => {
          pager.pausePost(post.id);
          void pageLinks.chooseFriends().then(async (picked) => {
            const friends = Array.isArray(picked) ? (picked as FriendEntity[]) : [];
            if (friends.length === 0) return;
            if ((await frame.showForwardDialog(friends, post.title, post.contents)) !== true) return;
            for (const friend of friends) {
              sendSharedMessage(undefined, friend.friendId, ShareKind.video, post.id, post.title);
            }
          });
        },
        {
          isSelf: own,
          isDelete: own,
          onDelete: () => {
            const postId = post.id;
            if (postId === undefined) return;
            void frame.deleteInfo(postId).then((deleted) => {
              if (deleted) frame.pop({ result: new PostDeleted(postId) });
            });
          },
          onReport: () => void pageLinks.openReport(post.id, 2),
          onBlock: () => {
            if (post.memberId !== undefined) void UserModel.Instance.toggleBlack(post.memberId);
          },
        },
      );
    };

    const item = (post: ShownPost, position: number) => (
      <VideoItem
        post={post}
        position={position}
        state={pager}
        frame={frame}
        context={context}
        onShare={share}
      />
    );

    // The pager updates itself whenever a handler it was given changes; a new one at every
    // redraw (the slider redraws several times a second) would cut a swipe short.
    const onRealIndexChange = useCallback(
      (swiper: { realIndex: number }) => pager.onPageChanged(swiper.realIndex),
      [pager],
    );

    let body = null;
    if (pager.listMode) {
      const posts = pager.entites!;
      body = (
        <Swiper
          className="video-pager"
          direction="vertical"
          loop={posts.length > 1}
          initialSlide={pager.index}
          onRealIndexChange={onRealIndexChange}
        >
          {posts.map((post, position) => (
            <SwiperSlide key={post.id ?? `at-${position}`}>
              {/* A pager of a long feed holds every post: only the pages a swipe can reach are drawn. */}
              {pager.inWindow(position) ? item(post, position) : <FarPage post={post} />}
            </SwiperSlide>
          ))}
        </Swiper>
      );
    } else {
      // Single mode shows nothing until the detail of this very post has come.
      const detail = detailModel.data;
      if (detail && detail.id === pager.id) body = item(detail, 0);
    }

    return (
      <div
        className="page video-post-page"
        data-testid="video_post_page"
        // The pager moves by its own translation only. The browser still scrolls the clipped
        // box of the pages to bring a focused or scrolled-to element into view, which would
        // leave the pages standing off by that much; such a scroll is undone at once.
        onScrollCapture={(e) => {
          const box = e.target as HTMLElement;
          if (box.classList?.contains('swiper') && box.scrollTop !== 0) box.scrollTop = 0;
        }}
      >
        {body}
      </div>
    );
  },
);

/** Forgets the shown detail, so no page shows another post's, and asks for the post's own. */
function loadDetail(postId: number, type: number | undefined): void {
  const model = readModel(InfoDetailViewModel);
  model.clear();
  model.notifyListeners();
  void model.initData({ params: type === undefined ? postId : [postId, type] });
}
