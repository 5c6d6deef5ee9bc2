import { useLayoutEffect, useRef, useState } from 'react';
import { designUnitPx } from '../../base_framework/utils/screen_util';
import './separator.css';

/** How many dashes fit a width in design units: one per 4, each 2 wide. */
export function dashCount(widthUnits: number): number {
  return Math.max(0, Math.floor(widthUnits / 4));
}

/**
 * The dashes of a line `widthPx` wide as one background: `dashCount` dashes,
 * each 2 units wide, the first at the left edge and the last at the right,
 * the free space spread evenly between them. One element draws the whole
 * line, where an element per dash put some sixty in the page for each line.
 */
export function dashBackground(widthPx: number, unitPx: number, color: string): string {
  const count = dashCount(widthPx / unitPx);
  const dash = 2 * unitPx;
  if (count === 0) return 'none';
  if (count === 1) return `linear-gradient(to right, ${color} 0 ${dash}px, transparent ${dash}px)`;
  const period = (widthPx - dash) / (count - 1);
  return `repeating-linear-gradient(to right, ${color} 0 ${dash}px, transparent ${dash}px ${period}px)`;
}

/** A dashed horizontal line across its parent's width, dashes spread evenly edge to edge. */
export function Separator({ height = 1.0, color = '#999999' }: { height?: number; color?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [background, setBackground] = useState('none');

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () =>
      setBackground(dashBackground(element.getBoundingClientRect().width, designUnitPx(), color));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [color]);

  return (
    <div
      ref={box}
      className="separator"
      aria-hidden="true"
      style={{ height: `calc(${height} * var(--dw))`, backgroundImage: background }}
    />
  );
}
