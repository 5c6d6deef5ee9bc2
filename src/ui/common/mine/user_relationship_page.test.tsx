/*
 * Mounts the relation page against a recording server and checks the four list kinds: their rows,
 * counts, empty and failed states, unfollowing, navigation and the visitor lock. A test first sets
 * the member with `holdMember` and the list's answer with `server.on`, then calls `open`, which
 * pushes the page and waits until its request has settled. That order matters, because the page
 * reads the membership only at its first render. After that the tests drive the page by clicks or
 * through the shared view model, and read the results from the screen, the recorded requests, the
 * toasts and the recorded page links.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { handleBack } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserRelationshipViewModel } from '../../../base_framework/view_model/app_model/user_relationship_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { componentWorld } from '../../../test/component_world';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { failure, ok, type Reply } from '../../../test/recording_server';
import { UserRelationshipPage, visitorsLocked } from './user_relationship_page';

const world = componentWorld();
const { server } = world;

/**
 * The position in this array is the page's `index`, so the order has to match the page's list
 * kinds.
 */
const PATHS = ['/myFriend', '/myFans', '/myAttention', '/lookMeList'];

/**
 * The record id differs from the member id on purpose: member 20001 gets record id 10001. A page
 * that opened or unfollowed by the record id would send a number the assertions do not expect.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({
  id: id - 10000,
  nickname: `成员${id}`,
  logos: '',
  signature: `签名${id}`,
  ...extra,
});
/** A page of rows of the list at `index`, members `from`..`from + n - 1`. */
function rowsOf(index: number, from: number, n: number) {
  // The other person stands under a different key in each list: `friend_id`, `member_id`,
  // `attention_id`, and `member_id` again for visitors. The remaining id is the signed-in member,
  // 10002, so reading the wrong key shows up as a wrong id. Fans also carry a time, which their
  // second line is built from.
  return Array.from({ length: n }, (_, i) => {
    const id = from + i;
    switch (index) {
      case 0:
        return person(id, { member_id: 10002, friend_id: id });
      case 1:
        return person(id, { member_id: id, attention_id: 10002, add_time: '2026-03-05 10:00:00' });
      case 2:
        return person(id, { member_id: 10002, attention_id: id });
      default:
        return person(id, { member_id: id, look_member_id: 10002 });
    }
  });
}
/**
 * The visitor list wraps its rows in an object under `list`; the other three answer with the bare
 * array.
 */
const answer = (index: number, rows: unknown[]): Reply => (index === 3 ? ok({ list: rows }) : ok(rows));

/**
 * Member type 2 is a paying member and 1 is not; undefined leaves no user record at all, though
 * the login flag is still set.
 */
function holdMember(memberType: number | undefined) {
  const users = readModel(UserViewModel);
  users.user =
    memberType === undefined ? undefined : UserEntity.fromJson({ member_id: 10002, member_type: memberType });
  Constant.isLogin = true;
}

let links: ReturnType<typeof recordPageLinks>;
beforeEach(() => {
  links = recordPageLinks();
  // A member who does not pay is the default, so tests that need an unlocked visitor list call
  // `holdMember(2)` themselves before `open`.
  holdMember(1);
  mountPage(() => null);
});

async function open(index: number): Promise<{ result: Promise<unknown> }> {
  // Settles with whatever the page pops. It is returned inside an object because an async function
  // would otherwise wait for the promise itself, and `open` would not finish until the page had
  // closed.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<UserRelationshipPage index={index} />);
  });
  await vi.waitFor(() => expect(server.to(PATHS[index]!).length).toBeGreaterThan(0));
  await act(() => server.settled());
  return { result };
}

const rows = () => screen.queryAllByTestId('relation_row');
const count = () => screen.getByTestId('relation_count').textContent;

describe('the relation lists', () => {
  it.each([
    [0, '互关', '成员20001签名20001'],
    [1, '粉丝', '成员20001TA关注您的时间于03月05日'],
    [2, '我关注的', '成员20001签名20001已关注'],
    [3, '访客', '成员20001签名20001'],
  ])('list %i is titled %s and draws its rows', async (index, title, first) => {
    holdMember(2);
    server.on(PATHS[index]!, answer(index, rowsOf(index, 20001, 3)));
    await open(index);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(server.last(PATHS[index]!).fields).toMatchObject({ page: '1', limit: '10' });
    expect(rows()[0]).toHaveTextContent(first);
    expect(rows()).toHaveLength(3);
  });

  it('shows "已关注" on the follows list only', async () => {
    for (const index of [0, 1, 2, 3]) {
      holdMember(2);
      server.on(PATHS[index]!, answer(index, rowsOf(index, 20001, 2)));
      await open(index);
      const buttons = screen.queryAllByRole('button', { name: '已关注' });
      expect(buttons, `list ${index}`).toHaveLength(index === 2 ? 2 : 0);
      // Pops the page before the next round, so the button count belongs to one list only.
      act(() => void handleBack());
      await act(async () => undefined);
    }
  });

  it('a fan without a time shows the line with nothing after it', async () => {
    server.on('/myFans', ok([{ member_id: 20001, nickname: '无时', logos: '' }]));
    await open(1);
    // The pattern is anchored at both ends, so any text drawn after the label, such as a
    // placeholder date, fails the test.
    expect(rows()[0]).toHaveTextContent(/^无时TA关注您的时间于$/);
  });

  it('counts the loaded rows: 10 after the first page, 23 after two more, and one less after an unfollow', async () => {
    // Page 1 gives members 20001 to 20010, page 2 gives 20011 to 20020, and page 3 only 20021 to
    // 20023, which makes 10 + 10 + 3 = 23 rows.
    server.on('/myAttention', (request) => {
      const page = Number(request.fields.page);
      return ok(rowsOf(2, 20001 + (page - 1) * 10, page < 3 ? 10 : 3));
    });
    await open(2);
    expect(count()).toBe('10人');
    const model = readModel(UserRelationshipViewModel);
    // Calls the view model directly in place of scrolling to the end of the list; the open page
    // shows the result because it draws from the same model.
    await act(() => model.loadMore({ params: 2 }));
    await act(() => model.loadMore({ params: 2 }));
    expect(count()).toBe('23人');

    server.on('/delAttention', ok(undefined, '已取消关注'));
    act(() => fireEvent.click(within(rows()[0]!).getByRole('button', { name: '已关注' })));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('确定取消关注吗?');
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
    await vi.waitFor(() => expect(server.to('/delAttention')).toHaveLength(1));
    await act(() => server.settled());
    // The followed member's id goes out, taken from `attention_id`, and not the record id 10001 of
    // the same row.
    expect(server.last('/delAttention').fields).toMatchObject({ member_id: '20001' });
    expect(count()).toBe('22人');
    expect(model.items.some((r) => r.nickname === '成员20001')).toBe(false);
  });

  it.each([
    ['cancelled', '取消'],
    ['dismissed', null],
  ])('an unfollow dialog %s sends nothing and keeps the row', async (_case, button) => {
    server.on('/myAttention', ok(rowsOf(2, 20001, 2)));
    await open(2);
    act(() => fireEvent.click(within(rows()[0]!).getByRole('button', { name: '已关注' })));
    const dialog = await screen.findByRole('dialog');
    // With no button name the dialog is closed by the system back, so its answer is something
    // other than a confirmation.
    if (button) act(() => fireEvent.click(within(dialog).getByRole('button', { name: button })));
    else act(() => void handleBack());
    await act(async () => undefined);
    expect(server.to('/delAttention')).toHaveLength(0);
    expect(rows()).toHaveLength(2);
  });

  it('a refused unfollow toasts the message and keeps the row', async () => {
    server.on('/myAttention', ok(rowsOf(2, 20001, 2)));
    // The row is removed only by the success callback, so a refusal has to leave both the rows and
    // the count at 2.
    server.on('/delAttention', failure(500, '服务器忙'));
    await open(2);
    act(() => fireEvent.click(within(rows()[1]!).getByRole('button', { name: '已关注' })));
    act(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' })));
    await vi.waitFor(() => expect(world.toasts()).toContain('服务器忙'));
    expect(rows()).toHaveLength(2);
    expect(count()).toBe('2人');
  });

  it.each([
    [0, '你还没有好友'],
    [1, '你还没有粉丝'],
    [2, '你还没有关注'],
    [3, '还没有人看过你'],
  ])('an empty list %i shows its text', async (index, text) => {
    server.on(PATHS[index]!, answer(index, []));
    await open(index);
    expect(screen.getByTestId('relation_nothing')).toHaveTextContent(text);
    // Only the end is matched, because the visitor list puts "近7天" before the number. The member
    // here does not pay, yet zero visitors do not lock the list.
    expect(count()).toMatch(/0人$/);
  });

  it('a failed load toasts and shows the empty text', async () => {
    server.on('/myFans', failure(500, '服务器忙'));
    await open(1);
    expect(world.toasts()).toContain('服务器忙');
    expect(screen.getByTestId('relation_nothing')).toHaveTextContent('你还没有粉丝');
  });

  it('a row opens the member of its kind', async () => {
    server.on('/myFans', ok(rowsOf(1, 20001, 2)));
    await open(1);
    act(() => fireEvent.click(rows()[1]!));
    // The second fan is member 20002, while that row's record id and its `attention_id` are both
    // 10002, so either wrong field would be caught here.
    expect(links.opened()).toEqual([{ name: 'openMemberProfile', args: [20002] }]);
  });

  it.each([
    ['the back arrow pops with true', 'arrow', true],
    ['the system back pops with nothing', 'system', undefined],
  ])('%s', async (_case, how, expected) => {
    server.on('/myFriend', ok([]));
    const { result } = await open(0);
    if (how === 'arrow') act(() => fireEvent.click(screen.getByRole('button', { name: /back|返回/i })));
    else act(() => void handleBack());
    expect(await result).toBe(expected);
  });

  it('the visitor list shows "近7天" and the count', async () => {
    holdMember(2);
    server.on('/lookMeList', ok({ list: rowsOf(3, 20001, 4) }));
    await open(3);
    expect(count()).toBe('近7天4人');
  });
});

describe('the visitor lock', () => {
  // The first two cases mark the boundary: one visitor locks the list and none leaves it open. The
  // others show that paying, or being on another list, outweighs any number of rows.
  it.each([
    [3, false, 1, true],
    [3, false, 0, false],
    [3, true, 5, false],
    [1, false, 5, false],
    [2, false, 5, false],
  ])('list %i, VIP %s, %i rows: locked %s', (index, vip, n, locked) => {
    expect(visitorsLocked(index, vip, n)).toBe(locked);
  });

  it.each([
    ['a member who does not pay', 1, true],
    ['no member record', undefined, true],
    ['a paying member', 2, false],
  ])('%s: locked %s', async (_case, memberType, locked) => {
    holdMember(memberType);
    server.on('/lookMeList', ok({ list: rowsOf(3, 20001, 3) }));
    await open(3);
    expect(screen.queryAllByTestId('visitor_lock')).toHaveLength(locked ? 1 : 0);
    // The rows stay in the document under the lock; `inert` is what takes them out of reach of
    // clicks and focus.
    const content = document.querySelector('.relation-content')!;
    expect(content.hasAttribute('inert')).toBe(locked);
  });

  it('the lock opens the membership page; a purchase unlocks, a plain back does not', async () => {
    server.on('/lookMeList', ok({ list: rowsOf(3, 20001, 3) }));
    await open(3);
    const lock = screen.getByTestId('visitor_lock');
    expect(lock).toHaveTextContent('有0个粉丝喜欢你');
    act(() => fireEvent.click(within(lock).getByRole('button', { name: '立即解锁' })));
    expect(links.last().name).toBe('openVip');
    // The async `act` lets the page's waiting handler continue after the pop, so the next check
    // sees its effect.
    await act(async () => links.last().popWith(undefined));
    expect(screen.queryByTestId('visitor_lock')).toBeInTheDocument();

    act(() => fireEvent.click(within(lock).getByRole('button', { name: '立即解锁' })));
    // Only the popped value unlocks the list: the user record still holds member type 1 at this
    // point.
    await act(async () => links.last().popWith(true));
    expect(screen.queryByTestId('visitor_lock')).not.toBeInTheDocument();
    expect(document.querySelector('.relation-content')!.hasAttribute('inert')).toBe(false);
    act(() => fireEvent.click(rows()[0]!));
    expect(links.last()).toMatchObject({ name: 'openMemberProfile', args: [20001] });
  });
});
