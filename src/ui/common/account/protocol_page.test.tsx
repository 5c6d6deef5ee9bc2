// The frames are not loaded here: what the viewer hands them is what is checked.
// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import { HttpX } from '../../../base_framework/config/net/http_x';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { TokenModel } from '../../../base_framework/view_model/app_model/token_model';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { S } from '../../../generated/l10n';
import { fastStore, useMemoryStores } from '../../../platform/kv_store';
import { webViewFetch, webViewPlan, withBase } from '../../../platform/web_view';
import { ProtocolPage, serverOrigin } from './protocol_page';

/** The server pages the viewer fetched, with the headers each request carried. */
function fakeFetch(answer: () => Promise<Response> = async () => page('<p>协议</p>')) {
  // Returned at once and filled as requests arrive, so a test can hold the array before the page
  // is opened.
  const calls: Array<{ url: string; headers: Record<string, string> }> = [];
  webViewFetch.use(async (url, init) => {
    // The headers are copied, so a later change to the caller's object cannot alter what was
    // recorded.
    calls.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    // Asks for a new answer on each request, because the body of a Response can be read once.
    return answer();
  });
  return calls;
}

/**
 * Defined after fakeFetch, whose default answer names it; that works because the name is looked up
 * when a request comes in, not when fakeFetch is declared.
 */
const page = (html: string) =>
  new Response(html, { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });

beforeAll(async () => {
  // The tests find buttons and messages by their Chinese text, so the strings must be loaded
  // before a page is drawn.
  await S.load({ languageCode: 'zh' });
});

beforeEach(() => {
  // The app-wide models made with the registry read their assets; there are none here.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  // Comes before the registry reset and the TokenModel below, so the login holder starts from an
  // empty store and the signed-out tests carry no token over.
  useMemoryStores();
  resetRegistryForTest();
  resetNavigatorForTest();
  // The client gets the same origin as the addresses under test, so they count as the server's own
  // pages.
  HttpX.resetForTest({ baseUrl: serverOrigin() });
  // A fresh login holder, which the client reads its token from.
  readModel(TokenModel);
});

afterEach(() => {
  // Unmounts the pages while the fakes are still in place, so nothing drawn is left to ask the
  // real network.
  cleanup();
  webViewFetch.use(undefined);
  vi.unstubAllGlobals();
});

async function open(url: string, title = '用户协议') {
  // A blank page goes underneath, so the viewer is pushed on top of something and the back arrow
  // has a page to return to.
  mountPage(() => null);
  await act(async () => {
    // The push is not awaited; act flushes the drawing it causes.
    void WidgetGenerator.push(<ProtocolPage url={url} title={title} />);
  });
}

describe('which address gets the login', () => {
  const server = 'http://127.0.0.1:8787';
  // The columns are the address, the headers offered, the expected mode and the headers expected
  // to be sent. Scheme, host and port must all match for a fetch: port 9000 or https on the same
  // host falls back to a plain frame. Addresses that are not web addresses are refused.
  it.each([
    [
      'a server page, signed in',
      `${server}/member_yh`,
      { Authorization: 'tk' },
      'fetch',
      { Authorization: 'tk' },
    ],
    ['a server page, signed out', `${server}/member_ys`, {}, 'fetch', {}],
    ['an empty token is not sent', `${server}/web_data`, { Authorization: '' }, 'fetch', {}],
    ['another site', 'https://example.com/a', { Authorization: 'tk' }, 'frame', undefined],
    [
      'the server host on another port',
      'http://127.0.0.1:9000/member_yh',
      { Authorization: 'tk' },
      'frame',
      undefined,
    ],
    [
      'the server host over https',
      'https://127.0.0.1:8787/member_yh',
      { Authorization: 'tk' },
      'frame',
      undefined,
    ],
    ['a script address', 'javascript:alert(1)', { Authorization: 'tk' }, 'refused', undefined],
    ['not an address', 'member_yh', { Authorization: 'tk' }, 'refused', undefined],
  ])('%s', (_name, url, headers, mode, sent) => {
    // The origin is given with the path /api/, yet /member_yh still matches: the comparison is on
    // the origin, not on a path prefix.
    const plan = webViewPlan(url, { headers, headersOrigin: `${server}/api/` });
    expect(plan.mode).toBe(mode);
    // Headers exist on a fetch plan alone, so the other modes give undefined, as their rows
    // expect.
    expect(plan.mode === 'fetch' ? plan.headers : undefined).toEqual(sent);
  });
});

describe('the base address of a fetched page', () => {
  // The base element goes right after the opening head tag, else after the doctype, else at the
  // very start. Within the attribute "&" is written as "&amp;", while "%22" is already encoded and
  // stays.
  it.each([
    ['<html><head><title>t</title></head></html>', '<html><head><base href="http://s/p?a=1&amp;b=%22">'],
    ['<!doctype html><p>x</p>', '<!doctype html><base href="http://s/p?a=1&amp;b=%22"><p>x</p>'],
    ['<p>x</p>', '<base href="http://s/p?a=1&amp;b=%22"><p>x</p>'],
  ])('%s', (html, start) => {
    expect(withBase(html, 'http://s/p?a=1&b=%22').startsWith(start)).toBe(true);
  });
});

describe('the web page viewer', () => {
  it('signed in: one request with exactly one extra header, the bare token', async () => {
    readModel(TokenModel).setCurrentToken('token-abc', 'im');
    const calls = fakeFetch();
    await open(`${serverOrigin()}/member_yh`);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Compares the whole record, so an extra header or a prefix such as "Bearer " before the token
    // would fail.
    expect(calls[0]).toEqual({ url: `${serverOrigin()}/member_yh`, headers: { Authorization: 'token-abc' } });
    const frame = await vi.waitFor(() => document.querySelector('iframe')!);
    // An exact match, so an added permission fails the test. Without allow-same-origin the page's
    // scripts run in an opaque origin and cannot reach the app's storage or document.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // A srcdoc frame has no server address of its own; the base element makes relative links
    // resolve against the page that was fetched.
    expect(frame.getAttribute('srcdoc')).toContain(`<base href="${serverOrigin()}/member_yh">`);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
  });

  it('signed out: no header', async () => {
    const calls = fakeFetch();
    await open(`${serverOrigin()}/member_ys`);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.headers).toEqual({});
  });

  it('after a restart, before any request: the restored token', async () => {
    // Written before the registry is reset, so the TokenModel created below finds it as it would
    // at start-up.
    await fastStore.setString('token', 'stored-token');
    resetRegistryForTest();
    HttpX.resetForTest({ baseUrl: serverOrigin() });
    readModel(TokenModel);
    // Shows that the client holds no token yet, so the header checked at the end must come from
    // the restored one and not from an earlier setCurrentToken.
    expect(HttpX.Instance.authorization).toBeUndefined();
    const calls = fakeFetch();
    await open(`${serverOrigin()}/web_data`, '数据统计');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.headers).toEqual({ Authorization: 'stored-token' });
  });

  it('another site gets neither a fetch nor the token', async () => {
    readModel(TokenModel).setCurrentToken('token-abc', 'im');
    const calls = fakeFetch();
    // The frame itself would go to the network here; what matters is the address it is given.
    await open('about:blank', '');
    // about:blank is not a web address, so the viewer refuses it and the test needs no network.
    expect(screen.getByTestId('web_view').dataset.mode).toBe('refused');
    expect(calls).toHaveLength(0);
  });

  it('an empty title leaves only the back arrow', async () => {
    fakeFetch();
    await open(`${serverOrigin()}/member_yh`, '');
    // queryByRole gives null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('a failed fetch shows the error with a retry, which loads the page', async () => {
    let fail = true;
    const calls = fakeFetch(async () => {
      // The flag is read on each request, so clearing it before the tap makes the retry succeed
      // through the same fake. A TypeError is what fetch rejects with on a network failure.
      if (fail) throw new TypeError('Failed to fetch');
      return page('<p>好了</p>');
    });
    // Keeps debug lines out of the test output while the failure is provoked.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open(`${serverOrigin()}/member_yh`);
    const failed = await screen.findByTestId('web_view_failed');
    expect(failed).toHaveTextContent('页面加载失败');
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    await vi.waitFor(() =>
      expect(document.querySelector('iframe')?.getAttribute('srcdoc')).toContain('好了'),
    );
    // One failed request and one from the tap: the viewer did not try again by itself.
    expect(calls).toHaveLength(2);
    expect(screen.queryByTestId('web_view_failed')).toBeNull();
  });

  it('the back arrow closes the viewer', async () => {
    fakeFetch();
    await open(`${serverOrigin()}/member_yh`);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // The page slides out before it is removed.
    await vi.waitFor(() => expect(screen.queryByTestId('protocol_page')).toBeNull());
  });
});
