/*
 * Wraps Ionic's refresher element as a React component that turns its pull, refresh and pull-end
 * events into callbacks. The element is registered when the module loads, listeners are attached
 * once after mounting, and the callbacks they run are looked up at the time of each event. The
 * caller can reach the element itself through `ref`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from 'react';

/*
 * The pull gesture of `DefaultSmartRefresher`, used as the web component it
 * is: no list needs it before its first rows are drawn, so its code comes
 * with the first list shown instead of with the start-up code.
 */
defineCustomElement();

/**
 * Types only: this lets JSX accept the `ion-refresher` tag with these props.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': {
        ref?: Ref<HTMLIonRefresherElement>;
        slot?: string;
        pullMin?: number;
        pullMax?: number;
        children?: ReactNode;
      };
    }
  }
}

export interface PullRefresherProps {
  ref?: Ref<HTMLIonRefresherElement | null>;
  pullMin: number;
  pullMax: number;
  onPull: () => void;
  onRefresh: () => void;
  onPullEnd: () => void;
  children?: ReactNode;
}

export function PullRefresher({
  ref,
  pullMin,
  pullMax,
  onPull,
  onRefresh,
  onPullEnd,
  children,
}: PullRefresherProps) {
  const element = useRef<HTMLIonRefresherElement>(null);
  // The same element stays for the component's whole life, so the caller's ref needs filling only
  // once.
  useImperativeHandle(ref, () => element.current as HTMLIonRefresherElement, []);
  const handlers = useRef({ onPull, onRefresh, onPullEnd });
  // Renewed on each render, so listeners attached once still call the latest callbacks and not
  // those of the first render.
  handlers.current = { onPull, onRefresh, onPullEnd };
  useEffect(() => {
    const refresher = element.current;
    if (!refresher) return;
    const pulled = () => handlers.current.onPull();
    const refreshed = () => handlers.current.onRefresh();
    const ended = () => handlers.current.onPullEnd();
    refresher.addEventListener('ionPull', pulled);
    refresher.addEventListener('ionRefresh', refreshed);
    refresher.addEventListener('ionPullEnd', ended);
    return () => {
      refresher.removeEventListener('ionPull', pulled);
      refresher.removeEventListener('ionRefresh', refreshed);
      refresher.removeEventListener('ionPullEnd', ended);
    };
  }, []);
  return (
    <ion-refresher ref={element} slot="fixed" pullMin={pullMin} pullMax={pullMax}>
      {children}
    </ion-refresher>
  );
}
