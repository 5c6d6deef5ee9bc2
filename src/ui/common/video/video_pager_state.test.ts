/*
 * Checks which video players the pager creates, starts, pauses and disposes, and how the comment
 * sheet's flags change, all without drawing any UI. Each player is a fake that lands in made and
 * becomes ready only when a test calls completeInit; requested loads are written to loads, while
 * the status notifier keeps playing flags and positions by post id. A pager test opens the state,
 * builds the pages in the window so that players exist, completes their init and waits for settle.
 * After a page change the window has to be built again before newly adjacent posts have players.
 * The flag tests at the end need none of this setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideoStatusChangeNotifier } from '../../../base_framework/view_model/app_model/video_status_change_notifier';
import { InfoEntity } from '../../../entity/info_entity';
import { FakeVideoPlayer, videoPlayers } from '../../../platform/video_player';
import { CommentSheetFlags } from './comment_sheet_flags';
import { REVIEW_TYPE, VideoPagerState } from './video_pager_state';

/**
 * Disposed players stay in this list, so a test can tell a released player from one that was never
 * made.
 */
let made: FakeVideoPlayer[];
let statuses: VideoStatusChangeNotifier;
let loads: string[];

beforeEach(() => {
  made = [];
  videoPlayers.use((url) => {
    const player = new FakeVideoPlayer(url);
    made.push(player);
    return player;
  });
  statuses = new VideoStatusChangeNotifier();
  loads = [];
});

// The factory is shared by everything that uses videoPlayers, so the fake is taken out again after
// each test.
afterEach(() => videoPlayers.use(undefined));

const video = (id: number) =>
  InfoEntity.fromJson({ id, types: 1, images: [`https://x/${id}.png`, `https://x/${id}.mp4`] });
/**
 * A zero timeout fires after the promise callbacks already queued, so the work that follows
 * completeInit has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pager(ids: number[], index = 0, type?: number) {
  const state = new VideoPagerState({ index, entites: ids.map(video), type }, statuses, {
    // The type is written only when one is passed, which lets a test see whether review mode
    // handed it on.
    detail: (id, t) => loads.push(`detail ${id}${t === undefined ? '' : ` type ${t}`}`),
    comments: (id) => loads.push(`comments ${id}`),
  });
  state.open();
  return state;
}

/** Builds the pages the pager draws: the current one and its neighbours. */
function buildWindow(state: VideoPagerState) {
  state.entites!.forEach((post, position) => {
    // The window goes by position while players are kept by post id: position 0 is post 1 in these
    // tests.
    if (state.inWindow(position)) state.buildItem(post.id, post.images);
  });
}

/**
 * The cast hides a missing entry: for a post outside the window this yields undefined.
 */
const playerOf = (state: VideoPagerState, id: number) => state.controllers.get(id) as FakeVideoPlayer;
const playing = () => made.filter((p) => p.value.isPlaying && !p.disposed).map((p) => p.url);

describe('the video pager’s players', () => {
  it('starts exactly one video by itself: the current one, whichever player is ready first', async () => {
    const state = pager([1, 2, 3]);
    expect(loads).toEqual(['detail 1', 'comments 1']);
    buildWindow(state);
    expect(made.map((p) => p.url)).toEqual(['https://x/1.mp4', 'https://x/2.mp4', 'https://x/3.mp4']);
    // The neighbour becomes ready first on purpose; readiness alone must not start it.
    playerOf(state, 2).completeInit();
    await settle();
    expect(playing()).toEqual(['https://x/1.mp4']);
    expect(state.currentController).toBe(playerOf(state, 1));
    playerOf(state, 1).completeInit();
    await settle();
    // Building the pages again starts nothing more.
    buildWindow(state);
    expect(playing()).toEqual(['https://x/1.mp4']);
    // Post 1 was already playing before its own init completed, so becoming ready must not call
    // play a second time.
    expect(playerOf(state, 1).playCalls).toBe(1);
    expect(playerOf(state, 1).looping).toBe(true);
    // Spreading keeps insertion order: post 2 reported first because it was ready first, and post
    // 3 has no entry because its init never completed.
    expect([...statuses.statuses]).toEqual([
      [2, false],
      [1, true],
    ]);
  });

  it('a page change pauses the post left, plays the new one and loads its detail and comments', async () => {
    const state = pager([1, 2, 3]);
    buildWindow(state);
    for (const p of made) p.completeInit();
    await settle();
    loads = [];
    // Undefined means the body is expanded; the page change must clamp it to two lines again.
    state.bodyMaxLines = undefined;
    state.onPageChanged(1);
    expect(playing()).toEqual(['https://x/2.mp4']);
    expect(statuses.statuses.get(1)).toBe(false);
    expect(statuses.statuses.get(2)).toBe(true);
    expect(state.bodyMaxLines).toBe(2);
    expect(loads).toEqual(['detail 2', 'comments 2']);
  });

  it('keeps players for the current page and its neighbours only; a post that comes back resumes at its stored position', async () => {
    const state = pager([1, 2, 3, 4, 5]);
    buildWindow(state);
    // The window wraps round: at position 0 of five the neighbours are positions 1 and 4, posts 2
    // and 5.
    expect([...state.controllers.keys()].sort()).toEqual([1, 2, 5]);
    for (const p of made) p.completeInit({ durationMs: 10_000 });
    await settle();
    playerOf(state, 1).report(4_000);
    // Positions are stored as a fraction of the duration: 4,000 of 10,000 ms is 0.4.
    expect(statuses.positions.get(1)).toBe(0.4);
    const first = playerOf(state, 1);

    state.onPageChanged(1);
    buildWindow(state);
    state.onPageChanged(2);
    buildWindow(state);
    expect([...state.controllers.keys()].sort()).toEqual([2, 3, 4]);
    expect(first.disposed).toBe(true);
    // Five players were made by now, for posts 1, 2, 5, 3 and 4; those of 5 and 1 fell out of the
    // window.
    expect(made.filter((p) => !p.disposed)).toHaveLength(3);

    state.onPageChanged(1);
    buildWindow(state);
    state.onPageChanged(0);
    buildWindow(state);
    const again = playerOf(state, 1);
    expect(again).not.toBe(first);
    again.completeInit({ durationMs: 10_000 });
    await settle();
    // The new player gets the stored fraction back as a time: 0.4 of 10,000 ms is 4,000, sought
    // exactly once.
    expect(again.seeks).toEqual([4_000]);
    expect(made.filter((p) => !p.disposed).length).toBeLessThanOrEqual(3);
  });

  it('a post that became current before its player was ready starts once it is', async () => {
    const state = pager([1, 2, 3, 4, 5]);
    buildWindow(state);
    for (const p of made) p.completeInit();
    await settle();
    // Two pages at once (a quick swipe): post 3 had no player yet.
    state.onPageChanged(2);
    // Post 1 was paused by the change, and post 3 lay outside the old window of posts 1, 2 and 5,
    // so nothing can play yet.
    expect(playing()).toEqual([]);
    buildWindow(state);
    playerOf(state, 3).completeInit();
    await settle();
    expect(playing()).toEqual(['https://x/3.mp4']);
    expect(state.currentController).toBe(playerOf(state, 3));
  });

  it.each([
    [1, 'two posts', [1, 2], [true, true]],
    [1, 'one post', [1], [true]],
  ])('wraps round with %s: every page is a neighbour (%s)', (_n, _name, ids, windows) => {
    const state = pager(ids);
    // With two posts the other page is both the previous and the next one; a single post is its
    // own neighbour.
    expect(ids.map((_id, position) => state.inWindow(position))).toEqual(windows);
  });

  it('the pausing rule, the play icon and the slider', async () => {
    const state = pager([1, 2, 3]);
    buildWindow(state);
    for (const p of made) p.completeInit({ durationMs: 8_000 });
    await settle();
    state.tapVideo(1);
    expect(playing()).toEqual([]);
    expect(statuses.statuses.get(1)).toBe(false);
    // A tap on a paused video does nothing.
    state.tapVideo(1);
    expect(playing()).toEqual([]);
    state.seek(1, 0.5);
    // The slider passes a fraction: 0.5 of 8,000 ms is 4,000.
    expect(playerOf(state, 1).seeks).toEqual([4_000]);
    state.tapPlay(1);
    expect(playing()).toEqual(['https://x/1.mp4']);
    expect(statuses.statuses.get(1)).toBe(true);
  });

  it('in review mode asks for no comments and the play icon does nothing', async () => {
    const state = pager([1, 2, 3], 0, REVIEW_TYPE);
    expect(loads).toEqual(['detail 1 type 2']);
    buildWindow(state);
    for (const p of made) p.completeInit();
    await settle();
    state.tapVideo(1);
    state.tapPlay(1);
    // The tap on the video still pauses in review mode, so an empty list here shows that the play
    // icon did not start it again.
    expect(playing()).toEqual([]);
    state.onPageChanged(1);
    expect(loads).toEqual(['detail 1 type 2', 'detail 2 type 2']);
  });

  it('pauses when the application goes to the back and does not resume by itself; closing releases every player', async () => {
    const state = pager([1, 2, 3]);
    buildWindow(state);
    for (const p of made) p.completeInit();
    await settle();
    state.onLifecycle('paused');
    expect(playing()).toEqual([]);
    expect(statuses.statuses.get(1)).toBe(false);
    state.onLifecycle('resumed');
    expect(playing()).toEqual([]);
    state.dispose();
    expect(made.every((p) => p.disposed)).toBe(true);
    expect(state.controllers.size).toBe(0);
  });

  it('single mode plays the one post, and makes no player for a post without a video', async () => {
    const state = new VideoPagerState({ index: 0, id: 7 }, statuses, {
      detail: (id) => loads.push(`detail ${id}`),
      comments: (id) => loads.push(`comments ${id}`),
    });
    state.open();
    expect(loads).toEqual(['detail 7', 'comments 7']);
    state.buildItem(7, ['https://x/7.png']);
    // The post has only an image so far. Building it again with an mp4 must still create the
    // player, so the first build may not mark the post as done.
    expect(made).toHaveLength(0);
    state.buildItem(7, ['https://x/7.png', 'https://x/7.mp4']);
    made[0]!.completeInit();
    await settle();
    expect(playing()).toEqual(['https://x/7.mp4']);
  });
});

describe('the keyboard rule of the comments sheet', () => {
  // Each row gives the flags before, the inset of the last layout, the flags after and the
  // returned value. The inset is the one from before the change, so 0 goes with a keyboard coming
  // up and 300 with one going down.
  it.each<[string, Partial<CommentSheetFlags>, number, Partial<CommentSheetFlags>, boolean]>([
    [
      'coming up keeps the spacer and drops the grid',
      { keyboardShown: false, panelShown: true, emojiShown: true },
      0,
      { keyboardShown: true, panelShown: true, emojiShown: false },
      false,
    ],
    [
      'going down takes the spacer away',
      { keyboardShown: true, panelShown: true, emojiShown: false },
      300,
      { keyboardShown: false, panelShown: false, emojiShown: false },
      true,
    ],
    [
      'going down for the emoji grid keeps the grid',
      { keyboardShown: true, panelShown: true, emojiShown: true },
      300,
      { keyboardShown: false, panelShown: true, emojiShown: true },
      false,
    ],
    [
      'a change while it stays up does nothing',
      { keyboardShown: true, panelShown: true, emojiShown: false },
      0,
      { keyboardShown: true, panelShown: true, emojiShown: false },
      false,
    ],
  ])('%s', (_name, before, lastInset, after, rebuilds) => {
    // Assigning the fields directly sets up the starting state without going through the taps or
    // notifying listeners.
    const flags = Object.assign(new CommentSheetFlags(), before);
    expect(flags.keyboardChanged(lastInset)).toBe(rebuilds);
    expect({
      keyboardShown: flags.keyboardShown,
      panelShown: flags.panelShown,
      emojiShown: flags.emojiShown,
    }).toEqual(after);
  });

  it('field, emoji button and send move the panel between spacer, grid and hidden', () => {
    const flags = new CommentSheetFlags();
    // The emoji flag counts only while the panel is shown, so hidden is decided first.
    const panel = () => (flags.panelShown ? (flags.emojiShown ? 'grid' : 'spacer') : 'hidden');
    flags.emojiTapped();
    expect(panel()).toBe('grid');
    flags.fieldTapped();
    expect(panel()).toBe('spacer');
    flags.emojiTapped();
    expect(panel()).toBe('grid');
    flags.emojiTapped();
    expect(panel()).toBe('hidden');
    flags.fieldTapped();
    // The tap before this opened the spacer from hidden, so closePanel has something to close.
    flags.closePanel();
    expect(panel()).toBe('hidden');
  });
});
