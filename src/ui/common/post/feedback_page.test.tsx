/*
 * Drives the feedback page as a member would, from typing and picking pictures to submitting, and
 * checks the requests, the toasts and which page is on top. Submissions go to a recording server
 * that answers at once or holds its answer until the test releases it. Uploads don't reach that
 * server: a spy collects them in `uploads`, and a test settles each one by calling its callbacks,
 * in whatever order it needs. The input rules are also checked directly through feedbackProblem,
 * without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestCallbacks } from '../../../base_framework/config/net/http_x';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { FileModel } from '../../../base_framework/model/file_model';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { componentWorld } from '../../../test/component_world';
import { timedOut } from '../../../test/http_setup';
import { failure, ok, textFields } from '../../../test/recording_server';
import { FeedbackPage, feedbackProblem } from './feedback_page';

const world = componentWorld();
const { server } = world;

/** The uploads the page started, each answered when the test says. */
let uploads: Array<{ path: string; name: string | undefined; callbacks: RequestCallbacks }>;

beforeEach(() => {
  uploads = [];
  server.on('/feedback', ok(null, '提交成功'));
  // The spy resolves without calling a callback, so an upload counts as still running until the
  // test answers it.
  vi.spyOn(FileModel.Instance, 'updateUserImage').mockImplementation(async (data, name, callbacks) => {
    uploads.push({ path: String(data), name, callbacks: callbacks ?? {} });
  });
  // An empty page goes underneath first, so that when the feedback page closes there is another
  // one for topPage to report.
  mountPage(() => null);
});

function open(): void {
  // `void` makes the callback return undefined, which keeps act synchronous; a returned promise
  // would have to be awaited.
  act(() => void WidgetGenerator.push(<FeedbackPage />));
}

const textField = () =>
  screen.getByPlaceholderText('请输入6字以上的反馈与建议内容...') as HTMLTextAreaElement;
const contactField = () => screen.getByPlaceholderText('QQ、邮箱、手机号码') as HTMLInputElement;
const type = (el: HTMLTextAreaElement | HTMLInputElement, value: string) =>
  fireEvent.change(el, { target: { value } });
/**
 * The async act lets promise work started by the click run before the test goes on. The server's
 * answer may still come later, hence the waitFor calls after it.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));

async function addPicture(name: string): Promise<void> {
  // The pick must be prepared before the click that uses it, and it serves one click. For "a" it
  // yields the path "/picked/a.jpg" and the name "a.jpg".
  vi.spyOn(ImageHelper, 'pickImage').mockResolvedValueOnce([
    { identifier: name, name: `${name}.jpg`, width: 10, height: 10, path: `/picked/${name}.jpg` },
  ]);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
}

describe('what the feedback needs before it is sent', () => {
  // The rows follow the order of the checks: empty text, then length, then contact. Length is
  // counted in UTF-16 units without trimming, so three emoji make 3 × 2 = 6 and just reach the
  // minimum.
  it.each([
    ['no text', '', '138', '请填写反馈内容'],
    ['five characters', '五个字不够', '138', '内容不足6个字'],
    ['six characters, no contact', '六个字刚刚好', '', '请填写联系方式'],
    ['six spaces and a contact: spaces count', '      ', '138', undefined],
    ['an emoji counts two units', '😀😀😀', 'qq', undefined],
  ])('%s', (_case, text, contact, problem) => {
    expect(feedbackProblem(text, contact)).toBe(problem);
  });
});

describe('the feedback page', () => {
  it('counts the text in UTF-16 units and refuses the 301st', () => {
    open();
    expect(screen.getByTestId('feedback_counter')).toHaveTextContent('0/300');
    type(textField(), '你好');
    expect(screen.getByTestId('feedback_counter')).toHaveTextContent('2/300');
    type(textField(), 'a'.repeat(300));
    // The field already holds 300 units, so this change differs by the one unit over the limit;
    // both the value and the counter have to stay at 300.
    type(textField(), `${'a'.repeat(300)}b`);
    expect(textField().value).toHaveLength(300);
    expect(screen.getByTestId('feedback_counter')).toHaveTextContent('300/300');
  });

  it.each([
    ['empty text', '', '138', '请填写反馈内容'],
    ['short text', '太短了', '138', '内容不足6个字'],
    ['no contact', '这个应用很好用', '', '请填写联系方式'],
  ])('%s: toasts and sends nothing', async (_case, text, contact, toast) => {
    open();
    type(textField(), text);
    type(contactField(), contact);
    await submit();
    // Comparing the whole list also proves that one toast appears, not one per problem.
    expect(world.toasts()).toEqual([toast]);
    expect(server.to('/feedback')).toHaveLength(0);
  });

  it('sends the text, the contact and no addresses without pictures; "提交成功" closes it', async () => {
    open();
    // Six spaces meet the minimum length and have to arrive untrimmed.
    type(textField(), '      ');
    type(contactField(), 'me@example.com');
    await submit();
    await vi.waitFor(() => expect(world.toasts()).toEqual(['提交成功']));
    // The full list of fields is compared, so an empty "imgs[]" entry would fail here.
    expect(textFields(server.last('/feedback'))).toEqual([
      ['contents', '      '],
      ['mobile', 'me@example.com'],
    ]);
    expect(topPage().name).not.toBe('FeedbackPage');
  });

  it('uploads each picture when picked and sends the addresses in the order the uploads answered', async () => {
    open();
    for (const name of ['a', 'b', 'c', 'd']) await addPicture(name);
    // All four uploads have started before anything is submitted, each with its own path and file
    // name.
    expect(uploads.map((u) => [u.path, u.name])).toEqual([
      ['/picked/a.jpg', 'a.jpg'],
      ['/picked/b.jpg', 'b.jpg'],
      ['/picked/c.jpg', 'c.jpg'],
      ['/picked/d.jpg', 'd.jpg'],
    ]);
    // The strip shows a picture as soon as it is picked: no upload has answered yet.
    expect(screen.getByTestId('feedback_strip').children).toHaveLength(4);
    // c answers first, then a; b fails; d is still uploading when the member submits.
    uploads[2]!.callbacks.onResponse?.({ logos_remote: 'http://x/c.jpg' });
    uploads[0]!.callbacks.onResponse?.({ logos_remote: 'http://x/a.jpg' });
    uploads[1]!.callbacks.error?.(500, { msg: '上传失败' });
    type(textField(), '图片里是问题所在');
    type(contactField(), '138');
    await submit();
    await vi.waitFor(() => expect(server.to('/feedback')).toHaveLength(1));
    // Picked as a, b, c, d but sent as c, a: an address joins the list when its upload answers.
    // The failed b and the unfinished d are left out, and the submission doesn't wait for d.
    expect(textFields(server.last('/feedback')).filter(([k]) => k === 'imgs[]')).toEqual([
      ['imgs[]', 'http://x/c.jpg'],
      ['imgs[]', 'http://x/a.jpg'],
    ]);
    // A failed upload says nothing.
    expect(world.toasts()).toEqual(['提交成功']);
  });

  it('a cancelled pick adds nothing', async () => {
    open();
    // A cancelled pick resolves to undefined rather than to an empty list.
    vi.spyOn(ImageHelper, 'pickImage').mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    expect(uploads).toHaveLength(0);
    expect(screen.getByTestId('feedback_strip').children).toHaveLength(0);
  });

  it('a refused submission toasts the message and keeps the entries', async () => {
    // Takes the place of the success answer set before each test.
    server.on('/feedback', failure(500, '反馈太频繁'));
    open();
    type(textField(), '这个应用很好用');
    type(contactField(), '138');
    await submit();
    await vi.waitFor(() => expect(world.toasts()).toEqual(['反馈太频繁']));
    expect(topPage().name).toBe('FeedbackPage');
    expect(textField().value).toBe('这个应用很好用');
  });

  it('a timed-out submission toasts "提交超时" and stays; taps while it runs send nothing more', async () => {
    open();
    type(textField(), '这个应用很好用');
    type(contactField(), '138');
    // `held` is the request that ran out of time; its answer is still open and can be released
    // afterwards.
    const { held } = await timedOut(server, '/feedback', () =>
      fireEvent.click(screen.getByRole('button', { name: '提交' })),
    );
    expect(world.toasts()).toEqual(['提交超时']);
    expect(topPage().name).toBe('FeedbackPage');
    held.release(ok(null, '提交成功'));
    // Waits until the late answer has been delivered. Without this the checks below could pass
    // simply because it had not arrived yet.
    await act(() => server.settled());
    // The late answer neither toasts nor closes: the member was told it timed out and may send again.
    expect(world.toasts()).toEqual(['提交超时']);
    expect(topPage().name).toBe('FeedbackPage');
  });

  it('"提交" ignores taps while a submission runs', async () => {
    const held = server.hold('/feedback');
    open();
    type(textField(), '这个应用很好用');
    type(contactField(), '138');
    await submit();
    // The first request has to be at the server before the next taps, so that they fall within a
    // running submission.
    await held.received;
    await submit();
    await submit();
    held.release(ok(null, '提交成功'));
    await vi.waitFor(() => expect(world.toasts()).toEqual(['提交成功']));
    expect(server.to('/feedback')).toHaveLength(1);
  });

  it('an answer that arrives while another page covers it pops nothing', async () => {
    const held = server.hold('/feedback');
    open();
    type(textField(), '这个应用很好用');
    type(contactField(), '138');
    await submit();
    await held.received;
    // The covering page goes up between the request and its answer, so the success finds the
    // feedback page no longer on top.
    act(() => void WidgetGenerator.push(<div data-testid="above" />));
    // Remembered so the last check can tell that the covering page is still there; popping
    // whichever page is on top would have removed it. The success toast is expected all the same.
    const above = topPage().name;
    held.release(ok(null, '提交成功'));
    await vi.waitFor(() => expect(world.toasts()).toEqual(['提交成功']));
    expect(topPage().name).toBe(above);
  });
});
