import type { ReactNode } from 'react';
import { usePageState } from '../../base_framework/widget_state/page_state';

/**
 * The body of a page whose own screen comes later: its app bar and the
 * arguments it was made with, readable by tests as `data-props`.
 */
export function PlaceholderPage({
  name,
  testId,
  title,
  args = {},
  children,
}: {
  name: string;
  testId: string;
  title?: string;
  args?: Record<string, unknown>;
  children?: ReactNode;
}) {
  const frame = usePageState(name);
  return (
    <div className="page" data-testid={testId} data-props={JSON.stringify(args)}>
      {frame.buildAppBar(title)}
      {children}
    </div>
  );
}
