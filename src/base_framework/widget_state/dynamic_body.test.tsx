/*
 * Mounts the short-post body inside a page frame and checks what it draws and where a tap on each
 * part ends up. The first suite hands single records built from server-style JSON straight to the
 * body. The second draws it as rows over the community list's view model, so a like travels from
 * the tap to the recording server and back into the redrawn row. A div with a click handler around
 * the body plays the caller and shows whether a tap bubbled out. Cases about a member set the
 * login flag themselves, while visitor cases count on it being off at the start.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InfoDetailEntity } from '../../entity/info_detail_entity';
import { InfoEntity } from '../../entity/info_entity';
import { componentWorld } from '../../test/component_world';
import { recordPageLinks } from '../../test/page_link_recorder';
import { ok } from '../../test/recording_server';
import { readModel, useModel } from '../config/global_provider_manager';
import { resetNavigatorForTest } from '../config/router_manager';
import { Constant } from '../constant/constant';
import { getAge } from '../utils/util';
import { NewDynamicListViewModel } from '../view_model/app_model/new_dynamic_list_view_model';
import type { PageState } from './page_state';
import { mountPage } from './testing/mount_page';

const world = componentWorld();
const { server } = world;

const picture = (i: number) => `http://127.0.0.1:9/d${i}.jpg`;

/**
 * `extra` is spread last, so a key passed as undefined replaces the default instead of leaving it
 * in place; the cases with missing fields depend on that.
 */
function post(extra: Record<string, unknown> = {}): InfoEntity {
  return InfoEntity.fromJson({
    id: 61,
    types: 6,
    member_id: 10011,
    nickname: '露露',
    logos: 'http://127.0.0.1:9/lulu.jpg',
    hometown: '南京',
    sex: '女',
    birthday: '1996-05-01',
    contents: '今天晨跑 10 公里，玄武湖的风好舒服',
    created_at: '2024-03-01 07:30:00',
    dz_count: 5,
    pl_count: 2,
    ...extra,
  });
}

let links: ReturnType<typeof recordPageLinks>;

// Several tests compare the whole list of openings, so each one starts with its own recorder.
beforeEach(() => {
  links = recordPageLinks();
});

const body = () => screen.getByTestId('dynamic_body');
/**
 * The class is shared by the button cells (`toShow` true) and the plain div cells (`toShow`
 * false), so this finds pictures in both modes.
 */
const cells = () => [...body().querySelectorAll('.dynamic-body-cell')];
const like = () => within(body()).getByRole('button', { name: '点赞' });
const likeIcon = () => like().querySelector('[data-asset]');

describe('short-post body', () => {
  // A missing list and an empty one must both leave out the grid container itself, not just its
  // cells.
  it.each([
    ['no pictures', 0, undefined],
    ['an empty picture list', 0, []],
    ['one picture', 1, [picture(1)]],
    ['ten pictures', 10, Array.from({ length: 10 }, (_, i) => picture(i))],
  ])('with %s draws %i grid cells', (_name, count, images) => {
    mountPage(({ frame }) => frame.buildDynamicBody(post({ images })));
    expect(cells()).toHaveLength(count);
    expect(screen.queryByTestId('dynamic_grid') !== null).toBe(count > 0);
  });

  it('shows the author, the whole text, the time and the plain counters', () => {
    mountPage(({ frame }) => frame.buildDynamicBody(post({ dz_count: 12345 })));
    // The expected age is computed with the same helper, because a fixed number would stop
    // matching as the years pass.
    expect(body()).toHaveTextContent('露露');
    expect(body().querySelector('.dynamic-body-facts')).toHaveTextContent(
      `南京 / 女 / ${getAge({ birthdayTime: '1996-05-01' })}年龄`,
    );
    expect(body()).toHaveTextContent('今天晨跑 10 公里，玄武湖的风好舒服');
    // The body falls back to an empty string when the time helper throws, so any text here means
    // the time could be read.
    expect(body().querySelector('.dynamic-body-time')?.textContent).not.toBe('');
    expect(screen.getByTestId('like_count')).toHaveTextContent('12345');
    expect(screen.getByTestId('comment_count')).toHaveTextContent('2');
  });

  // Only the start of the line is compared, since a real age after it changes with the date. An
  // unreadable birthday makes the age helper's failure count as 0, which gives "0年龄" instead of
  // breaking the row.
  it.each([
    ['no home town', { hometown: undefined }, '隐私 / 女 / '],
    ['no sex', { sex: undefined }, '南京 / '],
    ['no birthday', { birthday: undefined }, '南京 / 女 / 0年龄'],
    ['a birthday that cannot be read', { birthday: '去年' }, '南京 / 女 / 0年龄'],
  ])('an author with %s', (_name, extra, start) => {
    mountPage(({ frame }) => frame.buildDynamicBody(post(extra)));
    expect(body().querySelector('.dynamic-body-facts')?.textContent?.startsWith(start)).toBe(true);
  });

  it('an author without a nickname reads "---", and missing counters read 0', () => {
    mountPage(({ frame }) =>
      frame.buildDynamicBody(post({ nickname: undefined, dz_count: undefined, pl_count: undefined })),
    );
    expect(body().querySelector('.dynamic-body-nickname')).toHaveTextContent('---');
    expect(screen.getByTestId('like_count')).toHaveTextContent('0');
    expect(screen.getByTestId('comment_count')).toHaveTextContent('0');
  });

  // Only a mark of exactly 1 counts as liked; 0 and a missing mark draw the same grey heart.
  it.each([
    [1, 'assets/images/like_p.svg', true],
    [0, 'assets/images/like.svg', false],
    [undefined, 'assets/images/like.svg', false],
  ])('a like mark of %j shows %s', (ifDz, asset, pressed) => {
    mountPage(({ frame }) => frame.buildDynamicBody(post({ if_dz: ifDz })));
    expect(likeIcon()).toHaveAttribute('data-asset', asset);
    expect(like()).toHaveAttribute('aria-pressed', String(pressed));
  });

  it('pictures open the viewer at the tapped one, and the caller hears nothing', () => {
    const images = [picture(1), picture(2), picture(3)];
    const record = post({ images });
    const onTap = vi.fn();
    mountPage(({ frame }) => <div onClick={onTap}>{frame.buildDynamicBody(record)}</div>);
    const tag = cells()[1]!.getAttribute('data-hero-tag');
    // The tag is made of post id 61, a number given to the record object, and picture index 1. The
    // middle number comes from a counter shared by the whole module, so it depends on what was
    // drawn earlier and is matched only as digits.
    expect(tag).toMatch(/^dynamic_61_\d+_1$/);
    fireEvent.click(cells()[1]!);
    expect(links.opened()).toEqual([{ name: 'showImage', args: [undefined, tag, images, 1] }]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('with toShow false a picture tap is a tap on the post, and no viewer opens', () => {
    const onTap = vi.fn();
    mountPage(({ frame }) => (
      <div onClick={onTap}>{frame.buildDynamicBody(post({ images: [picture(1)] }), { toShow: false })}</div>
    ));
    // With `toShow` false the cell is a plain div without hero props or a click handler, so
    // nothing stops the tap from bubbling to the wrapper.
    expect(cells()[0]).not.toHaveAttribute('data-hero-tag');
    fireEvent.click(cells()[0]!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(links.opened()).toEqual([]);
  });

  // Both records have id 61 and picture index 0, so only the per-object number can tell their tags
  // apart.
  it('two records of one post on a screen get different picture tags', () => {
    const images = [picture(1)];
    mountPage(({ frame }) => (
      <>
        {frame.buildDynamicBody(post({ images }))}
        {frame.buildDynamicBody(InfoDetailEntity.fromJson({ id: 61, images }))}
      </>
    ));
    const tags = [...document.querySelectorAll('.dynamic-body-cell')].map((c) =>
      c.getAttribute('data-hero-tag'),
    );
    expect(tags).toHaveLength(2);
    expect(tags[0]).not.toBe(tags[1]);
  });

  it('the like box calls the like action and not the caller; without one the tap is the caller’s', () => {
    const onZan = vi.fn();
    const onTap = vi.fn();
    const { unmount } = mountPage(({ frame }) => (
      <div onClick={onTap}>{frame.buildDynamicBody(post(), { onZan })}</div>
    ));
    fireEvent.click(like());
    expect(onZan).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    unmount();
    resetNavigatorForTest();
    mountPage(({ frame }) => <div onClick={onTap}>{frame.buildDynamicBody(post())}</div>);
    fireEvent.click(like());
    // The handler is shared by both mounts and had no calls after the first, so this single call
    // comes from the body without a like action.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the avatar, named after the author, opens the author for a member, and the login page for a visitor', () => {
    const onTap = vi.fn();
    mountPage(({ frame }) => <div onClick={onTap}>{frame.buildDynamicBody(post())}</div>);
    fireEvent.click(within(body()).getByRole('button', { name: '露露' }));
    expect(world.toasts()).toEqual(['请先登录']);
    expect(links.opened()).toEqual([{ name: 'openLogin', args: [] }]);
    // The gate is checked at the moment of the tap, so the page already mounted reacts to the new
    // login state without being drawn again.
    Constant.isLogin = true;
    fireEvent.click(within(body()).getByRole('button', { name: '露露' }));
    expect(links.opened().at(-1)).toEqual({ name: 'openMemberProfile', args: [10011] });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('peer text is shown as text, never as markup', () => {
    mountPage(({ frame }) =>
      frame.buildDynamicBody(post({ nickname: '<i>露</i>', contents: '<script>x()</script><b>b</b>' })),
    );
    expect(body().querySelector('script, b, i')).toBeNull();
    expect(body()).toHaveTextContent('<script>x()</script><b>b</b>');
  });
});

/** The community list's rows over its view model. */
function List({ frame }: { frame: PageState }) {
  // The like action goes by the row's position in `items`, while the React key is the post id.
  const model = useModel(NewDynamicListViewModel);
  return (
    <>
      {model.items.map((record, index) => (
        <div key={record.id}>
          {frame.buildDynamicBody(record, { onZan: () => model.praisedDynamic(index), toShow: false })}
        </div>
      ))}
    </>
  );
}

describe('liking through the community list', () => {
  /** Waits until the like went out and its answer has been applied. */
  async function liked(): Promise<void> {
    // The request has to be seen first; settling before it went out would have nothing to wait
    // for. Settling inside `act` lets React draw the answer before the assertions run.
    await vi.waitFor(() => expect(server.to('/praisedDynamic')).toHaveLength(1));
    await act(() => server.settled());
  }

  async function shown(row: Record<string, unknown>) {
    // The answer is registered and the list loaded before mounting, so the like button is there on
    // the first draw. Fields in `row` override the defaults.
    server.on('/index', ok({ list: [{ id: 61, types: 6, dz_count: 5, ...row }] }));
    await readModel(NewDynamicListViewModel).initData();
    mountPage(({ frame }) => <List frame={frame} />);
  }

  it('a member likes a post: the server hears its id, the count rises and the heart turns red', async () => {
    Constant.isLogin = true;
    await shown({});
    fireEvent.click(like());
    await liked();
    expect(server.last('/praisedDynamic').fields).toEqual({ id: '61' });
    // The count starts at 5 and the like adds one.
    expect(screen.getByTestId('like_count')).toHaveTextContent('6');
    expect(likeIcon()).toHaveAttribute('data-asset', 'assets/images/like_p.svg');
  });

  it('liking a liked post takes the like back', async () => {
    Constant.isLogin = true;
    await shown({ if_dz: 1 });
    fireEvent.click(like());
    await liked();
    // The row arrives with its mark at 1 and a count of 5, so the same tap now lowers it to 4.
    expect(screen.getByTestId('like_count')).toHaveTextContent('4');
    expect(likeIcon()).toHaveAttribute('data-asset', 'assets/images/like.svg');
  });

  // `liked` cannot be used here, because it waits for a request that must never go out.
  it('a visitor is told to sign in and nothing is sent', async () => {
    await shown({});
    fireEvent.click(like());
    expect(world.toasts()).toEqual(['请先登录']);
    expect(server.to('/praisedDynamic')).toEqual([]);
  });
});
