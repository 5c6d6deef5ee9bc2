/*
 * Mounts the composer page over an empty page and checks both what the member sees and which
 * requests reach the server. The setup before each test installs in-memory files, a fake picker,
 * granted permissions and successful replies, and a case then replaces or holds a reply for the
 * path it is about. Opening the page yields a promise that settles once the page closes, so cases
 * await it only where they expect a close. Picking and publishing run inside act, so that React's
 * updates are applied before the assertions read the DOM. Cases that hold or time out a request
 * tap "发布" themselves, since the shared helper waits for answers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { files, MemoryFiles } from '../../../platform/files';
import { FakeMediaPicker, mediaPicker, type PickedMedia } from '../../../platform/media_picker';
import { permissions } from '../../../platform/permissions';
import { componentWorld } from '../../../test/component_world';
import { timedOut } from '../../../test/http_setup';
import { failure, ok, type RecordedRequest, type Reply, textFields } from '../../../test/recording_server';
import { PostDynamicPage } from './post_dynamic_page';

const world = componentWorld();
const { server } = world;

const HOST = 'http://cdn.test/uploads/';

/**
 * Text entries are skipped and the files keep their order in the request, so an upload of a.png
 * and c.png gives ['a.png', 'c.png'].
 */
const fileNames = (request: RecordedRequest): string[] =>
  request.entries.flatMap(([, value]) => (typeof value === 'string' ? [] : [value.filename]));

/** Each uploaded file answers an address named after its file. */
const addressesOf = (request: RecordedRequest) =>
  ok(fileNames(request).map((file) => ({ logos_remote: HOST + file })));

/** A page opened over the composer. */
const OtherPage = () => <div className="page">other</div>;

const asset = (name: string): PickedMedia => ({ identifier: name, name, width: 40, height: 30 });

/**
 * Made anew before each test, so queued answers and recorded requests do not carry over.
 */
let picker: FakeMediaPicker;

beforeEach(async () => {
  const memory = new MemoryFiles();
  files.use(memory);
  for (const name of ['a.png', 'b.png', 'c.png'])
    await memory.write(`/gallery/${name}`, new Uint8Array([1, 2, 3]));
  picker = new FakeMediaPicker();
  mediaPicker.use(picker);
  permissions.use({
    status: async () => 'granted',
    request: async () => 'granted',
    openAppSettings: async () => false,
  });
  // Both requests succeed by default. A later server.on for the same path takes over, which is how
  // a case sets up a refusal.
  server.on('/uploadImgsList', addressesOf).on('/addDynamic', ok(undefined, '发布成功'));
  // An empty page lies under the composer, so that there is something left when the composer pops.
  mountPage(() => null);
});

afterEach(() => {
  mediaPicker.use(undefined);
  permissions.use(undefined);
});

function open(): Promise<unknown> {
  // The first value is there for the compiler, which cannot tell that the callback below has run
  // by the time of the return.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // Assigned inside braces rather than returned: act would wait for a returned promise, and this
    // one stays pending until the page closes.
    result = WidgetGenerator.push(<PostDynamicPage />);
  });
  return result;
}

const button = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByRole('textbox', { name: '发布个人心情...' });
const shownPictures = () => screen.queryAllByTestId('post_dynamic_picture');

async function pick(...names: string[]): Promise<void> {
  // The answer is queued before the tap, and an empty queue then shows that the picker has taken
  // it.
  picker.answers.push(names.map(asset));
  await act(async () => {
    fireEvent.click(button('添加图片'));
    await vi.waitFor(() => expect(picker.answers).toHaveLength(0));
  });
  // One more turn inside act lets the page draw the pictures that came with the answer.
  await act(async () => undefined);
}

/** Taps "发布" and waits until every request it started has been answered. */
async function publish(): Promise<void> {
  // Counted before the tap, so that requests of an earlier publish are not mistaken for the new
  // one when a case publishes twice.
  const before = server.requests.length;
  act(() => fireEvent.click(button('发布')));
  await act(async () => {
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
    await server.settled();
  });
  // An upload's answer is what starts the post, so a second wait covers a request that went out
  // during the first.
  await act(() => server.settled());
}

const posted = () => server.last('/addDynamic').fields;
/**
 * Reads the most recent post alone and keeps the order of its images[] entries, which is the order
 * of the pictures.
 */
const postedImages = () =>
  textFields(server.last('/addDynamic'))
    .filter(([name]) => name === 'images[]')
    .map(([, v]) => v);
/**
 * One inner list per upload request: two pictures sent together give [['a.png', 'c.png']], sent
 * apart they would give two lists.
 */
const uploaded = () => server.to('/uploadImgsList').map(fileNames);

describe('the page', () => {
  it('opens with the focus in its one field, no pictures and the add cell', () => {
    void open();
    expect(topPage().name).toBe('PostDynamicPage');
    expect(screen.getByRole('heading', { name: '发布动态' })).toBeInTheDocument();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', '发布个人心情...');
    expect(shownPictures()).toHaveLength(0);
    expect(button('添加图片')).toBeInTheDocument();
  });

  it('asks for at most 20 pictures at every pick, appends them, and deletes one in place', async () => {
    void open();
    await pick('a.png', 'b.png');
    await pick('c.png');
    // The limit does not shrink by what is already chosen: with two pictures on the page the
    // second pick still asks for 20.
    expect(picker.requests).toEqual([
      { kind: 'photos', limit: 20 },
      { kind: 'photos', limit: 20 },
    ]);
    expect(shownPictures()).toHaveLength(3);
    // The label counts from one, so this removes b.png at index 1 and leaves a.png and c.png for
    // the upload.
    act(() => fireEvent.click(button('删除第2张图片')));
    expect(shownPictures()).toHaveLength(2);
    await publish();
    expect(uploaded()).toEqual([['a.png', 'c.png']]);
    expect(postedImages()).toEqual([`${HOST}a.png`, `${HOST}c.png`]);
  });

  it('a closed picker adds nothing', async () => {
    void open();
    // No answer was queued for the picker, which here stands for a member who closes it without
    // choosing.
    act(() => fireEvent.click(button('添加图片')));
    await act(async () => undefined);
    expect(shownPictures()).toHaveLength(0);
  });
});

/**
 * What a publish should leave behind: whether the page pops, the single toast shown, and how many
 * requests went to each path.
 */
type Outcome = { closes: boolean; toast: string; uploads: number; posts: number };

describe('publishing', () => {
  // The third column replaces replies for the paths it names, and {} keeps both successes. A
  // refused upload expects 0 posts, because the post needs the addresses the upload returns. Two
  // pictures still count as 1 upload, since they travel in one request.
  it.each<[string, string[], Record<string, Reply>, Outcome]>([
    ['no pictures, stored', [], {}, { closes: true, toast: '发布成功', uploads: 0, posts: 1 }],
    [
      'no pictures, refused',
      [],
      { '/addDynamic': failure(400, '内容违规') },
      { closes: false, toast: '内容违规', uploads: 0, posts: 1 },
    ],
    [
      'pictures, upload refused',
      ['a.png'],
      { '/uploadImgsList': failure(400, '只能上传图片') },
      { closes: false, toast: '只能上传图片', uploads: 1, posts: 0 },
    ],
    [
      'pictures, post refused',
      ['a.png'],
      { '/addDynamic': failure(500, '服务器忙') },
      { closes: false, toast: '服务器忙', uploads: 1, posts: 1 },
    ],
    ['pictures, stored', ['a.png', 'b.png'], {}, { closes: true, toast: '发布成功', uploads: 1, posts: 1 }],
  ])('%s', async (_case, pictures, replies, outcome) => {
    for (const [path, reply] of Object.entries(replies)) server.on(path, reply);
    const result = open();
    await userEvent.type(field(), '湖边的清晨');
    if (pictures.length > 0) await pick(...pictures);
    await publish();
    expect(world.toasts()).toEqual([outcome.toast]);
    expect(server.to('/uploadImgsList')).toHaveLength(outcome.uploads);
    expect(server.to('/addDynamic')).toHaveLength(outcome.posts);
    // Skipped when no post is expected, as there is then no request to read the fields from.
    if (outcome.posts > 0) expect(posted()).toMatchObject({ contents: '湖边的清晨', types: '6' });
    expect(screen.queryByRole('dialog')).toBeNull();
    if (outcome.closes) {
      // Awaiting is possible here because the page has popped. In the other branch the promise is
      // still pending and the await would hang, so that branch looks at the page instead.
      expect(await result).toBe(true);
    } else {
      expect(topPage().name).toBe('PostDynamicPage');
      expect(field()).toHaveValue('湖边的清晨');
      expect(shownPictures()).toHaveLength(pictures.length);
    }
  });

  it('sends an empty text as it is, with no pictures field', async () => {
    void open();
    await publish();
    // Compares the complete entry list, so a stray images[] entry would fail the case even if it
    // were empty.
    expect(server.last('/addDynamic').entries).toEqual([
      ['contents', ''],
      ['types', '6'],
    ]);
  });

  // The last column is the number of posts that reached the server: a timed-out upload stops
  // before the post, while a timed-out post was itself sent and counts as 1.
  it.each([
    ['/uploadImgsList', '上传图片超时', 0],
    ['/addDynamic', '发布超时', 1],
  ])('a time-out of %s shows "%s" and keeps text and pictures', async (path, shown, posts) => {
    void open();
    await userEvent.type(field(), '晚霞');
    await pick('a.png');
    await act(() => timedOut(server, path, () => fireEvent.click(button('发布'))));
    // From here on the clock is the real one, so a fake clock cannot leak into the next case.
    vi.useRealTimers();
    expect(world.toasts()).toContain(shown);
    expect(server.to('/addDynamic')).toHaveLength(posts);
    expect(topPage().name).toBe('PostDynamicPage');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field()).toHaveValue('晚霞');
    expect(shownPictures()).toHaveLength(1);
  });

  it('a retry after a refused post sends the pictures already uploaded, and uploads nothing again', async () => {
    server.on('/addDynamic', failure(500, '服务器忙'));
    const result = open();
    await pick('a.png');
    await publish();
    // The upload succeeded although the post was refused, so the picture now has an address, and
    // the retry relies on that to skip the upload.
    expect(shownPictures()[0]).toHaveAttribute('data-uploaded', 'true');
    server.on('/addDynamic', ok(undefined, '发布成功'));
    await publish();
    expect(server.to('/uploadImgsList')).toHaveLength(1);
    expect(postedImages()).toEqual([`${HOST}a.png`]);
    expect(await result).toBe(true);
  });

  it('the loading dialog closed by hand leaves the page open; the stored post then closes it', async () => {
    // The upload stays unanswered until release, which keeps the loading dialog open long enough
    // to act on it.
    const held = server.hold('/uploadImgsList');
    const result = open();
    await pick('a.png');
    act(() => fireEvent.click(button('发布')));
    const request = await act(() => held.received);
    expect(screen.getByRole('dialog', { name: '发布中' })).toBeInTheDocument();
    // Back closes the topmost layer, here the dialog, and the composer below it stays.
    act(() => void handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topPage().name).toBe('PostDynamicPage');
    await act(async () => {
      // The reply is built from the held request itself, so its addresses match the files that
      // were sent.
      held.release(addressesOf(request));
      await server.settled();
    });
    await act(() => server.settled());
    expect(server.to('/addDynamic')).toHaveLength(1);
    expect(await result).toBe(true);
  });

  it('a second "发布" while the first runs is ignored, also after the dialog was closed by hand', async () => {
    const held = server.hold('/uploadImgsList');
    void open();
    await pick('a.png');
    act(() => fireEvent.click(button('发布')));
    const request = await act(() => held.received);
    act(() => void handleBack());
    // With the dialog gone nothing covers the button any more, so it is the publish still running
    // that has to make these two taps do nothing.
    act(() => fireEvent.click(button('发布')));
    act(() => fireEvent.click(button('发布')));
    await act(async () => {
      held.release(addressesOf(request));
      await server.settled();
    });
    await act(() => server.settled());
    expect(server.to('/uploadImgsList')).toHaveLength(1);
    expect(server.to('/addDynamic')).toHaveLength(1);
  });

  it('a stored post answered while another page covers the composer pops nothing', async () => {
    const held = server.hold('/addDynamic');
    void open();
    // No pictures are chosen, so the first request is the post itself and holding that path is
    // enough.
    act(() => fireEvent.click(button('发布')));
    await act(() => held.received);
    act(() => void WidgetGenerator.push(<OtherPage />));
    await act(async () => {
      held.release(ok(undefined, '发布成功'));
      await server.settled();
    });
    expect(world.toasts()).toEqual(['发布成功']);
    // Had the answer popped the top page, the other page would be gone and the composer on top
    // again, which this check would catch.
    expect(topPage().name).not.toBe('PostDynamicPage');
  });
});
