import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { OverlayHost, overlayStore } from '../base_framework/config/overlay_host';
import { resetNavigatorForTest } from '../base_framework/config/router_manager';
import { S } from '../generated/l10n';
import { useSheetViewForTest } from '../ui/widget/selector/wheel_sheet';
import { PlainSheetView } from './plain_sheet_view';

/**
 * Wheel sheets drawn as plain option lists in an overlay host, for the tests
 * of the suite it is called in: before each test the texts of `language`, a
 * fresh navigator, then `setUp` (stubs of the files the sheets read); after
 * each, every sheet must be off the screen, and stubs, spies and fake timers go.
 */
export function wheelSheetWorld(language: 'zh' | 'en', setUp?: () => void): void {
  beforeEach(async () => {
    await S.load({ languageCode: language });
    resetNavigatorForTest();
    useSheetViewForTest(PlainSheetView);
    setUp?.();
    render(<OverlayHost />);
  });
  afterEach(async () => {
    // Every way of closing takes the sheet off the screen.
    await waitFor(() => expect(overlayStore.entries).toHaveLength(0));
    useSheetViewForTest(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    cleanup();
  });
}

/** Waits for the open sheet. */
export const wheelSheet = () => waitFor(() => screen.getByTestId('wheel_sheet'));
/** Waits until no sheet is open. */
export const wheelSheetGone = () => waitFor(() => expect(screen.queryByTestId('wheel_sheet')).toBeNull());

const wheelOf = (wheel: string) => within(screen.getByRole('listbox', { name: wheel }));
/** The options of the wheel named `wheel`. */
export const wheelOptions = (wheel: string) => wheelOf(wheel).getAllByRole('option');
/** Turns the wheel named `wheel` to the option named `item`. */
export const pickOption = (wheel: string, item: string | RegExp) =>
  fireEvent.click(wheelOf(wheel).getByRole('option', { name: item }));
/** The option the wheel named `wheel` stands on. */
export const selectedOption = (wheel: string) => wheelOf(wheel).getByRole('option', { selected: true });
