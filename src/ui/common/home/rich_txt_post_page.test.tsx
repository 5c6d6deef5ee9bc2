/*
 * Checks the image-and-text post page against a recording server: the picture counter and dots,
 * the two comment counts, and what the read-only type holds back. Each test starts with a
 * signed-in member and a fresh registry and navigator, then goes through opened(), which sets up
 * the detail answer, pushes the page and waits until its title is drawn. After that the tests read
 * the drawn page or look at which requests the server received.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readModel, resetRegistryForTest } from '../../../base_framework/config/global_provider_manager';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { dialogStore } from '../../../base_framework/widget_state/dialog_store';
import { mountPage, noPictureNetwork } from '../../../base_framework/widget_state/testing/mount_page';
import { UserEntity } from '../../../entity/user_entity';
import { recordingWorld } from '../../../test/http_setup';
import { ok } from '../../../test/recording_server';
import { installPageLinks } from '../../page_links';
import { dotCentres } from '../../widget/page_indicator';
import { RichTxtPostPage } from './rich_txt_post_page';

installPageLinks();
const world = recordingWorld();
const { server } = world;

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://h/p${i}.png`);
/**
 * The pl_count of 4 differs from the single comment the list answers with, so a test can tell
 * which of the two counts a label shows.
 */
const imageText = (images: string[], extra: Record<string, unknown> = {}) => ({
  id: 21,
  types: 2,
  member_id: 10007,
  nickname: '小满',
  title: '川西环线',
  contents: '第一天到新都桥',
  labels: '旅行',
  images,
  pl_count: 4,
  ...extra,
});

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  resetRegistryForTest();
  resetNavigatorForTest();
  noPictureNetwork();
  Constant.isLogin = true;
  readModel(UserViewModel).user = UserEntity.fromJson({ member_id: 10002, nickname: '阿杰' });
  server.on('/dynamicCommentList', ok({ list: [{ id: 1, dynamic_id: 21, content: '好美', member_id: 3 }] }));
});
afterEach(() => {
  cleanup();
  dialogStore.closeAllForTest();
  vi.unstubAllGlobals();
});

/**
 * The detail answer is set up before the push because the page asks for it in its first effect.
 * The waits then follow the data: the request arrives, the answers settle, the title appears.
 */
async function opened(images: string[], type?: number): Promise<void> {
  server.on('/details', ok({ info: imageText(images) }));
  mountPage(() => null);
  // The promise of push is for the page's result, which comes when the page closes, so it is
  // discarded rather than awaited.
  act(() => void WidgetGenerator.push(<RichTxtPostPage id={21} type={type} />));
  await vi.waitFor(() => expect(server.to('/details')).toHaveLength(1));
  await act(() => server.settled());
  await vi.waitFor(() => expect(screen.getByText('川西环线')).toBeInTheDocument());
}

describe('the picture counter and the dots', () => {
  // The counter shows index + 1 over the length, so a post without pictures reads 1/0 while having
  // no dots.
  it.each([
    ['no pictures', 0, '1/0'],
    ['one picture', 1, '1/1'],
    ['several pictures', 4, '1/4'],
  ])('%s: counter %s and one dot each', async (_name, count, counter) => {
    await opened(pictures(count));
    expect(screen.getByTestId('picture_counter')).toHaveTextContent(counter);
    const dots = screen.getByTestId('page_indicator').querySelectorAll('circle');
    expect(dots).toHaveLength(count);
    expect([...dots].map((d) => d.getAttribute('data-current'))).toEqual(
      Array.from({ length: count }, (_, i) => String(i === 0)),
    );
  });

  it.each([
    [1, [4]],
    [3, [4, 14, 24]],
    [0, []],
  ])('%i dots in a drawing 10 wide each sit at %j', (length, centres) => {
    // Three dots share a width of 30: the first centre is at 4 and each next one 10 further,
    // giving 4, 14 and 24.
    expect(dotCentres(length, 10 * length)).toEqual(centres);
  });
});

describe('comments', () => {
  it('the body line shows "pl_count", the bar the comments loaded', async () => {
    await opened(pictures(1));
    // The body takes 4 from the detail, while the bar prefers the number of loaded comments, here
    // 1.
    expect(screen.getByTestId('comment_count')).toHaveTextContent('4条评论');
    const bar = screen.getByTestId('input_bottom');
    expect(bar.querySelector('[aria-label="评论"]')).toHaveTextContent('1');
  });
});

describe('review mode', () => {
  it('asks with "ck_type" 2, loads no comments, and sends, likes, collects and shares nothing', async () => {
    await opened(pictures(2), 2);
    expect(server.last('/details').fields).toMatchObject({ id: '21', ck_type: '2' });
    expect(server.to('/dynamicCommentList')).toHaveLength(0);
    const bar = screen.getByTestId('input_bottom');
    fireEvent.click(bar.querySelector('[aria-label="点赞"]')!);
    fireEvent.click(bar.querySelector('[aria-label="收藏"]')!);
    const field = screen.getByPlaceholderText('说些什么...');
    fireEvent.change(field, { target: { value: '通过' } });
    // The text is submitted through the form, as a member would send it, so the sending path
    // itself has to stop before a request.
    fireEvent.submit(field.closest('form')!);
    fireEvent.click(document.querySelector('[aria-label="分享"]')!);
    await act(() => server.settled());
    for (const path of ['/praisedDynamic', '/collectionDynamic', '/addDynamicComment']) {
      expect(server.to(path)).toHaveLength(0);
    }
    expect(screen.queryByRole('dialog', { name: '分享到' })).toBeNull();
  });

  it('outside review mode the detail is asked for without "ck_type"', async () => {
    await opened(pictures(2));
    expect(server.last('/details').fields).not.toHaveProperty('ck_type');
    expect(server.to('/dynamicCommentList')).toHaveLength(1);
  });
});
