import { definePage } from '../../../base_framework/config/router_manager';

export const HomePage = definePage('HomePage', function HomePage() {
  return <div className="tab-page" data-testid="home_page" />;
});
