/*
 * Drives the liked, collected and review pages against a recording server. A test registers its
 * answers, pushes the page, waits for the three list requests and then checks what was sent, which
 * tiles are drawn and what the shared list models hold. Answers and the current member must be in
 * place before the push, because the first loads start with it. Pages opened from a tile are
 * recorded as links, through which a test can also hand back a result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { CheckHomeListViewModel } from '../../../base_framework/view_model/app_model/check_home_list_view_model';
import { LikeHomeViewModel } from '../../../base_framework/view_model/app_model/like_home_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { failure, ok, type Reply } from '../../../test/recording_server';
import { CheckPage } from './check_page';
import { CollectLikePage } from './collect_like_page';

const world = componentWorld();
const { server } = world;

/**
 * The extra fields are spread last and so override the defaults, as with a dz_count of 4 in place
 * of 3.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  types: 2,
  member_id: 10005,
  title: `笔记${id}`,
  images: [],
  logos: '',
  nickname: '作者',
  dz_count: 3,
  ...extra,
});

/**
 * Passing undefined gives the state of being logged in without a member record, since the login
 * flag is set either way.
 */
function holdMember(json: Record<string, unknown> | undefined) {
  const users = readModel(UserViewModel);
  users.user = json ? UserEntity.fromJson(json) : undefined;
  Constant.isLogin = true;
}

let links: ReturnType<typeof recordPageLinks>;
beforeEach(() => {
  links = recordPageLinks();
  // An ordinary member is the default; tests that need an administrator call holdMember again
  // before they push the page.
  holdMember({ member_id: 10002, if_admin: 0 });
  mountPage(() => null);
});

async function push(page: React.ReactElement, path: string) {
  act(() => void WidgetGenerator.push(page));
  // Each page asks once for each of its three tabs, so exactly three requests mark the first loads
  // as sent. Their answers are awaited in the next step.
  await vi.waitFor(() => expect(server.to(path)).toHaveLength(3));
  await act(() => server.settled());
  // The tab view draws its panels once its pager has come in.
  await vi.waitFor(() => expect(document.querySelector('.post-tab-list')).not.toBeNull());
}

/** Answers a marked list by the "types" asked: the rows of that kind. */
const byKind =
  (rows: Record<string, unknown[]>): ((request: { fields: Record<string, string> }) => Reply) =>
  (request) =>
    ok({ list: rows[request.fields.types ?? 'all'] ?? [] });

/**
 * Queries afresh at each call, and gives an empty array instead of throwing when no tile is drawn.
 */
const tiles = () => screen.queryAllByTestId('post-card');

describe('the liked and collected page', () => {
  it.each([
    [true, '/greatMemberList', '点赞', ['你还没有点赞过任何笔记~', '你还没点赞过资讯', '你还没有点赞过问答']],
    [false, '/collMemberList', '收藏', ['你还没有收藏过任何笔记~', '你还没收藏过资讯', '你还没有收藏过问答']],
  ])('liked %s: loads all three kinds at once from %s; empty texts', async (isLike, path, title, texts) => {
    server.on(path, ok({ list: [] }));
    await push(<CollectLikePage isLike={isLike} />, path);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The notes request carries no types field at all, which is why byKind files its rows under
    // "all".
    expect(server.to(path).map((r) => r.fields.types)).toEqual([undefined, '4', '5']);
    // The three texts are found together without a tab being changed, so all three panels are
    // drawn, not just the selected one.
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['笔记', '资讯', '提问']);
  });

  it("likes through the list model the Mine tab shares; the tile's avatar is no control", async () => {
    server.on('/greatMemberList', byKind({ all: [note(1, { if_dz: 1, dz_count: 4 }), note(2)] }));
    // The answer carries no count, so the 3 expected below is worked out in the app: 4 less the
    // like taken back.
    server.on('/praisedDynamic', ok(undefined, '已取消点赞'));
    await push(<CollectLikePage isLike />, '/greatMemberList');
    // The page must draw from this same model; a list of its own would leave the count here at 4.
    const model = readModel(LikeHomeViewModel);
    expect(tiles()).toHaveLength(2);
    const first = tiles()[0]!;
    expect(within(first).getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(first).queryByRole('button', { name: '作者' })).toBeNull();
    act(() => fireEvent.click(within(first).getByRole('button', { name: '点赞' })));
    await vi.waitFor(() => expect(server.to('/praisedDynamic')).toHaveLength(1));
    await act(() => server.settled());
    expect(server.last('/praisedDynamic').fields).toMatchObject({ id: '1' });
    expect(model.items[0]!.dzCount).toBe(3);
    expect(within(tiles()[0]!).getByTestId('like-count')).toHaveTextContent('3');
    // A tap on the avatar opens the post, as a tap on the tile.
    act(() => fireEvent.click(tiles()[1]!.querySelector('.note-tile-avatar')!));
    expect(links.opened()).toEqual([{ name: 'openImageTextPost', args: [2, { type: undefined }] }]);
  });

  it('a note whose page reports it deleted leaves the shared list', async () => {
    server.on('/collMemberList', byKind({ all: [note(1), note(2)] }));
    await push(<CollectLikePage isLike={false} />, '/collMemberList');
    act(() => fireEvent.click(tiles()[0]!));
    // Plays the opened page closing with true. The server would still list both notes, so the
    // missing tile can only come from a removal in the model.
    await act(async () => links.last().popWith(true));
    expect(tiles().map((t) => t.getAttribute('data-post-id'))).toEqual(['2']);
  });
});

describe('the review page', () => {
  // The band count equals the two notes for an administrator and is zero otherwise. A missing
  // member record is treated like an ordinary member.
  it.each([
    ['an administrator', { member_id: 10001, if_admin: 1 }, '2', 2],
    ['a member', { member_id: 10002, if_admin: 0 }, '1', 0],
    ['no member record', undefined, '1', 0],
  ])('%s: "ck_type" %s on every list; bands %i', async (_case, member, ckType, bands) => {
    holdMember(member);
    server.on('/adminIndex', (request) =>
      ok({ list: request.fields.types === '0' ? [note(1), note(2)] : [] }),
    );
    await push(<CheckPage />, '/adminIndex');
    expect(screen.getByRole('heading', { name: '审核' })).toBeInTheDocument();
    // Unlike the liked and collected pages, this one sends an explicit "0" for notes.
    expect(server.to('/adminIndex').map((r) => [r.fields.types, r.fields.ck_type])).toEqual([
      ['0', ckType],
      ['4', ckType],
      ['5', ckType],
    ]);
    expect(screen.queryAllByTestId('review_band')).toHaveLength(bands);
    // A later refresh has to be given the value again as its parameter; it goes in as a number and
    // reaches the server as text.
    await act(() => readModel(CheckHomeListViewModel).refresh({ params: Number(ckType) }));
    expect(server.last('/adminIndex').fields.ck_type).toBe(ckType);
  });

  it('empty lists show their texts', async () => {
    server.on('/adminIndex', ok({ list: [] }));
    await push(<CheckPage />, '/adminIndex');
    for (const text of ['还没有任何待审核的笔记~', '你还没待审核的资讯', '你还没有待审核的问答'])
      expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('opens a note in its review form and likes without a login check', async () => {
    server.on('/adminIndex', (request) => ok({ list: request.fields.types === '0' ? [note(1)] : [] }));
    await push(<CheckPage />, '/adminIndex');
    // The flag is cleared only after the page has loaded, so it bears on the like alone. It is set
    // again before the tile is tapped.
    Constant.isLogin = false;
    act(() => fireEvent.click(within(tiles()[0]!).getByRole('button', { name: '点赞' })));
    await vi.waitFor(() => expect(server.to('/praisedDynamic')).toHaveLength(1));
    Constant.isLogin = true;
    act(() => fireEvent.click(tiles()[0]!));
    // The type of 2 sets this opening apart from the liked page, where the same link is recorded
    // with an undefined type.
    expect(links.last()).toMatchObject({ name: 'openImageTextPost', args: [1, { type: 2 }] });
  });

  // Signs in an administrator, as the bands are not drawn for others, and lists three notes so
  // that removing the middle one shows both neighbours staying.
  const openQueue = async () => {
    holdMember({ member_id: 10001, if_admin: 1 });
    server.on('/adminIndex', (request) =>
      ok({ list: request.fields.types === '0' ? [note(1), note(2), note(3)] : [] }),
    );
    await push(<CheckPage />, '/adminIndex');
  };
  // Finds the tile by post id, not by position, because positions shift once a verdict removes a
  // note.
  const band = (postId: number) =>
    within(tiles().find((t) => t.getAttribute('data-post-id') === String(postId))!).getByTestId(
      'review_band',
    );
  const ids = () => tiles().map((t) => t.getAttribute('data-post-id'));

  it.each([
    ['通过', '1'],
    ['驳回', '2'],
  ])('"%s" sends verdict %s and removes only that note', async (button, verdict) => {
    await openQueue();
    server.on('/adminCheckInfo', ok(undefined, '审核通过'));
    act(() => fireEvent.click(within(band(2)).getByRole('button', { name: button })));
    await vi.waitFor(() => expect(server.to('/adminCheckInfo')).toHaveLength(1));
    await act(() => server.settled());
    // In this request types holds the verdict, while in the list requests it holds the kind of
    // post.
    expect(server.last('/adminCheckInfo').fields).toMatchObject({ id: '2', types: verdict });
    expect(ids()).toEqual(['1', '3']);
    // The buttons lie inside the tile, so this makes sure that a tap on one does not open the post
    // as well.
    expect(links.opened()).toEqual([]);
  });

  it('a refused verdict toasts the message and keeps the note', async () => {
    await openQueue();
    server.on('/adminCheckInfo', failure(403, '仅管理员可以审核'));
    act(() => fireEvent.click(within(band(1)).getByRole('button', { name: '通过' })));
    await vi.waitFor(() => expect(world.toasts()).toContain('仅管理员可以审核'));
    // The note may leave only after a successful answer; removing it on the tap would fail here.
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('an answer that comes after a refresh removes nothing', async () => {
    await openQueue();
    const held = server.hold('/adminCheckInfo');
    act(() => fireEvent.click(within(band(1)).getByRole('button', { name: '通过' })));
    // Waiting until the request has arrived fixes the order: verdict sent, list refreshed, answer
    // released. Without it the refresh might come first and the case would not be tested.
    await held.received;
    await act(() => readModel(CheckHomeListViewModel).refresh({ params: 2 }));
    // The answer is a success, yet it belongs to the list as it stood before the refresh. The
    // refreshed list came with all three notes and must keep them.
    await act(async () => held.release(ok(undefined, '审核通过')));
    await act(() => server.settled());
    expect(ids()).toEqual(['1', '2', '3']);
  });
});
