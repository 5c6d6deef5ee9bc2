import { useLayoutEffect, useRef, useState } from 'react';
import { designUnitPx } from '../../base_framework/utils/screen_util';
import './separator.css';

/** How many dashes fit a width in design units: one per 4, each 2 wide. */
export function dashCount(widthUnits: number): number {
  return Math.max(0, Math.floor(widthUnits / 4));
}

/** A dashed horizontal line across its parent's width, dashes spread evenly edge to edge. */
export function Separator({ height = 1.0, color = '#999999' }: { height?: number; color?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setCount(dashCount(element.getBoundingClientRect().width / designUnitPx()));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className="separator" aria-hidden="true" style={{ height: `calc(${height} * var(--dw))` }}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <span key={i} className="separator-dash" style={{ background: color }} />
      ))}
    </div>
  );
}
