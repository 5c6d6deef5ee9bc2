import { createContext } from 'react';

/**
 * The element that scrolls the list a component sits in. An `IonContent`
 * scrolls inside its shadow root, so its host is not that element: whoever
 * owns the `IonContent` resolves `getScrollElement()` and provides it here.
 */
export const ScrollElementContext = createContext<HTMLElement | null>(null);

/**
 * True inside a panel that is out of view while the scroller it shares with
 * the panel shown moves (the sub-tabs of a page whose header and lists scroll
 * as one). Lists there leave their rows as they are while the scroller moves
 * and draw the rows of where it stopped once it rests: the fling of the list
 * shown pays for no other list.
 */
export const OutOfViewPanelContext = createContext(false);
