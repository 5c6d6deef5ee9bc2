import { flushSync } from 'react-dom';

/**
 * Shared-element ("hero") transitions between pages, on the View
 * Transitions API. An element takes part by carrying its tag in
 * `data-hero-tag`; of the elements with one tag, the one on the shown page
 * (outside every inert, covered page or tab) is the one that flies.
 */
export const HERO_ATTRIBUTE = 'data-hero-tag';

export function heroProps(tag: string | undefined): Record<string, string> {
  return tag ? { [HERO_ATTRIBUTE]: tag } : {};
}

type ViewTransitionStarter = (update: () => void) => { finished: Promise<unknown> };

function transitionStarter(): ViewTransitionStarter | undefined {
  if (typeof document === 'undefined') return undefined;
  const doc = document as Document & { startViewTransition?: ViewTransitionStarter };
  return typeof doc.startViewTransition === 'function' ? doc.startViewTransition.bind(doc) : undefined;
}

/** True where the browser animates page changes itself; elsewhere pages fade in on their own. */
export function hasViewTransitions(): boolean {
  return transitionStarter() !== undefined;
}

/** A transition name is an identifier: tags may hold any text. */
function transitionName(tag: string): string {
  return `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

function shownHero(tag: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(`[${HERO_ATTRIBUTE}]`)) {
    if (element.getAttribute(HERO_ATTRIBUTE) === tag && !element.closest('[inert]')) return element;
  }
  return undefined;
}

/**
 * Runs a page change (a push or a pop) inside a view transition in which the
 * shown element with `tag` before the change grows or shrinks into the shown
 * one after it; everything else cross-fades. The transition name is set only
 * for the two snapshots, so two pages holding the same tag never clash.
 * Without the API, or without a tag, the change just happens.
 */
export function heroTransition(tag: string | undefined, change: () => void): void {
  const start = transitionStarter();
  if (!start || !tag) {
    change();
    return;
  }
  const name = transitionName(tag);
  const named: HTMLElement[] = [];
  const mark = (element: HTMLElement | undefined) => {
    if (!element) return;
    element.style.setProperty('view-transition-name', name);
    named.push(element);
  };
  mark(shownHero(tag));
  const transition = start(() => {
    for (const element of named.splice(0)) element.style.removeProperty('view-transition-name');
    flushSync(change);
    mark(shownHero(tag));
  });
  const clear = () => {
    for (const element of named.splice(0)) element.style.removeProperty('view-transition-name');
  };
  transition.finished.then(clear, clear);
}
