/*
 * Draws the post editor for one composer kind and hands its actions to a PostComposer that lives
 * as long as the mounted page. Buttons, back handling and keyboard readings go into the composer,
 * while the fields and the tag section work on the one record it holds, state.info. That record is
 * edited in place, so React doesn't notice changes by itself: redraws come from frame.setState()
 * and from the keyboard inset. News has its own layout, with a tool panel in place of the tag
 * section and tiles the other kinds get.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { LabelTagsViewModel } from '../../../base_framework/view_model/app_model/topic_lists';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { mediaStore } from '../../../platform/media_store';
import { EmojiGrid } from '../../widget/emoji_grid';
import { ComposerKind, type Info } from './info';
import { PostComposer } from './post_composer';
import { buildPostMediaContent } from './post_media_content';
import { PostNewsThemeContent } from './post_news_theme_content';
import { PostQuestionContent } from './post_question_content';
import { TagSection } from './post_tags';
import { PostVideoTiles } from './post_video_tiles';
import './post_content_page.css';

/**
 * Keyed by composer kind, which isn't the number the server receives: news is 3 here and is posted
 * as types 4.
 */
const TITLES: Record<number, string> = { 0: '视频', 1: '图文', 3: '资讯', 4: '问答' };

/**
 * The first entry is both the icon's file name under assets/images and the key the tool handlers
 * branch on, so a rename has to reach all three places.
 */
const TOOLS = [
  ['rich_txt_image', '插入图片'],
  ['rich_txt_line', '换行'],
  ['rich_txt_label', '话题'],
  ['rich_txt_emoji', '表情'],
] as const;

/**
 * Kept outside the component so its identity is stable; useSyncExternalStore subscribes anew
 * whenever it is given a different function.
 */
const subscribeInset = (listener: () => void) => keyboardMetrics.onChange(listener);
/**
 * Returns the bare number because React compares snapshots by identity, and a fresh object on each
 * call would redraw without end.
 */
const currentInset = () => keyboardMetrics.current().inset;

/** A tap on the page that lands outside every field and control takes the focus away. */
function isField(target: EventTarget | null): boolean {
  // closest() also tests the element itself and climbs its ancestors, so a tap on the icon inside
  // a tool button counts as a control.
  return target instanceof Element && target.closest('textarea, input, button, [contenteditable]') !== null;
}

/**
 * The post composer of one kind: video, image-and-text, news or question.
 * Made with the composer kind and, optionally, the stored draft of that kind;
 * pops with true once the post was published and with nothing when it is
 * left any other way.
 */
export const PostContentPage = definePage(
  'PostContentPage',
  function PostContentPage({ kind, info }: { kind: number; info?: Info }) {
    // Breaks a cycle: the frame wants its back handler before the composer exists, and the
    // composer's constructor wants the frame.
    const composer = useRef<PostComposer | undefined>(undefined);
    const frame = usePageState('PostContentPage', { onBack: () => composer.current?.onBack() ?? false });
    // The initializer runs on mount only, so a later change of the kind or info props doesn't
    // reach the composer.
    const [state] = useState(() => new PostComposer(kind, info, frame));
    composer.current = state;
    useEffect(() => () => state.dispose(), [state]);
    // While the page is open, its pictures outlive a removal of unused copies.
    useEffect(() => mediaStore.hold(() => state.mediaTexts()), [state]);
    // The default tags the tag section offers.
    useEffect(() => void readModel(LabelTagsViewModel).initData({ params: false }), []);

    // Every keyboard change redraws the page, which lays itself out above the keyboard or under it.
    const inset = useSyncExternalStore(subscribeInset, currentInset);
    // Separate from the inset subscription, which only redraws: this one lets the composer close
    // the emoji grid when the keyboard goes and the empty tool panel when it returns.
    useEffect(() => keyboardMetrics.onChange((reading) => state.onMetrics(reading)), [state]);
    // Only ever grows: after insets of 300 and then 280 it stays 300. The tool panel takes its
    // height from it.
    if (inset > Constant.keyboardHeight) Constant.keyboardHeight = inset;

    const news = kind === ComposerKind.news;
    // With an inset of 300, news pads by 300px while the tool panel is closed and by 0 once it is
    // open, since the panel then fills that space itself. Other kinds always pad by 0.
    const shrinks = news && !state.toolPanelOpen;

    let body: ReactNode = null;
    if (kind === ComposerKind.video) {
      body = buildPostMediaContent(state.info, undefined, undefined, state.scroll, false, undefined);
    } else if (news) {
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
    } else {
      // Image-and-text lands here, as would any kind not named above.
      body = <PostNewsThemeContent info={state.info} />;
    }

    // Neither button is disabled during a publish, so repeated taps do reach publish(), which
    // ignores them while one is running.
    const actions = (
      <div className="post-content-actions">
        <button type="button" className="post-content-draft" onClick={() => void state.draftAction()}>
          存草稿
        </button>
        <button type="button" className="post-content-publish" onClick={() => void state.publish()}>
          发布
        </button>
      </div>
    );

    // data-draft is absent for a new post and an empty string for a draft without an addTime.
    return (
      <div
        className="page post-content-page"
        data-testid="post_content_page"
        data-kind={kind}
        data-draft={info ? (info.addTime ?? '') : undefined}
        style={{ paddingBottom: shrinks ? inset : 0 }}
        // The news panel hides while the title has the focus, so each focus change redraws.
        onFocus={() => {
          // React's focus events bubble, so this one handler sees every field, and onBodyFocus()
          // runs for the title too.
          frame.setState();
          state.onBodyFocus();
        }}
        onBlur={() => frame.setState()}
      >
        {frame.buildAppBar(TITLES[kind], {
          // The bar's back button goes through leave() and the system back through onBack(); both
          // must ask before unsaved content is lost.
          back: () => state.leave(),
          bgColor: '#ffffff',
          actions,
        })}
        <div
          className="post-content-body"
          onPointerDown={(e) => {
            if (!isField(e.target)) state.unfocus();
          }}
        >
          <div className="post-content-main">{body}</div>
          {news ? null : (
            <TagSection
              kind={kind}
              info={state.info}
              tags={state.tags}
              rebuild={() => frame.setState()}
              tiles={<PostVideoTiles info={state.info} composer={state} />}
            />
          )}
          {news && !state.titleFocus.hasFocus ? (
            <div className="post-news-panel">
              <TagSection kind={kind} info={state.info} tags={state.tags} rebuild={() => frame.setState()} />
              <div className="post-news-tools" role="toolbar" aria-label="正文工具">
                {TOOLS.map(([icon, label]) => (
                  <button
                    key={icon}
                    type="button"
                    className="post-news-tool"
                    aria-label={label}
                    aria-pressed={icon === 'rich_txt_emoji' ? state.emojiOpen : undefined}
                    // The line and topic tools write at the body's caret and leave the keyboard up.
                    onPointerDown={(e) => {
                      if (icon !== 'rich_txt_emoji') e.preventDefault();
                    }}
                    onClick={() => {
                      // Inserts replace the selection: in "abcd" with the caret at 2, the topic
                      // tool gives "ab#cd" and leaves the caret at 3; selecting 1 to 3 and tapping
                      // the line tool then gives "a", a line break and "cd".
                      if (icon === 'rich_txt_emoji') state.toggleEmoji();
                      else if (icon === 'rich_txt_image') void state.insertImage();
                      else state.insertTool(icon === 'rich_txt_line' ? '\n' : '#');
                    }}
                  >
                    <img src={`assets/images/${icon}.svg`} alt="" />
                  </button>
                ))}
              </div>
              {state.toolPanelOpen ? (
                <div
                  className="post-news-tool-panel"
                  style={{ height: `calc(${Constant.keyboardHeight}px + env(safe-area-inset-bottom))` }}
                >
                  {state.emojiOpen && state.newsBody ? <EmojiGrid controller={state.newsBody} /> : null}
                </div>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
    );
  },
);
