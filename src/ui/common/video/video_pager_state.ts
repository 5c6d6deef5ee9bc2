import type { VideoStatusChangeNotifier } from '../../../base_framework/view_model/app_model/video_status_change_notifier';
import type { InfoEntity } from '../../../entity/info_entity';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { type VideoPlayer, videoPlayers } from '../../../platform/video_player';

/** `type` of the moderators' review list. */
export const REVIEW_TYPE = 2;
/** Players live for the current page and this many neighbours on each side. */
export const PLAYER_NEIGHBOURS = 1;
/** The overlay's body shows this many lines while collapsed. */
export const COLLAPSED_LINES = 2;

/** The loads a page change asks for; the page wires them to the app-wide detail and comment models. */
export interface VideoPagerLoads {
  /** Forgets the shown detail and asks for the post's one. */
  detail(postId: number, type: number | undefined): void;
  comments(postId: number): void;
}

/** The video address of a post: its media list holds the cover first and the video second. */
export function videoOf(images: readonly string[] | null | undefined): string | undefined {
  return images && images.length >= 2 ? images[1] : undefined;
}

/**
 * The pager's players and play state, apart from drawing. Players are made
 * as pages are built and released as soon as their page is further than one
 * swipe from the current one: a player holds a hardware decoder and its
 * buffers, and a phone runs out of both long before a list of videos ends.
 * A post that comes back gets a new player, which starts from the position
 * stored for the post, so it still resumes where it was.
 */
export class VideoPagerState {
  readonly entites: readonly InfoEntity[] | undefined;
  readonly id: number | undefined;
  readonly type: number | undefined;
  index: number;
  readonly controllers = new Map<number, VideoPlayer>();
  currentController: VideoPlayer | undefined;
  autoPlayed = false;
  /** 2 while the overlay's text is collapsed, undefined while it is expanded. */
  bodyMaxLines: number | undefined = COLLAPSED_LINES;
  lifecycleState: AppLifecycleState = 'resumed';
  /**
   * A post that became current before its player existed (a quick swipe
   * past a page that had not been built): its player starts once ready.
   */
  private startWhenReady: number | undefined;
  private readonly unlisten = new Map<number, () => void>();
  /**
   * Players whose positions count. A new player reports 0 until it has
   * sought to where its post was left; storing that would lose the place.
   */
  private readonly reporting = new WeakSet<VideoPlayer>();
  private closed = false;

  constructor(
    args: { index: number; entites?: readonly InfoEntity[]; id?: number; type?: number },
    private readonly statuses: VideoStatusChangeNotifier,
    private readonly loads: VideoPagerLoads,
    /** Draws the page again. */
    public rebuild: () => void = () => undefined,
  ) {
    this.entites = args.entites;
    this.id = args.id;
    this.type = args.type;
    this.index = this.listMode ? Math.min(Math.max(0, args.index), args.entites!.length - 1) : 0;
  }

  get listMode(): boolean {
    return (this.entites?.length ?? 0) > 0;
  }

  get isReview(): boolean {
    return this.type === REVIEW_TYPE;
  }

  /** The post the pager shows now. */
  get currentPostId(): number | undefined {
    return this.listMode ? this.entites![this.index]?.id : this.id;
  }

  /** Opening: the current post's detail and, unless reviewing, its comments. */
  open(): void {
    const id = this.currentPostId;
    if (id === undefined) return;
    this.loads.detail(id, this.type);
    if (!this.isReview) this.loads.comments(id);
  }

  /** Whether the page at `position` may hold a player now: the current page and its neighbours, round the list's ends. */
  inWindow(position: number): boolean {
    if (!this.listMode) return true;
    const n = this.entites!.length;
    const ahead = (((position - this.index) % n) + n) % n;
    return Math.min(ahead, n - ahead) <= PLAYER_NEIGHBOURS;
  }

  /** Building the page of post `postId` with media `images`. */
  buildItem(postId: number | undefined, images: readonly string[] | null | undefined): void {
    if (postId === undefined || this.closed) return;
    const player = this.controllers.get(postId);
    if (player) {
      // Neighbours are built before they are swiped in, so only the current post starts here.
      if (!this.autoPlayed && postId === this.currentPostId) {
        this.autoPlayed = true;
        this.currentController = player;
        void player.play();
      }
      return;
    }
    const url = videoOf(images);
    if (url) this.initVideo(postId, url);
  }

  initVideo(id: number, url: string): void {
    if (this.controllers.has(id) || this.closed) return;
    const player = videoPlayers.create(url);
    this.controllers.set(id, player);
    this.unlisten.set(
      id,
      player.addListener(() => {
        const { isPlaying, positionMs, durationMs } = player.value;
        if (!this.reporting.has(player)) return;
        if (isPlaying && durationMs > 0) this.statuses.setPosition(id, positionMs / durationMs);
      }),
    );
    player.initialize().then(
      () => this.initialized(id, player),
      (e: unknown) => console.debug('video not loaded:', e instanceof Error ? e.message : e),
    );
  }

  private initialized(id: number, player: VideoPlayer): void {
    if (this.controllers.get(id) !== player) return;
    player.setLooping(true);
    const stored = this.statuses.positions.get(id);
    const { durationMs } = player.value;
    if (stored !== undefined && stored > 0 && durationMs > 0) player.seekTo(Math.floor(durationMs * stored));
    this.reporting.add(player);
    if (!this.autoPlayed) {
      const current = this.currentPostId;
      const currentPlayer = current === undefined ? undefined : this.controllers.get(current);
      if (currentPlayer) {
        this.currentController = currentPlayer;
        void currentPlayer.play();
        this.autoPlayed = true;
        this.rebuild();
      }
    } else if (this.startWhenReady === id && id === this.currentPostId) {
      this.startWhenReady = undefined;
      this.currentController = player;
      void player.play();
    }
    this.statuses.setStatus(id, player.value.isPlaying);
  }

  /** Another page became current (list mode). */
  onPageChanged(n: number): void {
    if (!this.listMode || n === this.index || this.closed) return;
    const left = this.currentPostId;
    if (this.currentController) {
      this.currentController.pause();
      if (left !== undefined) this.statuses.setStatus(left, false);
    }
    this.index = n;
    const id = this.currentPostId;
    const player = id === undefined ? undefined : this.controllers.get(id);
    this.startWhenReady = undefined;
    if (player && id !== undefined) {
      this.currentController = player;
      void player.play();
      this.statuses.setStatus(id, true);
      this.autoPlayed = true;
    } else {
      this.currentController = undefined;
      this.startWhenReady = id;
    }
    this.releaseFarPlayers();
    this.bodyMaxLines = COLLAPSED_LINES;
    if (id !== undefined) {
      this.loads.detail(id, this.type);
      if (!this.isReview) this.loads.comments(id);
    }
    this.rebuild();
  }

  /** Releases the players of pages more than a swipe away. */
  private releaseFarPlayers(): void {
    const keep = new Set<number>();
    this.entites!.forEach((post, position) => {
      if (post.id !== undefined && this.inWindow(position)) keep.add(post.id);
    });
    for (const id of [...this.controllers.keys()]) {
      if (!keep.has(id)) this.release(id);
    }
  }

  private release(id: number): void {
    const player = this.controllers.get(id);
    this.unlisten.get(id)?.();
    this.unlisten.delete(id);
    this.controllers.delete(id);
    if (player && this.currentController === player) this.currentController = undefined;
    player?.dispose();
  }

  /** The pausing rule: every pause of the pager marks the post as not playing, so its play icon shows. */
  pausePost(id: number | undefined): void {
    if (id === undefined) return;
    const player = this.controllers.get(id);
    if (!player) return;
    player.pause();
    this.statuses.setStatus(id, false);
  }

  /** A tap on the video pauses it while it plays; a tap on a paused video does nothing. */
  tapVideo(id: number | undefined): void {
    if (id === undefined) return;
    if (this.controllers.get(id)?.value.isPlaying) this.pausePost(id);
  }

  /** The play icon resumes the video, except while reviewing. */
  tapPlay(id: number | undefined): void {
    if (id === undefined || this.isReview) return;
    const player = this.controllers.get(id);
    if (!player) return;
    void player.play();
    this.statuses.setStatus(id, true);
  }

  /** A drag of the slider seeks; the thumb follows only the video's own reports. */
  seek(id: number | undefined, fraction: number): void {
    const player = id === undefined ? undefined : this.controllers.get(id);
    if (!player) return;
    player.seekTo(Math.floor(player.value.durationMs * fraction));
  }

  onLifecycle(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state === 'paused' && this.currentController?.value.isPlaying) {
      this.currentController.pause();
      const id = this.currentPostId;
      if (id !== undefined) this.statuses.setStatus(id, false);
    }
  }

  /** Closing: every player is released. */
  dispose(): void {
    this.closed = true;
    for (const id of [...this.controllers.keys()]) this.release(id);
    this.currentController = undefined;
  }
}
