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
