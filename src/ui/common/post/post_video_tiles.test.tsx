/*
 * Drives the cover and video tiles on a real composer page, with in-memory files, a scripted
 * server and recorded page links instead of pickers and viewers. `open` pushes the page with a
 * record, `tilesShown` waits for the tiles, and a tap then leaves a link that `pick` or the test
 * answers. Results are read from three places: the tiles' DOM, the `medias` slots of the record
 * `open` returned (cover at 0, video at 1), and the requests the server received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { files, MemoryFiles } from '../../../platform/files';
import { useFrameGrabber } from '../../../platform/video_frame';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { failure, ok, textFields } from '../../../test/recording_server';
import { Info } from './info';
import { PostContentPage } from './post_content_page';

const world = componentWorld();
const { server } = world;
const HOST = 'http://cdn.test/uploads/';

let links: ReturnType<typeof recordPageLinks>;
const frames: string[] = [];

// The recorder, files, grabber and server answers are in place before a test opens the page, so
// the page's first effects already meet them.
beforeEach(async () => {
  links = recordPageLinks();
  const memory = new MemoryFiles();
  files.use(memory);
  for (const name of ['c1.png', 'c2.png']) await memory.write(`/p/${name}`, new Uint8Array([1]));
  await memory.write('/p/v.mp4', new Uint8Array([2]));
  // The array is shared by the tests, so it is emptied here; a path left from an earlier row would
  // satisfy the frame check of a later one.
  frames.length = 0;
  // Notes which path was asked for and answers with one byte: the tests check that a frame was
  // requested, not how it looks.
  useFrameGrabber(async (path) => {
    frames.push(path);
    return new Uint8Array([9]);
  });
  server
    .on('/labelsDefault', ok({ list: [{ name: '旅行' }] }))
    .on('/uploadVideo', ok({ logos_remote: `${HOST}v.mp4` }))
    .on('/addDynamic', ok(undefined, '发布成功'));
  mountPage(() => null);
});

// The grabber is set outside the page, so it has to be taken back out after the test.
afterEach(() => useFrameGrabber(undefined));

/**
 * Returns the same object the page is given, so a test sees a slot change by reading `info.medias`
 * without asking the page.
 */
function open(medias: Array<string | undefined> = [undefined, undefined]): Info {
  const info = Object.assign(Info.ofKind(0), { medias, title: '标题', content: '正文' });
  act(() => void WidgetGenerator.push(<PostContentPage kind={0} info={info} />));
  return info;
}

const coverTile = () => screen.getByTestId('cover_tile');
const videoTile = () => screen.getByTestId('video_tile');
/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * changes they cause before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The picker the tiles opened pops with `result`. */
async function pick(mode: number, result: unknown) {
  // Looks at the latest link only, so `pick` has to follow the tap directly. The mode is 1 from
  // the cover tile and 0 from the video tile.
  const call = links.last();
  expect(call.name).toBe('chooseMedia');
  expect(call.args).toEqual([mode]);
  await act(async () => call.popWith(result));
  await settle();
}

async function tilesShown() {
  await vi.waitFor(() => expect(screen.getByTestId('post_video_tiles')).toBeInTheDocument());
}

describe('the two tiles', () => {
  // Columns: cover, video, then the cover tile's state, band text and clear button, then the video
  // tile's state and band text. In the second row the cover slot is empty but the tile shows the
  // video's frame: the band still says add, yet a clear button is there.
  it.each([
    [undefined, undefined, 'empty', '添加封面', false, 'empty', '添加视频'],
    [undefined, '/p/v.mp4', 'frame', '添加封面', true, 'video', '更改视频'],
    ['/p/c1.png', undefined, 'cover', '更改封面', true, 'empty', '添加视频'],
    [`${HOST}c.png`, '/p/v.mp4', 'cover', '更改封面', true, 'video', '更改视频'],
  ])(
    'cover %s and video %s',
    async (cover, video, coverShows, coverBand, coverClear, videoShows, videoBand) => {
      open([cover, video]);
      await tilesShown();
      expect(coverTile()).toHaveAttribute('data-filled', coverShows);
      expect(within(coverTile()).getByRole('button', { name: coverBand })).toBeInTheDocument();
      // `queryByRole` gives null where `getByRole` would throw, so one line checks both presence
      // and absence.
      expect(within(coverTile()).queryByRole('button', { name: '清除封面' }) !== null).toBe(coverClear);
      expect(videoTile()).toHaveAttribute('data-filled', videoShows);
      expect(within(videoTile()).getByRole('button', { name: videoBand })).toBeInTheDocument();
      expect(within(videoTile()).queryByRole('button', { name: '清除视频' }) !== null).toBe(
        video !== undefined,
      );
      // The cover hint needs both slots empty; with a video alone the tile shows its frame, or
      // nothing while that loads.
      expect(coverTile().textContent?.includes('（默认为视频第一帧）')).toBe(!cover && !video);
      expect(videoTile().textContent?.includes('（选择播放流畅的视频）')).toBe(!video);
      // The frame is requested in an effect after rendering, so the check waits for it.
      if (video) await vi.waitFor(() => expect(frames).toContain(video));
    },
  );

  it("clears the cover with the cover tile's button and the video with the video tile's, each alone", async () => {
    const info = open(['/p/c1.png', '/p/v.mp4']);
    await tilesShown();
    act(() => fireEvent.click(within(videoTile()).getByRole('button', { name: '清除视频' })));
    expect(info.medias).toEqual(['/p/c1.png', undefined]);
    act(() => fireEvent.click(within(coverTile()).getByRole('button', { name: '清除封面' })));
    expect(info.medias).toEqual([undefined, undefined]);
    // The clear buttons sit inside clickable tiles and stop their click there. If it bubbled up,
    // the tile would open a viewer or the picker and a link would be recorded.
    expect(links.calls).toHaveLength(0);
  });

  it("with only a video, the cover tile's clear button leaves the cover empty", async () => {
    const info = open([undefined, '/p/v.mp4']);
    await tilesShown();
    act(() => fireEvent.click(within(coverTile()).getByRole('button', { name: '清除封面' })));
    expect(info.medias).toEqual([undefined, '/p/v.mp4']);
  });
});

describe('choosing the cover and the video', () => {
  it('shows a chosen cover at once, uploads it, and shows the uploaded one once it answers', async () => {
    // Held before the pick, because choosing a cover starts its upload at once.
    const held = server.hold('/uploadImgs');
    const info = open();
    await tilesShown();
    act(() => fireEvent.click(coverTile()));
    await pick(1, ['/p/c1.png']);
    expect(info.medias[0]).toBe('/p/c1.png');
    expect(coverTile()).toHaveAttribute('data-filled', 'cover');
    // Waits until the request has arrived, so the local path checked above was shown while the
    // upload was still unanswered.
    await held.received;
    await act(async () => held.release(ok({ logos_remote: `${HOST}c1.png` })));
    await act(() => server.settled());
    expect(info.medias[0]).toBe(`${HOST}c1.png`);
  });

  it.each([
    [
      'cleared',
      async () => act(() => fireEvent.click(within(coverTile()).getByRole('button', { name: '清除封面' }))),
      undefined,
    ],
    [
      'chosen again',
      async () => {
        // The band goes straight to the picker; a tap on the filled tile itself would open the
        // viewer instead.
        act(() => fireEvent.click(within(coverTile()).getByRole('button', { name: '更改封面' })));
        await pick(1, ['/p/c2.png']);
      },
      '/p/c2.png',
    ],
  ])('drops an upload answer that comes after the cover was %s', async (_, change, expected) => {
    // This handle keeps the first upload unanswered until the cover has changed. Its late answer
    // names c1.png, while the slot by then is empty or holds c2.png, and must stay so.
    const first = server.hold('/uploadImgs');
    const info = open();
    await tilesShown();
    act(() => fireEvent.click(coverTile()));
    await pick(1, ['/p/c1.png']);
    // A newer choice goes up too; its answer is held for good.
    server.hold('/uploadImgs');
    await first.received;
    await change();
    await act(async () => first.release(ok({ logos_remote: `${HOST}c1.png` })));
    await settle();
    // A second round gives a late write time to show up; checking too early would pass even if the
    // old answer were applied.
    await settle();
    expect(info.medias[0]).toBe(expected);
  });

  it('keeps the local cover after a failed upload, and the publish uploads it', async () => {
    server.on('/uploadImgs', failure(500, '上传失败'));
    // Publishing sends the remaining local picture through this other endpoint, so the two answers
    // can differ: the immediate upload fails and this one succeeds.
    server.on('/uploadImgsList', ok([{ logos_remote: `${HOST}c1-late.png` }]));
    const info = open([undefined, '/p/v.mp4']);
    await tilesShown();
    act(() => fireEvent.click(coverTile()));
    await pick(1, ['/p/c1.png']);
    await act(() => server.settled());
    expect(info.medias[0]).toBe('/p/c1.png');
    act(() => fireEvent.click(screen.getByRole('button', { name: '发布' })));
    await vi.waitFor(() => expect(server.to('/addDynamic')).toHaveLength(1));
    // The order matters as well as the addresses: the cover goes first and the video second, as in
    // the slots.
    expect(textFields(server.last('/addDynamic')).filter(([k]) => k.startsWith('images'))).toEqual([
      ['images[]', `${HOST}c1-late.png`],
      ['images[]', `${HOST}v.mp4`],
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['an empty list', []],
  ])('changes neither slot when the picker pops with %s', async (_, result) => {
    const info = open(['/p/c1.png', '/p/v.mp4']);
    await tilesShown();
    act(() => fireEvent.click(within(coverTile()).getByRole('button', { name: '更改封面' })));
    await pick(1, result);
    act(() => fireEvent.click(within(videoTile()).getByRole('button', { name: '更改视频' })));
    await pick(0, result);
    expect(info.medias).toEqual(['/p/c1.png', '/p/v.mp4']);
    // Both slots already hold local paths, so this also shows that an empty answer does not send
    // the old cover up again.
    expect(server.to('/uploadImgs')).toHaveLength(0);
  });

  it('puts a chosen video in its slot without uploading it', async () => {
    const info = open();
    await tilesShown();
    act(() => fireEvent.click(videoTile()));
    await pick(0, ['/p/v.mp4']);
    expect(info.medias).toEqual([undefined, '/p/v.mp4']);
    // Unlike a cover, a video stays local when chosen; the publish test above shows its remote
    // address only in the published post.
    expect(server.to('/uploadVideo')).toHaveLength(0);
  });

  it.each([
    [true, 1],
    [undefined, 0],
  ])(
    'a filled cover opens the picture viewer; its answer %s chooses again %i times',
    async (answer, picks) => {
      open([`${HOST}c.png`, undefined]);
      await tilesShown();
      act(() => fireEvent.click(coverTile()));
      const viewer = links.last();
      expect(viewer.name).toBe('showImage');
      // The second argument is the tag the cover tile gives to `heroProps`; the picture goes as a
      // list of one, opened at index 0.
      expect(viewer.args).toEqual([undefined, 'edit_video_image', [`${HOST}c.png`], 0, { hasOption: true }]);
      await act(async () => viewer.popWith(answer));
      await settle();
      // The viewer is a recorded link too, so only the picker's are counted: one more after true,
      // none after a plain close.
      expect(links.calls.filter((c) => c.name === 'chooseMedia')).toHaveLength(picks);
    },
  );

  it.each([
    [true, 1],
    [undefined, 0],
  ])('a filled video opens the video viewer; its answer %s chooses again %i times', async (answer, picks) => {
    open([undefined, '/p/v.mp4']);
    await tilesShown();
    act(() => fireEvent.click(videoTile()));
    const viewer = links.last();
    expect(viewer.name).toBe('showVideo');
    // The video viewer takes the path itself, not a list, and the tag of the video tile.
    expect(viewer.args).toEqual([undefined, 'edit_video', '/p/v.mp4', true]);
    await act(async () => viewer.popWith(answer));
    await settle();
    expect(links.calls.filter((c) => c.name === 'chooseMedia')).toHaveLength(picks);
  });
});
