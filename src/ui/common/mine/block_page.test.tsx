/*
 * Drives the block page through a recording server: the list and its empty look, then an unblock
 * that is confirmed, cancelled, refused, timed out or tapped twice. A blank root page is mounted
 * before each test and open() pushes the block page over it, so a test can replace an answer or
 * hold a request before the list loads. The unblock tests compare the names left, the toasts and
 * the /addBlack requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { BlockUserEntity } from '../../../entity/block_user_entity';
import { componentWorld } from '../../../test/component_world';
import { timedOut } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { BlockPage, blockedMemberOf } from './block_page';

const world = componentWorld();
const { server } = world;

const ME = 10002;
/**
 * Each row carries the blocker as member_id, so sending the wrong id would show up as 10002.
 */
const block = (id: number, blocked: number, nickname: string, signature?: string) => ({
  id,
  member_id: ME,
  black_member_id: blocked,
  nickname,
  logos: '',
  signature,
});
/**
 * The second row has no signature and the third an empty one; both are falsy, so both get the
 * fallback text.
 */
const BLOCKS = [block(3, 10006, '李奥', '山那边'), block(2, 10007, '阿杰'), block(1, 10008, '周周', '')];

beforeEach(() => {
  server.on('/blackList', ok({ list: BLOCKS }));
  server.on('/addBlack', ok({ if_black: 0 }, '已取消拉黑'));
  mountPage(() => null);
});

async function open(): Promise<void> {
  act(() => void WidgetGenerator.push(<BlockPage />));
  await vi.waitFor(() => expect(server.to('/blackList').length).toBe(1));
  await act(() => server.settled());
}

const rows = () => screen.queryAllByTestId('block_row');
const names = () => rows().map((r) => r.querySelector('.block-nickname')?.textContent);
/**
 * The buttons share one label, so the row is found by nickname first.
 */
const unblockButton = (name: string) =>
  within(rows().find((r) => within(r).queryByText(name))!).getByRole('button', { name: '已拉黑' });

async function answerDialog(button: '确定' | '取消'): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('确定取消拉黑吗?');
  // The async act lets the page's handler carry on past its awaited dialog before the test reads
  // the result.
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

describe('the member an unblock names', () => {
  it.each([
    ['blocker and blocked given', { member_id: ME, black_member_id: 10006 }, 10006],
    ['only "member_id"', { member_id: 10006 }, 10006],
    ['neither', {}, undefined],
  ])('%s', (_case, json, id) => {
    expect(blockedMemberOf(BlockUserEntity.fromJson(json))).toBe(id);
  });
});

describe('the block list', () => {
  it('loads "/blackList" with no fields and shows each row, a missing signature as "TA还没有签名"', async () => {
    await open();
    expect(server.last('/blackList').entries).toEqual([]);
    expect(screen.getByRole('heading', { name: '黑名单' })).toBeInTheDocument();
    // textContent joins nickname, signature and button label without spaces.
    expect(rows().map((r) => r.textContent)).toEqual([
      '李奥山那边已拉黑',
      '阿杰TA还没有签名已拉黑',
      '周周TA还没有签名已拉黑',
    ]);
  });

  it('an empty list shows "还没有拉黑任何人" with its picture', async () => {
    server.on('/blackList', ok({ list: [] }));
    await open();
    expect(screen.getByText('还没有拉黑任何人')).toBeInTheDocument();
    expect(document.querySelector('img[src$="assets/images/no_record.png"]')).not.toBeNull();
  });

  it('confirming sends the blocked member and removes only that row, keeping the order', async () => {
    await open();
    fireEvent.click(unblockButton('阿杰'));
    await answerDialog('确定');
    await vi.waitFor(() => expect(names()).toEqual(['李奥', '周周']));
    expect(server.to('/addBlack').map((r) => r.fields)).toEqual([{ member_id: '10007' }]);
    // Still one load: the row is taken out of the model, and the list is not fetched again.
    expect(server.to('/blackList')).toHaveLength(1);
  });

  it('cancelling the dialog sends nothing and keeps the row', async () => {
    await open();
    fireEvent.click(unblockButton('李奥'));
    await answerDialog('取消');
    expect(server.to('/addBlack')).toHaveLength(0);
    expect(names()).toEqual(['李奥', '阿杰', '周周']);
  });

  it('a refused unblock toasts the message and keeps the row', async () => {
    server.on('/addBlack', failure(500, '操作失败'));
    await open();
    fireEvent.click(unblockButton('李奥'));
    await answerDialog('确定');
    await vi.waitFor(() => expect(world.toasts()).toEqual(['操作失败']));
    // The unblock resolved to false, so the handler returned before removeWhere.
    expect(names()).toEqual(['李奥', '阿杰', '周周']);
  });

  it('a timed-out unblock toasts "取消超时" and keeps the row', async () => {
    await open();
    fireEvent.click(unblockButton('李奥'));
    const dialog = await screen.findByRole('dialog');
    // The click is handed to timedOut as the trigger, which is why answerDialog isn't used here.
    const { held } = await timedOut(server, '/addBlack', () =>
      fireEvent.click(within(dialog).getByRole('button', { name: '确定' })),
    );
    await vi.waitFor(() => expect(world.toasts()).toEqual(['取消超时']));
    expect(names()).toEqual(['李奥', '阿杰', '周周']);
    held.release(ok({ if_black: 0 }));
  });

  it('a second unblock of the same row while the first runs sends no second toggle', async () => {
    const held = server.hold('/addBlack');
    await open();
    fireEvent.click(unblockButton('李奥'));
    await answerDialog('确定');
    // Once the request has arrived, 10006 is in the page's running set, and the next tap returns
    // before asking.
    await held.received;
    fireEvent.click(unblockButton('李奥'));
    expect(screen.queryByRole('dialog')).toBeNull();
    held.release(ok({ if_black: 0 }));
    await vi.waitFor(() => expect(names()).toEqual(['阿杰', '周周']));
    // The server call is a toggle: a second one would block the member again.
    expect(server.to('/addBlack')).toHaveLength(1);
  });

  it('tapping a row outside its button does nothing', async () => {
    await open();
    // The row itself has no click handler; just its button does.
    fireEvent.click(rows()[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.to('/addBlack')).toHaveLength(0);
  });
});
