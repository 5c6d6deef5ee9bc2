/*
 * Checks the ready-made dialogs by the answer their promise gives for each way of closing them. A
 * test opens a dialog through a helper that returns the pending promise, closes it by a button, a
 * tap on the barrier or the back action, then awaits the answer inside act. Dialogs are drawn by
 * the mounted DialogHost, while the navigator has only a root route, whose stack shows whether a
 * back action reached the pages. The last group follows the keyboard focus when a dialog opens.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { MemoryFiles } from '../../platform/files';
import { handleBack, navigatorKey, PageRoute, resetNavigatorForTest } from '../config/router_manager';
import { ImageDiskCache, setImageLoaderDeps } from '../ui/widget/cache_network_image';
import { CacheImageFileStore } from '../ui/widget/image_file_store';
import { DialogHost } from './dialog_host';
import { dialogStore } from './dialog_store';
import {
  showBottomChooseDialog,
  showCustomTipDialog,
  showForwardDialog,
  showPayDialog,
  showStyleDialog,
} from './page_dialogs';

// The dialogs take labels such as 取消 and 确定 from the loaded texts, and the tests look buttons up
// by them, so the language is loaded first.
beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});

beforeEach(() => {
  // The avatars load through a network that has no pictures.
  setImageLoaderDeps({
    disk: new ImageDiskCache(new CacheImageFileStore(new MemoryFiles(), async () => 100)),
    // Every fetch answers 404 and the cache is in memory and new for each test, so no picture
    // comes from the network or an earlier test.
    fetcher: async () => ({ status: 404, body: async () => new Uint8Array() }),
  });
  resetNavigatorForTest();
  navigatorKey.currentState.setRoot(new PageRoute(<div />, { name: 'IndexPage' }, false));
  render(<DialogHost />);
});

afterEach(() => {
  // The store outlives the rendered tree, so a dialog a test left open is closed here, while the
  // host is still mounted to take the update.
  act(() => dialogStore.closeAllForTest());
  cleanup();
});

/** Opens a dialog and gives back its pending answer. */
function opened<T>(show: () => Promise<T>): Promise<T> {
  let answer: Promise<T> | undefined;
  // The braces keep the promise from being returned to act, which would otherwise treat the call
  // as asynchronous, although the answer comes only after a later tap.
  act(() => {
    answer = show();
  });
  return answer!;
}

async function settle<T>(answer: Promise<T>): Promise<T> {
  let value: T | undefined;
  // Awaiting inside act applies the updates that closing causes, so callers can check straight
  // afterwards that the dialog is gone.
  await act(async () => {
    value = await answer;
  });
  return value as T;
}

const tapOutside = () => fireEvent.click(screen.getByTestId('dialog-barrier'));
const back = () => act(() => void handleBack());

describe('showBottomChooseDialog', () => {
  it('without a title lists the items and the cancel row; a tap answers the index', async () => {
    const answer = opened(() => showBottomChooseDialog(['A', 'B']));
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['A', 'B', '取消']);
    expect(sheet.querySelector('.choose-title')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    // The answer is the position in the given list, counted from zero: B in A, B is 1.
    expect(await settle(answer)).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Leaving without a choice gives -1 in all three ways, a value no list position can take.
  it.each([
    ['the cancel row', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', tapOutside],
    ['the back action', back],
  ])('%s answers -1', async (_name, close) => {
    const answer = opened(() => showBottomChooseDialog(['删除'], { title: '操作' }));
    expect(screen.getByText('操作')).toHaveClass('choose-title');
    close();
    expect(await settle(answer)).toBe(-1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the back action closes the sheet, not the page below', async () => {
    // A second page gives the back action something to pop. If the sheet did not take it, the
    // stack would fall from 2 to 1.
    void navigatorKey.currentState.push(new PageRoute(<div />, {}, false));
    const answer = opened(() => showBottomChooseDialog(['A']));
    back();
    expect(await settle(answer)).toBe(-1);
    expect(navigatorKey.currentState.stack).toHaveLength(2);
  });
});

describe('showPayDialog', () => {
  it.each([
    ['支付宝', 0],
    ['手机微信', 1],
    ['取消', -1],
  ])('%s answers %i, under the payment title', async (row, index) => {
    const answer = opened(() => showPayDialog());
    expect(screen.getByText('选择支付方式')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(await settle(answer)).toBe(index);
  });
});

describe('showCustomTipDialog', () => {
  // Dismissing the dialog gives undefined and the left button gives false, so a caller can tell a
  // refusal from no answer.
  it.each<[string, { btn?: string; btn1?: string }, () => void, boolean | undefined]>([
    [
      'the right button',
      { btn: '取消', btn1: '保存' },
      () => fireEvent.click(screen.getByRole('button', { name: '保存' })),
      true,
    ],
    [
      'the left button',
      { btn: '取消', btn1: '保存' },
      () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      false,
    ],
    [
      'the default right button',
      {},
      () => fireEvent.click(screen.getByRole('button', { name: '确定' })),
      true,
    ],
    ['a tap outside', {}, tapOutside, undefined],
    ['the back action', {}, back, undefined],
  ])('%s answers %s', async (_name, buttons, close, expected) => {
    const answer = opened(() => showCustomTipDialog('是否保存至草稿箱?', buttons));
    const dialog = screen.getByRole('dialog', { name: '是否保存至草稿箱?' });
    // Both buttons are there even when no labels are passed, because each has a default.
    expect(within(dialog).getAllByRole('button')).toHaveLength(2);
    close();
    expect(await settle(answer)).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showStyleDialog', () => {
  it('the one button answers true', async () => {
    const answer = opened(() => showStyleDialog(S.current.logout, S.current.logout_des, S.current.sure_exit));
    expect(screen.getByText(S.current.logout_des)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: S.current.sure_exit }));
    expect(await settle(answer)).toBe(true);
  });

  it('a tap outside closes it with no answer', async () => {
    const answer = opened(() => showStyleDialog('退出', '内容', '好'));
    tapOutside();
    expect(await settle(answer)).toBeUndefined();
  });

  // The refused attempts are one tap outside and two back actions. The extra page shows that a
  // refused back is swallowed and not handed on to the navigator.
  it('with isDismiss false neither a tap outside nor the back action closes it, nor pops the page', async () => {
    void navigatorKey.currentState.push(new PageRoute(<div />, {}, false));
    const answer = opened(() => showStyleDialog('退出', '内容', '好', { isDismiss: false }));
    tapOutside();
    back();
    back();
    expect(screen.getByRole('dialog', { name: '退出' })).toBeInTheDocument();
    expect(navigatorKey.currentState.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    // The button remains the one way out, and it still answers true.
    expect(await settle(answer)).toBe(true);
    // Once closed it no longer holds the back action.
    back();
    // With the dialog gone, the same back action reaches the navigator and pops the extra page, 2
    // to 1.
    expect(navigatorKey.currentState.stack).toHaveLength(1);
  });
});

describe('showForwardDialog', () => {
  // The middle friend has no picture address and must still take a place in the row, so three
  // circles are expected.
  const friends = [
    { logos: 'https://x.test/a.png' },
    { logos: undefined },
    { logos: 'https://x.test/c.png' },
  ];

  it('shows the avatars in order, the title and the content', () => {
    // The answer is not needed here; the dialog stays open until afterEach closes it.
    void opened(() => showForwardDialog(friends, '去大理', '苍山洱海'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('发送给:')).toBeInTheDocument();
    expect(screen.getByTestId('forward-friends').querySelectorAll('.circle-image')).toHaveLength(3);
    expect(screen.getByText('去大理')).toHaveClass('forward-dialog-title');
    expect(screen.getByText('苍山洱海')).toHaveClass('forward-dialog-content');
  });

  it('leaves out a missing title or content', () => {
    // Null and an empty string both count as missing: no element is drawn, not even an empty one.
    void opened(() => showForwardDialog(friends, null, ''));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.forward-dialog-title')).toBeNull();
    expect(dialog.querySelector('.forward-dialog-content')).toBeNull();
  });

  it.each<[string, () => void, boolean | undefined]>([
    ['确定', () => fireEvent.click(screen.getByRole('button', { name: '确定' })), true],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['a tap outside', tapOutside, undefined],
  ])('%s answers %s', async (_name, close, expected) => {
    const answer = opened(() => showForwardDialog(friends, '标题', '内容'));
    close();
    expect(await settle(answer)).toBe(expected);
  });
});

describe('the focus of an open dialog', () => {
  // Waits for one animation frame inside act, so that a focus move due when the dialog is drawn
  // has had its turn.
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  // The field is appended to the body outside the React tree, so cleanup does not take it away and
  // each test removes it itself.
  function focusedField(): HTMLInputElement {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    return field;
  }

  it('moves into the dialog once it is drawn', async () => {
    const field = focusedField();
    void opened(() => showBottomChooseDialog(['A']));
    await nextFrame();
    // The dialog element itself takes the focus, not its first button.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    field.remove();
  });

  it('stays where it was when the dialog closed before it was drawn', async () => {
    const field = focusedField();
    const answer = opened(() => showBottomChooseDialog(['A']));
    // The close comes before any frame has passed. A focus move still waiting for that frame must
    // not take the focus from the field afterwards.
    tapOutside();
    expect(await settle(answer)).toBe(-1);
    await nextFrame();
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});
