/*
 * Runs the view-state models against loaders the tests supply and checks rows, page number, state,
 * notifications and controller signals after each step. The paging tests go through `Rows`, whose
 * loader can be swapped between calls, so one model can load well first and fail afterwards.
 * `signals` records what the model tells its refresh controller, and `deferred` holds an answer
 * back until a newer refresh has overtaken it. Signals and listeners are mostly attached after the
 * first load, so that they see just the step under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../utils/toast';
import { TransportFailure } from './exception_handler';
import {
  RefreshListViewStateModel,
  SingleViewStateModel,
  ViewState,
  ViewStateModel,
} from './view_state_model';

/**
 * `null` and `undefined` stand for a load that brought no answer, while `[]` is a real answer
 * without rows; the model treats the two differently.
 */
type Loader = (pageNum: number) => Promise<number[] | null | undefined>;

class Rows extends RefreshListViewStateModel<number> {
  /**
   * The loader is a public field read at call time: assigning a new one changes the next load and
   * leaves a load already under way alone.
   */
  constructor(public loader: Loader) {
    super();
  }
  loadData({ pageNum }: { pageNum: number }) {
    return this.loader(pageNum);
  }
}

/**
 * Consecutive numbers make the rows traceable to their page: `page(10, 3)` gives `[10, 11, 12]`.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Wraps five controller methods on this one instance and answers the list their names are pushed
 * to, in call order. The wrapped method still runs, so the controller's own state keeps moving.
 * Calls made before `signals` are not in the list.
 */
function signals(model: Rows) {
  const seen: string[] = [];
  const c = model.refreshControl;
  for (const name of [
    'refreshCompleted',
    'refreshFailed',
    'loadComplete',
    'loadNoData',
    'loadFailed',
  ] as const) {
    // Bound, because the wrapper calls it as a plain function and `this` would otherwise be lost.
    const original = c[name].bind(c);
    c[name] = () => {
      seen.push(name);
      original();
    };
  }
  return seen;
}

/**
 * A promise settled by hand. The Promise constructor runs its callback at once, so `resolve` is
 * assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => vi.restoreAllMocks());

describe('RefreshListViewStateModel paging', () => {
  // Both sides of `PAGE_SIZE`: 10 rows fill a page, so more may follow, while 9 rows are a short
  // page and end the list.
  it.each([
    [10, 'loadComplete'],
    [9, 'loadNoData'],
  ])('a refresh of %i rows signals %s', async (count, signal) => {
    const model = new Rows(async () => page(1, count));
    const seen = signals(model);
    await model.refresh({ init: true });
    expect(model.items).toHaveLength(count);
    expect(seen).toEqual(['refreshCompleted', signal]);
    expect(model.viewState).toBe(ViewState.idle);
  });

  it('loads more pages, stepping back on an empty page without notifying', async () => {
    // Pages 1 and 2 are full (10 to 19, then 20 to 29) and page 3 is empty.
    const model = new Rows(async (p) => (p <= 2 ? page(p * 10, 10) : []));
    await model.initData();
    await model.loadMore();
    expect(model.currentPage).toBe(2);
    expect(model.items).toHaveLength(20);
    const seen = signals(model);
    let notified = 0;
    model.addListener(() => notified++);
    // Asks for page 3: the number goes from 2 to 3 before the load and back to 2 on the empty
    // answer, which returns before `notifyListeners`.
    await model.loadMore();
    expect(model.currentPage).toBe(2);
    expect(seen).toEqual(['loadNoData']);
    expect(notified).toBe(0);
  });

  it('a load-more answering nothing counts as a failure', async () => {
    // The `null` for page 2 makes `loadMore` throw inside its own `try`, so it ends in the same
    // branch as a loader that throws: page back to 1, `loadFailed`, two debug lines.
    const model = new Rows(async (p) => (p === 1 ? page(0, 10) : null));
    await model.initData();
    const seen = signals(model);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await model.loadMore()).toBeUndefined();
    expect(model.currentPage).toBe(1);
    expect(seen).toEqual(['loadFailed']);
  });

  it('an empty refresh sets empty, finishes the refresh and notifies twice', async () => {
    const model = new Rows(async () => []);
    const seen = signals(model);
    let notified = 0;
    model.addListener(() => notified++);
    const completed = vi.spyOn(model, 'onRefreshCompleted');
    await model.refresh();
    expect(model.viewState).toBe(ViewState.empty);
    expect(seen).toEqual(['refreshCompleted']);
    // One notification comes from `setEmpty`, the other follows `refreshCompleted`.
    // `onRefreshCompleted` belongs to the branch with rows and stays uncalled.
    expect(notified).toBe(2);
    expect(completed).not.toHaveBeenCalled();
  });

  it('a refresh without init keeps the state it had', async () => {
    let rows: number[] = [];
    const model = new Rows(async () => rows);
    await model.refresh();
    rows = page(0, 3);
    // Without `init` the model just notifies and never calls `setBusy(false)`, so `empty` from the
    // first refresh remains although three rows are now held.
    await model.refresh();
    expect(model.viewState).toBe(ViewState.empty);
    expect(model.items).toEqual([0, 1, 2]);
  });

  it('a failing refresh still ends the refresh indicator', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = new Rows(async () => {
      throw new Error('down');
    });
    model.refreshControl.beginRefresh();
    expect(await model.refresh()).toBeUndefined();
    expect(model.refreshControl.refreshing).toBe(false);
  });

  describe('a refresh that fails keeps the rows shown and says it failed', () => {
    const throwing = async (): Promise<number[]> => {
      throw new Error('down');
    };
    it.each<[string, Loader]>([
      ['answered nothing (an error or a time-out)', async () => undefined],
      ['answered null', async () => null],
      ['threw', throwing],
    ])('%s', async (_name, failing) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const model = new Rows(async () => page(0, 10));
      await model.initData();
      // The loader ignores the page number, so the same ten rows are appended again: 20 rows, page
      // 2.
      await model.loadMore();
      model.loader = failing;
      const seen = signals(model);
      let notified = 0;
      model.addListener(() => notified++);
      model.refreshControl.beginRefresh();
      // Not awaited yet: `refresh` runs up to its `await` on the loader, so the next check sees
      // the list while the answer is pending.
      const refreshing = model.refresh();
      // While the answer is awaited the rows on screen stay.
      expect(model.items).toHaveLength(20);
      await refreshing;
      expect(model.items).toHaveLength(20);
      // A later load-more goes on after the rows kept, not from page 1 again.
      expect(model.currentPage).toBe(2);
      expect(seen).toEqual(['refreshFailed']);
      expect(model.refreshControl.header).toBe('failed');
      expect(model.refreshFailed).toBe(true);
      expect(model.viewState).toBe(ViewState.idle);
      // A plain error leaves the state alone in the handler, so the thrown case also notifies just
      // once.
      expect(notified).toBe(1);
    });

    it('a load-more dropped by a refresh that then fails leaves the page number with the rows kept', async () => {
      const late = deferred<number[]>();
      const model = new Rows(async (p) => (p === 1 ? page(0, 10) : late.promise));
      await model.initData();
      // Takes page 2 under the first generation. The refresh below starts a second one and fails
      // without resetting the page, so the late answer finds the number still at 2 and steps it
      // back to 1.
      const more = model.loadMore();
      model.loader = async () => undefined;
      await model.refresh();
      late.resolve(page(10, 10));
      await more;
      expect(model.items).toEqual(page(0, 10));
      expect(model.currentPage).toBe(1);
    });

    it('the next refresh that answers clears the failure', async () => {
      let rows: number[] | undefined;
      const model = new Rows(async () => rows);
      await model.initData();
      expect(model.refreshFailed).toBe(true);
      // A failed load leaves `viewState` untouched; the failure shows in `refreshFailed` alone.
      expect(model.viewState).toBe(ViewState.idle);
      rows = [];
      await model.refresh();
      expect(model.refreshFailed).toBe(false);
      expect(model.viewState).toBe(ViewState.empty);
    });

    it('a first load starts from an empty list, so rows of an earlier screen never show', async () => {
      const model = new Rows(async () => page(0, 3));
      await model.initData();
      model.loader = async () => undefined;
      // `init` empties the list before loading, so unlike a plain refresh there are no rows left
      // to keep when the load fails.
      await model.initData();
      expect(model.items).toEqual([]);
      expect(model.refreshFailed).toBe(true);
    });
  });

  it('a load-more answer that arrives after a newer refresh is dropped', async () => {
    const late = deferred<number[]>();
    const model = new Rows(async (p) => (p === 1 ? page(100, 10) : late.promise));
    await model.initData();
    const more = model.loadMore();
    await model.refresh();
    late.resolve(page(500, 10));
    await more;
    expect(model.items).toEqual(page(100, 10));
    // The answered refresh already put the number back to 1. The dropped load-more held page 2,
    // sees that the number differs and leaves it; subtracting regardless would give 0.
    expect(model.currentPage).toBe(1);
  });
});

describe('removeWhere', () => {
  it.each<[string, (row: number) => boolean, number[], number]>([
    ['one row', (row) => row === 2, [1, 3, 4], 1],
    ['every row it picks, once redrawn', (row) => row % 2 === 0, [1, 3], 1],
    ['nothing, and no redraw', (row) => row > 9, [1, 2, 3, 4], 0],
  ])('takes out %s', (_case, pred, left, redraws) => {
    const model = new Rows(async () => []);
    model.items = [1, 2, 3, 4];
    const before = model.items;
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.removeWhere(pred)).toBe(redraws > 0);
    expect(model.items).toEqual(left);
    expect(listener).toHaveBeenCalledTimes(redraws);
    // With nothing picked the filtered copy is discarded and the very same array stays in place.
    if (redraws === 0) expect(model.items).toBe(before);
  });
});

describe('SingleViewStateModel', () => {
  class One extends SingleViewStateModel<string> {
    seenBefore: Array<string | undefined> = [];
    constructor(public next: () => Promise<string | undefined>) {
      super();
    }
    loadData() {
      return this.next();
    }
    /**
     * Notes what `data` holds at the moment of the call, which shows that the new value is stored
     * afterwards.
     */
    onCompleted(_value: string) {
      this.seenBefore.push(this.data);
    }
  }

  it('onCompleted sees the previous data; nothing later sets empty and keeps the data', async () => {
    let value: string | undefined = 'a';
    const model = new One(async () => value);
    await model.initData();
    value = 'b';
    await model.initData();
    // Two entries for three loads: the load that answers nothing goes to `setEmpty` without
    // calling `onCompleted`.
    expect(model.seenBefore).toEqual([undefined, 'a']);
    value = undefined;
    await model.initData();
    expect(model.viewState).toBe(ViewState.empty);
    expect(model.data).toBe('b');
  });

  it('a failing load completes normally', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = new One(async () => {
      throw new Error('x');
    });
    await expect(model.initData()).resolves.toBeUndefined();
  });
});

describe('failure debug lines', () => {
  const failure = new Error('boom');
  // A fixed stack lets the debug lines be compared as whole strings.
  failure.stack = 'at loadData';

  it('a failing load-more writes the error and the stack, under their own labels', async () => {
    const model = new Rows(async (p) => {
      if (p === 1) return page(0, 10);
      throw failure;
    });
    await model.initData();
    // Spied on after the first load, so the recorded calls come from the failing load-more.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await model.loadMore();
    expect(debug.mock.calls).toEqual([['error--->\nboom'], ['statck--->\nat loadData']]);
  });

  it.each<[string, unknown, ViewState]>([
    ['any other failure only writes its two lines', failure, ViewState.idle],
    [
      'a not-authorised transport failure',
      new TransportFailure('no', 'unAuthorized'),
      ViewState.unAuthorized,
    ],
    ['a not-bound transport failure', new TransportFailure('no', 'unBind'), ViewState.unBind],
  ])('the exception handler: %s', async (_name, error, state) => {
    const model = new Rows(async () => {
      throw error;
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await model.refresh();
    expect(model.viewState).toBe(state);
    expect(debug.mock.calls[0][0]).toMatch(/^e : {4}\S/);
    expect(debug.mock.calls[1][0]).toMatch(/^s : {4}/);
    // Full text is compared for `failure` alone, as its message and stack are both fixed above;
    // the transport failures are matched by prefix.
    if (error === failure) expect(debug.mock.calls).toEqual([['e :    boom'], ['s :    at loadData']]);
  });
});

describe('ViewStateModel', () => {
  it('showShortToast shows a message and ignores an absent or empty one', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = new ViewStateModel();
    model.showShortToast('');
    model.showShortToast(undefined);
    model.showShortToast('请先登录');
    expect(toastStore.entries.map((e) => e.text)).toEqual(['请先登录']);
    // The store is shared by the module, and `restoreAllMocks` does not bring real timers back, so
    // both are put right here by hand.
    toastStore.clear();
    vi.useRealTimers();
  });

  it('has its text form', () => {
    // An absent error message is printed as `null`, not `undefined`.
    expect(String(new ViewStateModel())).toBe('BaseModel{_viewState: ViewState.idle, _errorMessage: null}');
  });
});
