import type { ReactElement } from 'react';
import { ChangeNotifier } from '../view_model/change_notifier';

/** A page component carries its name explicitly: class names do not survive minification. */
export type PageComponent = { pageName?: string };

export function pageNameOf(element: ReactElement): string {
  const type = element.type as PageComponent & { name?: string };
  return type.pageName ?? type.name ?? 'Page';
}

/** Gives a page component its name. */
export function definePage<C>(name: string, component: C): C {
  (component as PageComponent).pageName = name;
  return component;
}

export interface RouteSettings {
  name?: string;
}

export class PageRoute {
  private static nextId = 1;
  readonly id = PageRoute.nextId++;
  /** True until the route has been popped or removed; a leaving route may still be animating out. */
  active = true;
  private _resolve: ((value: unknown) => void) | undefined;
  readonly popped: Promise<unknown>;
  /**
   * The shown page's answer to the back action, asked before the route is
   * popped: true means the page dealt with it (say, by asking first) and the
   * route stays. Set by the page frame while the page is mounted.
   */
  backAnswer: (() => boolean) | undefined = undefined;
  /** What had the focus on this page when a page was pushed over it: it gets the focus back on return. */
  returnFocus: Element | null = null;

  constructor(
    readonly element: ReactElement,
    readonly settings: RouteSettings,
    /** Slide in and out; false shows the page at once. */
    readonly animated: boolean,
    /** The shown page's own name, for the markup and the debug log; routes pushed by name carry it in settings. */
    readonly pageName: string | undefined = settings.name,
  ) {
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  complete(result: unknown): void {
    this.active = false;
    this._resolve?.(result);
    this._resolve = undefined;
  }
}

/** What a page learns about its route; all four hooks are optional. */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
  didPop?(): void;
}

export class RouteObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();

  /** Subscribing tells the page at once that its route was pushed. */
  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: PageRoute, previous: PageRoute | undefined): void {
    void route;
    if (previous) for (const a of [...(this.listeners.get(previous) ?? [])]) a.didPushNext?.();
  }

  didPop(route: PageRoute, previous: PageRoute | undefined): void {
    for (const a of [...(this.listeners.get(route) ?? [])]) a.didPop?.();
    this.listeners.delete(route);
    if (previous) for (const a of [...(this.listeners.get(previous) ?? [])]) a.didPopNext?.();
  }

  didRemove(route: PageRoute): void {
    this.listeners.delete(route);
  }
}

/** How long a leaving page keeps sliding out before it is unmounted. */
export const PAGE_TRANSITION_MS = 300;

/** Keeps what has the focus on `route` now, before the page coming over it makes it inert. */
function rememberFocus(route: PageRoute | undefined): void {
  if (route && typeof document !== 'undefined') route.returnFocus = document.activeElement;
}

/** The one navigator stack of the application. */
export class NavigatorState extends ChangeNotifier {
  /** Every mounted route, leaving ones included, bottom first. */
  routes: PageRoute[] = [];

  constructor(private readonly observer: RouteObserver) {
    super();
  }

  /** Routes that are still on the stack. */
  get stack(): PageRoute[] {
    return this.routes.filter((r) => r.active);
  }

  get top(): PageRoute | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Puts the first page on an empty stack. */
  setRoot(route: PageRoute): void {
    if (this.routes.length > 0) return;
    this.routes = [route];
    this.notifyListeners();
  }

  push<T>(route: PageRoute): Promise<T | undefined> {
    const previous = this.top;
    rememberFocus(previous);
    this.routes = [...this.routes, route];
    this.observer.didPush(route, previous);
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  pop(result?: unknown): boolean {
    // The first page stays: popping it would leave an empty stack and nothing on screen.
    if (!this.canPop()) return false;
    const route = this.top;
    if (!route) return false;
    route.complete(result);
    const previous = this.top;
    this.observer.didPop(route, previous);
    this.notifyListeners();
    this.unmountLater(route);
    return true;
  }

  /** Pushes the route, then removes from the top every route below it until the predicate answers true. */
  pushAndRemoveUntil<T>(route: PageRoute, predicate: (route: PageRoute) => boolean): Promise<T | undefined> {
    const below = this.stack;
    rememberFocus(below[below.length - 1]);
    // As with a plain push, the page that was on top hears that a route came above it, before any removal.
    this.observer.didPush(route, below[below.length - 1]);
    const removed: PageRoute[] = [];
    for (let i = below.length - 1; i >= 0; i--) {
      if (predicate(below[i])) break;
      removed.push(below[i]);
    }
    for (const r of removed) {
      r.complete(undefined);
      this.observer.didRemove(r);
    }
    const keep = this.routes.filter((r) => r.active);
    this.routes = [...keep, route];
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  private unmountLater(route: PageRoute): void {
    const drop = () => {
      this.routes = this.routes.filter((r) => r !== route);
      this.notifyListeners();
    };
    if (route.animated) setTimeout(drop, PAGE_TRANSITION_MS);
    else drop();
  }
}

export const routeObserver = new RouteObserver();

export const navigatorKey: { currentState: NavigatorState } = {
  currentState: new NavigatorState(routeObserver),
};

/* ---- overlays and the back action ---- */

type Closer = () => void;
const overlays: Closer[] = [];

/**
 * Registers an open overlay (dialog, sheet, drawer, menu). The back action
 * closes the newest one first. Returns the unregister.
 */
export function registerOverlay(close: Closer): () => void {
  overlays.push(close);
  return () => {
    const i = overlays.lastIndexOf(close);
    if (i >= 0) overlays.splice(i, 1);
  };
}

export function openOverlayCount(): number {
  return overlays.length;
}

/**
 * The one back action, for the Android back button and the browser's back:
 * close the top overlay, else let the top page answer it, else pop a page,
 * never below the first page. Answers whether it did anything.
 */
export function handleBack(): boolean {
  const close = overlays.pop();
  if (close) {
    close();
    return true;
  }
  const nav = navigatorKey.currentState;
  // A page that refuses the pop (it asks before leaving) has dealt with the back action itself.
  if (nav.top?.backAnswer?.()) return true;
  if (nav.canPop()) {
    nav.pop();
    return true;
  }
  return false;
}

let historyInstalled = false;

/**
 * Keeps one guard entry in the browser history, so the browser's back
 * button arrives here as a popstate instead of leaving the app.
 */
export function installBrowserBack(): () => void {
  if (historyInstalled || typeof window === 'undefined') return () => undefined;
  historyInstalled = true;
  history.replaceState({ torvanest: 'base' }, '');
  history.pushState({ torvanest: 'guard' }, '');
  const onPop = () => {
    handleBack();
    history.pushState({ torvanest: 'guard' }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    historyInstalled = false;
  };
}

/** A fresh navigator, for tests. */
export function resetNavigatorForTest(): void {
  navigatorKey.currentState = new NavigatorState(routeObserver);
  overlays.length = 0;
}
