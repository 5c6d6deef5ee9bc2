import { type RefObject, useEffect } from 'react';
import { handleBack, openOverlayCount } from './router_manager';

// Where the keyboard's focus goes as pages and dialogs come and go. A
// screen-reader or keyboard member otherwise lands on <body> after every
// change and has to find their place again.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls inside `root` that Tab reaches, in order. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/** Focuses `el` without scrolling, making it focusable first when it is not a control. */
function focusQuietly(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Whether focus can go back to `el`: still on screen and not behind something inert. */
function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null;
}

/** Gives the focus back to `el` when it can still take it; answers whether it did. */
export function returnFocus(el: Element | null | undefined): boolean {
  if (!canTakeFocus(el)) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** A page just shown takes the focus on its title, or else its first control, or else itself. */
export function focusPage(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>('h1, [role="heading"], h2, h3');
  const target =
    title && title.getClientRects().length > 0
      ? title
      : (focusables(page)[0] ?? page.querySelector<HTMLElement>('[role="dialog"]') ?? page);
  focusQuietly(target);
}

/** How long a page just shown may still be replacing its first content (a page whose code loads late). */
const SETTLE_MS = 3000;

/**
 * Shows `page` to the keyboard: the focus goes to its title now, and again
 * whenever the page's content changes under it and the focus falls out
 * (a page whose code arrives after a stand-in was drawn), until the member
 * taps or types or the page has settled. Answers the stop.
 */
export function followPage(page: HTMLElement): () => void {
  focusPage(page);
  const lost = () => document.activeElement === null || document.activeElement === document.body;
  const observer = new MutationObserver(() => {
    if (lost() && page.isConnected && !page.inert) focusPage(page);
  });
  observer.observe(page, { childList: true, subtree: true });
  // Once the member taps or types, where the focus goes is theirs.
  const stop = () => {
    clearTimeout(timer);
    observer.disconnect();
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
  };
  const timer = setTimeout(stop, SETTLE_MS);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('keydown', stop, true);
  return stop;
}

/**
 * Makes everything but `keep` inert: the siblings of `keep` and of each of its
 * ancestors. Answers the undo, which touches only what this call changed.
 */
function inertOutside(keep: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = keep; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // The app's dialogs always come above everything, a drawer or sheet included: their layer stays live.
      if (sibling.classList.contains('dialog-host')) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) el.inert = false;
  };
}

/**
 * While `active`, the dialog in `ref` holds the focus: it takes it when it
 * opens, Tab and Shift+Tab go round its own controls, everything behind it is
 * inert, and when it closes the focus goes back to where it was.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog) return;
    const opener = document.activeElement;
    const undoInert = inertOutside(dialog);
    // A dialog that slides or fades in may not take the focus until it shows: try again each frame for a while.
    let tries = 0;
    let frame = 0;
    const take = () => {
      focusQuietly(focusables(dialog)[0] ?? dialog);
      if (!dialog.contains(document.activeElement) && ++tries < 30) frame = requestAnimationFrame(take);
    };
    take();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(dialog);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const last = inside.length - 1;
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        inside[last].focus();
      } else if (!event.shiftKey && (at === last || at < 0)) {
        event.preventDefault();
        inside[0].focus();
      }
    };
    dialog.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      dialog.removeEventListener('keydown', onKey);
      undoInert();
      if (returnFocus(opener)) return;
      // The opener went under a page pushed from the dialog (a menu row opening
      // a page): the focus, left with nothing, goes to the page now on top.
      const lost = document.activeElement === document.body || dialog.contains(document.activeElement);
      const top = [...document.querySelectorAll<HTMLElement>('.route:not([inert])')].pop();
      if (lost && top) focusPage(top);
    };
  }, [ref, active]);
}

/**
 * Escape is the keyboard's back: it closes the open overlay, or leaves a page
 * shown as a dialog (the picture viewer), through the one back dispatcher.
 */
export function installEscapeBack(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    const target = event.target instanceof Element ? event.target : null;
    if (openOverlayCount() === 0 && !target?.closest('[role="dialog"]')) return;
    event.preventDefault();
    handleBack();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
