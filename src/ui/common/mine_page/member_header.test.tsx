/*
 * Feeds scroll fractions to the bar through the setter it registers, then checks how often its
 * icons were drawn and which fraction it ended on.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemberBar } from './member_header';

afterEach(cleanup);

describe('the member bar', () => {
  it.each([
    { scrolled: 'within the header', fractions: [0.2, 0.5, 0.9], draws: 3, shown: '0.90', last: 0.9 },
    // React may draw once more to find nothing changed; a fling past the collapse must not draw at every frame.
    { scrolled: 'past the collapse', fractions: [1.2, 2.5, 4, 7, 9, 12], draws: 2, shown: '1.00', last: 1 },
    { scrolled: 'back to the top', fractions: [3, 0], draws: 2, shown: '0.00', last: 0 },
  ])(
    'scrolled $scrolled draws at most $draws times and ends at $shown',
    ({ fractions, draws, shown, last }) => {
      let setFraction: (fraction: number) => void = () => undefined;
      const seen: number[] = [];
      const view = render(
        <MemberBar
          className="test-bar"
          testId="bar"
          rgb="0, 0, 0"
          inset={0}
          register={(setter) => {
            // Registration runs in an effect that render has flushed on return, so the no-op is
            // replaced before the loop.
            setFraction = setter;
          }}
        >
          {(fraction) => {
            seen.push(fraction);
            return null;
          }}
        </MemberBar>,
      );
      // Drops the draws made by mounting, so only the fractions below count.
      seen.length = 0;
      // One act per fraction keeps React from batching them: 1.2 is cut to 1 and draws, then 2.5
      // to 12 set 1 again.
      for (const f of fractions) act(() => setFraction(f));
      expect(seen.length).toBeLessThanOrEqual(draws);
      expect(seen.at(-1)).toBe(last);
      expect(view.getByTestId('bar').dataset.fraction).toBe(shown);
    },
  );
});
