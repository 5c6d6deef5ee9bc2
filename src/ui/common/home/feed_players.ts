import { PostKind, ShareKind } from '../../../entity/post_kind';
import { type VideoPlayer, videoPlayers } from '../../../platform/video_player';

/** Players alive at once: a player holds a hardware decoder, and a phone has few. */
export const MAX_LIVE_PLAYERS = 3;
/** How long the feed stays still before a row that came into view gets a player. */
export const SETTLE_MS = 150;

/**
 * The inline players of the following feed, apart from drawing: one player
 * per video post whose row is at or near the screen, and one playing flag for
 * the whole feed. The flag is set when the feed starts a player and cleared
 * when the member pauses the playing one or another page asks for quiet; a
 * player scrolled away is paused but leaves the flag set, so no other video
 * starts by itself until the member chooses one.
 */
export class FeedPlayers {
  readonly players = new Map<number, VideoPlayer>();
  playing = false;
  /** Bumped at every change of a player or of the flag; the video rows draw again on it, the rest of the feed does not. */
  version = 0;
  private readonly unlisten = new Map<number, () => void>();
  private readonly watchers = new Set<() => void>();
  private lastScroll = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * The feed scrolled. Rows flung past make no player: making one and
   * setting its source costs a frame's worth of work each, and the decoder
   * would be freed before the first picture. Once the feed has been still
   * for a moment, the rows on the screen are drawn again and get theirs.
   */
  scrolled(): void {
    this.lastScroll = performance.now();
    if (this.settleTimer === undefined) this.waitForQuiet(SETTLE_MS);
  }

  /** Whether the feed is moving: new players wait until it stops. */
  get moving(): boolean {
    return this.settleTimer !== undefined;
  }

  /** The post's player if it has one, else a new one unless the feed is moving. */
  playerOnScreen(postId: number, url: string): VideoPlayer | undefined {
    const known = this.players.get(postId);
    if (known && !known.disposed) return known;
    return this.moving ? undefined : this.playerFor(postId, url);
  }

  private waitForQuiet(ms: number): void {
    this.settleTimer = setTimeout(() => {
      const left = this.lastScroll + SETTLE_MS - performance.now();
      if (left > 0) {
        this.waitForQuiet(left);
        return;
      }
      this.settleTimer = undefined;
      this.changed();
    }, ms);
  }

  /**
   * The post's player, made and initialised on its first call. Once it is
   * ready it starts by itself if nothing plays yet. A video that cannot be
   * loaded leaves the cover and the play button.
   */
  playerFor(postId: number, url: string): VideoPlayer {
    const known = this.players.get(postId);
    if (known && !known.disposed) return known;
    this.makeRoom();
    const player = videoPlayers.create(url);
    player.setLooping(true);
    this.players.set(postId, player);
    this.unlisten.set(
      postId,
      player.addListener(() => this.changed()),
    );
    player.initialize().then(
      () => {
        if (this.players.get(postId) !== player || this.playing) return;
        this.playing = true;
        void player.play();
        this.changed();
      },
      () => this.changed(),
    );
    return player;
  }

  private changed(): void {
    this.version += 1;
    for (const watcher of this.watchers) watcher();
  }

  isPlaying(postId: number): boolean {
    return this.players.get(postId)?.value.isPlaying ?? false;
  }

  /** A tap on the picture: pauses this player if it plays. */
  tapPlayer(postId: number): void {
    const player = this.players.get(postId);
    if (!player?.value.isPlaying) return;
    player.pause();
    this.playing = false;
    this.changed();
  }

  /**
   * The play button: every other player pauses and this one plays. A row
   * tapped before the feed came to rest gets its player at once.
   */
  tapPlay(postId: number, url?: string): void {
    for (const [id, player] of this.players) if (id !== postId) player.pause();
    const known = this.players.get(postId);
    const player = known && !known.disposed ? known : url ? this.playerFor(postId, url) : undefined;
    if (!player) return;
    void player.play();
    this.playing = true;
    this.changed();
  }

  /** Another page opens, or asks for quiet: everything pauses and the flag clears. */
  pauseAll(): void {
    for (const player of this.players.values()) player.pause();
    this.playing = false;
    this.changed();
  }

  /** The post's row left the screen: its player pauses; the flag stays as it is. */
  leftScreen(postId: number): void {
    this.players.get(postId)?.pause();
  }

  /**
   * The post's row is no longer drawn with its player: the player is freed
   * and forgotten. Given `which`, only that player goes: the post may have
   * a newer one by now.
   */
  release(postId: number, which?: VideoPlayer): void {
    const player = this.players.get(postId);
    if (which && which !== player) {
      which.dispose();
      return;
    }
    if (!player) return;
    this.unlisten.get(postId)?.();
    this.unlisten.delete(postId);
    this.players.delete(postId);
    player.dispose();
  }

  dispose(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    for (const id of [...this.players.keys()]) this.release(id);
  }

  /** Before another player is made: the oldest one not playing goes when the limit is reached. */
  private makeRoom(): void {
    if (this.players.size < MAX_LIVE_PLAYERS) return;
    const idle = [...this.players].find(([, player]) => !player.value.isPlaying);
    const [oldest] = idle ?? [...this.players][0]!;
    this.release(oldest);
  }
}

/** The share card kind of a forwarded post, by its content kind. */
export function forwardKindOf(types: number | undefined): ShareKind {
  switch (types) {
    case PostKind.video:
      return ShareKind.video;
    case PostKind.imageText:
      return ShareKind.rich;
    case PostKind.news:
      return ShareKind.news;
    default:
      return ShareKind.question;
  }
}
