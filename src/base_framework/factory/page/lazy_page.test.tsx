/*
 * Checks how code chunks are fetched, shown, retried and given up on, from the page component down
 * to the address parsing. The page tests drive a chunk by hand: they render, settle the newest
 * fetch inside `act`, then look at the screen. The later groups skip rendering and work on
 * `LazyChunk` and `retryChunk` directly, with `fetch`, the reload and the import replaced by
 * mocks. Each test builds its own chunk, because a chunk remembers its status, value and failed
 * address for as long as it lives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { definePage, pageNameOf } from '../../config/router_manager';
import { toastStore } from '../../utils/toast';
import {
  failedModuleAddress,
  LazyChunk,
  LOADING_LOOK_DELAY_MS,
  lazyFunction,
  lazyPage,
  retryChunk,
} from './lazy_page';

// The looks are asserted in Chinese, which lazy_page picks only when the default locale starts
// with "zh"; without a locale it falls back to English.
await S.load({ languageCode: 'zh' });

/**
 * The page name equals the key it is exported under in the tests, so the name check in `lazyPage`
 * stays silent.
 */
const Greeting = definePage('Greeting', ({ name }: { name: string }) => <p>你好，{name}</p>);

/** A chunk whose fetches the test settles one by one, as the network would. */
function controlledChunk<M>() {
  // One entry per call of `load`, in call order. A retry adds an entry, so `last()` has to be read
  // after the retry to settle the new fetch and not the old one.
  const fetches: Array<{ resolve: (m: M) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches, last: () => fetches.at(-1)! };
}

afterEach(() => {
  cleanup();
  // Done here and not at the end of the test that fakes the timers, so a failed assertion there
  // cannot leave the clock frozen for later tests.
  vi.useRealTimers();
});

describe('lazyPage', () => {
  it('carries the page name before its code is in, so the route is named at once', () => {
    // Creating the lazy page starts no fetch; the name comes from the second argument alone.
    const Lazy = lazyPage(async () => ({ Greeting }), 'Greeting');
    expect(Lazy.pageName).toBe('Greeting');
    expect(pageNameOf(<Lazy name="x" />)).toBe('Greeting');
  });

  it('shows nothing but the bar while the chunk is quick, the loading look once it is late, then the page', async () => {
    // The clock is faked before rendering because the loading look starts its timeout as soon as
    // it mounts.
    vi.useFakeTimers();
    const chunk = controlledChunk<{ Greeting: typeof Greeting }>();
    const Lazy = lazyPage(chunk.load, 'Greeting');
    render(<Lazy name="小鹿" />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(LOADING_LOOK_DELAY_MS));
    expect(screen.getByRole('status')).toHaveTextContent('加载中…');
    // The async `act` lets the whole promise chain run: the name check, the chunk storing its
    // value, then the re-render through its listeners.
    await act(async () => chunk.last().resolve({ Greeting }));
    expect(screen.getByText('你好，小鹿')).toBeInTheDocument();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('a failed chunk shows the error look; retry fetches it again and shows the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chunk = controlledChunk<{ Greeting: typeof Greeting }>();
    const Lazy = lazyPage(chunk.load, 'Greeting');
    render(<Lazy name="阿杰" />);
    // This message names no address, so the chunk has nothing to fetch under a new query and the
    // retry calls the same `load`, which is why two calls are expected below.
    await act(async () => chunk.last().reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The click reaches `chunk.load()` before anything is awaited, so the second fetch and the
    // loading look can be checked without waiting.
    expect(chunk.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    await act(async () => chunk.last().resolve({ Greeting }));
    expect(screen.getByText('你好，阿杰')).toBeInTheDocument();
  });

  it('a page opened again after its chunk failed fetches it again, without the old error look', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chunk = controlledChunk<{ Greeting: typeof Greeting }>();
    const Lazy = lazyPage(chunk.load, 'Greeting');
    const first = render(<Lazy name="一" />);
    await act(async () => chunk.last().reject(new Error('offline')));
    first.unmount();
    render(<Lazy name="二" />);
    // The layout effect has already restarted the failed chunk by the time `render` returns,
    // moving its status from failed to loading.
    expect(chunk.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => chunk.last().resolve({ Greeting }));
    expect(screen.getByText('你好，二')).toBeInTheDocument();
  });

  it('fetches a chunk once for every page opened from it, and draws a second page at once', async () => {
    const chunk = controlledChunk<{ Greeting: typeof Greeting }>();
    const Lazy = lazyPage(chunk.load, 'Greeting');
    render(<Lazy name="一" />);
    // The second view finds the chunk loading and joins it through the status subscription instead
    // of fetching again.
    render(<Lazy name="二" />);
    await act(async () => chunk.last().resolve({ Greeting }));
    render(<Lazy name="三" />);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    // Nothing is awaited after the third render: a loaded chunk gives the page on the very first
    // pass.
    expect(screen.getByText('你好，三')).toBeInTheDocument();
  });

  // The name check compares `pageName` with "Greeting"; the empty module yields undefined and the
  // other one "Other", so both are logged.
  it.each([
    ['has no such export', {}],
    ['exports a page named otherwise', { Greeting: definePage('Other', () => <p>other</p>) }],
  ])('a chunk that %s is a wiring fault, reported', async (_case, module) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = lazyPage(async () => module as { Greeting: typeof Greeting }, 'Greeting');
    render(<Lazy name="x" />);
    await act(async () => undefined);
    expect(error).toHaveBeenCalled();
  });
});

describe('lazyFunction', () => {
  it('calls the export once its chunk is in, and fetches the chunk once', async () => {
    const show = vi.fn(async (n: number) => n * 2);
    const load = vi.fn(async () => ({ show }));
    const call = lazyFunction(load, 'show');
    expect(await call(2)).toBe(4);
    expect(await call(3)).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('toasts a failed chunk and answers undefined; the next call tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const show = vi.fn(async () => true);
    const load = vi
      .fn<() => Promise<{ show: typeof show }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ show });
    const call = lazyFunction(load, 'show');
    // The toast store is shared by the whole module, so only entries added after this point are
    // compared.
    const shown = toastStore.entries.length;
    expect(await call()).toBeUndefined();
    expect(toastStore.entries.slice(shown).map((e) => e.text)).toEqual(['加载失败']);
    // The failed attempt cleared the pending promise, so this call fetches anew; with the first
    // call that makes two loads.
    expect(await call()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('retry after a new release', () => {
  // An absolute address, as a script element's `src` reads, while the served page names a bare
  // path. Only the path is compared, here `/assets/index-OldOne12.js`.
  const RUNNING = 'http://localhost:3000/assets/index-OldOne12.js';
  const pageNaming = (entry: string) => `<!doctype html><script type="module" src="${entry}"></script>`;

  afterEach(() => vi.unstubAllGlobals());

  // The last column is the expected number of reloads: a page lacking the running script's path
  // counts as a new release and gives 1, a page containing it gives 0.
  it.each([
    ['the served page names another script', pageNaming('/assets/index-NewOne12.js'), 1],
    ['the served page still names the running script', pageNaming('/assets/index-OldOne12.js'), 0],
  ])('a chunk failing again when %s: reloads %i time(s)', async (_case, served, reloads) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(served)),
    );
    const chunk = new LazyChunk<unknown>(() => Promise.reject(new Error('404')), 'Page');
    const reload = vi.fn();
    // Both defaults are replaced, since they would reload the test window and search the document
    // for a module script.
    await retryChunk(chunk, { reload, entry: RUNNING });
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(chunk.status).toBe('failed');
  });

  it('a chunk that loads on retry never asks for the page', async () => {
    const page = vi.fn();
    vi.stubGlobal('fetch', page);
    const chunk = new LazyChunk<unknown>(async () => ({ Page: 1 }), 'Page');
    await retryChunk(chunk, { reload: vi.fn(), entry: RUNNING });
    expect(chunk.status).toBe('loaded');
    expect(page).not.toHaveBeenCalled();
  });

  it('offline, the page cannot be asked for either, and nothing reloads', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejected page request is caught inside `releaseReplaced`, which then answers false, so
    // `retryChunk` settles normally.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const reload = vi.fn();
    const chunk = new LazyChunk<unknown>(() => Promise.reject(new Error('offline')), 'Page');
    await retryChunk(chunk, { reload, entry: RUNNING });
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a script the browser remembers as failed', () => {
  const ORIGIN = 'http://127.0.0.1:4173';

  // The Firefox case shows that an earlier `?retry=1` is stripped, so queries do not pile up.
  // Where undefined is expected, the chunk would repeat its original import.
  it.each([
    [
      'Chromium',
      `Failed to fetch dynamically imported module: ${ORIGIN}/assets/login-Ab12.js`,
      `${ORIGIN}/assets/login-Ab12.js`,
    ],
    [
      'Firefox',
      `error loading dynamically imported module: ${ORIGIN}/assets/login-Ab12.js?retry=1`,
      `${ORIGIN}/assets/login-Ab12.js`,
    ],
    ['a message naming no address', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://evil.test/x.js', undefined],
    ['a page, not a script', `Failed to fetch dynamically imported module: ${ORIGIN}/index.html`, undefined],
  ])('%s: the address to fetch again', (_case, message, address) => {
    expect(failedModuleAddress(new TypeError(message), ORIGIN)).toBe(address);
  });

  it('is fetched again under a fresh address each retry, never through the remembered import', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built from `location.origin` because the chunk parses the error with the default origin; an
    // address elsewhere would be ignored.
    const remembered = vi.fn(() =>
      Promise.reject(
        new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/assets/p-1.js`),
      ),
    );
    const fresh = vi
      .fn<(address: string) => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ Page: 'page' });
    const chunk = new LazyChunk<string>(remembered, 'Page', fresh);
    // The first load fails and records the address. The second asks for `?retry=1` and fails with
    // a message naming no address, which leaves the recorded one in place. The third asks for
    // `?retry=2` and succeeds.
    await expect(chunk.load()).rejects.toThrow();
    await expect(chunk.load()).rejects.toThrow();
    expect(await chunk.load()).toBe('page');
    expect(remembered).toHaveBeenCalledTimes(1);
    expect(fresh.mock.calls.map(([address]) => address)).toEqual([
      `${location.origin}/assets/p-1.js?retry=1`,
      `${location.origin}/assets/p-1.js?retry=2`,
    ]);
  });
});
