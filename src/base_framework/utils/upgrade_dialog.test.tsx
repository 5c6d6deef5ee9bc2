/*
 * Mounts the real dialog host and works the iOS upgrade offer as a user would, through its
 * buttons, the barrier and the back action. The store page is mocked, so opening it is merely
 * counted. Dialog store, mocks and page are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../platform/app_update';
import { handleBack } from '../config/router_manager';
import { Constant } from '../constant/constant';
import { DialogHost } from '../widget_state/dialog_host';
import { dialogStore } from '../widget_state/dialog_store';
import { upgrade_util } from './upgrade_util';

afterEach(() => {
  dialogStore.closeAllForTest();
  cleanup();
  vi.restoreAllMocks();
});

describe('iOS upgrade dialog', () => {
  function open() {
    const open = vi.spyOn(appStore, 'openReviewPage').mockResolvedValue();
    Constant.appleId = '1234567890';
    render(<DialogHost />);
    // The `!` is needed because the value is assigned inside the callback, which `act` runs before
    // it returns.
    let closed!: Promise<void>;
    act(() => {
      closed = upgrade_util.showIosUpgradeDialog(undefined, '2.1.0', '修复了一些问题');
    });
    const dialog = screen.getByRole('dialog', { name: '发现新版本 V2.1.0' });
    return { open, closed, dialog };
  }

  it('shows the version after "V" and the description; a tap outside and the back action leave it open', () => {
    const { dialog } = open();
    // Text content joins title and description with nothing between them.
    expect(dialog).toHaveTextContent('发现新版本 V2.1.0修复了一些问题');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    act(() => void handleBack());
    expect(screen.getByRole('dialog', { name: '发现新版本 V2.1.0' })).toBeInTheDocument();
  });

  it.each([
    ['去升级', 1],
    ['取消', 0],
  ])('"%s" closes it and opens the store page %i times', async (label, times) => {
    const { open: store, closed, dialog } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    // `closed` settles after the store page call, so the count below is final.
    await act(() => closed);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store).toHaveBeenCalledTimes(times);
    if (times) expect(store).toHaveBeenCalledWith('1234567890');
  });
});
