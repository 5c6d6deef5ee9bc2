/*
 * Checks the navigator stack: results of pushed pages, clearing the stack, the back action and the
 * events given to subscribed pages. The navigator and the overlay list are module state, so each
 * test starts by resetting them and placing one root route named IndexPage. Fake timers keep any
 * delayed unmounting of a popped page under the test's control.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetGenerator } from '../factory/page/widget_generator';
import {
  handleBack,
  navigatorKey,
  PageRoute,
  registerOverlay,
  resetNavigatorForTest,
  routeObserver,
} from './router_manager';

const Page = (name: string) => createElement(() => null, { key: name });

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTest();
  // setRoot does nothing on a stack that already has routes, so the reset has to come first.
  navigatorKey.currentState.setRoot(new PageRoute(Page('root'), { name: 'IndexPage' }, false));
});

describe('navigation', () => {
  it('push resolves with the pop result, or undefined after a plain back', async () => {
    const withResult = WidgetGenerator.push<boolean>(Page('a'));
    WidgetGenerator.pop({ result: true });
    await expect(withResult).resolves.toBe(true);
    const plain = WidgetGenerator.push(Page('b'));
    expect(handleBack()).toBe(true);
    await expect(plain).resolves.toBeUndefined();
  });

  it('pushAndRemoveUntil without a predicate leaves only the new page, shown without animation', () => {
    void WidgetGenerator.push(Page('a'));
    void WidgetGenerator.push(Page('b'));
    void WidgetGenerator.pushAndRemoveUntil(Page('c'), { animation: 'slide' });
    const stack = navigatorKey.currentState.stack;
    expect(stack).toHaveLength(1);
    expect(stack[0].animated).toBe(false);
  });

  it('pop on the first page leaves it in place', async () => {
    const root = navigatorKey.currentState.top!;
    WidgetGenerator.pop({ result: true });
    expect(navigatorKey.currentState.stack).toEqual([root]);
    // root.popped stands first in the race, so it would win had pop completed the root with true;
    // 'pending' shows it is unsettled.
    await expect(Promise.race([root.popped, Promise.resolve('pending')])).resolves.toBe('pending');
  });

  it('pushAndRemoveUntil tells the page on top that a route came above it', () => {
    const seen: string[] = [];
    void WidgetGenerator.push(Page('a'));
    routeObserver.subscribe(
      { didPushNext: () => seen.push('a.didPushNext') },
      navigatorKey.currentState.top!,
    );
    // The predicate stops at the root, so only page a is removed. Its removal also drops its
    // listeners, which is why didPushNext has to reach it earlier.
    void WidgetGenerator.pushAndRemoveUntil(Page('b'), { predicate: (route) => route.name === 'IndexPage' });
    expect(seen).toEqual(['a.didPushNext']);
    expect(navigatorKey.currentState.stack.map((r) => r.name)).toHaveLength(2);
    expect(navigatorKey.currentState.stack[0].name).toBe('IndexPage');
  });

  it('back closes the newest overlay before popping, and never pops the first page', () => {
    void WidgetGenerator.push(Page('a'));
    const closed: string[] = [];
    registerOverlay(() => closed.push('sheet'));
    registerOverlay(() => closed.push('dialog'));
    handleBack();
    expect(closed).toEqual(['dialog']);
    expect(navigatorKey.currentState.stack).toHaveLength(2);
    // This back closes the sheet; the next one finds no overlay left and pops page a, taking the
    // stack from 2 routes to 1.
    handleBack();
    handleBack();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(navigatorKey.currentState.stack).toHaveLength(1);
    expect(handleBack()).toBe(false);
    expect(navigatorKey.currentState.stack).toHaveLength(1);
  });

  it('tells subscribed pages about the four route events', () => {
    const seen: string[] = [];
    const root = navigatorKey.currentState.top!;
    const aware = (tag: string) => ({
      didPush: () => seen.push(`${tag}.didPush`),
      didPushNext: () => seen.push(`${tag}.didPushNext`),
      didPopNext: () => seen.push(`${tag}.didPopNext`),
      didPop: () => seen.push(`${tag}.didPop`),
    });
    // Subscribing itself reports didPush, although the root was placed earlier. Page a likewise
    // subscribes after its push, so its didPush follows root.didPushNext.
    routeObserver.subscribe(aware('root'), root);
    void WidgetGenerator.push(Page('a'));
    routeObserver.subscribe(aware('a'), navigatorKey.currentState.top!);
    WidgetGenerator.pop();
    expect(seen).toEqual(['root.didPush', 'root.didPushNext', 'a.didPush', 'a.didPop', 'root.didPopNext']);
  });
});
