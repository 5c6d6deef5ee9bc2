/*
 * Runs the question, answer and writing pages against a recording server and checks both what the
 * screen shows and which requests went out. Each test pushes its page over an empty root, so a
 * page that closes itself leaves a known page on top. Shared models, the navigator, toasts and
 * captured messages are reset before each test, and a member is signed in afterwards. Uploads, the
 * picture picker and message sending are replaced, which lets a test decide when and how they
 * finish.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import type { RequestCallbacks } from '../../../base_framework/config/net/http_x';
import { overlayStore } from '../../../base_framework/config/overlay_host';
import { fillPageLinks } from '../../../base_framework/config/page_links';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { FileModel } from '../../../base_framework/model/file_model';
import { toastStore } from '../../../base_framework/utils/toast';
import { DynamicCommentViewModel } from '../../../base_framework/view_model/app_model/dynamic_comment_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { dialogStore } from '../../../base_framework/widget_state/dialog_store';
import {
  mountPage,
  noPictureNetwork,
  topPage,
} from '../../../base_framework/widget_state/testing/mount_page';
import { DynamicCommentEntity } from '../../../entity/dynamic_comment_entity';
import { UserEntity } from '../../../entity/user_entity';
import { FakeMediaPicker, mediaPicker } from '../../../platform/media_picker';
import { permissions } from '../../../platform/permissions';
import { recordingWorld } from '../../../test/http_setup';
import { ok, type RecordedRequest } from '../../../test/recording_server';
import { installPageLinks } from '../../page_links';
import { AnswerPage } from './answer_page';
import { QaDetailPage } from './qa_detail_page';
import { ReplyPage } from './reply_page';

/**
 * Hoisted together with the mock below, whose factory runs before the ordinary constants of this
 * module are initialised.
 */
const sent = vi.hoisted(() => [] as unknown[][]);
// Replaces just the sending function; the rest of the module stays real.
vi.mock('../../../base_framework/utils/share_message', async (original) => ({
  ...(await original<object>()),
  sendSharedMessage: (...args: unknown[]) => {
    // The first argument is dropped, so an entry starts with the friend's id, as in [31, 4, 51,
    // title].
    sent.push(args.slice(1));
  },
}));

installPageLinks();

const world = recordingWorld();
const { server } = world;

/**
 * Neither the asker (10005) nor the author of a served answer (20000 plus its id), so the default
 * member owns nothing on these pages.
 */
const ME = 10002;
const QUESTION = { id: 51, types: 5, member_id: 10005, nickname: '海边的猫', title: '怎么走北疆？' };
/**
 * The author follows from the id: answer 7 belongs to member 20007 and reads "回答7". Fields in
 * extra come last and override the defaults.
 */
const answerJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  dynamic_id: 51,
  member_id: 20000 + id,
  nickname: `答主${id}`,
  content: `回答${id}`,
  add_time: '2024-03-01 08:00:00',
  dz_count: 2,
  sc_count: 0,
  ...extra,
});
/**
 * Consecutive ids from the first one: page(11, 3) gives 11, 12 and 13.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => answerJson(from + i));

/**
 * Both orders serve 10 rows and then 3, matching the count of 13, but with separate ids: 1 to 13
 * by default, 113 to 122 and then 103 to 105 for the newest. A row's text thus tells which order
 * it came from.
 */
function serveQuestion(contents = '计划八月带爸妈自驾北疆'): void {
  server.on('/details', ok({ info: { ...QUESTION, contents, ck_number: '9', pl_count: 13 } }));
  server.on('/dynamicCommentList', (r: RecordedRequest) => {
    const first = r.fields.page === '1';
    const rows =
      r.fields.sort === '2' ? (first ? page(113, 10) : page(103, 3)) : first ? page(1, 10) : page(11, 3);
    return ok({ list: rows });
  });
  // Needed by the answer page, which some tests open from a row.
  server.on('/answerDynamicCommentList', ok({ list: [] }));
}

function signIn(memberId = ME): void {
  const member = new UserEntity();
  member.memberId = memberId;
  member.nickname = '阿杰';
  readModel(UserViewModel).user = member;
}

const toasts = () => toastStore.entries.map((e) => e.text);
const answerRows = () => screen.queryAllByTestId('answer_item');

/**
 * Waiting inside act lets the state updates caused by the responses reach the screen before the
 * next check.
 */
async function settle(): Promise<void> {
  await act(() => server.settled());
}

async function openQuestion(contents?: string): Promise<void> {
  serveQuestion(contents);
  mountPage(() => null);
  // The promise of push resolves when the page closes, so it is discarded here; awaiting it would
  // block the test.
  act(() => void WidgetGenerator.push(<QaDetailPage id={51} />));
  // Ten rows mean the first page has been drawn; the detail may still be on its way, hence the
  // settle after it.
  await waitFor(() => expect(answerRows()).toHaveLength(10));
  await settle();
}

// The sign-in has to follow the registry reset, because the member is stored in one of the models
// that the reset discards.
beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  resetRegistryForTest();
  resetNavigatorForTest();
  noPictureNetwork();
  toastStore.clear();
  // Emptied in place, since the mock holds on to this very array.
  sent.length = 0;
  signIn();
});

afterEach(() => {
  cleanup();
  dialogStore.closeAllForTest();
  overlayStore.entries = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  mediaPicker.use(undefined);
  permissions.use(undefined);
});

describe('QaDetailPage', () => {
  // With a visible height of 40, a height of 60 exceeds 41 and counts as cut, while 40 does not.
  it.each([
    ['a text cut at two lines', 60, true],
    ['a text that fits', 40, false],
  ])('%s: "展开" only while the text is cut', async (_name, scrollHeight, cut) => {
    // The test DOM has no layout and reports zero for both heights. The getters answer by class,
    // so only the folded paragraph gets a size.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('qa-text-clamped') ? scrollHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('qa-text-clamped') ? 40 : 0;
    });
    await openQuestion();
    expect(screen.queryByRole('button', { name: '展开' }) !== null).toBe(cut);
    if (!cut) return;
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    // Folding mounts a new clamped paragraph, which has to be measured again for the button to
    // return.
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument();
  });

  // "默认" is already selected on opening, so its case also proves that tapping the current order
  // reloads.
  it.each([
    ['默认', '1'],
    ['最新', '2'],
  ])('the chip "%s" reloads page 1 in its order', async (chip, sort) => {
    await openQuestion();
    fireEvent.click(screen.getByRole('tab', { name: chip }));
    expect(screen.getByRole('tab', { name: chip })).toHaveAttribute('aria-selected', 'true');
    // The ten rows from opening could satisfy a row count at once, so the second request is
    // awaited first.
    await waitFor(() => expect(server.to('/dynamicCommentList')).toHaveLength(2));
    await settle();
    await waitFor(() => expect(answerRows()).toHaveLength(10));
    const asked = server.to('/dynamicCommentList').map((r) => [r.fields.types, r.fields.sort, r.fields.page]);
    expect(asked).toEqual([
      ['2', '1', '1'],
      ['2', sort, '1'],
    ]);
    expect(answerRows()[0]).toHaveTextContent(sort === '2' ? '回答113' : '回答1');
  });

  it.each(['默认', '最新'])(
    'under "%s" an answer deleted on its page leaves exactly that row',
    async (chip) => {
      await openQuestion();
      fireEvent.click(screen.getByRole('tab', { name: chip }));
      await waitFor(() => expect(server.to('/dynamicCommentList')).toHaveLength(2));
      await settle();
      await waitFor(() => expect(answerRows()).toHaveLength(10));
      // The fourth row is answer 4 by default and answer 116 under "最新", so the id is read from
      // the row's text.
      const row = answerRows()[3]!;
      const text = row.querySelector('.qa-answer-text')!.textContent!;
      const id = Number(text.replace('回答', ''));
      // Deleting is offered to the author alone, so the member becomes 20004 or 20116 before the
      // answer is opened.
      signIn(20000 + id);
      fireEvent.click(row);
      await waitFor(() => expect(topPage().name).toBe('AnswerPage'));
      server.on('/delDynamicComment', ok(null));
      // The question page below stays mounted with a share button of its own, so the search is
      // limited to the answer page.
      fireEvent.click(
        within(document.querySelector('[data-testid="answer_page"]')!).getByRole('button', { name: '分享' }),
      );
      fireEvent.click(await screen.findByRole('button', { name: '删除' }));
      await waitFor(() => expect(topPage().name).toBe('QaDetailPage'));
      expect(server.last('/delDynamicComment').fields).toEqual({ id: String(id), type: '2' });
      expect(answerRows().map((r) => r.querySelector('.qa-answer-text')!.textContent)).not.toContain(text);
      // Nine of ten rows: the deleted one is gone and its neighbours are kept.
      expect(answerRows()).toHaveLength(9);
    },
  );

  // The shared model starts out with an answer of post 77. Holding the list request keeps the page
  // in the moment before its own rows arrive, when such a leftover would be visible.
  it('shows and acts on no leftover question or answers of another post', async () => {
    const model = readModel(DynamicCommentViewModel);
    model.items = [DynamicCommentEntity.fromJson(answerJson(900))];
    model.postId = 77;
    serveQuestion();
    const held = server.hold('/dynamicCommentList');
    mountPage(() => null);
    act(() => void WidgetGenerator.push(<QaDetailPage id={51} />));
    await held.received;
    expect(screen.queryByText('回答900')).toBeNull();
    held.release(ok({ list: page(1, 2) }));
    await waitFor(() => expect(answerRows()).toHaveLength(2));
  });
});

/**
 * Returns the same entity the page works on, so a test can read the changes the page makes to it.
 */
function openAnswer(extra: Record<string, unknown> = {}): DynamicCommentEntity {
  server.on('/answerDynamicCommentList', ok({ list: [] }));
  const answer = DynamicCommentEntity.fromJson(answerJson(7, extra));
  mountPage(() => null);
  act(() => void WidgetGenerator.push(<AnswerPage answer={answer} title="怎么走北疆？" />));
  return answer;
}

describe('AnswerPage', () => {
  // Looked up anew on each call, because the bar disappears during a test.
  const tip = () => screen.queryByTestId('answer_tip');

  it('an answer already liked opens without the encouragement bar', async () => {
    openAnswer({ if_dz: 1 });
    await settle();
    expect(tip()).toBeNull();
  });

  it('"再看看" sends the bar away for good', async () => {
    const answer = openAnswer();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '再看看' }));
    expect(tip()).toBeNull();
    expect(server.to('/praisedAnswer')).toHaveLength(0);
    // Dismissing the bar is not a like: nothing was sent and the answer keeps its unset mark.
    expect(answer.ifDz).toBeUndefined();
  });

  // The count goes from 2 to 3 with the bar's button, then back to 2 and up to 3 again with two
  // taps at the bottom. That makes three requests, and the final state equals the one after the
  // first like.
  it('"点赞" likes the answer, the bar goes, and unliking brings it not back; each tap asks', async () => {
    const answer = openAnswer();
    server.on('/praisedAnswer', ok(null));
    await settle();
    fireEvent.click(within(tip()!).getByRole('button', { name: '点赞' }));
    await waitFor(() => expect(tip()).toBeNull());
    expect([answer.ifDz, answer.dzCount]).toEqual([1, 3]);
    // The bar and the bottom input both have a "点赞" button, so each lookup names its container.
    const like = within(screen.getByTestId('input_bottom')).getByRole('button', { name: '点赞' });
    fireEvent.click(like);
    fireEvent.click(like);
    await waitFor(() => expect(server.to('/praisedAnswer')).toHaveLength(3));
    await settle();
    expect([answer.ifDz, answer.dzCount]).toEqual([1, 3]);
    expect(tip()).toBeNull();
  });

  // Member 20007 is the author of answer 7, the one that openAnswer shows.
  it.each([
    ['its author', 20007, ['站内好友', '删除'], ['举报', '拉黑']],
    ['another member', ME, ['站内好友', '举报', '拉黑'], ['删除']],
  ])('the sheet for %s', async (_who, memberId, offered, absent) => {
    signIn(memberId);
    openAnswer();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Awaiting the offered buttons first makes sure the sheet is open; before that, the absent
    // ones would be missing anyway.
    for (const name of offered) expect(await screen.findByRole('button', { name })).toBeInTheDocument();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('forwards the answer as a card of its question', async () => {
    // Stands in for the friend chooser and picks two friends, so two messages are expected.
    fillPageLinks({ chooseFriends: async () => [{ friendId: 31 }, { friendId: 32 }] });
    openAnswer();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(await screen.findByRole('button', { name: '站内好友' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    // The card carries the question's id 51 and its title, not the answer's id 7.
    expect(sent).toEqual([
      [31, 4, 51, '怎么走北疆？'],
      [32, 4, 51, '怎么走北疆？'],
    ]);
    // Puts the real links back, as they are module state and not among the things reset around
    // each test.
    installPageLinks();
  });

  it('a blank comment sends nothing', async () => {
    openAnswer();
    await settle();
    const field = screen.getByRole('textbox', { name: '说些什么...' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.submit(field.closest('form')!);
    await settle();
    expect(server.to('/addDynamicComment')).toHaveLength(0);
  });
});

/**
 * An upload that has started, with the callbacks that let a test end it by success, error or
 * timeout.
 */
interface Upload {
  path: string;
  callbacks: RequestCallbacks;
}

describe('ReplyPage', () => {
  let gallery: FakeMediaPicker;
  let uploads: Upload[];

  beforeEach(() => {
    gallery = new FakeMediaPicker();
    mediaPicker.use(gallery);
    permissions.use({
      // Permission is already granted, so a pick leads straight to the fake gallery.
      status: async () => 'granted',
      request: async () => 'granted',
      openAppSettings: async () => false,
    });
    uploads = [];
    // Records the upload and calls nothing back, so a picture stays pending until the test answers
    // it.
    vi.spyOn(FileModel.Instance, 'updateUserImage').mockImplementation(
      async (path: unknown, _name?: string, callbacks: RequestCallbacks = {}) => {
        uploads.push({ path: String(path), callbacks });
      },
    );
  });

  const openComposer = () => {
    mountPage(() => null);
    act(() => void WidgetGenerator.push(<ReplyPage id={51} title="怎么走北疆？" />));
  };
  // Without thumb a picture is added; with it, that thumbnail is replaced. The argument counts
  // from 0 and the label from 1, so pick('b2', 1) taps "图片 2".
  const pick = async (name: string, thumb?: number) => {
    gallery.answers.push([{ identifier: name, name: `${name}.jpg`, width: 10, height: 10 }]);
    const before = uploads.length;
    const button =
      thumb === undefined
        ? screen.getByRole('button', { name: '添加图片' })
        : screen.getByRole('button', { name: `图片 ${thumb + 1}` });
    fireEvent.click(button);
    // Waiting for the upload to start fixes its index before another pick can begin.
    await waitFor(() => expect(uploads.length).toBe(before + 1));
  };
  // The index counts uploads in the order they started, not thumbnail positions: after a
  // replacement the two differ.
  const answerUpload = (i: number, address: string) =>
    act(() => uploads[i]!.callbacks.onResponse?.({ logos_remote: address }));
  const write = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: '回答内容' }), { target: { value: text } });
  const publish = () => fireEvent.click(screen.getByRole('button', { name: '发布' }));
  // Reads the entry list because the field "imgs[]" repeats once per picture, and its order
  // matters.
  const imgs = () => server.last('/addDynamicComment').entries.filter(([k]) => k.startsWith('imgs'));

  it('publishes text alone with no pictures and no reply id, even with a comment of another post chosen', async () => {
    const model = readModel(DynamicCommentViewModel);
    const stray = DynamicCommentEntity.fromJson({ id: 900, dynamic_id: 77 });
    model.replyTarget = stray;
    model.postId = 51;
    server.on('/addDynamicComment', ok({ id: '300' }));
    openComposer();
    // Opening the page clears the chosen comment, so it is set again here. The answer must go out
    // without a reply id even if one is chosen while the page is open.
    model.replyTarget = stray;
    expect(screen.queryByText('插入图片')).toBeNull();
    write('早晚温差大');
    publish();
    await waitFor(() => expect(topPage().name).toBe('TestRootPage'));
    expect(server.last('/addDynamicComment').entries).toEqual([
      ['id', '51'],
      ['content', '早晚温差大'],
      ['types', '2'],
    ]);
    // The id arrives as the string '300' and is held as a number in the model's list.
    expect(model.items.map((a) => a.id)).toEqual([300]);
    expect(stray.replyComments).toBeUndefined();
  });

  it('waits for a pending upload and sends nothing, then sends the addresses in order', async () => {
    openComposer();
    write('看图');
    await pick('a');
    expect(screen.getByText('插入图片')).toBeInTheDocument();
    // The refused attempt does not mark the page as publishing, so the same button works once the
    // address is there.
    publish();
    expect(toasts()).toContain('图片上传中');
    expect(server.to('/addDynamicComment')).toHaveLength(0);
    answerUpload(0, 'http://s/a.png');
    server.on('/addDynamicComment', ok({ id: '301' }));
    publish();
    await waitFor(() => expect(server.to('/addDynamicComment')).toHaveLength(1));
    expect(imgs()).toEqual([['imgs[]', 'http://s/a.png']]);
  });

  // Uploads 0 to 2 are a, b and c; b2 is upload 3 but sits at position 1. Upload 1 answers last,
  // when its picture has already been replaced, so its address must not be used.
  it('replacing the second of three keeps the first and third addresses; a replaced upload answering late is dropped', async () => {
    openComposer();
    write('三张');
    await pick('a');
    await pick('b');
    await pick('c');
    answerUpload(0, 'http://s/a.png');
    answerUpload(2, 'http://s/c.png');
    await pick('b2', 1);
    expect(uploads[3]!.path).toBe('/gallery/b2');
    answerUpload(3, 'http://s/b2.png');
    // The first picture's late answer for the second position must not overwrite the new one.
    answerUpload(1, 'http://s/b.png');
    server.on('/addDynamicComment', ok({ id: '302' }));
    publish();
    await waitFor(() => expect(server.to('/addDynamicComment')).toHaveLength(1));
    expect(imgs().map(([, v]) => v)).toEqual(['http://s/a.png', 'http://s/b2.png', 'http://s/c.png']);
  });

  // Both endings leave the picture marked as failed and without an address, which holds back
  // publishing just as a pending upload does.
  it.each([
    ['fails', (u: Upload) => u.callbacks.error?.(500, { msg: 'bad' }), '上传失败'],
    ['times out', (u: Upload) => u.callbacks.onTimeOut?.(), '上传超时'],
  ])(
    'an upload that %s is toasted and marked, and publishing waits for its replacement',
    async (_n, fail, text) => {
      openComposer();
      write('一张');
      await pick('a');
      act(() => fail(uploads[0]!));
      expect(toasts()).toContain(text);
      expect(screen.getByRole('button', { name: '图片 1' })).toHaveAttribute('data-state', 'failed');
      publish();
      expect(server.to('/addDynamicComment')).toHaveLength(0);
      await pick('a2', 0);
      answerUpload(1, 'http://s/a2.png');
      expect(screen.getByRole('button', { name: '图片 1' })).toHaveAttribute('data-state', 'uploaded');
    },
  );

  // Having no pictures does not count as waiting for an upload, so the check for text is the one
  // that answers.
  it('an empty answer is not sent', async () => {
    openComposer();
    publish();
    expect(toasts()).toContain('请输入内容');
    await settle();
    expect(server.to('/addDynamicComment')).toHaveLength(0);
  });

  it('a second "发布" while the first runs sends nothing more; a failure lets it try again', async () => {
    openComposer();
    write('只发一次');
    const held = server.hold('/addDynamicComment');
    publish();
    await held.received;
    publish();
    // A refusal from the server must release the lock that made the second tap do nothing.
    held.release({ code: 400, msg: '太快了' } as never);
    await settle();
    expect(server.to('/addDynamicComment')).toHaveLength(1);
    expect(topPage().name).toBe('ReplyPage');
    server.on('/addDynamicComment', ok({ id: '303' }));
    publish();
    await waitFor(() => expect(topPage().name).toBe('TestRootPage'));
    // The refused request and the successful retry; the tap in between added none.
    expect(server.to('/addDynamicComment')).toHaveLength(2);
  });
});
