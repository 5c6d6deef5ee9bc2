import { memo } from 'react';

const DOT_RADIUS = 3;
const RED = '#e8453c';
const GREY = '#dddddd';

/** Where each dot's centre lies: `width / length` apart, the first 4 from the left edge. */
export function dotCentres(length: number, width: number): number[] {
  if (length <= 0) return [];
  return Array.from({ length }, (_, i) => (width / length) * i + 4);
}

/** The painter of the dots: it draws again only when the current dot changed. */
const PageIndicatorPainter = memo(
  function PageIndicatorPainter({
    index,
    length,
    width,
    height,
  }: {
    index: number;
    length: number;
    width: number;
    height: number;
  }) {
    return (
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        {dotCentres(length, width).map((x, i) => (
          <circle
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
            key={i}
            cx={x}
            cy={height / 2}
            r={DOT_RADIUS}
            fill={i === index ? RED : GREY}
            data-current={i === index}
          />
        ))}
      </svg>
    );
  },
  (previous, next) =>
    previous.index === next.index &&
    previous.length === next.length &&
    previous.width === next.width &&
    previous.height === next.height,
);

/**
 * The dots under a carousel: one per picture, the current one red. Taps on
 * it do nothing. An absent index counts as the first.
 */
export function PageIndicator({
  index,
  length,
  width,
  height,
}: {
  index?: number;
  length: number;
  width: number;
  height: number;
}) {
  return (
    <div className="page-indicator" data-testid="page_indicator" data-index={index ?? 0} data-length={length}>
      <PageIndicatorPainter index={index ?? 0} length={length} width={width} height={height} />
    </div>
  );
}
