/*
 * Drives the report form against a scripted server and checks the choice of a reason, the
 * description with its counter, the request that goes out, and what follows a success, a refusal
 * or a time-out. A test pushes the page with `open`, works its controls by role and label, and
 * uses `sent` to submit and wait until the server has settled. The assertions then read the
 * requests the server recorded, the toasts collected by the shared world, and the page left on top
 * of the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { componentWorld } from '../../../test/component_world';
import { timedOut } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { REPORT_REASONS, ReportPage } from './report_page';

const world = componentWorld();
const { server } = world;

beforeEach(() => {
  // This message differs from the toast expected after a success, which shows that the page uses
  // its own wording and not the server's.
  server.on('/reportMember', ok(undefined, '举报成功，我们会尽快处理'));
  mountPage(() => null);
});

/**
 * Pushing inside `act` lets the page render before a test queries it. The returned promise
 * resolves when the page closes, with the value it was closed with.
 */
function open(id = 42, type = 2): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<ReportPage id={id} type={type} />);
  });
  return result;
}

/**
 * Scoped to the group, so that the submit button is not counted among the reasons.
 */
const reasons = () => within(screen.getByRole('group', { name: '举报类型' })).getAllByRole('button');
const reason = (name: string) =>
  within(screen.getByRole('group', { name: '举报类型' })).getByRole('button', { name });
const description = () => screen.getByRole('textbox', { name: '举报描述' });
const counter = () => screen.getByTestId('report_counter');
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: '提交' })));
const type = (text: string) => act(() => fireEvent.change(description(), { target: { value: text } }));

/**
 * Fits only the first report of a test: the wait ends at one recorded request, so after an earlier
 * report it would end at once, without waiting for the new one.
 */
async function sent(): Promise<void> {
  submit();
  await act(async () => {
    await vi.waitFor(() => expect(server.to('/reportMember').length).toBeGreaterThan(0));
    await server.settled();
  });
}

describe('the report form', () => {
  it('offers the ten reasons in order, none chosen, and an empty description', () => {
    void open();
    expect(screen.getByRole('heading', { name: '举报' })).toBeInTheDocument();
    expect(reasons().map((r) => r.textContent)).toEqual([...REPORT_REASONS]);
    expect(reasons().filter((r) => r.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    expect(description()).toHaveAttribute('placeholder', '提供更多信息有助于举报被尽快处理 ~');
    expect(counter()).toHaveTextContent('0/200');
  });

  it('keeps one reason chosen: a tap moves it, a tap on the chosen one keeps it', () => {
    void open();
    act(() => fireEvent.click(reason('广告内容')));
    act(() => fireEvent.click(reason('其他')));
    act(() => fireEvent.click(reason('其他')));
    expect(reason('其他')).toHaveAttribute('aria-pressed', 'true');
    expect(reason('广告内容')).toHaveAttribute('aria-pressed', 'false');
  });

  it('submitting with no reason toasts "请选择举报类型" and sends nothing', async () => {
    void open();
    // A description alone is not enough: the selection is still -1, so the submit stops at the
    // toast.
    type('很多广告');
    submit();
    await act(async () => undefined);
    expect(world.toasts()).toEqual(['请选择举报类型']);
    expect(server.to('/reportMember')).toHaveLength(0);
  });

  it.each([
    ['"其他" without description', '其他', '', undefined],
    ['spaces only, which are sent', '广告内容', '   ', '   '],
    ['a description', '色情低俗', '图片不雅', '图片不雅'],
  ])('%s', async (_case, chosen, text, contents) => {
    void open();
    act(() => fireEvent.click(reason(chosen)));
    type(text);
    await sent();
    const fields = server.last('/reportMember').fields;
    expect(fields).toMatchObject({ report_id: '42', type: '2', ways: chosen });
    // An empty description leaves `contents` out of the request, while three spaces go out
    // untrimmed.
    expect(fields.contents).toBe(contents);
  });

  it.each([
    [1, 'a member'],
    [2, 'a post'],
    [3, 'an answer'],
  ])('sends "type" %i for %s', async (kind) => {
    void open(7, kind);
    act(() => fireEvent.click(reason('违法违规')));
    await sent();
    expect(server.last('/reportMember').fields).toMatchObject({ report_id: '7', type: String(kind) });
  });

  it.each([
    ['a', '1/200'],
    ['举'.repeat(200), '200/200'],
    ['举'.repeat(201), '200/200'],
    ['😀', '2/200'],
  ])('the counter counts UTF-16 units and stops at the limit (%#)', (text, shown) => {
    // `fireEvent.change` sets the value directly and so bypasses `maxLength`; the cut from 201 to
    // 200 comes from the page's change handler. The emoji is one character but two UTF-16 units,
    // hence 2/200.
    void open();
    type(text);
    expect(counter()).toHaveTextContent(shown);
    expect(description()).toHaveAttribute('maxLength', '200');
  });

  it('a taken report toasts the success text and closes the page', async () => {
    const result = open();
    act(() => fireEvent.click(reason('其他')));
    await sent();
    expect(world.toasts()).toEqual(['举报成功！稍后管理员将受理!']);
    expect(await result).toBeUndefined();
    expect(topPage().name).not.toBe('ReportPage');
  });

  it('a refused report shows its message and the page stays for another try', async () => {
    server.on('/reportMember', failure(400, '不能举报自己'));
    void open();
    act(() => fireEvent.click(reason('其他')));
    await sent();
    expect(world.toasts()).toEqual(['不能举报自己']);
    expect(topPage().name).toBe('ReportPage');
    // The reason chosen before the refusal is still selected, so submitting again is enough. The
    // wait is for two requests because the refused one stays in the record.
    server.on('/reportMember', ok());
    await act(async () => {
      submit();
      await vi.waitFor(() => expect(server.to('/reportMember')).toHaveLength(2));
      await server.settled();
    });
  });

  it('a time-out toasts "举报超时" and the page stays', async () => {
    void open();
    act(() => fireEvent.click(reason('其他')));
    await act(() =>
      timedOut(server, '/reportMember', () => fireEvent.click(screen.getByRole('button', { name: '提交' }))),
    );
    // Puts real timers back, so that a faked clock cannot carry over into later tests.
    vi.useRealTimers();
    expect(world.toasts()).toEqual(['举报超时']);
    expect(topPage().name).toBe('ReportPage');
  });

  it('a second "提交" while the report is on its way is ignored', async () => {
    const held = server.hold('/reportMember');
    void open();
    act(() => fireEvent.click(reason('其他')));
    submit();
    // The first report must have reached the server before the next two taps, so that they fall
    // while its answer is outstanding.
    await act(() => held.received);
    submit();
    submit();
    await act(async () => {
      held.release(ok());
      await server.settled();
    });
    expect(server.to('/reportMember')).toHaveLength(1);
  });
});
