import { useReducer, useRef, useState } from 'react';
import { pageLinks } from '../../../base_framework/config/page_links';
import { heroProps } from '../../../base_framework/ui/anim/hero';
import { AutoImage } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { moved } from '../../widget/strip_reorder';
import { type StripTile, WrapDragListView } from '../../widget/wrap_drag_grid_view';
import type { Info } from './info';
import { PostTextField } from './post_text_field';
import './post_news_theme_content.css';

export const THEME_TITLE_MAX = 30;
export const THEME_BODY_MAX = 500;
export const THEME_MAX_PICTURES = 9;
const TAG_RANDOM_BOUND = 10_000_000;

let nextKey = 0;
/** A key that follows one picture through moves, so a redraw never remounts its tile mid-drag. */
function pictureKey(): string {
  nextKey += 1;
  return `picture-${nextKey}`;
}

function unfocusAll(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The image-and-text composer's body: the title, the plain body with its
 * tips, and the strip of up to nine pictures whose first is the cover. The
 * record is edited in place: the texts on every change, `medias` on every
 * add, delete and move.
 */
export function PostNewsThemeContent({ info }: { info: Info }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The fields start from the record once; later changes of the record by others are not pushed in.
  const [title, setTitle] = useState(() => info.title ?? '');
  const [body, setBody] = useState(() => info.content ?? '');
  const keys = useRef<string[]>([]);
  const medias = info.medias.filter((m): m is string => Boolean(m));
  if (medias.length !== info.medias.length) info.medias = medias;
  while (keys.current.length < medias.length) keys.current.push(pictureKey());
  if (keys.current.length > medias.length) keys.current.length = medias.length;

  const tiles: StripTile[] = medias.map((path, i) => {
    const tag = `post_news_edit_image_${i}-${Math.floor(Math.random() * TAG_RANDOM_BOUND)}`;
    return {
      key: keys.current[i]!,
      child: (
        <div className="theme-tile" {...heroProps(tag)}>
          <button
            type="button"
            className="theme-tile-picture"
            aria-label={`图片 ${i + 1}`}
            onClick={() => {
              unfocusAll();
              void pageLinks.showImage(undefined, tag, [...medias], i);
            }}
          >
            <AutoImage file={{ path }} width={70} height={70} fit="fill" />
          </button>
          {i === 0 ? <div className="theme-tile-cover">封面</div> : null}
          <button
            type="button"
            className="theme-tile-delete"
            aria-label="删除图片"
            // A press on the delete circle is no start of a drag.
            onPointerDown={(e) => e.stopPropagation()}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
            onClick={() => {
              info.medias.splice(i, 1);
              keys.current.splice(i, 1);
              rebuild();
            }}
          >
            <img src="assets/images/close_a.svg" alt="" />
          </button>
        </div>
      ),
    };
  });

  const addTile = (
    <button
      type="button"
      className="theme-add-tile"
      aria-label="添加图片"
      onClick={async () => {
        const picked = await ImageHelper.pickImage(undefined, {
          maxImages: THEME_MAX_PICTURES - info.medias.length,
        });
        if (!picked || picked.length === 0) return;
        for (const asset of picked) if (asset.path) info.medias.push(asset.path);
        rebuild();
      }}
    >
      {/* The plus is drawn white for the red publish button; here it is grey on white. */}
      <TintedIcon asset="assets/images/add.svg" color="#cccccc" size={24} />
    </button>
  );

  return (
    <div className="theme-body" data-testid="post_rich_body">
      <div className="theme-title-section">
        <PostTextField
          className="post-body-title"
          value={title}
          hint="添加标题更容易被推荐..."
          maxLength={THEME_TITLE_MAX}
          minLines={1}
          maxLines={2}
          fontSize={16}
          bold
          hintSize={16}
          onChange={(next) => {
            info.title = next;
            setTitle(next);
          }}
        />
        <div className="post-body-rule theme-rule" />
      </div>
      <div className="theme-rest">
        <div className="theme-text">
          <PostTextField
            className="post-body-video"
            value={body}
            hint="在这里可以添加正文..."
            maxLength={THEME_BODY_MAX}
            minLines={1}
            maxLines={20}
            fontSize={14}
            hintSize={14}
            leading={0.3}
            onChange={(next) => {
              info.content = next;
              setBody(next);
            }}
          />
        </div>
        <div className="theme-tip">写30字，有机会获得更多推荐</div>
        <div className="theme-picture-row">
          <img src="assets/images/ic_camera.svg" alt="" className="theme-camera" />
          <span>第一张默认为封面（最少添加一张封面）</span>
        </div>
        <div className="theme-strip">
          <WrapDragListView
            itemList={tiles}
            maxCount={THEME_MAX_PICTURES}
            footer={addTile}
            onReorder={(old, next) => {
              info.medias = moved(info.medias, old, next);
              keys.current = moved(keys.current, old, next);
              rebuild();
            }}
          />
        </div>
      </div>
    </div>
  );
}
