import { useEffect, useState } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { ScrollController } from '../../../base_framework/widget_state/scroll_controller';
import {
  FocusNode,
  TextEditingController,
} from '../../../base_framework/widget_state/text_editing_controller';
import { S } from '../../../generated/l10n';
import { ComposerKind, Info } from './info';
import { buildPostMediaContent } from './post_media_content';
import { PostQuestionContent } from './post_question_content';
import './post_content_page.css';

const TITLES: Record<number, string> = { 0: '视频', 1: '图文', 3: '资讯', 4: '问答' };

/** What the page keeps for its lifetime: the record and, for news, the body's controller and focus. */
class ComposerState {
  readonly info: Info;
  readonly bodyFocus = new FocusNode();
  readonly titleFocus = new FocusNode();
  readonly scroll = new ScrollController();
  readonly newsBody: TextEditingController | undefined;

  constructor(kind: number, draft: Info | undefined) {
    this.info = draft ?? Info.ofKind(kind);
    this.newsBody =
      kind === ComposerKind.news ? new TextEditingController(this.info.content ?? '') : undefined;
  }

  dispose(): void {
    this.bodyFocus.dispose();
    this.titleFocus.dispose();
    this.scroll.dispose();
  }
}

/**
 * The post composer: its kind's body over its record (the stored draft, or
 * a new one). The tags, media, draft and publish actions are not built yet.
 * Made with a composer kind and, optionally, a stored draft; pops with true
 * once a post was published and with nothing when it is left any other way.
 */
export const PostContentPage = definePage(
  'PostContentPage',
  function PostContentPage({ kind, info }: { kind: number; info?: Info }) {
    const frame = usePageState('PostContentPage');
    const [state] = useState(() => new ComposerState(kind, info));
    useEffect(() => () => state.dispose(), [state]);

    let body = null;
    if (kind === ComposerKind.video) {
      body = buildPostMediaContent(state.info, undefined, undefined, state.scroll, false, undefined);
    } else if (kind === ComposerKind.news) {
      body = buildPostMediaContent(
        state.info,
        state.newsBody,
        state.bodyFocus,
        state.scroll,
        true,
        state.titleFocus,
      );
    } else if (kind === ComposerKind.question) {
      body = <PostQuestionContent info={state.info} />;
    }

    return (
      <div
        className="page post-content-page"
        data-testid="post_content_page"
        data-kind={kind}
        data-draft={info ? (info.addTime ?? '') : undefined}
      >
        {frame.buildAppBar(TITLES[kind])}
        <div className="post-content-body">{body}</div>
        {/* Stands in for publishing until the composer sends posts. */}
        <button type="button" className="post-content-publish" onClick={() => frame.pop({ result: true })}>
          {S.current.post}
        </button>
      </div>
    );
  },
);
