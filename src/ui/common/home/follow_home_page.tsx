import {
  type MouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserModel } from '../../../base_framework/model/user_model';
import { AppEvents, NotificationManager } from '../../../base_framework/observe/notification_manager';
import { CircleImage, image } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { ScrollElementContext, WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { sendSharedMessage } from '../../../base_framework/utils/share_message';
import { getNum } from '../../../base_framework/utils/util';
import { FollowListViewModel } from '../../../base_framework/view_model/app_model/follow_list_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { LoadTracker } from '../../../base_framework/view_model/load_tracker';
import { passLoginGate } from '../../../base_framework/widget_state/login_gate';
import { type PageState, usePageState } from '../../../base_framework/widget_state/page_state';
import { deletedPostId } from '../../../base_framework/widget_state/post_deleted';
import type { FriendEntity } from '../../../entity/friend_entity';
import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { S } from '../../../generated/l10n';
import type { VideoPlayer } from '../../../platform/video_player';
import { RefreshedList } from '../../widget/list_states';
import { SharedOverlay } from '../../widget/shared_overlay';
import { videoOf } from '../video/video_pager_state';
import { FeedPlayers, forwardKindOf } from './feed_players';
import './follow_home_page.css';

// The feed is part of the home tab, drawn at start-up; the pager comes as its own chunk.
const VideoPostPage = lazyPage(() => import('../video/video_post_page'), 'VideoPostPage');

export const NO_FOLLOWS = '你还没有关注过任何人或你关注的人没有发布过任何信息';
/** First guesses at row heights; every row is measured once drawn. */
const ROW_ESTIMATE_PX = 390;

const pauseVideo = () => NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo);
const stop = (event: MouseEvent) => event.stopPropagation();

/** Whether the signed-in member wrote the post; a visitor never did. */
function isOwn(post: InfoEntity): boolean {
  const me = readModel(UserViewModel).user?.memberId;
  return Constant.isLogin && me !== undefined && me === post.memberId;
}

/** The share sheet of a feed post: forwarding to friends, reporting, and deleting one's own. */
export function showShare(frame: PageState, item: InfoEntity): void {
  const own = isOwn(item);
  const forward = async () => {
    pauseVideo();
    const friends = (await pageLinks.chooseFriends()) as FriendEntity[] | undefined;
    if (!Array.isArray(friends) || friends.length === 0) return;
    if ((await frame.showForwardDialog(friends, item.title, item.contents)) !== true) return;
    const kind = forwardKindOf(item.types);
    for (const friend of friends) sendSharedMessage(frame, friend.friendId, kind, item.id, item.title);
  };
  SharedOverlay.show(
    frame,
    item.images?.[0] ?? item.logos,
    item.shareUrl,
    item.shareTitle,
    item.title,
    () => void forward(),
    {
      isSelf: own,
      isDelete: own,
      onDelete: () => {
        if (item.id === undefined) return;
        void frame.deleteInfo(item.id).then((deleted) => {
          if (deleted) readModel(FollowListViewModel).removeWhere((row) => row === item);
        });
      },
      onReport: () => void pageLinks.openReport(item.id, 2),
      onBlock: () => {
        if (item.memberId !== undefined) void UserModel.Instance.toggleBlack(item.memberId);
      },
    },
  );
}

/** Redraws whenever the player reports a change. */
function usePlayerValue(player: VideoPlayer) {
  useSyncExternalStore(
    (listener) => player.addListener(listener),
    () => `${player.value.isPlaying}:${player.value.isInitialized}:${player.value.aspectRatio}`,
  );
  return player.value;
}

/**
 * The picture of an inline player in a box of the video's shape. Taken out
 * of the page it pauses its player; then it frees it and runs `onDispose`.
 */
export function VideoView({
  player,
  onDispose,
  onTap,
}: {
  player: VideoPlayer;
  onDispose: () => void;
  onTap?: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const value = usePlayerValue(player);
  const disposed = useRef(onDispose);
  disposed.current = onDispose;
  useLayoutEffect(() => {
    player.attach(host.current);
    return () => {
      player.pause();
      player.attach(null);
      disposed.current();
    };
  }, [player]);
  return (
    <div
      ref={host}
      className="feed-video-view"
      data-testid="feed_video_view"
      data-playing={value.isPlaying}
      style={{ aspectRatio: String(value.aspectRatio) }}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    />
  );
}

/**
 * Whether an element is on the screen of the list it scrolls in. Without an
 * observer (an old web view) every row counts as on the screen.
 */
function useOnScreen(element: React.RefObject<HTMLElement | null>, onLeave: () => void): boolean {
  const root = useContext(ScrollElementContext);
  const [onScreen, setOnScreen] = useState(typeof IntersectionObserver === 'undefined');
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        if (!entry.isIntersecting) leave.current();
        setOnScreen(entry.isIntersecting);
      },
      { root },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, root]);
  return onScreen;
}

function Counter({
  asset,
  marked,
  count,
  label,
  onTap,
}: {
  asset: string;
  marked?: boolean;
  count: number | undefined;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="feed-action"
      aria-label={label}
      aria-pressed={marked}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      <TintedIcon asset={asset} color={marked ? '#FF0000' : '#333333'} size={20} />
      <span className="feed-count">{getNum(count)}</span>
    </button>
  );
}

/** The title in at most two lines; cut, it ends with the "全文" marker. */
function FeedTitle({ title }: { title: string | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  // The width changes with the screen as well as with the text. Measured when the observer reports a
  // size, after the browser laid the page out, so a row coming into view forces no layout of its own.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !title) return;
    const measure = () => setCut(element.scrollHeight > element.clientHeight + 1);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const sizes = new ResizeObserver(measure);
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [title]);
  if (!title) return null;
  return (
    <div className="feed-title-box">
      <div ref={box} className="feed-title">
        {title}
      </div>
      {cut ? <span className="feed-more-text">全文</span> : null}
    </div>
  );
}

interface ItemProps {
  record: InfoEntity;
  position: number;
  frame: PageState;
  feed: FollowListViewModel;
  players: FeedPlayers;
}

function ItemHeader({ record, frame }: { record: InfoEntity; frame: PageState }) {
  const openAuthor = (event: MouseEvent) => {
    event.stopPropagation();
    if (!passLoginGate()) return;
    pauseVideo();
    void pageLinks.openMemberProfile(record.memberId);
  };
  return (
    <div className="feed-header">
      <button
        type="button"
        className="feed-author"
        aria-label={record.nickname ?? '作者'}
        onClick={openAuthor}
      >
        <CircleImage radius={12.5} url={record.logos} />
        <span className="feed-nickname">{record.nickname ?? ''}</span>
      </button>
      <button
        type="button"
        className="feed-more"
        aria-label={S.current.more}
        onClick={(event) => {
          event.stopPropagation();
          showShare(frame, record);
        }}
      >
        <TintedIcon asset="assets/images/more.svg" color="#666666" size={20} />
      </button>
    </div>
  );
}

function ActionRow({
  record,
  position,
  feed,
  leading,
}: {
  record: InfoEntity;
  position: number;
  feed: FollowListViewModel;
  leading?: ReactNode;
}) {
  const liked = record.ifDz === 1;
  const collected = record.ifSc === 1;
  return (
    <div className="feed-actions">
      <div className="feed-actions-lead">{leading}</div>
      <Counter
        asset={liked ? 'assets/images/like_p.svg' : 'assets/images/like.svg'}
        marked={liked}
        count={record.dzCount}
        label="点赞"
        onTap={() => feed.dzToggle(position)}
      />
      <Counter
        asset="assets/images/save.svg"
        marked={collected}
        count={record.scCount}
        label="收藏"
        onTap={() => feed.scToggle(position)}
      />
      <Counter asset="assets/images/comment.svg" count={record.plCount} label="评论" />
    </div>
  );
}

function VideoItem({ record, position, frame, feed, players }: ItemProps) {
  const area = useRef<HTMLDivElement>(null);
  const id = record.id;
  const url = videoOf(record.images);
  // Only the video rows follow the players; the other rows stay as they are drawn.
  useSyncExternalStore(
    (watcher) => players.subscribe(watcher),
    () => players.version,
  );
  const onScreen = useOnScreen(area, () => {
    if (id !== undefined) players.leftScreen(id);
  });
  const root = useContext(ScrollElementContext);
  useEffect(() => {
    if (!root) return;
    const scrolled = () => players.scrolled();
    root.addEventListener('scroll', scrolled, { passive: true });
    return () => root.removeEventListener('scroll', scrolled);
  }, [root, players]);
  // Only a row on the screen holds a player; a post without a video plays nothing.
  const player = onScreen && id !== undefined && url ? players.playerOnScreen(id, url) : undefined;
  const playing = player?.value.isPlaying ?? false;

  const open = async () => {
    if (!passLoginGate()) return;
    const videos = feed.items.filter((row) => row.types === PostKind.video);
    pauseVideo();
    const result = await WidgetGenerator.push(
      <VideoPostPage index={videos.indexOf(record)} entites={videos} />,
    );
    // The pager may have moved to another video before deleting it: its result names the post.
    const deleted = deletedPostId(result, record.id);
    if (deleted !== undefined) feed.removePost(deleted);
  };

  return (
    <div className="feed-item" data-testid="feed_video_item" data-post-id={id} onClick={() => void open()}>
      <ItemHeader record={record} frame={frame} />
      <FeedTitle title={record.title} />
      <div ref={area} className="feed-video" data-live={player !== undefined}>
        {image(record.images?.[0], { fit: 'fill', height: 240 })}
        <div className="feed-video-dim" />
        {player && id !== undefined ? (
          <VideoView
            player={player}
            onDispose={() => players.release(id, player)}
            onTap={() => players.tapPlayer(id)}
          />
        ) : null}
        {!playing ? (
          <button
            type="button"
            className="feed-play"
            aria-label={S.current.a11y_play}
            onClick={(event) => {
              stop(event);
              if (id !== undefined && url) players.tapPlay(id, url);
            }}
          >
            <img src="assets/images/ic_arrow_right.svg" alt="" />
          </button>
        ) : null}
      </div>
      <ActionRow
        record={record}
        position={position}
        feed={feed}
        leading={record.labels ? <span className="feed-label">{record.labels}</span> : null}
      />
    </div>
  );
}

function RichItem({ record, position, frame, feed }: ItemProps) {
  const pictures = record.images ?? [];
  const open = async () => {
    pauseVideo();
    const result = await pageLinks.openImageTextPost(record.id);
    const deleted = deletedPostId(result, record.id);
    if (deleted !== undefined) feed.removePost(deleted);
  };
  return (
    <div
      className="feed-item"
      data-testid="feed_rich_item"
      data-post-id={record.id}
      onClick={() => void open()}
    >
      <ItemHeader record={record} frame={frame} />
      <FeedTitle title={record.title} />
      {pictures.length > 0 ? (
        <div className="feed-strip">
          {pictures.map((url, index) => {
            // Drawn anew at every build: the tag only has to tie this picture to its viewer.
            const tag = `user_follow_item_${index}${Math.floor(Math.random() * 1_000_000_000)}`;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a post may show one picture twice
                key={index}
                type="button"
                className="feed-picture"
                aria-label={`图片${index + 1}`}
                data-hero-tag={tag}
                onClick={(event) => {
                  event.stopPropagation();
                  void pageLinks.showImage(frame, tag, pictures, index);
                }}
              >
                {image(url, { width: 115, height: 115, fit: 'fill', style: 'min' })}
              </button>
            );
          })}
        </div>
      ) : null}
      <ActionRow record={record} position={position} feed={feed} />
    </div>
  );
}

function FeedRow(props: ItemProps) {
  const { record, frame, feed } = props;
  switch (record.types) {
    case PostKind.video:
      return <VideoItem {...props} />;
    case PostKind.imageText:
      return <RichItem {...props} />;
    case PostKind.news:
      return frame.buildNewsItem(record, { onRefresh: () => feed.removePost(record.id) });
    default:
      return frame.buildQuestionItem(record, {
        onShare: () => showShare(frame, record),
        onRefresh: () => feed.removePost(record.id),
      });
  }
}

const rowKey = (record: InfoEntity, index: number) => record.id ?? `row-${index}`;

/**
 * The "关注" sub-tab of the home tab: the posts of the members one follows,
 * each drawn by its kind, videos playing inline (one at a time, and only
 * rows on the screen hold a player).
 */
export const FollowHomePage = definePage('FollowHomePage', function FollowHomePage() {
  const frame = usePageState('FollowHomePage');
  const feed = useModel(FollowListViewModel);
  const member = useModel(UserViewModel).user;
  const [load] = useState(() => new LoadTracker());
  const [players] = useState(() => new FeedPlayers());

  useEffect(() => {
    const events = NotificationManager.Instance;
    const loadFeed = () =>
      void load.track(
        readModel(FollowListViewModel)
          .initData()
          .then(() => true),
      );
    // A visitor's feed stays empty; a member who signs in later gets theirs at once.
    if (Constant.isLogin) loadFeed();
    const offLogin = events.addObserver(AppEvents.loginSuccess, loadFeed);
    const offPause = events.addObserver(AppEvents.pauseVideo, () => players.pauseAll());
    return () => {
      offLogin();
      offPause();
      players.dispose();
    };
  }, [load, players]);

  // Rows are changed in place (a like flips its counts): a new builder at every change of the list draws
  // them again, and only then; a player's change draws the video rows alone.
  const version = feed.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes in place; the version says when
  const renderRow = useCallback(
    (record: InfoEntity, position: number) => (
      <div className="feed-row">
        <FeedRow record={record} position={position} frame={frame} feed={feed} players={players} />
      </div>
    ),
    [frame, feed, players, version],
  );

  // After a logout the feed held the previous member's posts.
  const hadMember = useRef(member !== undefined);
  useEffect(() => {
    if (hadMember.current && member === undefined) readModel(FollowListViewModel).clear();
    hadMember.current = member !== undefined;
  }, [member]);

  return (
    <div className="feed-page" data-testid="follow_home_page">
      <RefreshedList
        model={feed}
        load={load}
        empty={
          <div className="feed-empty">
            {frame.buildNoData(NO_FOLLOWS, { asset: 'assets/images/no_record.png', center: true })}
          </div>
        }
      >
        <WindowedList
          items={feed.items}
          getKey={rowKey}
          estimateSize={ROW_ESTIMATE_PX}
          renderRow={renderRow}
        />
      </RefreshedList>
    </div>
  );
});
