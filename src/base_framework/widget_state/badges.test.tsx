/*
 * Draws the red count, the notice strip and the area list through the page state's build methods,
 * as a screen would. Small probe pages call those methods, and the area list is mounted in a
 * navigator so that drawers and the page stack can be observed. `frame`, `onSelect` and `current`
 * are shared between the tests and `Probe`: a test changes them, then calls `frame.setState()` to
 * have the page read them again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { readModel } from '../config/global_provider_manager';
import { NavigatorView } from '../config/navigator_view';
import {
  definePage,
  navigatorKey,
  openOverlayCount,
  PageRoute,
  registerOverlay,
  resetNavigatorForTest,
} from '../config/router_manager';
import { Area, AreasModel } from '../view_model/app_model/areas_model';
import { type PageState, usePageState } from './page_state';

let frame: PageState;
let onSelect: (area: Area) => void;
let current: Area | undefined;

/**
 * Hands its page state out through `frame` and reads `current` and `onSelect` while drawing, so a
 * value assigned later has no effect until the next draw.
 */
const Probe = definePage('ProbePage', function ProbePage() {
  frame = usePageState('ProbePage');
  return <div className="page">{frame.buildAreaList(current, { onSelect })}</div>;
});

beforeAll(async () => {
  // The registry's areas model reads its file at start; here there is none to read.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  // The Chinese texts are needed by the queries below, which find the close button by its label
  // 关闭.
  await S.load({ languageCode: 'zh' });
});

beforeEach(() => {
  resetNavigatorForTest();
  // The areas model is shared across tests, so rows set by one would otherwise show up in the
  // next.
  readModel(AreasModel).areas = [];
  current = undefined;
  onSelect = vi.fn();
});

afterEach(() => cleanup());

const TipPage = definePage('TipPage', function TipPage({ count }: { count: number }) {
  return usePageState('TipPage').buildRedTip(count);
});

// The cap starts at 100: 99 is still written out, 100 and 250 both read "99+".
describe('buildRedTip', () => {
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i shows %s', (count, text) => {
    render(<TipPage count={count} />);
    expect(screen.getByTestId('red-tip').textContent).toBe(text);
  });
});

const Banner = definePage('BannerPage', function BannerPage({ onClosed }: { onClosed?: () => void }) {
  return usePageState('BannerPage').buildNotifierWidget('开启通知，不错过消息', {
    onClosed,
    rightWidget: <button type="button">去开启</button>,
  });
});

describe('buildNotifierWidget', () => {
  it('shows the text, the right view and the close icon, which calls onClosed', () => {
    const onClosed = vi.fn();
    render(<Banner onClosed={onClosed} />);
    expect(screen.getByText('开启通知，不错过消息')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '去开启' })).toBeInTheDocument();
    const close = screen.getByRole('button', { name: '关闭' });
    expect(close.querySelector('img')).toHaveAttribute('src', 'assets/images/ic_close.svg');
    fireEvent.click(close);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  // `onClosed` is optional, so the click must pass without a handler and leave the strip in place.
  it('without onClosed the close icon is there and does nothing', () => {
    render(<Banner />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByText('开启通知，不错过消息')).toBeInTheDocument();
  });
});

describe('buildAreaList', () => {
  // 美国 and 加拿大 share the code 1 on purpose, as highlighting goes by code.
  const areas = [
    new Area('中国大陆', '86'),
    new Area('美国', '1'),
    new Area('加拿大', '1'),
    new Area('中国香港', '852'),
  ];
  const rows = () => screen.queryAllByRole('button');
  const highlighted = () =>
    rows()
      .filter((r) => r.classList.contains('area-row-current'))
      .map((r) => r.textContent);

  const mount = () => {
    navigatorKey.currentState.setRoot(new PageRoute(<Probe />, { name: 'ProbePage' }, false));
    render(<NavigatorView />);
  };

  it('shows no rows before the file is read, and the rows once the page draws again', () => {
    mount();
    expect(rows()).toHaveLength(0);
    readModel(AreasModel).areas = areas;
    // Filling the model does not redraw this page by itself; the rows appear with the `setState`
    // below.
    expect(rows()).toHaveLength(0);
    act(() => frame.setState());
    expect(rows().map((r) => r.textContent)).toEqual(['中国大陆+86', '美国+1', '加拿大+1', '中国香港+852']);
  });

  it('with no area chosen no row stands out; rows sharing the chosen code all do', () => {
    readModel(AreasModel).areas = areas;
    mount();
    expect(highlighted()).toEqual([]);
    // A fresh `Area`, not the one in the list: the match is made on the code, not on the object,
    // so both rows with code 1 stand out.
    current = new Area('美国', '1');
    act(() => frame.setState());
    expect(highlighted()).toEqual(['美国+1', '加拿大+1']);
  });

  it('a tap closes the drawer, then hands over the area', () => {
    readModel(AreasModel).areas = areas;
    mount();
    const order: string[] = [];
    const closeDrawer = vi.fn(() => order.push('drawer closed'));
    // Stands in for an open drawer; the tap has to run this closer before it hands over the area.
    registerOverlay(closeDrawer);
    onSelect = (area) => order.push(`picked ${area.code}`);
    // `onSelect` was replaced after mounting, so the page must draw again to pass on the new one.
    act(() => frame.setState());
    fireEvent.click(screen.getByRole('button', { name: /中国香港/ }));
    expect(order).toEqual(['drawer closed', 'picked 852']);
    expect(openOverlayCount()).toBe(0);
  });

  it('shown outside a drawer, a tap pops no page', () => {
    readModel(AreasModel).areas = areas;
    mount();
    // A second page gives the tap something it could wrongly pop; with no overlay registered the
    // stack must stay at two.
    void navigatorKey.currentState.push(new PageRoute(<Probe />, {}, false));
    fireEvent.click(screen.getAllByRole('button', { name: /美国/ })[0]);
    expect(navigatorKey.currentState.stack).toHaveLength(2);
  });
});
