import { useCallback, useEffect, useRef, useState } from 'react';
import './web_view.css';

/**
 * How one address is shown:
 * - `fetch`: an address of the application server. It is fetched here, with
 *   the extra headers (the login), and shown from text in a frame that keeps
 *   an origin of its own, so the page never runs as the app.
 * - `frame`: any other address, loaded by the frame itself, without headers:
 *   the login is never sent to another site.
 * - `refused`: not a web address (a script or data address would run in the frame).
 */
export type WebViewPlan =
  | { mode: 'fetch'; url: string; headers: Record<string, string> }
  | { mode: 'frame'; url: string }
  | { mode: 'refused'; url: string };

export function webViewPlan(
  url: string,
  options: { headers?: Record<string, string>; headersOrigin?: string } = {},
): WebViewPlan {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { mode: 'refused', url };
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return { mode: 'refused', url };
  const { headers = {}, headersOrigin } = options;
  let trusted: string | undefined;
  try {
    trusted = headersOrigin ? new URL(headersOrigin).origin : undefined;
  } catch {
    trusted = undefined;
  }
  if (trusted === undefined || address.origin !== trusted) return { mode: 'frame', url: address.href };
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== '') sent[name] = value;
  return { mode: 'fetch', url: address.href, headers: sent };
}

export type WebFetch = (url: string, init: RequestInit) => Promise<Response>;

let fetcher: WebFetch | undefined;

/** Where the view fetches server pages; tests put a fake in place, undefined restores the platform's. */
export const webViewFetch = {
  use(next: WebFetch | undefined) {
    fetcher = next;
  },
  get(): WebFetch {
    return fetcher ?? ((url, init) => fetch(url, init));
  },
};

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The fetched page with a base address, so its relative pictures and links
 * resolve against the server as they would have in a frame of its own.
 */
export function withBase(html: string, baseUrl: string): string {
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  // A document that opens with its doctype keeps it first, or the page would render in quirks mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + base + html.slice(doctype[0].length);
  return base + html;
}

export interface WebViewTexts {
  loading: string;
  failed: string;
  retry: string;
}

export interface WebViewProps {
  url: string;
  /** Headers of the first request, sent only to an address on `headersOrigin`. */
  headers?: Record<string, string>;
  headersOrigin?: string;
  /** Page scripts; off, the page is shown without running any. */
  javaScriptEnabled?: boolean;
  /** The frame's accessible name. */
  title?: string;
  texts: WebViewTexts;
}

type Shown =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'doc'; html: string }
  | { kind: 'src'; url: string }
  | { kind: 'refused' };

/**
 * An embedded web page in a sandboxed frame: it never has the app's origin,
 * so its scripts cannot read the app's storage or call the app. Links open
 * inside the frame, without the headers.
 */
export function WebView({
  url,
  headers,
  headersOrigin,
  javaScriptEnabled = true,
  title,
  texts,
}: WebViewProps) {
  // The headers are read once, when the view is made: a login or logout later does not reload it.
  const [plan] = useState(() => webViewPlan(url, { headers, headersOrigin }));
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [framed, setFramed] = useState(false);
  const attempt = useRef(0);

  const load = useCallback(async () => {
    const mine = ++attempt.current;
    setFramed(false);
    if (plan.mode === 'refused') {
      setShown({ kind: 'refused' });
      return;
    }
    if (plan.mode === 'frame') {
      setShown({ kind: 'src', url: plan.url });
      return;
    }
    setShown({ kind: 'loading' });
    try {
      const response = await webViewFetch.get()(plan.url, {
        headers: plan.headers,
        credentials: 'omit',
        cache: 'no-store',
      });
      const type = response.headers.get('content-type') ?? '';
      const html = await response.text();
      if (mine !== attempt.current) return;
      if (type && !/html|text\/plain/i.test(type)) {
        // Not a page (a picture, a PDF): the frame shows it itself, without the headers.
        setShown({ kind: 'src', url: plan.url });
        return;
      }
      setShown({ kind: 'doc', html: withBase(html, response.url || plan.url) });
    } catch (e) {
      console.debug(`web page not loaded: ${e instanceof Error ? e.message : String(e)}`);
      if (mine === attempt.current) setShown({ kind: 'failed' });
    }
  }, [plan]);

  useEffect(() => {
    void load();
    return () => {
      attempt.current++;
    };
  }, [load]);

  const sandbox = javaScriptEnabled ? 'allow-scripts allow-forms' : '';
  return (
    <div className="web-view" data-testid="web_view" data-mode={plan.mode}>
      {shown.kind === 'doc' || shown.kind === 'src' ? (
        <iframe
          className="web-view-frame"
          title={title ?? ''}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          srcDoc={shown.kind === 'doc' ? shown.html : undefined}
          src={shown.kind === 'src' ? shown.url : undefined}
          onLoad={() => setFramed(true)}
        />
      ) : null}
      {shown.kind === 'loading' || ((shown.kind === 'doc' || shown.kind === 'src') && !framed) ? (
        <div className="web-view-cover" data-testid="web_view_loading" role="status">
          <span className="web-view-spinner" aria-hidden="true" />
          <span>{texts.loading}</span>
        </div>
      ) : null}
      {shown.kind === 'failed' || shown.kind === 'refused' ? (
        <div className="web-view-cover" data-testid="web_view_failed" role="alert">
          <span>{texts.failed}</span>
          {shown.kind === 'failed' ? (
            <button type="button" className="web-view-retry" onClick={() => void load()}>
              {texts.retry}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
