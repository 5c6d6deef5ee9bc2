import { type ReactElement, useCallback, useState } from 'react';
import { definePage } from '../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../base_framework/factory/page/widget_generator';
import { AppEvents, NotificationManager } from '../../base_framework/observe/notification_manager';
import { S } from '../../generated/l10n';
import { CommunityPage } from '../common/community_page/community_page';
import { DialogPage } from '../common/dialog_page/dialog_page';
import { HomePage } from '../common/home_page/home_page';
import { MinePage } from '../common/mine_page/mine_page';
import './index_page.css';

const TABS = [
  { icon: 'index_home', title: () => '首页' },
  { icon: 'index_community', title: () => '社区' },
  { icon: 'index_msg', title: () => S.current.message },
  { icon: 'index_mine', title: () => '我的' },
] as const;

function makeTabPage(index: number): ReactElement {
  switch (index) {
    case 0:
      return WidgetGenerator.generateWidget(<HomePage />);
    case 1:
      return WidgetGenerator.generateWidget(<CommunityPage />);
    case 2:
      return WidgetGenerator.generateWidget(<DialogPage />);
    default:
      return WidgetGenerator.generateWidget(<MinePage />);
  }
}

/**
 * A pager the member cannot swipe: only the bar changes the page. Pages
 * visited once stay mounted, so a tab keeps its scroll and state.
 */
function TabPager({ index }: { index: number }) {
  const [pages] = useState<Array<ReactElement | undefined>>(() => []);
  pages[index] ??= makeTabPage(index);
  return (
    <div className="index-pager">
      {pages.map((page, i) =>
        page ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four tabs have fixed positions
          <div key={i} className="index-pager-page" hidden={i !== index} inert={i !== index || undefined}>
            {page}
          </div>
        ) : null,
      )}
    </div>
  );
}

function TabItem(props: { title: string; icon: string; selected: boolean; onTap: () => void }) {
  const { title, icon, selected, onTap } = props;
  return (
    <button
      type="button"
      className={`index-tab${selected ? ' index-tab-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <img src={`assets/images/${icon}${selected ? '_p' : ''}.svg`} alt="" className="index-tab-icon" />
      <span className="index-tab-label">{title}</span>
    </button>
  );
}

export const IndexPage = definePage('IndexPage', function IndexPage() {
  const [currentIndex, setCurrentIndex] = useState(0);

  const onTap = useCallback((index: number) => {
    if (index !== 0) NotificationManager.Instance.notifyListeners(AppEvents.pauseVideo);
    setCurrentIndex(index);
  }, []);

  const item = (tab: number) => (
    <TabItem
      title={TABS[tab].title()}
      icon={TABS[tab].icon}
      selected={currentIndex === tab}
      onTap={() => onTap(tab)}
    />
  );

  return (
    <div className="index-page">
      <TabPager index={currentIndex} />
      <nav className="index-bar" aria-label="tabs">
        {item(0)}
        {item(1)}
        <div className="index-publish-slot">
          <button type="button" className="index-publish" aria-label="publish">
            <img src="assets/images/add.svg" alt="" />
          </button>
        </div>
        {item(2)}
        {item(3)}
      </nav>
    </div>
  );
});
