import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage } from '../../../base_framework/widget_state/testing/mount_page';
import { FakeKeyboardMetrics, keyboardMetrics } from '../../../platform/keyboard_metrics';
import { fastStore } from '../../../platform/kv_store';
import { lifecycle } from '../../../platform/lifecycle';
import { componentWorld } from '../../../test/component_world';
import { PlanDetailPage } from './plan_detail_page';

componentWorld();
let keyboard: FakeKeyboardMetrics;

beforeEach(() => {
  keyboard = new FakeKeyboardMetrics();
  keyboardMetrics.use(keyboard);
  mountPage(() => null);
});
afterEach(() => keyboardMetrics.use(undefined));

function open(): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<PlanDetailPage travelId={7} />);
  });
  return result;
}
const closedFlag = () => screen.getByTestId('plan_detail_page').getAttribute('data-keyboard-closed');

describe('the plan detail page', () => {
  it('is titled "计划详情"; its back arrow pops it with false', async () => {
    const result = open();
    expect(screen.getByRole('heading', { name: '计划详情' })).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: /back|返回/ })));
    expect(await result).toBe(false);
  });

  it.each([
    ['a measured height is stored', 301.5, 301.5],
    ['the default 222 is not', 222, null],
  ])('on leaving, %s', async (_case, height, stored) => {
    Constant.keyboardHeight = height;
    const result = open();
    act(() => void handleBack());
    await result;
    await vi.waitFor(() => expect(keyboard.listenerCount).toBe(0));
    expect(await fastStore.getDouble('keyboard_height')).toBe(stored);
  });

  it('notes the keyboard going down and up, and nothing while the app is paused', () => {
    open();
    expect(keyboard.listenerCount).toBe(1);
    act(() => keyboard.set(300));
    expect(closedFlag()).toBe('false');
    act(() => keyboard.set(0));
    expect(closedFlag()).toBe('true');
    act(() => keyboard.set(280));
    expect(closedFlag()).toBe('false');
    act(() => lifecycle.emitForTest('paused'));
    act(() => keyboard.set(0));
    expect(closedFlag()).toBe('false');
    act(() => lifecycle.emitForTest('resumed'));
    act(() => keyboard.set(250));
    act(() => keyboard.set(0));
    expect(closedFlag()).toBe('true');
  });

  it('stops observing the keyboard when it goes', async () => {
    const result = open();
    act(() => void handleBack());
    await result;
    await vi.waitFor(() => expect(keyboard.listenerCount).toBe(0));
  });
});
