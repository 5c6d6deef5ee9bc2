import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { mountPage, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { S } from '../../../generated/l10n';
import { Info } from './info';
import { PostContentPage } from './post_content_page';

beforeEach(async () => {
  await S.load({ languageCode: 'zh' });
  resetNavigatorForTest();
  mountPage(() => null);
});

afterEach(cleanup);

function open(kind: number, info?: Info): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<PostContentPage kind={kind} info={info} />);
  });
  return result;
}

describe('composer', () => {
  it.each([
    [0, '视频', ['输入标题', '在这里可以添加正文...']],
    [1, '图文', []],
    [3, '资讯', ['输入标题', '这里填写正文...']],
    [4, '问答', ['输入自己的问题...', '输入问题的描述...']],
  ])('of kind %i is titled "%s" and shows its body', async (kind, name, hints) => {
    void open(kind);
    expect(topPage().name).toBe('PostContentPage');
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
    expect(screen.queryAllByRole('textbox').map((f) => f.getAttribute('aria-label'))).toEqual(hints);
  });

  it('opens on a stored draft and edits that record', async () => {
    const draft = Object.assign(Info.ofKind(3), { title: '湖边的清晨', content: '正文', addTime: 'x' });
    void open(3, draft);
    expect(screen.getByRole('textbox', { name: '输入标题' })).toHaveValue('湖边的清晨');
    expect(screen.getByRole('textbox', { name: '这里填写正文...' })).toHaveValue('正文');
    await userEvent.type(screen.getByRole('textbox', { name: '这里填写正文...' }), '！');
    expect(draft.content).toBe('正文！');
  });

  it('the publish stand-in closes the page with true', async () => {
    const result = open(4);
    act(() => screen.getByRole('button', { name: '发布' }).click());
    expect(await result).toBe(true);
  });
});
