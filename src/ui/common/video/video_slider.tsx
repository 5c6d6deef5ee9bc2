import { type PointerEvent, useRef, useState } from 'react';
import { S } from '../../../generated/l10n';

/** The thumb: radius 6, a filled disc of 0.8 × 6 over a shadow that deepens while pressed. */
export const THUMB_RADIUS = 6;
export const THUMB_ELEVATION = { rest: 1, pressed: 4 } as const;
export const TRACK_HEIGHT = 2;

/**
 * The track's rectangle in a slider box: the whole width (not shortened by
 * the thumb's radius), centred vertically.
 */
export function CustomTrackShape(box: { x: number; y: number; width: number; height: number }) {
  return {
    left: box.x,
    top: box.y + (box.height - TRACK_HEIGHT) / 2,
    width: box.width,
    height: TRACK_HEIGHT,
  };
}

export function VideoProgressThumb({ pressed, enabled }: { pressed: boolean; enabled: boolean }) {
  const elevation = pressed ? THUMB_ELEVATION.pressed : THUMB_ELEVATION.rest;
  const size = THUMB_RADIUS * 2;
  return (
    <span
      className="video-thumb"
      style={{
        width: size,
        height: size,
        boxShadow: `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.5)`,
      }}
    >
      <span
        className="video-thumb-dot"
        style={{
          width: THUMB_RADIUS * 1.6,
          height: THUMB_RADIUS * 1.6,
          background: enabled ? '#ffffff' : 'rgba(255, 255, 255, 0.5)',
        }}
      />
    </span>
  );
}

/**
 * The progress slider of a video page: the value is the stored fraction of
 * the post; a drag hands each new value to `onChanged` and moves nothing
 * itself, so the thumb follows the video's own reports.
 */
export function VideoProgressSlider({
  value,
  enabled,
  onChanged,
}: {
  value: number;
  enabled: boolean;
  onChanged: (value: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);
  const fraction = Math.min(1, Math.max(0, value));

  const valueAt = (clientX: number) => {
    const rect = box.current!.getBoundingClientRect();
    const track = CustomTrackShape({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
    return Math.min(1, Math.max(0, (clientX - track.left) / (track.width || 1)));
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // A drag on the slider must not turn the page.
    e.stopPropagation();
    setPressed(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onChanged(valueAt(e.clientX));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!pressed) return;
    e.stopPropagation();
    onChanged(valueAt(e.clientX));
  };
  const up = () => setPressed(false);

  return (
    <div
      ref={box}
      className="video-slider swiper-no-swiping"
      role="slider"
      aria-label={S.current.a11y_progress}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(fraction.toFixed(3))}
      aria-disabled={!enabled}
      tabIndex={-1}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <span className="video-slider-track" />
      <span className="video-slider-active" style={{ width: `${fraction * 100}%` }} />
      <span className="video-slider-thumb" style={{ left: `${fraction * 100}%` }}>
        <VideoProgressThumb pressed={pressed} enabled={enabled} />
      </span>
    </div>
  );
}
