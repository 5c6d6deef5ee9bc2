import {
  type ComponentType,
  type JSX,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { getDefaultLocale } from '../../../generated/intl/messages_all';
import type { PageComponent } from '../../config/router_manager';
import { showToast } from '../../utils/toast';
import { ChangeNotifier } from '../../view_model/change_notifier';
import { AppBar } from '../../widget_state/app_bar';
import './lazy_page.css';

/** A chunk that answers within this long never shows the loading look, so a fast push does not flicker. */
export const LOADING_LOOK_DELAY_MS = 300;

export type ChunkStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * One code chunk of the build and the export the app wants from it. A chunk
 * is fetched once; a failed fetch (no network, or a release that replaced
 * the chunk) stays failed until `load` is called again, which fetches anew.
 */
export class LazyChunk<T> extends ChangeNotifier {
  status: ChunkStatus = 'idle';
  value: T | undefined;
  error: unknown;
  private pending: Promise<T> | undefined;
  /** The script whose fetch failed, fetched under a fresh address on the next load. */
  private failedAddress: string | undefined;
  private attempts = 0;

  constructor(
    private readonly fetchModule: () => Promise<Record<string, unknown>>,
    readonly exportName: string,
    private readonly importAddress: (address: string) => Promise<Record<string, unknown>> = (address) =>
      import(/* @vite-ignore */ address),
  ) {
    super();
  }

  /**
   * A browser remembers a module script that failed to fetch and fails every
   * later import of that address without asking the network again, so a retry
   * of the same import could never succeed. Once the failed address is known,
   * it is fetched again under a query of its own.
   */
  private fetchOnce(): Promise<Record<string, unknown>> {
    if (this.failedAddress === undefined) return this.fetchModule();
    this.attempts += 1;
    const address = new URL(this.failedAddress);
    address.searchParams.set('retry', String(this.attempts));
    return this.importAddress(address.href);
  }

  /** Starts the fetch unless it runs or has succeeded; answers the export. */
  load(): Promise<T> {
    if (this.status === 'loaded') return Promise.resolve(this.value as T);
    if (this.pending) return this.pending;
    this.setStatus('loading');
    this.pending = this.fetchOnce().then(
      (module) => {
        const value = module[this.exportName];
        if (value === undefined) throw new Error(`the chunk has no export "${this.exportName}"`);
        this.pending = undefined;
        this.value = value as T;
        this.setStatus('loaded');
        return value as T;
      },
      (error: unknown) => {
        this.pending = undefined;
        this.error = error;
        this.failedAddress ??= failedModuleAddress(error);
        console.error(`chunk of ${this.exportName} failed to load`, error);
        this.setStatus('failed');
        throw error;
      },
    );
    return this.pending;
  }

  private setStatus(status: ChunkStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

/**
 * The script named by a failed dynamic import ("Failed to fetch dynamically
 * imported module: <address>"), only when it is one of this app's own
 * scripts; anything else is never imported.
 */
export function failedModuleAddress(
  error: unknown,
  origin = globalThis.location?.origin,
): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const named = /(?:https?|capacitor):\/\/[^\s'"]+/.exec(message)?.[0];
  if (named === undefined || origin === undefined) return undefined;
  try {
    const address = new URL(named);
    if (address.origin !== origin || !/\.m?js$/.test(address.pathname)) return undefined;
    address.search = '';
    address.hash = '';
    return address.href;
  } catch {
    return undefined;
  }
}

/** The address of the script the running app started from. */
function runningEntry(): string | undefined {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
}

/**
 * Whether the server now serves a newer release than the one running: the
 * app's page no longer names the script this app started from. The chunks of
 * the running release are then gone, and only loading the new page helps.
 */
export async function releaseReplaced(entry = runningEntry()): Promise<boolean> {
  if (!entry) return false;
  try {
    const page = await fetch(document.baseURI, { cache: 'no-cache' });
    if (!page.ok) return false;
    return !(await page.text()).includes(new URL(entry).pathname);
  } catch {
    // Still offline: the chunk is retried as it is.
    return false;
  }
}

/**
 * The retry of a failed chunk: the chunk again, and when that fails too
 * because a newer release replaced it, the new release's page.
 */
export async function retryChunk(
  chunk: LazyChunk<unknown>,
  { reload = () => window.location.reload(), entry = runningEntry() } = {},
): Promise<void> {
  try {
    await chunk.load();
  } catch {
    if (await releaseReplaced(entry)) reload();
  }
}

/** The props a page component takes; a page without props takes none. */
type PropsOf<C> = C extends (props: infer P) => unknown ? (unknown extends P ? object : P) : object;

/** A page component loaded on demand, named for the stack before its code arrives. */
export type LazyPageComponent<C> = ((props: PropsOf<C>) => JSX.Element) &
  PageComponent & {
    /** Fetches the code ahead of the first showing; a failure is left for the showing to report. */
    preload(): Promise<void>;
  };

export interface LazyPageOptions {
  /**
   * Whether the loading and error looks carry the back bar: a pushed page
   * does; a tab of the main screen, which cannot be left, does not.
   */
  appBar?: boolean;
}

const TEXTS = {
  zh: { loading: '加载中…', failed: '加载失败', retry: '重试' },
  en: { loading: 'Loading…', failed: 'Load Failed', retry: 'Retry' },
};

function texts() {
  return getDefaultLocale()?.toLowerCase().startsWith('zh') ? TEXTS.zh : TEXTS.en;
}

/** Shows nothing for a moment, then the spinner: most chunks arrive before the slide-in ends. */
function PageChunkLoading({ appBar }: { appBar: boolean }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), LOADING_LOOK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="lazy-page" data-testid="page-loading">
      {appBar ? <AppBar /> : null}
      {late ? (
        <div className="lazy-page-body" role="status">
          <span className="lazy-page-spinner" aria-hidden="true" />
          <span className="lazy-page-text">{texts().loading}</span>
        </div>
      ) : null}
    </div>
  );
}

function PageChunkFailed({ onRetry, appBar }: { onRetry: () => void; appBar: boolean }) {
  const t = texts();
  return (
    <div className="lazy-page" data-testid="page-load-failed">
      {appBar ? <AppBar /> : null}
      <div className="lazy-page-body" role="alert">
        <span className="lazy-page-text">{t.failed}</span>
        <button type="button" className="lazy-page-retry" onClick={onRetry}>
          {t.retry}
        </button>
      </div>
    </div>
  );
}

/** The page once its chunk is in; before that the loading or the error look. */
function LazyPageView({
  chunk,
  pageProps,
  appBar,
}: {
  chunk: LazyChunk<ComponentType<unknown>>;
  pageProps: Record<string, unknown>;
  appBar: boolean;
}) {
  const status = useSyncExternalStore(
    (listener) => chunk.addListener(listener),
    () => chunk.status,
  );
  // A page opened after an earlier failure tries again rather than showing the old failure;
  // before the first paint, so the old error look never flashes.
  useLayoutEffect(() => {
    if (chunk.status === 'idle' || chunk.status === 'failed') void chunk.load().catch(() => undefined);
  }, [chunk]);
  if (status === 'loaded' && chunk.value) {
    const Page = chunk.value as ComponentType<Record<string, unknown>>;
    return <Page {...pageProps} />;
  }
  if (status === 'failed') return <PageChunkFailed appBar={appBar} onRetry={() => void retryChunk(chunk)} />;
  return <PageChunkLoading appBar={appBar} />;
}

/**
 * A page whose code is fetched when it is first opened. Use it exactly like
 * the page itself — `push(<UserDetailPage id={7} />)` — the route appears at
 * once under the page's name, shows the loading look while the chunk is late
 * and the error look with a retry when it fails, then the page itself.
 *
 * `exportName` is the page's export, which is also its name on the stack, so
 * the route is named correctly before its code has arrived.
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  { appBar = true }: LazyPageOptions = {},
): LazyPageComponent<M[K]> {
  // The route was named before the code arrived: a page named otherwise would hide from the stack's name checks.
  const checkedLoad = () =>
    load().then((module) => {
      const name = (module[exportName] as PageComponent | undefined)?.pageName;
      if (name !== exportName) console.error(`lazy page "${exportName}" is named "${name}" on the stack`);
      return module as Record<string, unknown>;
    });
  const chunk = new LazyChunk<ComponentType<unknown>>(checkedLoad, exportName);
  // Each lazy page is its own component type, carrying the page's name for the stack.
  const view = (props: Record<string, unknown>) => (
    <LazyPageView chunk={chunk} pageProps={props} appBar={appBar} />
  );
  const page = view as unknown as LazyPageComponent<M[K]>;
  page.pageName = exportName;
  page.preload = () =>
    chunk.load().then(
      () => undefined,
      () => undefined,
    );
  return page;
}

/**
 * A function of a chunk fetched on its first call, for links that are not a
 * plain page push (a viewer that animates in, a sheet). While the chunk is
 * missing the call toasts the failure and answers undefined; the next call
 * tries again.
 */
export function lazyFunction<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): M[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> | undefined> : never {
  const chunk = new LazyChunk<(...args: unknown[]) => unknown>(
    load as () => Promise<Record<string, unknown>>,
    exportName,
  );
  const call = async (...args: unknown[]) => {
    let fn: (...args: unknown[]) => unknown;
    try {
      fn = await chunk.load();
    } catch {
      showToast(texts().failed);
      return undefined;
    }
    return fn(...args);
  };
  return call as never;
}
