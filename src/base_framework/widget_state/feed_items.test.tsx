/*
 * Checks the news and question rows of a list: what they draw for a given record, and which page a
 * tap opens for a member or a visitor. A test builds a record from JSON, mounts one row through
 * the page frame and taps it; the page links are replaced by a recorder, so no real page opens.
 * The recorder also plays the opened page closing with a result, which drives the refresh
 * callback. The login flag has to be set before the tap, not before the mount. The text rewriting
 * and the strip cell size are also tested directly, without a mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InfoEntity } from '../../entity/info_entity';
import { componentWorld } from '../../test/component_world';
import { recordPageLinks } from '../../test/page_link_recorder';
import { resetNavigatorForTest } from '../config/router_manager';
import { Constant } from '../constant/constant';
import { getNum } from '../utils/util';
import { rewriteNewsContents, stripCellSide } from './news_item';
import { mountPage } from './testing/mount_page';

const world = componentWorld();
let links: ReturnType<typeof recordPageLinks>;

const PICTURES = ['http://127.0.0.1:9/p1.jpg', 'http://127.0.0.1:9/p2.jpg', 'http://127.0.0.1:9/p3.jpg'];

/**
 * The extra fields are spread last, so they win over the defaults; passing a field as undefined
 * takes its default away.
 */
function news(extra: Record<string, unknown> = {}): InfoEntity {
  return InfoEntity.fromJson({
    id: 41,
    types: 4,
    title: '多国延长免签政策',
    contents: '出境游更方便了',
    dz_count: 12,
    pl_count: 3,
    ...extra,
  });
}

function question(extra: Record<string, unknown> = {}): InfoEntity {
  return InfoEntity.fromJson({
    id: 51,
    types: 5,
    title: '第一次去西藏，怎么预防高反？',
    contents: '下个月要去拉萨，需要提前吃药吗？',
    pl_count: 2,
    ck_number: '120',
    nickname: '阿杰',
    logos: 'http://127.0.0.1:9/a.jpg',
    ...extra,
  });
}

beforeEach(() => {
  links = recordPageLinks();
});

/** Answers the last page a row opened, as that page popping with `result` would. */
async function popWith(result: unknown): Promise<void> {
  // The async act lets the row's code after its await run before the test goes on to its
  // assertions.
  await act(async () => links.last().popWith(result));
}

const LOGIN_ONLY = [{ name: 'openLogin', args: [] }];

describe('news row', () => {
  const row = () => screen.getByTestId('news_item');
  // Strip cells are found by their label, which starts with 图片. The single thumbnail is no button,
  // so one picture counts as 0 cells.
  const cells = () => within(row()).queryAllByRole('button', { name: /^图片/ });

  // One picture stands beside the excerpt as a thumbnail; two or more move to the strip. A missing
  // list and an empty one draw the same.
  it.each([
    ['no pictures', undefined, false, 0],
    ['an empty picture list', [], false, 0],
    ['one picture', PICTURES.slice(0, 1), true, 0],
    ['two pictures', PICTURES.slice(0, 2), false, 2],
    ['three pictures', PICTURES, false, 3],
  ])('with %s shows the thumbnail %s and %i strip cells', (_name, images, thumb, strip) => {
    mountPage(({ frame }) => frame.buildNewsItem(news({ images })));
    expect(screen.queryByTestId('news_item_thumb') !== null).toBe(thumb);
    expect(cells()).toHaveLength(strip);
    expect(row().querySelector('.news-item-more')).toBeNull();
  });

  // Two pictures share the width less 30: (375 - 30) / 2 = 172.5. From three on it is (375 - 40) /
  // 3 = 111.67, whatever the count.
  it.each([
    [2, 172.5],
    [3, 111.67],
    [5, 111.67],
  ])('on a screen 375 wide, %i pictures make cells of side %s', (count, side) => {
    expect(stripCellSide(375, count)).toBeCloseTo(side, 2);
  });

  it('with five pictures lays all five in the strip and names the total on the overlay', () => {
    const five = [...PICTURES, 'http://127.0.0.1:9/p4.jpg', 'http://127.0.0.1:9/p5.jpg'];
    mountPage(({ frame }) => frame.buildNewsItem(news({ images: five })));
    // The overlay gives the total and not the number beyond three, so five pictures read +5.
    // Exactly three pictures show no overlay.
    expect(cells()).toHaveLength(5);
    expect(row().querySelector('.news-item-more')).toHaveTextContent('+5');
  });

  it('shows title, excerpt and counts, with the topic only when set', () => {
    const { unmount } = mountPage(({ frame }) => frame.buildNewsItem(news({ labels: '出境游' })));
    expect(within(row()).getByRole('button', { name: '多国延长免签政策' })).toBeInTheDocument();
    expect(row()).toHaveTextContent('出境游更方便了');
    expect(row().querySelector('.news-item-count-text')).toHaveTextContent('12赞同 · 3 评论');
    expect(row().querySelector('.news-item-label')).toHaveTextContent('出境游');
    unmount();
    // No hook runs between two mounts of one test, so the navigator is reset by hand before the
    // second one.
    resetNavigatorForTest();
    mountPage(({ frame }) => frame.buildNewsItem(news({ dz_count: 12345, pl_count: undefined })));
    // The expected text goes through getNum as the row does, so this test does not fix how a large
    // count is shortened. A missing comment count reads 0.
    expect(row().querySelector('.news-item-count-text')).toHaveTextContent(`${getNum(12345)}赞同 · 0 评论`);
    expect(row().querySelector('.news-item-label')).toBeNull();
  });

  it('peer text is shown as text, never as markup', () => {
    mountPage(({ frame }) =>
      frame.buildNewsItem(news({ title: '<img src=x onerror=alert(1)>', contents: '<b>粗</b>' })),
    );
    expect(row().querySelector('img[src="x"]')).toBeNull();
    expect(row().querySelector('b')).toBeNull();
    expect(row()).toHaveTextContent('<b>粗</b>');
  });

  it('turns "[address]" of its own pictures into a picture mark, once, and keeps it in the record', () => {
    // Two addresses belong to the record's pictures and the third does not, which separates the
    // rewriting of the record from the drawing of the excerpt.
    const record = news({
      images: PICTURES.slice(0, 2),
      contents: `开头[${PICTURES[0]}]中间[${PICTURES[1]}]结尾[http://other/x.jpg]`,
    });
    mountPage(({ frame }) => frame.buildNewsItem(record));
    const rewritten = '开头\n[图片]\n中间\n[图片]\n结尾[http://other/x.jpg]';
    // Only the record's own addresses are replaced in the stored text, each with line breaks
    // around the mark; the foreign address stays in the record.
    expect(record.contents).toBe(rewritten);
    // A picture that is not the record's own is shown as a picture too, never as its address.
    expect(row().querySelector('.news-item-excerpt')?.textContent).toBe(
      '开头\n[图片]\n中间\n[图片]\n结尾[图片]',
    );
    // The row already rewrote the record while drawing. Another pass finds no bracketed address of
    // its own and must not add marks, since a redraw runs it again.
    rewriteNewsContents(record);
    expect(record.contents).toBe(rewritten);
  });

  it('shows emphasis without its markers and topics as text in the excerpt', () => {
    mountPage(({ frame }) =>
      frame.buildNewsItem(news({ contents: '#换汇 <-B 先比汇率再比手续费 -B>，<-P 别急 -P>' })),
    );
    expect(row().querySelector('.news-item-excerpt')?.textContent).toBe('#换汇 先比汇率再比手续费，别急');
  });

  it('leaves a record without text or without pictures as it is', () => {
    // Either half missing ends the rewriting early: here there are pictures but no text, below
    // there is text but no picture list.
    const bare = news({ contents: undefined, images: PICTURES });
    rewriteNewsContents(bare);
    expect(bare.contents).toBeUndefined();
    const text = `看[${PICTURES[0]}]`;
    const noPictures = news({ contents: text });
    rewriteNewsContents(noPictures);
    expect(noPictures.contents).toBe(text);
  });

  it('a member opens the detail page; a true result refreshes the list, another does not', async () => {
    Constant.isLogin = true;
    const onRefresh = vi.fn();
    mountPage(({ frame }) => frame.buildNewsItem(news({ images: PICTURES.slice(0, 1) }), { onRefresh }));
    // The thumbnail has no click handler of its own; the click bubbles up to the row, which opens
    // the post.
    fireEvent.click(screen.getByTestId('news_item_thumb'));
    expect(links.opened()).toEqual([{ name: 'openNewsDetail', args: [41] }]);
    await popWith(undefined);
    expect(onRefresh).not.toHaveBeenCalled();
    // The first opening has been answered, so a second tap is needed; the next result goes to that
    // newer page.
    fireEvent.click(row());
    await popWith(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a visitor is told to sign in and gets the login page, not the post', () => {
    mountPage(({ frame }) => frame.buildNewsItem(news()));
    // The title button relies on the row's handler too, and gives keyboard users a control to
    // reach it by.
    fireEvent.click(within(row()).getByRole('button', { name: '多国延长免签政策' }));
    expect(world.toasts()).toEqual(['请先登录']);
    expect(links.opened()).toEqual(LOGIN_ONLY);
  });

  it('a strip cell opens the viewer at that picture with its hero tag, and not the post', () => {
    Constant.isLogin = true;
    mountPage(({ frame }) => frame.buildNewsItem(news({ images: PICTURES })));
    const cell = cells()[2]!;
    // The tag counts from zero while the label counts from one: the third cell is 图片 3 but carries
    // index 2.
    expect(cell).toHaveAttribute('data-hero-tag', 'news_item_index_2_id_41');
    fireEvent.click(cell);
    // Comparing the whole list also proves that the click did not bubble to the row, which would
    // have added an openNewsDetail call.
    expect(links.opened()).toEqual([
      { name: 'showImage', args: [undefined, 'news_item_index_2_id_41', PICTURES, 2] },
    ]);
  });
});

describe('question row', () => {
  const row = () => screen.getByTestId('question_item');

  it('without a share action has no author, name or more button', () => {
    mountPage(({ frame }) => frame.buildQuestionItem(question()));
    expect(row()).not.toHaveTextContent('阿杰');
    expect(within(row()).queryByRole('button', { name: '更多' })).toBeNull();
    expect(row()).toHaveTextContent('第一次去西藏，怎么预防高反？');
  });

  it('with one shows the author, and its more button shares without opening the post', () => {
    Constant.isLogin = true;
    const onShare = vi.fn();
    mountPage(({ frame }) => frame.buildQuestionItem(question(), { onShare }));
    expect(row()).toHaveTextContent('阿杰');
    fireEvent.click(within(row()).getByRole('button', { name: '更多' }));
    expect(onShare).toHaveBeenCalledTimes(1);
    // The button sits inside the clickable row, so an empty list shows that its click was not
    // taken as a tap on the row as well.
    expect(links.opened()).toEqual([]);
  });

  // The count arrives as text. Surrounding blanks are tolerated, while a missing value, a fraction
  // or words read as 0 instead of failing; a large number is shortened by getNum.
  it.each([
    ['120', '120阅读'],
    [' 7 ', '7阅读'],
    [undefined, '0阅读'],
    ['12.5', '0阅读'],
    ['很多', '0阅读'],
    ['123456', `${getNum(123456)}阅读`],
  ])('a read count of %j reads "%s"', (ck, shown) => {
    mountPage(({ frame }) => frame.buildQuestionItem(question({ ck_number: ck })));
    expect(row().querySelector('.question-item-reads')).toHaveTextContent(shown);
    expect(row()).toHaveTextContent('2回答');
  });

  // Without a title the visible heading stays empty, yet the button that opens the question still
  // needs an accessible name and gets 无标题.
  it.each([
    [undefined, '', '无标题'],
    ['', '', '无标题'],
    ['第一次去西藏，怎么预防高反？', '第一次去西藏，怎么预防高反？', '第一次去西藏，怎么预防高反？'],
  ])('a title of %j reads %j, and the control that opens it is named %j', (title, shown, name) => {
    mountPage(({ frame }) => frame.buildQuestionItem(question({ title })));
    expect(row().querySelector('.question-item-title')?.textContent).toBe(shown);
    expect(within(row()).getByRole('button', { name })).toBeInTheDocument();
  });

  it('a member opens the question; a true result refreshes the list', async () => {
    Constant.isLogin = true;
    const onRefresh = vi.fn();
    mountPage(({ frame }) => frame.buildQuestionItem(question(), { onRefresh }));
    fireEvent.click(row());
    expect(links.opened()).toEqual([{ name: 'openQuestion', args: [51] }]);
    await popWith(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('"去回答" opens the answer page with the question text; a published answer opens the question on top', async () => {
    Constant.isLogin = true;
    const onRefresh = vi.fn();
    mountPage(({ frame }) => frame.buildQuestionItem(question(), { onRefresh }));
    fireEvent.click(within(row()).getByRole('button', { name: '去回答' }));
    expect(links.opened()).toEqual([
      { name: 'openAnswerComposer', args: [51, '下个月要去拉萨，需要提前吃药吗？'] },
    ]);
    // This answers the composer, the last page opened. The question page it leads to is still
    // open, so its result is pending and onRefresh has not run.
    await popWith(true);
    expect(links.opened().at(-1)).toEqual({ name: 'openQuestion', args: [51] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaving the answer page without publishing opens nothing', async () => {
    Constant.isLogin = true;
    mountPage(({ frame }) => frame.buildQuestionItem(question()));
    fireEvent.click(within(row()).getByRole('button', { name: '去回答' }));
    await popWith(undefined);
    expect(links.opened().map((call) => call.name)).toEqual(['openAnswerComposer']);
  });

  // The targets are functions because the row exists only after the mount inside the test.
  it.each([
    ['the row', () => row()],
    ['"去回答"', () => within(row()).getByRole('button', { name: '去回答' })],
  ])('a visitor tapping %s is told to sign in and gets the login page only', (_name, target) => {
    mountPage(({ frame }) => frame.buildQuestionItem(question()));
    fireEvent.click(target());
    expect(world.toasts()).toEqual(['请先登录']);
    expect(links.opened()).toEqual(LOGIN_ONLY);
  });

  it('a member who signed in while the row was shown passes without a redraw', () => {
    mountPage(({ frame }) => frame.buildQuestionItem(question()));
    // The flag changes after the mount and nothing is drawn again, so the tap passes only if the
    // gate reads the flag at that moment.
    Constant.isLogin = true;
    fireEvent.click(row());
    expect(links.last().name).toBe('openQuestion');
  });
});
