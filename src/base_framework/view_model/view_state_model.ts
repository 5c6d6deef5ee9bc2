import { showToast } from '../utils/toast';
import { ChangeNotifier } from './change_notifier';
import { ExceptionHandler } from './exception_handler';
import { RefreshController } from './refresh_controller';

export enum ViewState {
  idle = 'idle',
  busy = 'busy',
  empty = 'empty',
  unAuthorized = 'unAuthorized',
  unBind = 'unBind',
}

export class ViewStateModel extends ChangeNotifier {
  private _viewState: ViewState = ViewState.idle;
  private _errorMessage: string | undefined;

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    this._viewState = state;
    this.notifyListeners();
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  setBusy(busy: boolean): void {
    this._errorMessage = undefined;
    this._viewState = busy ? ViewState.busy : ViewState.idle;
    this.notifyListeners();
  }

  setEmpty(): void {
    this._errorMessage = undefined;
    this._viewState = ViewState.empty;
    this.notifyListeners();
  }

  setUnAuthorized(): void {
    this._errorMessage = undefined;
    this._viewState = ViewState.unAuthorized;
    this.notifyListeners();
  }

  setUnBind(): void {
    this._errorMessage = undefined;
    this.viewState = ViewState.unBind;
  }

  showShortToast(message: string | null | undefined): void {
    if (message) showToast(message);
  }

  toString(): string {
    return `BaseModel{_viewState: ViewState.${this._viewState}, _errorMessage: ${this._errorMessage ?? 'null'}}`;
  }
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

export abstract class SingleViewStateModel<T> extends ViewStateModel {
  data: T | undefined;

  abstract loadData(options: { params?: unknown }): Promise<T | null | undefined>;

  /** Runs with each loaded value before it is stored; `data` still holds the previous one. */
  onCompleted(_value: T): void {}

  /** Completes normally in every case, also after a failure. */
  async initData(options: { params?: unknown } = {}): Promise<void> {
    await this.fetchData(options.params);
  }

  async fetchData(params?: unknown): Promise<void> {
    try {
      const value = await this.loadData({ params });
      if (value === null || value === undefined) {
        this.setEmpty();
        return;
      }
      this.onCompleted(value);
      this.data = value;
      this.setBusy(false);
    } catch (e) {
      ExceptionHandler.getInstance().handleException(this, e, stackOf(e));
    }
  }
}

export const PAGE_NUM_FIRST = 1;
export const PAGE_SIZE = 10;

export abstract class ListViewStateModel<T> extends ViewStateModel {
  items: T[] = [];

  async initData(options: { params?: unknown } = {}): Promise<void> {
    await this.refresh({ init: true, params: options.params });
  }

  abstract refresh(options?: { init?: boolean; params?: unknown }): Promise<T[] | null | undefined>;

  onRefreshCompleted(): void {}

  /**
   * Takes out every row `pred` picks and redraws once; nothing picked leaves
   * the list and its listeners alone. Rows are picked by what they hold, not
   * by a remembered index: the list may have been refreshed or shifted since.
   * Answers whether anything went.
   */
  removeWhere(pred: (row: T) => boolean): boolean {
    const kept = this.items.filter((row) => !pred(row));
    if (kept.length === this.items.length) return false;
    this.items = kept;
    this.notifyListeners();
    return true;
  }
}

export abstract class RefreshListViewStateModel<T> extends ListViewStateModel<T> {
  readonly refreshControl = new RefreshController();
  currentPage = PAGE_NUM_FIRST;
  /**
   * Moves on every refresh. An answer that belongs to an older generation
   * arrived after a newer refresh cleared the list, and is dropped instead of
   * being mixed into the new rows.
   */
  private _generation = 0;

  abstract loadData(options: { pageNum: number; params?: unknown }): Promise<T[] | null | undefined>;

  /** The last refresh brought no answer; the rows shown, if any, are from before it. */
  get refreshFailed(): boolean {
    return this._refreshFailed;
  }
  private _refreshFailed = false;

  /**
   * Reloads from page 1. A first load (`init`) starts from an empty list, as
   * rows held from an earlier screen belong to someone else; any other
   * refresh keeps the rows on screen until the answer replaces them. An
   * answer of nothing means the load failed (its error or time-out was
   * already shown): the rows stay and the header shows the failure. Only an
   * empty answer empties the list.
   */
  async refresh(options: { init?: boolean; params?: unknown } = {}): Promise<T[] | null | undefined> {
    const generation = ++this._generation;
    const init = options.init ?? false;
    try {
      if (init) {
        this.currentPage = PAGE_NUM_FIRST;
        this.items = [];
      }
      const rows = await this.loadData({ pageNum: PAGE_NUM_FIRST, params: options.params });
      if (generation !== this._generation) return undefined;
      // The page number stays with the rows kept: a load-more after a failed refresh goes on from them.
      if (rows === null || rows === undefined) {
        this._refreshFailed = true;
        this.refreshControl.refreshFailed();
        this.notifyListeners();
        return rows;
      }
      this._refreshFailed = false;
      this.currentPage = PAGE_NUM_FIRST;
      this.items = [...rows];
      if (rows.length > 0) {
        this.refreshControl.refreshCompleted();
        if (rows.length >= PAGE_SIZE) this.refreshControl.loadComplete();
        else this.refreshControl.loadNoData();
        if (init) this.setBusy(false);
        else this.notifyListeners();
        this.onRefreshCompleted();
        return rows;
      }
      this.setEmpty();
      this.refreshControl.refreshCompleted();
      this.notifyListeners();
      return rows;
    } catch (e) {
      ExceptionHandler.getInstance().handleException(this, e, stackOf(e));
      // The list would otherwise keep spinning: a failed refresh still ends the indicator, as failed.
      if (generation === this._generation) {
        this._refreshFailed = true;
        this.refreshControl.refreshFailed();
        this.notifyListeners();
      }
      return undefined;
    }
  }

  /**
   * A first load that could not even be asked, as what it needs failed to
   * load: the list shows it as failed, as after a refresh without an answer,
   * and pulling down tries again.
   */
  markFailed(): void {
    this._refreshFailed = true;
    this.refreshControl.refreshFailed();
    this.notifyListeners();
  }

  async loadMore(options: { params?: unknown } = {}): Promise<T[] | undefined> {
    const generation = this._generation;
    const page = ++this.currentPage;
    /*
     * A refresh began meanwhile and this page is dropped. Had the refresh
     * answered, the page number would be back at 1; while it is pending or
     * after it failed, the rows kept end before this page, so the number
     * steps back with them.
     */
    const dropped = () => {
      if (this.currentPage === page) this.currentPage -= 1;
      return undefined;
    };
    try {
      const rows = await this.loadData({ pageNum: page, params: options.params });
      if (generation !== this._generation) return dropped();
      if (!rows) throw new Error('load more answered nothing');
      if (rows.length === 0) {
        this.currentPage -= 1;
        this.refreshControl.loadNoData();
        return rows;
      }
      this.items.push(...rows);
      if (rows.length >= PAGE_SIZE) this.refreshControl.loadComplete();
      else this.refreshControl.loadNoData();
      this.notifyListeners();
      return rows;
    } catch (e) {
      if (generation !== this._generation) return dropped();
      this.currentPage -= 1;
      this.refreshControl.loadFailed();
      console.debug(`error--->\n${e instanceof Error ? e.message : String(e)}`);
      console.debug(`statck--->\n${stackOf(e)}`);
      return undefined;
    }
  }
}
