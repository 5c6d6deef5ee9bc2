/*
 * Opens share sheets through a rendered overlay host, clicks their buttons and checks what was
 * called, sent, toasted or left on screen. A fake WeChat and a fake system share stand in for the
 * platform and record what they are handed. Overlay entries, toasts, the back handling and the
 * platform fakes live outside the tests, so each test starts by resetting them. Time is faked:
 * after a click, platform promises have to be flushed and the slide-out timer run before the
 * outcome can be read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlayStore } from '../../base_framework/config/overlay_host';
import {
  handleBack,
  openOverlayCount,
  resetNavigatorForTest,
} from '../../base_framework/config/router_manager';
import { toastStore } from '../../base_framework/utils/toast';
import { FakeSystemShare, type SystemShareOutcome, systemShare } from '../../platform/system_share';
import { FakeWeChat, useWeChatForTest } from '../../platform/wechat';
import {
  LINK_COPIED,
  NOTHING_TO_SHARE,
  SHARE_SHEET_ANIMATION_MS,
  SharedOverlay,
  type SharedOverlayOptions,
  WECHAT_MISSING,
} from './shared_overlay';

let wx: FakeWeChat;
let system: FakeSystemShare;

// Fake timers go in before anything is rendered, so the frame that opens a sheet and the timeout
// that removes it are both under the test's control.
beforeEach(() => {
  wx = new FakeWeChat();
  useWeChatForTest(wx);
  system = new FakeSystemShare();
  systemShare.use(system);
  toastStore.clear();
  vi.useFakeTimers();
  resetNavigatorForTest();
  // Sheets a test left open belong to that test.
  overlayStore.entries = [];
  render(<OverlayHost />);
});

// Pending timers run while the host is still mounted and the clock still fake, so a sheet caught
// mid-close finishes its removal here and not during a later test.
afterEach(() => {
  act(() => vi.runOnlyPendingTimers());
  cleanup();
  vi.useRealTimers();
  useWeChatForTest(undefined);
  systemShare.use(undefined);
});

type ShowOptions = SharedOverlayOptions & {
  imageUrl?: string;
  onForward?: () => void;
  shareUrl?: string | null;
  shareTitle?: string | null;
};

/**
 * The defaults describe a post with both address and title. A destructuring default replaces
 * undefined but not null, so `shareUrl: null` reaches the sheet as null. A sheet mounts closed and
 * gets its open class in an animation frame; without the frame step, checks on that class would
 * prove nothing.
 */
function show(options: ShowOptions = {}) {
  const { imageUrl, onForward, shareUrl = 'http://x/share/1', shareTitle = '分享标题', ...rest } = options;
  act(() => {
    SharedOverlay.show(undefined, imageUrl, shareUrl, shareTitle, '标题', onForward, rest);
    vi.advanceTimersToNextFrame();
  });
}

const toastTexts = () => toastStore.entries.map((entry) => entry.text);
/** Lets the awaited platform answers arrive. */
const answers = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/**
 * Reads the page anew on each call, oldest sheet first, and gives an empty array where a `getBy`
 * query would throw.
 */
const sheets = () => screen.queryAllByRole('dialog', { name: '分享到' });
const labels = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('.share-target-label')].map((label) => label.textContent);
/**
 * Advances exactly the delay after which a closing sheet is removed. An open sheet is untouched,
 * so this also serves to prove that a sheet stays.
 */
const settle = () => act(() => vi.advanceTimersByTime(SHARE_SHEET_ANIMATION_MS));

describe('SharedOverlay', () => {
  // "更多" needs both an address and a title, and an empty title counts as none. "删除" depends on
  // `isDelete` alone, while `isSelf` takes away "举报" and "拉黑" together.
  it.each<[string, ShowOptions, string[]]>([
    ['the member’s own post', { isSelf: true, isDelete: true }, ['朋友圈', '站内好友', '更多', '删除']],
    ['another member’s post', {}, ['朋友圈', '站内好友', '更多', '举报', '拉黑']],
    ['a post without a share address', { shareUrl: null }, ['朋友圈', '站内好友', '举报', '拉黑']],
    ['a post without a share title', { shareTitle: '' }, ['朋友圈', '站内好友', '举报', '拉黑']],
    ['the member’s own card', { isSelf: true, shareUrl: null, shareTitle: null }, ['朋友圈', '站内好友']],
  ])('for %s offers %j', (_name, options, expected) => {
    show(options);
    expect(labels(sheets()[0]!)).toEqual(expected);
  });

  it('"站内好友" closes the sheet and forwards', () => {
    const onForward = vi.fn();
    show({ onForward, isSelf: true });
    fireEvent.click(screen.getByRole('button', { name: '站内好友' }));
    expect(onForward).toHaveBeenCalledTimes(1);
    // Closing has two stages: the open class goes at once, the element itself after the slide.
    expect(sheets()[0]).not.toHaveClass('share-sheet-open');
    settle();
    expect(sheets()).toHaveLength(0);
  });

  it.each([
    ['删除', 'onDelete'],
    ['举报', 'onReport'],
    ['拉黑', 'onBlock'],
  ] as const)('"%s" closes the sheet and runs %s', (label, callback) => {
    const action = vi.fn();
    // `isDelete` brings up "删除" and leaving out `isSelf` keeps the other two, so one call suits
    // all three rows.
    show({ isDelete: true, [callback]: action });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(action).toHaveBeenCalledTimes(1);
    settle();
    expect(sheets()).toHaveLength(0);
  });

  it('a tap on the backdrop closes it; a tap on the panel between the targets does not', () => {
    show();
    fireEvent.click(sheets()[0]!.querySelector('.share-sheet-panel')!);
    // Without this wait the check would pass even for a closing sheet, which stays in the page
    // until its timer fires.
    settle();
    expect(sheets()).toHaveLength(1);
    fireEvent.click(sheets()[0]!);
    settle();
    expect(sheets()).toHaveLength(0);
  });

  it('"取消" and the back action close it and run nothing', () => {
    const onForward = vi.fn();
    show({ onForward });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    settle();
    show({ onForward });
    // One, not two: the cancelled sheet has given up its back registration.
    expect(openOverlayCount()).toBe(1);
    act(() => void handleBack());
    settle();
    expect(sheets()).toHaveLength(0);
    expect(onForward).not.toHaveBeenCalled();
    expect(openOverlayCount()).toBe(0);
  });

  it('a picture adds the second divider above "取消"', () => {
    show({ imageUrl: 'http://x/a.jpg' });
    expect(sheets()[0]!.querySelector('.share-sheet-divider-image')).not.toBeNull();
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: '取消' }));
    settle();
    show();
    expect(sheets()[0]!.querySelector('.share-sheet-divider-image')).toBeNull();
  });

  // The lower sheet is closed first, since removing whichever layer is on top would go unnoticed
  // the other way round. The remaining labels, without "举报" and "拉黑", identify the second sheet.
  it('two sheets open one over the other each remove their own layer', () => {
    show();
    show({ isSelf: true });
    expect(sheets()).toHaveLength(2);
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: '取消' }));
    settle();
    expect(sheets()).toHaveLength(1);
    expect(labels(sheets()[0]!)).toEqual(['朋友圈', '站内好友', '更多']);
    fireEvent.click(within(sheets()[0]!).getByRole('button', { name: '取消' }));
    settle();
    expect(overlayStore.entries).toHaveLength(0);
  });
});

describe('"朋友圈"', () => {
  it('with WeChat installed closes the sheet and shares the post’s web page to Moments', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    // Checked before the answers arrive: the sheet starts closing without waiting for WeChat.
    expect(sheets()[0]).not.toHaveClass('share-sheet-open');
    await answers();
    expect(wx.shares).toEqual([
      {
        webPage: 'http://x/share/1',
        title: '分享标题',
        description: 'http://x/share/1',
        compressThumbnail: true,
        scene: 'timeline',
      },
    ]);
    expect(toastTexts()).toEqual([]);
    settle();
    expect(sheets()).toHaveLength(0);
  });

  // The installation check comes before the address check, so with both missing the member is told
  // about WeChat.
  it.each<[string, boolean, string | null, string]>([
    ['WeChat is not installed', false, 'http://x/share/1', WECHAT_MISSING],
    ['the drawer’s card has no share address', true, null, NOTHING_TO_SHARE],
    ['neither', false, null, WECHAT_MISSING],
  ])('shares nothing when %s and says why', async (_name, installed, shareUrl, toast) => {
    wx.installed = installed;
    show({ shareUrl, isSelf: true });
    fireEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    await answers();
    expect(wx.shares).toEqual([]);
    expect(toastTexts()).toEqual([toast]);
  });
});

describe('"更多"', () => {
  // Of the four outcomes just "copied" raises a toast, as nothing else would show the member that
  // the link was copied.
  it.each<[SystemShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', [LINK_COPIED]],
    ['failed', []],
  ])(
    'hands the link to the system share (answer %s: toasts %j) and leaves the sheet open',
    async (outcome, toasts) => {
      system.outcome = outcome;
      show();
      fireEvent.click(screen.getByRole('button', { name: '更多' }));
      await answers();
      expect(system.shared).toEqual([{ url: 'http://x/share/1', text: '分享标题', title: '分享标题' }]);
      expect(toastTexts()).toEqual(toasts);
      // Had the tap begun a close, the sheet would be gone after this.
      settle();
      expect(sheets()).toHaveLength(1);
      expect(sheets()[0]).toHaveClass('share-sheet-open');
    },
  );

  it('a share that throws is caught: no unhandled rejection, the sheet stays', async () => {
    // Replaces the fake set up before the test with one that rejects; the sheet's own catch logs
    // the error and shows no toast.
    systemShare.use({ share: () => Promise.reject(new Error('plugin gone')) });
    show();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await answers();
    expect(toastTexts()).toEqual([]);
    expect(sheets()).toHaveLength(1);
  });
});
