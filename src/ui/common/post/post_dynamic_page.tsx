import { useState } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { AutoImage, image } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { S } from '../../../generated/l10n';
import { DynamicComposer, type DynamicPicture } from './dynamic_composer';
import './post_dynamic_page.css';

/** Design width of a grid cell; the grid is three of them with 16 between. */
const CELL = 103;

/** A tap on the body that lands outside every field and control takes the focus away. */
function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, button') !== null;
}

function PictureCell({
  picture,
  index,
  onDelete,
}: {
  picture: DynamicPicture;
  index: number;
  onDelete: () => void;
}) {
  return (
    <div
      className="post-dynamic-cell"
      data-testid="post_dynamic_picture"
      data-uploaded={picture.address !== undefined}
    >
      {picture.address !== undefined ? (
        image(picture.address, { width: CELL, height: CELL })
      ) : (
        <AutoImage file={{ path: picture.asset?.path ?? '' }} width={CELL} height={CELL} />
      )}
      <button
        type="button"
        className="post-dynamic-delete"
        aria-label={`删除第${index + 1}张图片`}
        onClick={onDelete}
      >
        <TintedIcon asset="assets/images/ic_image_del.svg" color="#FFCF32" />
      </button>
    </div>
  );
}

/**
 * The short-post composer: one line of text and any number of pictures.
 * Made without arguments; pops with true once the post was stored, and with
 * nothing when the member leaves.
 */
export const PostDynamicPage = definePage('PostDynamicPage', function PostDynamicPage() {
  const frame = usePageState('PostDynamicPage');
  const [state] = useState(() => new DynamicComposer(frame));

  return (
    <div className="page post-dynamic-page" data-testid="post_dynamic_page">
      {frame.buildAppBar(S.current.post_dynamic, {
        bgColor: '#ffffff',
        actions: (
          <button type="button" className="post-dynamic-publish" onClick={() => void state.publish()}>
            {S.current.post}
          </button>
        ),
      })}
      {/* The body scrolls at its full height: the keyboard covers it rather than shrinking it. */}
      <div
        className="post-dynamic-body"
        onPointerDown={(e) => {
          if (!isControl(e.target) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <div className="post-dynamic-text">
          <input
            // The page opens to write: the field takes the focus at once.
            // biome-ignore lint/a11y/noAutofocus: the composer's one field, focused as the page opens
            autoFocus
            type="text"
            aria-label="发布个人心情..."
            placeholder="发布个人心情..."
            defaultValue={state.text}
            onChange={(e) => state.setText(e.target.value)}
          />
        </div>
        <div className="post-dynamic-grid" data-testid="post_dynamic_grid">
          {state.pictures.map((picture, index) => (
            <PictureCell
              // A picture keeps its cell while others are deleted around it.
              key={picture.asset?.identifier ?? picture.address ?? index}
              picture={picture}
              index={index}
              onDelete={() => state.removePicture(index)}
            />
          ))}
          <button
            type="button"
            className="post-dynamic-cell post-dynamic-add"
            aria-label="添加图片"
            onClick={() => void state.addPictures()}
          >
            <TintedIcon asset="assets/images/add.svg" color="#CCCCCC" size={36} />
          </button>
        </div>
      </div>
    </div>
  );
});
