import {
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ScrollController } from '../../../base_framework/widget_state/scroll_controller';
import type {
  FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import { ComposerKind, type Info } from './info';
import { PostTextField } from './post_text_field';
import './post_bodies.css';

export const MEDIA_TITLE_MAX = 30;
export const VIDEO_BODY_MAX = 500;
/** The news body grows with its text up to this many lines before it scrolls inside itself. */
export const NEWS_BODY_MAX_LINES = 1000;

const noSubscription = () => (): void => undefined;

/** The body field of a news post: the composer's controller and its caret outlive every redraw. */
function NewsBodyField({
  info,
  controller,
  focusNode,
  scrollController,
}: {
  info: Info;
  controller: TextEditingController | undefined;
  focusNode: FocusNode | undefined;
  scrollController: ScrollController | undefined;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const element = useRef<HTMLTextAreaElement | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.addListener(listener) : noSubscription()),
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => (controller ? controller.text : (info.content ?? '')));

  // The caret as the member moves it, so that the tools insert where it stands.
  useEffect(() => {
    const field = element.current;
    if (!field || !controller) return;
    const report = () => {
      // Before the field shows a tool's insert its caret belongs to the old text; the insert's caret stands.
      if (field.value !== controller.text) return;
      controller.selection = { baseOffset: field.selectionStart, extentOffset: field.selectionEnd };
    };
    const events = ['focus', 'select', 'keyup', 'pointerup', 'input'] as const;
    for (const name of events) field.addEventListener(name, report);
    return () => {
      for (const name of events) field.removeEventListener(name, report);
    };
  }, [controller]);

  // A tool's insert moves the caret to just after what it inserted; a text without a caret leaves the field's own.
  useLayoutEffect(() => {
    const field = element.current;
    const selection = controller?.selection;
    if (!field || !selection || selection.baseOffset < 0 || field.value !== text) return;
    const start = Math.min(selection.baseOffset, selection.extentOffset);
    const end = Math.max(selection.baseOffset, selection.extentOffset);
    if (field.selectionStart !== start || field.selectionEnd !== end) field.setSelectionRange(start, end);
  }, [controller, text]);

  // Until the field that draws the body markup arrives, a plain growing field with the same props.
  return (
    <PostTextField
      className="post-body-news"
      value={text}
      hint="这里填写正文..."
      minLines={2}
      maxLines={NEWS_BODY_MAX_LINES}
      fontSize={14}
      hintSize={14}
      leading={0.3}
      fieldRef={(field) => {
        element.current = field;
        focusNode?.attach(field);
        // The field's own scroll position, which moves only once the text passes its 1000 lines.
        scrollController?.attach(field);
      }}
      onChange={(next) => {
        info.content = next;
        const field = element.current;
        if (controller && field) {
          controller.setValue(next, { baseOffset: field.selectionStart, extentOffset: field.selectionEnd });
        } else if (controller) controller.text = next;
        else rebuild();
      }}
    />
  );
}

function PostMediaContent({
  info,
  controller,
  focusNode,
  scrollController,
  rich,
  titleFocusNode,
}: {
  info: Info;
  controller?: TextEditingController;
  focusNode?: FocusNode;
  scrollController?: ScrollController;
  rich: boolean;
  titleFocusNode?: FocusNode;
}) {
  // The record is the only store of the texts: a change is written there, then shown from there.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Only the news title's focus drives the news panel; the video title has no focus node.
  const titleNode = info.type === ComposerKind.news ? titleFocusNode : undefined;
  return (
    <div className="post-body">
      <PostTextField
        className="post-body-title"
        value={info.title ?? ''}
        hint="输入标题"
        maxLength={MEDIA_TITLE_MAX}
        minLines={1}
        maxLines={2}
        fontSize={16}
        bold
        hintSize={16}
        fieldRef={titleNode ? (field) => titleNode.attach(field) : undefined}
        onChange={(next) => {
          info.title = next;
          rebuild();
        }}
      />
      <div className="post-body-rule" />
      <div className="post-body-scroll">
        {rich ? (
          <NewsBodyField
            info={info}
            controller={controller}
            focusNode={focusNode}
            scrollController={scrollController}
          />
        ) : (
          <PostTextField
            className="post-body-video"
            value={info.content ?? ''}
            hint="在这里可以添加正文..."
            maxLength={VIDEO_BODY_MAX}
            minLines={1}
            maxLines={20}
            fontSize={14}
            hintSize={14}
            leading={0.3}
            fieldRef={focusNode ? (field) => focusNode.attach(field) : undefined}
            onChange={(next) => {
              info.content = next;
              rebuild();
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The media body of the video (plain) and news (rich) composers: a title
 * over a rule over the body. Every change is written into the record at once.
 */
export function buildPostMediaContent(
  info: Info,
  controller?: TextEditingController,
  focusNode?: FocusNode,
  scrollController?: ScrollController,
  rich = false,
  titleFocusNode?: FocusNode,
): ReactElement {
  return (
    <PostMediaContent
      info={info}
      controller={controller}
      focusNode={focusNode}
      scrollController={scrollController}
      rich={rich}
      titleFocusNode={titleFocusNode}
    />
  );
}
