import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { useMemo } from 'react';
import { pageLinks } from '../../../../base_framework/config/page_links';

/** Only links that leave for a web page are kept; any other address (javascript:, data:, relative) is dropped. */
function isWebAddress(href: string): boolean {
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** One sanitiser of our own, so its link rule does not reach other users of DOMPurify. */
function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href === null || !isWebAddress(href.trim())) node.removeAttribute('href');
    // Links open in the app's own viewer, never another window.
    node.removeAttribute('target');
  });
  purifier = instance;
  return instance;
}

/**
 * The server's fragment made safe to insert: no scripts, no event attributes,
 * no styles or forms, and links only to http and https addresses.
 */
export function sanitizeIntroduction(html: string): string {
  return sanitiser().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

/**
 * The calculator's introduction: the server's HTML fragment, links in blue.
 * A link tap never moves the app's own window: it opens the address in the
 * app's web page viewer, with no title.
 */
export function Introduction({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeIntroduction(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest('a');
    if (!link) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href) void pageLinks.openProtocol(href, '');
  };
  return (
    // The clicks are the links' own (Enter on a link clicks it too); the box only routes them.
    <div
      className="calculator-introduction"
      data-testid="calculator_introduction"
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
