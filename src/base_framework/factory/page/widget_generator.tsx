import { type ReactElement, useState } from 'react';
import { navigatorKey, PageRoute, pageNameOf, type RouteSettings } from '../../config/router_manager';
import { PageAnimationBuilder } from '../../ui/anim/page_route_anim/page_animation_builder';
import { ErrorBoundary } from '../../widget_state/error_boundary';

/**
 * Shows one page element. The first element it is given stays: building the
 * wrapper again at the same place with a new page keeps the first one.
 */
export function CommonWidget({ page }: { page: ReactElement }) {
  const [first] = useState(page);
  // A page whose build fails shows nothing; the pages around it stay usable.
  return <ErrorBoundary>{first}</ErrorBoundary>;
}

export const WidgetGenerator = {
  generateWidget(page: ReactElement): ReactElement {
    return <CommonWidget page={page} />;
  },

  /** Slides the page in; resolves with what it pops with, or undefined after a plain back. */
  push<T = unknown>(targetPage: ReactElement): Promise<T | undefined> {
    const route = new PageRoute(WidgetGenerator.generateWidget(targetPage), {}, true, pageNameOf(targetPage));
    return navigatorKey.currentState.push<T>(route);
  },

  pop(options: { result?: unknown } = {}): void {
    navigatorKey.currentState.pop(options.result);
  },

  /**
   * Pushes without animation and removes the routes below until the predicate
   * answers true; without one, the target becomes the only page.
   */
  pushAndRemoveUntil<T = unknown>(
    targetPage: ReactElement,
    options: { animation?: unknown; predicate?: (route: PageRoute) => boolean } = {},
  ): Promise<T | undefined> {
    const route = WidgetGenerator.buildRoute(
      WidgetGenerator.generateWidget(targetPage),
      pageNameOf(targetPage),
    );
    return navigatorKey.currentState.pushAndRemoveUntil<T>(route, options.predicate ?? (() => false));
  },

  buildRoute(page: ReactElement, name: string, _options: { animation?: unknown } = {}): PageRoute {
    const settings: RouteSettings = { name };
    return PageAnimationBuilder.getInstance().wrapWithNoAnim(page, settings);
  },
};
