import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef, useState } from 'react';
import { definePage, navigatorKey, PageRoute } from '../../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../../base_framework/factory/page/widget_generator';
import { hasViewTransitions, heroProps, heroTransition } from '../../../../base_framework/ui/anim/hero';
import { AutoImage, image } from '../../../../base_framework/ui/widget/auto_image';
import { usePageState } from '../../../../base_framework/widget_state/page_state';
import { S } from '../../../../generated/l10n';
import { PictureGesture } from './picture_gesture';
import { VideoPreViewPage } from './video_preview_page';
import './image_message_content.css';

export interface ImagePreviewProps {
  tag: string;
  urls: readonly string[];
  index: number;
  hasOption?: boolean;
  /** Accepted from the callers; every picture is drawn the same way whatever its value. */
  isFormAliCloud?: boolean;
  /** Fade in on its own: the browser has no view transition to do it. */
  fadeIn?: boolean;
}

function Picture({ url }: { url: string }) {
  if (url.startsWith('http')) return image(url, { fit: 'fitWidth', color: '#000000' });
  return (
    <AutoImage file={{ path: url }} fit="fitWidth" width="100%" height="100%" backgroundColor="#000000" />
  );
}

/**
 * The full-screen picture pager: swipe between the pictures, pinch or double
 * tap to zoom the shown one, a single tap closes. With the option bar the
 * member can ask to change the cover instead, which closes with true.
 */
export const ImagePreviewPage = definePage(
  'ImagePreviewPage',
  function ImagePreviewPage({ tag, urls, index, hasOption = false, fadeIn = false }: ImagePreviewProps) {
    usePageState('ImagePreviewPage');
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const closed = useRef(false);
    const closeRef = useRef<(result?: boolean) => void>(() => undefined);
    const [gesture] = useState(
      () => new PictureGesture(urls.length, index, { changed: redraw, close: () => closeRef.current() }),
    );
    const { page, dragPx, zoom } = gesture;

    useEffect(() => () => gesture.dispose(), [gesture]);

    const close = (result?: boolean) => {
      if (closed.current) return;
      closed.current = true;
      gesture.dispose();
      heroTransition(hasOption ? undefined : tag, () => WidgetGenerator.pop({ result }));
    };
    closeRef.current = close;

    const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Capture only keeps moves coming while the finger leaves the page; without it they still arrive here.
      }
      gesture.down(e.pointerId, e.clientX, e.clientY);
    };

    const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
      const width = e.currentTarget.getBoundingClientRect().width || window.innerWidth;
      gesture.up(e.pointerId, e.clientX, width);
    };

    const dragging = dragPx !== 0;
    return (
      <div
        className={`image-preview${fadeIn ? ' image-preview-fade' : ''}`}
        // Shown over everything like a dialog, and left with Escape as with back.
        role="dialog"
        aria-modal="true"
        aria-label={S.current.image}
        data-testid="image_preview_page"
        data-index={page}
      >
        <div
          className="image-preview-pager"
          onPointerDown={onPointerDown}
          onPointerMove={(e) => gesture.move(e.pointerId, e.clientX, e.clientY)}
          onPointerUp={onPointerUp}
          onPointerCancel={(e) => gesture.cancel(e.pointerId)}
        >
          <div
            className={`image-preview-track${dragging ? '' : ' image-preview-track-settle'}`}
            style={{ transform: `translateX(calc(${-page * 100}% + ${dragPx}px))` }}
          >
            {urls.map((url, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions; one address may be listed twice
                key={i}
                className="image-preview-slide"
                aria-hidden={i !== page || undefined}
              >
                <div
                  className="image-preview-picture"
                  data-scale={i === page ? zoom.scale : 1}
                  style={i === page ? { transform: `scale(${zoom.scale})` } : undefined}
                  {...(i === page && !hasOption ? heroProps(tag) : {})}
                >
                  <Picture url={url} />
                </div>
              </div>
            ))}
          </div>
        </div>
        {hasOption ? (
          <div className="image-preview-bar">
            <button
              type="button"
              className="image-preview-close"
              aria-label={S.current.a11y_close}
              onClick={() => close()}
            >
              <img src="assets/images/close_a.svg" alt="" />
            </button>
            <button type="button" className="image-preview-option" onClick={() => close(true)}>
              更改封面
            </button>
          </div>
        ) : null}
      </div>
    );
  },
);

/**
 * Pushes the picture pager over the current page, opened at `index`. Without
 * the option bar the picture on the calling page that carries the same hero
 * tag flies into the pager, and back when it closes. Yields true only when
 * "更改封面" was chosen.
 */
export function showImage(
  _context: unknown,
  tag: string,
  urls: readonly string[],
  index: number,
  options: { hasOption?: boolean; isFormAliCloud?: boolean } = {},
): Promise<boolean | undefined> {
  const { hasOption = false, isFormAliCloud = true } = options;
  const hero = hasOption ? undefined : tag;
  const page = (
    <ImagePreviewPage
      tag={tag}
      urls={[...urls]}
      index={index}
      hasOption={hasOption}
      isFormAliCloud={isFormAliCloud}
      fadeIn={!(hero && hasViewTransitions())}
    />
  );
  // Pushed without the slide: the pager fades in, through the view transition where there is one.
  const route = new PageRoute(WidgetGenerator.generateWidget(page), { name: 'ImagePreviewPage' }, false);
  heroTransition(hero, () => void navigatorKey.currentState.push(route));
  return route.popped.then((result) => (result === true ? true : undefined));
}

/**
 * Pushes the video viewer for a network address or a local file path, with
 * the fade-in of the full-screen viewers. `tag` is not used: the video has
 * no shared-element flight. Yields true only when "更换视频" was chosen.
 */
export function showVideo(
  _context: unknown,
  _tag: string,
  url: string,
  hasOption: boolean,
): Promise<boolean | undefined> {
  const page = <VideoPreViewPage url={url} hasOption={hasOption} />;
  const route = new PageRoute(WidgetGenerator.generateWidget(page), { name: 'VideoPreViewPage' }, false);
  void navigatorKey.currentState.push(route);
  return route.popped.then((result) => (result === true ? true : undefined));
}

/** Black at 140/255 over a picture. */
const MASK_COLOUR = 'rgba(0, 0, 0, 0.549)';

/**
 * The mask over a picture bubble: a rounded rectangle from the top, as wide
 * as the picture, whose height falls from the whole picture at 0 to nothing
 * at 100. The bubbles pass 100, so it shows nothing.
 */
export function ProgressMaskPainter({ progress }: { progress: number }) {
  const covered = Math.min(100, Math.max(0, 100 - progress));
  if (covered === 0) return null;
  return (
    <div
      className="progress-mask"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: `${covered}%`,
        borderRadius: 4,
        background: MASK_COLOUR,
        pointerEvents: 'none',
      }}
    />
  );
}

export const image_message_content = { showImage, showVideo };
