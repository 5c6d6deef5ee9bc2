import { createContext } from 'react';

/**
 * The element that scrolls the list a component sits in. An `IonContent`
 * scrolls inside its shadow root, so its host is not that element: whoever
 * owns the `IonContent` resolves `getScrollElement()` and provides it here.
 */
export const ScrollElementContext = createContext<HTMLElement | null>(null);
