import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { onHardwareBack } from '../../platform/lifecycle';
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
    const removeHardware = onHardwareBack(() => {
      handleBack();
    });
    return () => {
      removeBrowser();
      removeHardware();
    };
  }, []);

  const top = nav.top;
  return (
    <div className="navigator">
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
