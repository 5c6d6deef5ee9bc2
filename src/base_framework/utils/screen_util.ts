/**
 * Lengths of the 375 x 667 design as CSS lengths. Widths, heights of
 * square things and font sizes follow the width unit, so shapes keep their
 * proportions on any phone; `dh` is for the few heights the layout gives
 * in height units.
 */
export function dw(n: number): string {
  return `calc(${n} * var(--dw))`;
}

export function dh(n: number): string {
  return `calc(${n} * var(--dh))`;
}

/** Font size: follows the width unit and ignores the system's text-size setting. */
export const sp = dw;

/**
 * The size of one design unit in CSS pixels, as the theme sets `--dw`: a
 * phone's width over 375, and 1 px in a desktop window of 500 px and more.
 */
export function designUnitPx(): number {
  if (typeof window === 'undefined' || !window.innerWidth) return 1;
  return window.innerWidth >= 500 ? 1 : window.innerWidth / 375;
}
