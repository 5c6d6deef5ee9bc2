/*
 * Drives the friend picker on a mounted page stack, against a recording server that answers
 * /myFriend. The setup registers the friends reply and mounts an empty root page; open() then
 * pushes the picker and waits until its first load has settled. The choice is read back from
 * aria-pressed on the rows and from the count in the confirm button, and the pop result arrives
 * through the promise open() hands over. A case that needs another reply must register it before
 * open(), because the request goes out when the picker mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { handleBack } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserFriendsViewModel } from '../../../base_framework/view_model/app_model/user_relationship_view_model';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { componentWorld } from '../../../test/component_world';
import { failure, ok } from '../../../test/recording_server';
import { ChooseUserPage } from './choose_user_page';

const world = componentWorld();
const { server } = world;

/**
 * A friend as the server sends it: friend_id is the other person, member_id the owner of the list.
 * Without a signature the field is undefined, which leads to the row's fallback text.
 */
const friend = (id: number, nickname: string, signature?: string) => ({
  id,
  member_id: 10002,
  friend_id: id,
  nickname,
  logos: '',
  signature,
});

const FRIENDS = [friend(10003, '小鹿爱徒步', '周末爬山'), friend(10005, '海边的猫')];

beforeEach(() => {
  server.on('/myFriend', ok(FRIENDS));
  mountPage(() => null);
});

/** Opens the picker and waits for its first page; `result` is what it pops with. */
async function open(): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<ChooseUserPage />);
  });
  // The request is awaited first, so that settled() has a call to wait for; running it inside act
  // lets React apply the answer before the test looks at the rows.
  await vi.waitFor(() => expect(server.to('/myFriend').length).toBeGreaterThan(0));
  await act(() => server.settled());
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and open() would then not finish until the picker had popped.
  return { result };
}

const rows = () => screen.queryAllByTestId('choose_user_row');
/**
 * A name that is not on screen gives undefined here, and the click on it then fails the test.
 */
const row = (name: string) => rows().find((r) => within(r).queryByText(name))!;
const chosenNames = () =>
  rows()
    .filter((r) => r.getAttribute('aria-pressed') === 'true')
    .map((r) => r.querySelector('.choose-user-nickname')?.textContent);
/**
 * The pattern takes a single digit between full-width brackets, which is enough because the picker
 * holds no more than one choice.
 */
const confirmButton = () => screen.getByRole('button', { name: /^确定（\d）$/ });

describe('the friend picker', () => {
  it('loads page 1 of the friends and shows each row, a missing signature as "TA还没有签名"', async () => {
    await open();
    expect(server.to('/myFriend')).toHaveLength(1);
    expect(server.last('/myFriend').fields).toMatchObject({ page: '1', limit: '10' });
    expect(screen.getByRole('heading', { name: '选择' })).toBeInTheDocument();
    expect(rows().map((r) => r.textContent)).toEqual(['小鹿爱徒步周末爬山', '海边的猫TA还没有签名']);
    expect(confirmButton()).toHaveTextContent('确定（0）');
  });

  it.each([
    ['nothing yet', [], [], '确定（0）'],
    ['one row', ['小鹿爱徒步'], ['小鹿爱徒步'], '确定（1）'],
    [
      'two rows in turn: the second replaces the first',
      ['小鹿爱徒步', '海边的猫'],
      ['海边的猫'],
      '确定（1）',
    ],
    ['the chosen row again: it stays chosen', ['海边的猫', '海边的猫'], ['海边的猫'], '确定（1）'],
  ])('taps on %s', async (_case, taps, chosen, label) => {
    await open();
    // Each tap has its own act and looks its row up again, so the second tap meets the rows as
    // rendered after the first.
    for (const name of taps) act(() => fireEvent.click(row(name)));
    expect(chosenNames()).toEqual(chosen);
    expect(confirmButton()).toHaveTextContent(label);
  });

  it('confirming with none toasts "请选择用户" and stays', async () => {
    await open();
    act(() => fireEvent.click(confirmButton()));
    expect(world.toasts()).toEqual(['请选择用户']);
    expect(topPage().name).toBe('ChooseUserPage');
  });

  it('confirming pops with a list of the one record chosen', async () => {
    const { result } = await open();
    act(() => fireEvent.click(row('海边的猫')));
    act(() => fireEvent.click(confirmButton()));
    const picked = (await result) as unknown[];
    expect(picked).toHaveLength(1);
    // Identity is checked, not equality: the picker pops the very record its view model holds.
    // Index 1 is the second entry of FRIENDS, with friend_id 10005.
    expect(picked[0]).toBe(readModel(UserFriendsViewModel).items[1]);
    expect(picked[0]).toMatchObject({ friendId: 10005, nickname: '海边的猫' });
  });

  it('after a refresh the choice is kept, no new row is marked, and confirming returns the old record', async () => {
    const { result } = await open();
    act(() => fireEvent.click(row('小鹿爱徒步')));
    const before = readModel(UserFriendsViewModel).items[0];
    // The refresh replaces the records with new objects. Rows are marked by identity, so none
    // matches the old choice, while the picker's own array still holds it: no row is pressed, yet
    // the count reads 1.
    await act(async () => {
      await readModel(UserFriendsViewModel).refresh({ params: 0 });
    });
    expect(readModel(UserFriendsViewModel).items[0]).not.toBe(before);
    expect(chosenNames()).toEqual([]);
    expect(confirmButton()).toHaveTextContent('确定（1）');
    act(() => fireEvent.click(confirmButton()));
    expect(((await result) as unknown[])[0]).toBe(before);
  });

  it('back pops with nothing, whatever was chosen', async () => {
    const { result } = await open();
    act(() => fireEvent.click(row('小鹿爱徒步')));
    // Leaving by back gives undefined rather than an empty list, so a caller can tell it from a
    // confirmed choice.
    act(() => void handleBack());
    expect(await result).toBeUndefined();
  });

  it.each([
    ['no friends', ok([]), '你还没有好友'],
    ['a refused load', failure(500, '服务器忙'), '服务器忙'],
  ])('%s: the empty view', async (_case, reply, shown) => {
    // Replaces the reply from the setup, and has to come before open(), which triggers the load.
    // The check that follows accepts the text in more than one place.
    server.on('/myFriend', reply);
    await open();
    await vi.waitFor(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
    expect(rows()).toHaveLength(0);
  });
});
