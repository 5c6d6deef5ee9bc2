import { type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef, useState } from 'react';
import { definePage, navigatorKey, PageRoute } from '../../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../../base_framework/factory/page/widget_generator';
import { hasViewTransitions, heroProps, heroTransition } from '../../../../base_framework/ui/anim/hero';
import { AutoImage, image } from '../../../../base_framework/ui/widget/auto_image';
import { usePageState } from '../../../../base_framework/widget_state/page_state';
import { PictureZoom, ZOOM_ANIMATION_MS } from './picture_zoom';
import './image_message_content.css';

/** A second tap within this long makes a double tap; a single tap waits for it before closing. */
export const DOUBLE_TAP_MS = 300;
/** A finger that moved less than this still taps. */
const TAP_SLOP_PX = 10;
/** A swipe past this share of the width turns the page. */
const TURN_SHARE = 0.2;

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

type Gesture =
  | { kind: 'none' }
  | { kind: 'drag'; startX: number; moved: boolean }
  | { kind: 'pinch'; startDistance: number }
  /** A pinch ended with a finger still down: nothing more until every finger is up. */
  | { kind: 'spent' };

function distance(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points];
  if (!a || !b) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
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
    const last = Math.max(0, urls.length - 1);
    const [page, setPage] = useState(() => Math.min(Math.max(0, Math.trunc(index)), last));
    const [zoom] = useState(() => new PictureZoom());
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [dragPx, setDragPx] = useState(0);
    const pointers = useRef(new Map<number, { x: number; y: number }>());
    const gesture = useRef<Gesture>({ kind: 'none' });
    const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const animationFrame = useRef<number | undefined>(undefined);
    const closed = useRef(false);

    useEffect(
      () => () => {
        clearTimeout(tapTimer.current);
        if (animationFrame.current !== undefined) cancelAnimationFrame(animationFrame.current);
      },
      [],
    );

    const close = (result?: boolean) => {
      if (closed.current) return;
      closed.current = true;
      clearTimeout(tapTimer.current);
      heroTransition(hasOption ? undefined : tag, () => WidgetGenerator.pop({ result }));
    };

    const turnTo = (next: number) => {
      const target = Math.min(Math.max(0, next), last);
      if (target === page) return;
      if (animationFrame.current !== undefined) cancelAnimationFrame(animationFrame.current);
      animationFrame.current = undefined;
      zoom.reset();
      setPage(target);
    };

    const runZoom = () => {
      // A double tap while the zoom still runs starts the same run again from its start.
      if (animationFrame.current !== undefined) cancelAnimationFrame(animationFrame.current);
      const startedAt = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - startedAt) / ZOOM_ANIMATION_MS);
        zoom.zoomTick(t);
        redraw();
        if (t < 1) {
          animationFrame.current = requestAnimationFrame(step);
        } else {
          animationFrame.current = undefined;
          zoom.zoomEnd();
        }
      };
      step();
    };

    const tap = () => {
      if (tapTimer.current !== undefined) {
        clearTimeout(tapTimer.current);
        tapTimer.current = undefined;
        runZoom();
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = undefined;
        close();
      }, DOUBLE_TAP_MS);
    };

    const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Capture only keeps moves coming while the finger leaves the page; without it they still arrive here.
      }
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 1) {
        gesture.current = { kind: 'drag', startX: e.clientX, moved: false };
      } else if (pointers.current.size === 2) {
        setDragPx(0);
        gesture.current = { kind: 'pinch', startDistance: distance(pointers.current.values()) };
        zoom.pinchUpdate(1);
      }
    };

    const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const g = gesture.current;
      if (g.kind === 'pinch') {
        if (g.startDistance > 0 && zoom.pinchUpdate(distance(pointers.current.values()) / g.startDistance)) {
          redraw();
        }
      } else if (g.kind === 'drag') {
        const dx = e.clientX - g.startX;
        if (Math.abs(dx) > TAP_SLOP_PX) g.moved = true;
        if (g.moved) setDragPx(dx);
      }
    };

    const endPointer = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
      if (!pointers.current.delete(e.pointerId)) return;
      const g = gesture.current;
      if (g.kind === 'pinch') {
        zoom.pinchEnd();
        gesture.current = pointers.current.size > 0 ? { kind: 'spent' } : { kind: 'none' };
        return;
      }
      if (pointers.current.size > 0) return;
      gesture.current = { kind: 'none' };
      if (g.kind !== 'drag' || cancelled) {
        setDragPx(0);
        return;
      }
      const dx = e.clientX - g.startX;
      setDragPx(0);
      if (!g.moved) {
        tap();
        return;
      }
      const width = e.currentTarget.getBoundingClientRect().width || window.innerWidth;
      if (Math.abs(dx) > width * TURN_SHARE) turnTo(dx < 0 ? page + 1 : page - 1);
    };

    const dragging = dragPx !== 0;
    return (
      <div
        className={`image-preview${fadeIn ? ' image-preview-fade' : ''}`}
        data-testid="image_preview_page"
        data-index={page}
      >
        <div
          className="image-preview-pager"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endPointer(e, false)}
          onPointerCancel={(e) => endPointer(e, true)}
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
            <button type="button" className="image-preview-close" aria-label="close" onClick={() => close()}>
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

export const image_message_content = { showImage };
