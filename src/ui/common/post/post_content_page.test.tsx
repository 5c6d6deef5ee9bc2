import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack, resetNavigatorForTest } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { dialogStore } from '../../../base_framework/widget_state/dialog_store';
import { mountPage, stackNames, topPage } from '../../../base_framework/widget_state/testing/mount_page';
import { files, MemoryFiles } from '../../../platform/files';
import { FakeKeyboardMetrics, keyboardMetrics } from '../../../platform/keyboard_metrics';
import { preferencesStore } from '../../../platform/kv_store';
import { componentWorld } from '../../../test/component_world';
import { timedOut } from '../../../test/http_setup';
import { failure, ok, type RecordedRequest, textFields } from '../../../test/recording_server';
import { fieldValue, selectIn, typeInto } from '../../../test/rich_field';
import { Info } from './info';
import { PostContentPage } from './post_content_page';

const world = componentWorld();
const { server } = world;

const HOST = 'http://cdn.test/uploads/';
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';

/** The uploaded files of a request, by file name. */
const fileNames = (request: RecordedRequest): Array<[string, string]> =>
  request.entries.flatMap(([name, value]) =>
    typeof value === 'string' ? [] : [[name, value.filename] as [string, string]],
  );

/** Each uploaded file answers an address named after its file. */
const addressesOf = (request: RecordedRequest) =>
  ok(fileNames(request).map(([, file]) => ({ logos_remote: HOST + file })));

let keyboard: FakeKeyboardMetrics;

/** A page opened over the composer. */
const OtherPage = () => <div className="page">other</div>;

beforeEach(async () => {
  resetNavigatorForTest();
  const memory = new MemoryFiles();
  files.use(memory);
  for (const name of ['a.png', 'b.png', 'c.png', 'cover.png'])
    await memory.write(`/data/picked/${name}`, new Uint8Array([1, 2, 3]));
  await memory.write('/data/picked/v.mp4', new Uint8Array([4, 5, 6]));
  keyboard = new FakeKeyboardMetrics();
  keyboardMetrics.use(keyboard);
  server
    .on('/labelsDefault', ok({ list: [{ name: '旅行' }] }))
    .on('/uploadImgsList', addressesOf)
    .on('/uploadVideo', ok({ logos_remote: `${HOST}v.mp4` }))
    .on('/addDynamic', ok(undefined, '发布成功'));
  mountPage(() => null);
});

afterEach(() => {
  act(() => dialogStore.closeAllForTest());
  cleanup();
  keyboardMetrics.use(undefined);
});

function record(
  kind: number,
  fields: Partial<Pick<Info, 'title' | 'content' | 'tag' | 'medias'>> = {},
): Info {
  return Object.assign(Info.ofKind(kind), fields);
}

function open(kind: number, info?: Info): Promise<unknown> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = WidgetGenerator.push(<PostContentPage kind={kind} info={info} />);
  });
  return result;
}

const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => act(() => fireEvent.click(button(name)));

/** Taps "发布" and waits until every request it started has been answered. */
async function publish(): Promise<void> {
  tap('发布');
  await act(async () => {
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    await server.settled();
  });
  await act(() => server.settled());
}

const filesOf = (path: string) => server.to(path).map(fileNames);
const posted = () => textFields(server.last('/addDynamic'));

describe('the page', () => {
  it.each([
    [0, '视频', ['输入标题', '在这里可以添加正文...']],
    [1, '图文', ['添加标题更容易被推荐...', '在这里可以添加正文...']],
    [3, '资讯', ['输入标题', '这里填写正文...']],
    [4, '问答', ['输入自己的问题...', '输入问题的描述...']],
  ])('of kind %i is titled "%s", shows its body and asks for the default tags', (kind, name, hints) => {
    void open(kind);
    expect(topPage().name).toBe('PostContentPage');
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
    expect(screen.queryAllByRole('textbox').map((f) => f.getAttribute('aria-label'))).toEqual(hints);
    expect(button('存草稿')).toBeInTheDocument();
    expect(button('发布')).toBeInTheDocument();
    return vi.waitFor(() => expect(server.to('/labelsDefault')).toHaveLength(1));
  });

  it('opens on a stored draft and edits that record', async () => {
    const draft = Object.assign(record(3, { title: '湖边的清晨', content: '正文' }), { addTime: 'x' });
    void open(3, draft);
    expect(screen.getByRole('textbox', { name: '输入标题' })).toHaveValue('湖边的清晨');
    selectIn(screen.getByRole('textbox', { name: '这里填写正文...' }), 2);
    typeInto(screen.getByRole('textbox', { name: '这里填写正文...' }), '！');
    expect(draft.content).toBe('正文！');
  });
});

describe('publishing sends what each kind holds', () => {
  it.each<[string, number, Partial<Info>, string[], Array<[string, string]>]>([
    [
      'a question without a title',
      4,
      { content: '怎么预防高反' },
      [],
      [
        ['contents', '怎么预防高反'],
        ['types', '5'],
      ],
    ],
    [
      'a question with a title and a tag',
      4,
      { title: '高反', content: '描述', tag: '# ab' },
      [],
      [
        ['contents', '描述'],
        ['title', '高反'],
        ['types', '5'],
        ['labels', '# ab'],
      ],
    ],
    [
      'news with the tag cleared',
      3,
      { title: '免签', content: '正文', tag: '' },
      [],
      [
        ['contents', '正文'],
        ['title', '免签'],
        ['types', '4'],
        ['labels', ''],
      ],
    ],
    [
      'image-and-text without pictures',
      1,
      { title: '厦门', content: '海边' },
      [],
      [
        ['contents', '海边'],
        ['title', '厦门'],
        ['types', '2'],
      ],
    ],
    [
      'image-and-text with two local pictures around an uploaded one',
      1,
      {
        title: '厦门',
        content: '海边',
        medias: ['/data/picked/a.png', `${HOST}old.png`, '/data/picked/b.png'],
      },
      ['/uploadImgsList'],
      [
        ['contents', '海边'],
        ['title', '厦门'],
        ['types', '2'],
        ['images[]', `${HOST}a.png`],
        ['images[]', `${HOST}old.png`],
        ['images[]', `${HOST}b.png`],
      ],
    ],
    [
      'a video with its own cover',
      0,
      { title: '洱海', content: '骑行', medias: ['/data/picked/cover.png', '/data/picked/v.mp4'] },
      ['/uploadImgsList', '/uploadVideo'],
      [
        ['contents', '骑行'],
        ['title', '洱海'],
        ['types', '1'],
        ['images[]', `${HOST}cover.png`],
        ['images[]', `${HOST}v.mp4`],
      ],
    ],
    [
      'a video without a cover: the first frame',
      0,
      { title: '洱海', content: '骑行', medias: [undefined, '/data/picked/v.mp4'] },
      ['/uploadVideo'],
      [
        ['contents', '骑行'],
        ['title', '洱海'],
        ['types', '1'],
        ['images[]', `${HOST}v.mp4${SNAPSHOT}`],
        ['images[]', `${HOST}v.mp4`],
      ],
    ],
    [
      'a video already uploaded by an earlier attempt',
      0,
      { title: '洱海', content: '骑行', medias: [`${HOST}c.png`, `${HOST}v.mp4`] },
      [],
      [
        ['contents', '骑行'],
        ['title', '洱海'],
        ['types', '1'],
        ['images[]', `${HOST}c.png`],
        ['images[]', `${HOST}v.mp4`],
      ],
    ],
  ])('%s', async (_case, kind, fields, uploads, form) => {
    const result = open(kind, record(kind, fields));
    await publish();
    // The page closes with true once the post is answered: the uploads and the post came before.
    expect(await result).toBe(true);
    expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('/upload'))).toEqual(uploads);
    expect(posted()).toEqual(form);
    expect(world.toasts()).toContain('发布成功');
  });

  it('uploads the image-and-text pictures as files, in their order', async () => {
    void open(
      1,
      record(1, { title: 't', content: 'c', medias: ['/data/picked/b.png', '/data/picked/a.png'] }),
    );
    await publish();
    expect(filesOf('/uploadImgsList')).toEqual([
      [
        ['images[]', 'b.png'],
        ['images[]', 'a.png'],
      ],
    ]);
  });

  it.each([
    ['no title', record(3, { content: '正文' }), '请输入标题'],
    ['no body', record(4, { title: '问题' }), '请输入内容'],
    [
      'no video',
      record(0, { title: '洱海', content: '骑行', medias: ['/data/picked/cover.png', undefined] }),
      undefined,
    ],
  ])('a record with %s sends nothing', async (_case, info, shown) => {
    void open(info.type, info);
    await act(async () => {
      fireEvent.click(button('发布'));
      await server.settled();
    });
    expect(server.requests.filter((r) => r.path !== '/labelsDefault')).toEqual([]);
    expect(world.toasts()).toEqual(shown ? [shown] : []);
  });
});

describe('inline news pictures', () => {
  it('the picture tool puts one photo on a line of its own at the caret and uploads it at once', async () => {
    const pick = vi
      .spyOn(ImageHelper, 'pickImage')
      .mockResolvedValue([
        { identifier: 'x', name: 'a.png', width: 1, height: 1, path: '/data/picked/a.png' },
      ]);
    const held = server.hold('/uploadImgs');
    const info = record(3, { title: '免签', content: 'ab' });
    void open(3, info);
    await act(async () => undefined);
    selectIn(screen.getByRole('textbox', { name: '这里填写正文...' }), 1);
    await act(async () => fireEvent.click(button('插入图片')));
    expect(pick).toHaveBeenCalledWith(undefined, { maxImages: 1 });
    expect(info.content).toBe('a\n[file:/data/picked/a.png]\nb');
    expect(composerOf().uploads.get('/data/picked/a.png')).toBe('');
    // The same photo again: a second line, still one entry.
    await act(async () => fireEvent.click(button('插入图片')));
    expect(info.content).toBe('a\n[file:/data/picked/a.png]\n\n[file:/data/picked/a.png]\nb');
    expect([...composerOf().uploads.keys()]).toEqual(['/data/picked/a.png']);
    await act(async () => {
      held.release(ok({ logos_remote: `${HOST}a1.png` }));
      await server.settled();
    });
    expect(composerOf().uploads.get('/data/picked/a.png')).toBe(`${HOST}a1.png`);
  });

  it('the same photo inserted twice: both runs name its address, which is sent once', async () => {
    const info = record(3, {
      title: '免签',
      content: 'a\n[file:/data/picked/a.png]\nb\n[file:/data/picked/a.png]\n',
    });
    void open(3, info);
    await act(async () => undefined);
    // The upload started by the picture tool has answered.
    const composer = composerOf();
    composer.uploads.set('/data/picked/a.png', `${HOST}a1.png`);
    await publish();
    expect(server.to('/uploadImgsList')).toHaveLength(0);
    expect(posted()).toContainEqual(['contents', `a\n[${HOST}a1.png]\nb\n[${HOST}a1.png]\n`]);
    expect(posted().filter(([name]) => name === 'images[]')).toEqual([['images[]', `${HOST}a1.png`]]);
  });

  it('a picture whose line was deleted is not sent', async () => {
    void open(3, record(3, { title: '免签', content: '[file:/data/picked/b.png]' }));
    await act(async () => undefined);
    composerOf().uploads.set('/data/picked/a.png', `${HOST}a1.png`);
    composerOf().uploads.set('/data/picked/b.png', `${HOST}b1.png`);
    await publish();
    expect(posted()).toEqual([
      ['contents', `[${HOST}b1.png]`],
      ['title', '免签'],
      ['types', '4'],
      ['images[]', `${HOST}b1.png`],
    ]);
  });

  it('pictures still local (a reopened draft, an upload that never answered) go up at publish', async () => {
    const info = record(3, {
      title: '免签',
      content: '[file:/data/picked/a.png]\n[file:/data/picked/b.png]',
    });
    void open(3, info);
    await act(async () => undefined);
    composerOf().uploads.set('/data/picked/b.png', '');
    await publish();
    expect(filesOf('/uploadImgsList')).toEqual([
      [
        ['images[]', 'a.png'],
        ['images[]', 'b.png'],
      ],
    ]);
    expect(posted()).toContainEqual(['contents', `[${HOST}a.png]\n[${HOST}b.png]`]);
    expect(posted().filter(([name]) => name === 'images[]')).toHaveLength(2);
    expect(info.content).toBe(`[${HOST}a.png]\n[${HOST}b.png]`);
  });
});

describe('failures keep the page and the record', () => {
  it.each([
    ['a refused picture upload', 1, '/uploadImgsList', '图片太大'],
    ['a refused video upload', 0, '/uploadVideo', '视频太大'],
  ])('%s: its message, no post, local media kept', async (_case, kind, path, msg) => {
    server.on(path, failure(400, msg));
    const medias = kind === 0 ? [undefined, '/data/picked/v.mp4'] : ['/data/picked/a.png'];
    const info = record(kind, { title: 't', content: 'c', medias });
    void open(kind, info);
    await publish();
    expect(server.to('/addDynamic')).toHaveLength(0);
    expect(world.toasts()).toEqual([msg]);
    expect(info.medias).toEqual(medias);
    expect(topPage().name).toBe('PostContentPage');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['/uploadImgsList', '上传图片超时', 1],
    ['/uploadVideo', '上传视频超时', 0],
    ['/addDynamic', '发布超时', 4],
  ])('a time-out of %s shows "%s", closes the dialog and keeps the page', async (path, shown, kind) => {
    const medias = kind === 0 ? [undefined, '/data/picked/v.mp4'] : kind === 1 ? ['/data/picked/a.png'] : [];
    void open(kind, record(kind, { title: 't', content: 'c', medias }));
    await act(async () => undefined);
    await act(() => timedOut(server, path, () => fireEvent.click(button('发布'))));
    expect(world.toasts()).toContain(shown);
    expect(topPage().name).toBe('PostContentPage');
    expect(screen.queryByRole('dialog')).toBeNull();
    if (path !== '/addDynamic') expect(server.to('/addDynamic')).toHaveLength(0);
  });

  it('a refused post shows the message and leaves the page open', async () => {
    server.on('/addDynamic', failure(400, '话题最多 30 个字'));
    void open(4, record(4, { content: 'c' }));
    await publish();
    expect(world.toasts()).toEqual(['话题最多 30 个字']);
    expect(topPage().name).toBe('PostContentPage');
  });
});

describe('the stored draft', () => {
  it.each([
    ['goes after a successful publish', ok(undefined, '发布成功'), null],
    ['stays after a failed one', failure(500, '服务器忙'), 'kept'],
  ])('%s', async (_case, reply, left) => {
    await preferencesStore.setString('draft_4', JSON.stringify(record(4, { content: 'c' }).toJson()));
    server.on('/addDynamic', reply);
    void open(4, record(4, { content: 'c' }));
    await publish();
    await act(async () => undefined);
    const stored = await preferencesStore.getString('draft_4');
    expect(stored === null ? null : 'kept').toBe(left);
  });
});

describe('double taps and late answers', () => {
  it('a second "发布" while the first publish runs is ignored, also after the member closed the dialog', async () => {
    const held = server.hold('/uploadImgsList');
    void open(1, record(1, { title: 't', content: 'c', medias: ['/data/picked/a.png'] }));
    await act(async () => undefined);
    tap('发布');
    await act(() => held.received);
    // The back action closes the loading dialog, not the publish.
    act(() => void handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    tap('发布');
    tap('发布');
    await act(async () => {
      held.release(addressesOf(await held.received));
      await server.settled();
    });
    await act(() => server.settled());
    expect(server.to('/uploadImgsList')).toHaveLength(1);
    expect(server.to('/addDynamic')).toHaveLength(1);
  });

  it('a second "发布" while the post itself is on its way, with no dialog up, is ignored', async () => {
    const held = server.hold('/addDynamic');
    void open(4, record(4, { content: 'c' }));
    await act(async () => undefined);
    tap('发布');
    await act(() => held.received);
    expect(screen.queryByRole('dialog')).toBeNull();
    tap('发布');
    await act(async () => {
      held.release(ok(undefined, '发布成功'));
      await server.settled();
    });
    expect(server.to('/addDynamic')).toHaveLength(1);
  });

  it('a post answered after "发布超时" still closes the page', async () => {
    const result = open(4, record(4, { content: 'c' }));
    await act(async () => undefined);
    const { held } = await act(() => timedOut(server, '/addDynamic', () => fireEvent.click(button('发布'))));
    expect(world.toasts()).toEqual(['发布超时']);
    vi.useRealTimers();
    await act(async () => {
      held.release(ok(undefined, '发布成功'));
      await server.settled();
    });
    expect(world.toasts()).toEqual(['发布超时', '发布成功']);
    expect(await result).toBe(true);
  });

  it('a late answer while another page covers the composer only toasts', async () => {
    const held = server.hold('/addDynamic');
    void open(4, record(4, { content: 'c' }));
    await act(async () => undefined);
    tap('发布');
    await act(() => held.received);
    act(() => void WidgetGenerator.push(<OtherPage />));
    await act(async () => {
      held.release(ok(undefined, '发布成功'));
      await server.settled();
    });
    expect(world.toasts()).toEqual(['发布成功']);
    expect(stackNames()).toHaveLength(3);
  });
});

describe('leaving', () => {
  it.each<[string, number, Partial<Info>, boolean]>([
    ['a title only', 3, { title: '免签' }, true],
    ['a tag only', 4, { tag: '# 旅行' }, false],
    ['a video with only a cover', 0, { medias: ['/data/picked/cover.png', undefined] }, true],
    ['nothing', 1, {}, false],
  ])('with %s asks first: %s', async (_case, kind, fields, asks) => {
    for (const leave of [() => tap('返回'), () => act(() => void handleBack())]) {
      resetNavigatorForTest();
      cleanup();
      mountPage(() => null);
      const result = open(kind, record(kind, fields));
      leave();
      await act(async () => undefined);
      if (asks) {
        const sheet = screen.getByRole('dialog');
        expect(
          within(sheet)
            .getAllByRole('button')
            .map((b) => b.textContent),
        ).toEqual(['保存并退出', '不保存', '取消']);
        expect(topPage().name).toBe('PostContentPage');
        act(() => dialogStore.closeAllForTest());
      } else {
        expect(await result).toBeUndefined();
        expect(topPage().name).toBe('TestRootPage');
      }
    }
  });

  it.each([
    ['保存并退出', 'stored', true],
    ['不保存', null, true],
    ['取消', null, false],
  ])('"%s": the draft is %s, the page closes: %s', async (choice, stored, closes) => {
    const result = open(4, record(4, { title: '高反' }));
    act(() => void handleBack());
    await act(async () => undefined);
    await act(async () =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: choice })),
    );
    await act(async () => undefined);
    const draft = await preferencesStore.getString('draft_4');
    expect(draft === null ? null : 'stored').toBe(stored);
    if (stored) expect(JSON.parse(draft!)).toMatchObject({ type: 4, title: '高反' });
    expect(topPage().name).toBe(closes ? 'TestRootPage' : 'PostContentPage');
    if (closes) expect(await result).toBeUndefined();
    if (stored) expect(world.toasts()).toEqual(['已保存']);
  });
});

describe('the draft action', () => {
  it.each([
    ['保存', true],
    ['取消', false],
  ])('"%s" stores the draft: %s; the page stays', async (choice, stores) => {
    void open(3, record(3, { title: '免签' }));
    tap('存草稿');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('是否保存至草稿箱?')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: choice })));
    await act(async () => undefined);
    expect((await preferencesStore.getString('draft_3')) !== null).toBe(stores);
    expect(world.toasts()).toEqual(stores ? ['已保存'] : []);
    expect(topPage().name).toBe('PostContentPage');
  });
});

describe('news tools and keyboard', () => {
  const body = () => screen.getByRole('textbox', { name: '这里填写正文...' });

  it('an emoji goes to the end of the body and into the record, and the next insert follows it', async () => {
    const info = record(3, { title: '免签', content: '出发' });
    void open(3, info);
    tap('表情');
    expect(screen.getByTestId('emoji_grid')).toBeInTheDocument();
    selectIn(body(), 1);
    act(() => fireEvent.click(screen.getAllByRole('button', { name: Constant.emoji[0] })[0]!));
    expect(info.content).toBe(`出发${Constant.emoji[0]}`);
    // The emoji left no caret: the topic goes to the end, not where the caret stood.
    tap('话题');
    expect(info.content).toBe(`出发${Constant.emoji[0]}#`);
    expect(fieldValue(body()).markup).toBe(info.content);
  });

  it('the line and topic tools write at the caret and over a selection', () => {
    const info = record(3, { title: '免签', content: 'abcd' });
    void open(3, info);
    selectIn(body(), 2);
    tap('话题');
    expect(info.content).toBe('ab#cd');
    expect(fieldValue(body()).selection).toEqual({ base: 3, extent: 3 });
    selectIn(body(), 1, 3);
    tap('换行');
    expect(info.content).toBe('a\ncd');
  });

  it('the panel hides while the title has the focus', () => {
    void open(3, record(3));
    expect(screen.getByRole('toolbar')).toBeInTheDocument();
    act(() => screen.getByRole('textbox', { name: '输入标题' }).focus());
    expect(screen.queryByRole('toolbar')).toBeNull();
    act(() => screen.getByRole('textbox', { name: '输入标题' }).blur());
    expect(screen.getByRole('toolbar')).toBeInTheDocument();
  });

  it.each([
    [3, false, '300px'],
    [3, true, '0px'],
    [4, false, '0px'],
    [0, false, '0px'],
  ])(
    'kind %i with the tool panel open: %s lays the page out above the keyboard by %s',
    (kind, panel, padding) => {
      void open(kind, record(kind));
      if (panel) tap('表情');
      act(() => keyboard.set(300));
      expect(screen.getByTestId('post_content_page').style.paddingBottom).toBe(padding);
    },
  );

  it('a tap outside the fields takes the focus away', () => {
    void open(4, record(4));
    const question = screen.getByRole('textbox', { name: '输入自己的问题...' });
    act(() => question.focus());
    act(() => fireEvent.pointerDown(screen.getByText(/遇到不明白的问题/)));
    expect(document.activeElement).not.toBe(question);
  });

  it('the keyboard going closes the emoji grid; coming back closes the empty tool panel', () => {
    void open(3, record(3));
    act(() => keyboard.set(300));
    tap('表情');
    expect(screen.getByTestId('emoji_grid')).toBeInTheDocument();
    act(() => keyboard.set(0));
    expect(screen.queryByTestId('emoji_grid')).toBeNull();
    expect(composerOf().toolPanelOpen).toBe(true);
    act(() => keyboard.set(280));
    expect(composerOf().toolPanelOpen).toBe(false);
    expect(Constant.keyboardHeight).toBe(300);
  });
});

/** The composer of the page on top, for what only the picture tool can set up (its uploads). */
function composerOf() {
  const found = lastComposer;
  if (!found) throw new Error('no composer');
  return found;
}

let lastComposer: import('./post_composer').PostComposer | undefined;
vi.mock('./post_composer', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./post_composer')>();
  class Recorded extends actual.PostComposer {
    constructor(...args: ConstructorParameters<typeof actual.PostComposer>) {
      super(...args);
      lastComposer = this;
    }
  }
  return { ...actual, PostComposer: Recorded };
});
