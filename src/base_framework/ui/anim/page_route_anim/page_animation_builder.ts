/*
 * Makes page routes that show without a transition. The builder is created by the first
 * getInstance call, which also publishes it through the exported variable at the end.
 */
import type { ReactElement } from 'react';
import { PageRoute, type RouteSettings } from '../../../config/router_manager';

/** A route without animation: the page shows at once. */
export class NoAnimRouteBuilder extends PageRoute {
  readonly transitionDurationMs = 0;
  readonly opaque = false;
  constructor(page: ReactElement, settings: RouteSettings) {
    super(page, settings, false);
  }
}

export class PageAnimationBuilder {
  private static _instance: PageAnimationBuilder | undefined;

  static getInstance(): PageAnimationBuilder {
    PageAnimationBuilder._instance ??= new PageAnimationBuilder();
    pageBuilder = PageAnimationBuilder._instance;
    return PageAnimationBuilder._instance;
  }

  wrapWithNoAnim(page: ReactElement, settings: RouteSettings): NoAnimRouteBuilder {
    return new NoAnimRouteBuilder(page, settings);
  }
}

/**
 * Undefined until getInstance has run; importers see the later assignment because module exports
 * are live bindings.
 */
export let pageBuilder: PageAnimationBuilder | undefined;
