import { readModel } from '../../../base_framework/config/global_provider_manager';
import {
  SearchNewsViewModel,
  SearchQuestionViewModel,
  SearchRichViewModel,
  SearchVideoViewModel,
} from '../../../base_framework/view_model/app_model/search_home_view_model';
import {
  LabelTagsViewModel,
  SearchThemeViewModel,
  SearchUserViewModel,
} from '../../../base_framework/view_model/app_model/topic_lists';
import { ChangeNotifier } from '../../../base_framework/view_model/change_notifier';
import type { RefreshListViewStateModel } from '../../../base_framework/view_model/view_state_model';
import { preferencesStore } from '../../../platform/kv_store';

export const HISTORY_KEY = 'history';
export const RESULT_TABS = ['视频', '图文', '用户', '话题', '问答', '资讯'] as const;
/** The option labels: positions 1 to 3 are the order choices, 4 to 6 the time choices. */
export const OPTION_LABELS = ['综合排序', '最新发布', '最多点赞', '不限', '一周', '半年内'] as const;
/** The tabs that take the order and time options. */
export const TABS_WITH_OPTIONS: readonly number[] = [0, 1, 4, 5];
/** History entries shown before the list is expanded. */
export const HISTORY_FOLDED = 3;

/** The result list of each tab, in the tabs' order. */
export function resultModels(): RefreshListViewStateModel<unknown>[] {
  return [
    readModel(SearchVideoViewModel),
    readModel(SearchRichViewModel),
    readModel(SearchUserViewModel),
    readModel(SearchThemeViewModel),
    readModel(SearchQuestionViewModel),
    readModel(SearchNewsViewModel),
  ] as RefreshListViewStateModel<unknown>[];
}

/** A keyword searched again moves to the front; the history never holds it twice. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)];
}

/**
 * The search page's state: the first view or the result tabs, the query and
 * its options, which tabs were loaded for the query, and the history. The
 * history is read when the page opens and written when it closes.
 */
export class SearchState extends ChangeNotifier {
  resultsShown = false;
  tab = 0;
  text = '';
  keyword = '';
  /** 1 to 3. */
  order = 1;
  /** 4 to 6. */
  time = 4;
  queried = RESULT_TABS.map(() => false);
  historyExpanded = false;
  optionsOpen = false;
  history: string[] = [];
  /** Settles when the stored history has been read. */
  readonly opened: Promise<void>;
  private closed: Promise<void> | undefined;

  constructor() {
    super();
    void readModel(LabelTagsViewModel).initData({ params: true });
    this.opened = preferencesStore.getStringList(HISTORY_KEY).then(
      (stored) => {
        // An entry recorded before the read came back stays in front.
        if (stored && stored.length > 0 && this.closed === undefined) {
          this.history = this.history.reduceRight((list, entry) => withKeyword(list, entry), stored);
          this.notifyListeners();
        }
      },
      () => undefined,
    );
  }

  /** Writes the whole history, once; the only time it is stored. */
  close(): Promise<void> {
    this.closed ??= preferencesStore.setStringList(HISTORY_KEY, this.history);
    return this.closed;
  }

  /** The query values a tab's list is given: keyword, order code, time code. */
  get params(): [string, number, number] {
    return [this.keyword, this.order, this.time - 3];
  }

  edit(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** The keyboard's search key: a text as typed searches, an empty field brings back the first view. */
  submit(): void {
    if (this.text === '') {
      this.showFirstView();
      return;
    }
    this.startQuery(this.text);
  }

  clear(): void {
    this.text = '';
    this.showFirstView();
  }

  private showFirstView(): void {
    this.resultsShown = false;
    this.optionsOpen = false;
    this.notifyListeners();
  }

  startQuery(keyword: string): void {
    this.keyword = keyword;
    this.text = keyword;
    this.query();
    this.queried = RESULT_TABS.map((_, index) => index === this.tab);
    this.resultsShown = true;
    this.notifyListeners();
  }

  /** Records the keyword and starts the first load of the current tab. */
  query(): void {
    this.recordHistory(this.keyword);
    const model = resultModels()[this.tab]!;
    void model.initData({ params: this.params });
  }

  /** Pulling up a tab's list: its next page for the same query. */
  loadMore(tab: number): void {
    void resultModels()[tab]!.loadMore({ params: this.params });
  }

  recordHistory(keyword: string): void {
    this.history = withKeyword(this.history, keyword);
  }

  deleteHistory(index: number): void {
    this.history = this.history.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  expandHistory(): void {
    this.historyExpanded = true;
    this.notifyListeners();
  }

  /** The entries the first view lists. */
  get shownHistory(): string[] {
    return this.historyExpanded ? this.history : this.history.slice(0, HISTORY_FOLDED);
  }

  /** A tab shown, by a tap or a swipe: loaded for the query the first time only. */
  selectTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.optionsOpen = false;
    if (this.resultsShown && !this.queried[tab]) {
      this.queried[tab] = true;
      this.query();
    }
    this.notifyListeners();
  }

  toggleOptions(): void {
    this.optionsOpen = !this.optionsOpen;
    this.notifyListeners();
  }

  closeOptions(): void {
    this.optionsOpen = false;
    this.notifyListeners();
  }

  /** An order (1 to 3) or time (4 to 6) choice: reloads the current tab only. */
  choose(option: number): void {
    if (option <= 3) this.order = option;
    else this.time = option;
    this.optionsOpen = false;
    this.query();
    this.notifyListeners();
  }

  refreshHotTopics(): void {
    void readModel(LabelTagsViewModel).refresh({ params: true });
  }
}
