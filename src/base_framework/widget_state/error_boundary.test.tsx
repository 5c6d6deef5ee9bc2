/*
 * Checks that a page or a dialog whose build throws is drawn as nothing while the root page stays
 * on screen, and that the failure is reported once. Before a test the root route is set and the
 * navigator view and dialog host are mounted together; a crash reporter collects its texts in an
 * array the assertions read. Afterwards the dialogs, the tree, the reporter and the console spy
 * are undone in that order.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../config/navigator_view';
import { definePage, navigatorKey, PageRoute, resetNavigatorForTest } from '../config/router_manager';
import { WidgetGenerator } from '../factory/page/widget_generator';
import { DialogHost } from './dialog_host';
import { dialogStore, openDialog } from './dialog_store';
import { setCrashReporter } from './error_boundary';

const Root = definePage('RootPage', function RootPage() {
  return <p>root page</p>;
});

const Broken = definePage('BrokenPage', function BrokenPage(): never {
  throw new Error('broken build');
});

let reports: string[];

beforeEach(() => {
  resetNavigatorForTest();
  reports = [];
  setCrashReporter((text) => reports.push(text));
  // React writes every caught build error to the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  navigatorKey.currentState.setRoot(
    new PageRoute(WidgetGenerator.generateWidget(<Root />), { name: 'RootPage' }, false),
  );
  render(
    <>
      <NavigatorView />
      <DialogHost />
    </>,
  );
});

afterEach(() => {
  // Closing dialogs changes state the mounted host draws from, so it runs in act and before
  // cleanup unmounts that host.
  act(() => dialogStore.closeAllForTest());
  cleanup();
  // The reporter is module state and would otherwise outlive this test.
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

describe('a part whose build fails', () => {
  it('a page shows nothing, the page below stays, and one report is sent', () => {
    act(() => {
      void WidgetGenerator.push(<Broken />);
    });
    const routes = document.querySelectorAll('.route');
    expect(routes).toHaveLength(2);
    expect(routes[0]).toHaveTextContent('root page');
    expect(routes[1]).toBeEmptyDOMElement();
    expect(reports).toHaveLength(1);
    // The stack follows the error text without a separator, so only the start of the report is
    // matched.
    expect(reports[0]).toMatch(/^Error: broken build/);
  });

  it('a dialog shows nothing and the page stays usable', () => {
    act(() => {
      openDialog({
        placement: 'center',
        barrierDismissible: true,
        build: () => {
          throw new Error('broken dialog');
        },
      });
    });
    expect(screen.getByRole('dialog')).toBeEmptyDOMElement();
    expect(screen.getByText('root page')).toBeInTheDocument();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Error: broken dialog/);
  });
});
