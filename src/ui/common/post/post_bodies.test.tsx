/*
 * Renders the video, news and question post bodies without the composer around them, types into
 * them and checks that the screen and the Info record agree. One table of plain textareas drives
 * the shared checks on size, limit, paste and IME input. The news text is a rich field fed by a
 * controller, so it has checks of its own, read through the rich_field helpers. Each test makes
 * its own record, and that object is what carries the text from one render to the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScrollController } from '../../../base_framework/widget_state/scroll_controller';
import {
  FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import { fieldValue, selectIn, typeInto } from '../../../test/rich_field';
import { Info } from './info';
import { buildPostMediaContent } from './post_media_content';
import { PostQuestionContent } from './post_question_content';

// The queries search the whole document by role and name, so a body left over from an earlier test
// would give two matches and make getByRole throw.
afterEach(cleanup);

type Body = 'video' | 'news' | 'question';

/** The body of a kind as the composer builds it, over the given record. */
function bodyOf(kind: Body, info: Info, news = new TextEditingController(info.content ?? '')): ReactElement {
  if (kind === 'video')
    return buildPostMediaContent(info, undefined, undefined, new ScrollController(), false);
  // The focus node and scroll controller are new on each call. A test that must keep them across a
  // rerender calls buildPostMediaContent itself.
  if (kind === 'news')
    return buildPostMediaContent(info, news, new FocusNode(), new ScrollController(), true);
  return <PostQuestionContent info={info} />;
}

const KIND: Record<Body, number> = { video: 0, news: 3, question: 4 };
/**
 * A function rather than a stored element, so each call finds the node that is mounted now, also
 * after a rerender or a second render.
 */
const richField = () => screen.getByRole('textbox', { name: '这里填写正文...' });
const field = (hint: string) => screen.getByRole<HTMLTextAreaElement>('textbox', { name: hint });
/**
 * Custom properties such as --field-font can't be read as named members of the style object, so
 * they go through getPropertyValue.
 */
const style = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);

/** Puts a whole text into a field at once, as a paste or a committed IME word does. */
function paste(el: HTMLTextAreaElement, text: string): void {
  // One change event carries the old value plus the whole text, appended at the end wherever the
  // caret is. Typing would instead deliver the characters one at a time, and a cut in the middle
  // of a text would not be exercised.
  fireEvent.change(el, { target: { value: el.value + text } });
}

// body, field hint, record field, limit, lines from, lines to, font size, bold
const FIELDS = [
  ['video', '输入标题', 'title', 30, 1, 2, 16, true],
  ['video', '在这里可以添加正文...', 'content', 500, 1, 20, 14, false],
  ['news', '输入标题', 'title', 30, 1, 2, 16, true],
  ['question', '输入自己的问题...', 'title', 30, 1, 2, 18, true],
  ['question', '输入问题的描述...', 'content', 300, 1, 10, 14, false],
] as const;

describe.each(FIELDS)('%s body, field "%s"', (body, hint, key, limit, minLines, maxLines, size, bold) => {
  const mount = () => {
    const info = Info.ofKind(KIND[body]);
    render(bodyOf(body, info));
    return { info, el: field(hint) };
  };

  it(`shows ${minLines} to ${maxLines} lines at size ${size}${bold ? ', bold' : ''}, then scrolls inside itself`, () => {
    const { el } = mount();
    // Size is checked through the attribute and the custom properties handed to the style sheet,
    // not by measuring a laid-out height.
    expect(el).toHaveAttribute('rows', String(minLines));
    expect(style(el, '--field-min-lines')).toBe(String(minLines));
    expect(style(el, '--field-max-lines')).toBe(String(maxLines));
    expect(style(el, '--field-font')).toBe(`calc(${size} * var(--dw))`);
    expect(el.style.fontWeight).toBe(bold ? '700' : '400');
    expect(el.tagName).toBe('TEXTAREA');
  });

  if (limit === undefined) {
    it('takes text of any length', () => {
      const { info, el } = mount();
      paste(el, '长'.repeat(5000));
      expect(el.value).toHaveLength(5000);
      expect(info[key]).toHaveLength(5000);
    });
    return;
  }

  it(`takes ${limit} units, line breaks counted, and refuses the next one`, async () => {
    const { info, el } = mount();
    // Leaves room for exactly one more unit. With a limit of 30 this is 28 letters and a line
    // break, 29 in all, so "b" fits and "c" is refused.
    paste(el, `${'a'.repeat(limit - 2)}\n`);
    await userEvent.type(el, 'bc');
    expect(el.value).toBe(`${'a'.repeat(limit - 2)}\nb`);
    expect(info[key]).toBe(el.value);
    await userEvent.type(el, '{Enter}');
    expect(info[key]).toHaveLength(limit);
  });

  it('cuts a paste over the limit at the limit, in the record too', () => {
    const { info, el } = mount();
    paste(el, '字'.repeat(limit + 20));
    expect(el.value).toBe('字'.repeat(limit));
    expect(info[key]).toBe('字'.repeat(limit));
  });

  it('leaves out an emoji that would cross the limit, never half of it', () => {
    const { info, el } = mount();
    // An emoji is two UTF-16 units. At 29 of 30 it would reach 31, so it is left out whole, as
    // half of it would be a broken character. Taken back to 28, the field accepts it and ends at
    // exactly 30.
    paste(el, 'a'.repeat(limit - 1));
    paste(el, '😀');
    expect(info[key]).toBe('a'.repeat(limit - 1));
    fireEvent.change(el, { target: { value: 'a'.repeat(limit - 2) } });
    paste(el, '😀');
    expect(info[key]).toBe(`${'a'.repeat(limit - 2)}😀`);
  });

  it('lets the IME compose past the limit and cuts the committed word', () => {
    const { info, el } = mount();
    paste(el, 'a'.repeat(limit - 1));
    // The composition has to start before the change, since it is what lifts the limit. With a
    // limit of 30, 29 letters and "nihao" make 34 units; the committed word then makes 31, and the
    // end of the composition cuts it to 30.
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: `${el.value}nihao` } });
    expect(el.value).toHaveLength(limit + 4);
    fireEvent.change(el, { target: { value: `${'a'.repeat(limit - 1)}你好` } });
    fireEvent.compositionEnd(el);
    expect(el.value).toBe(`${'a'.repeat(limit - 1)}你`);
    expect(info[key]).toBe(el.value);
  });
});

describe.each(['video', 'question'] as const)('the %s body', (body) => {
  // Taken by position, so in FIELDS the title row of a body must stand before its text row.
  const [titleHint, textHint] = FIELDS.filter((f) => f[0] === body).map((f) => f[1]);

  it('writes the record on every keystroke', async () => {
    const info = Info.ofKind(KIND[body]);
    render(bodyOf(body, info));
    const seen: Array<[string | undefined, string | undefined]> = [];
    for (const key of ['山', '\n', '水']) {
      await userEvent.type(field(titleHint), key === '\n' ? '{Enter}' : key);
      await userEvent.type(field(textHint), key === '\n' ? '{Enter}' : key);
      // Read while the text field still has the focus, so a field that wrote its record on blur
      // would fail here.
      seen.push([info.title, info.content]);
    }
    expect(seen).toEqual([
      ['山', '山'],
      ['山\n', '山\n'],
      ['山\n水', '山\n水'],
    ]);
  });

  it('shows the record again when it is built anew', async () => {
    const info = Info.ofKind(KIND[body]);
    const news = new TextEditingController();
    const { unmount } = render(bodyOf(body, info, news));
    await userEvent.type(field(titleHint), '标题');
    await userEvent.type(field(textHint), '正文');
    // Unmounting drops whatever the components held, so the second render has to take both texts
    // from the record.
    unmount();
    render(bodyOf(body, info, news));
    expect(field(titleHint)).toHaveValue('标题');
    expect(field(textHint)).toHaveValue('正文');
  });

  it('shows the hints over an empty record', () => {
    render(bodyOf(body, Info.ofKind(KIND[body])));
    expect(field(titleHint)).toHaveValue('');
    expect(field(titleHint)).toHaveAttribute('placeholder', titleHint);
    expect(field(textHint)).toHaveAttribute('placeholder', textHint);
  });
});

describe('media body', () => {
  it.each([
    [0, false],
    [3, true],
  ])('the title of kind %i gets the title focus node: %s', async (kind, focused) => {
    const info = Info.ofKind(kind);
    const titleFocus = new FocusNode();
    render(
      buildPostMediaContent(info, new TextEditingController(), undefined, undefined, kind === 3, titleFocus),
    );
    await userEvent.click(field('输入标题'));
    // Both kinds take the browser focus; what differs is whether the node passed in learns of it.
    expect(field('输入标题')).toHaveFocus();
    expect(titleFocus.hasFocus).toBe(focused);
  });

  it('news: the body is the composer controller, whose changes show and whose caret stays', () => {
    const info = Object.assign(Info.ofKind(3), { content: '旧' });
    const controller = new TextEditingController('旧');
    const focus = new FocusNode();
    const scroll = new ScrollController();
    const { rerender } = render(buildPostMediaContent(info, controller, focus, scroll, true));
    const body = richField();
    // Puts the caret after the one character there, so the typed one lands at the end and the
    // caret moves to 2.
    selectIn(body, 1);
    typeInto(body, '文');
    expect(controller.text).toBe('旧文');
    expect(info.content).toBe('旧文');
    expect(scroll.hasClients).toBe(true);
    rerender(buildPostMediaContent(info, controller, focus, scroll, true));
    // The same element must survive the rerender, as a newly mounted one would lose the caret
    // checked next.
    expect(richField()).toBe(body);
    expect(fieldValue(body).selection).toEqual({ base: 2, extent: 2 });
    // A tool writes through the controller; the field shows it at once, the topic as a token.
    act(() => {
      // Offset 5 is the end of the text: one character, the line break, "#", the topic's character
      // and the closing space. act lets React apply this change, made outside any event, before
      // the checks.
      controller.setValue('旧\n#海 ', { baseOffset: 5, extentOffset: 5 });
    });
    expect(fieldValue(body)).toEqual({ markup: '旧\n#海 ', selection: { base: 5, extent: 5 } });
    expect(body.querySelector('.body-topic')).toHaveTextContent('#海');
  });

  it('video: the body ignores the scroll controller', () => {
    const scroll = new ScrollController();
    render(buildPostMediaContent(Info.ofKind(0), undefined, undefined, scroll, false));
    expect(scroll.hasClients).toBe(false);
  });
});

describe('news body field', () => {
  const mount = (content?: string) => {
    const info = Object.assign(Info.ofKind(3), { content });
    const controller = new TextEditingController(content ?? '');
    render(bodyOf('news', info, controller));
    return { info, controller, el: richField() };
  };

  it('shows 2 to 1000 lines at size 14 with the hint while empty', () => {
    const { el } = mount();
    // The size properties sit on the wrapper, not on the element with the textbox role.
    const box = el.closest<HTMLElement>('.rich-text-field')!;
    expect(style(box, '--field-min-lines')).toBe('2');
    expect(style(box, '--field-max-lines')).toBe('1000');
    expect(style(box, '--field-font')).toBe('calc(14 * var(--dw))');
    expect(screen.getByText('这里填写正文...')).toBeInTheDocument();
  });

  it('takes text of any length and writes the record on every keystroke', () => {
    const { info, el } = mount();
    const seen: Array<string | undefined> = [];
    for (const key of ['山', '\n', '水']) {
      typeInto(el, key);
      seen.push(info.content);
    }
    expect(seen).toEqual(['山', '山\n', '山\n水']);
    // Three units are there already, so 600 more make 603, past the 500 at which the video text
    // stops.
    typeInto(el, 'a'.repeat(600));
    expect(info.content).toHaveLength(603);
  });

  it('shows the record again when it is built anew', () => {
    const info = Object.assign(Info.ofKind(3), { content: '正文 #话题 ' });
    const controller = new TextEditingController(info.content);
    const { unmount } = render(bodyOf('news', info, controller));
    unmount();
    render(bodyOf('news', info, controller));
    // Compared as markup, so the topic's "#" and its closing space count too.
    expect(fieldValue(richField()).markup).toBe('正文 #话题 ');
  });
});

describe('question body', () => {
  it('shows an empty description for a record without content, and the tip under it', () => {
    const info = Object.assign(Info.ofKind(4), { title: '去哪里看极光？' });
    render(<PostQuestionContent info={info} />);
    expect(field('输入自己的问题...')).toHaveValue('去哪里看极光？');
    expect(field('输入问题的描述...')).toHaveValue('');
    // Showing an empty field must not write an empty string into the record.
    expect(info.content).toBeUndefined();
    expect(screen.getByText('遇到不明白的问题可以在这里发布，看看其他人怎么说 ...')).toBeInTheDocument();
    expect(document.querySelector('img')).toHaveAttribute('src', 'assets/images/question.png');
  });
});
