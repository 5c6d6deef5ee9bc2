import { type CSSProperties, type ReactElement, type ReactNode, useState } from 'react';
import './shadow_box.css';

/** Space around or inside a box, in design units: one number for every side, or each side. */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** Insets as the four longhand properties, so each side can be read on its own. */
function insets(kind: 'margin' | 'padding', value: EdgeInsets | undefined): CSSProperties {
  if (value === undefined) return {};
  const u = (n = 0) => `calc(${n} * var(--dw))`;
  const sides = typeof value === 'number' ? { top: value, right: value, bottom: value, left: value } : value;
  return {
    [`${kind}Top`]: u(sides.top),
    [`${kind}Right`]: u(sides.right),
    [`${kind}Bottom`]: u(sides.bottom),
    [`${kind}Left`]: u(sides.left),
  };
}

export interface ShadowBoxProps {
  children?: ReactNode;
  width?: number;
  height?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  color?: string;
  shadowColor?: string;
  circle?: boolean;
  radius?: number;
  onPressed?: () => void;
  /** Shows the pressed look while touched. */
  enable?: boolean;
  /** Accessible name, for boxes that act as buttons without text. */
  label?: string;
  className?: string;
}

/**
 * A raised box whose shadow sinks while it is pressed. Without `enable` and
 * `onPressed` it ignores touches; with only `onPressed` a tap calls it and
 * the look never changes.
 */
export function ShadowBox(props: ShadowBoxProps) {
  const {
    children,
    width,
    height,
    margin,
    padding,
    color = '#ffffff',
    shadowColor = '#C8C8C8',
    circle = false,
    radius = 0,
    onPressed,
    enable = false,
    label,
    className,
  } = props;
  const [pressed, setPressed] = useState(false);

  const style: CSSProperties = {
    width: width === undefined ? undefined : `calc(${width} * var(--dw))`,
    height: height === undefined ? undefined : `calc(${height} * var(--dw))`,
    ...insets('margin', margin),
    ...insets('padding', padding),
    borderRadius: circle ? '50%' : `calc(${radius} * var(--dw))`,
    background: pressed ? 'transparent' : color,
    boxShadow: pressed ? `0 0 0 0 ${shadowColor}, 0 2px 5px 0 ${color}` : `4px 4px 10px 0 ${shadowColor}`,
  };

  const classes = `shadow-box${className ? ` ${className}` : ''}`;
  if (!enable && !onPressed) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }

  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${classes} shadow-box-tappable`}
      style={style}
      aria-label={label}
      data-pressed={pressed || undefined}
      onPointerDown={enable ? () => setPressed(true) : undefined}
      onPointerUp={enable ? release : undefined}
      onPointerCancel={enable ? release : undefined}
      onPointerLeave={enable ? release : undefined}
      onClick={() => {
        if (enable) release();
        onPressed?.();
      }}
    >
      {children}
    </button>
  );
}

/** An asset picture tinted with one colour: SVG or raster, its shape kept and filled with the colour. */
export function TintedIcon({ asset, color, size = 20 }: { asset: string; color: string; size?: number }) {
  const src = `url("${asset.startsWith('/') ? asset : `/${asset}`}")`;
  return (
    <span
      className="tinted-icon"
      aria-hidden="true"
      data-asset={asset}
      style={{
        width: `calc(${size} * var(--dw))`,
        height: `calc(${size} * var(--dw))`,
        backgroundColor: color,
        WebkitMaskImage: src,
        maskImage: src,
      }}
    />
  );
}

/**
 * A round 40 by 40 button on a `ShadowBox`: an asset path (SVG or raster)
 * is shown 20 by 20 in `color`, any other view as it is.
 */
export function shadowButton(
  iconOrAsset: string | ReactElement,
  onPressed: (() => void) | undefined,
  options: { bgColor?: string; color?: string; label?: string } = {},
): ReactElement {
  const { bgColor = '#ffffff', color = '#FFCF32', label } = options;
  const content =
    typeof iconOrAsset === 'string' ? <TintedIcon asset={iconOrAsset} color={color} /> : iconOrAsset;
  return (
    <ShadowBox
      circle
      width={40}
      height={40}
      color={bgColor}
      margin={10}
      onPressed={onPressed}
      enable
      label={label}
      className="shadow-button"
    >
      {content}
    </ShadowBox>
  );
}
