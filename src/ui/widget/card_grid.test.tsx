/*
 * Follows card 0 from the plain columns to the windowed list under faked element sizes. `mounts`
 * is raised by each card's mount effect, so a needless remount shows in the count even when the
 * page ends up looking right.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScrollElementContext } from '../../base_framework/ui/widget/scroll_element_context';
import { CardGrid } from './card_grid';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A card that counts how often it is put in the page. */
const mounts = new Map<number, number>();
function Card({ id }: { id: number }) {
  useEffect(() => {
    mounts.set(id, (mounts.get(id) ?? 0) + 1);
  }, [id]);
  return <p>card {id}</p>;
}

it('puts the first cards in the page once before the windowed list, and once in it', async () => {
  // `useGridLayout` reads the sizes once itself before it observes, so an observer that never
  // reports is enough.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // The grid leaves its plain columns only when the scroller's `clientHeight` and its own
  // `clientWidth` are above 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const items = Array.from({ length: 30 }, (_, i) => i);
  render(
    <ScrollElementContext.Provider value={scroller}>
      <CardGrid items={items} getKey={(item) => item} renderItem={(item) => <Card id={item} />} />
    </ScrollElementContext.Provider>,
    { container: scroller },
  );
  // This first mount is from the plain columns; the list's code arrives asynchronously.
  expect(mounts.get(0)).toBe(1);
  expect(await screen.findByTestId('card_grid_cards')).toBeTruthy();
  await act(async () => {});
  // Plain columns first, then the windowed list: no drawing of the same cards in between.
  expect(mounts.get(0)).toBe(2);
  expect(screen.getAllByText('card 0')).toHaveLength(1);
});
