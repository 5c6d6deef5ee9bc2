import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { definePage, pageNameOf } from '../../config/router_manager';
import { toastStore } from '../../utils/toast';
import {
  failedChunkAddress,
  LazyChunk,
  LOADING_LOOK_DELAY_MS,
  lazyFunction,
  lazyPage,
  retryChunk,
} from './lazy_page';

await S.load({ languageCode: 'zh' });

const Greeting = definePage('Greeting', ({ name }: { name: string }) => <p>你好，{name}</p>);

/** A chunk whose fetches the test settles one by one, as the network would. */
function controlledChunk<M>() {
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
  vi.useRealTimers();
});

describe('lazyPage', () => {
  it('carries the page name before its code is in, so the route is named at once', () => {
    const Lazy = lazyPage(async () => ({ Greeting }), 'Greeting');
    expect(Lazy.pageName).toBe('Greeting');
    expect(pageNameOf(<Lazy name="x" />)).toBe('Greeting');
  });

  it('shows nothing but the bar while the chunk is quick, the loading look once it is late, then the page', async () => {
    vi.useFakeTimers();
    const chunk = controlledChunk<{ Greeting: typeof Greeting }>();
    const Lazy = lazyPage(chunk.load, 'Greeting');
    render(<Lazy name="小鹿" />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(LOADING_LOOK_DELAY_MS));
    expect(screen.getByRole('status')).toHaveTextContent('加载中…');
    await act(async () => chunk.last().resolve({ Greeting }));
    expect(screen.getByText('你好，小鹿')).toBeInTheDocument();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('a failed chunk shows the error look; retry fetches it again and shows the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chunk = controlledChunk<{ Greeting: typeof Greeting }>();
    const Lazy = lazyPage(chunk.load, 'Greeting');
    render(<Lazy name="阿杰" />);
    await act(async () => chunk.last().reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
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
    expect(chunk.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => chunk.last().resolve({ Greeting }));
    expect(screen.getByText('你好，二')).toBeInTheDocument();
  });

  it('fetches a chunk once for every page opened from it, and draws a second page at once', async () => {
    const chunk = controlledChunk<{ Greeting: typeof Greeting }>();
    const Lazy = lazyPage(chunk.load, 'Greeting');
    render(<Lazy name="一" />);
    render(<Lazy name="二" />);
    await act(async () => chunk.last().resolve({ Greeting }));
    render(<Lazy name="三" />);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('你好，三')).toBeInTheDocument();
  });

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
    const shown = toastStore.entries.length;
    expect(await call()).toBeUndefined();
    expect(toastStore.entries.slice(shown).map((e) => e.text)).toEqual(['加载失败']);
    expect(await call()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('retry after a new release', () => {
  const RUNNING = 'http://localhost:3000/assets/index-OldOne12.js';
  const pageNaming = (entry: string) => `<!doctype html><script type="module" src="${entry}"></script>`;

  afterEach(() => vi.unstubAllGlobals());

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

describe('a chunk the browser failed to fetch', () => {
  const failure = (address: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://h/assets/a-1.js',
      'http://h/assets/a-1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: http://h/assets/a-1.js',
      'http://h/assets/a-1.js',
    ],
    [
      'a retry',
      'Failed to fetch dynamically imported module: http://h/a-1.js?retry=2',
      'http://h/a-1.js?retry=2',
    ],
    ['Safari', 'Importing a module script failed.', undefined],
    ['another error', 'the chunk has no export "Page"', undefined],
  ])('%s: the address named is %s', (_browser, message, address) => {
    expect(failedChunkAddress(new TypeError(message))).toBe(address);
  });

  it('is asked for under a new address on each retry, as the browser keeps the failed one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const address = 'http://h/assets/page-retry1.js';
    const asked: string[] = [];
    let online = false;
    const importAgain = vi.fn(async (next: string) => {
      asked.push(next);
      if (!online) throw failure(next);
      return { Page: 1 };
    });
    const chunk = new LazyChunk<unknown>(() => Promise.reject(failure(address)), 'Page', importAgain);
    await expect(chunk.load()).rejects.toThrow();
    await expect(chunk.load()).rejects.toThrow();
    online = true;
    expect(await chunk.load()).toBe(1);
    expect(asked).toEqual([`${address}?retry=1`, `${address}?retry=2`]);
  });

  it('a second page of the same chunk goes to the address that worked, without a failure shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const address = 'http://h/assets/page-shared1.js';
    let online = false;
    const importAgain = vi.fn(async (next: string) => {
      if (!online) throw failure(next);
      return { A: 'a', B: 'b' };
    });
    const first = new LazyChunk<unknown>(() => Promise.reject(failure(address)), 'A', importAgain);
    await expect(first.load()).rejects.toThrow();
    online = true;
    expect(await first.load()).toBe('a');
    // The original address stays failed in the browser; the second page tries it, then the working one.
    const second = new LazyChunk<unknown>(() => Promise.reject(failure(address)), 'B', importAgain);
    expect(await second.load()).toBe('b');
    expect(importAgain.mock.calls.map(([next]) => next)).toEqual([
      `${address}?retry=1`,
      `${address}?retry=1`,
    ]);
  });
});
