import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from '../../../base_framework/config/router_manager';
import { DialogHost } from '../../../base_framework/widget_state/dialog_host';
import { appExit, FakeAppExit, useAppExitForTest } from '../../../platform/app_exit';
import { fastStore } from '../../../platform/kv_store';
import { componentWorld } from '../../../test/component_world';
import { showAgreementDialog } from './agreement_dialog';

componentWorld();
let exits: FakeAppExit;

beforeEach(() => {
  exits = new FakeAppExit();
  useAppExitForTest(exits);
  render(<DialogHost />);
});
afterEach(() => useAppExitForTest(undefined));

const dialog = () => screen.queryByTestId('agreement_dialog');

describe('the agreement dialog', () => {
  it('neither back nor a tap outside closes it', async () => {
    void showAgreementDialog(() => appExit().exit());
    await waitFor(() => expect(dialog()).not.toBeNull());
    act(() => void handleBack());
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(dialog()).not.toBeNull();
    expect(exits.exits).toBe(0);
  });

  it('shows the user agreement with page scripts off', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response('<p>协议</p>', { headers: { 'content-type': 'text/html' } }),
    );
    void showAgreementDialog(() => undefined);
    const frame = await waitFor(() => {
      const found = dialog()?.querySelector('iframe');
      if (!found) throw new Error('no page yet');
      return found;
    });
    expect(frame.getAttribute('sandbox') ?? '').not.toContain('allow-scripts');
  });

  it('"不同意" leaves the app', async () => {
    void showAgreementDialog(() => appExit().exit());
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    expect(exits.exits).toBe(1);
  });

  it('where the app cannot close itself, "不同意" shows the closing screen, which opens the agreement again', async () => {
    useAppExitForTest(new FakeAppExit(false));
    const agreed = showAgreementDialog(() => appExit().exit());
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    const closing = await screen.findByTestId('agreement_closing');
    expect(dialog()).toBeNull();
    act(() => void handleBack());
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('agreement_closing')).toBe(closing);
    fireEvent.click(screen.getByRole('button', { name: '重新查看用户协议' }));
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    await agreed;
    expect(screen.queryByTestId('agreement_closing')).toBeNull();
    expect(await fastStore.getInt('agreement')).toBe(1);
  });

  it('"同意" stores the agreement, then closes', async () => {
    const agreed = showAgreementDialog(() => appExit().exit());
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    await agreed;
    expect(await fastStore.getInt('agreement')).toBe(1);
    expect(dialog()).toBeNull();
    expect(exits.exits).toBe(0);
  });
});
