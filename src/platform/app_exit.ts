/**
 * Leaving the application. An Android phone closes the app's task; a web
 * page cannot close itself, so the browser build stops the app and leaves a
 * blank screen: screens that offer leaving ask `closesItself` first and show
 * a closing screen of their own in a browser.
 */
import { App } from '@capacitor/app';
import { isNativePlatform, quietly } from './platform';

export interface AppExit {
  /** Whether `exit` really closes the app (a phone), rather than leaving a blank page. */
  readonly closesItself: boolean;
  exit(): void;
}

/** Marks the blank screen a stopped web app leaves, for whoever looks. */
export const EXITED_ATTRIBUTE = 'data-app-exited';

let stopApp: () => void = () => undefined;

/** The start-up hands over how to stop the drawn app (unmounting its root). */
export function setAppStopper(stop: () => void): void {
  stopApp = stop;
}

export const platformAppExit: AppExit = {
  get closesItself() {
    return isNativePlatform();
  },
  exit() {
    if (isNativePlatform()) {
      void quietly(() => App.exitApp());
      return;
    }
    try {
      stopApp();
    } finally {
      if (typeof document !== 'undefined') {
        document.body.replaceChildren();
        document.body.setAttribute(EXITED_ATTRIBUTE, '');
      }
    }
  },
};

/** Unit tests: counts the exits instead of leaving. */
export class FakeAppExit implements AppExit {
  exits = 0;
  constructor(readonly closesItself = true) {}
  exit(): void {
    this.exits++;
  }
}

let current: AppExit = platformAppExit;

export function appExit(): AppExit {
  return current;
}

export function useAppExitForTest(next: AppExit | undefined): void {
  current = next ?? platformAppExit;
}
