/*
 * Drives two rows, 甲 and 乙, with simulated mouse presses, moves, releases and clicks, and reads
 * the result from the sliding box's inline transform, the number of action buttons drawn and two
 * logs of clicks that got through. Each test calls drawRows first for fresh logs, then opens a row
 * with openRow where it needs one. The component keeps its open row at module level, so unmounting
 * after each test also keeps the tests apart.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeRow } from './swipe_row';

const ACTIONS_PX = 60;

function drawRows() {
  const opened: string[] = [];
  const acted: string[] = [];
  render(
    <div>
      {['甲', '乙'].map((name) => (
        <SwipeRow
          key={name}
          actions={
            <button type="button" onClick={() => acted.push(name)}>
              删除
            </button>
          }
        >
          <div data-testid={`row-${name}`} onClick={() => opened.push(name)}>
            {name}
          </div>
        </SwipeRow>
      ))}
      <button type="button" onClick={() => opened.push('外面')}>
        外面
      </button>
    </div>,
  );
  return { opened, acted };
}

const content = (name: string) => screen.getByTestId(`row-${name}`);
const box = (name: string) => content(name).closest<HTMLElement>('.swipe-row-content')!;
const actionsOf = (name: string) =>
  content(name).closest('.swipe-row')!.querySelectorAll('.swipe-row-actions button');

/** A press at (x, y) moved by each step in turn and let go where the last step ends, as a mouse would. */
function drag(target: Element, steps: [number, number][], from: [number, number] = [300, 40]) {
  const [x, y] = from;
  // The row ignores moves and releases whose pointerId differs from the press, and mouse presses
  // with a button other than 0.
  fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y });
  let at = from;
  for (const [dx, dy] of steps) {
    // Steps are offsets from the press, not from each other: [-10, 0] then [-40, 1] from (300, 40)
    // visits (290, 40) and (260, 41).
    at = [x + dx, y + dy];
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'mouse', clientX: at[0], clientY: at[1] });
  }
  fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', clientX: at[0], clientY: at[1] });
  // A mouse's press and release on the same element make a click, whatever moved between.
  fireEvent.click(target);
}
const tap = (target: Element) => drag(target, []);
/**
 * The pull ends at 70 px, past the 60 px of actions, yet the row comes to rest at exactly 60.
 */
const pullOpen = (name: string) =>
  drag(content(name), [
    [-10, 0],
    [-40, 1],
    [-70, 2],
  ]);
const openRow = (name: string) => act(() => pullOpen(name));

beforeEach(() => {
  // A test DOM without layout reports a width of 0; the row measures its actions through
  // offsetWidth to learn how far it opens.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(ACTIONS_PX);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a row with swipe actions', () => {
  it('closed, it draws no actions; a sideways drag draws them and the row rests open, without opening the row', () => {
    const { opened } = drawRows();
    expect(actionsOf('甲')).toHaveLength(0);
    openRow('甲');
    expect(actionsOf('甲')).toHaveLength(1);
    expect(box('甲').style.transform).toBe(`translateX(-${ACTIONS_PX}px)`);
    expect(opened).toEqual([]);
  });

  it('a steep drag is the list scrolling: the row stays put and draws nothing', () => {
    const { opened } = drawRows();
    // Nothing swallows the click here, because no sideways drag was recognised; that is why 甲 is
    // logged as opened.
    act(() =>
      drag(content('甲'), [
        [-4, 10],
        [-60, 40],
      ]),
    );
    expect(actionsOf('甲')).toHaveLength(0);
    expect(box('甲').style.transform).toBe('');
    expect(opened).toEqual(['甲']);
  });

  it('on the open row, its action does what it says; a tap elsewhere on the row only closes it', async () => {
    const { opened, acted } = drawRows();
    openRow('甲');
    // A release inside the actions neither closes the row nor swallows the click, so the row is
    // still open for the next tap.
    act(() => tap(actionsOf('甲')[0]!));
    expect(acted).toEqual(['甲']);
    act(() => tap(content('甲')));
    expect(opened).toEqual([]);
    expect(box('甲').style.transform).toBe('');
    // Once it has slid shut the actions go.
    await waitFor(() => expect(actionsOf('甲')).toHaveLength(0));
    // The swallowing spent itself on the closing tap, so this one reaches the content.
    act(() => tap(content('甲')));
    expect(opened).toEqual(['甲']);
  });

  it('pushed back to the right it closes', () => {
    drawRows();
    openRow('甲');
    act(() =>
      drag(content('甲'), [
        [10, 0],
        [70, 0],
      ]),
    );
    expect(box('甲').style.transform).toBe('');
  });

  it.each([
    ['dragging another row open', () => pullOpen('乙'), [], '乙'],
    ['a tap on another row: it only closes', () => tap(content('乙')), [], undefined],
    [
      'a tap outside the rows: that tap does its own',
      () => tap(screen.getByText('外面')),
      ['外面'],
      undefined,
    ],
  ])('one row stands open at a time: %s closes the open one', (_case, then, taps, nowOpen) => {
    const { opened } = drawRows();
    openRow('甲');
    // The document's capturing listener runs before the row's own press handler, so 乙 already
    // knows its tap is spent; 外面 sits in no row and keeps its click.
    act(() => then());
    expect(box('甲').style.transform).toBe('');
    expect(opened).toEqual(taps);
    expect(box('乙').style.transform).toBe(nowOpen ? `translateX(-${ACTIONS_PX}px)` : '');
  });
});
