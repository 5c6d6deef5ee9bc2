/*
 * Draws the tag row of a composer page and the sheet that opens from it. Both work on one
 * `ComposerTags` object, which holds the custom tags, the history and whether the tip is open. A
 * chip in the row writes `info.tag` at once, while the sheet keeps a working selection and hands
 * it back through a callback. `showTags` joins the two: it loads the history, inserts the sheet as
 * an overlay and takes it out again once the sheet reports that it is gone.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { insertOverlay } from '../../../base_framework/config/overlay_host';
import { registerOverlay } from '../../../base_framework/config/router_manager';
import { showToast } from '../../../base_framework/utils/toast';
import { LabelTagsViewModel } from '../../../base_framework/view_model/app_model/topic_lists';
import { CENTRED_TOAST, ComposerKind, type Info } from './info';
import {
  type ComposerTags,
  customTag,
  FOLDED_HISTORY,
  MAX_CUSTOM_TAG,
  TAG_TOO_SHORT,
  toggled,
} from './tag_selection';
import { fitGraphemes } from './text_limit';
import './post_tags.css';

/** A custom topic's limit counts code points. */
const codePoints = (text: string) => [...text].length;

import { BottomSheet } from '../../widget/bottom_sheet';

/** A drag of the sheet's top further than this dismisses it. */
const DISMISS_DRAG_PX = 80;

/**
 * The tag section of a composer: the tip line, "+ 标签" with the chip row
 * (this page's custom tags, then the hot tags) and the tip box; for a video
 * post the cover and video tiles (`tiles`) follow it. While there are no hot
 * tags it is only its bottom space.
 */
export function TagSection({
  kind,
  info,
  tags,
  rebuild,
  tiles,
}: {
  /**
   * Decides the bottom space, whether the box outlives its tip, and whether `tiles` are drawn.
   */
  kind: number;
  info: Info;
  tags: ComposerTags;
  /**
   * Has to follow each write to `info.tag`, since changing the record in place draws nothing by
   * itself.
   */
  rebuild: () => void;
  tiles?: ReactNode;
}) {
  const model = useModel(LabelTagsViewModel);
  const hot = model.items;
  const padded = kind === ComposerKind.rich || kind === ComposerKind.question;
  // The safe area counts for each kind; the padded ones add 80 times `--dw` to it.
  const bottom = `calc(env(safe-area-inset-bottom) + ${padded ? 80 : 0} * var(--dw))`;
  // This return comes before `tiles`, so a video post's tiles also wait until there are hot tags.
  if (hot.length === 0) {
    return <div className="post-tag-section" data-testid="post_tag_section" style={{ height: bottom }} />;
  }
  // Chips are matched by their text, so a custom tag that equals a hot one shows twice, and both
  // copies are marked when it is chosen.
  const chips = [...tags.custom, ...hot];
  // A padded kind keeps the box, empty, after the tip is closed; elsewhere the box goes with the
  // tip.
  const keepsBox = padded || tags.tipOpen;
  return (
    <>
      <div
        className="post-tag-section post-tag-section-full"
        data-testid="post_tag_section"
        style={{ paddingBottom: bottom }}
      >
        <div className="post-tag-tip-line">
          <img src="assets/images/rich_txt_label.svg" alt="" />
          <span>带标签能获得更多赞（最多选择一个）</span>
        </div>
        <div className="post-tag-row">
          <button
            type="button"
            className="post-tag-add"
            onClick={() =>
              void showTags(tags, info, hot, (tag) => {
                // Runs on "完成", while the sheet is still mounted, and `tag` is '' when the choice
                // was tapped off.
                info.tag = tag;
                rebuild();
              })
            }
          >
            + 标签
          </button>
          <div className="post-tag-chips" data-testid="post_tag_chips">
            {chips.map((chip, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a custom tag may repeat a hot one
                key={`${i}-${chip}`}
                type="button"
                className="post-tag-chip"
                aria-pressed={chip === info.tag}
                onClick={() => {
                  // With '投资' chosen, a tap on '旅行' gives '旅行' and another tap on '投资' gives ''.
                  info.tag = toggled(info.tag, chip);
                  rebuild();
                }}
              >
                {chip}
              </button>
            ))}
          </div>
        </div>
        {keepsBox ? (
          <div className="post-tag-box">
            {tags.tipOpen ? (
              <div className="post-tag-tip" data-testid="post_tag_tip">
                <div className="post-tag-tip-head">
                  <span>这样发布的内容能让更多人了解</span>
                  <button
                    type="button"
                    className="hit-44 hit-44-start post-tag-tip-close-button"
                    aria-label="关闭提示"
                    onClick={() => {
                      tags.tipOpen = false;
                      // The flag does not belong to the model, but this section listens to the
                      // model through `useModel`, so notifying it redraws the section without the
                      // tip.
                      model.notifyListeners();
                    }}
                  >
                    <span className="post-tag-tip-close" />
                  </button>
                </div>
                <p className="post-tag-tip-first">1、发布的内容真实、详细</p>
                <p className="post-tag-tip-second">2、文案编辑文案编辑文案编辑文</p>
                <p>3、选择「标签」能获得更多的人关注</p>
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      {kind === ComposerKind.video ? tiles : null}
    </>
  );
}

/**
 * The tag sheet over the composer: a custom tag, the history and the hot
 * tags. "完成" applies the working selection through `apply`; closing the
 * sheet any other way applies nothing.
 */
export async function showTags(
  tags: ComposerTags,
  info: Info,
  hot: readonly string[],
  apply: (tag: string) => void,
): Promise<void> {
  // Must finish before the sheet mounts, because `TagSheet` decides from the history's length,
  // once, whether it starts folded.
  await tags.loadForSheet();
  // Settles when the sheet has gone, not when "完成" is pressed.
  await new Promise<void>((resolve) => {
    // Holds a function that does nothing until `insertOverlay` returns the real one, so `onGone`
    // can refer to it from the start.
    let remove: () => void = () => undefined;
    remove = insertOverlay(
      <TagSheet
        tags={tags}
        initial={info.tag ?? ''}
        hot={[...hot]}
        onDone={apply}
        onGone={() => {
          // The overlay is taken out before the promise resolves, so code awaiting `showTags` runs
          // with the sheet already removed.
          remove();
          resolve();
        }}
      />,
    );
  });
}

/**
 * Holds no selection of its own: the sheet passes `selected` in and changes it through `onTap`.
 */
function SheetChip({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="tag-sheet-chip" aria-pressed={selected} onClick={onTap}>
      {text}
    </button>
  );
}

function TagSheet({
  tags,
  initial,
  hot,
  onDone,
  onGone,
}: {
  tags: ComposerTags;
  initial: string;
  hot: string[];
  onDone: (tag: string) => void;
  onGone: () => void;
}) {
  // Turning this false starts the close; the component stays mounted until `onGone` makes
  // `showTags` remove it.
  const [open, setOpen] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, so that `done` can set a new tag and pass it on within the same call. Writing it draws
  // nothing, hence the `redraw` after a tap.
  const selection = useRef(initial);
  const [text, setText] = useState('');
  // Worked out once on opening: 10 entries start unfolded, while 11 show the first 10 and "展开".
  const [expanded, setExpanded] = useState(() => tags.history.length <= FOLDED_HISTORY);

  useEffect(() => {
    if (!open) return;
    // The back action closes the sheet while it is open. The returned cleanup runs as soon as
    // `open` turns false, so a sheet already closing no longer takes that action.
    return registerOverlay(() => setOpen(false));
  }, [open]);

  const tap = (chip: string) => {
    selection.current = toggled(selection.current, chip);
    redraw();
  };
  const done = () => {
    // Typed text wins over a tapped chip: '投资' chosen and '极光' typed gives '# 极光'. An empty field
    // leaves the chosen chip in force.
    if (text) {
      const tag = customTag(text);
      if (!tag) {
        showToast(TAG_TOO_SHORT, CENTRED_TOAST);
        // Leaves the sheet open with the text and the selection as they were, so the user can go
        // on typing.
        return;
      }
      // With the field emptied, another press during the close passes the same tag again without
      // adding it twice.
      setText('');
      selection.current = tag;
      // Added before `onDone`, whose redraw of the page then finds the new chip in `tags.custom`.
      tags.addCustom(tag);
    }
    // May pass '', which clears the record's tag.
    onDone(selection.current);
    setOpen(false);
  };
  const clear = () => {
    // Not awaited, so the list in memory has to be empty by the time the redraw reads it. The
    // working selection stays, even if it came from the history.
    void tags.clearHistory();
    redraw();
  };

  const history = tags.history;
  // The cut keeps the front of the list, where the newest entries are.
  const shown = expanded ? history : history.slice(0, FOLDED_HISTORY);
  return (
    <BottomSheet
      open={open}
      label="添加标签"
      testId="tag_sheet"
      bodyClassName="tag-sheet-body"
      onDim={() => setOpen(false)}
      onGone={onGone}
      // Pulling the header down far enough dismisses the sheet; a shorter pull lets it spring back.
      handle={
        <div className="tag-sheet-header">
          <span className="tag-sheet-title">添加标签</span>
          <button type="button" className="tag-sheet-done" onClick={done}>
            完成
          </button>
        </div>
      }
      onDragClose={() => setOpen(false)}
      dragCloseAtPx={DISMISS_DRAG_PX}
    >
      <div className="tag-sheet-field">
        <input
          type="text"
          value={text}
          placeholder="自定义标签内容（2～8字）"
          aria-label="自定义标签内容（2～8字）"
          maxLength={MAX_CUSTOM_TAG}
          enterKeyHint="done"
          onChange={(e) => setText(fitGraphemes(e.currentTarget.value, MAX_CUSTOM_TAG, codePoints))}
          onKeyDown={(e) => {
            // Enter only takes the focus off the field; the text is applied by "完成" alone.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </div>
      <p className="tag-sheet-note">最多添加一个标签</p>
      {history.length > 0 ? (
        <section className="tag-sheet-group" aria-label="#历史标签">
          <div className="tag-sheet-group-head">
            <span>#历史标签</span>
            <button type="button" className="tag-sheet-clear" onClick={clear}>
              清空
            </button>
          </div>
          <div className="tag-sheet-chips">
            {shown.map((chip) => (
              <SheetChip
                key={chip}
                text={chip}
                selected={chip === selection.current}
                onTap={() => tap(chip)}
              />
            ))}
          </div>
          {expanded ? null : (
            <button type="button" className="tag-sheet-expand" onClick={() => setExpanded(true)}>
              展开
            </button>
          )}
        </section>
      ) : null}
      <section className="tag-sheet-group tag-sheet-hot" aria-label="#热门标签">
        <div className="tag-sheet-group-head">
          <span>#热门标签</span>
        </div>
        <div className="tag-sheet-chips">
          {hot.map((chip, i) => (
            <SheetChip
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may name a tag twice
              key={`${i}-${chip}`}
              text={chip}
              selected={chip === selection.current}
              onTap={() => tap(chip)}
            />
          ))}
        </div>
      </section>
    </BottomSheet>
  );
}
