// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from '../../../base_framework/config/router_manager';
import { DialogHost } from '../../../base_framework/widget_state/dialog_host';
import { appExit, FakeAppExit, useAppExitForTest } from '../../../platform/app_exit';
import { fastStore } from '../../../platform/kv_store';
import { componentWorld } from '../../../test/component_world';
import { showAgreementDialog } from './agreement_dialog';

/**
 * The suite's shared world; its server both serves the agreement page and records the requests for
 * it.
 */
const { server } = componentWorld();
let exits: FakeAppExit;

beforeEach(() => {
  // The frame loads the agreement from the application server: here the test's own.
  vi.stubEnv('VITE_SERVER_BASE', server.url);
  // Without this route the server's default JSON answer would fill the frame instead of an HTML
  // page.
  server.on('/member_yh', { contentType: 'text/html', body: '<p>协议</p>' });
  exits = new FakeAppExit();
  // The dialog asks appExit() at the moment of the tap, so a test can still swap in another fake
  // after this.
  useAppExitForTest(exits);
  render(<DialogHost />);
});
afterEach(() => {
  useAppExitForTest(undefined);
  vi.unstubAllEnvs();
});

const dialog = () => screen.queryByTestId('agreement_dialog');

/** The next agreement frame to finish loading its page. */
function nextFrameLoad(): Promise<HTMLIFrameElement> {
  return new Promise<HTMLIFrameElement>((resolve) => {
    // Load events do not bubble, so the document hears them only in the capture phase. Other
    // elements, such as the closing screen's logo, fire load too; the listener skips those and
    // removes itself at the first frame.
    const heard = (event: Event) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      document.removeEventListener('load', heard, true);
      resolve(event.target);
    };
    document.addEventListener('load', heard, true);
  });
}

/** Opens the dialog and waits until its frame has loaded the page, as a member sees it before tapping. */
async function open(leave: () => void): Promise<{ agreed: Promise<void>; frame: HTMLIFrameElement }> {
  // Listening starts before the dialog is shown, so the frame's load cannot slip by unheard.
  const loaded = nextFrameLoad();
  const agreed = showAgreementDialog(leave);
  // The agreement promise travels inside an object: returned bare from an async function, it would
  // hold open() back until the member agrees.
  return { agreed, frame: await loaded };
}

describe('the agreement dialog', () => {
  it('neither back nor a tap outside closes it', async () => {
    // Leaving is wired to the counting fake, so a close that wrongly left the app would show up in
    // the count below.
    await open(() => appExit().exit());
    act(() => void handleBack());
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(dialog()).not.toBeNull();
    expect(exits.exits).toBe(0);
  });

  it('shows the user agreement from the server with page scripts off', async () => {
    const { frame } = await open(() => undefined);
    expect(dialog()?.contains(frame)).toBe(true);
    expect(frame.getAttribute('sandbox') ?? '').not.toContain('allow-scripts');
    expect(server.to('/member_yh').map((r) => r.method)).toEqual(['GET']);
  });

  it('"不同意" leaves the app', async () => {
    await open(() => appExit().exit());
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(exits.exits).toBe(1);
  });

  it('where the app cannot close itself, "不同意" shows the closing screen, which opens the agreement again', async () => {
    // With closesItself false, "不同意" skips the leave callback, closes the dialog and opens the
    // closing screen.
    useAppExitForTest(new FakeAppExit(false));
    // Each time the agreement is shown its page is let load, so no fetch is cut off by the closing.
    const { agreed } = await open(() => appExit().exit());
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    const closing = await screen.findByTestId('agreement_closing');
    expect(dialog()).toBeNull();
    act(() => void handleBack());
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Comparing with the element found earlier shows that the same screen stayed up, not that a
    // new one replaced it.
    expect(screen.queryByTestId('agreement_closing')).toBe(closing);
    const reloaded = nextFrameLoad();
    fireEvent.click(screen.getByRole('button', { name: '重新查看用户协议' }));
    await reloaded;
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    // This is the promise of the first showing: the reopened dialog is given the same resolve, so
    // agreeing the second time settles it.
    await agreed;
    expect(screen.queryByTestId('agreement_closing')).toBeNull();
    expect(await fastStore.getInt('agreement')).toBe(1);
  });

  it('"同意" stores the agreement, then closes', async () => {
    const { agreed } = await open(() => appExit().exit());
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The promise resolves only after the write has finished and the dialog has closed, so the
    // checks below need no waiting.
    await agreed;
    expect(await fastStore.getInt('agreement')).toBe(1);
    expect(dialog()).toBeNull();
    expect(exits.exits).toBe(0);
  });
});
