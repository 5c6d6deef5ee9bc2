/*
 * Mounts the composer body on an `Info` of kind 1 and drives it through the DOM by typing,
 * picking, deleting, moving and tapping pictures. The component edits that same record in place,
 * so a test fires an event and then reads the result straight from `info`, beside what the strip
 * shows. A spy stands in for `ImageHelper.pickImage`, and the call that opens the viewer is read
 * back from a page link recorder.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { S } from '../../../generated/l10n';
import type { PickedMedia } from '../../../platform/media_picker';
import { recordPageLinks } from '../../../test/page_link_recorder';
import { Info } from './info';
import { PostNewsThemeContent } from './post_news_theme_content';

beforeAll(async () => {
  await S.load({ languageCode: 'zh' });
});
// Restoring the mocks puts the real `pickImage` back, so a picker result set in one test cannot
// leak into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const picked = (...paths: string[]): PickedMedia[] =>
  paths.map((path) => ({ identifier: path, name: `${path}.jpg`, width: 10, height: 10, path }));

function mount(paths: string[]) {
  const info = Info.ofKind(1);
  // Copied because the component splices and pushes on `info.medias` itself, which would otherwise
  // change the caller's array.
  info.medias = [...paths];
  render(<PostNewsThemeContent info={info} />);
  return info;
}

const tiles = () => screen.getAllByTestId('strip_tile');
const coverOf = (tile: HTMLElement) => within(tile).queryByText('封面');
const addTile = () => screen.queryByRole('button', { name: '添加图片' });

describe('the image-and-text body', () => {
  let links: ReturnType<typeof recordPageLinks>;
  beforeEach(() => {
    links = recordPageLinks();
  });

  it('shows its texts and tips, and writes both fields into the record', () => {
    const info = mount([]);
    for (const text of ['写30字，有机会获得更多推荐', '第一张默认为封面（最少添加一张封面）']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    fireEvent.change(screen.getByRole('textbox', { name: '添加标题更容易被推荐...' }), {
      target: { value: '海边' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: '在这里可以添加正文...' }), {
      target: { value: '一天' },
    });
    expect([info.title, info.content]).toEqual(['海边', '一天']);
  });

  it('asks the picker for what is left of nine and appends in its order; the add tile goes at nine and returns', async () => {
    const pick = vi.spyOn(ImageHelper, 'pickImage').mockResolvedValue(picked('g', 'h', 'i'));
    const info = mount(['a', 'b', 'c', 'd', 'e', 'f']);
    // The click handler awaits the picker before it pushes and redraws, so the async `act` lets
    // that finish before the record is read.
    await act(async () => fireEvent.click(addTile()!));
    // Six of nine places are taken, so the picker may return at most 9 - 6 = 3.
    expect(pick).toHaveBeenCalledWith(undefined, { maxImages: 3 });
    expect(info.medias).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    expect(addTile()).toBeNull();
    // Index 4 is 'e'. Its removal leaves eight pictures, one under the limit.
    fireEvent.click(within(tiles()[4]!).getByRole('button', { name: '删除图片' }));
    expect(info.medias).toEqual(['a', 'b', 'c', 'd', 'f', 'g', 'h', 'i']);
    expect(addTile()).not.toBeNull();
  });

  it('changes nothing when the picker returns nothing', async () => {
    vi.spyOn(ImageHelper, 'pickImage').mockResolvedValue(undefined);
    const info = mount(['a']);
    await act(async () => fireEvent.click(addTile()!));
    expect(info.medias).toEqual(['a']);
  });

  it('deleting the cover makes the next picture the cover', () => {
    const info = mount(['a', 'b', 'c']);
    expect(coverOf(tiles()[0]!)).not.toBeNull();
    fireEvent.click(within(tiles()[0]!).getByRole('button', { name: '删除图片' }));
    expect(info.medias).toEqual(['b', 'c']);
    // The tiles are queried again because the delete redraws the strip; 'b' now stands at index 0.
    expect(coverOf(tiles()[0]!)).not.toBeNull();
    expect(coverOf(tiles()[1]!)).toBeNull();
  });

  it.each([
    // tile, action, the record's order after it
    [2, '移到开头', ['c', 'a', 'b', 'd', 'e']],
    [2, '向左移', ['a', 'c', 'b', 'd', 'e']],
    [1, '向右移', ['a', 'c', 'b', 'd', 'e']],
    [1, '移到末尾', ['a', 'c', 'd', 'e', 'b']],
  ])('tile %i, "%s": the record and the strip follow', (index, label, order) => {
    const info = mount(['a', 'b', 'c', 'd', 'e']);
    // Read before the click, while `index` still points at the picture to be moved. In the last
    // row 'b' starts at 1 and is looked up at 4 afterwards.
    const keyBefore = tiles()[index]!.dataset.key;
    fireEvent.click(within(tiles()[index]!).getByRole('button', { name: label }));
    expect(info.medias).toEqual(order);
    // The moved picture keeps its key, so its tile is moved rather than remade.
    expect(tiles()[order.indexOf(['a', 'b', 'c', 'd', 'e'][index]!)]!.dataset.key).toBe(keyBefore);
    expect(coverOf(tiles()[0]!)).not.toBeNull();
  });

  it('a single picture offers no move', () => {
    mount(['a']);
    // The pattern matches the one character that all four move labels share, and the delete label
    // lacks it.
    expect(within(tiles()[0]!).queryAllByRole('button', { name: /移/ })).toEqual([]);
  });

  it('a tap on a picture opens the viewer over the record at its index, with its tag', () => {
    mount(['a', 'b']);
    fireEvent.click(screen.getByRole('button', { name: '图片 2' }));
    const call = links.last();
    expect(call.name).toBe('showImage');
    const [, tag, urls, index] = call.args as [unknown, string, string[], number];
    // The tag ends in a random number drawn on each render, so only its form is checked. The
    // button label counts from one and the tag from zero, hence "图片 2" and `_1-`.
    expect(tag).toMatch(/^post_news_edit_image_1-\d+$/);
    expect([urls, index]).toEqual([['a', 'b'], 1]);
  });
});
