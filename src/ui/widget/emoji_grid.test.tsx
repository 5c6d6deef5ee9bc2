/*
 * Renders the emoji panel on a real text controller and checks the cells' order and what taps
 * write to the text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Constant } from '../../base_framework/constant/constant';
import { TextEditingController } from '../../base_framework/widget_state/text_editing_controller';
import { EmojiGrid } from './emoji_grid';

afterEach(cleanup);

it('offers the 42 emoji in order; a tap appends one to the end of the text', () => {
  const controller = new TextEditingController('好');
  render(<EmojiGrid controller={controller} />);
  const cells = screen.getAllByRole('button');
  expect(cells.map((c) => c.textContent)).toEqual([...Constant.emoji]);
  expect(cells).toHaveLength(42);
  // Second and last cell: the text goes from 好 to 好😂 to 好😂😴, so each tap must build on the
  // controller's current text.
  fireEvent.click(cells[1]!);
  fireEvent.click(cells[41]!);
  expect(controller.text).toBe('好😂😴');
});
