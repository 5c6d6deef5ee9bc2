/*
 * Opens the video viewer through showVideo on a mounted root page and plays it with fake players,
 * which the tests drive by hand: completeInit makes a video ready, report moves its position. What
 * the page then shows is read back from the time text, the slider and the pause icon, and what it
 * asked of the player from the fake's own records. A last block checks how much of a picture the
 * upload mask covers at a given progress.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigatorForTest } from '../../../../base_framework/config/router_manager';
import { mountPage, stackNames } from '../../../../base_framework/widget_state/testing/mount_page';
import { S } from '../../../../generated/l10n';
import { FakeVideoPlayer, videoPlayers } from '../../../../platform/video_player';
import { ProgressMaskPainter, showVideo } from './image_message_content';

const URL = 'http://127.0.0.1:9/uploads/trip.mp4';
let players: FakeVideoPlayer[];

beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

// The player factory must be in place before a page opens, as the page makes its player in an
// effect. Each fake is kept in `players`, so a test can both count them and drive the latest.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  players = [];
  videoPlayers.use((url) => {
    const player = new FakeVideoPlayer(url);
    players.push(player);
    return player;
  });
  resetNavigatorForTest();
  mountPage(() => null);
});

// Unmounting comes first, so the page's clean-up still runs while the fakes are in place.
afterEach(() => {
  cleanup();
  videoPlayers.use(undefined);
  vi.restoreAllMocks();
});

/**
 * Opens the viewer and hands back the promise of its closing result. `act` runs its callback at
 * once, so `result` is set by the return, and the page's effects have run, so the player exists.
 */
function open(url = URL) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showVideo(undefined, 'edit_video', url, true);
  });
  return result;
}

const player = () => {
  const last = players.at(-1);
  if (!last) throw new Error('no player was made');
  return last;
};
const time = () => screen.getByTestId('video_preview_time').textContent;
const slider = () => screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
const pauseIcon = () => screen.queryByRole('button', { name: '暂停' });

/**
 * Finishes loading. The async `act` lets the promise of initialize() settle, and it is that
 * promise's handler that calls play(), so the video is playing when this returns.
 */
async function ready({ durationMs = 10_000 } = {}) {
  await act(async () => {
    player().completeInit({ durationMs, aspectRatio: 176 / 240 });
  });
}

describe('showVideo', () => {
  it('makes one player for the address and starts it once it is ready', async () => {
    void open();
    expect(stackNames()).toEqual(['TestRootPage', 'VideoPreViewPage']);
    expect(players.map((p) => p.url)).toEqual([URL]);
    expect(player().playCalls).toBe(0);
    expect(player().host).toBeInstanceOf(HTMLElement);
    await ready();
    expect(player().playCalls).toBe(1);
    expect(pauseIcon()).not.toBeNull();
    // 176 / 240 is 0.7333…, wider digits being left open by the pattern.
    expect(screen.getByTestId('video_preview_video').style.aspectRatio).toMatch(/^0\.7333/);
  });

  it('plays a local file path from the file', () => {
    void open('/data/user/0/files/video/edit.mp4');
    expect(player().url).toBe('/data/user/0/files/video/edit.mp4');
  });

  it('pauses on the pause icon and plays again on a tap on the video', async () => {
    void open();
    await ready();
    act(() => fireEvent.click(pauseIcon()!));
    expect(player().value.isPlaying).toBe(false);
    expect(pauseIcon()).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放' })));
    expect(player().value.isPlaying).toBe(true);
  });

  it('shows no time until the video plays, then the position and the played fraction', async () => {
    void open();
    expect(time()).toBe('');
    expect(Number(slider().value)).toBe(0);
    // 59 minutes 59 seconds is the longest whole-second length whose text has no hours, and
    // reporting that same position later gives the fraction 1.
    await ready({ durationMs: (59 * 60 + 59) * 1000 });
    act(() => player().report(75_000));
    expect(time()).toBe('01:15');
    act(() => player().report((59 * 60 + 59) * 1000));
    expect(time()).toBe('59:59');
    expect(Number(slider().value)).toBe(1);
  });

  it('keeps the time and the slider while paused, as only a playing video moves them', async () => {
    void open();
    await ready();
    act(() => player().report(2_000));
    act(() => fireEvent.click(pauseIcon()!));
    // The listener sees isPlaying false here and leaves the shown value alone, so the slider stays
    // at 2000 / 10000 = 0.2 and not 0.7.
    act(() => player().report(7_000));
    expect(time()).toBe('00:02');
    expect(Number(slider().value)).toBeCloseTo(0.2, 9);
  });

  it('seeks to the whole millisecond of a drag, the slider staying with the player', async () => {
    void open();
    // An odd length makes the middle fall between milliseconds: 0.5 * 3001 = 1500.5, which is
    // floored to 1500.
    await ready({ durationMs: 3_001 });
    act(() => player().report(0));
    act(() => fireEvent.change(slider(), { target: { value: '0.5' } }));
    expect(player().seeks).toEqual([1500]);
    // The slider is a controlled input drawn from the last reported position, so the drag alone
    // does not move it; the report below does.
    expect(Number(slider().value)).toBe(0);
    act(() => player().report(1_500));
    expect(Number(slider().value)).toBeCloseTo(1500 / 3001, 9);
  });

  it.each([
    ['更换视频', true],
    ['关闭', undefined],
  ])('%s closes with %s and releases the player', async (button, result) => {
    const popped = open();
    await ready();
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    // The option button closes with true and the close button with no result, which is how the
    // caller tells a wish for another video from a plain close.
    expect(await popped).toBe(result);
    expect(player().disposed).toBe(true);
    expect(stackNames()).toEqual(['TestRootPage']);
  });

  // completeInit is never called here, so the release has to come from the page's unmounting and
  // not from anything that follows loading.
  it('releases a player whose video never got ready', async () => {
    const popped = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(await popped).toBeUndefined();
    expect(player().disposed).toBe(true);
  });
});

// The mask covers what is still to go: 40 done leaves 60%. At 100 no mask element is drawn, which
// the test reads as null.
describe('ProgressMaskPainter', () => {
  it.each([
    [100, null],
    [0, '100%'],
    [40, '60%'],
  ])('at %s covers %s of the picture', (progress, height) => {
    const { container } = render(<ProgressMaskPainter progress={progress} />);
    const mask = container.querySelector<HTMLElement>('.progress-mask');
    expect(mask?.style.height ?? null).toBe(height);
  });
});
