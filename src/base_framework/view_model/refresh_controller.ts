import { ChangeNotifier } from './change_notifier';

export type FooterState = 'idle' | 'loading' | 'canLoad' | 'noMore' | 'failed';
export type HeaderState = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

/** How long the header keeps its completed or failed look before it folds away. */
export const HEADER_HOLD_MS = 600;

/**
 * Drives one pull-to-refresh list. The model sends it its signals; the list
 * reads `refreshing`, `header` and `footer` to draw its classic header and
 * footer, and folds the header away once `folding` is set.
 */
export class RefreshController extends ChangeNotifier {
  /** Never starts a refresh by itself: the screen decides when to load. */
  readonly initialRefresh = false;
  refreshing = false;
  footer: FooterState = 'idle';
  header: HeaderState = 'idle';
  /** The held completed or failed look is over: the list folds the header away. */
  folding = false;
  /**
   * Only a refresh the member pulled for shows how it ended; a refresh the
   * screen started by itself has no header on screen to show it in.
   */
  private memberRefresh = false;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  /** The finger moved the header; `progress` 1 or more means letting go refreshes. */
  pulled(progress: number): void {
    // A refresh under way, or its held ending, is not pulled back into the pulling look.
    if (this.header === 'refreshing' || this.header === 'completed' || this.header === 'failed') return;
    const next: HeaderState = progress >= 1 ? 'canRefresh' : 'pulling';
    if (next === this.header) return;
    this.header = next;
    this.notifyListeners();
  }

  /** The list started a pull-down refresh. */
  beginRefresh(): void {
    clearTimeout(this.holdTimer);
    this.memberRefresh = true;
    this.folding = false;
    this.header = 'refreshing';
    this.refreshing = true;
    this.notifyListeners();
  }

  /** The header has folded away. */
  pullEnded(): void {
    clearTimeout(this.holdTimer);
    this.header = 'idle';
    this.folding = false;
    this.notifyListeners();
  }

  /** The list left the screen: a held look has nowhere to show. */
  detach(): void {
    clearTimeout(this.holdTimer);
    this.memberRefresh = false;
    this.header = 'idle';
    this.folding = false;
  }

  /**
   * The pull started nothing (a visitor's list): the header closes at once,
   * showing neither a success nor a failure it did not have.
   */
  cancelRefresh(): void {
    clearTimeout(this.holdTimer);
    this.memberRefresh = false;
    this.refreshing = false;
    this.header = 'idle';
    this.folding = true;
    this.notifyListeners();
  }

  /** The list started a pull-up load. */
  beginLoad(): void {
    this.footer = 'loading';
    this.notifyListeners();
  }

  /** Refresh done; the footer goes back to its normal state. */
  refreshCompleted(): void {
    this.endRefresh('completed');
  }

  /**
   * The refresh brought no answer (an error or a time-out): the header says
   * so, and the footer keeps what it said, as the rows shown are still the
   * ones it spoke of.
   */
  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** A load finished and further pages may exist. */
  loadComplete(): void {
    this.footer = 'canLoad';
    this.notifyListeners();
  }

  loadNoData(): void {
    this.footer = 'noMore';
    this.notifyListeners();
  }

  loadFailed(): void {
    this.footer = 'failed';
    this.notifyListeners();
  }

  private endRefresh(outcome: 'completed' | 'failed'): void {
    this.refreshing = false;
    if (outcome === 'completed') this.footer = 'idle';
    if (this.memberRefresh) {
      this.memberRefresh = false;
      this.header = outcome;
      clearTimeout(this.holdTimer);
      this.holdTimer = setTimeout(() => {
        this.folding = true;
        this.notifyListeners();
      }, HEADER_HOLD_MS);
    }
    this.notifyListeners();
  }
}
