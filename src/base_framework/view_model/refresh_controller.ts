import { ChangeNotifier } from './change_notifier';

export type FooterState = 'idle' | 'loading' | 'canLoad' | 'noMore' | 'failed';

/**
 * Drives one pull-to-refresh list. The model sends it four signals; the list
 * reads `refreshing` and `footer` to draw its classic header and footer.
 */
export class RefreshController extends ChangeNotifier {
  /** Never starts a refresh by itself: the screen decides when to load. */
  readonly initialRefresh = false;
  refreshing = false;
  footer: FooterState = 'idle';

  /** The list started a pull-down refresh. */
  beginRefresh(): void {
    this.refreshing = true;
    this.notifyListeners();
  }

  /** The list started a pull-up load. */
  beginLoad(): void {
    this.footer = 'loading';
    this.notifyListeners();
  }

  /** Refresh done; the footer goes back to its normal state. */
  refreshCompleted(): void {
    this.refreshing = false;
    this.footer = 'idle';
    this.notifyListeners();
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
}
