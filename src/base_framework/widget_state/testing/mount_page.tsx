import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryFiles } from '../../../platform/files';
import { NavigatorView } from '../../config/navigator_view';
import { OverlayHost } from '../../config/overlay_host';
import { definePage, navigatorKey, PageRoute } from '../../config/router_manager';
import { WidgetGenerator } from '../../factory/page/widget_generator';
import { ImageDiskCache, setImageLoaderDeps } from '../../ui/widget/cache_network_image';
import { CacheImageFileStore } from '../../ui/widget/image_file_store';
import { ToastHost } from '../../utils/toast_host';
import { DialogHost } from '../dialog_host';
import { type PageState, pageNameOfRoute, usePageState } from '../page_state';

/** What a test reads of the page on top: its name and the arguments it was made with. */
export interface ShownPage {
  name: string | undefined;
  props: Record<string, unknown>;
}

export function topPage(): ShownPage {
  const route = navigatorKey.currentState.top;
  const element = route?.element as
    | ReactElement<{ page?: ReactElement<Record<string, unknown>> }>
    | undefined;
  const page = element?.props.page;
  return { name: pageNameOfRoute(route), props: { ...(page?.props ?? {}) } };
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): Array<string | undefined> {
  return navigatorKey.currentState.stack.map((route) => pageNameOfRoute(route));
}

/**
 * Shows `Body` as the first page of a fresh stack, with the overlay, dialog
 * and toast hosts the app has; `Body` gets that page's frame.
 */
export function mountPage(Body: (props: { frame: PageState }) => ReactNode) {
  const Root = definePage('TestRootPage', function TestRootPage() {
    const frame = usePageState('TestRootPage');
    return (
      <div className="page">
        <Body frame={frame} />
      </div>
    );
  });
  navigatorKey.currentState.setRoot(
    new PageRoute(WidgetGenerator.generateWidget(<Root />), { name: 'TestRootPage' }, false),
  );
  return render(
    <>
      <NavigatorView />
      <OverlayHost />
      <DialogHost />
      <ToastHost />
    </>,
  );
}

/** Network pictures load from a network that has none: they keep their placeholders, quietly. */
export function noPictureNetwork(): void {
  setImageLoaderDeps({
    disk: new ImageDiskCache(new CacheImageFileStore(new MemoryFiles(), async () => 100)),
    fetcher: async () => ({ status: 404, body: async () => new Uint8Array() }),
  });
}
