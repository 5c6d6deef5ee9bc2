/*
 * Checks which body RefreshedList picks from a model's rows, its failure flag and the load
 * tracker's status. The table cases set that state before drawing and read the result as one
 * string, while the last test drives a refresh through the ionRefresh event and settles it by
 * hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadTracker } from '../../base_framework/view_model/load_tracker';
import { RefreshController } from '../../base_framework/view_model/refresh_controller';
import { RefreshedList, type RefreshedListModel } from './list_states';

/** A list model holding `items`, whose refresh answers when the test settles it. */
function listModel(items: readonly unknown[], refreshFailed: boolean) {
  // Does nothing until refresh is called; each call then puts its own promise's resolver here, so
  // only the latest refresh can be settled.
  let settle: (rows: unknown) => void = () => undefined;
  const model: RefreshedListModel = {
    items,
    refreshFailed,
    refreshControl: new RefreshController(),
    refresh: vi.fn(() => new Promise((resolve) => (settle = resolve))),
    loadMore: vi.fn(async () => []),
  };
  // The wrapper looks settle up when called; returning the variable itself would hand out the
  // initial no-op.
  return { model, settle: (rows: unknown) => settle(rows) };
}

function draw(model: RefreshedListModel, load: LoadTracker, params?: unknown) {
  return render(
    <RefreshedList model={model} load={load} params={params} empty={<div data-testid="empty">空空</div>}>
      <div data-testid="rows">rows</div>
    </RefreshedList>,
  );
}

/** What the list shows: its rows, its empty view, the loading look, the failed header. */
const shown = () =>
  [
    ...['rows', 'empty', 'list_loading'].filter((id) => screen.queryByTestId(id) !== null),
    ...(screen.queryByText('刷新失败') ? ['failed header'] : []),
  ].join(', ');

// Queries search the whole document, so a list left mounted would show up in the next case's
// result.
afterEach(cleanup);

describe('RefreshedList', () => {
  it.each<[string, unknown[], boolean, boolean, string]>([
    ['no rows yet, the first load on its way', [], false, true, 'list_loading'],
    ['no rows after a load that answered none', [], false, false, 'empty'],
    ['no rows after a load that failed: not known to be empty', [], true, false, 'failed header'],
    ['rows, and a later refresh that failed: the rows stay', [1], true, false, 'rows'],
    ['rows while a refresh is on its way', [1], false, true, 'rows'],
  ])('%s', (_case, items, failed, loading, expected) => {
    const { model } = listModel(items, failed);
    const load = new LoadTracker();
    // This promise never settles, which holds the tracker in its loading state through the
    // assertion.
    if (loading) void load.track(new Promise(() => undefined));
    draw(model, load);
    expect(shown()).toBe(expected);
  });

  it('pulling down refreshes the model with its params and shows the loading look until it answers', async () => {
    const { model, settle } = listModel([], false);
    const load = new LoadTracker();
    draw(model, load, ['山', 2]);
    const refresher = document.querySelector('ion-refresher')!;
    (refresher as unknown as { complete: () => Promise<void> }).complete = async () => undefined;
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
    });
    expect(model.refresh).toHaveBeenCalledWith({ params: ['山', 2] });
    expect(shown()).toBe('list_loading');
    // The async act lets the promise callbacks and the redraw finish first; items is still [], so
    // the empty view follows.
    await act(async () => settle([]));
    expect(shown()).toBe('empty');
  });
});
