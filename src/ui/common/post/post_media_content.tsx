import { type ReactElement, useReducer, useState } from 'react';
import type { ScrollController } from '../../../base_framework/widget_state/scroll_controller';
import {
  type FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import { RichTextField } from '../../widget/richWidget/rich_text_field';
import { ComposerKind, type Info } from './info';
import { PostTextField } from './post_text_field';
import './post_bodies.css';

export const MEDIA_TITLE_MAX = 30;
export const VIDEO_BODY_MAX = 500;
/** The news body grows with its text up to this many lines before it scrolls inside itself. */
export const NEWS_BODY_MAX_LINES = 1000;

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
  // Without the composer's controller (a body built on its own) the field keeps one of its own.
  const [own] = useState(() => new TextEditingController(info.content ?? ''));
  return (
    <RichTextField
      className="post-body-news"
      controller={controller ?? own}
      hint="这里填写正文..."
      minLines={2}
      maxLines={NEWS_BODY_MAX_LINES}
      fontSize={14}
      leading={0.3}
      focusNode={focusNode}
      scrollController={scrollController}
      onChange={(next) => {
        info.content = next;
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
