import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { onHardwareBack } from '../../platform/lifecycle';
import { followPage, installEscapeBack, returnFocus } from './focus_manager';
import { handleBack, installBrowserBack, navigatorKey, type PageRoute } from './router_manager';
import './navigator_view.css';

export interface RouteInfo {
  route: PageRoute;
  /** True while this route is the top of the stack. */
  isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The route of the page a component stands in. */
export function useRoute(): RouteInfo | undefined {
  return useContext(RouteContext);
}

function subscribe(listener: () => void) {
  return navigatorKey.currentState.addListener(listener);
}

/**
 * Every route stays mounted; covered pages are inert and hidden from
 * assistive technology, so only the top page takes input.
 */
export function NavigatorView() {
  const nav = navigatorKey.currentState;
  useSyncExternalStore(subscribe, () => nav.version);

  useEffect(() => {
    const removeBrowser = installBrowserBack();
    const removeEscape = installEscapeBack();
    const removeHardware = onHardwareBack(() => {
      handleBack();
    });
    return () => {
      removeBrowser();
      removeEscape();
      removeHardware();
    };
  }, []);

  const top = nav.top;
  const shownTop = useRef<PageRoute | undefined>(top);
  const view = useRef<HTMLDivElement>(null);
  // The focus follows the page: a page pushed takes it on its title; a page
  // returned to gives it back to the control that opened the page above.
  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = top;
    if (!top || !previous || previous === top) return;
    const page = view.current?.querySelector<HTMLElement>(`.route[data-route-id="${top.id}"]`);
    // A page that put the focus somewhere itself (its one field) keeps it there.
    if (!page || page.contains(document.activeElement)) return;
    const pushed = previous.active;
    if (!pushed && returnFocus(top.returnFocus)) return;
    return followPage(page);
  }, [top]);
  return (
    <div className="navigator" ref={view}>
      {nav.routes.map((route, index) => {
        const isTop = route === top;
        const leaving = !route.active;
        const covered = !isTop && !leaving;
        const className = [
          'route',
          route.animated && index > 0 ? (leaving ? 'route-leave' : 'route-enter') : '',
          covered ? 'route-covered' : '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={route.id}
            className={className}
            data-page={route.pageName}
            data-route-id={route.id}
            inert={!isTop || undefined}
            aria-hidden={!isTop || undefined}
          >
            <RouteContext.Provider value={{ route, isTop }}>{route.element}</RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
