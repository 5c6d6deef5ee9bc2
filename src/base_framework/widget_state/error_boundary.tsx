import { Component, type ErrorInfo, type ReactNode } from 'react';

type Reporter = (text: string) => void;
let reporter: Reporter | undefined;

/** Where build errors go once the server operation for crash logs is wired in. */
export function setCrashReporter(next: Reporter | undefined): void {
  reporter = next;
}

/** Logs a build error and sends its text followed directly by its stack. */
export function reportBuildError(error: unknown, componentStack?: string | null): void {
  const text = error instanceof Error ? error.toString() : String(error);
  const stack = (error instanceof Error && error.stack ? error.stack : '') + (componentStack ?? '');
  console.error(text, stack);
  reporter?.(text + stack);
}

interface Props {
  children?: ReactNode;
}

/**
 * Where building a part of a screen fails, that part shows nothing and the
 * rest of the screen stays usable. Each failure is reported once.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportBuildError(error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
