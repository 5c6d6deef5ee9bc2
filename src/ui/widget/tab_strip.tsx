import type { CSSProperties, ReactNode } from 'react';

export interface TabStripProps {
  labels: readonly string[];
  /** The selected tab; none is selected when it matches no label. */
  index: number;
  onSelect: (index: number) => void;
  /** The strip's own class (its look belongs to the screen). */
  className: string;
  /** Each tab's class; the selected one also gets `selectedClassName`. */
  tabClassName: string;
  /** By default the tab's class with "-selected". */
  selectedClassName?: string;
  /** How a label is drawn inside its tab; the plain text by default. */
  renderLabel?: (label: string) => ReactNode;
  'aria-label'?: string;
  style?: CSSProperties;
}

/** A screen's row of tabs: one button per label, the selected one marked for the eye and for assistive technology. */
export function TabStrip({
  labels,
  index,
  onSelect,
  className,
  tabClassName,
  selectedClassName = `${tabClassName}-selected`,
  renderLabel = (label) => label,
  'aria-label': ariaLabel,
  style,
}: TabStripProps) {
  return (
    <div className={className} role="tablist" aria-label={ariaLabel} style={style}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? `${tabClassName} ${selectedClassName}` : tabClassName}
          onClick={() => onSelect(i)}
        >
          {renderLabel(label)}
        </button>
      ))}
    </div>
  );
}
