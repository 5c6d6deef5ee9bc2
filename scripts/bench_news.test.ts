/*
 * Guards the typing bench's input by parsing the generated body with the app's own markup reader,
 * so a change to either side that loses pictures or topics fails here.
 */
import { expect, it } from 'vitest';
import { readMarkup } from '../src/ui/widget/richWidget/markup_nodes';
// @ts-expect-error the bench module is a plain script without type declarations
import { longNewsBody } from './bench_news.mjs';

it('the typing figure’s body is 10,000 characters that the body reader reads as 20 pictures among text', () => {
  const body: string = longNewsBody();
  expect(body.length).toBe(10_000);
  const pieces = readMarkup(body);
  const pictures = pieces.filter((p) => p.kind === 'picture');
  expect(pictures).toHaveLength(20);
  // Distinct stored paths: twenty pieces sharing one picture would pass the count above.
  expect(new Set(pictures.map((p) => p.stored)).size).toBe(20);
  expect(pieces.filter((p) => p.kind === 'topic').length).toBeGreaterThan(100);
});
